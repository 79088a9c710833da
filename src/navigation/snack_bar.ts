import { clock, type TimerHandle } from "../platform/clock";

export type SnackBarEntry = { readonly id: number; readonly text: string; readonly duration: number };

/**
 * Floating snack bars, one at a time: a new one waits until the shown one is gone; `hideCurrent`
 * removes the shown one at once so the next can appear.
 */
export class SnackBarMessenger {
  private _queue: SnackBarEntry[] = [];
  private _timer: TimerHandle | undefined;
  private _next = 1;

  constructor(private readonly _changed: () => void) {}

  get current(): SnackBarEntry | undefined {
    return this._queue[0];
  }

  show(text: string, duration = 4000): void {
    this._queue.push({ id: this._next++, text, duration });
    if (this._queue.length === 1) this._start();
  }

  hideCurrent(): void {
    if (!this._queue.length) return;
    clock().cancel(this._timer);
    this._timer = undefined;
    this._queue.shift();
    this._start();
  }

  private _start(): void {
    this._changed();
    const entry = this._queue[0];
    if (!entry) return;
    this._timer = clock().setTimeout(() => {
      if (this._queue[0] === entry) this.hideCurrent();
    }, entry.duration);
  }
}
