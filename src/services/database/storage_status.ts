import type { StorageStatus } from "./messages";

/** What the app tells the user about where the library is kept; nothing while it is kept. */
export const STORAGE_MESSAGES: Readonly<Record<Exclude<StorageStatus, "persistent">, string>> = {
  memory: "本机存储不可用，书架和阅读记录不会被保存",
  locked: "书架已在另一个标签页中打开，此页暂时无法读取或保存书架和阅读记录。关闭另一个标签页后会自动恢复",
};

/** Told once when a damaged library file was kept aside and a new, empty library started. */
export const DAMAGED_LIBRARY_MESSAGE =
  "书架文件已损坏，无法读取。原文件已另存保留，书架已重新开始，之前的收藏和阅读记录不会显示";

export function storageMessage(status: StorageStatus): string | undefined {
  return status === "persistent" ? undefined : STORAGE_MESSAGES[status];
}

/** A value with change listeners; each `subscribe` returns its own unsubscribe. */
export class Observable<T> {
  private readonly _listeners = new Set<{ listener: (value: T) => void }>();

  constructor(private _value: T) {}

  get value(): T {
    return this._value;
  }

  /** Listeners hear only real changes. */
  set(value: T): void {
    if (value === this._value) return;
    this._value = value;
    for (const entry of [...this._listeners]) entry.listener(value);
  }

  subscribe(listener: (value: T) => void): () => void {
    const entry = { listener };
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }
}

export class StorageStatusObservable extends Observable<StorageStatus> {
  constructor() {
    super("persistent");
  }

  /** The text to show the user for the current state, or undefined while the library is kept. */
  get message(): string | undefined {
    return storageMessage(this.value);
  }
}
