/*
 * Checks the preferences store against real localStorage and against a backend that fails for
 * chosen keys, along with the native wrapper test. Entries are put in place first, because
 * `PreferencesStore.open` copies them into memory once and the getters read only that copy.
 * Assertions then compare the copy with what the backend holds, so a write that reaches just one
 * of them shows up. The localStorage test clears the shared storage before and after itself.
 */
import { describe, expect, it } from "vitest";
import { isNativePlatform } from "./native_platform";
import { FakePreferencesBackend, LocalStoragePreferencesBackend, PreferencesStore } from "./preferences";

describe("LocalStoragePreferencesBackend", () => {
  it("keeps entries under the prefix earlier versions used and reads only those", async () => {
    localStorage.clear();
    localStorage.setItem("CapacitorStorage.is_privacy_agreed", "true");
    localStorage.setItem("CapacitorStorage.history", '["7","3"]');
    localStorage.setItem("other.app", "x");
    const backend = new LocalStoragePreferencesBackend();
    // Sorted because localStorage promises no key order.
    expect((await backend.keys()).sort()).toEqual(["history", "is_privacy_agreed"]);
    const store = await PreferencesStore.open(backend);
    expect(store.getBool("is_privacy_agreed")).toBe(true);
    expect(store.getStringList("history")).toEqual(["7", "3"]);
    expect(store.has("other.app")).toBe(false);

    await store.setInt("global_ad_count", 2);
    await store.remove("history");
    // Values are stored as JSON text, so the integer 2 becomes the string "2".
    expect(localStorage.getItem("CapacitorStorage.global_ad_count")).toBe("2");
    expect(localStorage.getItem("CapacitorStorage.history")).toBeNull();
    expect(localStorage.getItem("other.app")).toBe("x");
    localStorage.clear();
  });

  it("reports a store that refuses access as a failure, so readers fall back to defaults", async () => {
    // The storage getter runs inside each async method, so its throw arrives as a rejected promise
    // and the constructor succeeds.
    const backend = new LocalStoragePreferencesBackend(() => {
      throw new DOMException("denied", "SecurityError");
    });
    await expect(backend.get("x")).rejects.toThrow("denied");
    const store = await PreferencesStore.open(backend);
    // `open` swallows the read error and leaves the copy empty, hence undefined here, while the
    // write below still reaches the backend and rejects.
    expect(store.getBool("is_privacy_agreed")).toBeUndefined();
    await expect(store.setBool("is_privacy_agreed", true)).rejects.toThrow("denied");
  });
});

describe("isNativePlatform", () => {
  // The custom platform is checked first, so in the last row its name outweighs the bridge.
  it.each([
    ["a plain browser", {}, false],
    ["an Android wrapper", { androidBridge: {} }, true],
    ["an iOS wrapper", { webkit: { messageHandlers: { bridge: {} } } }, true],
    ["Safari's own message handlers", { webkit: { messageHandlers: {} } }, false],
    ["a custom platform", { CapacitorCustomPlatform: { name: "electron" } }, true],
    ["a custom platform named web", { CapacitorCustomPlatform: { name: "web" }, androidBridge: {} }, false],
  ])("%s", (_name, win, native) => {
    expect(isNativePlatform(win)).toBe(native);
  });
});

describe("PreferencesStore.setStrings", () => {
  // Fails per key, where the base class's switches affect every write.
  class PickyBackend extends FakePreferencesBackend {
    override async set(key: string, value: string): Promise<boolean> {
      if (key === "refused") return false;
      if (key === "broken") throw new Error("preferences store failed");
      return super.set(key, value);
    }
  }

  it("writes every entry it can and keeps the copy of the rest as it was", async () => {
    const backend = new PickyBackend({ refused: "old", broken: "old" });
    const store = await PreferencesStore.open(backend);
    const entries = new Map([
      ["taken", "new"],
      ["refused", "new"],
      ["broken", "new"],
    ]);
    expect(await store.setStrings(entries)).toBe(false);
    expect(["taken", "refused", "broken"].map((key) => store.getString(key))).toEqual(["new", "old", "old"]);
    expect(backend.value("taken")).toBe("new");
    // An earlier refusal does not carry over to the next batch.
    expect(await store.setStrings(new Map([["other", "x"]]))).toBe(true);
    expect(store.getString("other")).toBe("x");
  });
});
