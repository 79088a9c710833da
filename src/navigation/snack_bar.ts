import { clock, type TimerHandle } from "../platform/clock";

/** A button on a snack bar: tapping it runs `onPress` and dismisses the bar. */
export type SnackBarAction = { readonly label: string; readonly onPress: () => void };

export type SnackBarEntry = {
  readonly id: number;
  readonly text: string;
  readonly duration: number;
  readonly action?: SnackBarAction;
};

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

  /** Returns the entry's id, for `hide`. */
  show(text: string, duration = 4000, action?: SnackBarAction): number {
    const entry: SnackBarEntry = action
      ? { id: this._next++, text, duration, action }
      : { id: this._next++, text, duration };
    this._queue.push(entry);
    if (this._queue.length === 1) this._start();
    return entry.id;
  }

  hideCurrent(): void {
    if (!this._queue.length) return;
    clock().cancel(this._timer);
    this._timer = undefined;
    this._queue.shift();
    this._start();
  }

  /** Removes one entry, shown or still waiting. */
  hide(id: number): void {
    if (this._queue[0]?.id === id) {
      this.hideCurrent();
      return;
    }
    const before = this._queue.length;
    this._queue = this._queue.filter((entry) => entry.id !== id);
    if (this._queue.length !== before) this._changed();
  }

  /** The shown entry's button was tapped. */
  press(id: number): void {
    const entry = this._queue[0];
    if (entry?.id !== id || !entry.action) return;
    this.hideCurrent();
    entry.action.onPress();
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
