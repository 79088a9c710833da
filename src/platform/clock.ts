/**
 * The one clock of the app. Every timer (toast, reward time-out, throw animation, breathing
 * clock, page step) goes through it so tests can drive time with `FakeClock`.
 */
export type TimerHandle = { readonly id: number };

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  setInterval(callback: () => void, ms: number): TimerHandle;
  /** Cancels a timeout or an interval; unknown or finished handles are ignored. */
  cancel(handle: TimerHandle | undefined | null): void;
}

class WebClock implements Clock {
  private readonly _native = new Map<
    number,
    { kind: "timeout" | "interval"; native: ReturnType<typeof setTimeout> }
  >();
  private _next = 1;

  now(): number {
    return Date.now();
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this._next++;
    const native = globalThis.setTimeout(() => {
      this._native.delete(id);
      callback();
    }, ms);
    this._native.set(id, { kind: "timeout", native });
    return { id };
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    const id = this._next++;
    const native = globalThis.setInterval(callback, ms);
    this._native.set(id, { kind: "interval", native });
    return { id };
  }

  cancel(handle: TimerHandle | undefined | null): void {
    if (!handle) return;
    const entry = this._native.get(handle.id);
    if (!entry) return;
    this._native.delete(handle.id);
    if (entry.kind === "timeout") globalThis.clearTimeout(entry.native);
    else globalThis.clearInterval(entry.native);
  }
}

let current: Clock = new WebClock();

export function clock(): Clock {
  return current;
}

/** Replaces the clock (tests); returns the previous one. */
export function setClock(next: Clock): Clock {
  const previous = current;
  current = next;
  return previous;
}

type FakeTimer = { id: number; due: number; period?: number; callback: () => void };

/** A clock that moves only when told to; timers fire in due order during `advance`. */
export class FakeClock implements Clock {
  private _now: number;
  private _timers: FakeTimer[] = [];
  private _next = 1;

  constructor(start = Date.UTC(2026, 0, 5, 4, 0, 0)) {
    this._now = start;
  }

  now(): number {
    return this._now;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const timer = { id: this._next++, due: this._now + Math.max(0, ms), callback };
    this._timers.push(timer);
    return { id: timer.id };
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    const period = Math.max(1, ms);
    const timer = { id: this._next++, due: this._now + period, period, callback };
    this._timers.push(timer);
    return { id: timer.id };
  }

  cancel(handle: TimerHandle | undefined | null): void {
    if (!handle) return;
    this._timers = this._timers.filter((t) => t.id !== handle.id);
  }

  /** Number of timers still waiting. */
  get pending(): number {
    return this._timers.length;
  }

  /** Moves time forward, firing every timer that falls due on the way, in order. */
  advance(ms: number): void {
    const end = this._now + ms;
    for (;;) {
      const next = this._timers.reduce<FakeTimer | undefined>(
        (a, t) => (!a || t.due < a.due ? t : a),
        undefined,
      );
      if (!next || next.due > end) break;
      this._now = next.due;
      if (next.period !== undefined) next.due += next.period;
      else this._timers = this._timers.filter((t) => t !== next);
      next.callback();
    }
    this._now = end;
  }

  /** Moves time forward and lets promise continuations run between timers. */
  async advanceAsync(ms: number): Promise<void> {
    const end = this._now + ms;
    for (;;) {
      await flushMicrotasks();
      const next = this._timers.reduce<FakeTimer | undefined>(
        (a, t) => (!a || t.due < a.due ? t : a),
        undefined,
      );
      if (!next || next.due > end) break;
      this.advance(next.due - this._now);
    }
    this._now = end;
    await flushMicrotasks();
  }
}

export async function flushMicrotasks(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
