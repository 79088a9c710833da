/*
 * Runs the settings loader against a scripted fetch and an in-memory store for the remembered
 * configuration. The scripted answers lead to its three outcomes: a file was read, the deployment
 * has none, or it cannot be reached. Settings, the HTTP client and the loader's note that it is
 * using a copy are module state, so the order of calls within a test matters and afterEach resets
 * the first two.
 */
import { afterEach, describe, expect, it } from "vitest";
import { HttpUtil } from "../services/http_util";
import { DEMO_CONTENT_API_KEY, defaultSettings, settings, setSettings } from "../services/settings";
import { loadSettings, refreshStaleSettings, type RememberedConfig } from "./load_settings";

const KEY = "0123456789abcdef0123456789abcdef";
const CONFIG = { contentApiBaseUrl: "https://comics.example", contentApiKey: KEY };

class Remembered implements RememberedConfig {
  text: string | undefined;
  async read() {
    return this.text;
  }
  async write(text: string) {
    this.text = text;
  }
  async clear() {
    this.text = undefined;
  }
}

type Answer = "offline" | number | object;
/**
 * The answer is asked for at each request, so one fetcher can be offline first and online later.
 */
const fetcher = (answer: () => Answer) =>
  (async () => {
    const given = answer();
    // fetch rejects with a TypeError when the network fails, whereas an HTTP error such as 404
    // still resolves; the loader treats the two differently.
    if (given === "offline") throw new TypeError("Failed to fetch");
    if (typeof given === "number") return new Response("missing", { status: given });
    return Response.json(given);
  }) as unknown as typeof fetch;

/**
 * The loader does not wait for its writes to the store. A zero timeout runs after the pending
 * promise callbacks, so the fake store is up to date by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  setSettings(defaultSettings());
  HttpUtil.reset();
});

describe("loadSettings", () => {
  it("applies the deployment's file and remembers it without the API key", async () => {
    const remembered = new Remembered();
    await loadSettings(
      fetcher(() => CONFIG),
      remembered,
    );
    await settle();
    expect([settings().contentApiBaseUrl, settings().contentApiKey]).toEqual(["https://comics.example", KEY]);
    // The comparison is exact, so a stored contentApiKey would fail it.
    expect(JSON.parse(remembered.text!)).toEqual({ contentApiBaseUrl: "https://comics.example" });
  });

  it("keeps the defaults and forgets what it remembered when the deployment has no file", async () => {
    const remembered = new Remembered();
    remembered.text = JSON.stringify({ contentApiBaseUrl: "https://old.example" });
    await loadSettings(
      fetcher(() => 404),
      remembered,
    );
    await settle();
    // A 404 is a definite answer, so the old address must not be used even though it was still
    // remembered.
    expect(settings().contentApiBaseUrl).toBe(defaultSettings().contentApiBaseUrl);
    expect(remembered.text).toBeUndefined();
  });

  it("goes by the remembered settings when the file cannot be reached, and reads it again later", async () => {
    const remembered = new Remembered();
    await loadSettings(
      fetcher(() => CONFIG),
      remembered,
    );
    await settle();
    // Puts the defaults back so that the address checked below can only have come from the
    // remembered copy.
    setSettings(defaultSettings());

    let answer: Answer = "offline";
    const network = fetcher(() => answer);
    await loadSettings(network, remembered);
    expect([settings().contentApiBaseUrl, settings().contentApiKey]).toEqual([
      "https://comics.example",
      DEMO_CONTENT_API_KEY,
    ]);
    // Still offline: the copy stays in force and a later call may try again.
    await refreshStaleSettings(network);
    expect(settings().contentApiKey).toBe(DEMO_CONTENT_API_KEY);

    const before = HttpUtil.instance;
    answer = CONFIG;
    await refreshStaleSettings(network);
    expect(settings().contentApiKey).toBe(KEY);
    // The content API client starts afresh with the key.
    expect(HttpUtil.instance).not.toBe(before);
    answer = "offline";
    const after = HttpUtil.instance;
    // The previous refresh read the file, so this call returns without fetching and the client
    // keeps its identity.
    await refreshStaleSettings(network);
    expect(HttpUtil.instance).toBe(after);
  });

  it("keeps the defaults when the file cannot be reached and none was read before", async () => {
    await loadSettings(
      fetcher(() => "offline"),
      new Remembered(),
    );
    expect(settings()).toEqual(defaultSettings());
  });
});
