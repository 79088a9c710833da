/**
 * Deployment settings, read once at start and never changed by the app afterwards.
 *
 * Defaults point at the demo content server on the origin that serves the app. A deployment
 * overrides any of them without rebuilding by serving "config.json" beside index.html
 * (see README). `contentApiKey` is a secret: never log it or show it.
 */
export type Settings = {
  /** Scheme and host of the content API, no path or trailing slash. */
  readonly contentApiBaseUrl: string;
  /** Sent as "X-API-Key": 32 lowercase hexadecimal characters. */
  readonly contentApiKey: string;
  /** The ad-configuration endpoint, path "/api/get-json-file". */
  readonly adConfigUrl: string;
  readonly defaultAdAppId: string;
  readonly defaultRewardSlotId: string;
  /** The analytics app key of the Android app: 24 lowercase hexadecimal characters. */
  readonly umengAppKey: string;
  readonly userAgreementUrl: string;
  readonly privacyPolicyUrl: string;
  readonly filingNumberLine: string;
  readonly feedbackContactAddress: string;
  /** How many megabytes of recently read chapters' page images are kept for offline reading (0: none). */
  readonly chapterCacheMegabytes: number;
};

export const SETTING_NAMES = [
  "contentApiBaseUrl",
  "contentApiKey",
  "adConfigUrl",
  "defaultAdAppId",
  "defaultRewardSlotId",
  "umengAppKey",
  "userAgreementUrl",
  "privacyPolicyUrl",
  "filingNumberLine",
  "feedbackContactAddress",
  "chapterCacheMegabytes",
] as const satisfies readonly (keyof Settings)[];

/** The key the demo server expects unless it is started with another one. */
export const DEMO_CONTENT_API_KEY = "5f0c2a9e7b1d4c83a6e0f9b2d7c41e58";

function serving(): string {
  const origin = globalThis.location?.origin;
  return origin && origin !== "null" ? origin : "http://127.0.0.1:4317";
}

export function defaultSettings(origin = serving()): Settings {
  return {
    contentApiBaseUrl: origin,
    contentApiKey: DEMO_CONTENT_API_KEY,
    adConfigUrl: `${origin}/api/get-json-file`,
    defaultAdAppId: "887413689",
    defaultRewardSlotId: "946397392",
    umengAppKey: "6a1f0c3e9b2d7e4f5a8c0b1d",
    userAgreementUrl: `${origin}/user.html`,
    privacyPolicyUrl: `${origin}/privacy.html`,
    filingNumberLine: "备案号：演示环境 ICP备00000000号-1A",
    feedbackContactAddress: "feedback@brivela.example",
    chapterCacheMegabytes: 200,
  };
}

let current: Settings = defaultSettings();

export function settings(): Settings {
  return current;
}

/** Settings that are web addresses: the app fetches them or shows them in a frame. */
const ADDRESS_SETTINGS: readonly string[] = [
  "contentApiBaseUrl",
  "adConfigUrl",
  "userAgreementUrl",
  "privacyPolicyUrl",
] satisfies readonly (keyof Settings)[];

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * An http(s) address as it stands, or a path resolved on `origin`; undefined for anything else
 * (javascript:, data:, a "//host" or "/\host" reference that leaves the origin, ...).
 */
function webAddress(value: string, origin: string): string | undefined {
  let url: URL;
  try {
    url = new URL(value, `${origin}/`);
  } catch {
    return undefined;
  }
  if (SCHEME.test(value)) {
    return (url.protocol === "http:" || url.protocol === "https:") && url.host !== "" ? url.href : undefined;
  }
  return url.origin === origin ? url.href : undefined;
}

/** Settings that are whole numbers, with their range. */
const NUMBER_SETTINGS: Readonly<Record<string, readonly [number, number]>> = {
  chapterCacheMegabytes: [0, 100_000],
} satisfies Partial<Record<keyof Settings, readonly [number, number]>>;

/** A whole number in range, given as a JSON number or its decimal text; undefined otherwise. */
function wholeNumber(value: unknown, [min, max]: readonly [number, number]): number | undefined {
  const number = typeof value === "string" && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof number === "number" && Number.isInteger(number) && number >= min && number <= max
    ? number
    : undefined;
}

/**
 * Lays the given values over the defaults. Unknown names, values that are not non-empty
 * texts (or, for the number settings, not whole numbers in range), and address settings that
 * are neither http(s) addresses nor paths on the app's origin are ignored (and reported back),
 * so a bad config file cannot blank a setting or hand the web page a script to run.
 */
export function applySettings(
  overrides: unknown,
  base: Settings = defaultSettings(),
  origin: string = serving(),
): string[] {
  const ignored: string[] = [];
  const next: Record<string, string | number> = { ...base };
  if (overrides && typeof overrides === "object" && !Array.isArray(overrides)) {
    for (const [name, value] of Object.entries(overrides as Record<string, unknown>)) {
      const range = NUMBER_SETTINGS[name];
      if (range) {
        const number = wholeNumber(value, range);
        if (number === undefined)
          ignored.push(`${name} (not a whole number from ${range[0]} to ${range[1]})`);
        else next[name] = number;
        continue;
      }
      if (
        !(SETTING_NAMES as readonly string[]).includes(name) ||
        typeof value !== "string" ||
        !value.trim()
      ) {
        ignored.push(name);
        continue;
      }
      let text = value.trim();
      if (ADDRESS_SETTINGS.includes(name)) {
        const address = webAddress(text, origin);
        if (address === undefined) {
          ignored.push(`${name} (not an http(s) address or a path on this origin)`);
          continue;
        }
        text = address;
      }
      next[name] = name === "contentApiBaseUrl" ? text.replace(/\/+$/, "") : text;
    }
  }
  current = next as Settings;
  return ignored;
}

/** Replaces the settings wholesale (tests). */
export function setSettings(next: Settings): void {
  current = next;
}
