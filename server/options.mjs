// @ts-check
// The demo server's options: one table drives the defaults, the environment variables, the
// command-line flags of main.mjs and the admin endpoint, so every source validates alike.

/** The key the app's built-in settings send; a deployment changes it with DEMO_API_KEY. */
export const DEMO_CONTENT_API_KEY = "5f0c2a9e7b1d4c83a6e0f9b2d7c41e58";

export const AD_MODES = /** @type {const} */ ([
  "off",
  "on",
  "on-no-app-id",
  "rejected",
  "http-error",
  "broken",
  "slow",
]);
export const AD_VIDEOS = /** @type {const} */ (["fill", "no-fill", "fail", "hang"]);
export const AD_SHAPES = /** @type {const} */ (["data", "flat", "data-text", "result-array"]);
export const CATALOGUES = /** @type {const} */ (["default", "large"]);

/**
 * @typedef {object} DemoOptions
 * @property {string} apiKey expected "X-API-Key"; a secret, never logged or echoed
 * @property {string} appConfig file served as /config.json ("" = none)
 * @property {string} distDir the built app ("" = dist/ beside server/)
 * @property {string} publicOrigin origin written into absolute cover URLs ("" = the request's Host)
 * @property {boolean} admin whether the /__demo/ endpoints answer
 * @property {(typeof AD_MODES)[number]} adMode
 * @property {(typeof AD_VIDEOS)[number]} adVideo
 * @property {(typeof AD_SHAPES)[number]} adShape
 * @property {number} adDelayMs how long the "slow" ad mode waits
 * @property {number} delayMs added before every content answer
 * @property {string} failChapters channel whose chapter lists answer 404 ("*" = every channel)
 * @property {string} failImages channel whose page images answer 404 ("*" = every channel)
 * @property {string[]} failPages pages that answer 404: "bookId/page" or "channel/bookId/page"
 * @property {boolean} noContentLength send content answers chunked, without Content-Length
 * @property {number} listCode `code` of series and chapter lists (0 = success)
 * @property {boolean} listNotJson answer series and chapter lists with an HTML page
 * @property {string} listChannel limits listCode and listNotJson to one channel ("" = every)
 * @property {(typeof CATALOGUES)[number]} catalogue which series the content API serves
 */

/**
 * @typedef {"text" | "bool" | "int" | "enum" | "list"} OptionType
 * @typedef {object} OptionSpec
 * @property {OptionType} type
 * @property {string} env
 * @property {string} flag
 * @property {unknown} fallback
 * @property {boolean} [runtime] may be changed over HTTP (/__demo/options)
 * @property {readonly string[]} [values] for "enum"
 * @property {[number, number]} [range] for "int"
 * @property {(value: string) => string | undefined} [check] returns an error text
 * @property {string} help
 */

const CHANNEL = /^[a-z0-9][a-z0-9-]{0,39}$/;
const PAGE_SPEC = /^(?:([a-z0-9][a-z0-9-]{0,39})\/)?([0-9]{1,12})\/([0-9]{1,4})$/;

/** @param {string} value */
const channelOrAll = (value) =>
  value === "" || value === "*" || CHANNEL.test(value) ? undefined : 'a channel id, "*" or empty';

/** @type {Record<keyof DemoOptions, OptionSpec>} */
export const OPTION_SPECS = {
  apiKey: {
    type: "text",
    env: "DEMO_API_KEY",
    flag: "--api-key",
    fallback: DEMO_CONTENT_API_KEY,
    check: (v) => (/^[0-9a-f]{32}$/.test(v) ? undefined : "32 lowercase hexadecimal characters"),
    help: "the X-API-Key the content API expects (prefer the environment variable)",
  },
  appConfig: {
    type: "text",
    env: "APP_CONFIG",
    flag: "--app-config",
    fallback: "",
    help: "JSON file served as /config.json (app settings)",
  },
  distDir: {
    type: "text",
    env: "DEMO_DIST",
    flag: "--dist",
    fallback: "",
    help: "folder of the built app (default: dist/)",
  },
  publicOrigin: {
    type: "text",
    env: "DEMO_PUBLIC_ORIGIN",
    flag: "--public-origin",
    fallback: "",
    runtime: true,
    check: (v) => (v === "" || /^https?:\/\/[A-Za-z0-9.[\]:-]+$/.test(v) ? undefined : "scheme and host"),
    help: "origin used in absolute cover URLs (default: the request's Host)",
  },
  admin: {
    type: "bool",
    env: "DEMO_ADMIN",
    flag: "--admin",
    fallback: true,
    help: "answer the /__demo/ admin endpoints (--no-admin turns them off)",
  },
  adMode: {
    type: "enum",
    env: "DEMO_AD_MODE",
    flag: "--ad-mode",
    fallback: "off",
    values: AD_MODES,
    runtime: true,
    help: "answer of /api/get-json-file",
  },
  adVideo: {
    type: "enum",
    env: "DEMO_AD_VIDEO",
    flag: "--ad-video",
    fallback: "fill",
    values: AD_VIDEOS,
    runtime: true,
    help: 'demoVideo member of an "on" configuration: how the simulated reward video behaves',
  },
  adShape: {
    type: "enum",
    env: "DEMO_AD_SHAPE",
    flag: "--ad-shape",
    fallback: "data",
    values: AD_SHAPES,
    runtime: true,
    help: "where the ad configuration sits in the answer",
  },
  adDelayMs: {
    type: "int",
    env: "DEMO_AD_DELAY_MS",
    flag: "--ad-delay-ms",
    fallback: 3000,
    range: [0, 120000],
    runtime: true,
    help: 'delay of the "slow" ad mode',
  },
  delayMs: {
    type: "int",
    env: "DEMO_DELAY_MS",
    flag: "--delay-ms",
    fallback: 0,
    range: [0, 120000],
    runtime: true,
    help: "delay before every content API, cover, ad and config answer",
  },
  failChapters: {
    type: "text",
    env: "DEMO_FAIL_CHAPTERS",
    flag: "--fail-chapters",
    fallback: "",
    runtime: true,
    check: channelOrAll,
    help: 'channel whose chapter lists answer 404 ("*" = every channel)',
  },
  failImages: {
    type: "text",
    env: "DEMO_FAIL_IMAGES",
    flag: "--fail-images",
    fallback: "",
    runtime: true,
    check: channelOrAll,
    help: 'channel whose page images answer 404 ("*" = every channel)',
  },
  failPages: {
    type: "list",
    env: "DEMO_FAIL_PAGES",
    flag: "--fail-pages",
    fallback: [],
    runtime: true,
    check: (v) => (PAGE_SPEC.test(v) ? undefined : "bookId/page or channel/bookId/page"),
    help: "comma-separated pages that answer 404: bookId/page (every channel) or channel/bookId/page",
  },
  noContentLength: {
    type: "bool",
    env: "DEMO_NO_CONTENT_LENGTH",
    flag: "--no-content-length",
    fallback: false,
    runtime: true,
    help: "send content API answers and covers without Content-Length",
  },
  listCode: {
    type: "int",
    env: "DEMO_LIST_CODE",
    flag: "--list-code",
    fallback: 0,
    range: [-99999, 99999],
    runtime: true,
    help: "code of series and chapter lists (anything but 0 is a failure for the app)",
  },
  listNotJson: {
    type: "bool",
    env: "DEMO_LIST_NOT_JSON",
    flag: "--list-not-json",
    fallback: false,
    runtime: true,
    help: "answer series and chapter lists with an HTML error page",
  },
  listChannel: {
    type: "text",
    env: "DEMO_LIST_CHANNEL",
    flag: "--list-channel",
    fallback: "",
    runtime: true,
    check: (v) => (v === "" || CHANNEL.test(v) ? undefined : "a channel id or empty"),
    help: "limits --list-code and --list-not-json to one channel",
  },
  catalogue: {
    type: "enum",
    env: "DEMO_CATALOGUE",
    flag: "--catalogue",
    fallback: "default",
    values: CATALOGUES,
    runtime: true,
    help: 'the series served: "default" (60, every edge case) or "large" (2,400, 100 on every list the app reads)',
  },
};

const NAMES = /** @type {(keyof DemoOptions)[]} */ (Object.keys(OPTION_SPECS));

/** @returns {DemoOptions} */
export function defaultOptions() {
  const result = /** @type {Record<string, unknown>} */ ({});
  for (const name of NAMES) {
    const fallback = OPTION_SPECS[name].fallback;
    result[name] = Array.isArray(fallback) ? [...fallback] : fallback;
  }
  return /** @type {DemoOptions} */ (result);
}

export class OptionError extends Error {}

/**
 * Converts one raw value (JSON value, or the text of an env var or flag) to the option's type.
 * @param {keyof DemoOptions} name
 * @param {unknown} raw
 * @returns {unknown}
 * @throws {OptionError} naming the option and the expected form
 */
function convert(name, raw) {
  const spec = OPTION_SPECS[name];
  const fail = (/** @type {string} */ expected) => {
    throw new OptionError(`${name}: expected ${expected}`);
  };
  switch (spec.type) {
    case "bool":
      if (typeof raw === "boolean") return raw;
      if (raw === "1" || raw === "true" || raw === "yes" || raw === "on") return true;
      if (raw === "0" || raw === "false" || raw === "no" || raw === "off" || raw === "") return false;
      return fail("true or false");
    case "int": {
      const n =
        typeof raw === "number" ? raw : typeof raw === "string" && /^-?\d+$/.test(raw) ? Number(raw) : NaN;
      const [low, high] = spec.range ?? [0, 0];
      if (!Number.isInteger(n) || n < low || n > high) return fail(`an integer from ${low} to ${high}`);
      return n;
    }
    case "enum":
      if (typeof raw === "string" && spec.values?.includes(raw)) return raw;
      return fail(`one of ${spec.values?.join(", ")}`);
    case "list": {
      const items =
        typeof raw === "string"
          ? raw.split(",").map((item) => item.trim())
          : Array.isArray(raw) && raw.every((item) => typeof item === "string")
            ? raw.map((item) => item.trim())
            : fail("a list of texts");
      const list = /** @type {string[]} */ (items).filter((item) => item !== "");
      for (const item of list) {
        const problem = spec.check?.(item);
        if (problem) fail(problem);
      }
      return list;
    }
    default: {
      if (typeof raw !== "string") return fail("a text");
      const value = raw.trim();
      const problem = spec.check?.(value);
      return problem ? fail(problem) : value;
    }
  }
}

/**
 * Validates a partial set of options.
 * @param {Record<string, unknown>} partial
 * @param {{ runtimeOnly?: boolean }} [scope] runtimeOnly: refuse options that may not change over HTTP
 * @returns {Partial<DemoOptions>}
 * @throws {OptionError} for an unknown name or a bad value
 */
export function parseOptions(partial, scope = {}) {
  /** @type {Record<string, unknown>} */
  const result = {};
  for (const [name, raw] of Object.entries(partial)) {
    if (raw === undefined) continue;
    if (!Object.hasOwn(OPTION_SPECS, name)) throw new OptionError(`${name}: unknown option`);
    const key = /** @type {keyof DemoOptions} */ (name);
    if (scope.runtimeOnly && !OPTION_SPECS[key].runtime) {
      throw new OptionError(`${name}: can only be set at start`);
    }
    result[key] = convert(key, raw);
  }
  return /** @type {Partial<DemoOptions>} */ (result);
}

/**
 * Options named by environment variables; unset or empty variables are skipped.
 * @param {Record<string, string | undefined>} env
 */
export function optionsFromEnv(env) {
  /** @type {Record<string, unknown>} */
  const raw = {};
  for (const name of NAMES) {
    const value = env[OPTION_SPECS[name].env];
    if (value !== undefined && value !== "") raw[name] = value;
  }
  return parseNamed(raw, (name) => OPTION_SPECS[name].env);
}

/**
 * parseOptions with errors that name where the value came from ("DEMO_AD_MODE: ...").
 * @param {Record<string, unknown>} raw @param {(name: keyof DemoOptions) => string} source
 */
function parseNamed(raw, source) {
  try {
    return parseOptions(raw);
  } catch (error) {
    const name = /** @type {keyof DemoOptions} */ (
      String(/** @type {Error} */ (error).message).split(":")[0]
    );
    if (!(error instanceof OptionError) || !OPTION_SPECS[name]) throw error;
    throw new OptionError(`${source(name)} (${error.message})`, { cause: error });
  }
}

/**
 * Parses main.mjs's arguments: the option flags, --host, --port and --help. Flags take
 * "--flag value" or "--flag=value"; a boolean flag alone means true, "--no-flag" false.
 * @param {string[]} argv
 * @returns {{ options: Partial<DemoOptions>, host?: string, port?: string, help: boolean }}
 */
export function parseArgs(argv) {
  /** @type {Record<string, unknown>} */
  const raw = {};
  /** @type {{ host?: string, port?: string, help: boolean }} */
  const extra = { help: false };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = /** @type {string} */ (argv[i]);
    if (arg === "--help" || arg === "-h") {
      extra.help = true;
      continue;
    }
    const eq = arg.indexOf("=");
    const flag = eq > 0 ? arg.slice(0, eq) : arg;
    const inline = eq > 0 ? arg.slice(eq + 1) : undefined;
    const takeValue = () => {
      if (inline !== undefined) return inline;
      const next = argv[i + 1];
      if (next === undefined || next.startsWith("--")) throw new OptionError(`${flag}: needs a value`);
      i += 1;
      return next;
    };
    if (flag === "--host" || flag === "--port") {
      extra[flag === "--host" ? "host" : "port"] = takeValue();
      continue;
    }
    const negated = NAMES.find(
      (n) => OPTION_SPECS[n].type === "bool" && flag === `--no-${OPTION_SPECS[n].flag.slice(2)}`,
    );
    const name = negated ?? NAMES.find((n) => OPTION_SPECS[n].flag === flag);
    if (!name) throw new OptionError(`${flag}: unknown flag (see --help)`);
    if (OPTION_SPECS[name].type === "bool") {
      raw[name] = negated ? false : (inline ?? true);
    } else {
      raw[name] = takeValue();
    }
  }
  return { options: parseNamed(raw, (name) => OPTION_SPECS[name].flag), ...extra };
}

/**
 * The options as the admin endpoint shows them: the API key is replaced by whether it is the
 * built-in one.
 * @param {DemoOptions} options
 */
export function publicView(options) {
  const { apiKey, ...rest } = options;
  return { ...rest, apiKey: apiKey === DEMO_CONTENT_API_KEY ? "(built-in demo key)" : "(custom key)" };
}

/** Help text of main.mjs: one line per flag with its environment variable. */
export function usage() {
  const lines = [
    "Usage: node server/main.mjs [flags]",
    "",
    "  --host HOST\n      HOST: address to listen on (default 127.0.0.1)",
    "  --port PORT\n      PORT: port (default 4317, 0 = any free port)",
  ];
  for (const name of NAMES) {
    const spec = OPTION_SPECS[name];
    const form =
      spec.type === "bool"
        ? spec.flag
        : `${spec.flag} ${spec.type === "enum" ? spec.values?.join("|") : "VALUE"}`;
    lines.push(`  ${form}\n      ${spec.env}: ${spec.help}`);
  }
  return lines.join("\n");
}
