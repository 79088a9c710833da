import { debugLog } from "../platform/debug_console";
import { obtainPreferences } from "../platform/preferences";
import { HttpUtil } from "../services/http_util";
import { applySettings } from "../services/settings";

const CONFIG_TIMEOUT_MS = 3000;
/** The last config.json read, without the API key: what an offline start goes by. */
const REMEMBERED_CONFIG = "brivela-last-config";

/** Where the last config.json is remembered (the preferences store; tests pass a fake). */
export type RememberedConfig = {
  read(): Promise<string | undefined>;
  write(text: string): Promise<void>;
  clear(): Promise<void>;
};

const preferencesConfig: RememberedConfig = {
  read: async () => (await obtainPreferences()).getString(REMEMBERED_CONFIG),
  write: async (text) => void (await (await obtainPreferences()).setString(REMEMBERED_CONFIG, text)),
  clear: async () => (await obtainPreferences()).remove(REMEMBERED_CONFIG),
};

/** The settings were taken from the remembered copy: config.json could not be reached. */
let fromCopy = false;
let refreshing: Promise<void> | undefined;

type Read = { kind: "read"; body: unknown } | { kind: "none" } | { kind: "unreachable" };

async function readConfig(fetcher: typeof fetch): Promise<Read> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), CONFIG_TIMEOUT_MS);
  try {
    const response = await fetcher(new URL("config.json", document.baseURI), {
      cache: "no-cache",
      signal: controller.signal,
    });
    if (!response.ok) return { kind: "none" };
    try {
      return { kind: "read", body: await response.json() };
    } catch {
      return { kind: "none" };
    }
  } catch {
    return { kind: "unreachable" };
  } finally {
    clearTimeout(timer);
  }
}

function apply(body: unknown): void {
  const ignored = applySettings(body);
  if (ignored.length) debugLog(`config.json: ignored ${ignored.join(", ")}`);
}

/** The file's settings without the API key, which is never kept. */
function keyless(body: unknown): string | undefined {
  if (!body || typeof body !== "object" || Array.isArray(body)) return undefined;
  const { contentApiKey: _key, ...rest } = body as Record<string, unknown>;
  return JSON.stringify(rest);
}

/**
 * Reads the deployment's "config.json" beside index.html, if it serves one, over the built-in
 * defaults. A missing or broken file leaves the defaults; start-up never waits long. When the
 * file cannot be reached at all (offline), the settings of the last file read stand in, without
 * its API key (the content API cannot be reached either), until `refreshStaleSettings` reads
 * the file again.
 */
export async function loadSettings(
  fetcher: typeof fetch = fetch,
  remembered: RememberedConfig = preferencesConfig,
): Promise<void> {
  const read = await readConfig(fetcher);
  if (read.kind === "read") {
    apply(read.body);
    fromCopy = false;
    const text = keyless(read.body);
    if (text !== undefined) void remembered.write(text).catch(() => undefined);
    return;
  }
  if (read.kind === "none") {
    applySettings({});
    fromCopy = false;
    void remembered.clear().catch(() => undefined);
    return;
  }
  const copy = await remembered.read().catch(() => undefined);
  let body: unknown;
  try {
    body = copy === undefined ? undefined : JSON.parse(copy);
  } catch {
    body = undefined;
  }
  if (body === undefined) {
    applySettings({});
    return;
  }
  apply(body);
  fromCopy = true;
  debugLog("config.json: unreachable, the last settings read stand in (without the API key)");
}

/**
 * After an offline start, reads config.json again (one attempt at a time) and, once it answers,
 * applies it and lets the content API client start afresh with its key. Does nothing when the
 * settings came from the file. Never rejects.
 */
export function refreshStaleSettings(fetcher: typeof fetch = fetch): Promise<void> {
  if (!fromCopy) return Promise.resolve();
  refreshing ??= (async () => {
    const read = await readConfig(fetcher);
    if (read.kind === "unreachable") return;
    fromCopy = false;
    if (read.kind === "read") {
      apply(read.body);
      const text = keyless(read.body);
      if (text !== undefined) void preferencesConfig.write(text).catch(() => undefined);
    } else {
      applySettings({});
    }
    HttpUtil.reset();
    debugLog("config.json: read again, the settings are the deployment's");
  })().finally(() => (refreshing = undefined));
  return refreshing;
}
