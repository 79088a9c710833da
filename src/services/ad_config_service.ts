import { debugLog } from "../platform/debug_console";
import { AD_CHANNEL, AdConfig, AdConfigResponseRejectedException, textForm } from "../models/ad_config";
import { FormatError, HttpError, HttpUtil } from "./http_util";
import { settings } from "./settings";

/** A fetched configuration and the object it was read from, members the app ignores included. */
export type DeliveredAdConfig = {
  readonly config: AdConfig;
  readonly delivered: Readonly<Record<string, unknown>>;
};

/**
 * Fetches the remote ad configuration. Stateless.
 *
 * Fails with `AdConfigResponseRejectedException` when the endpoint answers anything but
 * success (an HTTP status outside 200–299, a body that is not an object, a "code" other than
 * "200"), with `FormatError` when a successful answer holds no configuration, and with the
 * HTTP client's own error when the endpoint cannot be reached.
 */
export class AdConfigService {
  static readonly instance = new AdConfigService();

  /** Start-up, consent given: the request goes out now; the next fetch takes its answer. */
  prefetch(): void {
    HttpUtil.instance.prefetch(settings().adConfigUrl, { channel_id: AD_CHANNEL });
  }

  async fetchConfig(): Promise<AdConfig> {
    return (await this.fetchDelivered()).config;
  }

  /** As `fetchConfig`, also handing back the configuration object as the endpoint wrote it. */
  async fetchDelivered(): Promise<DeliveredAdConfig> {
    let body: unknown;
    try {
      body = await HttpUtil.instance.get(settings().adConfigUrl, { channel_id: AD_CHANNEL });
    } catch (error) {
      if (error instanceof HttpError) throw new AdConfigResponseRejectedException(error.status);
      throw error;
    }
    debugLog(`sp_ad=>getInfo: ${textForm(body)}`);
    const isObject = typeof body === "object" && body !== null && !Array.isArray(body);
    const code = isObject ? (body as Record<string, unknown>)["code"] : undefined;
    if (!isObject || textForm(code) !== "200") throw new AdConfigResponseRejectedException(code);
    const delivered = AdConfig._resolveConfigMap(body);
    if (!delivered) throw new FormatError("广告配置响应无法解析");
    return { config: AdConfig.fromJson(delivered), delivered };
  }
}
