/** Read side of an observable value: the current value, and change notifications. */
export interface ValueListenable<T> {
  readonly value: T;
  /** `listener` hears every later change; returns the unsubscribe operation. */
  subscribe(listener: (value: T) => void): () => void;
}

/** A value that tells its subscribers when it is replaced by a different one. */
export class ValueNotifier<T> implements ValueListenable<T> {
  private readonly _listeners = new Set<(value: T) => void>();

  constructor(private _value: T) {}

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    for (const listener of [...this._listeners]) listener(next);
  }

  subscribe(listener: (value: T) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
