import { pbkdf2 } from "@noble/hashes/pbkdf2.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, hexToBytes, utf8ToBytes } from "@noble/hashes/utils.js";
import { debugLog } from "../platform/debug_console";
import { obtainPreferences } from "../platform/preferences";

export const MINOR_MODE_ENABLED_KEY = "minor_mode_enabled";
export const MINOR_MODE_PASSWORD_KEY = "minor_mode_password";

/** Guardian mode on or off, and the stored PIN record ("" when none). */
export type MinorModeState = { readonly enabled: boolean; readonly pinRecord: string };

export const EMPTY_MINOR_MODE_STATE: MinorModeState = { enabled: false, pinRecord: "" };

/**
 * PIN records are "pbkdf2-sha256$<iterations>$<salt hex>$<hash hex>": a salted one-way hash,
 * never four characters long, so a stored value of exactly four digits is recognised as a PIN
 * of the older clear form.
 */
const SCHEME = "pbkdf2-sha256";
const ITERATIONS = 50_000;
const SALT_BYTES = 16;
const CLEAR_PIN = /^\d{4}$/;

function derive(pin: string, salt: Uint8Array, iterations: number): string {
  return bytesToHex(pbkdf2(sha256, utf8ToBytes(pin), salt, { c: iterations, dkLen: 32 }));
}

export function hashPin(pin: string, iterations = ITERATIONS, salt?: Uint8Array): string {
  const bytes = salt ?? crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  return [SCHEME, String(iterations), bytesToHex(bytes), derive(pin, bytes, iterations)].join("$");
}

function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

/** Whether `pin` matches a hashed record; a record of another form matches nothing. */
export function matchesRecord(pin: string, record: string): boolean {
  const [scheme, iterations, salt, hash] = record.split("$");
  if (scheme !== SCHEME || !iterations || !salt || !hash) return false;
  const count = Number(iterations);
  if (!Number.isInteger(count) || count < 1) return false;
  try {
    return sameText(derive(pin, hexToBytes(salt), count), hash);
  } catch {
    return false;
  }
}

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
