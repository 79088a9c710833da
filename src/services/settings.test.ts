/*
 * Checks which override values replace a default and which are reported back as ignored. Each case
 * lays its values over defaults built for one fixed origin, then compares the returned list with
 * the settings now in force. Those live in a module variable that applySettings replaces, so cases
 * read them through settings() after applying.
 */
import { afterEach, describe, expect, it } from "vitest";
import { applySettings, defaultSettings, settings, setSettings } from "./settings";

const ORIGIN = "http://app.example";
const apply = (overrides: Record<string, string>) =>
  applySettings(overrides, defaultSettings(ORIGIN), ORIGIN);

// Without this, values applied by one case would stay in force for whatever reads the settings
// next.
afterEach(() => setSettings(defaultSettings()));

describe("applySettings", () => {
  it.each([
    ["an https address", "https://comics.example.com/user.html", "https://comics.example.com/user.html"],
    ["an http address in capitals", "HTTP://Comics.Example.com/u", "http://comics.example.com/u"],
    ["a path on this origin", "/docs/user.html", `${ORIGIN}/docs/user.html`],
    ["a relative path", "docs/user.html", `${ORIGIN}/docs/user.html`],
  ])("takes %s as a document address", (_, value, expected) => {
    // An empty list means that no override was ignored.
    expect(apply({ userAgreementUrl: value, privacyPolicyUrl: value })).toEqual([]);
    expect([settings().userAgreementUrl, settings().privacyPolicyUrl]).toEqual([expected, expected]);
  });

  it.each([
    ["javascript:alert(document.cookie)"],
    [" JavaScript:alert(1)"],
    ["data:text/html,<script>alert(1)</script>"],
    ["blob:http://app.example/1b2c"],
    ["file:///etc/passwd"],
    ["ftp://files.example/user.html"],
    ["//elsewhere.example/user.html"],
    ["/\\elsewhere.example/user.html"],
    ["http://"],
  ])("keeps the default for every address setting given %j, and says so", (value) => {
    // The four names go in together, and the report follows the order of the override's entries,
    // so the expected list can be mapped from the same array.
    const names = ["contentApiBaseUrl", "adConfigUrl", "userAgreementUrl", "privacyPolicyUrl"] as const;
    const ignored = apply(Object.fromEntries(names.map((name) => [name, value])));
    expect(ignored).toEqual(names.map((name) => `${name} (not an http(s) address or a path on this origin)`));
    const defaults = defaultSettings(ORIGIN);
    for (const name of names) expect(settings()[name]).toBe(defaults[name]);
  });

  it("resolves a content API given as this origin's root, without the trailing slash", () => {
    apply({ contentApiBaseUrl: "/", adConfigUrl: "https://ads.example/api/get-json-file" });
    expect([settings().contentApiBaseUrl, settings().adConfigUrl]).toEqual([
      ORIGIN,
      "https://ads.example/api/get-json-file",
    ]);
  });

  it("leaves texts that are not addresses as they are", () => {
    // Only the address settings are parsed as URLs, so a text that starts like a scheme passes
    // here.
    expect(apply({ filingNumberLine: "javascript:备案", feedbackContactAddress: "a@b.example" })).toEqual([]);
    expect(settings().filingNumberLine).toBe("javascript:备案");
  });

  it.each([
    ["a number", 64, 64, []],
    ["its decimal text", "512", 512, []],
    ["0, which keeps no chapter", 0, 0, []],
    ["a fraction", 1.5, 200, ["chapterCacheMegabytes (not a whole number from 0 to 100000)"]],
    ["a negative number", -1, 200, ["chapterCacheMegabytes (not a whole number from 0 to 100000)"]],
    ["a word", "lots", 200, ["chapterCacheMegabytes (not a whole number from 0 to 100000)"]],
  ])("takes %s as the megabytes of kept chapters", (_, value, expected, ignored) => {
    // Called directly because the apply helper accepts only string values. The text "512" becomes
    // the number 512, while 1.5 fails the integer check and leaves the default 200.
    expect(applySettings({ chapterCacheMegabytes: value }, defaultSettings(ORIGIN), ORIGIN)).toEqual(ignored);
    expect(settings().chapterCacheMegabytes).toBe(expected);
  });
});
