import { debugLog } from "../platform/debug_console";
import { obtainPreferences } from "../platform/preferences";
import { MINOR_MODE_ENABLED_KEY, MINOR_MODE_PASSWORD_KEY } from "./minor_mode_service";
import { CLEAR_PIN, hashPin, matchesRecord, sameText } from "./pin_record";

// Setting and checking the guardian PIN (see `MinorModeService`), with the hashing: needed only
// when a PIN is set or checked, so the first screen does not wait for this code.

export async function enableMinorMode(pin: string, iterations: number): Promise<void> {
  const prefs = await obtainPreferences();
  if (!(await prefs.setString(MINOR_MODE_PASSWORD_KEY, hashPin(pin, iterations)))) {
    throw new Error("guardian PIN not stored");
  }
  if (!(await prefs.setBool(MINOR_MODE_ENABLED_KEY, true))) throw new Error("guardian mode not stored");
}

export async function disableMinorMode(pin: string, iterations: number): Promise<boolean> {
  if (!(await verifyMinorModePin(pin, iterations))) return false;
  const prefs = await obtainPreferences();
  if (!(await prefs.setBool(MINOR_MODE_ENABLED_KEY, false))) throw new Error("guardian mode not stored");
  return true;
}

export async function verifyMinorModePin(pin: string, iterations: number): Promise<boolean> {
  const prefs = await obtainPreferences();
  const record = prefs.getString(MINOR_MODE_PASSWORD_KEY) ?? "";
  if (!record) return false;
  if (CLEAR_PIN.test(record)) {
    if (!sameText(pin, record)) return false;
    try {
      await prefs.setString(MINOR_MODE_PASSWORD_KEY, hashPin(pin, iterations));
    } catch (error) {
      // The PIN matched: a store that fails the upgrade must not lock the guardian out. The
      // clear record stays and is replaced at the next check.
      debugLog(`guardian PIN not upgraded: ${String(error)}`);
    }
    return true;
  }
  return matchesRecord(pin, record);
}
