/*
 * Walks through the app's three tabs as a user would, against the demo content server, and checks
 * the screen against titles asked from that server directly. Small locator helpers find the tabs,
 * frames and nodes, and openApp skips the privacy prompt and waits for the navigation. The
 * bookshelf, reading and guardian tests build up state step by step within one page, so the order
 * of their steps matters. The last tests cover a failing list and a second tab that finds the
 * library taken.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./demo_server";
import { collectAndReadFirstSeries } from "./library_flows";
import { DEMO_CONTENT_API_KEY } from "../src/services/settings";

// The main body end to end: the three tabs against the demo content server, the pages they open,
// the bookshelf through the detail page and the reader, and guardian mode.

type SeriesItem = { seriesId: string | number; title: string };

/**
 * Runs in Node, not in the page. The order of the list matters, since tests pick titles by index:
 * titles[0] for the first card, titles[6] for the seventh entry.
 */
async function homeTitles(url: string): Promise<string[]> {
  const response = await fetch(new URL("/api/v1/briveladm-home/series?restricted=false&pageSize=100", url), {
    headers: { "X-API-Key": DEMO_CONTENT_API_KEY },
  });
  const body = (await response.json()) as { data: { list: SeriesItem[] } };
  return body.data.list.map((item) => item.title);
}

async function openApp(page: Page, url: string) {
  // An init script runs before the page's own scripts, on reloads too, so the app finds the
  // agreement already given at each start.
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.is_privacy_agreed", "true"));
  await page.goto(url);
  // The navigation being visible says nothing about the series list, which may still be loading;
  // tests that need it wait for its content themselves.
  await expect(page.locator('[role="tablist"]')).toBeVisible();
}

/**
 * Locators look their element up anew at each use, so one that was made before a reload or a tab
 * switch still works afterwards.
 */
const node = (page: Page, id: string) => page.locator(`[data-key="brivela-${id}"]`);
const frame = (page: Page, id: string) => page.locator(`[data-key="brivela-main-page-${id}"]`);
const tab = (page: Page, index: number) => page.locator(`[data-key="brivela-nav-${index}"]`);
const detail = (page: Page) => page.locator('[data-key="brivela-route-page-H92bA"]');

/**
 * The pictures are kept as test output and not compared with anything. The viewport width in the
 * name tells sizes apart.
 */
async function shot(page: Page, name: string) {
  const width = page.viewportSize()?.width ?? 0;
  await page.screenshot({ path: test.info().outputPath(`${name}-${width}.png`) });
}

test("the home tab shows the live series with their covers, and a tap opens the detail page", async ({
  page,
  demo,
}) => {
  const titles = await homeTitles(demo.url);
  await openApp(page, demo.url);
  await expect(node(page, "iy8ry")).toContainText(titles[0]!);
  // Entries take the series in walk order: the guess-you-like card is the seventh entry.
  await expect(node(page, "i7Nl1n")).toContainText(titles[6]!);
  await expect(node(page, "iy8ry").locator('.cover-image[data-state="shown"]')).toBeVisible();
  await expect(page.locator('[data-key="catalog-loading"]')).toHaveCount(0);
  await shot(page, "home");

  await node(page, "iy8ry").click();
  await expect(detail(page)).toBeVisible();
  await expect(detail(page)).toContainText(titles[0]!);
  await page.goBack();
  await expect(detail(page)).toHaveCount(0);
  await expect(tab(page, 0)).toHaveAttribute("aria-selected", "true");
});

test("the home's covers are drawn again once the detail page and the reader over it close", async ({
  page,
  demo,
}) => {
  await openApp(page, demo.url);
  // Limited to the main route, so covers drawn by the detail page are not counted.
  const covers = page.locator('[data-route="main"] .cover-image[data-state="shown"] canvas');
  await expect(covers.first()).toBeVisible();
  // The area of a canvas's pixel buffer: a canvas whose picture was let go by setting a side to 0
  // gives 0, a drawn one more than 0.
  const pixels = () =>
    covers.evaluateAll((canvases: HTMLCanvasElement[]) => canvases.map((c) => c.width * c.height));
  const shown = (await pixels()).length;
  // Without at least one canvas, the checks at the end would hold for an empty list.
  expect(shown).toBeGreaterThan(0);

  await node(page, "iy8ry").click();
  await detail(page).locator('[data-key="chapter-tile-20"]').click();
  await expect(page.locator('[data-key="reader-page-image"]').first()).toBeVisible();
  // Under the detail page, the home lets its decoded pictures go and reads them back when the
  // reader closes.
  await expect(async () => {
    // Each pass presses back once and gives the reader a second to disappear. The loop stops as
    // soon as it has, which leaves the next back press for the detail page.
    await page.goBack();
    await expect(page.locator('[data-key="comic-reading-page"]')).toHaveCount(0, { timeout: 1000 });
  }).toPass();
  await page.goBack();
  await expect(detail(page)).toHaveCount(0);
  await expect(async () => {
    const now = await pixels();
    // More covers may have finished loading in the meantime, so the count may grow but not shrink.
    expect(now.length).toBeGreaterThanOrEqual(shown);
    expect(now.every((n) => n > 0)).toBe(true);
  }).toPass();
});

test("a collected series shows on the bookshelf and leaves it from its delete button", async ({
  page,
  demo,
}) => {
  const [first] = await homeTitles(demo.url);
  await openApp(page, demo.url);
  await tab(page, 1).click();
  // The shelf starts out empty because each test gets a fresh browser context with its own
  // storage.
  await expect(page.locator('[data-key="brivela-empty-shelf"]')).toBeVisible();
  await expect(node(page, "PYR9I")).toHaveText("收藏 0 部");
  await shot(page, "shelf-empty");
  // The empty state's button leads to the home tab.
  await page.getByRole("button", { name: "去发现漫画" }).click();
  await expect(tab(page, 0)).toHaveAttribute("aria-selected", "true");

  await node(page, "iy8ry").click();
  await expect(detail(page)).toBeVisible();
  await detail(page).getByText("加入收藏").click();
  await expect(detail(page).getByText("已收藏")).toBeVisible();
  await page.goBack();
  await tab(page, 1).click();
  await expect(node(page, "PYR9I")).toHaveText("收藏 1 部");
  // The key is matched by its start and end because the part between them is not fixed here.
  const card = page.locator('[data-key^="brivela-shelf-OFv8h-"][data-key$="-OFv8h-3-0"]');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText(first!);
  await expect(card).toContainText("尚未开始阅读");
  await expect(node(page, "RtvUT")).toHaveCount(0);
  await shot(page, "shelf");

  // A tap on the card opens its series.
  await card.locator('[data-key$="-OFv8h-3-0-1-0"]').click();
  await expect(detail(page)).toContainText(first!);
  await page.goBack();

  // Unlike the tap above, this one must remove the series without opening it: the empty state and
  // a count of 0 are expected straight away.
  await card.locator('[data-key$="-OFv8h-3-0-1-3-1"]').click();
  await expect(page.locator('[data-key="brivela-empty-shelf"]')).toBeVisible();
  await expect(node(page, "PYR9I")).toHaveText("收藏 0 部");
});

test("recent reading lists a series opened in the reader, and its removal keeps the collection", async ({
  page,
  demo,
}) => {
  const [first] = await homeTitles(demo.url);
  await openApp(page, demo.url);
  await tab(page, 1).click();
  await node(page, "ZSWaP").click();
  await expect(frame(page, "G9xc3")).toBeVisible();
  await expect(page.locator('[data-key="brivela-empty-recent"]')).toBeVisible();
  await expect(node(page, "l2tOC")).toHaveText("最近阅读 0 部");
  await shot(page, "recent-empty");
  await page.getByRole("button", { name: "去首页看看" }).click();
  // The helper below begins with a card of the home tab, so the switch has to be complete first.
  await expect(tab(page, 0)).toHaveAttribute("aria-selected", "true");

  // Leaves one series both collected and in the reading history. The removal at the end needs
  // both, to show that deleting one keeps the other.
  await collectAndReadFirstSeries(page);

  // The segment survives tab switches: the shelf still shows recent reading.
  await tab(page, 1).click();
  await expect(frame(page, "G9xc3")).toBeVisible();
  await expect(node(page, "l2tOC")).toHaveText("最近阅读 1 部");
  const card = page.locator('[data-key^="brivela-shelf-G9xc3-"][data-key$="-G9xc3-3-0"]');
  await expect(card).toContainText(first!);
  // The chapter and the date are matched by shape only, since the date depends on the day of the
  // run.
  await expect(card).toContainText(/上次读到 第\S+话/);
  await expect(card).toContainText(/\d+月\d+日/);
  await expect(card).toContainText("继续阅读");
  await shot(page, "recent");

  await card.locator('[data-key$="-G9xc3-3-0-1-3-1"]').click();
  await expect(page.locator('[data-key="brivela-empty-recent"]')).toBeVisible();
  // Back to the collection segment: the history entry is gone, but the count there is still 1.
  await node(page, "XYIKk").click();
  await expect(node(page, "PYR9I")).toHaveText("收藏 1 部");
});

test("the profile tab shows the version and its rows and tool cards open their pages", async ({
  page,
  demo,
}) => {
  await openApp(page, demo.url);
  await tab(page, 2).click();
  // The two spaces are spelled out as a count, and any version without blanks is accepted.
  await expect(node(page, "oSc5g")).toHaveText(/^brivela动漫 {2}版本 \S+$/);
  await expect(node(page, "PhTCj")).toHaveText("未开启");
  await expect(page.locator('[data-key^="settings-item-"]')).toHaveCount(6);
  await shot(page, "profile");

  // Pairs of the row or card to tap and the page it must open. The first two share the webview
  // page, so their selectors also ask for the title text; otherwise either document would pass for
  // the other.
  const opens: [string, string][] = [
    ["settings-item-G07vKJ", '[data-key="webview-page"]:has-text("用户协议")'],
    ["settings-item-YKPNM", '[data-key="webview-page"]:has-text("隐私政策")'],
    ["settings-item-nlDwW", '[data-key="feedback-page"]'],
    ["settings-item-qB7kUp", '[data-key="backup-page"]'],
    ["settings-item-I4RFVr", '[data-key="about-page"]'],
    ["settings-item-TTxay", '[data-key="minor-mode-page"]'],
    ["brivela-bIDGc", '[data-key="tool-page-H0zKBG"]'],
  ];
  for (const [from, to] of opens) {
    await page.locator(`[data-key="${from}"]`).click();
    await expect(page.locator(to).first()).toBeVisible();
    await page.goBack();
    // The page has to be gone and the profile frame visible again before the next round, whose row
    // is on that same frame.
    await expect(page.locator(to)).toHaveCount(0);
    await expect(frame(page, "NtZnj")).toBeVisible();
  }
});

test("guardian mode locks the comic tabs behind the PIN and makes the app open on 我的", async ({
  page,
  demo,
}) => {
  await openApp(page, demo.url);
  await tab(page, 2).click();
  await page.locator('[data-key="settings-item-TTxay"]').click();
  await expect(page.locator('[data-key="minor-mode-status"]')).toContainText("青少年模式已关闭");
  // Two digits are too few, so the mode must stay off and the form open for the valid PIN that
  // follows.
  await page.locator('[data-key="minor-mode-pin"]').fill("12");
  await page.getByRole("button", { name: "确认开启" }).click();
  await expect(page.getByRole("alert")).toHaveText("请输入 4 位数字密码");
  await page.locator('[data-key="minor-mode-pin"]').fill("1357");
  await page.getByRole("button", { name: "确认开启" }).click();
  await expect(page.locator('[data-key="app-toast"]')).toHaveText("青少年模式已开启");
  await expect(page.locator('[data-key="minor-mode-page"]')).toHaveCount(0);
  await expect(node(page, "PhTCj")).toHaveText("已开启");

  // Shows that the mode is stored: after a reload the app opens on the third tab, while at the end
  // of the test, with the mode off, it opens on the first.
  await page.reload();
  await expect(tab(page, 2)).toHaveAttribute("aria-selected", "true");
  await tab(page, 0).click();
  const dialog = page.locator('[data-key="minor-mode-password-dialog"]');
  await expect(dialog).toContainText("请输入设置的 4 位密码访问首页。");
  // A wrong PIN keeps the dialog open with a message, and cancelling it leaves the selected tab
  // unchanged.
  await page.locator('[data-key="minor-pin-input"]').fill("0000");
  await dialog.getByRole("button", { name: "验证" }).click();
  await expect(dialog.getByRole("alert")).toHaveText("密码不正确，请重新输入");
  await dialog.getByRole("button", { name: "取消" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(tab(page, 2)).toHaveAttribute("aria-selected", "true");
  await tab(page, 1).click();
  // The dialog names the tab that was asked for: 首页 before, 书架 now. This time Enter submits the
  // PIN in place of the button.
  await expect(dialog).toContainText("访问书架。");
  await page.locator('[data-key="minor-pin-input"]').fill("1357");
  await page.keyboard.press("Enter");
  await expect(tab(page, 1)).toHaveAttribute("aria-selected", "true");

  await tab(page, 2).click();
  await page.locator('[data-key="settings-item-TTxay"]').click();
  await expect(page.locator('[data-key="minor-mode-status"]')).toContainText("青少年模式已开启");
  // Switching off needs the PIN set above: 2468 has the right length but is refused, 1357 is
  // accepted.
  await page.locator('[data-key="minor-mode-pin"]').fill("2468");
  await page.getByRole("button", { name: "确认关闭" }).click();
  await expect(page.getByRole("alert")).toHaveText("密码不正确，请重新输入");
  await page.locator('[data-key="minor-mode-pin"]').fill("1357");
  await page.getByRole("button", { name: "确认关闭" }).click();
  await expect(node(page, "PhTCj")).toHaveText("未开启");
  // Switching off leaves the tab where it was.
  await expect(tab(page, 2)).toHaveAttribute("aria-selected", "true");
  await page.reload();
  await expect(tab(page, 0)).toHaveAttribute("aria-selected", "true");
  await tab(page, 1).click();
  // Either segment of the shelf will do. What counts is that the tab opens without the PIN dialog.
  await expect(frame(page, "OFv8h").or(frame(page, "G9xc3"))).toBeVisible();
  await expect(dialog).toHaveCount(0);
});

test.describe("a failing home list", () => {
  // Set as a fixture option, so the list already fails on the app's first request.
  test.use({ demoOptions: { listCode: 503 } });

  test("shows the failure overlay, and its retry loads the list once the server answers", async ({
    page,
    demo,
  }) => {
    const [first] = await homeTitles(demo.url);
    await openApp(page, demo.url);
    await expect(page.getByText("漫画加载失败")).toBeVisible();
    await expect(page.getByText("请检查网络后重试")).toBeVisible();
    await shot(page, "home-failed");
    // The header and the navigation stay usable over the overlay.
    await tab(page, 2).click();
    await expect(frame(page, "NtZnj")).toBeVisible();
    await tab(page, 0).click();
    await expect(page.getByText("漫画加载失败")).toBeVisible();

    // Changed before the retry is pressed. The 600 ms delay keeps the loading state on screen long
    // enough for the next check to see it.
    demo.setOptions({ listCode: 0, delayMs: 600 });
    await page.getByRole("button", { name: "重新加载" }).click();
    await expect(page.locator('[data-key="catalog-loading"]')).toBeVisible();
    await expect(node(page, "iy8ry")).toContainText(first!);
    await expect(page.locator('[data-key="catalog-failed"]')).toHaveCount(0);
  });
});

test("a second tab tells once that the bookshelf is held by the first", async ({ page, context, demo }) => {
  await openApp(page, demo.url);
  await tab(page, 1).click();
  // The count shows that the first tab has the library open. Starting the second tab earlier could
  // let it get there first.
  await expect(node(page, "PYR9I")).toHaveText("收藏 0 部");
  const second = await context.newPage();
  await openApp(second, demo.url);
  const snack = second.locator('[data-key="snack-bar"]');
  await expect(snack).toContainText("书架已在另一个标签页中打开");
  // The tab that holds the library gets no message.
  await expect(page.locator('[data-key="snack-bar"]')).toHaveCount(0);
  // Floating, it keeps clear of the bottom navigation: a tap on 书架 still reaches the tab.
  const bar = (await snack.boundingBox())!;
  const tabs = (await second.locator('[role="tablist"]').boundingBox())!;
  // Screen coordinates grow downwards, so the bar's lower edge may at most touch the upper edge of
  // the navigation.
  expect(bar.y + bar.height).toBeLessThanOrEqual(tabs.y);
  // A trial click checks that the tab is visible and would receive the tap, without pressing it.
  await tab(second, 1).click({ trial: true });
});
