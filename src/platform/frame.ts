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

export function afterNextFrame(callback: () => void): void {
  scheduler(callback);
}

export function setFrameScheduler(next: FrameScheduler | undefined): void {
  scheduler = next ?? browserScheduler;
}
