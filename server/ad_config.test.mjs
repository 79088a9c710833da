// @vitest-environment node
// @ts-check
import { afterEach, describe, expect, it } from "vitest";
import { DEMO_AD_APP_ID, DEMO_REWARD_SLOT_ID } from "./ad_config.mjs";
import { AD_SHAPES, AD_VIDEOS } from "./options.mjs";
import { useServer } from "./test_helpers.mjs";

const PATH = "/api/get-json-file?channel_id=channel/rqshop";
/**
 * The envelope keys code, msg, data and result must stay out of this list, or resolveConfig would
 * take the envelope for the configuration. "status" occurs under both sets of key names, so it
 * alone finds either form.
 */
const MARKERS = ["status", "adId", "appId", "rewardAd"];

/**
 * Finds the configuration object the way the app's tolerant parser does: text is decoded, an
 * array gives its first element, an object with a marker key is the configuration, otherwise
 * "data", "result", "config" and "ads" are searched in that order.
 * @param {unknown} value @returns {Record<string, unknown> | undefined}
 */
function resolveConfig(value) {
  // The "data-text" shape needs this: its data is a JSON text, which is parsed and then searched
  // like any other value. Text that does not parse counts as no configuration.
  if (typeof value === "string") {
    try {
      return resolveConfig(JSON.parse(value));
    } catch {
      return undefined;
    }
  }
  // An empty array gives undefined here, which the next check turns into "not found".
  if (Array.isArray(value)) return resolveConfig(value[0]);
  if (!value || typeof value !== "object") return undefined;
  const map = /** @type {Record<string, unknown>} */ (value);
  // Markers are tested before the wrapper keys, so a "flat" body, which has status beside code and
  // msg, is returned at once.
  if (MARKERS.some((key) => key in map)) return map;
  for (const key of ["data", "result", "config", "ads"]) {
    const found = key in map ? resolveConfig(map[key]) : undefined;
    if (found) return found;
  }
  return undefined;
}

/** First present key wins, as in the app. @param {Record<string, unknown>} map @param {string[]} keys */
const first = (map, keys) => map[keys.find((key) => key in map) ?? ""];
/**
 * Both sets of key names come out alike: the padded " 5380416 " loses its spaces, and the number
 * 958120077 becomes the same text as DEMO_REWARD_SLOT_ID.
 */
const text = (/** @type {unknown} */ v) => (v === undefined || v === null ? "" : String(v).trim());

/** @param {Record<string, unknown>} c */
function summary(c) {
  // Lower-cased text lets one test cover numbers and words: 1 and "open" are on, while 0 fails the
  // comparison with zero and "off" becomes NaN, which is never greater than 0.
  const status = text(first(c, ["status", "ad_status", "state", "open", "show"])).toLowerCase();
  return {
    on: ["1", "true", "open", "on"].includes(status) || Number(status) > 0,
    appId: text(first(c, ["adId", "appId", "app_id", "appid"])),
    rewardSlot: text(first(c, ["rewardAd", "reward_ad", "rewardid", "reward_id", "videoAd"])),
    demoVideo: c.demoVideo,
  };
}

describe("ad configuration endpoint", () => {
  const ctx = useServer();
  const get = () => fetch(new URL(PATH, ctx.server.url));
  // Tests share one server and change its options, so each must hand it back with the start
  // options; the default test relies on that.
  afterEach(() => ctx.server.resetOptions());

  it("is off by default: code 200 with status 0", async () => {
    const body = await (await get()).json();
    expect(String(body.code)).toBe("200");
    expect(summary(resolveConfig(body) ?? {})).toMatchObject({ on: false, appId: "" });
  });

  it.each([
    ["on", { on: true, appId: DEMO_AD_APP_ID, rewardSlot: DEMO_REWARD_SLOT_ID, demoVideo: "fill" }],
    ["on-no-app-id", { on: true, appId: "", rewardSlot: DEMO_REWARD_SLOT_ID, demoVideo: "fill" }],
    ["off", { on: false, appId: "", rewardSlot: "" }],
  ])("%s: answers code 200 with the matching configuration", async (adMode, expected) => {
    ctx.server.setOptions({ adMode: /** @type {any} */ (adMode) });
    const response = await get();
    expect(response.status).toBe(200);
    const body = await response.json();
    expect(String(body.code)).toBe("200");
    // The "off" row has no demoVideo, so the undefined placed first remains and any video setting
    // in the answer fails the test. In the other rows "fill" from expected replaces it.
    expect(summary(resolveConfig(body) ?? {})).toEqual({ demoVideo: undefined, ...expected });
  });

  it.each(AD_SHAPES)("shape %s: the app finds the same configuration", async (adShape) => {
    ctx.server.setOptions({ adMode: "on", adShape });
    const body = await (await get()).json();
    // String() is needed because the "data-text" shape sends code as the text "200" and the others
    // send a number.
    expect(String(body.code)).toBe("200");
    expect(summary(resolveConfig(body) ?? {})).toEqual({
      on: true,
      appId: DEMO_AD_APP_ID,
      rewardSlot: DEMO_REWARD_SLOT_ID,
      demoVideo: "fill",
    });
    ctx.server.setOptions({ adMode: "off" });
    const off = await (await get()).json();
    expect(summary(resolveConfig(off) ?? {}).on).toBe(false);
  });

  it.each(AD_VIDEOS)("carries demoVideo %s in the on modes", async (adVideo) => {
    for (const adMode of /** @type {const} */ (["on", "on-no-app-id"])) {
      // The shape is fixed to "data" because the next line reads body.data directly, without
      // resolveConfig.
      ctx.server.setOptions({ adMode, adVideo, adShape: "data" });
      expect((await (await get()).json()).data.demoVideo).toBe(adVideo);
    }
  });

  it("rejected: code 500 in a 200 body", async () => {
    ctx.server.setOptions({ adMode: "rejected" });
    const response = await get();
    // The refusal is visible only in the body's code; a client that looks at the HTTP status alone
    // would take this answer for a success.
    expect(response.status).toBe(200);
    expect((await response.json()).code).toBe(500);
  });

  it("http-error: HTTP 500", async () => {
    ctx.server.setOptions({ adMode: "http-error" });
    expect((await get()).status).toBe(500);
  });

  it("broken: a body that does not parse", async () => {
    ctx.server.setOptions({ adMode: "broken" });
    const response = await get();
    expect(response.status).toBe(200);
    // The body is read as text because response.json() would already reject on the cut-off JSON,
    // before the assertion could run.
    const body = await response.text();
    expect(() => JSON.parse(body)).toThrow();
  });

  it("slow: answers like on, only after the delay", async () => {
    ctx.server.setOptions({ adMode: "slow", adDelayMs: 300, adShape: "data" });
    const started = Date.now();
    const body = await (await get()).json();
    // The bound is 10 ms below the configured 300, so a timer that fires slightly early by the
    // wall clock does not fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(summary(resolveConfig(body) ?? {})).toMatchObject({ on: true, appId: DEMO_AD_APP_ID });
  });

  it("answers the preflight the app's default headers cause", async () => {
    // Node's fetch sends no preflight of its own, so the OPTIONS request is built by hand with the
    // headers a browser would add.
    const response = await fetch(new URL(PATH, ctx.server.url), {
      method: "OPTIONS",
      headers: {
        Origin: "http://phone.example",
        "Access-Control-Request-Headers": "x-api-key, content-type",
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get("access-control-allow-headers")?.toLowerCase()).toContain("x-api-key");
  });
});
