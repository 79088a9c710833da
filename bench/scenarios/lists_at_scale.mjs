// Lists at scale: the ranking page with 100 series and the category page with 100 cards, from
// the tap on the home screen until every row is drawn, against a plain DOM clone of the same
// page markup built on a tap in the same page, in the same run. The demo server serves its
// large catalogue; the app is built for it into .cache/bench-app/.
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { startDemoServer } from "../../server/demo_app.mjs";

const root = fileURLToPath(new URL("../../", import.meta.url));
const distDir = fileURLToPath(new URL("../../.cache/bench-app/", import.meta.url));
const RUNS = 7;

const LISTS = [
  {
    name: "ranking",
    entry: "pP35T",
    page: '[data-key="brivela-ranking-page"]',
    item: '[data-key^="brivela-ranking-"][data-key$="-TL4Rr"]',
    items: 99,
    what: "100 series: the banner and 99 rows cloned from the row template",
  },
  {
    name: "category",
    entry: "kRzyk",
    page: '[data-key="brivela-category-page"]',
    item: '[data-key^="category-book-"]',
    items: 100,
    what: "the first genre's 100 cards",
  },
];

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * In the page: resolves, after the next tap (a click anywhere), with the time from that tap
 * until the frame that first holds `count` elements matching `selector` under `scope` has
 * been painted (a message posted from that frame's animation callback arrives after its paint).
 * With `keep`, that painted frame is also kept for the clone: the markup under `scope` and the
 * covers drawn in it (see `keptFrame`).
 */
function armTap({ scope, selector, count, keep = false }) {
  return new Promise((resolve) => {
    let start;
    addEventListener("click", (event) => (start = event.timeStamp), { capture: true, once: true });
    const tick = () => {
      const holder = document.querySelector(scope);
      if (start !== undefined && holder && holder.querySelectorAll(selector).length >= count) {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const elapsed = performance.now() - start;
          // What the painted frame showed: its markup, and the covers drawn into it (a cover
          // is "shown" once its picture is in its canvas).
          const canvases = [...holder.querySelectorAll("canvas")];
          const drawn = canvases.flatMap((canvas, index) =>
            canvas.parentElement?.dataset.state === "shown" ? [[index, canvas]] : [],
          );
          if (!keep) return resolve({ elapsed, covers: drawn.length });
          const markup = holder.outerHTML;
          const pixels = drawn.map(([index, canvas]) => [
            index,
            canvas.getContext("2d").getImageData(0, 0, canvas.width, canvas.height),
          ]);
          // Decoded from the pixels, like the app's pictures (a picture taken of a canvas
          // directly may live on the GPU and cost a read-back to draw).
          void Promise.all(pixels.map(async ([index, data]) => [index, await createImageBitmap(data)])).then(
            (covers) => {
              window.__benchKept = [...(window.__benchKept ?? []), covers];
              resolve({ markup, covers: covers.length, kept: window.__benchKept.length - 1 });
            },
          );
        };
        channel.port2.postMessage(0);
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/**
 * In the page: a full-screen host over the app whose button clones `markup` into it on a tap
 * and draws the kept covers into their canvases, as the app draws the covers on the screen.
 */
function installClone({ markup, kept }) {
  window.__benchCovers = window.__benchKept?.[kept];
  const template = document.createElement("template");
  template.innerHTML = markup;
  const host = document.createElement("div");
  host.id = "bench-clone";
  host.style.cssText =
    "position:fixed;inset:0;z-index:100000;display:none;flex-direction:column;background:#fff";
  const button = document.createElement("button");
  button.id = "bench-clone-tap";
  button.textContent = "clone";
  button.style.cssText = "position:fixed;left:0;top:0;width:60px;height:40px;z-index:100001";
  const stage = document.createElement("div");
  stage.id = "bench-clone-stage";
  stage.style.cssText = "position:relative;flex:1 1 0;min-height:0;display:flex;flex-direction:column";
  button.addEventListener("click", () => {
    stage.replaceChildren(template.content.cloneNode(true));
    // Drawn once the new page is laid out and before it is painted, when the app draws them.
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      const canvases = stage.querySelectorAll("canvas");
      for (const [index, picture] of window.__benchCovers ?? []) {
        canvases[index]?.getContext("2d")?.drawImage(picture, 0, 0);
      }
    });
    observer.observe(stage.firstElementChild);
  });
  host.append(stage, button);
  document.body.append(host);
}

async function buildApp() {
  await build({
    configFile: `${root}vite.config.ts`,
    root,
    logLevel: "warn",
    build: { outDir: distDir, emptyOutDir: true },
  });
}

async function measureList(browser, url, cpuSlowdown, list) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(() => localStorage.setItem("CapacitorStorage.is_privacy_agreed", "true"));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    await page.goto(url);
    await page.locator('[data-key="brivela-iy8ry"]').waitFor();
    await page.locator('[data-key="catalog-loading"]').waitFor({ state: "detached" });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    const entry = page.locator(`[data-key="brivela-${list.entry}"]`);
    const open = async (keep = false) => {
      const done = page.evaluate(armTap, { scope: list.page, selector: list.item, count: list.items, keep });
      await entry.click();
      return done;
    };
    const back = async () => {
      await page.goBack();
      await page.locator(list.page).waitFor({ state: "detached" });
      await page.waitForTimeout(300);
    };
    // The first opening fills the metadata store and the caches, as on a phone that has opened
    // it before (it is left once the covers on the screen are drawn: on a busy machine they may
    // take longer than the rows); a later one's painted frame (covers in memory, as in the
    // measured openings) gives the markup and the covers the clone copies.
    await open();
    await page
      .waitForFunction(
        (scope) =>
          [...document.querySelectorAll(`${scope} .cover-image`)].every((cover) => {
            const box = cover.getBoundingClientRect();
            return box.bottom <= 0 || box.top >= innerHeight || cover.dataset.state !== "loading";
          }),
        list.page,
        { timeout: 10_000 },
      )
      .catch(() => undefined);
    await back();
    // Now and then an opening's frame misses covers that are usually drawn in it (0 of the
    // usual 7): of three openings, the one with the middle number of covers is copied.
    const frames = [];
    for (let i = 0; i < 3; i++) {
      frames.push(await open(true));
      await back();
    }
    const { markup, covers, kept } = [...frames].sort((a, b) => a.covers - b.covers)[1];
    await page.evaluate(installClone, { markup, kept });
    // The two alternate, so a busy moment of the machine falls on both alike.
    const app = [];
    const appCovers = [];
    const clone = [];
    for (let i = 0; i < RUNS; i++) {
      const opened = await open();
      app.push(opened.elapsed);
      appCovers.push(opened.covers);
      await back();
      await page.evaluate(() => (document.getElementById("bench-clone").style.display = "flex"));
      await page.waitForTimeout(100);
      const done = page.evaluate(armTap, {
        scope: "#bench-clone-stage",
        selector: list.item,
        count: list.items,
      });
      await page.locator("#bench-clone-tap").click();
      clone.push((await done).elapsed);
      await page.evaluate(() => {
        document.getElementById("bench-clone-stage").replaceChildren();
        document.getElementById("bench-clone").style.display = "none";
      });
      await page.waitForTimeout(300);
    }
    return { app: median(app), clone: median(clone), covers, appCovers: median(appCovers) };
  } finally {
    await context.close();
  }
}

export async function run({ browser, cpuSlowdown }) {
  await buildApp();
  const server = await startDemoServer({ catalogue: "large", distDir });
  const rows = [];
  try {
    for (const list of LISTS) {
      const { app, clone, covers, appCovers } = await measureList(browser, server.url, cpuSlowdown, list);
      rows.push(
        {
          label: `${list.name}: tap to all ${list.items} ${list.name === "ranking" ? "rows" : "cards"} drawn`,
          value: app,
          budget: 2 * clone,
          unit: "ms",
          what: `${list.what}, from the tap on the home screen (page push, list and metadata load, drawing) to the painted frame; budget 2× the clone below; median of ${RUNS}`,
          baseline: { label: "clone", value: clone },
        },
        {
          label: `${list.name}: plain DOM clone of the same page`,
          value: clone,
          budget: 100,
          unit: "ms",
          what: `the page's markup cloned from a template into the same screen on a tap, with the ${covers} covers the app's frame showed (its measured frames: ${appCovers}, median) drawn into their canvases as the app draws them, to the painted frame; budget a tap response`,
        },
      );
    }
  } finally {
    await server.close();
  }
  return rows;
}
