/*
 * Pins down how `AdConfig` is read from loosely shaped server answers. The tests go from the
 * outside in: finding the configuration inside wrappers, reading fields through alternative keys,
 * the values derived from them, and last the three small parsers for status, integers and texts.
 * Most checks compare the `toJson` form, often only in the fields a case is about.
 */
import { describe, expect, it } from "vitest";
import { AdConfig, AdConfigResponseRejectedException } from "./ad_config";

/**
 * Shared by the wrapper cases below, so finding `adId` 5001 shows that this object was reached.
 */
const on = { status: 1, adId: "5001", rewardAd: "9001" };

describe("AdConfig.tryParse", () => {
  // An undefined expectation means that no configuration was found. `{ ad_status: 1 }` under
  // `data` is such a case, although `fromJson` accepts that key: alternative status names do not
  // mark an object as a configuration. In an array only the first element counts, so `[null, on]`
  // fails despite its valid second entry.
  it.each<[string, unknown, Record<string, unknown> | undefined]>([
    ["the object itself", on, { status: 1, adId: "5001", rewardAd: "9001" }],
    ["under data", { code: 200, data: on }, { adId: "5001" }],
    ["under data as JSON text", { code: "200", data: JSON.stringify(on) }, { adId: "5001" }],
    ["first element of an array under result", { result: [on, { adId: "x" }] }, { adId: "5001" }],
    ["under config", { config: on }, { adId: "5001" }],
    ["under ads", { ads: on }, { adId: "5001" }],
    ["nested twice", { data: { result: { config: on } } }, { adId: "5001" }],
    ["top level with a marker beats a wrapper", { status: 0, data: on }, { status: 0, adId: "" }],
    ["appId alone marks the configuration", { data: { appId: "77" } }, { status: 0, adId: "77" }],
    ["a failing wrapper falls through to the next", { data: { x: 1 }, result: on }, { adId: "5001" }],
    ["JSON text with white space around", `  ${JSON.stringify({ data: on })}\n`, { adId: "5001" }],
    ["only alternative key names", { code: 200, data: { ad_status: 1 } }, undefined],
    ["an empty array", { data: [] }, undefined],
    ["an array whose first element is empty", [null, on], undefined],
    ["blank text", "   ", undefined],
    ["text that is not JSON", "{status: 1", undefined],
    ["a number", 5, undefined],
    ["a flag", true, undefined],
    ["null", null, undefined],
    ["a marker only in the prototype chain", Object.create({ status: 1 }), undefined],
  ])("%s", (_name, raw, expected) => {
    const config = AdConfig.tryParse(raw);
    if (expected === undefined) expect(config).toBeUndefined();
    else expect(config?.toJson()).toMatchObject(expected);
  });

  it("reads every field through its alternative keys and trims texts", () => {
    const config = AdConfig.tryParse({
      code: 200,
      data: { status: "open", appId: " 5123 ", reward_id: 9001, count: "2" },
    });
    // Compares the whole object, so fields absent from the input must show their defaults too.
    expect(config?.toJson()).toEqual({
      status: 1,
      adId: "5123",
      splashAd: "",
      rewardAd: "9001",
      feedAd: "",
      adNum: 2,
      channel: "channel/rqshop",
      versionStatus: 0,
      version: "",
      versionNote: "",
      pathUrl: "",
    });
  });
});

describe("AdConfig.fromJson", () => {
  // Keys are tried in a fixed order, whatever their order in the input. A key that is present with
  // null ends the search: `{ adNum: null, count: 7 }` gives 0, not 7.
  it.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>]>([
    ["status from ad_status", { ad_status: "on" }, { status: 1 }],
    ["status from state", { state: true }, { status: 1 }],
    ["status from open", { open: 1 }, { status: 1 }],
    ["status from show", { show: "1" }, { status: 1 }],
    ["adId from app_id", { app_id: 42 }, { adId: "42" }],
    ["adId from appid", { appid: "a1" }, { adId: "a1" }],
    ["splash from splash_id", { splash_id: "s" }, { splashAd: "s" }],
    ["reward from videoAd", { videoAd: "v" }, { rewardAd: "v" }],
    ["feed from nativeAd", { nativeAd: "n" }, { feedAd: "n" }],
    ["count from num", { num: 4 }, { adNum: 4 }],
    ["a null key wins over a later key", { adId: null, appId: "5001" }, { adId: "" }],
    ["a null status wins over ad_status", { status: null, ad_status: 1 }, { status: 0 }],
    ["a null count wins over count", { adNum: null, count: 7 }, { adNum: 0 }],
    ["the first key of the list wins", { reward_ad: "b", rewardAd: "a" }, { rewardAd: "a" }],
    ["the channel is never read", { channel: "other" }, { channel: "channel/rqshop" }],
    ["count given as 3.9", { adNum: 3.9 }, { adNum: 3 }],
    ["count given as the text 3.9", { adNum: "3.9" }, { adNum: 0 }],
  ])("%s", (_name, map, expected) => {
    expect(AdConfig.fromJson(map).toJson()).toMatchObject(expected);
  });

  it("carries the version fields through", () => {
    const config = AdConfig.fromJson({
      version_status: "3",
      version: 2.5,
      version_note: " n ",
      path_url: "u",
    });
    // One input of each kind: the text "3" becomes a number, the number 2.5 a text, and " n "
    // loses its spaces.
    expect([config.versionStatus, config.version, config.versionNote, config.pathUrl]).toEqual([
      3,
      "2.5",
      "n",
      "u",
    ]);
  });
});

describe("AdConfig values", () => {
  it("serialises every field under its own name in field order", () => {
    // Object comparisons ignore key order, so the order is checked on the key list itself.
    expect(Object.keys(AdConfig.disabled().toJson())).toEqual([
      "status",
      "adId",
      "splashAd",
      "rewardAd",
      "feedAd",
      "adNum",
      "channel",
      "versionStatus",
      "version",
      "versionNote",
      "pathUrl",
    ]);
  });

  it("switches everything off in the disabled configuration", () => {
    const off = AdConfig.disabled();
    expect(off.toJson()).toMatchObject({
      status: 0,
      adId: "",
      rewardAd: "",
      adNum: 0,
      channel: "channel/rqshop",
    });
    expect([off.isEnabled, off.hasRewardAd]).toEqual([false, false]);
  });

  // A reward ad needs its own id as well as an enabled configuration, and enabled needs both
  // status 1 and an `adId`. The third row has a reward id and status 1 but no `adId`, so both are
  // false.
  it.each([
    [{ status: 1, adId: "a", rewardAd: "r" }, true, true],
    [{ status: 1, adId: "a", rewardAd: "" }, true, false],
    [{ status: 1, adId: "", rewardAd: "r" }, false, false],
    [{ status: 0, adId: "a", rewardAd: "r" }, false, false],
  ])("derives enabled and reward from %j", (fields, enabled, reward) => {
    const config = AdConfig.fromJson(fields);
    expect([config.isEnabled, config.hasRewardAd]).toEqual([enabled, reward]);
  });

  it.each([
    [500, "广告配置接口返回非成功状态: 500"],
    ["E1", "广告配置接口返回非成功状态: E1"],
    [undefined, "广告配置接口返回非成功状态: null"],
    [null, "广告配置接口返回非成功状态: null"],
  ])("states the rejected code %j in its text form", (code, text) => {
    // A missing code is written as `null` in the text, while `code` keeps the raw value, so
    // undefined stays undefined.
    const error = new AdConfigResponseRejectedException(code);
    expect(String(error)).toBe(text);
    expect(error.code).toBe(code);
  });
});

describe("AdConfig._parseStatus", () => {
  // Numbers and texts differ on fractions: the number 1.5 counts as on, the text "0.5" as off.
  // Words are matched without regard to case or outer spaces, and unknown ones such as "yes" mean
  // off.
  it.each<[unknown, number]>([
    [1, 1],
    ["1", 1],
    ["ON", 1],
    [true, 1],
    [2, 1],
    ["5", 1],
    [1.5, 1],
    ["  open ", 1],
    ["True", 1],
    [0, 0],
    ["0", 0],
    ["off", 0],
    [false, 0],
    [-1, 0],
    ["", 0],
    [null, 0],
    [undefined, 0],
    ["0.5", 0],
    ["yes", 0],
    [{ on: 1 }, 0],
  ])("%j → %i", (value, expected) => {
    expect(AdConfig._parseStatus(value)).toBe(expected);
  });
});

describe("AdConfig._parseInt", () => {
  // Numbers lose their fraction towards zero, so -3.9 gives -3. Texts must be plain whole numbers
  // with an optional sign, so "3.9" gives 0 rather than 3, as does a text far too large for an
  // exact integer.
  it.each<[unknown, number]>([
    [null, 0],
    [undefined, 0],
    [7, 7],
    [3.9, 3],
    [-3.9, -3],
    [-0.5, 0],
    ["12", 12],
    [" 12 ", 12],
    ["-4", -4],
    ["+4", 4],
    ["3.9", 0],
    ["1e3", 0],
    ["0x10", 0],
    ["", 0],
    ["abc", 0],
    [true, 0],
    [[1], 0],
    ["99999999999999999999999", 0],
  ])("%j → %i", (value, expected) => {
    // `Object.is` tells 0 from -0. Truncating -0.5 yields -0 in JavaScript, so that row passes
    // only if the parser returns a plain 0.
    expect(Object.is(AdConfig._parseInt(value), expected)).toBe(true);
  });
});

describe("AdConfig._parseString", () => {
  // Only outer spaces go; the inner ones in "a b" stay. Null and undefined become an empty text,
  // not the words "null" or "undefined".
  it.each<[unknown, string]>([
    [null, ""],
    [undefined, ""],
    [887413689, "887413689"],
    ["  a b  ", "a b"],
    [true, "true"],
    [1.5, "1.5"],
  ])("%j → %j", (value, expected) => {
    expect(AdConfig._parseString(value)).toBe(expected);
  });
});
