import { defineConfig } from "@playwright/test";

// A port of this checkout's own, so test runs of two checkouts on one machine never share a server.
const checkoutPort =
  20000 + ([...process.cwd()].reduce((h, c) => (h * 31 + c.charCodeAt(0)) >>> 0, 7) % 20000);
const port = Number(process.env.E2E_PORT ?? checkoutPort);
const chromium = process.env.CHROMIUM_PATH;
// The runner builds the app with its harness pages into a folder of its own and names it here.
const distDir = process.env.DEMO_DIST;
if (!chromium || !distDir)
  throw new Error("Run browser tests through `npm run test:e2e` (it finds Chromium and builds the app).");

const launchOptions = {
  executablePath: chromium,
  args: [
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
  ],
};
const mobileUserAgent =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36";

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.spec.ts",
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  outputDir: "test-results",
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions,
    userAgent: mobileUserAgent,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: "zh-CN",
    screenshot: "only-on-failure",
  },
  projects: [
    { name: "phone-390", use: { viewport: { width: 390, height: 844 } } },
    { name: "phone-360", use: { viewport: { width: 360, height: 780 } } },
  ],
  webServer: {
    command: `node server/main.mjs`,
    env: { PORT: String(port), HOST: "127.0.0.1", DEMO_DIST: distDir },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
