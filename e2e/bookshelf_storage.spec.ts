import type { BrowserContext, Page } from "@playwright/test";
import { expect, test } from "./demo_server";

// What the app tells the user about where the library lives: in memory only, held by another
// tab, or started anew after its file was found damaged.

// A reload must fetch the library worker again, through the test's route: no service worker
// may answer for it from the app's offline copy.
test.use({ serviceWorkers: "block" });

const MEMORY = "本机存储不可用，书架和阅读记录不会被保存";
const DAMAGED = "书架文件已损坏，无法读取。原文件已另存保留，书架已重新开始，之前的收藏和阅读记录不会显示";

const node = (page: Page, id: string) => page.locator(`[data-key="brivela-${id}"]`);
const tab = (page: Page, index: number) => page.locator(`[data-key="brivela-nav-${index}"]`);
const snackBar = (page: Page) => page.locator('[data-key="snack-bar"]');
const detail = (page: Page) => page.locator('[data-key="brivela-route-page-H92bA"]');

async function agreed(context: BrowserContext) {
  await context.addInitScript(() => localStorage.setItem("CapacitorStorage.is_privacy_agreed", "true"));
}

async function openApp(page: Page, url: string) {
  await page.goto(url);
  await expect(page.locator('[role="tablist"]')).toBeVisible();
}

async function shot(page: Page, name: string) {
  const width = page.viewportSize()?.width ?? 0;
  await page.screenshot({ path: test.info().outputPath(`${name}-${width}.png`) });
}

/** Collects the first series of the home tab through its detail page. */
async function collectFirst(page: Page) {
  await tab(page, 0).click();
  await node(page, "iy8ry").click();
  await detail(page).getByText("加入收藏").click();
  await expect(detail(page).getByText("已收藏")).toBeVisible();
  await page.goBack();
  await expect(detail(page)).toHaveCount(0);
}

test("says so on the shelf for as long as the library is only in memory", async ({ page, demo }) => {
  // The library worker starts without the file system the library's storage needs.
  await page.route("**/static/worker-*.js", async (route) => {
    const response = await route.fetch();
    const script = "delete StorageManager.prototype.getDirectory;\n" + (await response.text());
    await route.fulfill({ response, body: script });
  });
  await agreed(page.context());
  await openApp(page, demo.url);
  await expect(snackBar(page)).toHaveText(MEMORY);
  await collectFirst(page);
  await tab(page, 1).click();
  await expect(node(page, "PYR9I")).toHaveText("收藏 1 部");
  await expect(node(page, "RtvUT")).toHaveText(MEMORY);
  await shot(page, "shelf-in-memory");

  // After a reload the favourite is gone, as the shelf said it would be, and it says so again.
  await page.reload();
  await expect(page.locator('[role="tablist"]')).toBeVisible();
  await tab(page, 1).click();
  await expect(node(page, "PYR9I")).toHaveText("收藏 0 部");
  await expect(node(page, "RtvUT")).toHaveText(MEMORY);
  await node(page, "ZSWaP").click();
  await expect(node(page, "tg7ht")).toHaveText(MEMORY);
});

test("a second tab says another tab holds the library, never that it is empty, and takes over", async ({
  page,
  context,
  demo,
}) => {
  await agreed(context);
  await openApp(page, demo.url);
  await collectFirst(page);

  const second = await context.newPage();
  await openApp(second, demo.url);
  await tab(second, 1).click();
  const locked = second.locator('[data-key="brivela-shelf-locked"]');
  await expect(locked).toContainText("书架正在另一个标签页中使用");
  await expect(locked).toContainText("关闭另一个标签页后，你的收藏会自动显示在这里");
  await expect(node(second, "PYR9I")).toHaveText("收藏 -- 部");
  await expect(second.getByText("还没有收藏漫画")).toHaveCount(0);
  await shot(second, "shelf-second-tab");
  await node(second, "ZSWaP").click();
  await expect(node(second, "l2tOC")).toHaveText("最近阅读 -- 部");
  await expect(second.getByText("还没有阅读记录")).toHaveCount(0);
  await node(second, "XYIKk").click();

  await page.close();
  await expect(node(second, "PYR9I")).toHaveText("收藏 1 部", { timeout: 15_000 });
  await expect(locked).toHaveCount(0);
  await expect(second.locator('[data-key^="brivela-shelf-OFv8h-"][data-key$="-OFv8h-3-0"]')).toHaveCount(1);
});

test("keeps a damaged library file aside, starts a new one and says so once", async ({ context, demo }) => {
  await agreed(context);
  const first = await context.newPage();
  await openApp(first, demo.url);
  await collectFirst(first);
  await first.close();

  // Between two runs of the app the library file's bytes are overwritten: it is no database now.
  const planter = await context.newPage();
  await planter.goto(new URL("/config.json", demo.url).href);
  const planted = await planter.evaluate(plantDamagedLibrary);
  await planter.close();

  const page = await context.newPage();
  await openApp(page, demo.url);
  await expect(snackBar(page)).toHaveText(DAMAGED);
  await shot(page, "damaged-library");
  await tab(page, 1).click();
  await expect(node(page, "PYR9I")).toHaveText("收藏 0 部");
  await expect(node(page, "RtvUT")).toHaveCount(0);

  // The damaged bytes are kept, under a name of their own.
  const kept = await page.evaluate(keptDamagedFiles);
  expect(kept.map((file) => file.name)).toEqual([
    expect.stringMatching(/^rumbel_books-damaged-\d{8}-\d{6}\.db$/),
  ]);
  expect(kept[0]!.bytes).toEqual(planted);

  // The new library keeps what is written to it, and nothing is said again.
  await collectFirst(page);
  await page.reload();
  await expect(page.locator('[role="tablist"]')).toBeVisible();
  await tab(page, 1).click();
  await expect(node(page, "PYR9I")).toHaveText("收藏 1 部");
  await expect(snackBar(page)).toHaveCount(0);
});

/**
 * Runs in the page: overwrites the library file in the opfs-sahpool VFS's folder (a 4096-byte
 * header holding the file's name, then its bytes) and empties its write-ahead log. Returns the
 * bytes written.
 */
async function plantDamagedLibrary(): Promise<number[]> {
  const HEADER = 4096;
  const root = await navigator.storage.getDirectory();
  const opaque = await (await root.getDirectoryHandle(".opfs-sahpool")).getDirectoryHandle(".opaque");
  const garbage = new TextEncoder().encode("这不是书架 not a database ".repeat(300));
  let found = false;
  for await (const entry of (opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
    if (entry.kind !== "file") continue;
    const handle = entry as FileSystemFileHandle;
    const header = new Uint8Array(await (await handle.getFile()).slice(0, 512).arrayBuffer());
    const name = new TextDecoder().decode(header.subarray(0, Math.max(0, header.indexOf(0))));
    if (name !== "/rumbel_books.db" && name !== "/rumbel_books.db-wal") continue;
    const writable = await handle.createWritable({ keepExistingData: true });
    await writable.truncate(HEADER);
    if (name === "/rumbel_books.db") {
      await writable.write({ type: "write", position: HEADER, data: garbage });
      found = true;
    }
    await writable.close();
  }
  if (!found) throw new Error("no library file in the pool");
  return Array.from(garbage);
}

/** Runs in the page: the files kept beside the pool, with their bytes. */
async function keptDamagedFiles(): Promise<{ name: string; bytes: number[] }[]> {
  const root = await navigator.storage.getDirectory();
  const kept: { name: string; bytes: number[] }[] = [];
  for await (const entry of (root as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
    if (entry.kind !== "file" || !entry.name.startsWith("rumbel_books-damaged-")) continue;
    const file = await (entry as FileSystemFileHandle).getFile();
    kept.push({ name: entry.name, bytes: Array.from(new Uint8Array(await file.arrayBuffer())) });
  }
  return kept;
}
