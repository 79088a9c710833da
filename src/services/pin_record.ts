import { pbkdf2 } from "@noble/hashes/pbkdf2.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, hexToBytes, utf8ToBytes } from "@noble/hashes/utils.js";

// Guardian PIN records. A module of its own: the hashing is needed only when a PIN is set or
// checked, so the first screen does not wait for its code.

/**
 * PIN records are "pbkdf2-sha256$<iterations>$<salt hex>$<hash hex>": a salted one-way hash,
 * never four characters long, so a stored value of exactly four digits is recognised as a PIN
 * of the older clear form.
 */
const SCHEME = "pbkdf2-sha256";
const SALT_BYTES = 16;
/** The older clear form of a stored PIN. */
export const CLEAR_PIN = /^\d{4}$/;

function derive(pin: string, salt: Uint8Array, iterations: number): string {
  return bytesToHex(pbkdf2(sha256, utf8ToBytes(pin), salt, { c: iterations, dkLen: 32 }));
}

export function hashPin(pin: string, iterations: number, salt?: Uint8Array): string {
  const bytes = salt ?? crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  return [SCHEME, String(iterations), bytesToHex(bytes), derive(pin, bytes, iterations)].join("$");
}

export function sameText(a: string, b: string): boolean {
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
