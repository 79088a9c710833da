/*
 * Walks the running app from one screen to the next and compares the findings of an axe run at
 * each stop with an empty list, so the clicks in a test are also the route to the screens it
 * scans. Before a scan, the tests wait for an element of the new screen, because axe sees the
 * document only as it stands at that moment. Steps within a test build on each other: a series
 * collected or a PIN set early on is what a later screen shows. The later tests leave axe aside
 * and check focus, element positions and computed styles. Tests that begin at the tab bar go
 * through openApp, while the consent tests load the address directly so that the dialog appears.
 */
import type { Page } from "@playwright/test";
import { axeFindings } from "./accessibility";
import { backupFile, openBackupPage } from "./backup_files";
import { expect, test } from "./demo_server";

// axe-core over every screen of the app, at both phone widths: no serious or critical finding
// beyond the colours the app must draw as they are (FIXED_COLOURS). Also the parts of keyboard
// use that axe cannot see: where the focus goes and what the keys do.

const node = (page: Page, id: string) => page.locator(`[data-key="brivela-${id}"]`).first();
/**
 * The index counts from zero: 0 is the home tab, 1 the shelf and 2 the profile.
 */
const tab = (page: Page, index: number) => page.locator(`[data-key="brivela-nav-${index}"]`);
/**
 * Covered pages stay in the document, so text lookups such as 加入收藏 are scoped to this route page.
 */
const detail = (page: Page) => page.locator('[data-key="brivela-route-page-H92bA"]');
const reader = (page: Page) => page.locator('[data-key="comic-reading-page"]');
const toast = (page: Page) => page.locator('[data-key="app-toast"]');

async function expectAccessible(page: Page, screen: string) {
  // Fonts and covers settle first, so contrast is measured on what the user sees.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(400);
  // Comparing with an empty list, not a count, makes a failure print the rule and target of each
  // finding; `screen` is the message that tells which stop of a long test failed.
  expect(await axeFindings(page), screen).toEqual([]);
}

/**
 * Opens the app past the consent dialog. The init script has to be registered before goto, since
 * it runs ahead of the page's own scripts on each navigation. The visible tab list is the sign
 * that the main page is there and can be clicked.
 */
async function openApp(page: Page, url: string) {
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.is_privacy_agreed", "true"));
  await page.goto(url);
  await expect(page.locator('[role="tablist"]')).toBeVisible();
}

/** Leaves the reader, which may ask for a second back press. */
async function leaveReader(page: Page) {
  // toPass repeats the whole block until it succeeds. The one-second limit makes the inner check
  // give up soon when a back press has not closed the reader, so the next round presses again;
  // once the reader is gone no further press is sent, and the page below it stays open.
  await expect(async () => {
    await page.goBack();
    await expect(reader(page)).toHaveCount(0, { timeout: 1000 });
  }).toPass();
}

test("the consent dialog and the document it links to", async ({ page, demo }) => {
  // The consent flag is left unset here, as it would keep the dialog from showing.
  await page.goto(demo.url);
  const dialog = page.locator('[data-key="privacy-dialog"]');
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAttribute("aria-modal", "true");
  await expectAccessible(page, "consent dialog");

  await dialog.getByRole("link", { name: "《用户协议》" }).first().click();
  await expect(page.locator('[data-key="webview-page"]')).toBeVisible();
  await expectAccessible(page, "web page");
});

test("the three tabs, the catalogue pages, the detail page, the reader and both shelf segments", async ({
  page,
  demo,
}) => {
  await openApp(page, demo.url);
  await expect(node(page, "iy8ry").locator('.cover-image[data-state="shown"]')).toBeVisible();
  await expectAccessible(page, "home");
  await tab(page, 1).click();
  // The shelf is empty because nothing has been collected or read yet in this test. Both empty
  // states must therefore be scanned before the series is collected and opened further down.
  await expect(page.locator('[data-key="brivela-empty-shelf"]')).toBeVisible();
  await expectAccessible(page, "empty collection");
  await node(page, "ZSWaP").click();
  await expect(page.locator('[data-key="brivela-empty-recent"]')).toBeVisible();
  await expectAccessible(page, "empty recent reading");
  // Switches the shelf back to its collection segment, whose count is expected as soon as the
  // shelf tab is opened again near the end.
  await node(page, "XYIKk").click();
  await tab(page, 2).click();
  await expect(node(page, "TTxay")).toBeVisible();
  await expectAccessible(page, "profile");

  await tab(page, 0).click();
  // Each row holds the home entry to click, the data-key of the page it opens and the label for a
  // failure message.
  for (const [entry, key, screen] of [
    ["kRzyk", "brivela-category-page", "category"],
    ["pP35T", "brivela-ranking-page", "ranking"],
    ["xCII9", "brivela-route-page-Ki3fC", "theme"],
  ] as const) {
    await node(page, entry).click();
    await expect(page.locator(`[data-key="${key}"]`)).toBeVisible();
    // Waits until loading is over, so the scan covers the loaded content and not a progress
    // indicator.
    await expect(page.locator('[role="progressbar"]')).toHaveCount(0);
    await expectAccessible(page, screen);
    await page.goBack();
    // The page must be gone before the next round clicks another home entry that lies beneath it.
    await expect(page.locator(`[data-key="${key}"]`)).toHaveCount(0);
  }

  await node(page, "iy8ry").click();
  await expect(detail(page).locator('[data-key="chapter-grid"]')).toBeVisible();
  await expectAccessible(page, "detail");
  // This click and the opening of the reader just after it supply the single favourite and the
  // single history entry that the shelf counts at the end expect.
  await detail(page).getByText("加入收藏").click();
  await expect(detail(page).getByText("已收藏")).toBeVisible();
  await node(page, "rmo7p").click();
  await expect(reader(page).locator('[data-key="reader-page-image"]').first()).toBeVisible();
  await expectAccessible(page, "reader with its bars");
  await page.locator('[data-key="reader-bottom-bar"]').getByRole("button", { name: "目录" }).click();
  await expect(page.getByRole("dialog", { name: "目录" })).toBeVisible();
  await expectAccessible(page, "chapter sheet");
  // This back press closes only the sheet: the next step still uses the bottom bar of the same
  // reader.
  await page.goBack();
  await page.locator('[data-key="reader-bottom-bar"]').getByRole("button", { name: "设置" }).click();
  await expect(page.getByRole("dialog", { name: "阅读偏好设置" })).toBeVisible();
  await expectAccessible(page, "settings sheet");
  await page.goBack();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await leaveReader(page);
  // The reader was opened on top of the detail page, so one more step back is needed to reach the
  // tabs.
  await page.goBack();
  await expect(detail(page)).toHaveCount(0);

  await tab(page, 1).click();
  await expect(node(page, "PYR9I")).toHaveText("收藏 1 部");
  await expectAccessible(page, "collection");
  await node(page, "ZSWaP").click();
  await expect(node(page, "l2tOC")).toHaveText("最近阅读 1 部");
  await expectAccessible(page, "recent reading");
});

test("every tool frame", async ({ page, demo }) => {
  // Loads a tool frame by address, without passing through the tab bar. The same id serves as the
  // query value and as the end of the page's data-key, so waiting for that key confirms that the
  // requested frame was drawn.
  const open = async (entry: string) => {
    await page.goto(`${demo.url}test-pages/tools.html?frame=${entry}`);
    await expect(page.locator(`[data-key="tool-page-${entry}"]`)).toBeVisible();
  };
  await open("k8GR9D");
  await expectAccessible(page, "decision options");
  await node(page, "CYEtX").click();
  await node(page, "y5gyc").click();
  await expect(page.locator('[data-key="tool-page-uoiMs"]')).toBeVisible();
  await expectAccessible(page, "decision scoring");
  // Clicks each control whose key starts with score- and ends in -4, so that scoring is complete
  // before the result button is used. `all()` takes the matches present at that moment without
  // waiting, which is why the scoring page is awaited first.
  for (const score of await page.locator('[data-key^="score-"][data-key$="-4"]').all()) await score.click();
  await node(page, "oJp5k").click();
  await expect(page.locator('[data-key="tool-page-ODCZ6"]')).toBeVisible();
  await expectAccessible(page, "decision result");

  await open("H0zKBG");
  await expectAccessible(page, "truth or dare set-up");
  await node(page, "y29iDP").click();
  await expect(page.locator('[data-key="tool-page-cn3sk"]')).toBeVisible();
  await expectAccessible(page, "truth or dare play");
  await page.getByRole("button", { name: "抽题记录" }).click();
  await expect(page.getByRole("dialog", { name: "抽题记录" })).toBeVisible();
  await expectAccessible(page, "truth or dare history");

  await open("wyyWj");
  await expectAccessible(page, "coin");
  await node(page, "PF59O").click();
  await expect(node(page, "lvEPv")).toHaveText("抛出硬币");
  await expectAccessible(page, "coin thrown");
  // The key prefix fits many nodes, so the role and the text narrow it down to the button that
  // leads to the dice.
  await page.locator('[data-key^="brivela-"][role="button"]', { hasText: "掷骰子" }).first().click();
  await expect(page.locator('[data-key="tool-page-lfMJo"]')).toBeVisible();
  await expectAccessible(page, "dice");

  await open("d2guxo");
  await expectAccessible(page, "breathing");
});

test("the guardian page, the PIN dialog, about and feedback", async ({ page, demo }) => {
  await openApp(page, demo.url);
  await tab(page, 2).click();
  for (const [row, key, screen] of [
    ["I4RFVr", "about-page", "about"],
    ["nlDwW", "feedback-page", "feedback"],
  ] as const) {
    await page.locator(`[data-key="settings-item-${row}"]`).click();
    await expect(page.locator(`[data-key="${key}"]`)).toBeVisible();
    await expectAccessible(page, screen);
    await page.goBack();
  }
  await page.locator('[data-key="settings-item-TTxay"]').click();
  await expect(page.locator('[data-key="minor-mode-status"]')).toBeVisible();
  await expectAccessible(page, "guardian");
  await page.locator('[data-key="minor-mode-pin"]').fill("1357");
  await page.getByRole("button", { name: "确认开启" }).click();
  // The page closing shows that the PIN was accepted. Only with the mode switched on does the home
  // tab click below bring up the password dialog.
  await expect(page.locator('[data-key="minor-mode-page"]')).toHaveCount(0);
  await tab(page, 0).click();
  await expect(page.locator('[data-key="minor-mode-password-dialog"]')).toBeVisible();
  await expectAccessible(page, "PIN dialog");
});

test("the backup page, its import question and a refused file", async ({ page, demo }) => {
  await openApp(page, demo.url);
  await openBackupPage(page);
  await expectAccessible(page, "backup");
  const input = page.locator('[data-key="backup-file-input"]');
  await input.setInputFiles({
    name: "b.json",
    mimeType: "application/json",
    buffer: backupFile([{ id: "1", name: "书" }]),
  });
  const dialog = page.getByRole("dialog", { name: "导入备份" });
  await expect(dialog).toBeVisible();
  // The dialog element itself holds the focus here, unlike the PIN dialog, which puts it in its
  // input.
  await expect(dialog).toBeFocused();
  await expectAccessible(page, "import question");
  await dialog.getByRole("button", { name: "取消" }).click();
  await expect(dialog).toHaveCount(0);
  // A lone brace is not complete JSON, so parsing fails and an alert appears in place of the
  // import question.
  await input.setInputFiles({ name: "b.json", mimeType: "application/json", buffer: Buffer.from("{") });
  await expect(page.getByRole("alert")).toBeVisible();
  await expectAccessible(page, "refused backup");
});

test.describe("with advertising on", () => {
  // Applies to this group only: the demo server runs with advertising on, and the click on the
  // series that opens the detail page elsewhere leads to the unlock button.
  test.use({ demoOptions: { adMode: "on" } });

  test("the reward dialog", async ({ page, demo }) => {
    await openApp(page, demo.url);
    await node(page, "iy8ry").click();
    await expect(page.getByRole("button", { name: "观看广告解锁" })).toBeVisible();
    await expectAccessible(page, "reward dialog");
  });
});

test("a dialog takes the focus when it opens and gives it back to its opener when it closes", async ({
  page,
  demo,
}) => {
  await openApp(page, demo.url);
  await tab(page, 2).click();
  await page.locator('[data-key="settings-item-TTxay"]').click();
  await page.locator('[data-key="minor-mode-pin"]').fill("1357");
  await page.getByRole("button", { name: "确认开启" }).click();
  await expect(page.locator('[data-key="minor-mode-page"]')).toHaveCount(0);

  // Focus plus Enter, not a mouse click, makes the tab the element that had the keyboard focus
  // when the dialog opened, which is what the return of focus is checked against.
  await tab(page, 0).focus();
  await page.keyboard.press("Enter");
  const dialog = page.getByRole("dialog");
  await expect(dialog).toBeVisible();
  await expect(page.locator('[data-key="minor-pin-input"]')).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  await expect(tab(page, 0)).toBeFocused();
  // Dismissing the dialog gives the focus back to the home tab but does not switch to it: the
  // profile tab stays selected.
  await expect(tab(page, 2)).toHaveAttribute("aria-selected", "true");
});

test("the detail page's first stop is its named back button, and every design control has a name", async ({
  page,
  demo,
}) => {
  await openApp(page, demo.url);
  await node(page, "iy8ry").click();
  await expect(detail(page).locator('[data-key="chapter-grid"]')).toBeVisible();
  // Once the detail page has entered, the main page under it is out of the keyboard's reach.
  await expect(page.locator("section.nav-covered")).toHaveCount(1);
  // Nothing has been focused by the test before this, so a single Tab shows the first stop.
  // Pressing Enter on it then proves that the button works from the keyboard, as the detail page
  // goes away.
  await page.keyboard.press("Tab");
  await expect(page.getByRole("button", { name: "返回" }).first()).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(detail(page)).toHaveCount(0);
});

test("the consent dialog's reminder toast leaves its buttons free", async ({ page, demo }) => {
  await page.goto(demo.url);
  const dialog = page.locator('[data-key="privacy-dialog"]');
  // The route must have finished entering before Escape is pressed and positions are measured; a
  // box read during the transition could differ from the final one.
  await expect(page.locator('[data-route="privacy"]')).toHaveAttribute("data-state", "shown");
  await page.evaluate(() => document.fonts.ready);
  await page.keyboard.press("Escape");
  await expect(toast(page)).toHaveText("请选择“同意”或“暂不使用”");
  // Measures the toast's direct child div, not the outer toast element.
  const surface = await toast(page).locator(":scope > div").boundingBox();
  for (const name of ["暂不使用", "同意"]) {
    const button = await dialog.getByRole("button", { name }).boundingBox();
    // Two boxes are apart when one ends before the other begins, vertically or horizontally;
    // touching edges count as apart. A toast at y 600 with height 40 ends at 640, so a button
    // starting at 640 passes, while one starting at 639 passes only if the two are apart sideways.
    const apart =
      surface!.y + surface!.height <= button!.y ||
      button!.y + button!.height <= surface!.y ||
      surface!.x + surface!.width <= button!.x ||
      button!.x + button!.width <= surface!.x;
    expect(apart, name).toBe(true);
  }
});

test("the reader's exit hint goes with the reader", async ({ page, demo }) => {
  await openApp(page, demo.url);
  await node(page, "iy8ry").click();
  await node(page, "rmo7p").click();
  await expect(reader(page).locator('[data-key="reader-page-image"]').first()).toBeVisible();
  // Unlike leaveReader, this loop stops as soon as the hint is showing, with the reader still
  // open. The single back press after it is then the one that leaves.
  await expect(async () => {
    await page.goBack();
    await expect(toast(page)).toHaveText("再次点击退出播放器", { timeout: 500 });
  }).toPass();
  await page.goBack();
  await expect(reader(page)).toHaveCount(0);
  await expect(detail(page)).toBeVisible();
  await expect(toast(page)).toHaveCount(0);
});

test.describe("with less motion asked for", () => {
  test.use({ reducedMotion: "reduce" });

  test("page transitions, ripples and the dice keep their timing but stand still", async ({ page, demo }) => {
    await openApp(page, demo.url);
    // Each route transition keeps its length with a keyframe that neither moves nor fades.
    const transitions = await page.evaluate(() => {
      const root = document.querySelector(".nav-root")!;
      // Builds a throwaway element under the navigation root, where the app's own style rules
      // reach it, and reads its animation. The computed style is live, so the name and duration
      // are copied into a string before the element is removed.
      const probe = (html: string, selector: string) => {
        const holder = document.createElement("div");
        holder.innerHTML = html;
        root.append(holder);
        const style = getComputedStyle(holder.querySelector(selector)!);
        const seen = `${style.animationName} ${style.animationDuration}`;
        holder.remove();
        return seen;
      };
      return [
        probe('<section class="nav-page" data-state="entering"></section>', "section"),
        probe('<section class="nav-page" data-state="exiting"></section>', "section"),
        probe(
          '<div class="nav-sheet" data-state="entering"><div class="nav-sheet-panel"></div></div>',
          ".nav-sheet-panel",
        ),
        probe(
          '<div class="nav-dialog" data-state="entering"><div class="nav-dialog-slot"></div></div>',
          ".nav-dialog-slot",
        ),
      ];
    });
    // The order follows the probes: page entering, page exiting, sheet, dialog. Each string fixes
    // both the still keyframe and the duration.
    expect(transitions).toEqual(["nav-still 0.26s", "nav-still 0.22s", "nav-still 0.24s", "nav-still 0.15s"]);
    await node(page, "kRzyk").click();
    await expect(page.locator('[data-key="brivela-category-page"]')).toBeVisible();
    // The entering page has to come to rest before the button's box is read for the mouse
    // position.
    await expect(page.locator('section.nav-page[data-state="entering"]')).toHaveCount(0);

    // A press shows as a still tint, without the growing wave.
    const back = node(page, "t0XKR-0-0");
    const box = (await back.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button is held down, not clicked, so that the press effect is still present while the
    // two checks look at it.
    await page.mouse.down();
    await expect(back.locator(".pen-ink")).toHaveCount(1);
    await expect(back.locator(".pen-ink-wave")).toHaveCount(0);
    await page.mouse.up();

    await page.goto(`${demo.url}test-pages/tools.html?frame=lfMJo`);
    await node(page, "kKdlu").click();
    // The label proves that the throw is under way when the transforms are sampled; dice at rest
    // would pass the check without showing anything.
    await expect(node(page, "qQF2S")).toHaveText("投掷中…");
    // Collects the inline transforms of the dice's divs and drops empty ones and a rotation of
    // zero. A die drawn at rotate(1.2rad) would stay in the list and fail the test.
    const turned = await node(page, "G6NLTY").evaluate((dice) =>
      [...dice.querySelectorAll<HTMLElement>("div")]
        .map((d) => d.style.transform)
        .filter((t) => t && t !== "rotate(0rad)"),
    );
    expect(turned).toEqual([]);
    await expect(node(page, "qQF2S")).toHaveText("投掷骰子");
  });
});
