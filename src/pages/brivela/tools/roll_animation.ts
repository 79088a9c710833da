import { clock, type TimerHandle } from "../../../platform/clock";

/**
 * A value running from 0 to 1 over a fixed time. Its start and end go through `clock()`;
 * `value` is read from the clock, so whoever draws it may sample it on any frame.
 */
export class RollAnimation {
  private _start: number | undefined;
  private _timer: TimerHandle | undefined;
  private _finish: ((completed: boolean) => void) | undefined;
  private readonly _listeners = new Set<() => void>();

  constructor(readonly duration: number) {}

  get running(): boolean {
    return this._start !== undefined;
  }

  /** 0 when idle, else the share of the run that has passed. */
  get value(): number {
    if (this._start === undefined) return 0;
    return Math.min(1, Math.max(0, (clock().now() - this._start) / this.duration));
  }

  /**
   * Runs from 0; resolves true at the end, false when the run is cancelled (another run, or
   * the owner going away).
   */
  forward(): Promise<boolean> {
    this._settle(false);
    this._start = clock().now();
    this._notify();
    return new Promise((resolve) => {
      this._finish = resolve;
      this._timer = clock().setTimeout(() => this._settle(true), this.duration);
    });
  }

  stop(): void {
    this._settle(false);
  }

  dispose(): void {
    this._settle(false);
    this._listeners.clear();
  }

  /** Hears the start and the end of every run. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _settle(completed: boolean): void {
    const finish = this._finish;
    clock().cancel(this._timer);
    this._timer = undefined;
    this._finish = undefined;
    if (this._start === undefined) return;
    this._start = undefined;
    this._notify();
    finish?.(completed);
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
