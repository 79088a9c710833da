/*
 * Drives the library service directly through window.__library on a test page, without the app's
 * screens. The first test writes in one tab, reloads, lets a second tab compete for the same
 * storage and take over, then opens the exported database in Node to check the rows themselves.
 * The second test alters the worker script so that the service has to fall back to memory. Both
 * wait for the global before using it and read the storage status through one helper.
 */
import { expect, test, type Page } from "@playwright/test";
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
// Brings in the type of window.__library.
import type {} from "../src/app/test_pages/library_test_page";

// The library in the built app: kept across a reload in the browser's storage, and never shared
// between two tabs at once.

const PAGE = "/test-pages/library.html";

async function openLibrary(page: Page): Promise<void> {
  await page.goto(PAGE);
  await page.waitForFunction(() => window.__library !== undefined);
}

/**
 * A refused open() rejects. The catch then reads the status the service holds, so "locked" comes
 * back as a value instead of failing the evaluate call.
 */
function status(page: Page): Promise<string> {
  return page.evaluate(() =>
    window.__library!.service.open().catch(() => window.__library!.service.storageStatus.value),
  );
}

test("keeps the library across a reload and hands it to a second tab only when the first lets go", async ({
  page,
  context,
}) => {
  await openLibrary(page);
  expect(await status(page)).toBe("persistent");
  await expect(page.locator("#storage-status")).toHaveAttribute("data-status", "persistent");

  await page.evaluate(async () => {
    const { service, Book } = window.__library!;
    const book = new Book({
      id: "s1",
      name: "星河漫游",
      coverUrl: "http://c/s1.jpg",
      tags: ["热血"],
      chapterCount: 30,
      channel: "briveladm-hot",
    });
    await service.insertBook(book);
    // Set after the book was stored, so the "12" expected in the history below comes from the
    // insertHistory call.
    book.lastChapter = "12";
    await service.insertHistory(book, 12, 30);
    await service.recordChapterRead("s1", "c12");
    // These numbers return twice: as readingTime 95 and pageCount 14 in the history, and as 95
    // seconds in the reading_durations table of the exported file.
    await service.updateReadingStats("s1", 95, 14);
  });

  // A reload throws away the page's script state, so what is read next must come from storage.
  await page.reload();
  await page.waitForFunction(() => window.__library !== undefined);
  const kept = await page.evaluate(async () => {
    const { service } = window.__library!;
    const books = await service.getBooks();
    return {
      books: books.map((b) => [b.id, b.name, b.tags, b.chapterCount, b.channel]),
      history: await service.getHistory(),
    };
  });
  expect(kept.books).toEqual([["s1", "星河漫游", ["热血"], 30, "briveladm-hot"]]);
  // toMatchObject ignores fields that are not named here, but the array length must match: exactly
  // one history entry.
  expect(kept.history).toMatchObject([
    { id: "s1", lastChapter: "12", furthestChapter: 12, totalChapters: 30, readingTime: 95, pageCount: 14 },
  ]);

  // A second tab cannot have the library while the first holds it, and is told so.
  const second = await context.newPage();
  // The second page belongs to the same browser context and so shares the first one's storage. A
  // new context would have its own, and nothing would be locked.
  await openLibrary(second);
  expect(await status(second)).toBe("locked");
  await expect(second.locator("#storage-status")).toHaveAttribute("data-status", "locked");
  await expect(second.locator("#storage-status")).toContainText("另一个标签页");
  const refused = await second.evaluate(() =>
    window.__library!.service.insertBook(new window.__library!.Book({ id: "lost?" })).then(
      () => "stored",
      (error: { code?: string }) => error.code,
    ),
  );
  // The rejection is turned into its code inside the page, because a custom property of an error
  // would not survive the way out of evaluate. That "lost?" was not stored shows later, when the
  // ids are just s2 and s1.
  expect(refused).toBe("LIBRARY_LOCKED");

  // The first tab goes on as before.
  await page.evaluate(() =>
    window.__library!.service.insertBook(new window.__library!.Book({ id: "s2", name: "第二部" })),
  );

  // Once it closes, the second tab opens the library by itself, with everything in it.
  await page.close();
  // The test does nothing in the second tab to start the takeover, hence the longer timeout.
  await expect(second.locator("#storage-status")).toHaveAttribute("data-status", "persistent", {
    timeout: 15_000,
  });
  const ids = await second.evaluate(async () =>
    (await window.__library!.service.getBooks()).map((b) => b.id),
  );
  // The later insert comes first here, whereas the SQL query below sorts by id and gives s1 before
  // s2.
  expect(ids).toEqual(["s2", "s1"]);

  // The file itself: the current schema, intact, with the rows written above.
  const bytes = await second.evaluate(async () =>
    Array.from(await window.__library!.service.exportDatabase()),
  );
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(":memory:", "c");
  // The bytes left the page as a plain number array, and the allocation below needs a typed array.
  const data = new Uint8Array(bytes);
  const pointer = sqlite3.wasm.allocFromTypedArray(data);
  // The copy lives in the WASM heap. FREEONCLOSE hands it over to the database, so db.close()
  // releases it and it must not be freed separately.
  db.checkRc(
    sqlite3.capi.sqlite3_deserialize(
      db.pointer!,
      "main",
      pointer,
      data.length,
      data.length,
      sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE,
    ),
  );
  expect(db.selectValue("PRAGMA integrity_check")).toBe("ok");
  // Tied to the current schema: a change that raises the version has to raise this number too.
  expect(db.selectValue("PRAGMA user_version")).toBe(7);
  expect(db.selectValues("SELECT id FROM books ORDER BY id")).toEqual(["s1", "s2"]);
  expect(db.selectObjects("SELECT bookId, chapterId FROM reading_events")).toEqual([
    { bookId: "s1", chapterId: "c12" },
  ]);
  expect(db.selectValue("SELECT seconds FROM reading_durations")).toBe(95);
  // The test gave s1 no author, so this value was filled in on the way to the row.
  expect(db.selectValue("SELECT author FROM books WHERE id = 's1'")).toBe("brivela动漫");
  db.close();
});

test("works in memory and says so where the browser has no OPFS", async ({ page }) => {
  // The library worker starts without the synchronous file handles OPFS storage needs.
  await page.route("**/static/worker-*.js", async (route) => {
    // The real script is fetched and the deletion put in front of it. It has to happen inside the
    // worker, which has its own globals that an init script of the page would not touch.
    const response = await route.fetch();
    const script =
      "delete FileSystemFileHandle.prototype.createSyncAccessHandle;\n" + (await response.text());
    await route.fulfill({ response, body: script });
  });
  await openLibrary(page);
  expect(await status(page)).toBe("memory");
  await expect(page.locator("#storage-status")).toHaveText("本机存储不可用，书架和阅读记录不会被保存");
  const collected = await page.evaluate(async () => {
    const { service, Book } = window.__library!;
    // Written and read back without a reload, since the memory store would not outlive one.
    await service.insertBook(new Book({ id: "m1", name: "只在内存" }));
    return service.isBookCollected("m1");
  });
  expect(collected).toBe(true);
});
