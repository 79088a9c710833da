import type { Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { describe, expect, it, vi } from "vitest";
import { StorageLockedError } from "./host";
import { sqlite3 } from "./sqlite_for_tests";
import { LibraryStorage } from "./storage";

type Grant = () => Promise<unknown>;

/** Web Locks of one origin, where another tab may hold the library's lock. */
class FakeLocks {
  private _heldElsewhere: boolean;
  private readonly _queue: { grant: Grant; resolve: (v: unknown) => void }[] = [];

  constructor(heldElsewhere: boolean) {
    this._heldElsewhere = heldElsewhere;
  }

  request(_name: string, ...args: unknown[]): Promise<unknown> {
    const callback = args.at(-1) as () => Promise<unknown>;
    const signal = args.length > 1 ? (args[0] as { signal?: AbortSignal }).signal : undefined;
    if (!this._heldElsewhere) return callback();
    return new Promise((resolve, reject) => {
      const entry = { grant: callback, resolve };
      this._queue.push(entry);
      signal?.addEventListener("abort", () => {
        this._queue.splice(this._queue.indexOf(entry), 1);
        reject(new DOMException("aborted", "AbortError"));
      });
    });
  }

  /** The other tab closes: the first waiter gets the lock (and keeps it: it never lets go). */
  release(): void {
    this._heldElsewhere = false;
    const next = this._queue.shift();
    next?.resolve(next.grant());
  }

  asManager(): LockManager {
    return this as unknown as LockManager;
  }
}

const busy = () =>
  Object.assign(new Error("Access Handles cannot be created"), { name: "NoModificationAllowedError" });

/** The engine with a pool whose install does what `install` says; pool files open in memory. */
async function engineWithPool(install: () => Promise<void>) {
  const s = await sqlite3();
  const installOpfsSAHPoolVfs = vi.fn(async (_options: unknown) => {
    await install();
    return {
      OpfsSAHPoolDb: function OpfsSAHPoolDb() {
        return new s.oo1.DB(":memory:", "c");
      },
    };
  });
  return { engine: { ...s, installOpfsSAHPoolVfs } as unknown as Sqlite3Static, installOpfsSAHPoolVfs };
}

const quick = { lockGraceMs: 20, busyRetryMs: 1 };

describe("LibraryStorage", () => {
  it("opens in memory where the browser has no OPFS", async () => {
    const storage = new LibraryStorage({ locks: undefined, onReleased: () => undefined });
    expect((await storage.open(await sqlite3())).status).toBe("memory");
  });

  it("opens the pool without letting a failed install delete it", async () => {
    const { engine, installOpfsSAHPoolVfs } = await engineWithPool(async () => undefined);
    const storage = new LibraryStorage({
      locks: new FakeLocks(false).asManager(),
      onReleased: () => undefined,
    });
    expect((await storage.open(engine)).status).toBe("persistent");
    expect(installOpfsSAHPoolVfs).toHaveBeenCalledWith(
      expect.objectContaining({ preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true }),
    );
  });

  it("is locked without touching the pool while another tab holds it, and opens once it is let go", async () => {
    const locks = new FakeLocks(true);
    const onReleased = vi.fn();
    const { engine, installOpfsSAHPoolVfs } = await engineWithPool(async () => undefined);
    const storage = new LibraryStorage({ locks: locks.asManager(), onReleased, ...quick });
    await expect(storage.open(engine)).rejects.toBeInstanceOf(StorageLockedError);
    await expect(storage.open(engine)).rejects.toBeInstanceOf(StorageLockedError);
    expect(installOpfsSAHPoolVfs).not.toHaveBeenCalled();
    locks.release();
    await vi.waitFor(() => expect(onReleased).toHaveBeenCalledTimes(1));
    expect((await storage.open(engine)).status).toBe("persistent");
  });

  it("waits out pool handles that are still being let go", async () => {
    let busyFor = 2;
    const { engine, installOpfsSAHPoolVfs } = await engineWithPool(async () => {
      if (busyFor-- > 0) throw busy();
    });
    const storage = new LibraryStorage({ locks: undefined, onReleased: () => undefined, ...quick });
    expect((await storage.open(engine)).status).toBe("persistent");
    expect(installOpfsSAHPoolVfs).toHaveBeenCalledTimes(3);
  });

  it("is locked when the pool stays held, and does not fall back to memory", async () => {
    const { engine } = await engineWithPool(async () => {
      throw busy();
    });
    const storage = new LibraryStorage({
      locks: undefined,
      onReleased: () => undefined,
      ...quick,
      busyRetries: 2,
    });
    await expect(storage.open(engine)).rejects.toBeInstanceOf(StorageLockedError);
  });
});
