/*
 * Follows one configuration fetch from the fake endpoint through the HTTP client and the service's
 * checks to a parsed configuration or an error. The tables separate three outcomes: an answer that
 * is parsed, one that is refused with its code, and one that is accepted but holds no
 * configuration. Debug lines are captured as well, because they show how far an answer got before
 * it failed.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setDebugSink } from "../platform/debug_console";
import { AdConfigResponseRejectedException } from "../models/ad_config";
import { AdConfigService } from "./ad_config_service";
import { installFakeAdEndpoint } from "./fake_ad_endpoint";
import { FormatError, HttpNetworkError, HttpUtil } from "./http_util";
import { defaultSettings, setSettings } from "./settings";

let lines: string[];
beforeEach(() => {
  // The sink's closure reads the variable and not one fixed array, so a new array per test is
  // enough to keep earlier lines out.
  lines = [];
  setDebugSink((line) => lines.push(line));
});
afterEach(() => {
  setDebugSink((line) => console.debug(line));
  // The HTTP client and the settings are reached through module-wide state, so they are put back
  // after each test and no answer leaks into the next one.
  HttpUtil.reset();
  setSettings(defaultSettings());
});

/**
 * The answer may be a plain body, a `Response` with its own status, or an error that stands for a
 * failed request. The promise is returned unhandled, so a case that expects a failure has to catch
 * it.
 */
const fetchWith = (answer: unknown) => {
  installFakeAdEndpoint(() => answer);
  return AdConfigService.instance.fetchConfig();
};

describe("AdConfigService.fetchConfig", () => {
  it("asks the configured endpoint for this channel and logs the body", async () => {
    const body = { code: 200, data: { status: 1, adId: "5001", rewardAd: "9001" } };
    const requested = installFakeAdEndpoint(() => body);
    const config = await AdConfigService.instance.fetchConfig();
    // The channel is `channel/rqshop`; its slash must arrive percent-encoded as a query value.
    expect(requested.map((u) => u.href)).toEqual([
      "https://ads.example/api/get-json-file?channel_id=channel%2Frqshop",
    ]);
    expect(config.toJson()).toMatchObject({ status: 1, adId: "5001", rewardAd: "9001" });
    expect(lines).toEqual([`sp_ad=>getInfo: ${JSON.stringify(body)}`]);
  });

  // Only the members listed in a row are compared, so a row names just what it is about. In the
  // first one `"open"` becomes 1, `" 5123 "` loses its spaces, the number 9001 becomes text and
  // the count `"2"` becomes a number.
  it.each<[string, unknown, Record<string, unknown>]>([
    [
      "numeric code, data object with alternative keys",
      { code: 200, data: { status: "open", appId: " 5123 ", reward_id: 9001, count: "2" } },
      { status: 1, adId: "5123", rewardAd: "9001", adNum: 2, splashAd: "", feedAd: "", versionStatus: 0 },
    ],
    ["text code, configuration at the top level", { code: "200", status: 0 }, { status: 0, adId: "" }],
    [
      "data written out as JSON text",
      { code: 200, data: JSON.stringify({ status: 1, adId: "7" }) },
      { status: 1, adId: "7" },
    ],
    [
      "data array of two configurations uses the first",
      {
        code: "200",
        data: [
          { status: 1, adId: "first" },
          { status: 1, adId: "second" },
        ],
      },
      { adId: "first" },
    ],
    [
      "result array",
      { code: 200, result: [{ adId: "r", status: "1" }] },
      { adId: "r", status: 1, channel: "channel/rqshop" },
    ],
    ["code with a real number", { code: 200.0, status: 1, adId: "x" }, { adId: "x" }],
  ])("parses %s", async (_name, body, expected) => {
    expect((await fetchWith(body)).toJson()).toMatchObject(expected);
  });

  // The last column is the code as it arrived, not its text form: `"0"` stays a string and null
  // stays null. A body that is no plain object has no code to read, so even the bare number 200 is
  // refused with undefined.
  it.each<[string, unknown, unknown]>([
    ["code 500", { code: 500, data: { status: 1, adId: "x" } }, 500],
    ["code as a text other than 200", { code: "0", status: 1 }, "0"],
    ["no code", { status: 1, adId: "x" }, undefined],
    ["a null code", { code: null, status: 1 }, null],
    ["an array body", [{ code: 200, status: 1 }], undefined],
    ["a text body", "ok", undefined],
    ["a number body", 200, undefined],
    ["a null body", null, undefined],
  ])("rejects %s", async (_name, body, code) => {
    // Catching turns the failure into a value. If the fetch succeeded by mistake, `error` would be
    // a configuration and the class check would fail.
    const error = await fetchWith(body).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AdConfigResponseRejectedException);
    expect((error as AdConfigResponseRejectedException).code).toBe(code);
  });

  it("states the answered code in the rejection's text", async () => {
    const error = await fetchWith({ code: 500 }).catch((e: unknown) => e);
    expect(String(error)).toBe("广告配置接口返回非成功状态: 500");
  });

  it.each([404, 500, 503])("rejects an HTTP %i answer with its status", async (status) => {
    const error = await fetchWith(new Response("{}", { status })).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AdConfigResponseRejectedException);
    expect((error as AdConfigResponseRejectedException).code).toBe(status);
    // The HTTP client throws before the service reaches its log call, so an answer with an error
    // status leaves no body line.
    expect(lines).toEqual([]);
  });

  // These answers pass the code check and fail one step later, where no configuration can be found
  // in them. The error class matters to callers, which treat a refusal differently from an
  // unreadable answer.
  it.each([
    ["only alternative key names", { code: 200, data: { ad_status: 1 } }],
    ["nothing but the code", { code: "200" }],
    ["data that is not JSON", { code: 200, data: "{status" }],
  ])("fails with the format error for %s", async (_name, body) => {
    const error = await fetchWith(body).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FormatError);
    expect((error as Error).message).toBe("广告配置响应无法解析");
  });

  // With status 200 the broken JSON fails inside the HTTP client, and the service converts only
  // `HttpError`. Both errors must therefore keep their own class and not turn into a refusal.
  it("passes a body that is not JSON and a lost connection on unchanged", async () => {
    const broken = await fetchWith(new Response('{"code":200,', { status: 200 })).catch((e: unknown) => e);
    expect(broken).toBeInstanceOf(FormatError);
    expect(broken).not.toBeInstanceOf(AdConfigResponseRejectedException);
    const offline = await fetchWith(new TypeError("Failed to fetch")).catch((e: unknown) => e);
    expect(offline).toBeInstanceOf(HttpNetworkError);
  });

  it("hands back the delivered object with the members the parser ignores", async () => {
    installFakeAdEndpoint(() => ({ code: 200, data: { status: 1, adId: "a", demoVideo: "hang" } }));
    const { delivered } = await AdConfigService.instance.fetchDelivered();
    // What comes back is the inner `data` object without the surrounding code. The exact
    // comparison proves that `demoVideo` survives.
    expect(delivered).toEqual({ status: 1, adId: "a", demoVideo: "hang" });
  });
});
