/*
 * Exercises the typed getters and setters against a fake backend that can refuse or fail. Getters
 * answer synchronously from the store once it is opened, while setters open it themselves, so the
 * order of init, write and read decides what each case sees.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FakePreferencesBackend, setPreferencesBackend } from "../platform/preferences";
import { SpUtils } from "./sp_utils";

describe("SpUtils", () => {
  let backend: FakePreferencesBackend;
  beforeEach(() => {
    backend = new FakePreferencesBackend({ is_privacy_agreed: true, global_ad_count: 3 });
    setPreferencesBackend(backend);
    // The opened store is held statically; without the reset, a case would go on using the
    // previous backend.
    SpUtils.reset();
  });

  it("answers defaults before init, stored values after", async () => {
    expect(SpUtils.getBool("is_privacy_agreed")).toBe(false);
    expect(SpUtils.getInt("global_ad_count")).toBe(0);
    expect(SpUtils.getDouble("pref_custom_brightness_value")).toBe(0.5);
    await SpUtils.init();
    expect(SpUtils.getBool("is_privacy_agreed")).toBe(true);
    expect(SpUtils.getInt("global_ad_count")).toBe(3);
    expect(SpUtils.getBool("pref_double_tap_exit", true)).toBe(true);
  });

  it("opens the store on a write before any init and returns the store's result", async () => {
    expect(await SpUtils.setBool("pref_volume_key_flip", false)).toBe(true);
    expect(backend.value("pref_volume_key_flip")).toBe(false);
    // A stored false wins over the default true, since only a missing value falls back.
    expect(SpUtils.getBool("pref_volume_key_flip", true)).toBe(false);
    backend.refuseWrites = true;
    expect(await SpUtils.setInt("global_ad_count", 9)).toBe(false);
    // The refused 9 leaves the earlier 3 readable.
    expect(SpUtils.getInt("global_ad_count")).toBe(3);
  });

  it("gives defaults when the store cannot be read", async () => {
    backend.failReads = true;
    await SpUtils.init();
    expect(SpUtils.getBool("is_privacy_agreed")).toBe(false);
  });

  it("lets a failing store's error reach the writer", async () => {
    backend.failWrites = true;
    await expect(SpUtils.setBool("is_privacy_agreed", true)).rejects.toThrow();
  });
});
