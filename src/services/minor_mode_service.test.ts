/*
 * Drives guardian mode through its service against a fake preferences backend, so setting,
 * checking and switching off a PIN are judged by what ends up stored. A fresh, empty backend and a
 * low iteration count are set before each test, and a test that needs stored values installs
 * another backend through `use`. Record parsing and hashing are also checked directly with
 * `matchesRecord` and `hashPin`.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FakePreferencesBackend, setPreferencesBackend } from "../platform/preferences";
import { MinorModeService } from "./minor_mode_service";
import { hashPin, matchesRecord } from "./pin_record";

describe("MinorModeService", () => {
  let prefs: FakePreferencesBackend;
  // Keeps `prefs` pointing at the installed backend, so assertions read the same store the service
  // writes to.
  const use = (initial: Record<string, boolean | string> = {}) => {
    prefs = new FakePreferencesBackend(initial);
    setPreferencesBackend(prefs);
  };
  beforeEach(() => {
    // The service reads this at each call, so 10 replaces the default 50,000 and keeps the
    // repeated hashing quick.
    MinorModeService.iterations = 10;
    use();
  });

  it("starts off with no PIN, which no PIN matches", async () => {
    expect(await MinorModeService.getState()).toEqual({ enabled: false, pinRecord: "" });
    expect(await MinorModeService.verifyPassword("0000")).toBe(false);
  });

  it("stores a salted hash, never the PIN, and accepts only that PIN", async () => {
    await MinorModeService.enable("2580");
    const state = await MinorModeService.getState();
    expect(state.enabled).toBe(true);
    // The salt and hash are random hex, which may hold "2580" by chance: no field is the PIN.
    expect(state.pinRecord.split("$")).not.toContain("2580");
    // A record of exactly four digits would be taken for the clear form at the next check.
    expect(state.pinRecord).not.toMatch(/^\d{4}$/);
    expect(await MinorModeService.verifyPassword("2580")).toBe(true);
    expect(await MinorModeService.verifyPassword("2581")).toBe(false);
  });

  it("keeps the mode on for a wrong PIN and keeps the record when switched off", async () => {
    await MinorModeService.enable("1234");
    expect(await MinorModeService.disable("4321")).toBe(false);
    expect((await MinorModeService.getState()).enabled).toBe(true);
    expect(await MinorModeService.disable("1234")).toBe(true);
    const state = await MinorModeService.getState();
    expect(state.enabled).toBe(false);
    // Switching off writes only the enabled flag, so the PIN record outlives it.
    expect(state.pinRecord).not.toBe("");
  });

  it("accepts only the new PIN after switching on again", async () => {
    await MinorModeService.enable("1111");
    await MinorModeService.disable("1111");
    await MinorModeService.enable("2222");
    expect(await MinorModeService.verifyPassword("1111")).toBe(false);
    expect(await MinorModeService.verifyPassword("2222")).toBe(true);
  });

  it("upgrades a clear four-digit PIN to a hashed record when it matches", async () => {
    use({ minor_mode_enabled: true, minor_mode_password: "9876" });
    expect(await MinorModeService.verifyPassword("1234")).toBe(false);
    // A wrong PIN returns before the upgrade write, leaving the clear record as it was.
    expect(prefs.value("minor_mode_password")).toBe("9876");
    expect(await MinorModeService.verifyPassword("9876")).toBe(true);
    const stored = prefs.value("minor_mode_password") as string;
    expect(stored).not.toBe("9876");
    // The salt is random, so the stored text can't be predicted; the check derives the hash again
    // from the salt and count inside the record.
    expect(matchesRecord("9876", stored)).toBe(true);
    expect(await MinorModeService.verifyPassword("9876")).toBe(true);
  });

  it("accepts a matching clear PIN when the store fails to replace it, and replaces it later", async () => {
    use({ minor_mode_enabled: true, minor_mode_password: "9876" });
    // Makes the write throw, unlike `refuseWrites`, where it reports false.
    prefs.failWrites = true;
    expect(await MinorModeService.verifyPassword("9876")).toBe(true);
    expect(prefs.value("minor_mode_password")).toBe("9876");
    prefs.failWrites = false;
    expect(await MinorModeService.verifyPassword("9876")).toBe(true);
    expect(matchesRecord("9876", prefs.value("minor_mode_password") as string)).toBe(true);
  });

  // The first two rows stop at the scheme, "x" turns into NaN and fails the integer check, and
  // "zz" gets as far as hex decoding, whose error is caught.
  it.each([
    ["not a record", "hello"],
    ["wrong scheme", "md5$10$00$00"],
    ["bad iterations", "pbkdf2-sha256$x$00$00"],
    ["bad salt", "pbkdf2-sha256$10$zz$00"],
  ])("matches nothing for a malformed record (%s)", (_label, record) => {
    expect(matchesRecord("1234", record)).toBe(false);
  });

  it("rejects instead of reporting a mode the store refused to keep", async () => {
    prefs.refuseWrites = true;
    // The PIN record is written first, so its refusal throws before the enabled flag is touched.
    await expect(MinorModeService.enable("1234")).rejects.toThrow();
    expect((await MinorModeService.getState()).enabled).toBe(false);
  });

  it("derives the same record from the same salt", () => {
    const salt = new Uint8Array(16).fill(7);
    expect(hashPin("1234", 10, salt)).toBe(hashPin("1234", 10, salt));
    expect(hashPin("1234", 10, salt)).not.toBe(hashPin("1235", 10, salt));
  });
});
