/*
 * Drives the comic reader through Playwright and checks what a person would see: page images,
 * loading and failure states, chapter changes, settings, back presses, keys and dimming. Most
 * tests go through openReader, which loads the test page, presses its button and returns once the
 * page strip is visible, before images or preferences are known to be ready. Tests that depend on
 * stored settings therefore call preferencesLoaded next. Network behaviour is shaped through the
 * demo server's options, a route or the browser's devtools session, and recordImageRequests has to
 * be attached before the reader opens to catch its first requests.
 */
import type { Page, TestInfo } from "@playwright/test";
import sharp from "sharp";
// Brings in the type of window.__reader.
import type {} from "../src/app/test_pages/reader_test_handle";
import { expect, test } from "./demo_server";

// The reader in the built app against the demo server, opened from a small test page the way
// the detail page opens it. Series 1003 under briveladm-hot: 25 chapters, newest (24) first,
// a 12.5, and chapter 2 without pages; chapter 24 is bookId 103025 with 22 pages.

const TITLE = "24 - 破晓球场";

/**
 * The query picks the series and channel, and one test adds a chapter to start from. The path has
 * no leading slash, so it resolves below the directory of the base URL.
 */
async function openReader(page: Page, baseUrl: string, query = "series=1003&channel=briveladm-hot") {
  await page.goto(new URL(`test-pages/reader.html?${query}`, baseUrl).href);
  await page.getByRole("button", { name: /^阅读第/ }).click();
  await expect(page.locator('[data-key="reader-page-list"]')).toBeVisible();
}

const title = (page: Page) => page.getByRole("heading", { level: 1 });
/**
 * Page numbers start at 1 and are the same numbers that end the image request paths, so slot 3
 * belongs to the request ending in /103025/3.
 */
const slot = (page: Page, n: number) => page.locator(`[data-page="${n}"]`);
/**
 * Scoped to the bottom bar so that a button with a similar name in a sheet or the title bar is not
 * picked up.
 */
const bottomButton = (page: Page, name: string) =>
  page.locator('[data-key="reader-bottom-bar"]').getByRole("button", { name });

/** Waits until the reader has read its preferences (the brightness takes effect then). */
async function preferencesLoaded(page: Page) {
  // 0.5 is the value with nothing stored, so this wait fits a first visit with separate brightness
  // on. After that setting is switched off the attribute is gone and the wait would time out.
  await expect(page.locator("html")).toHaveAttribute("data-brivela-brightness", "0.5");
}

/** The opacity of the veil the web's brightness stand-in lays over the strip. */
const dimming = (page: Page) =>
  page.locator(".reader-dim").evaluate((veil) => Number(getComputedStyle(veil).opacity));

/** A drag of the brightness slider to `value`, as the browser reports it. */
async function setSlider(page: Page, value: string) {
  await page.getByRole("slider", { name: "亮度" }).evaluate((input: HTMLInputElement, next) => {
    // The setter is taken from the prototype because a UI framework may shadow `value` on the
    // element to track changes. Going round that shadow lets the input event count as a real
    // change.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(input, next);
    // The event has to bubble to reach a listener delegated to an ancestor.
    input.dispatchEvent(new Event("input", { bubbles: true }));
  }, value);
}

async function shot(page: Page, testInfo: TestInfo, name: string) {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/** Page image requests, as channel/bookId/page. */
function recordImageRequests(page: Page): string[] {
  // The returned array is live: it keeps growing as requests are made, so callers read it after
  // their waits. A path /api/v1/briveladm-hot/books/103025/pages/3 is stored as
  // "briveladm-hot/103025/3", and requests of other shapes are left out.
  const seen: string[] = [];
  page.on("request", (request) => {
    const match = /\/api\/v1\/([^/]+)\/books\/([^/]+)\/pages\/(\d+)$/.exec(new URL(request.url()).pathname);
    if (match) seen.push(`${match[1]}/${match[2]}/${match[3]}`);
  });
  return seen;
}

test("shows the chapter's pages as wide as the screen, with download progress", async ({
  page,
  demo,
}, testInfo) => {
  // Devtools sessions exist only in Chromium, so this test depends on that browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  // Set before the reader opens, so the first images already arrive slowly. At 120 * 1024 =
  // 122,880 bytes a second a download lasts long enough for a partial value to be polled; -1
  // leaves uploads unthrottled.
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 40,
    downloadThroughput: 120 * 1024,
    uploadThroughput: -1,
  });
  await openReader(page, demo.url);
  await expect(title(page)).toHaveText(TITLE);
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-key="reader-page-loading"] [role="progressbar"]')].some(
          (bar) => {
            // A ring without a value reads as -1 and does not count. The strict bounds also leave
            // out 0 and 100, so a ring that jumps from empty to full would not pass.
            const value = Number(bar.getAttribute("aria-valuenow") ?? "-1");
            return value > 0 && value < 100;
          },
        ),
      ),
    )
    .toBe(true);
  await shot(page, testInfo, "reader-loading");
  // Lifts the throttle so the first page can finish within the normal timeout.
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  const first = slot(page, 1).locator("img");
  await expect(first).toBeVisible();
  const sizes = await first.evaluate((img: HTMLImageElement) => ({
    width: img.getBoundingClientRect().width,
    height: img.getBoundingClientRect().height,
    ratio: img.naturalHeight / img.naturalWidth,
    screen: document.querySelector(".reader-page")!.clientWidth,
  }));
  expect(sizes.width).toBe(sizes.screen);
  // Height must follow from the width and the image's own ratio: an 800 by 1200 image shown 1000
  // wide has ratio 1.5 and should be 1500 high. Less than one pixel is allowed for rounding.
  expect(Math.abs(sizes.height - sizes.width * sizes.ratio)).toBeLessThan(1);
  await shot(page, testInfo, "reader-page");

  // Only the pages near the screen are built.
  expect(await page.locator('[data-key="reader-page-image"]').count()).toBeLessThan(22);
  // A click on the strip takes the bars away; the count of 0 means the bottom bar has left the
  // document and is not merely invisible.
  await page.locator('[data-key="reader-page-list"]').click();
  await expect(page.locator('[data-key="reader-bottom-bar"]')).toHaveCount(0);
  await shot(page, testInfo, "reader-without-bars");
});

test("a loading page draws its ring on screen, and one built further down skips drawing it", async ({
  page,
  demo,
}) => {
  // openReader is not used here because the delay has to be set between the test page's load and
  // the press that opens the reader. Set earlier, it could hold up the test page itself.
  await page.goto(new URL("test-pages/reader.html?series=1003&channel=briveladm-hot", demo.url).href);
  const open = page.getByRole("button", { name: /^阅读第/ });
  await expect(open).toBeVisible();
  // The answers for the pages stay away while the test looks.
  demo.setOptions({ delayMs: 30_000 });
  await open.click();
  const rings = page.locator('[data-key="reader-page-loading"] [role="progressbar"]');
  await expect(rings.first()).toBeVisible();
  // evaluateAll does not wait, hence the visibility check before it. Reading the rings in one call
  // takes their positions and drawn states from the same moment.
  const seen = await rings.evaluateAll((all) =>
    all.map((ring) => {
      // A ring counts as on screen when any part of its height overlaps the window: in a window
      // 800 high, a top of 790 is on screen and a top of 900 is not. checkVisibility with
      // contentVisibilityAuto is false when an ancestor's content-visibility: auto skips the ring.
      const box = ring.getBoundingClientRect();
      return {
        page: Number(ring.closest<HTMLElement>("[data-page]")!.dataset.page),
        onScreen: box.bottom > 0 && box.top < innerHeight,
        drawn: ring.checkVisibility({ contentVisibilityAuto: true }),
      };
    }),
  );
  const onScreen = seen.filter((ring) => ring.onScreen);
  // `every` is true for an empty list, so the next check needs at least one ring on screen to mean
  // anything.
  expect(onScreen.length).toBeGreaterThan(0);
  expect(onScreen.every((ring) => ring.drawn)).toBe(true);
  // One skipped ring is enough, since the browser may also draw content that lies just outside the
  // window.
  expect(seen.filter((ring) => !ring.onScreen && !ring.drawn).length).toBeGreaterThan(0);
  demo.setOptions({ delayMs: 0 });
});

test.describe("when the reader's channel lacks page 3", () => {
  // With the channel in the entry, the failure applies to that channel alone and kelmar-all can
  // still answer for page 3.
  test.use({ demoOptions: { failPages: ["briveladm-hot/103025/3"] } });

  test("page 3 comes from kelmar-all and the other pages stay on the reader's channel", async ({
    page,
    demo,
  }) => {
    const requests = recordImageRequests(page);
    await openReader(page, demo.url);
    await slot(page, 3).scrollIntoViewIfNeeded();
    await expect(slot(page, 3).locator("img")).toBeVisible();
    await expect(slot(page, 2).locator("img")).toBeVisible();
    await expect(slot(page, 4).locator("img")).toBeVisible();
    // The exact list fixes both the order and the number of tries: the reader's channel first,
    // then kelmar-all, with no repeat of either.
    expect(requests.filter((r) => r.endsWith("/103025/3"))).toEqual([
      "briveladm-hot/103025/3",
      "kelmar-all/103025/3",
    ]);
    // The pattern takes a single digit after the book, so pages 2 and 4 match while 12, 14 and 22
    // do not. A kelmar-all entry here would mean that one failed page had moved its neighbours to
    // the other channel.
    expect(requests.filter((r) => /\/103025\/[24]$/.test(r))).toEqual([
      "briveladm-hot/103025/2",
      "briveladm-hot/103025/4",
    ]);
  });
});

test.describe("when page 3 fails everywhere", () => {
  // Without a channel in the entry the page fails on whichever channel is asked, so the fallback
  // fails too.
  test.use({ demoOptions: { failPages: ["103025/3"] } });

  test("page 3 shows the failure notice and its neighbours load", async ({ page, demo }, testInfo) => {
    const requests = recordImageRequests(page);
    await openReader(page, demo.url);
    await slot(page, 3).scrollIntoViewIfNeeded();
    await expect(slot(page, 3)).toHaveText("加载失败 (已尝试所有线路)");
    await expect(slot(page, 4).locator("img")).toBeVisible();
    // Each build of the item tries the reader's channel, then kelmar-all, once each.
    const attempts = requests.filter((r) => r.endsWith("/103025/3"));
    expect(attempts.slice(0, 2)).toEqual(["briveladm-hot/103025/3", "kelmar-all/103025/3"]);
    // The strip may build an item again after scrolling, and each build adds a pair: two builds
    // give four requests. An odd count would mean a try without its counterpart.
    expect(attempts.length % 2).toBe(0);
    await slot(page, 3).evaluate((el) => el.scrollIntoView({ block: "center" }));
    await shot(page, testInfo, "reader-page-failed");
  });
});

test("a page whose bytes are not an image shows the failure notice and its neighbours load", async ({
  page,
  demo,
}) => {
  // The answer has status 200 and an image type, so the failure can come to light only when the
  // bytes are decoded. The pattern names no channel and therefore also catches the kelmar-all
  // request.
  await page.route(/\/books\/103025\/pages\/3$/, (route) =>
    route.fulfill({ status: 200, contentType: "image/jpeg", body: "not an image at all" }),
  );
  await openReader(page, demo.url);
  await slot(page, 3).scrollIntoViewIfNeeded();
  await expect(slot(page, 3)).toHaveText("加载失败 (已尝试所有线路)");
  await expect(slot(page, 2).locator("img")).toBeVisible();
  await expect(slot(page, 4).locator("img")).toBeVisible();
  // The size the page is drawn at comes from the image's own bytes.
  const box = await slot(page, 2)
    .locator("img")
    .evaluate((img: HTMLImageElement) => ({
      ratio: img.getBoundingClientRect().height / img.getBoundingClientRect().width,
      natural: img.naturalHeight / img.naturalWidth,
    }));
  // Two digits allow a difference below 0.005 between the drawn and the natural ratio.
  expect(box.ratio).toBeCloseTo(box.natural, 2);
});

test("moves between chapters with the bottom bar and the chapter sheet", async ({ page, demo }, testInfo) => {
  await openReader(page, demo.url);
  // Movement follows the newest-first list, not the chapter numbers: 24 is at the start, so "上一章"
  // has nowhere to go, while "下一章" leads to 23.
  await bottomButton(page, "上一章").click();
  await expect(page.getByText("已经是第一章了")).toBeVisible();
  await bottomButton(page, "下一章").click();
  await expect(title(page)).toHaveText("23 - 破晓球场");
  await bottomButton(page, "上一章").click();
  await expect(title(page)).toHaveText(TITLE);

  await bottomButton(page, "目录").click();
  const sheet = page.locator('[data-key="reader-chapter-list"]');
  await expect(sheet.getByRole("listitem")).toHaveCount(25);
  // The newest chapter and chapter 23, reached with "下一章", are unlocked.
  await expect(sheet.locator('[data-locked="true"]')).toHaveCount(23);
  await expect(sheet.locator('[aria-current="true"]')).toHaveText("24");
  await shot(page, testInfo, "reader-chapter-sheet");
  await sheet.getByRole("button", { name: /^第12\.5话/ }).click();
  await expect(sheet).toHaveCount(0);
  await expect(title(page)).toHaveText("12.5 - 破晓球场");
  await expect(slot(page, 1).locator("img")).toBeVisible();

  await bottomButton(page, "目录").click();
  // The 话 straight after the 2 keeps 第20话 to 第24话 from matching, which would make the locator
  // ambiguous.
  await sheet.getByRole("button", { name: /^第2话/ }).click();
  await expect(page.getByText("暂无页面信息")).toBeVisible();
  // A chapter without pages must not trap the reader: the bar still leads on to chapter 1, the end
  // of the list, where another press gives the last-chapter message.
  await bottomButton(page, "下一章").click();
  await expect(title(page)).toHaveText("1 - 破晓球场");
  await bottomButton(page, "下一章").click();
  await expect(page.getByText("已经是最后一章了")).toBeVisible();
});

test("scrolls a long chapter list to the current chapter and leaves the page in place", async ({
  page,
  demo,
}, testInfo) => {
  await openReader(page, demo.url, "series=1001&channel=briveladm-hot&chapter=3");
  await expect(title(page)).toHaveText(/^3 - /);
  await bottomButton(page, "目录").click();
  const current = page.locator('[data-key="reader-chapter-list"] [aria-current="true"]');
  await expect(current).toHaveText("3");
  // A ratio of 1 asks for the whole row in view, so one cut off by the sheet's edge fails.
  await expect(current).toBeInViewport({ ratio: 1 });
  await shot(page, testInfo, "reader-chapter-sheet-long");
  // Scrolling a row into view can also move the scrollable ancestors around the sheet. A title bar
  // still at 0 shows that the page behind did not shift.
  expect(
    await page.locator('[data-key="reader-title-bar"]').evaluate((bar) => bar.getBoundingClientRect().top),
  ).toBe(0);
});

test("keeps the settings and applies them at once", async ({ page, demo }, testInfo) => {
  await openReader(page, demo.url);
  await preferencesLoaded(page);
  const brightness = page.locator("html");
  await bottomButton(page, "设置").click();
  await expect(page.getByText("阅读偏好设置")).toBeVisible();
  const box = (name: string) => page.getByRole("checkbox", { name });
  await expect(box("点击“返回”两次退出播放器")).toBeChecked();
  await expect(box("音量键快速翻页")).toBeChecked();
  await expect(box("自动隐藏虚拟导航栏")).not.toBeChecked();
  await expect(box("独立亮度调节")).toBeChecked();
  await setSlider(page, "0.8");
  await expect(brightness).toHaveAttribute("data-brivela-brightness", "0.8");
  await shot(page, testInfo, "reader-settings");
  await box("独立亮度调节").click();
  await expect(page.getByRole("slider")).toHaveCount(0);
  // Passes when the attribute is absent or empty, since the pattern needs at least one character.
  await expect(brightness).not.toHaveAttribute("data-brivela-brightness", /./);
  await box("点击“返回”两次退出播放器").click();

  // A new visit starts with the stored values.
  await openReader(page, demo.url);
  // preferencesLoaded cannot be used on this visit, because separate brightness was stored as off
  // and the attribute never becomes 0.5. The checks below retry until the stored values show.
  await bottomButton(page, "设置").click();
  await expect(box("点击“返回”两次退出播放器")).not.toBeChecked();
  await expect(box("独立亮度调节")).not.toBeChecked();
  await box("独立亮度调节").click();
  // Switching separate brightness off hides the slider but keeps its value, so 0.8 is back when it
  // is switched on again.
  await expect(page.getByRole("slider", { name: "亮度" })).toHaveValue("0.8");
});

test("asks for a second back, then closes and records the visit", async ({ page, demo }) => {
  await openReader(page, demo.url);
  await preferencesLoaded(page);
  await page.goBack();
  await expect(page.getByText("再次点击退出播放器")).toBeVisible();
  await expect(page.locator('[data-key="comic-reading-page"]')).toBeVisible();
  // The first press was the browser's back and the second is the title bar's button: both count
  // towards the same confirmation.
  await page.locator('[data-key="reader-title-bar"]').getByRole("button", { name: "返回" }).click();
  await expect(page.locator('[data-key="comic-reading-page"]')).toHaveCount(0);
  await expect(page.locator('[data-key="reader-test-home"]')).toBeVisible();
  const row = await page.evaluate(async () => {
    const rows = await window.__reader!.database.getHistory();
    return rows.find((r) => r["id"] === "1003");
  });
  // Compares just these fields, so the row may carry others. The check after it makes sure the
  // open book object was updated along with the stored history.
  expect(row).toMatchObject({ lastChapter: "24", channel: "briveladm-hot", totalChapters: 25 });
  expect(await page.evaluate(() => window.__reader!.book.lastChapter)).toBe("24");
});

test("turns pages with the volume keys and the host's key events", async ({ page, demo }) => {
  // Installs a fake host bridge before the app's scripts run, so the reader finds it at start. It
  // records calls, answers them with null and keeps one listener per channel; __emit does nothing
  // for a channel without a listener.
  await page.addInitScript(() => {
    const listeners = new Map<string, (event: unknown) => void>();
    const calls: unknown[] = [];
    Object.assign(window, {
      __hostCalls: calls,
      __emit: (channel: string, event: unknown) => listeners.get(channel)?.(event),
      brivelaHost: {
        invoke: async (channel: string, method: string, args: unknown) => {
          calls.push([channel, method, args]);
          return null;
        },
        listen: (channel: string, onEvent: (event: unknown) => void) => {
          listeners.set(channel, onEvent);
          return () => listeners.delete(channel);
        },
      },
    });
  });
  await openReader(page, demo.url);
  // Reduces the recorded calls to the arguments of setIntercept, in order: [true] once the reader
  // is open and [true, false] after it has closed, so the keys are handed back to the host.
  const intercepts = () =>
    page.evaluate(() =>
      (window as unknown as { __hostCalls: [string, string, unknown][] }).__hostCalls
        .filter((c) => c[1] === "setIntercept")
        .map((c) => c[2]),
    );
  await expect.poll(intercepts).toEqual([true]);
  const list = page.locator('[data-key="reader-page-list"]');
  const offset = () => list.evaluate((el) => el.scrollTop);
  await expect(slot(page, 1).locator("img")).toBeVisible();
  await page.keyboard.press("AudioVolumeDown");
  const step = await page.evaluate(() => 0.8 * document.querySelector(".reader-list")!.clientHeight);
  // One press moves 0.8 of the strip's height: 600 pixels high gives 480, and the second press,
  // sent as a host event, gives 960. Zero digits allow a difference below half a pixel.
  await expect.poll(offset).toBeCloseTo(step, 0);
  await page.evaluate(() =>
    (window as unknown as { __emit: (c: string, e: unknown) => void }).__emit(
      "com.quelta.briveladm/volume_keys",
      "down",
    ),
  );
  await expect.poll(offset).toBeCloseTo(2 * step, 0);
  await page.keyboard.press("AudioVolumeUp");
  await page.keyboard.press("AudioVolumeUp");
  await expect.poll(offset).toBe(0);
  // At offset 0 there is nothing left to scroll, so the key asks for the previous chapter, and
  // chapter 24 has none.
  await page.keyboard.press("AudioVolumeUp");
  await expect(page.getByText("已经是第一章了")).toBeVisible();
  await page.goBack();
  await page.goBack();
  await expect(page.locator('[data-key="reader-test-home"]')).toBeVisible();
  await expect.poll(intercepts).toEqual([true, false]);
});

test("the pages under the reader are hidden while it is open and come back as they were", async ({
  page,
  demo,
}) => {
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.is_privacy_agreed", "true"));
  await page.goto(demo.url);
  await page.locator('[data-key="brivela-iy8ry"]').click();
  const detail = page.locator('[data-key="brivela-route-page-H92bA"]');
  const scroller = detail.locator(".brivela-page-scroll").first();
  const tile = detail.locator('[data-key="chapter-tile-20"]');
  await tile.scrollIntoViewIfNeeded();
  const offset = await scroller.evaluate((el) => el.scrollTop);
  // With an offset of 0 the comparison after closing would also hold for a page that had lost its
  // position.
  expect(offset).toBeGreaterThan(0);
  const shownCovers = detail.locator('.cover-image[data-state="shown"] canvas');
  await expect(shownCovers.first()).toBeVisible();
  await tile.click();
  await expect(page.locator('[data-key="reader-page-image"]').first()).toBeVisible();
  const covered = await page
    .locator("section.nav-page")
    .evaluateAll((sections) => sections.map((s) => getComputedStyle(s).visibility));
  // The sections are in stacking order, the reader last, and both pages beneath it must be hidden.
  expect(covered).toEqual(["hidden", "hidden", "visible"]);
  // The click on the tile left a caret on the page now covered, and a click on the strip leaves
  // one there: the reader keeps none (the browser places a caret anew in every frame).
  const selection = () => page.evaluate(() => document.getSelection()?.type);
  await expect.poll(selection).toBe("None");
  await page.locator('[data-key="reader-page-list"]').click();
  await expect.poll(selection).toBe("None");
  // Covered covers hold no pixels; they have them again in the very change that uncovers them.
  const pixels = (canvases: HTMLCanvasElement[]) => canvases.map((c) => c.width * c.height);
  // The set folds equal areas together, so {0} means that each canvas is empty. With no canvas
  // found the set would be empty and the check would fail.
  expect(new Set(await shownCovers.evaluateAll(pixels))).toEqual(new Set([0]));
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as { __uncovered?: number[] }).__uncovered = seen;
    // The callback runs as a microtask after the class change and before the next paint, so the
    // sizes it records are those the first uncovered frame would use.
    const observer = new MutationObserver((changes) => {
      for (const { target } of changes) {
        const section = target as HTMLElement;
        // A section that is still covered changed some other class and says nothing about
        // uncovering.
        if (section.classList.contains("nav-covered")) continue;
        const canvases = section.querySelectorAll<HTMLCanvasElement>(
          '.cover-image[data-state="shown"] canvas',
        );
        seen.push(...[...canvases].map((c) => c.width * c.height));
      }
    });
    for (const s of document.querySelectorAll("section.nav-page.nav-covered"))
      observer.observe(s, { attributes: true, attributeFilter: ["class"] });
  });
  // The reader may ask for a second back press before it closes.
  await expect(async () => {
    // The loop stops as soon as the reader is gone, so no extra back press leaves the detail page
    // too.
    await page.goBack();
    await expect(page.locator('[data-key="comic-reading-page"]')).toHaveCount(0, { timeout: 1000 });
  }).toPass();
  await expect(detail).toBeVisible();
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(offset);
  const uncovered = await page.evaluate(() => (window as { __uncovered?: number[] }).__uncovered ?? []);
  // Without a recorded size the `every` below would pass on an empty list.
  expect(uncovered.length).toBeGreaterThan(0);
  expect(uncovered.every((n) => n > 0)).toBe(true);
});

test("the strip is undimmed at the default brightness and dims gradually below it, under the bars and sheets", async ({
  page,
  demo,
}, testInfo) => {
  await openReader(page, demo.url);
  await preferencesLoaded(page);
  await expect(slot(page, 1).locator("img")).toBeVisible();
  expect(await dimming(page)).toBe(0);
  await shot(page, testInfo, "reader-default-brightness");

  await bottomButton(page, "设置").click();
  const sheet = page.getByRole("dialog", { name: "阅读偏好设置" });
  await expect(sheet).toBeVisible();
  const levels: number[] = [];
  // Runs from the default down to zero: the first level must be 0, each later one strictly higher
  // than the one before, and the last below 0.7, so the strip stays faintly visible.
  for (const value of ["0.5", "0.4", "0.25", "0.1", "0"]) {
    await setSlider(page, value);
    await expect(page.locator("html")).toHaveAttribute("data-brivela-brightness", value);
    levels.push(await dimming(page));
  }
  expect(levels[0]).toBe(0);
  for (let i = 1; i < levels.length; i++) expect(levels[i]!).toBeGreaterThan(levels[i - 1]!);
  expect(levels[levels.length - 1]).toBeLessThan(0.7);
  await setSlider(page, "0.9");
  expect(await dimming(page)).toBe(0);
  await setSlider(page, "0");

  // The sheet keeps its own colour over a fully dimmed strip; the bars sit above the veil too.
  const box = (await sheet.boundingBox())!;
  // The 4 by 4 clip starts 12 pixels inside the right and bottom edges and ends 8 pixels short of
  // them, so it takes in the sheet alone.
  const corner = await page.screenshot({
    clip: { x: box.x + box.width - 12, y: box.y + box.height - 12, width: 4, height: 4 },
  });
  // Without alpha the raw data holds three bytes per pixel, so the first three are one pixel's
  // red, green and blue. A veil over the sheet would change them from 0x12.
  const pixels = await sharp(corner).removeAlpha().raw().toBuffer();
  expect([...pixels.subarray(0, 3)]).toEqual([0x12, 0x12, 0x12]);
  await shot(page, testInfo, "reader-dimmed-with-sheet");
  await page.goBack();
  const stacked = await page.evaluate(() => {
    // A z-index of "auto" becomes NaN, and comparisons with NaN fail, so a bar without a z-index
    // of its own does not pass by accident.
    const z = (selector: string) => Number(getComputedStyle(document.querySelector(selector)!).zIndex);
    return {
      veil: z(".reader-dim"),
      title: z('[data-key="reader-title-bar"]'),
      bottom: z('[data-key="reader-bottom-bar"]'),
    };
  });
  expect(stacked.title).toBeGreaterThan(stacked.veil);
  expect(stacked.bottom).toBeGreaterThan(stacked.veil);
});

test("the keyboard scrolls the strip: arrows, Page Down and Up, space", async ({ page, demo }) => {
  await openReader(page, demo.url);
  await preferencesLoaded(page);
  const list = page.locator('[data-key="reader-page-list"]');
  // Keys go to the focused element, so the strip must have taken focus on opening, without a
  // click.
  await expect(list).toBeFocused();
  const offset = () => list.evaluate((el) => el.scrollTop);
  let last = await offset();
  for (const key of ["PageDown", "ArrowDown", "Space"]) {
    await page.keyboard.press(key);
    await expect.poll(offset, { message: key }).toBeGreaterThan(last);
    await expect.poll(async () => (await offset()) - last, { message: key }).toBeGreaterThan(0);
    // Gives a smooth scroll time to end. Otherwise `last` would be a point in mid-motion, and the
    // rest of that motion could pass for the effect of the next key.
    await page.waitForTimeout(400);
    last = await offset();
  }
  // The three moves down leave room for both moves up, so neither is stopped by the top of the
  // strip.
  for (const key of ["PageUp", "ArrowUp"]) {
    await page.keyboard.press(key);
    await expect.poll(offset, { message: key }).toBeLessThan(last);
    await page.waitForTimeout(400);
    last = await offset();
  }
});
