/*
 * Drives the library service end to end against a SQLite database and checks both what is stored
 * and what is announced. Before each test a new library is built and opened under a clock that the
 * test advances by hand, so expected timestamps can be written out in full. Tests act through
 * `library.service`, then read the tables directly with `rows` or count announcements with
 * `changesAfter`. Announcements arrive in a later task, so a count means something only after
 * `settle`. The tests of opening build a further library with their own storage opener, to stage a
 * failure, memory storage, a damaged file and a lock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Book } from "../../models/book_model";
import { FakeClock, setClock, type Clock } from "../../platform/clock";
import { DatabaseError } from "./database_service";
import { StorageLockedError } from "./host";
import { STORAGE_MESSAGES } from "./storage_status";
import { settle, sqlite3, SUNDAY, testBook, testLibrary, type TestLibrary } from "./sqlite_for_tests";

const book = testBook;

let clock: FakeClock;
let previous: Clock;
let library: TestLibrary;

beforeEach(async () => {
  clock = new FakeClock(SUNDAY);
  // `setClock` hands back the clock it replaces. It is kept so that `afterEach` can restore it;
  // otherwise the fake time would leak into later tests.
  previous = setClock(clock);
  library = await testLibrary();
  await library.service.open();
});

afterEach(() => {
  setClock(previous);
});

/**
 * Reads through the raw SQLite handle, past the service, so a check sees the stored columns
 * themselves and not the defaults and conversions applied when a `Book` is built.
 */
function rows(sql: string) {
  return library.db().selectObjects(sql);
}

/**
 * Settles before the first count so that announcements still pending from earlier calls are not
 * charged to `work`, and again afterwards because `ChangeStream.emit` defers delivery with a zero
 * timeout. A first `insertBook` gives 1, a call with an empty id gives 0.
 */
async function changesAfter(work: () => Promise<unknown>): Promise<number> {
  await settle();
  const before = library.changes();
  await work();
  await settle();
  return library.changes() - before;
}

describe("the collection", () => {
  it("stores a collected book with its time and activity, newest first", async () => {
    const { service } = library;
    const first = book("1", {
      description: "简介",
      tags: ["热血", "冒险"],
      rating: 8.5,
      chapterCount: 24,
      status: "连载中",
    });
    expect(await changesAfter(() => service.insertBook(first))).toBe(1);
    // Gives the second book a later collection time than the first, so newest first must list "2"
    // before "1".
    clock.advance(60_000);
    await service.insertBook(book("2"));
    // Pins the stored form, which differs from the model: tags become one comma-joined string, and
    // `chapterCount` 24 lands in the `viewCount` column as the text "24".
    expect(rows("SELECT * FROM books WHERE id = '1'")).toEqual([
      {
        id: "1",
        name: "书1",
        coverUrl: "http://c/1.jpg",
        description: "简介",
        tags: "热血,冒险",
        rating: 8.5,
        viewCount: "24",
        status: "连载中",
        author: "brivela动漫",
        updatedAt: "2026-01-11T21:30:05.120",
        channel: "briveladm-hot",
      },
    ]);
    expect((await service.getBooks()).map((b) => b.id)).toEqual(["2", "1"]);
    // The same row read back through the service: the tags are a list and the count a number
    // again, while `title` and `lastChapter`, which have no column in `books`, come back empty.
    const [, stored] = await service.getBooks();
    expect(stored).toMatchObject({
      tags: ["热血", "冒险"],
      chapterCount: 24,
      rating: 8.5,
      title: "",
      lastChapter: "",
    });
    expect(rows("SELECT bookId, kind, activityDate FROM bookshelf_activity ORDER BY bookId")).toEqual([
      { bookId: "1", kind: "collection", activityDate: "2026-01-11" },
      { bookId: "2", kind: "collection", activityDate: "2026-01-11" },
    ]);
  });

  it("moves a book collected again to the top", async () => {
    const { service } = library;
    await service.insertBook(book("1"));
    await service.insertBook(book("2"));
    // The clock is not advanced between these inserts, so all three pass the same `now`. Book "1"
    // must still move above "2", and its new name must replace the old one without adding a second
    // row.
    await service.insertBook(book("1", { name: "新名" }));
    expect((await service.getBooks()).map((b) => `${b.id}:${b.name}`)).toEqual(["1:新名", "2:书2"]);
  });

  it("answers isBookCollected around insert and remove, and keeps the activity", async () => {
    const { service } = library;
    await service.insertBook(book("1"));
    expect(await service.isBookCollected("1")).toBe(true);
    expect(await changesAfter(() => service.removeBook("1"))).toBe(1);
    expect(await service.isBookCollected("1")).toBe(false);
    // Removal deletes the book but not the record that it was once collected.
    expect(rows("SELECT kind FROM bookshelf_activity")).toEqual([{ kind: "collection" }]);
  });

  it("lists rows with NULL or odd columns with empty defaults instead of failing", async () => {
    // Written with raw SQL because the service would not produce such rows. The descending
    // `updatedAt` values fix the order in which they are listed.
    library.db().exec(`INSERT INTO books(id, rating, viewCount, updatedAt) VALUES
      ('bare', NULL, NULL, '2026-01-01T00:00:00.000'), ('odd', 'x', '12x', '2025-01-01T00:00:00.000')`);
    expect(await library.service.getBooks()).toEqual([new Book({ id: "bare" }), new Book({ id: "odd" })]);
    library
      .db()
      .exec("INSERT INTO books(id, name, rating, updatedAt) VALUES('blob', x'00ff', '7.5', '2024-01-01')");
    // A blob name falls back to the empty string and the rating 'x' to 0, whereas '7.5' is still
    // usable and reads as 7.5. One odd column must not make the whole list fail.
    expect((await library.service.getBooks()).map((b) => [b.id, b.name, b.rating])).toEqual([
      ["bare", "", 0],
      ["odd", "", 0],
      ["blob", "", 7.5],
    ]);
  });
});

describe("the reading history", () => {
  it("inserts a visit, then updates it; the furthest chapter only grows", async () => {
    const { service } = library;
    // With `null` as the furthest chapter, the position is taken from the first number in
    // `lastChapter`: "第12话" gives 12.
    expect(
      await changesAfter(() => service.insertHistory(book("1", { lastChapter: "第12话" }), null, 40)),
    ).toBe(1);
    expect(rows("SELECT * FROM history")).toEqual([
      {
        id: "1",
        name: "书1",
        coverUrl: "http://c/1.jpg",
        lastChapter: "第12话",
        updatedAt: "2026-01-11T21:30:05.120",
        channel: "briveladm-hot",
        readingTime: 0,
        pageCount: 0,
        furthestChapter: 12,
        totalChapters: 40,
      },
    ]);
    clock.advance(1000);
    // Going back to chapter 5 leaves the furthest at 12, and a total of 0 means unknown, so 40
    // stays. The name, last chapter and time do follow the latest visit.
    await service.insertHistory(book("1", { name: "改名", lastChapter: "3" }), 5, 0);
    expect(rows("SELECT name, lastChapter, updatedAt, furthestChapter, totalChapters FROM history")).toEqual([
      {
        name: "改名",
        lastChapter: "3",
        updatedAt: "2026-01-11T21:30:06.120",
        furthestChapter: 12,
        totalChapters: 40,
      },
    ]);
    // "abc" holds no number, but the explicit 20 is used and exceeds 12, so the position moves on;
    // the nonzero total 45 replaces 40.
    await service.insertHistory(book("1", { lastChapter: "abc" }), 20, 45);
    expect(rows("SELECT furthestChapter, totalChapters FROM history")).toEqual([
      { furthestChapter: 20, totalChapters: 45 },
    ]);
  });

  it("keeps both of two overlapping visits of a new series", async () => {
    const { service } = library;
    // Both visits start before either has a result. The host queues requests in arrival order, so
    // the second finds the row made by the first and updates it, instead of colliding on the id or
    // being lost.
    await Promise.all([
      service.insertHistory(book("1", { lastChapter: "1" }), 1, 10),
      service.insertHistory(book("1", { lastChapter: "2" }), 2, 10),
    ]);
    expect(rows("SELECT lastChapter, furthestChapter FROM history")).toEqual([
      { lastChapter: "2", furthestChapter: 2 },
    ]);
  });

  it("deletes a series' reading but keeps its collection", async () => {
    const { service } = library;
    await service.insertBook(book("1"));
    await service.insertHistory(book("1", { lastChapter: "1" }));
    await service.recordChapterRead("1", "c1");
    // A second series shows that the deletion is limited to the given id: its event, daily chapter
    // and reading activity must survive.
    await service.recordChapterRead("2", "c9");
    expect(await changesAfter(() => service.deleteHistoryItem("1"))).toBe(1);
    expect(await service.getHistory()).toEqual([]);
    expect(rows("SELECT bookId FROM reading_events")).toEqual([{ bookId: "2" }]);
    expect(rows("SELECT bookId FROM daily_chapters")).toEqual([{ bookId: "2" }]);
    expect(rows("SELECT bookId, kind FROM bookshelf_activity ORDER BY bookId")).toEqual([
      { bookId: "1", kind: "collection" },
      { bookId: "2", kind: "reading" },
    ]);
    expect(await service.isBookCollected("1")).toBe(true);
  });
});

describe("reading statistics", () => {
  it("records a chapter once per week and day, with Monday as the week start", async () => {
    const { service } = library;
    // The table does not exist until a chapter is first recorded. Tests that need it earlier must
    // record one first.
    expect(rows("SELECT name FROM sqlite_master WHERE name = 'daily_chapters'")).toEqual([]);
    expect(await changesAfter(() => service.recordChapterRead("1", "c1"))).toBe(1);
    clock.advance(60_000);
    await service.recordChapterRead("1", "c1");
    // The repeat a minute later adds no row and leaves the first `readAt` in place. The date
    // 2026-01-11 is a Sunday, the last day of a week starting on Monday, so `weekStart` is six
    // days earlier, 2026-01-05.
    expect(rows("SELECT bookId, chapterId, readAt, weekStart FROM reading_events")).toEqual([
      { bookId: "1", chapterId: "c1", readAt: "2026-01-11T21:30:05.120", weekStart: "2026-01-05" },
    ]);
    expect(rows("SELECT * FROM daily_chapters")).toEqual([
      { bookId: "1", chapterId: "c1", day: "2026-01-11" },
    ]);
    expect(rows("SELECT * FROM bookshelf_activity")).toEqual([
      { bookId: "1", kind: "reading", activityDate: "2026-01-11" },
    ]);
  });

  it.each([
    ["", "c1"],
    ["1", ""],
  ])("does nothing for an empty id (%j, %j)", async (bookId, chapterId) => {
    expect(await changesAfter(() => library.service.recordChapterRead(bookId, chapterId))).toBe(0);
    expect(rows("SELECT * FROM reading_events")).toEqual([]);
  });

  it("adds time and pages to the history row and seconds to the day", async () => {
    const { service } = library;
    await service.insertHistory(book("1"));
    clock.advance(5000);
    await service.updateReadingStats("1", 30, 4);
    // Zero seconds or zero pages still count for the other value: 30 + 0 + 15 gives 45 seconds and
    // 4 + 3 + 0 gives 7 pages. The row's `updatedAt` moves to the time of these calls.
    await service.updateReadingStats("1", 0, 3);
    await service.updateReadingStats("1", 15, 0);
    expect(rows("SELECT readingTime, pageCount, updatedAt FROM history")).toEqual([
      { readingTime: 45, pageCount: 7, updatedAt: "2026-01-11T21:30:10.120" },
    ]);
    expect(rows("SELECT * FROM reading_durations")).toEqual([{ day: "2026-01-11", seconds: 45 }]);
  });

  it("drops statistics of a series without history, still announcing a change", async () => {
    const { service } = library;
    // An unknown series stores nothing yet counts as one change, unlike an empty id, which counts
    // as none. Subscribers therefore cannot take an announcement as proof that rows differ.
    expect(await changesAfter(() => service.updateReadingStats("9", 30, 2))).toBe(1);
    expect(rows("SELECT * FROM reading_durations")).toEqual([]);
    expect(await changesAfter(() => service.updateReadingStats("", 30, 2))).toBe(0);
  });
});

describe("a failing transaction", () => {
  // A trigger that refuses one statement in the middle of an operation's transaction.
  const refuse = (when: string) =>
    library.db().exec(`CREATE TRIGGER refuse ${when} BEGIN SELECT RAISE(ABORT, 'refused'); END`);

  // RAISE(ABORT) undoes only the refused statement, so earlier writes vanish only if the operation
  // rolls back its whole transaction. The cases use functions throughout because `library` is not
  // assigned until `beforeEach` runs, after this table has been built.
  it.each([
    {
      name: "insertBook",
      setUp: () => refuse("BEFORE INSERT ON bookshelf_activity"),
      run: () => library.service.insertBook(book("1")),
      left: "SELECT id FROM books",
      expected: [],
    },
    {
      name: "deleteHistoryItem",
      setUp: async () => {
        await library.service.insertHistory(book("1"));
        await library.service.recordChapterRead("1", "c1");
        refuse("BEFORE DELETE ON bookshelf_activity");
      },
      run: () => library.service.deleteHistoryItem("1"),
      left: "SELECT (SELECT count(*) FROM history) AS h, (SELECT count(*) FROM reading_events) AS e",
      expected: [{ h: 1, e: 1 }],
    },
    {
      name: "recordChapterRead",
      setUp: async () => {
        // Creates `daily_chapters`, without which the trigger could not be attached. It also
        // leaves the one event and one activity that the expected counts of 1 refer to.
        await library.service.recordChapterRead("0", "c0");
        refuse("BEFORE INSERT ON daily_chapters");
      },
      run: () => library.service.recordChapterRead("1", "c1"),
      left: "SELECT (SELECT count(*) FROM reading_events) AS e, (SELECT count(*) FROM bookshelf_activity) AS a",
      expected: [{ e: 1, a: 1 }],
    },
    {
      name: "updateReadingStats",
      setUp: async () => {
        await library.service.insertHistory(book("1"));
        // Leaves a duration row for the day, so the next call has a row to update and fires the
        // BEFORE UPDATE trigger. It also sets the baseline of 1 second and 1 page that must
        // remain.
        await library.service.updateReadingStats("1", 1, 1);
        refuse("BEFORE UPDATE ON reading_durations");
      },
      run: () => library.service.updateReadingStats("1", 30, 2),
      left: "SELECT readingTime, pageCount FROM history",
      expected: [{ readingTime: 1, pageCount: 1 }],
    },
  ])("$name leaves nothing behind and announces nothing", async ({ setUp, run, left, expected }) => {
    await setUp();
    // Lets the announcements from `setUp` arrive before counting, or they would look like ones
    // from the failed operation.
    await settle();
    const before = library.changes();
    await expect(run()).rejects.toBeInstanceOf(DatabaseError);
    await settle();
    expect(library.changes()).toBe(before);
    expect(rows(left)).toEqual(expected);
  });

  it("reports a full disk as such", async () => {
    const { service } = library;
    await service.insertBook(book("1"));
    // Capping the database at its present page count forbids growth. The 20,000-character
    // description needs about 60,000 bytes in UTF-8, more than the existing pages can take in, so
    // SQLite reports itself full.
    const pages = Number(library.db().selectValue("PRAGMA page_count"));
    library.db().exec(`PRAGMA max_page_count = ${pages}`);
    const error = await service
      .insertBook(book("2", { description: "长".repeat(20_000) }))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DatabaseError);
    expect(error).toMatchObject({ code: "SQLITE_FULL", storageFull: true });
    expect((await service.getBooks()).map((b) => b.id)).toEqual(["1"]);
  });
});

describe("opening", () => {
  it("shares one open between concurrent callers and retries after a failure", async () => {
    const s = await sqlite3();
    let attempts = 0;
    const { service } = await testLibrary(() => {
      attempts++;
      if (attempts === 1) throw new Error("storage not ready");
      return { sqlite3: s, db: new s.oo1.DB(":memory:", "c"), status: "persistent" };
    });
    // Both calls await the same `_opening` promise, so one failed attempt rejects both. The
    // failure clears that promise, and the next operation makes attempt two.
    const first = await Promise.allSettled([service.getBooks(), service.getHistory()]);
    expect(first.map((r) => r.status)).toEqual(["rejected", "rejected"]);
    expect(attempts).toBe(1);
    expect(await service.getBooks()).toEqual([]);
    expect(attempts).toBe(2);
  });

  it("tells the memory state and works on it", async () => {
    const s = await sqlite3();
    const { service } = await testLibrary(() => ({
      sqlite3: s,
      db: new s.oo1.DB(":memory:", "c"),
      status: "memory",
    }));
    expect(await service.open()).toBe("memory");
    expect(service.storageStatus.message).toBe("本机存储不可用，书架和阅读记录不会被保存");
    await service.insertBook(book("1"));
    expect(await service.isBookCollected("1")).toBe(true);
  });

  it("says once where a damaged file was kept, and keeps what is written in the new one", async () => {
    const s = await sqlite3();
    const db = new s.oo1.DB(":memory:", "c");
    const { service } = await testLibrary(() => ({
      sqlite3: s,
      db,
      status: "persistent",
      damagedFileKeptAs: "rumbel_books-damaged-1.db",
    }));
    const heard: unknown[] = [];
    // Subscribed before opening, since the name is set while the open completes. Later operations
    // reuse the finished open, so the name is heard just once.
    service.damagedFileKeptAs.subscribe((name) => heard.push(name));
    expect(await service.open()).toBe("persistent");
    expect(service.storageStatus.message).toBeUndefined();
    await service.insertBook(book("1"));
    expect(await service.isBookCollected("1")).toBe(true);
    expect(heard).toEqual(["rumbel_books-damaged-1.db"]);
    expect(db.selectValues("SELECT id FROM books")).toEqual(["1"]);
  });

  it("is locked while another tab holds the library, and opens once it is let go", async () => {
    const s = await sqlite3();
    let held = true;
    const locked = await testLibrary(() => {
      if (held) throw new StorageLockedError();
      return { sqlite3: s, db: new s.oo1.DB(":memory:", "c"), status: "persistent" };
    });
    const heard: string[] = [];
    locked.service.storageStatus.subscribe((status) => heard.push(status));
    // The host turns `StorageLockedError` into a response with the locked code, from which the
    // service sets its status to "locked" before rejecting the caller.
    await expect(locked.service.insertBook(book("1"))).rejects.toMatchObject({ code: "LIBRARY_LOCKED" });
    expect(locked.service.storageStatus.value).toBe("locked");
    expect(locked.service.storageStatus.message).toBe(STORAGE_MESSAGES.locked);
    await settle();
    expect(locked.changes()).toBe(0);

    // Must come before the event, because the service reacts to `storage-released` by opening
    // again at once.
    held = false;
    locked.connection.emit({ kind: "storage-released" });
    // Nothing returns the promise of the reopening, so the test polls until the one announcement
    // that tells pages to reload has come.
    await vi.waitFor(() => expect(locked.changes()).toBe(1));
    expect(heard).toEqual(["locked", "persistent"]);
    // The insert rejected during the lock is not replayed after reopening; the caller would have
    // to repeat it.
    expect(await locked.service.getBooks()).toEqual([]);
  });
});

describe("onDatabaseChanged", () => {
  it("reaches every subscriber after the operation's result, until it unsubscribes", async () => {
    const { service } = library;
    const order: string[] = [];
    const unsubscribe = service.onDatabaseChanged.subscribe(() => order.push("event"));
    await service.insertBook(book("1")).then(() => order.push("result"));
    // The event must be delivered before unsubscribing: `emit` reads the listeners when its timer
    // fires, so an earlier unsubscribe would drop it. The later removal then adds nothing to
    // `order`.
    await settle();
    unsubscribe();
    await service.removeBook("1");
    await settle();
    expect(order).toEqual(["result", "event"]);
  });
});
