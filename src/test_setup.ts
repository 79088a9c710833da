import { format } from "node:util";
import { cleanup } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach } from "vitest";

type InterceptedRequest = { readonly request: { readonly url: string } };
type HappyDomWindow = {
  happyDOM?: {
    settings: {
      fetch: {
        interceptor: {
          beforeAsyncRequest?: (context: InterceptedRequest) => Promise<void>;
          beforeSyncRequest?: (context: InterceptedRequest) => void;
        } | null;
      };
    };
  };
};

// The test page's own origin is a reserved name (see vite.config.ts): a request to it fails
// as an unreachable host would, without a lookup or a connection. Tests that start servers
// of their own reach them by their full address.
const happyDom = (globalThis as unknown as HappyDomWindow).happyDOM;
if (happyDom) {
  const refuse = ({ request }: InterceptedRequest) => {
    if (new URL(request.url).origin === location.origin)
      throw new TypeError(`unit tests have no network: ${request.url}`);
  };
  happyDom.settings.fetch.interceptor = {
    beforeAsyncRequest: async (context) => refuse(context),
    beforeSyncRequest: refuse,
  };
}

// A state update outside act() means the test looked before the app settled: an ordering
// fault of the test, or of the code under test. Such a warning fails the test.
let actWarnings: string[] = [];
const consoleError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  const text = format(...args);
  if (text.includes("not wrapped in act(")) actWarnings.push(text.split("\n")[0] ?? text);
  consoleError(...args);
};

// The app fetches the toast's view ahead of the first toast, and the design engine's late paths
// and the ink of a press come with every page that draws a frame other than the home; a test
// finds them in.
beforeAll(async () => {
  if (typeof document === "undefined") return;
  const { AppToast } = await import("./navigation/app_toast");
  await AppToast.preload();
  await import("./design/pen_late_view");
  await import("./design/pen_ripple");
});

beforeEach(() => {
  actWarnings = [];
});

afterEach(() => {
  cleanup();
  const warnings = actWarnings;
  actWarnings = [];
  if (warnings.length) throw new Error(`state updates outside act():\n${warnings.join("\n")}`);
});
