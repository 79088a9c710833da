import { obtainPreferences, type PreferencesStore } from "../platform/preferences";

/**
 * Typed access to the preferences store. The synchronous getters read the store opened by
 * `init`; before that they answer the defaults, even when a value is stored.
 */
export class SpUtils {
  private static _prefs: PreferencesStore | undefined;

  static async init(): Promise<void> {
    SpUtils._prefs ??= await obtainPreferences();
  }

  private static async _opened(): Promise<PreferencesStore> {
    await SpUtils.init();
    return SpUtils._prefs!;
  }

  static getBool(key: string, defValue = false): boolean {
    return SpUtils._prefs?.getBool(key) ?? defValue;
  }

  static async setBool(key: string, value: boolean): Promise<boolean> {
    return (await SpUtils._opened()).setBool(key, value);
  }

  static getInt(key: string): number {
    return SpUtils._prefs?.getInt(key) ?? 0;
  }

  static async setInt(key: string, value: number): Promise<boolean> {
    return (await SpUtils._opened()).setInt(key, value);
  }

  static getDouble(key: string): number {
    return SpUtils._prefs?.getDouble(key) ?? 0.5;
  }

  static async setDouble(key: string, value: number): Promise<boolean> {
    return (await SpUtils._opened()).setDouble(key, value);
  }

  /** Forgets the opened store (tests). */
  static reset(): void {
    SpUtils._prefs = undefined;
  }
}
