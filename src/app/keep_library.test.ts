/*
 * Checks the request for persistent storage in two halves: when it is made, and how the browser's
 * replies become an answer. The first half feeds a hand-made change source and a counting ask
 * function to the library hook and reads the debug log. The second calls the request directly with
 * fake storage objects.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setDebugSink, type DebugSink } from "../platform/debug_console";
import { requestPersistentStorage, type StoragePersistence } from "../platform/storage_persistence";
import { keepLibraryAfterFirstWrite } from "./keep_library";

class Changes {
  private readonly _listeners = new Set<() => void>();
  subscribe(listener: () => void) {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  }
  emit() {
    // Walks a copy because the listener under test unsubscribes itself from inside its own call.
    for (const listener of [...this._listeners]) listener();
  }
}

/**
 * Stays undefined until a test swaps the sink, so afterEach has nothing to restore before that.
 */
let sinkBefore: DebugSink | undefined;
afterEach(() => {
  if (sinkBefore) setDebugSink(sinkBefore);
});

describe("keepLibraryAfterFirstWrite", () => {
  it("asks once, after the library's first write, and logs the answer", async () => {
    const lines: string[] = [];
    sinkBefore = setDebugSink((line) => lines.push(line));
    const changes = new Changes();
    let asked = 0;
    keepLibraryAfterFirstWrite(changes, async () => (asked++, "granted"));
    expect(asked).toBe(0);
    changes.emit();
    // The listener left during the first emit, so this one must reach nobody.
    changes.emit();
    // The answer is logged in a promise callback after emit() has returned, so pending microtasks
    // must run first.
    await Promise.resolve();
    await Promise.resolve();
    expect(asked).toBe(1);
    expect(lines).toEqual(["storage: persistent storage granted"]);
  });
});

describe("requestPersistentStorage", () => {
  const storage = (persisted: boolean, persist: boolean | Error): StoragePersistence => ({
    persisted: async () => persisted,
    persist: async () => {
      if (persist instanceof Error) throw persist;
      return persist;
    },
  });

  // In the "already kept" case persist() would return false, so "already granted" can only come
  // from persisted().
  it.each([
    ["granted", storage(false, true), "granted"],
    ["denied", storage(false, false), "denied"],
    ["already kept", storage(true, false), "already granted"],
    ["a failing browser", storage(false, new Error("SecurityError")), "failed"],
    ["no storage manager", undefined, "not supported"],
  ])("%s", async (_case, given, answer) => {
    expect(await requestPersistentStorage(given)).toBe(answer);
  });
});
