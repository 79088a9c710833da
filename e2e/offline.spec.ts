import type { Page, TestInfo } from "@playwright/test";
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startDemoServer } from "../server/demo_app.mjs";
import { expect, test } from "./demo_server";

// The installed app without a network: a first visit leaves the app shell, the lists, the covers
// and the pages of the chapter read in the browser's caches; a later start without a network
// reaches the home page, the series and that chapter, and says that what it shows is kept from
// before. A key of the test's own is handed to the app through /config.json, so no build file
// holds it and the caches can be searched for it.

const KEY = "7c1e0f9a2b3d4c5e6f708192a3b4c5d6";
const OFFLINE_COPY = "网络异常，正在显示离线内容";

test.use({ demoOptions: { apiKey: KEY } });

const node = (page: Page, id: string) => page.locator(`[data-key="brivela-${id}"]`);
const detail = (page: Page) => page.locator('[data-key="brivela-route-page-H92bA"]');
const reader = (page: Page) => page.locator('[data-key="comic-reading-page"]');
const snackBar = (page: Page) => page.locator('[data-key="snack-bar"]');
const tiles = (page: Page) => detail(page).locator('[data-key^="chapter-tile-"]');

async function shot(page: Page, testInfo: TestInfo, name: string) {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

async function openApp(page: Page, url: string) {
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.is_privacy_agreed", "true"));
  await page.goto(url);
  await expect(page.locator('[role="tablist"]')).toBeVisible();
}

/** The app's service worker is active and holds this build. */
async function shellKept(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect
    .poll(() =>
      page.evaluate(async () => (await caches.keys()).some((name) => name.startsWith("brivela-app-"))),
    )
    .toBe(true);
}

/** Opens the first series of the home page and reads its newest chapter's first pages. */
async function readFirstSeries(page: Page) {
  await expect(node(page, "iy8ry").locator('.cover-image[data-state="shown"]')).toBeVisible();
  await node(page, "iy8ry").click();
  await expect(tiles(page).first()).toBeVisible();
  await node(page, "rmo7p").click();
  await expect(reader(page).locator('[data-key="reader-page-image"]').first()).toBeVisible();
  // The pages the reader built are kept once they decoded; all of them must be, or a page built
  // ahead would fail when the chapter is read again offline.
  await expect(reader(page).locator('[data-key="reader-page-loading"]')).toHaveCount(0);
  const decodedPages = await reader(page).locator('[data-key="reader-page-image"]').count();
  await expect
    .poll(() =>
      page.evaluate(async () => (await (await caches.open("brivela-chapter-images-v1")).keys()).length),
    )
    .toBeGreaterThanOrEqual(Math.max(decodedPages, 2));
}

/** Back to the main page through the system back (the reader may ask for a second press). */
async function backHome(page: Page) {
  await expect(async () => {
    await page.goBack();
    await expect(reader(page)).toHaveCount(0, { timeout: 1000 });
  }).toPass();
  await page.goBack();
  await expect(detail(page)).toHaveCount(0);
}

test("after one visit the app starts without a network, reads a chapter read before and says it is offline", async ({
  page,
  context,
  demo,
}, testInfo) => {
  await openApp(page, demo.url);
  await readFirstSeries(page);
  const title = await reader(page).getByRole("heading", { level: 1 }).textContent();
  await backHome(page);
  await shellKept(page);

  await context.setOffline(true);
  await page.goto(demo.url);
  await expect(page.locator('[role="tablist"]')).toBeVisible();
  await expect(node(page, "iy8ry").locator('.cover-image[data-state="shown"]')).toBeVisible();
  await expect(snackBar(page)).toContainText(OFFLINE_COPY);
  await expect(page.locator('[data-key="catalog-failed"]')).toHaveCount(0);
  await shot(page, testInfo, "offline-home");

  await node(page, "iy8ry").click();
  await expect(tiles(page).first()).toBeVisible();
  await expect(snackBar(page)).toContainText(OFFLINE_COPY);
  await expect(node(page, "MQ8fH")).toHaveText(/^共 \d+ 话$/);
  await shot(page, testInfo, "offline-detail");

  await node(page, "rmo7p").click();
  await expect(reader(page).getByRole("heading", { level: 1 })).toHaveText(title!);
  await expect(reader(page).locator('[data-key="reader-page-image"]').first()).toBeVisible();
  await expect(reader(page).locator('[data-key="reader-page-failed"]')).toHaveCount(0);
  // The detail page's notice does not follow the reader over it.
  await expect(snackBar(page)).toHaveCount(0);
  await shot(page, testInfo, "offline-reader");

  // The network's return refreshes the lists shown from their copies.
  const refreshed = page.waitForRequest((request) => /\/series\/[^/]+\/books/.test(request.url()));
  await context.setOffline(false);
  await refreshed;
});

test("without a kept copy the pages show their own error states, with a retry", async ({
  page,
  context,
  demo,
}) => {
  await openApp(page, demo.url);
  await shellKept(page);
  // Only the home list was ever fetched: a series it never opened has no chapter list kept.
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('[role="tablist"]')).toBeVisible();
  await node(page, "i7Nl1n").click();
  await expect(node(page, "MQ8fH")).toHaveText("章节加载失败");
  await expect(detail(page).locator('[data-key="list-retry"]')).toBeVisible();
  await context.setOffline(false);
  await detail(page).locator('[data-key="list-retry"]').click();
  await expect(tiles(page).first()).toBeVisible();
});

test("the API key appears nowhere in Cache Storage: not in a URL, a stored request header, nor a body", async ({
  page,
  demo,
}) => {
  await openApp(page, demo.url);
  await readFirstSeries(page);
  await shellKept(page);
  const found = await page.evaluate(async (key) => {
    const hits: string[] = [];
    const counts: Record<string, number> = {};
    const needle = new TextEncoder().encode(key);
    const holds = (bytes: Uint8Array) => {
      outer: for (let i = 0; i + needle.length <= bytes.length; i++) {
        for (let j = 0; j < needle.length; j++) if (bytes[i + j] !== needle[j]) continue outer;
        return true;
      }
      return false;
    };
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      const requests = await cache.keys();
      counts[name] = requests.length;
      for (const request of requests) {
        if (request.url.includes(key)) hits.push(`${name}: URL ${request.url}`);
        for (const [header, value] of request.headers)
          if (value.includes(key) || header.toLowerCase() === "x-api-key")
            hits.push(`${name}: header of ${request.url}`);
        const response = await cache.match(request);
        for (const [, value] of response?.headers ?? [])
          if (value.includes(key)) hits.push(`${name}: response header`);
        if (response && holds(new Uint8Array(await response.arrayBuffer())))
          hits.push(`${name}: body of ${request.url}`);
      }
    }
    return { hits, counts };
  }, KEY);
  expect(found.hits).toEqual([]);
  // The search covered every kind of kept answer.
  for (const prefix of ["brivela-app-", "brivela-lists-", "brivela-covers-", "brivela-chapter-images-"])
    expect(Object.entries(found.counts).some(([name, count]) => name.startsWith(prefix) && count > 0)).toBe(
      true,
    );
});

test.describe("updates", () => {
  let dir = "";
  let server: Awaited<ReturnType<typeof startDemoServer>> | undefined;
  test.afterEach(async () => {
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** A deployment of the test's own, so a new version can be put in place while the app runs. */
  async function deploy(): Promise<string> {
    dir = mkdtempSync(join(tmpdir(), "brivela-deploy-"));
    cpSync(process.env.DEMO_DIST!, dir, { recursive: true });
    server = await startDemoServer({ distDir: dir, apiKey: KEY });
    return server.url;
  }

  /** The app runs under its service worker, reading a chapter. */
  async function reading(page: Page, url: string) {
    await openApp(page, url);
    await shellKept(page);
    await page.reload();
    await expect(page.locator('[role="tablist"]')).toBeVisible();
    await readFirstSeries(page);
  }

  /** The next version is deployed; the browser finds it and downloads it in the background. */
  async function nextVersion(page: Page) {
    const worker = join(dir, "sw.js");
    writeFileSync(worker, `${readFileSync(worker, "utf8")}\n// the next version\n`);
    await page.evaluate(async () => (await navigator.serviceWorker.ready).update());
    await expect.poll(() => waiting(page)).toBe("installed");
  }

  const waiting = (page: Page) =>
    page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? "none");

  test("a build whose files differ from their hashes on the server is not installed", async ({ page }) => {
    const url = await deploy();
    const manifest = join(dir, "manifest.webmanifest");
    writeFileSync(manifest, `${readFileSync(manifest, "utf8")}\n`);
    // The states the first worker goes through, from the moment the app registers it.
    await page.addInitScript(() => {
      const states: string[] = [];
      (window as unknown as { __workerStates: string[] }).__workerStates = states;
      const register = ServiceWorkerContainer.prototype.register;
      ServiceWorkerContainer.prototype.register = async function (...args) {
        const registration = await register.apply(this, args);
        const worker = registration.installing;
        worker?.addEventListener("statechange", () => states.push(worker.state));
        return registration;
      };
    });
    await openApp(page, url);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __workerStates: string[] }).__workerStates))
      .toEqual(["redundant"]);
    expect(
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) ?? null),
    ).toBeNull();
  });

  test("a new version downloaded while reading is offered only once the main page is back, and takes over at the next start", async ({
    page,
  }, testInfo) => {
    await reading(page, await deploy());
    await page.evaluate(() => ((window as unknown as { __stay: boolean }).__stay = true));
    await nextVersion(page);
    // Reading goes on: nothing is asked, nothing reloads.
    await page.waitForTimeout(500);
    await expect(snackBar(page)).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __stay?: boolean }).__stay)).toBe(true);

    await backHome(page);
    await expect(snackBar(page)).toContainText("新版本已准备好");
    await shot(page, testInfo, "update-offered");
    // Opening a page ends the calm moment: the offer leaves with it.
    await node(page, "iy8ry").click();
    await expect(snackBar(page)).toHaveCount(0);
    await page.goBack();
    await expect(detail(page)).toHaveCount(0);
    expect(await waiting(page)).toBe("installed");

    // At the next start the new version takes over before anything is drawn.
    await page.reload();
    await expect(page.locator('[role="tablist"]')).toBeVisible();
    await expect.poll(() => waiting(page)).toBe("none");
  });

  test("the offer's button lets the new version take over and reloads into it", async ({ page }) => {
    await reading(page, await deploy());
    await nextVersion(page);
    await backHome(page);
    await page.evaluate(() => ((window as unknown as { __stay: boolean }).__stay = true));
    const reloaded = page.waitForEvent("load");
    await snackBar(page).getByRole("button", { name: "立即更新" }).click();
    await reloaded;
    expect(await page.evaluate(() => (window as unknown as { __stay?: boolean }).__stay)).toBeUndefined();
    await expect(page.locator('[role="tablist"]')).toBeVisible();
    await expect.poll(() => waiting(page)).toBe("none");
  });
});

test("Chromium finds the app installable", async ({ playwright, demo }, testInfo) => {
  // Installability is not reported for incognito windows: a profile of the test's own.
  const profile = mkdtempSync(join(tmpdir(), "brivela-profile-"));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH,
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-sync"],
    viewport: testInfo.project.use.viewport ?? null,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await openApp(page, demo.url);
    await shellKept(page);
    await page.reload();
    await expect(page.locator('[role="tablist"]')).toBeVisible();
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    expect(installabilityErrors).toEqual([]);
    const manifest = await cdp.send("Page.getAppManifest");
    const icons = (JSON.parse(manifest.data ?? "{}") as { icons: { sizes: string; purpose: string }[] })
      .icons;
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
      "192x192 any",
      "192x192 maskable",
      "512x512 any",
      "512x512 maskable",
    ]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
