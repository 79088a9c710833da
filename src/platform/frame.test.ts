/*
 * Checks that queued steps run one a frame, without real frames or timers. The scheduler set
 * before each test only stores callbacks in `frames`, and they run when a test calls `drawFrame`.
 * Setting a scheduler also empties the module's shared queue, so no turn leaks into the next test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { flushMicrotasks } from "./clock";
import { frameTurn, inFrameTurn, setFrameScheduler } from "./frame";

describe("frame turns", () => {
  let frames: (() => void)[];
  // `splice(0)` empties the list before running it: a callback that asks for another turn lands in
  // the next frame, not this one.
  const drawFrame = () => frames.splice(0).forEach((callback) => callback());

  beforeEach(() => {
    frames = [];
    setFrameScheduler((callback) => frames.push(callback));
  });
  afterEach(() => setFrameScheduler(undefined));

  it("lets one step through a frame, in the order they came, and skips a cancelled one", () => {
    const ran: string[] = [];
    inFrameTurn(() => ran.push("a"));
    const cancelB = inFrameTurn(() => ran.push("b"));
    inFrameTurn(() => ran.push("c"));
    expect(ran).toEqual([]);
    drawFrame();
    expect(ran).toEqual(["a"]);
    // The second frame is already asked for, so it goes to "c".
    cancelB();
    drawFrame();
    expect(ran).toEqual(["a", "c"]);
    drawFrame();
    expect(frames).toHaveLength(0);
    // A step given once the queue is empty again waits for the next frame.
    inFrameTurn(() => ran.push("d"));
    expect(ran).toEqual(["a", "c"]);
    drawFrame();
    expect(ran).toEqual(["a", "c", "d"]);
  });

  it("gives the turn up on an abort, before or while waiting, and rejects with its reason", async () => {
    const before = new AbortController();
    before.abort(new Error("gone"));
    await expect(frameTurn(before.signal)).rejects.toThrow("gone");

    const during = new AbortController();
    const waiting = frameTurn(during.signal);
    const next = frameTurn();
    let nextDone = false;
    void next.then(() => (nextDone = true));
    during.abort(new Error("left"));
    await expect(waiting).rejects.toThrow("left");
    // The aborted step's turn goes to the next one, in the first frame.
    drawFrame();
    // `drawFrame` resolves the promise, but its `then` runs only in a microtask.
    await flushMicrotasks(5);
    expect(nextDone).toBe(true);
  });
});
