// The reader in the built app against the demo server, at a phone's size (390×844, device
// scale factor 3, touch): the main thread's work per frame and the window updates while a
// 60-page chapter scrolls at a steady speed, the renderer's memory beside a plain page of lazy
// images of the same pages (60 and 200 pages), and layout shifts while pages arrive late.
// The app is opened the way a user opens it (home, the detail page of series 1001, a chapter
// tile), so the main body and the detail page stay under the reader. Each figure that is
// compared with the plain page measures both in the same run, each in a browser of its own.
// Memory is read in browsers driven over a bare DevTools pipe: the test tool's network agent
// keeps the body of every response a script reads (about 200 kB a page image, never given
// back), which would count against the app and not against the plain page's images.
// BENCH_READER_PARTS=frames,memory,shift picks parts (all by default).
import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { fileURLToPath } from "node:url";
import { join } from "node:path";
import { build } from "vite";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS } from "../../scripts/chromium.mjs";
import { startDemoServer } from "../../server/demo_app.mjs";
import { findChapter } from "../../server/catalogue.mjs";
import { DEMO_CONTENT_API_KEY } from "../../server/options.mjs";

const root = fileURLToPath(new URL("../../", import.meta.url));
const appDir = join(root, ".cache/bench-app/");
const PLAIN_PAGE = "bench-plain-pages.html";
const DEVICE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};
/** Series 1001: its chapters 1 and 2 have 60 and 200 pages; the detail grid lists them last. */
const SERIES_CARD = '[data-key="brivela-i7Nl1n"]';
const CHAPTERS = [
  { bookId: "101001", tile: "chapter-tile-119" },
  { bookId: "101002", tile: "chapter-tile-118" },
];
const READER_LIST = '[data-key="reader-page-list"]';
/** CSS pixels per second: a brisk read, about two and a half pages a second. */
const SCROLL_SPEED = 2400;
const SCROLL_MARKS = ["bench-scroll-start", "bench-scroll-end"];
const LATE_IMAGES_MS = 1200;
const MEMORY_FACTOR = 1.3;
/** How close to its first-screen figure the renderer must come back after the pressure signal. */
const RETURN_FACTOR = 1.1;
const MB = 1024 * 1024;
/** Memory is read for SETTLE_MS, then until a reading falls by less than SETTLED_BYTES. */
const SETTLE_MS = 6000;
const SETTLE_READINGS = 12;
const SETTLED_BYTES = 1 * MB;

export async function run({ executablePath, cpuSlowdown }) {
  await build({
    root,
    configFile: join(root, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir: appDir, emptyOutDir: true },
  });
  writePlainPage();
  const server = await startDemoServer({ distDir: appDir });
  const launch = () => chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const parts = (process.env.BENCH_READER_PARTS ?? "frames,memory,shift").split(",");
  const rows = [];
  try {
    if (parts.includes("frames")) {
      for (const rate of [1, cpuSlowdown]) rows.push(...(await frameFigures(launch, server, rate)));
    }
    if (parts.includes("memory")) {
      for (const chapter of CHAPTERS) rows.push(...(await memoryFigures(executablePath, server, chapter)));
    }
    if (parts.includes("shift")) rows.push(await layoutShiftFigure(launch, server));
  } finally {
    await server.close();
  }
  return rows;
}

// ---- the two pages --------------------------------------------------------------------------

/**
 * Home, the detail page of series 1001, then the chapter's tile, all by taps (a phone has no
 * pointer hovering over the strip); resolves the channel the reader asks its images from.
 */
async function openReader(page, url, chapter, beforeTile = async () => {}) {
  let channel;
  page.on("request", (request) => {
    const match = /\/api\/v1\/([^/]+)\/books\/\d+\/pages\//.exec(request.url());
    if (match && !channel) channel = match[1];
  });
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.is_privacy_agreed", "true"));
  await page.goto(url);
  await page.locator(SERIES_CARD).tap();
  const tile = page.locator(`[data-key="${chapter.tile}"]`);
  await tile.scrollIntoViewIfNeeded();
  await beforeTile();
  await tile.tap();
  await page.locator(READER_LIST).waitFor();
  return () => channel;
}

async function openShownReader(page, url, chapter) {
  const channel = await openReader(page, url, chapter);
  await page.waitForFunction(imagesInViewShown, READER_LIST, { timeout: 60_000 });
  return channel() ?? "briveladm-home";
}

/** The plain page: lazy images of the chapter's pages in the strip's layout. */
function writePlainPage() {
  mkdirSync(appDir, { recursive: true });
  const script = `
    const params = new URLSearchParams(location.search);
    const [channel, bookId, count, height] = ["channel", "book", "pages", "height"].map((k) => params.get(k));
    document.getElementById("strip").innerHTML = Array.from({ length: Number(count) }, (_, i) =>
      '<img loading="lazy" data-page="' + (i + 1) + '" width="800" height="' + height + '" alt="" src="api/v1/' +
      channel + "/books/" + bookId + "/pages/" + (i + 1) + '">').join("");`;
  writeFileSync(
    join(appDir, PLAIN_PAGE),
    `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>html,body{margin:0;background:#000}#strip{padding:100px 0}img{display:block;width:100%;height:auto}</style>
</head><body><div id="strip"></div><script>${script}</script></body></html>`,
  );
}

/** The plain page of the chapter's pages; an <img> sends no headers, so the opener sets the key on every request. */
function plainPageUrl(url, chapter, channel) {
  const { pageCount, pageHeight } = findChapter(chapter.bookId).chapter;
  const query = new URLSearchParams({
    channel,
    book: chapter.bookId,
    pages: String(pageCount),
    height: String(pageHeight),
  });
  return new URL(`${PLAIN_PAGE}?${query}`, url).href;
}

async function openPlainPage(page, url, chapter, channel) {
  await page.setExtraHTTPHeaders({ "X-API-Key": DEMO_CONTENT_API_KEY });
  await page.goto(plainPageUrl(url, chapter, channel));
  await page.waitForFunction(imagesInViewShown, null, { timeout: 60_000 });
}

/** Runs in the page: every page slot in view shows its loaded image. */
function imagesInViewShown(scroller) {
  const box = (
    scroller ? document.querySelector(scroller) : document.documentElement
  ).getBoundingClientRect();
  const bottom = Math.min(box.bottom, innerHeight);
  return [...document.querySelectorAll("[data-page]")].every((slot) => {
    const rect = slot.getBoundingClientRect();
    if (rect.bottom <= box.top || rect.top >= bottom) return true;
    const image = slot instanceof HTMLImageElement ? slot : slot.querySelector("img");
    return Boolean(image?.complete && image.naturalWidth > 0);
  });
}

/**
 * Runs in the page: scrolls to the end at `speed` px/s, between two user-timing marks. Each
 * frame moves by the time since the last one, as a finger would, so the browser's own
 * adjustments of the offset (scroll anchoring) stay.
 */
function scrollSteadily({ scroller, speed, maxMs, marks }) {
  const element = scroller ? document.querySelector(scroller) : document.scrollingElement;
  return new Promise((resolve) => {
    let start;
    let last;
    const step = (now) => {
      if (start === undefined) {
        start = last = now;
        performance.mark(marks[0]);
      }
      const elapsed = now - start;
      element.scrollTop += ((now - last) / 1000) * speed;
      last = now;
      if (element.scrollTop >= element.scrollHeight - element.clientHeight - 1 || elapsed > maxMs) {
        performance.mark(marks[1]);
        resolve(elapsed);
      } else {
        requestAnimationFrame(step);
      }
    };
    requestAnimationFrame(step);
  });
}

// ---- frames ---------------------------------------------------------------------------------

/** The 60-page chapter scrolled from top to bottom under a trace, in the app and the plain page. */
async function frameFigures(launch, server, rate) {
  const app = await scrollUnderTrace(launch, rate, READER_LIST, async (page) => {
    const channel = await openShownReader(page, server.url, CHAPTERS[0]);
    await page.evaluate(countWindowUpdates);
    return channel;
  });
  const plain = await scrollUnderTrace(launch, rate, null, (page) =>
    openPlainPage(page, server.url, CHAPTERS[0], app.channel),
  );
  const cpu = `${rate}× CPU`;
  return [
    {
      label: `reader scroll, main-thread busy per frame p95 (${cpu})`,
      value: percentile(app.busy, 0.95),
      budget: rate === 1 ? 8 : 16.7,
      unit: "ms",
      baseline: { label: "plain <img loading=lazy> page", value: percentile(plain.busy, 0.95) },
      what: `60-page chapter scrolled top to bottom at ${SCROLL_SPEED} px/s (scrollTop moved in every animation frame by the time since the last), 390×844 @3x; CDP trace of the renderer's main thread: per frame (from the task that runs the animation-frame callbacks to the next), the thread CPU time of its top-level tasks; ${app.busy.length} frames (plain page ${plain.busy.length})`,
    },
    {
      label: `reader scroll, window updates in one frame, most (${cpu})`,
      value: app.updates,
      budget: 1,
      unit: "updates",
      what: "the same scroll: a MutationObserver counts the changes of the set of built pages, reset in every animation frame",
    },
  ];
}

/** Opens a page in a browser of its own and scrolls it through under a trace. */
async function scrollUnderTrace(launch, rate, scroller, load) {
  const browser = await launch();
  try {
    const context = await browser.newContext(DEVICE);
    const page = await context.newPage();
    const channel = await load(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    await browser.startTracing(page, {
      categories: [
        "toplevel",
        "blink.user_timing",
        "devtools.timeline",
        "disabled-by-default-devtools.timeline",
      ],
    });
    await page.evaluate(scrollSteadily, {
      scroller,
      speed: SCROLL_SPEED,
      maxMs: 60_000,
      marks: SCROLL_MARKS,
    });
    const trace = JSON.parse((await browser.stopTracing()).toString("utf8"));
    const updates = await page.evaluate(() => window.__windowUpdates?.max);
    return { busy: busyPerFrame(trace), updates, channel };
  } finally {
    await browser.close();
  }
}

/** Runs in the page: counts the changes of the set of built page slots, per animation frame. */
function countWindowUpdates() {
  const list = document.querySelector('[data-key="reader-page-list"]');
  const built = () =>
    [...list.querySelectorAll(":scope > [data-page]")]
      .filter((slot) => slot.firstElementChild)
      .map((slot) => slot.dataset.page)
      .join(",");
  const state = { max: 0, current: 0, last: built() };
  window.__windowUpdates = state;
  new MutationObserver(() => {
    const now = built();
    if (now === state.last) return;
    state.last = now;
    state.current += 1;
    state.max = Math.max(state.max, state.current);
  }).observe(list, { childList: true, subtree: true });
  const frame = () => {
    state.current = 0;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** The page's renderer: the process of its main frame, as the trace names it. */
function rendererPid(trace) {
  for (const event of trace.traceEvents) {
    if (event.name !== "TracingStartedInBrowser") continue;
    const frame = event.args?.data?.frames?.find((f) => !f.parent);
    if (frame) return frame.processId;
  }
  throw new Error("The trace names no renderer");
}

/**
 * Busy milliseconds of the renderer's main thread per frame of the scroll. A frame runs from
 * the task that fires its animation-frame callbacks to the next such task; its busy time is the
 * thread CPU time of the top-level tasks that start in it. Thread time leaves out the time the
 * machine's other processes take the core (the machine is shared), while the CPU throttle's
 * slowdown counts, as a slower phone's would. A frame that overruns delays the next one, so an
 * overrun shows in full.
 */
function busyPerFrame(trace) {
  const pid = rendererPid(trace);
  const main = trace.traceEvents.find(
    (e) => e.ph === "M" && e.name === "thread_name" && e.pid === pid && e.args?.name === "CrRendererMain",
  );
  if (!main) throw new Error("No renderer main thread in the trace");
  const onMain = trace.traceEvents
    .filter((e) => e.pid === pid && e.tid === main.tid && e.ph === "X")
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const mark = (name) => trace.traceEvents.find((e) => e.pid === pid && e.name === name)?.ts;
  const [from, to] = SCROLL_MARKS.map(mark);
  if (!(from < to)) throw new Error("The trace lacks the scroll's marks");
  // Top-level tasks: the outermost task events (a task is recorded under two names, nested).
  const tasks = [];
  for (const event of onMain) {
    if (event.name !== "RunTask" && event.name !== "ThreadControllerImpl::RunTask") continue;
    const last = tasks[tasks.length - 1];
    if (!last || event.ts >= last.ts + last.dur) tasks.push(event);
  }
  const starts = [];
  let t = 0;
  for (const event of onMain) {
    if (event.name !== "FireAnimationFrame" || event.ts < from || event.ts > to) continue;
    while (t + 1 < tasks.length && tasks[t + 1].ts <= event.ts) t++;
    const start = tasks[t] && tasks[t].ts <= event.ts ? tasks[t].ts : event.ts;
    if (starts[starts.length - 1] !== start) starts.push(start);
  }
  const busy = [];
  let i = 0;
  for (let f = 0; f + 1 < starts.length; f++) {
    while (i < tasks.length && tasks[i].ts < starts[f]) i++;
    let sum = 0;
    for (let j = i; j < tasks.length && tasks[j].ts < starts[f + 1]; j++)
      sum += tasks[j].tdur ?? tasks[j].dur;
    busy.push(sum / 1000);
  }
  if (busy.length === 0) throw new Error("No animation frames in the trace");
  return busy;
}

function percentile(values, fraction) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))] ?? 0;
}

// ---- memory ---------------------------------------------------------------------------------

/** The app's renderer and the plain page's, read at the same points of the same chapter. */
async function memoryFigures(executablePath, server, chapter) {
  const { pageCount } = findChapter(chapter.bookId).chapter;
  const app = await Subject.open(executablePath, READER_LIST, (tab) =>
    openShownReaderTab(tab, server.url, chapter),
  );
  try {
    const plain = await Subject.open(executablePath, null, (tab) =>
      openPlainPageTab(tab, server.url, chapter, app.channel),
    );
    try {
      const rows = [];
      let first;
      for (const [name, fraction] of [
        ["first screen", 0],
        ["middle", 0.5],
        ["end", 1],
      ]) {
        const point = { app: await app.readTo(fraction), plain: await plain.readTo(fraction) };
        first ??= point;
        rows.push(memoryRow(`${pageCount} pages, ${name}`, point));
      }
      const after = { app: await app.afterPressure(), plain: await plain.afterPressure() };
      rows.push(memoryRow(`${pageCount} pages, after memory pressure`, after));
      rows.push({
        label: `reader memory, ${pageCount} pages, after pressure vs its first screen`,
        value: after.app / MB,
        budget: (RETURN_FACTOR * first.app) / MB,
        unit: "MB",
        baseline: { label: "the app at the first screen", value: first.app / MB },
        what: `the app's renderer after Memory.simulatePressureNotification (critical) at the chapter's end; budget ${RETURN_FACTOR}× its first-screen figure (the plain page: ${(after.plain / MB).toFixed(0)} MB after, ${(first.plain / MB).toFixed(0)} MB at first)`,
      });
      return rows;
    } finally {
      await plain.close();
    }
  } finally {
    await app.close();
  }
}

function memoryRow(point, { app, plain }) {
  return {
    label: `reader memory, ${point}`,
    value: app / MB,
    budget: (MEMORY_FACTOR * plain) / MB,
    unit: "MB",
    baseline: { label: "plain <img loading=lazy> page", value: plain / MB },
    what: `private memory (Private_Clean + Private_Dirty + Swap in /proc/<pid>/smaps_rollup) of the page's renderer process, its workers included, after a full GC, read each second for ${SETTLE_MS / 1000} s and on until it falls by less than 1 MB, 1× CPU; budget ${MEMORY_FACTOR}× the plain page. Both pages run in a browser driven over a bare DevTools pipe whose network agent keeps no response bodies (the test tool's keeps every body a script reads, about 200 kB a page image, which the plain page's images never pass through)`,
  };
}

/** Home, the detail page of series 1001, the chapter's tile, by touches; resolves the images' channel. */
async function openShownReaderTab(tab, url, chapter) {
  await tab.navigate(url);
  await tab.tap(SERIES_CARD);
  await tab.tap(`[data-key="${chapter.tile}"]`);
  await tab.waitFor(() => document.querySelector('[data-key="reader-page-list"]') !== null);
  await tab.waitFor(imagesInViewShown, READER_LIST);
  const channel = await tab.evaluate(() => {
    for (const entry of performance.getEntriesByType("resource")) {
      const match = /\/api\/v1\/([^/]+)\/books\/\d+\/pages\//.exec(entry.name);
      if (match) return match[1];
    }
    return undefined;
  });
  return channel ?? "briveladm-home";
}

async function openPlainPageTab(tab, url, chapter, channel) {
  await tab.send("Network.setExtraHTTPHeaders", { headers: { "X-API-Key": DEMO_CONTENT_API_KEY } });
  await tab.navigate(plainPageUrl(url, chapter, channel));
  await tab.waitFor(imagesInViewShown, null);
}

/** A page in a browser of its own, whose renderer's memory can be read. */
class Subject {
  static async open(executablePath, scroller, load) {
    const browser = await PipeBrowser.launch(executablePath);
    try {
      const tab = await browser.newTab();
      const channel = await load(tab);
      return new Subject(browser, tab, await tab.rendererPid(), scroller, channel);
    } catch (error) {
      await browser.close();
      throw error;
    }
  }

  constructor(browser, tab, pid, scroller, channel) {
    Object.assign(this, { browser, tab, pid, scroller, channel });
  }

  /** Reads on in steps of 0.8 screen, each once the pages in view show, to `fraction` of the strip. */
  async readTo(fraction) {
    for (;;) {
      await this.tab.waitFor(imagesInViewShown, this.scroller);
      const done = await this.tab.evaluate(
        ({ scroller, fraction }) => {
          const element = scroller ? document.querySelector(scroller) : document.scrollingElement;
          const max = element.scrollHeight - element.clientHeight;
          if (element.scrollTop >= fraction * max - 1) return true;
          element.scrollTop = Math.min(fraction * max, element.scrollTop + 0.8 * element.clientHeight);
          return false;
        },
        { scroller: this.scroller, fraction },
      );
      if (done) return this.measure();
    }
  }

  async afterPressure() {
    await this.tab.send("Memory.simulatePressureNotification", { level: "critical" });
    await sleep(1500);
    return this.measure();
  }

  /**
   * The memory the page holds, not what the work just done still gives back: the compositor
   * frees the tiles of the last transition and the buffers of finished responses only after a few
   * seconds, more of them in the app than in the plain page. Read after a full GC each second
   * for SETTLE_MS, and on while a reading still falls.
   */
  async measure() {
    const start = Date.now();
    let bytes = Infinity;
    for (let reading = 0; reading < SETTLE_READINGS; reading++) {
      await this.tab.send("HeapProfiler.collectGarbage");
      await sleep(1000);
      const now = privateBytes(this.pid);
      const falling = now < bytes - SETTLED_BYTES;
      bytes = now;
      if (Date.now() - start >= SETTLE_MS && !falling) break;
    }
    return bytes;
  }

  close() {
    return this.browser.close();
  }
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Chromium driven over --remote-debugging-pipe (NUL-separated JSON), with the network agent
 * enabled to keep no bodies. The test tool enables that agent with its default buffers, which
 * keep every response body a script reads (fetch, blob: images): the app's page images, never
 * the plain page's.
 */
class PipeBrowser {
  static async launch(executablePath) {
    const dir = mkdtempSync(join(tmpdir(), "bench-reader-"));
    const child = spawn(
      executablePath,
      [...CHROMIUM_ARGS, "--headless", "--no-sandbox", "--remote-debugging-pipe", `--user-data-dir=${dir}`],
      { stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"] },
    );
    return new PipeBrowser(child, dir);
  }

  constructor(child, dir) {
    this.child = child;
    this.dir = dir;
    this.pending = new Map();
    this.listeners = new Set();
    this.nextId = 0;
    let buffer = "";
    child.stdio[4].on("data", (data) => {
      buffer += data.toString("utf8");
      let end;
      while ((end = buffer.indexOf("\0")) >= 0) {
        const message = JSON.parse(buffer.slice(0, end));
        buffer = buffer.slice(end + 1);
        const waiting = this.pending.get(message.id);
        if (waiting) {
          this.pending.delete(message.id);
          if (message.error) waiting.reject(new Error(`${waiting.method}: ${message.error.message}`));
          else waiting.resolve(message.result);
        } else {
          for (const listener of this.listeners) listener(message);
        }
      }
    });
  }

  send(method, params = {}, sessionId = undefined) {
    const id = ++this.nextId;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, method });
      this.child.stdio[3].write(JSON.stringify({ id, method, params, sessionId }) + "\0");
    });
  }

  async newTab() {
    const { targetId } = await this.send("Target.createTarget", { url: "about:blank" });
    const { sessionId } = await this.send("Target.attachToTarget", { targetId, flatten: true });
    const tab = new PipeTab(this, sessionId);
    await tab.send("Page.enable");
    await tab.send("Network.enable", { maxTotalBufferSize: 0, maxResourceBufferSize: 0 });
    await tab.send("Emulation.setDeviceMetricsOverride", {
      width: DEVICE.viewport.width,
      height: DEVICE.viewport.height,
      deviceScaleFactor: DEVICE.deviceScaleFactor,
      mobile: DEVICE.isMobile,
    });
    await tab.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 1 });
    await tab.send("Page.addScriptToEvaluateOnNewDocument", {
      source: 'localStorage.setItem("CapacitorStorage.is_privacy_agreed", "true")',
    });
    return tab;
  }

  /** The trace events of one short trace of a tab. */
  async trace(categories, sessionId) {
    const events = [];
    const done = new Promise((resolve) => {
      const listener = (message) => {
        if (message.method === "Tracing.dataCollected") events.push(...message.params.value);
        if (message.method === "Tracing.tracingComplete") {
          this.listeners.delete(listener);
          resolve();
        }
      };
      this.listeners.add(listener);
    });
    await this.send(
      "Tracing.start",
      { traceConfig: { includedCategories: categories }, transferMode: "ReportEvents" },
      sessionId,
    );
    await this.send("Tracing.end", {}, sessionId);
    await done;
    return { traceEvents: events };
  }

  async close() {
    await this.send("Browser.close").catch(() => undefined);
    await new Promise((resolve) => {
      if (this.child.exitCode !== null) resolve();
      else this.child.once("exit", resolve);
    });
    rmSync(this.dir, { recursive: true, force: true });
  }
}

class PipeTab {
  constructor(browser, sessionId) {
    this.browser = browser;
    this.sessionId = sessionId;
  }

  send(method, params = {}) {
    return this.browser.send(method, params, this.sessionId);
  }

  async evaluate(fn, arg) {
    const { result, exceptionDetails } = await this.send("Runtime.evaluate", {
      expression: `(${fn})(${JSON.stringify(arg)})`,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value;
  }

  async navigate(url) {
    await this.send("Page.navigate", { url });
    await this.waitFor(() => document.readyState === "complete");
  }

  /** Polls `fn(arg)` in the page until it is true. */
  async waitFor(fn, arg, timeoutMs = 60_000) {
    const until = Date.now() + timeoutMs;
    while (!(await this.evaluate(fn, arg).catch(() => false))) {
      if (Date.now() > until) throw new Error(`Timed out waiting for ${fn.name || "a condition"}`);
      await sleep(100);
    }
  }

  /** A touch in the middle of the element, once it is there, scrolled into view. */
  async tap(selector) {
    const centre = () =>
      this.evaluate((selector) => {
        const element = document.querySelector(selector);
        if (!element) return null;
        element.scrollIntoView({ block: "center" });
        const box = element.getBoundingClientRect();
        return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      }, selector);
    await this.waitFor((selector) => document.querySelector(selector) !== null, selector);
    await sleep(300);
    const point = await centre();
    for (const type of ["touchStart", "touchEnd"]) {
      await this.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [point] });
    }
  }

  async rendererPid() {
    return rendererPid(await this.browser.trace(["disabled-by-default-devtools.timeline"], this.sessionId));
  }
}

function privateBytes(pid) {
  const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, "utf8");
  const kb = (key) => Number(new RegExp(`^${key}:\\s+(\\d+)`, "m").exec(rollup)?.[1] ?? 0);
  return (kb("Private_Clean") + kb("Private_Dirty") + kb("Swap")) * 1024;
}

// ---- layout shifts --------------------------------------------------------------------------

/**
 * Every image answer delayed from the moment the chapter opens; once the first page shows, the
 * strip scrolls on, faster than the pages arrive, so they finish loading above, on and below
 * the screen.
 */
async function layoutShiftFigure(launch, server) {
  const browser = await launch();
  try {
    const context = await browser.newContext(DEVICE);
    const page = await context.newPage();
    await openReader(page, server.url, CHAPTERS[0], async () => {
      server.setOptions({ delayMs: LATE_IMAGES_MS });
    });
    await page.locator('[data-page="1"] img').waitFor({ timeout: 60_000 });
    await page.evaluate(() => {
      window.__shift = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__shift += entry.value;
      }).observe({ type: "layout-shift" });
    });
    const speed = SCROLL_SPEED / 2;
    await page.evaluate(scrollSteadily, {
      scroller: READER_LIST,
      speed,
      maxMs: 12_000,
      marks: ["bench-shift-start", "bench-shift-end"],
    });
    await page.waitForTimeout(LATE_IMAGES_MS + 1000);
    return {
      label: "reader layout shift while pages arrive late",
      value: await page.evaluate(() => window.__shift),
      budget: 0.05,
      unit: "CLS",
      what: `every image answer delayed ${LATE_IMAGES_MS} ms (demo delayMs) before the chapter opens; once page 1 shows, the strip scrolls at ${speed} px/s for 12 s, then settles; sum of every layout-shift entry (stricter than the session-window CLS)`,
    };
  } finally {
    server.resetOptions();
    await browser.close();
  }
}
