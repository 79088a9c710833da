import { debugLog } from "../platform/debug_console";
import { obtainPreferences } from "../platform/preferences";

export const MINOR_MODE_ENABLED_KEY = "minor_mode_enabled";
export const MINOR_MODE_PASSWORD_KEY = "minor_mode_password";

/** Guardian mode on or off, and the stored PIN record ("" when none). */
export type MinorModeState = { readonly enabled: boolean; readonly pinRecord: string };

export const EMPTY_MINOR_MODE_STATE: MinorModeState = { enabled: false, pinRecord: "" };

/** Iterations of the PIN hash for new records. */
const ITERATIONS = 50_000;
const pinRecords = () => import("./pin_record");

/** Guardian (teen) mode: every operation reads the preferences store afresh. */
export const MinorModeService = {
  /** Iterations for new records; tests lower it to stay fast. */
  iterations: ITERATIONS,

  async getState(): Promise<MinorModeState> {
    const prefs = await obtainPreferences();
    return {
      enabled: prefs.getBool(MINOR_MODE_ENABLED_KEY) ?? false,
      pinRecord: prefs.getString(MINOR_MODE_PASSWORD_KEY) ?? "",
    };
  },

  /** Rejects when the store refuses either write, so the caller never reports a mode it did not save. */
  async enable(pin: string): Promise<void> {
    const { hashPin } = await pinRecords();
    const prefs = await obtainPreferences();
    if (!(await prefs.setString(MINOR_MODE_PASSWORD_KEY, hashPin(pin, MinorModeService.iterations)))) {
      throw new Error("guardian PIN not stored");
    }
    if (!(await prefs.setBool(MINOR_MODE_ENABLED_KEY, true))) throw new Error("guardian mode not stored");
  },

  /** False, changing nothing, when the PIN does not match; the PIN record stays stored. */
  async disable(pin: string): Promise<boolean> {
    if (!(await MinorModeService.verifyPassword(pin))) return false;
    const prefs = await obtainPreferences();
    if (!(await prefs.setBool(MINOR_MODE_ENABLED_KEY, false))) throw new Error("guardian mode not stored");
    return true;
  },

  /** A clear four-digit record that matches is replaced by a hashed one at once. */
  async verifyPassword(pin: string): Promise<boolean> {
    const { CLEAR_PIN, hashPin, matchesRecord, sameText } = await pinRecords();
    const prefs = await obtainPreferences();
    const record = prefs.getString(MINOR_MODE_PASSWORD_KEY) ?? "";
    if (!record) return false;
    if (CLEAR_PIN.test(record)) {
      if (!sameText(pin, record)) return false;
      try {
        await prefs.setString(MINOR_MODE_PASSWORD_KEY, hashPin(pin, MinorModeService.iterations));
      } catch (error) {
        // The PIN matched: a store that fails the upgrade must not lock the guardian out. The
        // clear record stays and is replaced at the next check.
        debugLog(`guardian PIN not upgraded: ${String(error)}`);
      }
      return true;
    }
    return matchesRecord(pin, record);
  },
};
