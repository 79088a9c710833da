/** The distribution channel of this build; the endpoint is asked for it and every config carries it. */
export const AD_CHANNEL = "channel/rqshop";

type JsonMap = Readonly<Record<string, unknown>>;

/** Keys whose presence marks an object as the configuration itself. */
const MARKER_KEYS = ["status", "adId", "appId", "rewardAd"] as const;
/** Members searched, in this order, for a configuration wrapped by the answer. */
const WRAPPER_KEYS = ["data", "result", "config", "ads"] as const;

const STATUS_KEYS = ["status", "ad_status", "state", "open", "show"];
const AD_ID_KEYS = ["adId", "appId", "app_id", "appid"];
const SPLASH_KEYS = ["splashAd", "splash_ad", "splashid", "splash_id"];
const REWARD_KEYS = ["rewardAd", "reward_ad", "rewardid", "reward_id", "videoAd"];
const FEED_KEYS = ["feedAd", "feed_ad", "feedid", "feed_id", "nativeAd"];
const AD_NUM_KEYS = ["adNum", "ad_num", "adnum", "count", "num"];
const VERSION_STATUS_KEYS = ["versionStatus", "version_status"];
const VERSION_KEYS = ["version"];
const VERSION_NOTE_KEYS = ["versionNote", "version_note"];
const PATH_URL_KEYS = ["pathUrl", "path_url"];

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The text form of a decoded JSON value: texts as they are, numbers and flags as written,
 * null (or nothing) as "null", objects and arrays as JSON.
 */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") {
    return String(value);
  }
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export type AdConfigFields = {
  /** 1 = advertising switched on, else 0. */
  readonly status: number;
  /** The ad network's app id. */
  readonly adId: string;
  readonly splashAd: string;
  /** Slot id of the reward video ("" = none). */
  readonly rewardAd: string;
  readonly feedAd: string;
  readonly adNum: number;
  readonly channel: string;
  /** The four version fields are carried through as delivered; nothing acts on them. */
  readonly versionStatus: number;
  readonly version: string;
  readonly versionNote: string;
  readonly pathUrl: string;
};

/**
 * The remote ad configuration. The parser is tolerant: the configuration may arrive as the
 * answer itself, under "data", "result", "config" or "ads", written out as JSON text, or as
 * the first element of an array, and each field under several alternative key names.
 */
export class AdConfig implements AdConfigFields {
  readonly status: number;
  readonly adId: string;
  readonly splashAd: string;
  readonly rewardAd: string;
  readonly feedAd: string;
  readonly adNum: number;
  readonly channel: string;
  readonly versionStatus: number;
  readonly version: string;
  readonly versionNote: string;
  readonly pathUrl: string;

  constructor(fields: AdConfigFields) {
    this.status = fields.status;
    this.adId = fields.adId;
    this.splashAd = fields.splashAd;
    this.rewardAd = fields.rewardAd;
    this.feedAd = fields.feedAd;
    this.adNum = fields.adNum;
    this.channel = fields.channel;
    this.versionStatus = fields.versionStatus;
    this.version = fields.version;
    this.versionNote = fields.versionNote;
    this.pathUrl = fields.pathUrl;
    Object.freeze(this);
  }

  static disabled(): AdConfig {
    return new AdConfig({
      status: 0,
      adId: "",
      splashAd: "",
      rewardAd: "",
      feedAd: "",
      adNum: 0,
      channel: AD_CHANNEL,
      versionStatus: 0,
      version: "",
      versionNote: "",
      pathUrl: "",
    });
  }

  get isEnabled(): boolean {
    return this.status === 1 && this.adId !== "";
  }

  get hasRewardAd(): boolean {
    return this.isEnabled && this.rewardAd !== "";
  }

  copyWith(changes: Partial<AdConfigFields>): AdConfig {
    return new AdConfig({ ...this.toJson(), ...changes });
  }

  /** The fields under their own names, in field order. */
  toJson(): AdConfigFields {
    return {
      status: this.status,
      adId: this.adId,
      splashAd: this.splashAd,
      rewardAd: this.rewardAd,
      feedAd: this.feedAd,
      adNum: this.adNum,
      channel: this.channel,
      versionStatus: this.versionStatus,
      version: this.version,
      versionNote: this.versionNote,
      pathUrl: this.pathUrl,
    };
  }

  /** The configuration found anywhere in a decoded answer, or undefined when there is none. */
  static tryParse(raw: unknown): AdConfig | undefined {
    const map = AdConfig._resolveConfigMap(raw);
    return map ? AdConfig.fromJson(map) : undefined;
  }

  /**
   * Each field from the first of its keys that is present; a key present with null wins over
   * the later ones and gives "" or 0. The channel is never read.
   */
  static fromJson(map: JsonMap): AdConfig {
    const find = (keys: readonly string[]) => AdConfig._findValue(map, keys);
    return new AdConfig({
      status: AdConfig._parseStatus(find(STATUS_KEYS)),
      adId: AdConfig._parseString(find(AD_ID_KEYS)),
      splashAd: AdConfig._parseString(find(SPLASH_KEYS)),
      rewardAd: AdConfig._parseString(find(REWARD_KEYS)),
      feedAd: AdConfig._parseString(find(FEED_KEYS)),
      adNum: AdConfig._parseInt(find(AD_NUM_KEYS)),
      channel: AD_CHANNEL,
      versionStatus: AdConfig._parseInt(find(VERSION_STATUS_KEYS)),
      version: AdConfig._parseString(find(VERSION_KEYS)),
      versionNote: AdConfig._parseString(find(VERSION_NOTE_KEYS)),
      pathUrl: AdConfig._parseString(find(PATH_URL_KEYS)),
    });
  }

  /**
   * The object that holds the configuration: only the marker keys identify it; otherwise the
   * wrapper members are searched in order. Undefined when nothing is found.
   */
  static _resolveConfigMap(value: unknown): JsonMap | undefined {
    if (value === undefined || value === null) return undefined;
    if (typeof value === "string") {
      const text = value.trim();
      if (!text) return undefined;
      let decoded: unknown;
      try {
        decoded = JSON.parse(text);
      } catch {
        return undefined;
      }
      return AdConfig._resolveConfigMap(decoded);
    }
    if (Array.isArray(value)) {
      return value.length ? AdConfig._resolveConfigMap(value[0]) : undefined;
    }
    if (!isJsonMap(value)) return undefined;
    if (MARKER_KEYS.some((key) => Object.hasOwn(value, key))) return value;
    for (const key of WRAPPER_KEYS) {
      if (!Object.hasOwn(value, key)) continue;
      const inner = AdConfig._resolveConfigMap(value[key]);
      if (inner) return inner;
    }
    return undefined;
  }

  /** The value of the first key present (possibly null); undefined when none is present. */
  static _findValue(map: JsonMap, keys: readonly string[]): unknown {
    for (const key of keys) if (Object.hasOwn(map, key)) return map[key];
    return undefined;
  }

  static _parseString(value: unknown): string {
    if (value === undefined || value === null) return "";
    return textForm(value).trim();
  }

  /** Integers as they are, reals truncated toward zero, decimal texts parsed; else 0. */
  static _parseInt(value: unknown): number {
    if (value === undefined || value === null) return 0;
    if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
    const text = textForm(value).trim();
    if (!/^[+-]?\d+$/.test(text)) return 0;
    const parsed = Number.parseInt(text, 10);
    return Number.isSafeInteger(parsed) ? parsed + 0 : 0;
  }

  static _parseStatus(value: unknown): number {
    if (typeof value === "boolean") return value ? 1 : 0;
    const text = AdConfig._parseString(value).toLowerCase();
    if (text === "true" || text === "open" || text === "on" || text === "1") return 1;
    return AdConfig._parseInt(value) > 0 ? 1 : 0;
  }
}

/**
 * The endpoint answered something other than success. `code` is what it answered instead:
 * the body's "code" member, the HTTP status, or undefined when there was none.
 */
export class AdConfigResponseRejectedException extends Error {
  override readonly name = "AdConfigResponseRejectedException";

  constructor(readonly code: unknown) {
    super(`广告配置接口返回非成功状态: ${textForm(code)}`);
  }

  override toString(): string {
    return this.message;
  }
}
