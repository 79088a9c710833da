import { HttpUtil } from "./http_util";
import { defaultSettings, setSettings } from "./settings";

export const FAKE_AD_CONFIG_URL = "https://ads.example/api/get-json-file";

/** What the fake endpoint answers: a body (sent as JSON with status 200), a Response, or an error. */
export type FakeAdAnswer = unknown | Response | Error;

/**
 * Points the settings and `HttpUtil.instance` at an in-memory ad-configuration endpoint
 * (tests). Returns the requested URLs.
 */
export function installFakeAdEndpoint(answer: (url: URL) => FakeAdAnswer): URL[] {
  const requested: URL[] = [];
  setSettings({ ...defaultSettings("https://content.example"), adConfigUrl: FAKE_AD_CONFIG_URL });
  HttpUtil.instance = new HttpUtil({
    baseUrl: "https://content.example",
    apiKey: "0123456789abcdef0123456789abcdef",
    pageOrigin: undefined,
    fetch: async (input) => {
      const url = new URL(String(input));
      requested.push(url);
      const value = answer(url);
      if (value instanceof Error) throw value;
      if (value instanceof Response) return value;
      return new Response(JSON.stringify(value), { status: 200 });
    },
  });
  return requested;
}
