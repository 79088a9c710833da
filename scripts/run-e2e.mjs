// Browser tests: find (or install) Chromium, build the app, then run Playwright against
// the demo server it starts. Extra arguments go to Playwright.
import { spawnSync } from "node:child_process";
import { ensureChromium } from "./chromium.mjs";

const chromium = ensureChromium();
const env = { ...process.env, CHROMIUM_PATH: chromium, BRIVELA_TEST_PAGES: "1" };
const build = spawnSync("node_modules/.bin/vite", ["build", "--logLevel", "warn"], { stdio: "inherit", env });
if (build.status !== 0) process.exit(build.status ?? 1);
const reporters = process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? "list,json" : "list";
const result = spawnSync(
  "node_modules/.bin/playwright",
  ["test", `--reporter=${reporters}`, ...process.argv.slice(2)],
  { stdio: "inherit", env },
);
process.exit(result.status ?? 1);
