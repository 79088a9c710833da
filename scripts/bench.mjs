// `npm run bench`: builds the benchmark pages (bench/*.html), serves them beside the demo
// content API, opens each in Chromium with the CPU slowed 4× and prints every figure against
// its budget. A page reports by setting window.__benchResults = [{ label, value, budget, unit }]
// (or window.__benchError). Figures are printed, never asserted. BENCH_LOG=1 shows the pages' console;
// arguments pick pages by name ("npm run bench -- design").
import { createServer } from "node:http";
import { readdirSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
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
const pages = readdirSync(benchDir)
  .filter((name) => name.endsWith(".html"))
  .filter((name) => only.length === 0 || only.some((wanted) => name.startsWith(wanted)));
if (pages.length === 0) {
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
} finally {
  await browser.close();
  server.close();
}

const format = (value, unit) => `${value < 10 ? value.toFixed(2) : value.toFixed(1)} ${unit}`;
const width = Math.max(...rows.map((row) => row.label.length), 10);
console.log(`\nCPU slowed ${CPU_SLOWDOWN}× · ratio = value / budget (below 1 is within budget)\n`);
console.log(
  `${"figure".padEnd(width)}  ${"value".padStart(10)}  ${"budget".padStart(10)}  ${"ratio".padStart(6)}`,
);
for (const row of rows) {
  console.log(
    `${row.label.padEnd(width)}  ${format(row.value, row.unit).padStart(10)}  ${format(row.budget, row.unit).padStart(10)}  ${(row.value / row.budget).toFixed(2).padStart(6)}`,
  );
}
process.exit(failed ? 1 : 0);
