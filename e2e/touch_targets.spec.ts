/*
 * Walks through the app's pages, the tools and the backup page, and puts their small controls
 * through expectTarget, which compares the hit area reported by hitArea with the 44 px minimum
 * and, where a size is given, the drawn box with the design. The tests first bring each control on
 * screen by real use, such as adding a book to the shelf or choosing a backup file, so the order
 * of clicks matters.
 */
import type { Locator, Page } from "@playwright/test";
import { hitArea } from "./accessibility";
import { backupFile, openBackupPage } from "./backup_files";
import { expect, test } from "./demo_server";

// Hit areas of the small controls, measured with the browser's own hit testing: at least 44 × 44
// around each, none taken by a neighbour, while each keeps the size it is drawn at.

const node = (page: Page, id: string) => page.locator(`[data-key="brivela-${id}"]`).first();
const TARGET = 44;

/** Every control must reach the target; `drawn` is its own box, which must stay as designed. */
async function expectTarget(control: Locator, what: string, drawn?: { width: number; height: number }) {
  const area = await hitArea(control);
  expect(area.width, `${what}: hit width`).toBeGreaterThanOrEqual(TARGET);
  expect(area.height, `${what}: hit height`).toBeGreaterThanOrEqual(TARGET);
  if (drawn) {
    const box = (await control.boundingBox())!;
    expect({ width: Math.round(box.width), height: Math.round(box.height) }, `${what}: drawing`).toEqual(
      drawn,
    );
  }
}

async function openApp(page: Page, url: string) {
  // An init script runs before the page's own scripts, so the app finds the privacy agreement
  // already given when it starts and goes on to its tabs.
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.is_privacy_agreed", "true"));
  await page.goto(url);
  await expect(page.locator('[role="tablist"]')).toBeVisible();
}

test("back buttons, 读最新 and the shelf's delete buttons", async ({ page, demo }) => {
  await openApp(page, demo.url);
  for (const [entry, back] of [
    ["kRzyk", "t0XKR-0-0"],
    ["pP35T", "Fp9uM-0-0"],
    ["xCII9", "Ki3fC-0-0"],
  ] as const) {
    await node(page, entry).click();
    await expectTarget(node(page, back), `back of ${entry}`, { width: 36, height: 36 });
    // Returns to the main body, where the next entry of the list has to be clickable.
    await page.goBack();
  }
  await node(page, "iy8ry").click();
  const detail = page.locator('[data-key="brivela-route-page-H92bA"]');
  await expect(detail.locator('[data-key="chapter-grid"]')).toBeVisible();
  await expectTarget(node(page, "H92bA-0-0"), "back of the detail page", { width: 36, height: 36 });
  const newest = detail.getByRole("button", { name: "读最新" });
  const drawn = (await newest.boundingBox())!;
  // Shows that the button is drawn lower than the target, so the check after it can pass only
  // through a hit area larger than the drawing.
  expect(drawn.height).toBeLessThan(TARGET);
  await expectTarget(newest, "读最新");
  // Puts the book on the shelf; the shelf card and its delete button below depend on it.
  await detail.getByText("加入收藏").click();
  await expect(detail.getByText("已收藏")).toBeVisible();
  await page.goBack();

  await page.locator('[data-key="brivela-nav-1"]').click();
  // Only the start and end of the key are fixed, and the part between is left open. Exactly one
  // card may match, because Playwright's assertions reject a locator that finds several elements.
  const remove = page.locator('[data-key^="brivela-shelf-OFv8h-"][data-key$="-OFv8h-3-0-1-3-1"]');
  await expect(remove).toHaveAttribute("aria-label", "删除");
  await expectTarget(remove, "shelf delete", { width: 32, height: 32 });
  // The card's own continue button sits beside it.
  await expectTarget(
    page.locator('[data-key^="brivela-shelf-OFv8h-"][data-key$="-OFv8h-3-0-1-3-0"]'),
    "continue",
  );

  await page.locator('[data-key="brivela-nav-2"]').click();
  await page.locator('[data-key="settings-item-I4RFVr"]').click();
  await expectTarget(page.locator('[data-key="title-bar-back"]'), "title bar back");
});

test("steppers and score chips of the tools", async ({ page, demo }) => {
  const open = async (entry: string) => {
    await page.goto(`${demo.url}test-pages/tools.html?frame=${entry}`);
    await expect(page.locator(`[data-key="tool-page-${entry}"]`)).toBeVisible();
  };
  await open("H0zKBG");
  for (const [id, name] of [
    ["IhyAg", "减少"],
    ["q7ZXvf", "增加"],
    ["zRfSH", "减少"],
    ["qBQPX", "增加"],
  ] as const) {
    await expect(node(page, id)).toHaveAttribute("aria-label", name);
    await expectTarget(node(page, id), `stepper ${id}`, { width: 34, height: 34 });
  }
  await expectTarget(node(page, "H0zKBG-0-0"), "back of the tools page", { width: 36, height: 36 });

  await open("wyyWj");
  for (const id of ["n0q9l", "r0MJP"])
    await expectTarget(node(page, id), `stepper ${id}`, { width: 34, height: 34 });

  await open("k8GR9D");
  // The next button turns down empty options, so this click has to supply two before the scoring
  // frame can open.
  await node(page, "CYEtX").click();
  await node(page, "y5gyc").click();
  await expect(page.locator('[data-key="tool-page-uoiMs"]')).toBeVisible();
  await expectTarget(page.getByRole("button", { name: "重新评分" }), "reset", { width: 34, height: 34 });
  await expectTarget(page.getByRole("slider", { name: "兴趣程度 重要程度" }), "importance slider");
  // Covers ten chips, five for each option. At 25 × 28 a chip has to gain 19 px in width and 16 px
  // in height to reach the target.
  for (const side of ["a", "b"]) {
    for (let value = 1; value <= 5; value++) {
      await expectTarget(
        page.locator(`[data-key="score-兴趣程度-${side}-${value}"]`),
        `score ${side}${value}`,
        {
          width: 25,
          height: 28,
        },
      );
    }
  }
});

test("the backup page's actions and its import question", async ({ page, demo }) => {
  await openApp(page, demo.url);
  await openBackupPage(page);
  await expectTarget(page.locator('[data-key="title-bar-back"]'), "title bar back");
  for (const name of ["导出备份", "导入备份"]) await expectTarget(page.getByRole("button", { name }), name);

  // Hands the file straight to the input, without a system file chooser; the import question then
  // opens for this backup of one book.
  await page.locator('[data-key="backup-file-input"]').setInputFiles({
    name: "b.json",
    mimeType: "application/json",
    buffer: backupFile([{ id: "1", name: "书" }]),
  });
  const dialog = page.getByRole("dialog", { name: "导入备份" });
  await expect(dialog).toBeVisible();
  // The search stays inside the dialog because names match by part: on the whole page 导入 would
  // also find the 导入备份 button.
  for (const name of ["取消", "导入"])
    await expectTarget(dialog.getByRole("button", { name }), `question ${name}`);
});
