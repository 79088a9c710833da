// `npm run bench`: builds the benchmark pages (bench/*.html), serves them beside the demo
// content API, opens each in Chromium with the CPU slowed 4× and prints every figure against
// its budget. A page reports by setting window.__benchResults = [row, …] (or window.__benchError).
// Scenarios that drive the browser from outside a page (navigation, memory, network) are modules
// bench/scenarios/*.mjs exporting `run(context)` that resolves to rows of the same form.
// A row: { label, value, budget, unit, what?, baseline?: { label, value }, worker? }; `what` says
// what it measures, `baseline` is a figure measured in the same run, `worker` marks figures taken
// in a worker (the CPU throttle does not reach workers). Figures are printed, never asserted.
// BENCH_LOG=1 shows the pages' console; arguments pick pages and scenarios by name
// ("npm run bench -- design").
import { createServer } from "node:http";
import { existsSync, readdirSync } from "node:fs";
import { fileURLToPath, pathToFileURL } from "node:url";
import { readFile } from "node:fs/promises";
import { extname, join, normalize } from "node:path";
import { build } from "vite";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, ensureChromium } from "./chromium.mjs";
import { createDemoHandler } from "../server/demo_app.mjs";

const CPU_SLOWDOWN = 4;
const PAGE_TIMEOUT_MS = 180_000;
const benchDir = fileURLToPath(new URL("../bench/", import.meta.url));
const outDir = fileURLToPath(new URL("../.cache/bench-dist/", import.meta.url));
const types = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".wasm": "application/wasm",
  ".svg": "image/svg+xml",
};

const only = process.argv.slice(2);
const picked = (name) => only.length === 0 || only.some((wanted) => name.startsWith(wanted));
const pages = readdirSync(benchDir)
  .filter((name) => name.endsWith(".html"))
  .filter(picked);
const scenarioDir = join(benchDir, "scenarios");
const scenarios = existsSync(scenarioDir)
  ? readdirSync(scenarioDir)
      .filter((name) => name.endsWith(".mjs"))
      .filter(picked)
  : [];
if (pages.length === 0 && scenarios.length === 0) {
  console.error("No benchmark pages found in bench/.");
  process.exit(1);
}

const executablePath = ensureChromium();
await build({ configFile: join(benchDir, "vite.config.ts") });

const api = createDemoHandler({ serveApp: false });
const server = createServer(async (req, res) => {
  const path = new URL(req.url ?? "/", "http://x").pathname;
  const file = normalize(join(outDir, path));
  if (file.startsWith(outDir) && path !== "/") {
    try {
      const body = await readFile(file);
      res.setHeader("Content-Type", types[extname(file)] ?? "application/octet-stream");
      return res.end(body);
    } catch {
      // Not a built file: the demo API may know it.
    }
  }
  api(req, res, () => {
    res.statusCode = 404;
    res.end();
  });
});
await new Promise((resolve) => server.listen(0, "127.0.0.1", resolve));
const address = server.address();
const origin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;

const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
const rows = [];
let failed = false;
try {
  for (const name of pages) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    page.on("console", (m) => process.env.BENCH_LOG && console.log(m.text()));
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    try {
      await page.goto(`${origin}/${name}`);
      await page.waitForFunction(() => window.__benchResults || window.__benchError, undefined, {
        timeout: PAGE_TIMEOUT_MS,
      });
      const error = await page.evaluate(() => window.__benchError);
      if (error) throw new Error(error);
      for (const result of await page.evaluate(() => window.__benchResults))
        rows.push({ page: name, ...result });
    } catch (error) {
      failed = true;
      console.error(`${name}: ${error instanceof Error ? error.message : error}`);
    } finally {
      await context.close();
    }
  }
  for (const name of scenarios) {
    try {
      const scenario = await import(pathToFileURL(join(scenarioDir, name)).href);
      const results = await scenario.run({ browser, executablePath, origin, cpuSlowdown: CPU_SLOWDOWN });
      for (const result of results) rows.push({ page: name, ...result });
    } catch (error) {
      failed = true;
      console.error(`${name}: ${error instanceof Error ? (error.stack ?? error.message) : error}`);
    }
  }
} finally {
  await browser.close();
  server.close();
}

const format = (value, unit) => `${value < 10 ? value.toFixed(2) : value.toFixed(1)} ${unit}`;
const width = Math.max(...rows.map((row) => row.label.length + (row.worker ? 9 : 0)), 10);
console.log(`\nCPU slowed ${CPU_SLOWDOWN}× · ratio = value / budget (below 1 is within budget)`);
console.log("× baseline = value / a baseline figure measured in the same run\n");
console.log(
  `${"figure".padEnd(width)}  ${"value".padStart(10)}  ${"budget".padStart(10)}  ${"ratio".padStart(6)}  × baseline`,
);
for (const row of rows) {
  const label = row.worker ? `${row.label} [worker]` : row.label;
  const versus = row.baseline
    ? `${(row.value / row.baseline.value).toFixed(2)} × ${row.baseline.label} (${format(row.baseline.value, row.unit)})`
    : "";
  console.log(
    `${label.padEnd(width)}  ${format(row.value, row.unit).padStart(10)}  ${format(row.budget, row.unit).padStart(10)}  ${(row.value / row.budget).toFixed(2).padStart(6)}  ${versus}`,
  );
  if (row.what) console.log(`${" ".repeat(4)}${row.what}`);
}
process.exit(failed ? 1 : 0);
