/*
 * Browser tests that open a catalogue page, by a series query or by tapping a button of the test
 * page, and check its texts, its API requests and what its taps lead to. The fixtures give each
 * test a demo server; describe blocks start it with faults or ads through demoOptions, and some
 * tests lift the fault midway with demo.setOptions. Open pages stack up as .design-scaffold
 * elements, so topPage picks the newest and node looks up a design node inside it. Request
 * listeners and seeded localStorage entries must be in place before the navigation or tap they are
 * meant to catch.
 */
import type { Locator, Page, TestInfo } from "@playwright/test";
import { expect, test } from "./demo_server";

// The detail, theme, category and ranking pages in the built app against the demo server,
// opened from a test page the way the main body opens them (series through the series gate).
// Series 1003 (破晓球场, first of the home list): 25 chapters 1–24 and a 12.5; 1005 and 1006
// have chapters only under kelmar-all (their own channels answer an empty list, or 404).

const HARNESS = "test-pages/catalogue.html";

/**
 * The path is resolved against baseUrl, and query is appended as it stands, so it has to bring its
 * own question mark, as in "?series=1003".
 */
async function openHarness(page: Page, baseUrl: string, query = ""): Promise<void> {
  await page.goto(new URL(`${HARNESS}${query}`, baseUrl).href);
}

/**
 * Returns once the newest page carries the detail page's key. The result is a locator, not an
 * element: it looks for the last scaffold again at each use, so after another page opens on top
 * the same variable points at that one.
 */
async function openSeries(page: Page, baseUrl: string, id: string): Promise<Locator> {
  await openHarness(page, baseUrl, `?series=${id}`);
  const detail = topPage(page);
  await expect(detail).toHaveAttribute("data-key", "brivela-route-page-H92bA");
  return detail;
}

/** The newest catalogue page on the route stack. */
const topPage = (page: Page) => page.locator(".design-scaffold").last();
/**
 * Matches the whole key after the prefix, so "H92bA-5" does not also find "H92bA-5-0". The scope
 * matters because pages lower on the stack stay in the DOM and can hold nodes with the same keys.
 */
const node = (scope: Locator, id: string) => scope.locator(`[data-key="brivela-${id}"]`);
const tiles = (scope: Locator) => scope.locator('[data-key^="chapter-tile-"]');

/**
 * outputPath lies in a folder of the running test, so two tests can use the same picture name
 * without overwriting each other.
 */
async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/** Chapter-list requests as channel/series. */
function chapterRequests(page: Page): string[] {
  // The array is returned empty and grows as requests go out, so call this before opening the page
  // and read it only after an assertion has waited for the page to settle.
  const seen: string[] = [];
  page.on("request", (request) => {
    // Only the pathname is tested, so query parameters do not matter, and the closing anchor
    // leaves out longer paths. For example, /api/v1/kelmar-all/series/1005/books is recorded as
    // "kelmar-all/1005".
    const match = /\/api\/v1\/([^/]+)\/series\/([^/]+)\/books$/.exec(new URL(request.url()).pathname);
    if (match) seen.push(`${match[1]}/${match[2]}`);
  });
  return seen;
}

test.describe("detail page", () => {
  test("loads the series' metadata and chapters, newest first, and marks the chapter last read", async ({
    page,
    demo,
  }, testInfo) => {
    await page.addInitScript(() => {
      // The stored value is JSON text with spaces around the number. The page is still expected to
      // show and mark plain "12.5", so the spaces must be dropped when it is read.
      localStorage.setItem("CapacitorStorage.reading_last_chapter_1003", JSON.stringify(" 12.5 "));
    });
    const detail = await openSeries(page, demo.url, "1003");
    await expect(node(detail, "H92bA-1-1-0")).toHaveText("破晓球场");
    await expect(node(detail, "MQ8fH")).toHaveText("共 25 话");
    // Scores and reader counts are checked by shape only, so their values can change without
    // breaking the test.
    await expect(node(detail, "CEgAE")).toHaveText(/^评分 \d\.\d$/);
    await expect(node(detail, "CAg6a")).toHaveText(/^\d\.\d万人在读 · \d+\.\d万人收藏 · \d+%读者推荐$/);
    // A regular expression is matched against the raw text, so the line break counts here; a plain
    // string would be compared with whitespace normalized. The dot after 周 stands for one weekday
    // character.
    await expect(node(detail, "Z8aGqM")).toHaveText(/^.+ · .+\n周.更新 · 已更新25话$/);
    await expect(node(detail, "v9MTA")).toHaveText("上次读到第 12.5 话");
    await expect(node(detail, "a6aDEW")).toHaveText("继续阅读  →");
    // allTextContents reads once without waiting. The chapter count asserted above is what makes
    // sure the list has arrived.
    const labels = await tiles(detail).allTextContents();
    // Twelve whole numbers from 24 down to 13 come first, then 12.5 in its numeric place before
    // 12.
    expect(labels.slice(0, 13)).toEqual([
      "24",
      "23",
      "22",
      "21",
      "20",
      "19",
      "18",
      "17",
      "16",
      "15",
      "14",
      "13",
      "12.5",
    ]);
    expect(labels).toHaveLength(25);
    // The locator is strict, so this also fails if more than one tile is marked.
    await expect(detail.locator(".chapter-tile-marked")).toHaveText("12.5");

    // Four tiles to a row, 8 apart, filling the card's width.
    const boxes = await Promise.all([0, 1, 3, 4].map((i) => tiles(detail).nth(i).boundingBox()));
    // Tiles 0 and 1 give the gap within a row, tile 3 ends the first row and tile 4 starts the
    // second, which gives the gap between rows. boundingBox is null for a tile that is not
    // visible, and the test then fails on the first use.
    const [first, second, fourth, fifth] = boxes.map((box) => box!);
    // With precision 0, toBeCloseTo accepts a difference below half a pixel, which leaves room for
    // fractional tile widths.
    expect(second!.x - first!.x - first!.width).toBeCloseTo(8, 0);
    expect(first!.height).toBeCloseTo(46, 0);
    expect(fifth!.y - first!.y - first!.height).toBeCloseTo(8, 0);
    expect(fourth!.x + fourth!.width).toBeLessThanOrEqual(page.viewportSize()!.width);
    await shot(page, testInfo, "detail-top");
    await node(detail, "H92bA-5").scrollIntoViewIfNeeded();
    await shot(page, testInfo, "detail-chapters");
  });

  // Declares one test per series. The two differ only in how the own channel fails to give
  // chapters, and both must end in the same fallback.
  for (const [id, own] of [
    ["1005", "an empty list"],
    ["1006", "404"],
  ] as const) {
    test(`falls back to kelmar-all when the series' own channel answers ${own} (${id})`, async ({
      page,
      demo,
    }) => {
      const requests = chapterRequests(page);
      const detail = await openSeries(page, demo.url, id);
      // A visible tile means the fallback has answered, so the request list can be compared at
      // once. It must hold exactly two entries: the own channel first, then kelmar-all.
      await expect(tiles(detail).first()).toBeVisible();
      expect(requests).toEqual([`briveladm-home/${id}`, `kelmar-all/${id}`]);
      await expect(node(detail, "MQ8fH")).toHaveText(`共 ${await tiles(detail).count()} 话`);

      const images: string[] = [];
      page.on("request", (request) => {
        // Captures the channel of requests for a book's first page image.
        const match = /\/api\/v1\/([^/]+)\/books\/[^/]+\/pages\/1$/.exec(new URL(request.url()).pathname);
        if (match) images.push(match[1]!);
      });
      await node(detail, "rmo7p").click();
      await expect(page.locator('[data-key="reader-page-list"]')).toBeVisible();
      // The array is empty until the reader asks for its first image, hence the poll. That first
      // request must already go to kelmar-all, the channel that supplied the chapters, and not try
      // the series' own channel again.
      await expect.poll(() => images[0]).toBe("kelmar-all");
    });
  }

  test.describe("when every chapter list fails", () => {
    test.use({ demoOptions: { failChapters: "*" } });

    test("says the chapters failed to load, never that they load, and retries on a tap", async ({
      page,
      demo,
    }, testInfo) => {
      const requests = chapterRequests(page);
      const detail = await openSeries(page, demo.url, "1003");
      // The failure text appears after both channels have been tried, so waiting for it makes the
      // request list below complete.
      await expect(node(detail, "MQ8fH")).toHaveText("章节加载失败");
      expect(requests).toEqual(["briveladm-home/1003", "kelmar-all/1003"]);
      await expect(tiles(detail)).toHaveCount(0);
      await expect(detail.locator('[data-key="list-retry"]')).toHaveText("加载失败，重试");
      // With no chapter to open, the read button starts a new load and reports its failure in a
      // status message.
      await node(detail, "rmo7p").click();
      await expect(page.getByRole("status")).toHaveText("章节加载失败，请检查网络后重试");
      await shot(page, testInfo, "detail-no-chapters");

      // Nothing retries by itself, but the read tap asked again (and failed again).
      await expect(node(detail, "MQ8fH")).toHaveText("章节加载失败");
      // Two requests from opening the page and two from the read tap, one per channel each time,
      // make 4. A fifth would mean the page retries unasked.
      expect(requests).toHaveLength(4);
      // The option changes on the running server while the failed page stays open, so the chapters
      // that follow come from the retry tap and not from a new page.
      demo.setOptions({ failChapters: "" });
      await detail.locator('[data-key="list-retry"]').click();
      await expect(tiles(detail)).toHaveCount(25);
      await expect(node(detail, "MQ8fH")).toHaveText("共 25 话");
    });
  });

  test("collects and uncollects the series, and the library keeps it across a reload", async ({
    page,
    demo,
  }) => {
    let detail = await openSeries(page, demo.url, "1047");
    // A function, so that each call builds the locator from the current value of detail, which is
    // assigned again after each reload.
    const label = () => node(detail, "H92bA-3-1-0-1");
    await expect(label()).toHaveText("加入收藏");
    await node(detail, "SIHgX").click();
    await expect(label()).toHaveText("已收藏");
    // The address keeps its series query, so the reload comes back to the same detail page, and
    // the label can then only come from stored state.
    await page.reload();
    detail = topPage(page);
    await expect(label()).toHaveText("已收藏");
    await node(detail, "SIHgX").click();
    await expect(label()).toHaveText("加入收藏");
    await page.reload();
    detail = topPage(page);
    // Waiting for the chapter count first puts the label check on a page that has loaded, not on
    // its first paint.
    await expect(node(detail, "MQ8fH")).toHaveText("共 1 话");
    await expect(label()).toHaveText("加入收藏");
  });

  test("start reading opens the newest chapter in the reader; a tile opens its chapter", async ({
    page,
    demo,
  }) => {
    // One back press closes the reader here; its double-press exit has tests of its own.
    await page.addInitScript(() => localStorage.setItem("CapacitorStorage.pref_double_tap_exit", "false"));
    const detail = await openSeries(page, demo.url, "1003");
    await expect(tiles(detail)).toHaveCount(25);
    await node(detail, "rmo7p").click();
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("24 - 破晓球场");
    await page.goBack();
    // The reader has to be gone before the next tap, or it could still cover the tiles.
    await expect(page.locator('[data-key="comic-reading-page"]')).toHaveCount(0);
    // The anchors demand the whole label. A plain string would match any part of it, as "2" would
    // find 12, 20 and 12.5.
    await tiles(detail)
      .filter({ hasText: /^12\.5$/ })
      .click();
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("12.5 - 破晓球场");
  });

  test("a recommendation opens another series' detail page, and back returns", async ({
    page,
    demo,
  }, testInfo) => {
    const detail = await openSeries(page, demo.url, "1003");
    const entry = node(detail, "wo8Aq");
    await entry.scrollIntoViewIfNeeded();
    await expect(node(detail, "s6cVUx")).toHaveText("3 部推荐漫画");
    // Waits until the entry has been filled in, because textContent on the next line reads the
    // name once and does not retry.
    await expect(node(detail, "H92bA-6-1-0-2-0")).not.toHaveText("");
    const name = await node(detail, "H92bA-6-1-0-1").textContent();
    expect(name).not.toBe("破晓球场");
    await shot(page, testInfo, "detail-recommendations");
    await node(detail, "H92bA-6-1-0-0").click();
    const next = topPage(page);
    // The new page is pushed over the old one, which stays mounted. The count returns to 1 when
    // the upper page's own back button is tapped.
    await expect(page.locator(".design-scaffold")).toHaveCount(2);
    await expect(node(next, "H92bA-1-1-0")).toHaveText(name!);
    await expect(tiles(next).first()).toBeVisible();
    await node(next, "H92bA-0-0").click();
    await expect(page.locator(".design-scaffold")).toHaveCount(1);
    await expect(node(topPage(page), "H92bA-1-1-0")).toHaveText("破晓球场");
  });

  test.describe("with advertising on", () => {
    // Holds for this describe block only; the other detail tests run without these options.
    test.use({ demoOptions: { adMode: "on", adVideo: "fill" } });

    test("a recommendation opens only after its reward video, then directly", async ({ page, demo }) => {
      await openHarness(page, demo.url);
      const offer = page.locator('[data-key="reward-guard-dialog"]');
      // Opens the series by its button instead of the query, and the unlock offer must appear
      // before any detail page.
      await page.locator('[data-key="open-series-1003"]').click();
      await expect(offer).toContainText("解锁漫画");
      await page.getByRole("button", { name: "观看广告解锁" }).click();
      // The reward gets a limit of its own, up to 15 seconds, and the ad is closed only after the
      // status says it was granted.
      await expect(page.locator('[data-key="demo-reward-status"]')).toHaveText(
        "奖励已发放，关闭广告即可继续",
        {
          timeout: 15_000,
        },
      );
      await page.locator('[data-key="demo-reward-close"]').click();
      const detail = topPage(page);
      await expect(node(detail, "H92bA-1-1-0")).toHaveText("破晓球场");

      await node(detail, "wo8Aq").scrollIntoViewIfNeeded();
      await node(detail, "H92bA-6-1-0-0").click();
      // Unlocking the first series does not cover the recommended one, which brings up an offer of
      // its own. Declining it must leave the single detail page where it was.
      await expect(offer).toContainText("观看广告后解锁此漫画");
      await page.getByRole("button", { name: "以后再说" }).click();
      await expect(offer).toHaveCount(0);
      await expect(page.locator(".design-scaffold")).toHaveCount(1);
    });
  });
});

test("the theme page fills its entries from the 热血 list", async ({ page, demo }, testInfo) => {
  await openHarness(page, demo.url);
  await page.locator('[data-key="open-theme"]').click();
  const theme = topPage(page);
  await expect(theme).toHaveAttribute("data-key", "brivela-route-page-Ki3fC");
  await expect(node(theme, "lcTrx")).toHaveText("6 部推荐漫画");
  await expect(node(theme, "Ki3fC-3-0-1-1")).toHaveText(/ · /);
  // The placeholder must give way to a real description. Like the other retrying checks, this
  // waits for the loaded data before the name is read once below.
  await expect(node(theme, "Ki3fC-5-0-1-2")).not.toHaveText("简介加载中");
  await shot(page, testInfo, "theme");
  const name = await node(theme, "Ki3fC-5-0-1-0").textContent();
  await node(theme, "erqGH").click();
  await expect(node(topPage(page), "H92bA-1-1-0")).toHaveText(name!);
});

test.describe("category page", () => {
  // The fault is tied to one channel, so the other genres load normally and only 悬疑 fails.
  test.use({ demoOptions: { listCode: 503, listChannel: "briveladm-mystery" } });

  test("six tabs, a kept list per genre, and a retry after a failed genre", async ({
    page,
    demo,
  }, testInfo) => {
    const lists: string[] = [];
    page.on("request", (request) => {
      // The path must end in /series, so chapter-list requests, which go on with an id and /books,
      // are not counted.
      const match = /\/api\/v1\/([^/]+)\/series$/.exec(new URL(request.url()).pathname);
      if (match) lists.push(match[1]!);
    });
    await openHarness(page, demo.url);
    await page.locator('[data-key="open-category"]').click();
    const category = topPage(page);
    const tab = (genre: string) => category.locator(`[data-key="category-tab-${genre}"]`);
    const cards = category.locator('[data-key^="category-book-"]');
    // An array passed to toHaveText checks the number of tabs and their order as well as their
    // labels.
    await expect(category.locator('[data-key^="category-tab-"]')).toHaveText([
      "热血",
      "恋爱",
      "奇幻",
      "悬疑",
      "治愈",
      "科幻",
    ]);
    await expect(cards).toHaveCount(16);
    await expect(node(category, "zyAoJ")).toHaveText("6 个题材 · 热血 16 部作品");
    await expect(node(category, "EGOL8")).toHaveText("16 部");
    await expect(cards.first()).toContainText("免费");
    await expect(cards.first()).toContainText(/共 \d+ 话/);
    await shot(page, testInfo, "category-hot");

    await tab("恋爱").click();
    // The heading is checked before the cards because both genres have 16 of them: the count alone
    // would also pass on the list being replaced.
    await expect(node(category, "i5cVO")).toHaveText("恋爱漫画");
    await expect(node(category, "pgUx4")).toHaveText("相遇的心动，藏在每个故事里");
    await expect(cards).toHaveCount(16);
    await tab("热血").click();
    await expect(node(category, "i5cVO")).toHaveText("热血漫画");
    await expect(cards).toHaveCount(16);
    // 热血 was shown twice but requested once, so the second visit used the list kept from the
    // first.
    expect(lists.filter((channel) => channel === "briveladm-hot")).toHaveLength(1);

    await tab("悬疑").click();
    const retry = category.locator('[data-key="list-retry"]');
    await expect(retry).toHaveText("加载失败，重试");
    await shot(page, testInfo, "category-failed");
    demo.setOptions({ listCode: 0 });
    await retry.click();
    await expect(cards).toHaveCount(16);
    await expect(node(category, "i5cVO")).toHaveText("悬疑漫画");

    // The name is read before the tap, to be compared with the title of the page that opens.
    const name = await cards.nth(2).locator(".category-card-name").textContent();
    await cards.nth(2).click();
    await expect(node(topPage(page), "H92bA-1-1-0")).toHaveText(name!);
  });
});

test("ranking page: the first home series as champion, then numbered rows", async ({
  page,
  demo,
}, testInfo) => {
  await openHarness(page, demo.url);
  await page.locator('[data-key="open-ranking"]').click();
  const ranking = topPage(page);
  await expect(node(ranking, "eKrW6")).toHaveText("破晓球场");
  await expect(node(ranking, "ZXkL2")).toHaveText("01  榜首作品");
  await expect(node(ranking, "Y2ph5")).toHaveText(/^共 25 话 · \d\.\d万人在读$/);
  // The champion is number 1 and the 41 rows below run from 02 to 42, the same count that is
  // asserted on the rows.
  await expect(node(ranking, "KeZRM")).toHaveText("第 02—42 名");
  await expect(node(ranking, "MlYoo")).toHaveCount(0);
  // Nodes inside a row share the prefix, so the suffix is needed to match one element per row.
  const rows = ranking.locator('[data-key^="brivela-ranking-"][data-key$="-TL4Rr"]');
  await expect(rows).toHaveCount(41);
  await expect(rows.first()).toHaveAttribute("data-key", "brivela-ranking-1016-TL4Rr");
  // The two spaces after the number are part of the raw text, and the regular expression checks
  // them exactly.
  await expect(node(ranking, "ranking-1016-Fp9uM-4-0-1-0-0")).toHaveText(/^02 {2}\S/);
  await expect(node(ranking, "ranking-1053-Fp9uM-4-0-1-0-0")).toHaveText(/^42 {2}\S/);
  await shot(page, testInfo, "ranking");

  // Drops the two digits and two spaces before the name: "02  " is 4 characters long.
  const name = (await node(ranking, "ranking-1016-Fp9uM-4-0-1-0-0").textContent())!.slice(4);
  await node(ranking, "ranking-1016-Fp9uM-4-0-1-1").click();
  await expect(node(topPage(page), "H92bA-1-1-0")).toHaveText(name);
});

test.describe("ranking page when the home list fails", () => {
  test.use({ demoOptions: { listNotJson: true, listChannel: "briveladm-home" } });

  test("offers a retry that loads the list", async ({ page, demo }) => {
    await openHarness(page, demo.url);
    await page.locator('[data-key="open-ranking"]').click();
    const ranking = topPage(page);
    // The visible retry shows that the request has already failed; without this wait, the check
    // below could pass before the page had settled.
    await expect(ranking.locator('[data-key="list-retry"]')).toBeVisible();
    // The please-wait hint would contradict the failure.
    await expect(node(ranking, "MlYoo")).toHaveCount(0);
    demo.setOptions({ listNotJson: false });
    await ranking.locator('[data-key="list-retry"]').click();
    await expect(node(ranking, "eKrW6")).toHaveText("破晓球场");
  });
});

test("the main body opens the detail, category, ranking and theme pages", async ({ page, demo }) => {
  // Seeds the privacy consent before the app starts, so the first tap can reach the main body.
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.is_privacy_agreed", "true"));
  await page.goto(demo.url);
  await page.getByText("破晓球场").first().click();
  await expect(node(topPage(page), "H92bA-1-1-0")).toHaveText("破晓球场");
  await expect(tiles(topPage(page))).toHaveCount(25);
  // Each round begins by going back, since a page is still open: the detail page at first, then
  // the one opened by the previous round. After the last round the theme page stays open for the
  // final check.
  for (const [entry, key] of [
    ["kRzyk", "brivela-category-page"],
    ["pP35T", "brivela-ranking-page"],
    ["xCII9", "brivela-route-page-Ki3fC"],
  ] as const) {
    await page.goBack();
    // The main body has no scaffold of its own, so a count of zero means that it is uncovered and
    // can be tapped.
    await expect(page.locator(".design-scaffold")).toHaveCount(0);
    await page.locator(`[data-key="brivela-${entry}"]`).first().click();
    await expect(topPage(page)).toHaveAttribute("data-key", key);
  }
  await expect(node(topPage(page), "lcTrx")).toHaveText("6 部推荐漫画");
});
