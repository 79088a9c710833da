/**
 * "After the next frame": a one-shot callback run once the frame being prepared has been
 * drawn. Tests replace the scheduler to run such callbacks on demand.
 */
export type FrameScheduler = (callback: () => void) => void;

const browserScheduler: FrameScheduler = (callback) => {
  if (typeof requestAnimationFrame !== "function") {
    setTimeout(callback, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(callback, 0));
};

let scheduler: FrameScheduler = browserScheduler;

type Turn = { readonly run: () => void };
const turns: Turn[] = [];
let turnAsked = false;

export function afterNextFrame(callback: () => void): void {
  scheduler(callback);
}

export function setFrameScheduler(next: FrameScheduler | undefined): void {
  scheduler = next ?? browserScheduler;
  // Turns asked of the previous scheduler would never come.
  turns.length = 0;
  turnAsked = false;
}

/**
 * Runs `callback` once a frame has been drawn, taking turns with the others given here: one a
 * frame, first come first served. For steps that cost the main thread a few milliseconds and
 * can wait a frame (a page image arriving), so that several arriving at once spread over frames
 * instead of making one frame late. Returns a cancel.
 */
export function inFrameTurn(callback: () => void): () => void {
  const turn: Turn = { run: callback };
  turns.push(turn);
  askForTurn();
  return () => {
    const at = turns.indexOf(turn);
    if (at >= 0) turns.splice(at, 1);
  };
}

/** `inFrameTurn` as a promise; an abort gives the turn up and rejects with the abort's reason. */
export function frameTurn(signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason);
      return;
    }
    const cancel = inFrameTurn(() => {
      signal?.removeEventListener("abort", abandon);
      resolve();
    });
    const abandon = () => {
      cancel();
      reject(signal?.reason);
    };
    signal?.addEventListener("abort", abandon, { once: true });
  });
}

function askForTurn(): void {
  if (turnAsked || turns.length === 0) return;
  turnAsked = true;
  scheduler(() => {
    turnAsked = false;
    turns.shift()?.run();
    askForTurn();
  });
}
