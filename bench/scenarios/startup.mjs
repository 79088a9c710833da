// Start-up of the real app beside a hello-world React page, both built with Vite into folders of
// their own and served by the demo server (compression and caching included), driven in
// Chromium at 390×844 with the CPU slowed. Also the download weight of the build: the initial
// JavaScript, the render-blocking CSS, and what the first visit fetches.
import { createServer } from "node:http";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import react from "@vitejs/plugin-react";
import { createDemoHandler } from "../../server/demo_app.mjs";

const REPEATS = 5;
const VISIT_TIMEOUT_MS = 60_000;
/** Layout shifts are still counted this long after the first screen is complete. */
const SETTLE_MS = 1000;
const VIEWPORT = { width: 390, height: 844 };
const DEVICE_SCALE = 3;

const STARTUP_BUDGET_MS = 1250;
const STARTUP_RATIO_BUDGET = 4;
const FIRST_VISIT_BUDGET_MS = 2 * STARTUP_BUDGET_MS;
const CLS_BUDGET = 0.05;
const INITIAL_JS_BUDGET_KB = 100;
const BLOCKING_CSS_BUDGET_KB = 20;
const FONTS_BUDGET_KB = 300;
// The first visit's bytes and requests have no goal of their own; these budgets are guards.
const FIRST_VISIT_BYTES_BUDGET_KB = 2000;
const FIRST_VISIT_FONTS_BUDGET_KB = 2 * FONTS_BUDGET_KB;
const FIRST_VISIT_REQUESTS_BUDGET = 150;

const root = fileURLToPath(new URL("../../", import.meta.url));
const cacheDir = join(root, ".cache", "bench-startup");

async function buildApp() {
  const outDir = join(cacheDir, "app");
  await build({
    configFile: join(root, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

async function buildHello() {
  const outDir = join(cacheDir, "hello");
  await build({
    configFile: false,
    root: join(root, "bench", "hello_react"),
    base: "./",
    logLevel: "warn",
    plugins: [react()],
    build: { outDir, emptyOutDir: true, assetsDir: "static", target: "es2022" },
  });
  return outDir;
}

/**
 * The demo server on a folder, counting what goes over the wire: requests, bytes per response
 * (headers included, after compression) taken from the socket, and the font files' own bytes.
 */
async function serve(distDir) {
  const handler = createDemoHandler({ serveApp: true, distDir, env: {} });
  const traffic = { requests: 0, bytes: 0, fontBytes: 0 };
  const server = createServer((req, res) => {
    traffic.requests++;
    const socket = req.socket;
    const before = socket.bytesWritten;
    res.on("finish", () => {
      traffic.bytes += socket.bytesWritten - before;
      if (/\.woff2?$/.test(new URL(req.url ?? "/", "http://x").pathname))
        traffic.fontBytes += Number(res.getHeader("content-length") ?? 0);
    });
    handler(req, res);
  });
  await new Promise((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  return {
    url: `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}/`,
    traffic,
    reset: () => Object.assign(traffic, { requests: 0, bytes: 0, fontBytes: 0 }),
    close: () =>
      new Promise((resolve) => {
        handler.close();
        server.close(() => resolve(undefined));
        server.closeAllConnections();
      }),
  };
}

/**
 * Runs in the page before its own scripts and reports through the binding `__startupReport`
 * (so nothing of the test tool runs in the page while it starts): "dialog" once the consent
 * dialog is painted; "screen" once the first screen is complete
 * and the fonts have settled; "settled" `settleMs` later. Marks, in milliseconds from navigation
 * start: `done`, the first screen complete; `dialog`, the consent dialog painted; `tap`, the
 * press on its accept button; and the page's LCP and CLS so far.
 *
 * The app's first screen is complete when the main page is up, the start-up overlay is gone or
 * leaving, and every cover box that intersects the first viewport (an IntersectionObserver, so
 * clipped rows count only where they show) holds its decoded picture; `done` is taken after the
 * frame that paints the last of them. The hello page is complete after the frame that paints its
 * heading.
 */
function probe({ kind, settleMs }) {
  const marks = { done: 0, dialog: 0, tap: 0, lcp: 0, cls: 0 };
  const report = (event, detail) => window.__startupReport(event, { ...marks, ...detail });
  const afterPaint = (set) => requestAnimationFrame(() => setTimeout(() => set(performance.now()), 0));
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) marks.cls += entry.value;
  }).observe({ type: "layout-shift", buffered: true });
  new PerformanceObserver((list) => {
    const entries = list.getEntries();
    marks.lcp = entries[entries.length - 1].startTime;
  }).observe({ type: "largest-contentful-paint", buffered: true });
  addEventListener(
    "pointerdown",
    (event) => {
      if (event.target instanceof Element && event.target.closest('[data-key="privacy-dialog"]'))
        marks.tap ||= performance.now();
    },
    true,
  );

  let pending = false;
  const finish = () => {
    pending = true;
    afterPaint((at) => {
      marks.done = at;
      void document.fonts.ready.then(() => {
        report("screen");
        setTimeout(() => report("settled"), settleMs);
      });
    });
  };
  /** Cover box → intersecting the viewport; undefined until the observer has reported it. */
  const covers = new Map();
  const check = () => {
    if (pending) return;
    if (kind === "hello") {
      if (document.querySelector('[data-key="hello"]')) finish();
      return;
    }
    if (!document.querySelector('[data-key="main-page"]')) return;
    const overlay = document.getElementById("startup-overlay");
    if (overlay && !overlay.dataset.leaving) return;
    let shown = 0;
    for (const [box, inView] of covers) {
      if (!box.isConnected) {
        covers.delete(box);
        continue;
      }
      if (inView === undefined) return;
      if (!inView) continue;
      if (box.getAttribute("data-state") !== "shown") return;
      shown++;
    }
    if (shown > 0) finish();
  };
  const io = new IntersectionObserver((entries) => {
    for (const entry of entries) if (covers.has(entry.target)) covers.set(entry.target, entry.isIntersecting);
    check();
  });
  let dialogSeen = false;
  const scan = () => {
    const dialog = document.querySelector('[data-key="privacy-dialog"]');
    if (!dialogSeen && dialog) {
      dialogSeen = true;
      afterPaint((at) => {
        marks.dialog = at;
        report("dialog");
      });
    }
    for (const box of document.querySelectorAll(".cover-image")) {
      if (covers.has(box)) continue;
      covers.set(box, undefined);
      io.observe(box);
    }
    check();
  };
  new MutationObserver(scan).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ["data-state", "data-leaving"],
  });
}

/** Which page waits for which report of the probe. */
const waiting = new Map();

async function visit(context, url, cpuSlowdown, { acceptConsent = false, onFirstScreen = () => {} } = {}) {
  const page = await context.newPage();
  const reports = new Map();
  waiting.set(page, (event, detail) => reports.get(event)?.(detail));
  const timers = [];
  const next = (event) => {
    const report = new Promise((resolve, reject) => {
      reports.set(event, resolve);
      timers.push(
        setTimeout(
          () => reject(new Error(`no "${event}" report within ${VISIT_TIMEOUT_MS} ms`)),
          VISIT_TIMEOUT_MS,
        ),
      );
    });
    report.catch(() => {});
    return report;
  };
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    const dialog = acceptConsent ? next("dialog") : undefined;
    const screen = next("screen");
    const settled = next("settled");
    await page.goto(url, { waitUntil: "commit" });
    if (dialog) {
      // Between the dialog's paint and the tap nothing is measured: the test tool may work here.
      await dialog;
      await page.getByRole("button", { name: "同意", exact: true }).click();
    }
    await screen;
    onFirstScreen();
    return await settled;
  } finally {
    timers.forEach(clearTimeout);
    waiting.delete(page);
    await page.close();
  }
}

/**
 * A browser context of its own. The app's service worker is kept out unless `serviceWorkers` is
 * "allow": the figures of the network and the HTTP cache stay what they measured before the app
 * had one, and the worker's own figure comes from a context of its own.
 */
async function newContext(browser, kind, { consented = false, serviceWorkers = "block" } = {}) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: DEVICE_SCALE,
    serviceWorkers,
  });
  await context.exposeBinding("__startupReport", ({ page }, event, detail) =>
    waiting.get(page)?.(event, detail),
  );
  await context.addInitScript(probe, { kind, settleMs: SETTLE_MS });
  if (consented)
    await context.addInitScript(() => localStorage.setItem("CapacitorStorage.is_privacy_agreed", "true"));
  return context;
}

/** One start of the app in `context` that leaves its service worker in charge, holding the shell. */
async function warmWorker(context, url) {
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.waitForFunction(
      async () => {
        await navigator.serviceWorker.ready;
        return (await caches.keys()).some((name) => name.startsWith("brivela-app-"));
      },
      undefined,
      { timeout: VISIT_TIMEOUT_MS, polling: 200 },
    );
  } finally {
    await page.close();
  }
}

/**
 * Asks the server for every file of the build once, so the first visit measures the app and
 * not the server compressing its files for the first time (a deployment serves them ready).
 */
async function warmServer(url, distDir) {
  const walk = (dir) =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? walk(path) : [path];
    });
  for (const file of walk(distDir)) {
    if (/\.(woff2?|png|jpe?g|webp)$/.test(file)) continue;
    const path = file.slice(distDir.length).split("/").filter(Boolean).map(encodeURIComponent).join("/");
    await (await fetch(new URL(path, url), { headers: { "Accept-Encoding": "br" } })).arrayBuffer();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const kB = (bytes) => bytes / 1000;

/** Gzip sizes of the entry script with its modulepreloads, and of the stylesheets index.html blocks on. */
function buildWeight(distDir) {
  const html = readFileSync(join(distDir, "index.html"), "utf8");
  const gz = (text) => gzipSync(text, { level: 9 }).length;
  const fileSize = (href) => gz(readFileSync(join(distDir, href.replace(/^\.?\//, ""))));
  const attrs = (tag) =>
    Object.fromEntries([...tag.matchAll(/([\w-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
  let js = 0;
  let css = 0;
  for (const [tag] of html.matchAll(/<(script|link)\b[^>]*>/g)) {
    const a = attrs(tag);
    if (tag.startsWith("<script") && a.type === "module" && a.src) js += fileSize(a.src);
    else if (a.rel === "modulepreload" && a.href) js += fileSize(a.href);
    else if (a.rel === "stylesheet" && a.href && (!a.media || a.media === "all")) css += fileSize(a.href);
  }
  for (const [, style] of html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)) css += gz(style);
  return { js, css };
}

export async function run({ browser, cpuSlowdown }) {
  const [appDir, helloDir] = [await buildApp(), await buildHello()];
  const app = await serve(appDir);
  const hello = await serve(helloDir);
  await warmServer(app.url, appDir);
  await warmServer(hello.url, helloDir);
  const appContext = await newContext(browser, "app");
  const helloContext = await newContext(browser, "hello");
  const screenContext = await newContext(browser, "app", { consented: true });
  const workerContext = await newContext(browser, "app", { consented: true, serviceWorkers: "allow" });
  try {
    // The first screen alone: empty caches, consent stored on an earlier start.
    app.reset();
    let screenTraffic = { ...app.traffic };
    await visit(screenContext, app.url, cpuSlowdown, {
      onFirstScreen: () => (screenTraffic = { ...app.traffic }),
    });
    // First visits: empty caches, consent not yet given (the wait for the tap is taken out).
    app.reset();
    let firstTraffic = { ...app.traffic };
    const first = await visit(appContext, app.url, cpuSlowdown, {
      acceptConsent: true,
      onFirstScreen: () => (firstTraffic = { ...app.traffic }),
    });
    const helloFirst = await visit(helloContext, hello.url, cpuSlowdown);
    // One unmeasured repeat each, so the code caches are in place, then the measured ones,
    // interleaved so both see the same load on the machine.
    await visit(appContext, app.url, cpuSlowdown);
    await visit(helloContext, hello.url, cpuSlowdown);
    await warmWorker(workerContext, app.url);
    await visit(workerContext, app.url, cpuSlowdown);
    const repeats = [];
    const helloRepeats = [];
    const workerRepeats = [];
    for (let i = 0; i < REPEATS; i++) {
      repeats.push(await visit(appContext, app.url, cpuSlowdown));
      helloRepeats.push(await visit(helloContext, hello.url, cpuSlowdown));
      workerRepeats.push(await visit(workerContext, app.url, cpuSlowdown));
    }
    const startup = median(repeats.map((m) => m.done));
    const workerStartup = median(workerRepeats.map((m) => m.done));
    const helloStartup = median(helloRepeats.map((m) => m.done));
    const firstVisit = first.done - (first.tap - first.dialog);
    const weight = buildWeight(appDir);
    const helloBaseline = { label: "hello-world React page", value: helloStartup };
    const throttled = `CPU ${cpuSlowdown}×, ${VIEWPORT.width}×${VIEWPORT.height} at ${DEVICE_SCALE}×`;
    return [
      {
        label: "start-up: home covers decoded (repeat)",
        value: startup,
        budget: STARTUP_BUDGET_MS,
        unit: "ms",
        baseline: helloBaseline,
        what: `navigation start → the frame after every cover in the first viewport holds its decoded picture, overlay gone; repeat visit, consent stored, caches warm; median of ${REPEATS}; ${throttled}`,
      },
      {
        label: "start-up: repeat, service worker warm",
        value: workerStartup,
        budget: STARTUP_BUDGET_MS,
        unit: "ms",
        baseline: { label: "repeat without the worker", value: startup },
        what: `the same end point and visits, the app's service worker in charge, answering the shell from its cache; median of ${REPEATS}`,
      },
      {
        label: "start-up ÷ hello-world page",
        value: startup / helloStartup,
        budget: STARTUP_RATIO_BUDGET,
        unit: "×",
        what: `the figure above divided by a hello-world React 19 page built by Vite and served by the demo server the same way, same run (${helloStartup.toFixed(0)} ms)`,
      },
      {
        label: "start-up: first visit",
        value: firstVisit,
        budget: FIRST_VISIT_BUDGET_MS,
        unit: "ms",
        baseline: { label: "hello-world first visit", value: helloFirst.done },
        what: "empty caches, no consent: the same end point, minus the time from the consent dialog's first paint to the tap on 同意; budget: twice the repeat visit's",
      },
      {
        label: "start-up: LCP (repeat)",
        value: median(repeats.map((m) => m.lcp)),
        budget: STARTUP_BUDGET_MS,
        unit: "ms",
        baseline: { label: "hello-world LCP", value: median(helloRepeats.map((m) => m.lcp)) },
        what: `largest-contentful-paint of the repeat visits, median of ${REPEATS} (covers are canvases, which LCP does not count); budget: the start-up budget`,
      },
      {
        label: "start-up: CLS",
        value: Math.max(...repeats.map((m) => m.cls), first.cls),
        budget: CLS_BUDGET,
        unit: "",
        what: `cumulative layout shift up to ${SETTLE_MS} ms after the first screen, worst of the first visit and the repeats`,
      },
      {
        label: "initial JS (gzip)",
        value: kB(weight.js),
        budget: INITIAL_JS_BUDGET_KB,
        unit: "kB",
        what: "index.html's entry script and its modulepreloads, gzip level 9",
      },
      {
        label: "render-blocking CSS (gzip)",
        value: kB(weight.css),
        budget: BLOCKING_CSS_BUDGET_KB,
        unit: "kB",
        what: "index.html's blocking stylesheets and inline styles, gzip level 9",
      },
      {
        label: "first screen: font bytes",
        value: kB(screenTraffic.fontBytes),
        budget: FONTS_BUDGET_KB,
        unit: "kB",
        what: "bytes of the font files the home screen needs (empty caches, consent stored), up to the first screen complete and the fonts settled",
      },
      {
        label: "first visit: font bytes",
        value: kB(firstTraffic.fontBytes),
        budget: FIRST_VISIT_FONTS_BUDGET_KB,
        unit: "kB",
        what: "the same on the first visit, the consent dialog's text included; budget: twice the first screen's",
      },
      {
        label: "first visit: bytes",
        value: kB(firstTraffic.bytes),
        budget: FIRST_VISIT_BYTES_BUDGET_KB,
        unit: "kB",
        what: "everything the server sent during the first visit, headers included, as sent (compressed where it compresses), to the same point; the budget is a guard",
      },
      {
        label: "first visit: requests",
        value: firstTraffic.requests,
        budget: FIRST_VISIT_REQUESTS_BUDGET,
        unit: "",
        what: "requests the server answered during the first visit, to the same point; the budget is a guard",
      },
    ];
  } finally {
    await screenContext.close();
    await workerContext.close();
    await appContext.close();
    await helloContext.close();
    await app.close();
    await hello.close();
  }
}
