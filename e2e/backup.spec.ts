/*
 * Judges the round trip by what the user can read: `shelf` collects the texts of both segments
 * before the export and again after the import, and the two results must be equal. In between, the
 * downloaded JSON is parsed to check its format marker, its row counts and which preferences
 * travel with it. The second test hands files straight to the page's file input and follows each
 * to an alert or to a finished import. Browser contexts share no storage, so openApp has to set
 * the consent flag in each of them.
 */
import { readFile } from "node:fs/promises";
import type { Browser, Page, TestInfo } from "@playwright/test";
import { backupFile, openBackupPage } from "./backup_files";
import { expect, test } from "./demo_server";
import { collectAndReadFirstSeries } from "./library_flows";

// Backup and restore end to end: the library of one browser exported through a download, then
// imported into a browser whose storage was never used, through the file picker; bad files.

async function openApp(page: Page, url: string) {
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.is_privacy_agreed", "true"));
  await page.goto(url);
  await expect(page.locator('[role="tablist"]')).toBeVisible();
}

/**
 * Without `first()`, an action on a key that occurs twice fails instead of silently taking one of
 * the matches.
 */
const node = (page: Page, id: string) => page.locator(`[data-key="brivela-${id}"]`);
const tab = (page: Page, index: number) => page.locator(`[data-key="brivela-nav-${index}"]`);
const backupPage = (page: Page) => page.locator('[data-key="backup-page"]');
const notice = (page: Page) => page.locator('[data-key="backup-notice"]');
const confirmDialog = (page: Page) => page.getByRole("dialog", { name: "导入备份" });

async function shot(page: Page, name: string) {
  // The width keeps pictures from different screen sizes apart by name; it is 0 when the page has
  // no fixed viewport.
  const width = page.viewportSize()?.width ?? 0;
  await page.screenshot({ path: test.info().outputPath(`${name}-${width}.png`) });
}

/** A browser whose storage was never used: a phone after a reinstall. */
async function freshPage(browser: Browser, info: TestInfo): Promise<Page> {
  // Carries the running project's device settings over, so both browsers lay out the shelf alike.
  // The caller owns the new context and has to close it.
  const { viewport, userAgent, isMobile, hasTouch, deviceScaleFactor, locale } = info.project.use;
  const context = await browser.newContext({
    viewport,
    userAgent,
    isMobile,
    hasTouch,
    deviceScaleFactor,
    locale,
  });
  return context.newPage();
}

/**
 * Matches the start and the end of the key and leaves the series id between them open: series m1
 * in frame OFv8h has the key brivela-shelf-OFv8h-m1-OFv8h-3-0. Longer keys of parts inside a card
 * end differently and are not counted.
 */
const cards = (page: Page, frame: string) =>
  page.locator(`[data-key^="brivela-shelf-${frame}-"][data-key$="-${frame}-3-0"]`);

/** The two shelf segments as the user sees them: counts and cards. */
async function shelf(page: Page) {
  await tab(page, 1).click();
  await expect(node(page, "PYR9I")).toBeVisible();
  // The first entry is the count line, followed by one text for each card in page order.
  // `allInnerTexts` does not wait, so the count line is awaited beforehand.
  const collection = [await node(page, "PYR9I").innerText(), ...(await cards(page, "OFv8h").allInnerTexts())];
  await node(page, "ZSWaP").click();
  await expect(node(page, "l2tOC")).toBeVisible();
  const recent = [await node(page, "l2tOC").innerText(), ...(await cards(page, "G9xc3").allInnerTexts())];
  // Leaves the shelf on its collection segment, where the function expects to start.
  await node(page, "XYIKk").click();
  return { collection, recent };
}

test("the library goes out as a download and comes back whole into a fresh browser", async ({
  page,
  demo,
  browser,
}, info) => {
  await openApp(page, demo.url);
  await collectAndReadFirstSeries(page);
  const before = await shelf(page);
  // Makes sure there is something to carry over; two empty shelves would also compare as equal.
  expect(before.collection[0]).toBe("收藏 1 部");
  expect(before.recent[0]).toBe("最近阅读 1 部");

  await tab(page, 2).click();
  await expect(page.locator('[data-key^="settings-item-"]')).toHaveCount(6);
  await shot(page, "profile-with-backup");
  await openBackupPage(page);
  await expect(page.locator('[data-key="backup-last-time"]')).toHaveText("还没有备份过");
  // The wait starts before the click and is awaited after it, so a download that begins at once is
  // not missed.
  const downloading = page.waitForEvent("download");
  await page.getByRole("button", { name: "导出备份" }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^brivela-backup-\d{4}-\d{2}-\d{2}\.json$/);
  await expect(notice(page)).toHaveText(`备份已导出：${download.suggestedFilename()}`);
  await expect(page.locator('[data-key="backup-last-time"]')).toHaveText(
    /^上次备份：\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/,
  );
  await shot(page, "backup-exported");
  const path = await download.path();
  const content = JSON.parse(await readFile(path, "utf8"));
  expect(content).toMatchObject({ format: "brivela-library-backup", formatVersion: 1 });
  expect(content.tables.books).toHaveLength(1);
  expect(content.tables.history).toHaveLength(1);
  expect(Object.keys(content.preferences)).toContain("growth_visited_book_ids");
  // The consent answer stays out of the file, so importing a backup does not give consent on
  // another device.
  expect(Object.keys(content.preferences)).not.toContain("is_privacy_agreed");

  const phone = await freshPage(browser, info);
  await openApp(phone, demo.url);
  await openBackupPage(phone);
  // Goes through the button and the file chooser as a user would, while the bad-file test fills
  // the input directly.
  const choosing = phone.waitForEvent("filechooser");
  await phone.getByRole("button", { name: "导入备份" }).click();
  await (await choosing).setFiles(path);
  await expect(confirmDialog(phone)).toContainText("将导入 1 部收藏、1 条阅读记录");
  await shot(phone, "backup-confirm");
  await confirmDialog(phone).getByRole("button", { name: "导入" }).click();
  await expect(notice(phone)).toHaveText("导入完成：1 部收藏、1 条阅读记录");
  await phone.goBack();
  await expect(backupPage(phone)).toHaveCount(0);
  expect(await shelf(phone)).toEqual(before);
  await phone.context().close();
});

test("a bad file is refused with its reason and changes nothing; markup in a title stays text", async ({
  page,
  demo,
}) => {
  await openApp(page, demo.url);
  await openBackupPage(page);
  const input = page.locator('[data-key="backup-file-input"]');
  await input.setInputFiles({
    name: "notes.json",
    mimeType: "application/json",
    buffer: Buffer.from("随手记 {"),
  });
  // The alert's text is read as a whole, so the reason and the assurance that the shelf is
  // unchanged run together without a space.
  await expect(page.getByRole("alert")).toHaveText(
    "这个文件无法读取，请选择 brivela动漫 导出的备份文件书架没有任何改动",
  );
  await shot(page, "backup-refused");
  await input.setInputFiles({
    name: "twice.json",
    mimeType: "application/json",
    buffer: backupFile([
      { id: "1", name: "一" },
      { id: "1", name: "二" },
    ]),
  });
  // Both entries have the id 1; the message counts from one and names the second entry as the
  // repeat.
  await expect(page.getByRole("alert")).toHaveText(
    "备份文件中有重复的记录（收藏第 2 条），无法导入书架没有任何改动",
  );
  await expect(confirmDialog(page)).toHaveCount(0);

  // If this title were inserted as HTML, the image would fail to load and its handler would set
  // the global. The test therefore checks both that the card shows the tag literally and that the
  // global is still undefined.
  const title = '<img src=x onerror="window.__injected=1">';
  await input.setInputFiles({
    name: "markup.json",
    mimeType: "application/json",
    buffer: backupFile([{ id: "m1", name: title }]),
  });
  await confirmDialog(page).getByRole("button", { name: "导入" }).click();
  await expect(notice(page)).toHaveText("导入完成：1 部收藏、0 条阅读记录");
  await page.goBack();
  await tab(page, 1).click();
  await expect(node(page, "PYR9I")).toHaveText("收藏 1 部");
  await expect(page.locator('[data-key="brivela-shelf-OFv8h-m1-OFv8h-3-0-1-0"]')).toHaveText(title);
  expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
});
