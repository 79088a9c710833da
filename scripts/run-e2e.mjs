// Browser tests: find (or install) Chromium, build the app with its harness pages into a
// folder of its own (never dist/, which `npm run serve` ships), then run Playwright against
// the demo server it starts on that folder. Extra arguments go to Playwright.
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { ensureChromium } from "./chromium.mjs";

const E2E_DIST = fileURLToPath(new URL("../.cache/e2e-dist/", import.meta.url));

const chromium = ensureChromium();
const env = { ...process.env, CHROMIUM_PATH: chromium, BRIVELA_TEST_PAGES: "1", DEMO_DIST: E2E_DIST };
const build = spawnSync(
  "node_modules/.bin/vite",
  ["build", "--logLevel", "warn", "--outDir", E2E_DIST, "--emptyOutDir"],
  { stdio: "inherit", env },
);
if (build.status !== 0) process.exit(build.status ?? 1);
const reporters = process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? "list,json" : "list";
const result = spawnSync(
  "node_modules/.bin/playwright",
  ["test", `--reporter=${reporters}`, ...process.argv.slice(2)],
  { stdio: "inherit", env },
);
process.exit(result.status ?? 1);
