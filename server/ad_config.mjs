// @ts-check
// The ad-configuration endpoint /api/get-json-file?channel_id=...; its answer follows the
// adMode option, and in the "on" modes the configuration's position in the body follows adShape.
import { HttpError, methodNotAllowed, sendBytes, sendJson, sleep } from "./responses.mjs";

/** @typedef {import("./responses.mjs").Exchange} Exchange */

export const DEMO_AD_APP_ID = "5380416";
export const DEMO_REWARD_SLOT_ID = "958120077";

/**
 * The configuration object with the main key names. `demoVideo` is read only by the app's
 * simulated ad network: how a reward video behaves (fill, no-fill, fail, hang).
 * @param {import("./options.mjs").DemoOptions} options @param {boolean} on @param {string} appId
 */
function config(options, on, appId) {
  const base = {
    status: on ? 1 : 0,
    adId: on ? appId : "",
    splashAd: on ? "887000001" : "",
    rewardAd: on ? DEMO_REWARD_SLOT_ID : "",
    feedAd: on ? "887000002" : "",
    adNum: on ? 3 : 0,
    versionStatus: 0,
    version: "1.0.0",
    versionNote: "",
    pathUrl: "",
  };
  return on ? { ...base, demoVideo: options.adVideo } : base;
}

/** The same configuration under the alternative key names the client also accepts. */
function alternativeKeys(/** @type {ReturnType<typeof config>} */ c) {
  return {
    status: c.status === 1 ? "open" : "off",
    appId: ` ${c.adId} `,
    splash_id: c.splashAd,
    reward_id: c.rewardAd === "" ? "" : Number(c.rewardAd),
    feed_id: c.feedAd,
    count: String(c.adNum),
    version_status: c.versionStatus,
    version: c.version,
    version_note: c.versionNote,
    path_url: c.pathUrl,
    ...("demoVideo" in c ? { demoVideo: c.demoVideo } : {}),
  };
}

/**
 * A successful body in the configured shape.
 * @param {import("./options.mjs").DemoOptions} options @param {ReturnType<typeof config>} c
 */
function successBody(options, c) {
  switch (options.adShape) {
    case "flat":
      return { code: 200, msg: "success", ...c };
    case "data-text":
      return { code: "200", msg: "success", data: JSON.stringify(alternativeKeys(c)) };
    case "result-array":
      // Only the first element counts for the client; the second must be ignored.
      return { code: 200, msg: "success", result: [c, { status: 1, adId: "ignored", rewardAd: "ignored" }] };
    default:
      return { code: 200, msg: "success", data: c };
  }
}

/** @param {Exchange} ex */
export async function handleAdConfig(ex) {
  if (ex.req.method !== "GET" && ex.req.method !== "HEAD") throw methodNotAllowed("GET, HEAD, OPTIONS");
  if (!ex.query.get("channel_id")) throw new HttpError(400, "channel_id is required");
  const { options, req, res } = ex;
  switch (options.adMode) {
    case "rejected":
      return sendJson(req, res, 200, { code: 500, msg: "该渠道暂未开通广告配置" });
    case "http-error":
      return sendJson(req, res, 500, { code: 500, msg: "internal server error" });
    case "broken":
      return sendBytes(req, res, 200, Buffer.from('{"code":200,"data":{"status":1,"adId":'), {
        type: "application/json; charset=utf-8",
      });
    case "slow":
      await sleep(options.adDelayMs, ex.signal);
      return sendJson(req, res, 200, successBody(options, config(options, true, DEMO_AD_APP_ID)));
    case "on":
      return sendJson(req, res, 200, successBody(options, config(options, true, DEMO_AD_APP_ID)));
    case "on-no-app-id":
      return sendJson(req, res, 200, successBody(options, config(options, true, "")));
    default:
      return sendJson(req, res, 200, successBody(options, config(options, false, "")));
  }
}
