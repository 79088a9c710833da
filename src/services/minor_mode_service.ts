import { obtainPreferences } from "../platform/preferences";

export const MINOR_MODE_ENABLED_KEY = "minor_mode_enabled";
export const MINOR_MODE_PASSWORD_KEY = "minor_mode_password";

/** Guardian mode on or off, and the stored PIN record ("" when none). */
export type MinorModeState = { readonly enabled: boolean; readonly pinRecord: string };

export const EMPTY_MINOR_MODE_STATE: MinorModeState = { enabled: false, pinRecord: "" };

/** Iterations of the PIN hash for new records. */
const ITERATIONS = 50_000;
// Setting and checking a PIN, with its hashing, in a chunk of its own.
const pinCode = () => import("./minor_mode_pin");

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
    return (await pinCode()).enableMinorMode(pin, MinorModeService.iterations);
  },

  /** False, changing nothing, when the PIN does not match; the PIN record stays stored. */
  async disable(pin: string): Promise<boolean> {
    return (await pinCode()).disableMinorMode(pin, MinorModeService.iterations);
  },

  /** A clear four-digit record that matches is replaced by a hashed one at once. */
  async verifyPassword(pin: string): Promise<boolean> {
    return (await pinCode()).verifyMinorModePin(pin, MinorModeService.iterations);
  },
};
