/** The text of a field, kept outside the field so it survives frame changes and can be set by code. */
export class TextController {
  private _text: string;
  private readonly _listeners = new Set<() => void>();

  constructor(text = "") {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  setText(value: string): void {
    if (value === this._text) return;
    this._text = value;
    for (const listener of [...this._listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Drops every listener; the field keeps no hold on it afterwards. */
  dispose(): void {
    this._listeners.clear();
  }
}
