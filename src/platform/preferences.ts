import { debugLog } from "./debug_console";
import { isNativePlatform } from "./native_platform";

/**
 * The key-value preferences store: asynchronous raw access underneath (`PreferencesBackend`),
 * and `PreferencesStore`, an opened store whose getters read an in-memory copy and whose
 * setters write through and report the store's success.
 *
 * Values are kept as JSON text, so a flag, an integer, a real, a text and a list of texts
 * read back with their type.
 */
export interface PreferencesBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  /** Resolves false when the store refuses the write; throws when the store fails. */
  set(key: string, value: string): Promise<boolean | void>;
  remove(key: string): Promise<void>;
}

export type PreferenceValue = boolean | number | string | readonly string[];

const plugin = async () => (await import("@capacitor/preferences")).Preferences;

/** Capacitor Preferences: the native wrapper's store. */
export class CapacitorPreferencesBackend implements PreferencesBackend {
  async keys(): Promise<string[]> {
    return (await (await plugin()).keys()).keys;
  }
  async get(key: string): Promise<string | null> {
    return (await (await plugin()).get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await (await plugin()).set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await (await plugin()).remove({ key });
  }
}

/**
 * The browser's store: localStorage under "CapacitorStorage.", the layout Capacitor's own web
 * store uses, so what earlier versions stored reads back unchanged.
 */
export class LocalStoragePreferencesBackend implements PreferencesBackend {
  static readonly PREFIX = "CapacitorStorage.";

  constructor(private readonly _storage: () => Storage = () => window.localStorage) {}

  async keys(): Promise<string[]> {
    const storage = this._storage();
    const { PREFIX } = LocalStoragePreferencesBackend;
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key?.startsWith(PREFIX)) keys.push(key.slice(PREFIX.length));
    }
    return keys;
  }
  async get(key: string): Promise<string | null> {
    return this._storage().getItem(LocalStoragePreferencesBackend.PREFIX + key);
  }
  async set(key: string, value: string): Promise<void> {
    this._storage().setItem(LocalStoragePreferencesBackend.PREFIX + key, value);
  }
  async remove(key: string): Promise<void> {
    this._storage().removeItem(LocalStoragePreferencesBackend.PREFIX + key);
  }
}

function decode(text: string | null): PreferenceValue | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === "boolean" || typeof value === "number" || typeof value === "string") return value;
    if (Array.isArray(value) && value.every((v) => typeof v === "string")) return value as string[];
  } catch {
    // Written by something else: keep it as plain text.
  }
  return text;
}

export class PreferencesStore {
  private readonly _cache: Map<string, PreferenceValue>;

  private constructor(
    private readonly _backend: PreferencesBackend,
    cache: Map<string, PreferenceValue>,
  ) {
    this._cache = cache;
  }

  /**
   * Reads every entry into memory. A backend that cannot be read gives an empty copy, so
   * readers see the defaults; writes still go to the backend.
   */
  static async open(backend: PreferencesBackend): Promise<PreferencesStore> {
    const cache = new Map<string, PreferenceValue>();
    try {
      const keys = await backend.keys();
      const values = await Promise.all(keys.map((k) => backend.get(k)));
      keys.forEach((key, i) => {
        const value = decode(values[i] ?? null);
        if (value !== undefined) cache.set(key, value);
      });
    } catch (error) {
      debugLog(`preferences could not be read; using defaults: ${String(error)}`);
    }
    return new PreferencesStore(backend, cache);
  }

  /** Every key the store holds. */
  keys(): string[] {
    return [...this._cache.keys()];
  }

  /** The stored value, whatever its type. */
  value(key: string): PreferenceValue | undefined {
    const v = this._cache.get(key);
    return Array.isArray(v) ? [...v] : v;
  }

  has(key: string): boolean {
    return this._cache.has(key);
  }

  getBool(key: string): boolean | undefined {
    const v = this._cache.get(key);
    return typeof v === "boolean" ? v : undefined;
  }

  getInt(key: string): number | undefined {
    const v = this._cache.get(key);
    return typeof v === "number" && Number.isInteger(v) ? v : undefined;
  }

  getDouble(key: string): number | undefined {
    const v = this._cache.get(key);
    return typeof v === "number" ? v : undefined;
  }

  getString(key: string): string | undefined {
    const v = this._cache.get(key);
    return typeof v === "string" ? v : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const v = this._cache.get(key);
    return Array.isArray(v) ? [...v] : undefined;
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this._write(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    return this._write(key, Math.trunc(value));
  }

  setDouble(key: string, value: number): Promise<boolean> {
    return this._write(key, value);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this._write(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this._write(key, [...value]);
  }

  /** Writes a value of any of the store's types as it is (a number is not truncated). */
  setValue(key: string, value: PreferenceValue): Promise<boolean> {
    return this._write(key, Array.isArray(value) ? [...value] : value);
  }

  /**
   * Writes several texts at once and resolves when every write has answered: true when all
   * were taken, false when any was refused or failed (each taken one is kept in the copy).
   */
  async setStrings(entries: ReadonlyMap<string, string>): Promise<boolean> {
    const keys = [...entries.keys()];
    const results = await Promise.allSettled(
      keys.map((key) => this._backend.set(key, JSON.stringify(entries.get(key)))),
    );
    let taken = true;
    results.forEach((result, i) => {
      if (result.status === "fulfilled" && result.value !== false)
        this._cache.set(keys[i]!, entries.get(keys[i]!)!);
      else taken = false;
    });
    return taken;
  }

  /**
   * Writes through and resolves the store's success result: false when the store refused
   * the write (the in-memory copy is then left as it was). A failing store throws.
   */
  private async _write(key: string, value: PreferenceValue): Promise<boolean> {
    const result = await this._backend.set(key, JSON.stringify(value));
    if (result === false) return false;
    this._cache.set(key, value);
    return true;
  }

  async remove(key: string): Promise<void> {
    await this._backend.remove(key);
    this._cache.delete(key);
  }
}

let backend: PreferencesBackend = isNativePlatform()
  ? new CapacitorPreferencesBackend()
  : new LocalStoragePreferencesBackend();
let opening: Promise<PreferencesStore> | undefined;

/** The process-wide store, opened on first use; later callers share the same open. */
export function obtainPreferences(): Promise<PreferencesStore> {
  opening ??= PreferencesStore.open(backend);
  return opening;
}

/** Replaces the backend and forgets the opened store (tests, or a host-provided store). */
export function setPreferencesBackend(next: PreferencesBackend): void {
  backend = next;
  opening = undefined;
}

/** An in-memory backend for tests, with switches for the failures a real store can show. */
export class FakePreferencesBackend implements PreferencesBackend {
  readonly data = new Map<string, string>();
  failReads = false;
  /** Writes throw. */
  failWrites = false;
  /** Writes resolve false (the store refuses them). */
  refuseWrites = false;
  /** When set, every call waits for this promise first (a store that is slow or never answers). */
  gate: Promise<void> | undefined;

  constructor(initial: Record<string, PreferenceValue> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, JSON.stringify(v));
  }

  private async _wait(): Promise<void> {
    if (this.gate) await this.gate;
  }

  async keys(): Promise<string[]> {
    await this._wait();
    if (this.failReads) throw new Error("preferences unreadable");
    return [...this.data.keys()];
  }
  async get(key: string): Promise<string | null> {
    await this._wait();
    if (this.failReads) throw new Error("preferences unreadable");
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<boolean> {
    await this._wait();
    if (this.failWrites) throw new Error("preferences store failed");
    if (this.refuseWrites) return false;
    this.data.set(key, value);
    return true;
  }
  async remove(key: string): Promise<void> {
    await this._wait();
    if (this.failWrites) throw new Error("preferences store failed");
    this.data.delete(key);
  }

  /** The stored value decoded, for assertions. */
  value(key: string): unknown {
    const text = this.data.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }
}
