import { debugLog } from "../platform/debug_console";
import { applySettings } from "../services/settings";

const CONFIG_TIMEOUT_MS = 3000;

/**
 * Reads the deployment's "config.json" beside index.html, if it serves one, over the built-in
 * defaults. A missing, slow or broken file leaves the defaults: start-up never waits long.
 */
export async function loadSettings(fetcher: typeof fetch = fetch): Promise<void> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), CONFIG_TIMEOUT_MS);
  try {
    const response = await fetcher(new URL("config.json", document.baseURI), {
      cache: "no-cache",
      signal: controller.signal,
    });
    if (!response.ok) {
      applySettings({});
      return;
    }
    const ignored = applySettings(await response.json());
    if (ignored.length) debugLog(`config.json: ignored ${ignored.join(", ")}`);
  } catch {
    applySettings({});
  } finally {
    clearTimeout(timer);
  }
}
