/*
 * Exercises export, preview and import of backup rows through the library service against a real
 * SQLite database. A fake clock, replaced before each test, fixes the times the service writes, so
 * expected rows can be spelled out. Rows are handed over as table objects without passing
 * `parseBackup`, which lets a test supply a row the file checks would refuse. Besides the stored
 * rows, the tests watch how many change announcements an operation makes.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock, setClock, type Clock } from "../../platform/clock";
import type { LibraryTables } from "./backup_format";
import { DatabaseError } from "./database_service";
import { settle, SUNDAY, testBook, testLibrary, type TestLibrary } from "./sqlite_for_tests";

const book = testBook;

let clock: FakeClock;
let previous: Clock;

beforeEach(() => {
  // The clock must be in place before a library is opened and written to, since the expected times
  // are counted from SUNDAY. `setClock` hands back the clock it replaces, which is kept for the
  // cleanup.
  clock = new FakeClock(SUNDAY);
  previous = setClock(clock);
});

afterEach(() => {
  // Without this the fake clock would stay installed for whatever runs next in the same process.
  setClock(previous);
});

async function openLibrary(): Promise<TestLibrary> {
  const library = await testLibrary();
  await library.service.open();
  return library;
}

async function changesAfter(library: TestLibrary, work: () => Promise<unknown>): Promise<number> {
  // Settling first keeps announcements still pending from earlier writes out of `before`; settling
  // again after the work lets its own arrive before the difference is taken.
  await settle();
  const before = library.changes();
  await work();
  await settle();
  return library.changes() - before;
}

/**
 * `mergeTables` loops over all six tables without checking for a missing one, so a test's partial
 * rows are completed with empty lists.
 */
const tables = (rows: Partial<LibraryTables>): LibraryTables => ({
  books: [],
  history: [],
  reading_events: [],
  bookshelf_activity: [],
  daily_chapters: [],
  reading_durations: [],
  ...rows,
});

describe("a backup's rows", () => {
  it("come back whole in an empty library: the shelf, the history and every statistic", async () => {
    const source = await openLibrary();
    const { service } = source;
    await service.insertBook(
      book("1", {
        tags: ["热血", "冒险"],
        rating: 8.5,
        chapterCount: 24,
        status: "连载中",
        description: "简介",
      }),
    );
    clock.advance(60_000);
    // The markup in the name must survive as ordinary text: export and import neither escape nor
    // strip it.
    await service.insertBook(book("2", { name: "<img src=x onerror=alert(1)>" }));
    await service.insertHistory(book("1", { lastChapter: "12" }), 12, 40);
    await service.recordChapterRead("1", "c12");
    await service.updateReadingStats("1", 95, 14);
    // One day on from Sunday 11 January is Monday 12 January, so the second reading falls in a new
    // week and gets a different `weekStart`.
    clock.advance(86_400_000);
    await service.insertHistory(book("2", { lastChapter: "1" }));
    await service.recordChapterRead("2", "c1");
    await service.updateReadingStats("2", 30, 5);
    const exported = await service.exportLibrary();
    expect(exported.reading_events).toEqual([
      { bookId: "1", chapterId: "c12", readAt: "2026-01-11T21:31:05.120", weekStart: "2026-01-05" },
      { bookId: "2", chapterId: "c1", readAt: "2026-01-12T21:31:05.120", weekStart: "2026-01-12" },
    ]);

    const restored = await openLibrary();
    // Rows go into several tables, yet listeners hear a single announcement for the whole import.
    expect(await changesAfter(restored, () => restored.service.importLibrary(exported))).toBe(1);
    expect(await restored.service.getBooks()).toEqual(await service.getBooks());
    expect(await restored.service.getHistory()).toEqual(await service.getHistory());
    // Comparing whole exports covers row order too, because `exportTables` reads by rowid and
    // array equality is ordered.
    expect(await restored.service.exportLibrary()).toEqual(exported);
    // The same file again adds nothing: nothing is counted twice.
    expect(await restored.service.previewImport(exported)).toEqual({
      books: 0,
      history: 0,
      statistics: 0,
      historyFromFile: [],
    });
  });

  it("merge into a library that has rows of its own: the newer row wins, nothing is lost", async () => {
    const library = await openLibrary();
    // The library starts with a series older than the file's (a), one newer (b) and one the file
    // lacks (mine). The daily tables are created by hand because opening a library does not make
    // them; the merge runs its own create statements and here has to cope with tables already
    // there and filled.
    library.db().exec(`
      INSERT INTO books(id, name, updatedAt) VALUES
        ('a', '本地A', '2026-01-01T10:00:00.000'), ('b', '本地B', '2026-03-01T10:00:00.000'),
        ('mine', '只在本机', '2026-01-05T10:00:00.000');
      INSERT INTO history(id, name, lastChapter, updatedAt, readingTime, pageCount, furthestChapter, totalChapters) VALUES
        ('a', '本地A', '5', '2026-01-01T10:00:00.000', 100, 10, 5, 20),
        ('b', '本地B', '9', '2026-03-01T10:00:00.000', 50, 3, 9, 10);
      INSERT INTO reading_events(bookId, chapterId, readAt, weekStart) VALUES
        ('a', 'c1', '2026-01-07T08:00:00.000', '2026-01-05');
      CREATE TABLE daily_chapters(bookId TEXT NOT NULL, chapterId TEXT NOT NULL, day TEXT NOT NULL, PRIMARY KEY(bookId, chapterId, day));
      INSERT INTO daily_chapters VALUES ('a', 'c1', '2026-01-07');
      CREATE TABLE reading_durations(day TEXT PRIMARY KEY, seconds INTEGER NOT NULL DEFAULT 0);
      INSERT INTO reading_durations VALUES ('2026-01-07', 100), ('2026-01-08', 10);
      INSERT INTO bookshelf_activity VALUES ('a', 'reading', '2026-01-07');
    `);
    const file = tables({
      books: [
        // Fraction digits differ from the library's: the instant decides.
        { id: "a", name: "备份A", updatedAt: "2026-02-01T10:00:00.5" },
        { id: "b", name: "备份B", updatedAt: "2026-02-01T10:00:00.000" },
        { id: "c", name: "备份C", updatedAt: "2026-02-01T10:00:00.000" },
      ],
      history: [
        {
          id: "a",
          name: "备份A",
          lastChapter: "4",
          updatedAt: "2026-02-01T10:00:00.000",
          readingTime: 80,
          pageCount: 20,
          furthestChapter: 4,
          totalChapters: 0,
        },
        { id: "b", name: "备份B", updatedAt: "2026-02-01T10:00:00.000", readingTime: 70, pageCount: 1 },
        { id: "c", name: "备份C", updatedAt: "2026-02-01T10:00:00.000", readingTime: 5 },
      ],
      reading_events: [
        { bookId: "a", chapterId: "c1", readAt: "2026-01-06T08:00:00.000", weekStart: "2026-01-05" },
        { bookId: "c", chapterId: "c9", readAt: "2026-02-01T10:00:00.000", weekStart: "2026-01-26" },
      ],
      daily_chapters: [
        { bookId: "a", chapterId: "c1", day: "2026-01-07" },
        { bookId: "c", chapterId: "c9", day: "2026-02-01" },
      ],
      reading_durations: [
        { day: "2026-01-07", seconds: 60 },
        { day: "2026-01-08", seconds: 40 },
        { day: "2026-02-01", seconds: 30 },
      ],
      bookshelf_activity: [
        { bookId: "a", kind: "reading", activityDate: "2026-01-07" },
        { bookId: "c", kind: "collection", activityDate: "2026-02-01" },
      ],
    });

    const counts = await library.service.importLibrary(file);
    // Books a and c count, as do their history rows; b is newer locally. Statistics come to 7: one
    // for b's raised history totals, two reading events (an earlier time for a, a new row for c),
    // one new daily chapter, one new shelf activity, and two durations (8 January raised, 1
    // February added). A row that changes nothing adds nothing.
    expect(counts).toEqual({ books: 2, history: 2, statistics: 7, historyFromFile: ["a", "c"] });
    const rows = (sql: string) => library.db().selectObjects(sql);
    expect(rows("SELECT id, name, updatedAt FROM books ORDER BY id")).toEqual([
      { id: "a", name: "备份A", updatedAt: "2026-02-01T10:00:00.5" },
      { id: "b", name: "本地B", updatedAt: "2026-03-01T10:00:00.000" },
      { id: "c", name: "备份C", updatedAt: "2026-02-01T10:00:00.000" },
      { id: "mine", name: "只在本机", updatedAt: "2026-01-05T10:00:00.000" },
    ]);
    // For a, the totals are max(100, 80) = 100, max(10, 20) = 20 and max(5, 4) = 5, and the file's
    // `totalChapters` of 0 gives way to 20. For b, a `furthestChapter` missing from the file
    // counts as 0, so 9 stays. Series c is inserted as it stands, so its missing values are null,
    // not 0.
    expect(
      rows(
        "SELECT id, name, lastChapter, readingTime, pageCount, furthestChapter, totalChapters FROM history ORDER BY id",
      ),
    ).toEqual([
      // The file's newer row, with the larger running totals and the known chapter count.
      {
        id: "a",
        name: "备份A",
        lastChapter: "4",
        readingTime: 100,
        pageCount: 20,
        furthestChapter: 5,
        totalChapters: 20,
      },
      // The library's newer row keeps its own texts; its totals still take the larger.
      {
        id: "b",
        name: "本地B",
        lastChapter: "9",
        readingTime: 70,
        pageCount: 3,
        furthestChapter: 9,
        totalChapters: 10,
      },
      {
        id: "c",
        name: "备份C",
        lastChapter: null,
        readingTime: 5,
        pageCount: null,
        furthestChapter: null,
        totalChapters: null,
      },
    ]);
    // Both sides hold a's chapter c1 for the same week, so one row remains, with the earlier
    // opening of 6 January replacing that of 7 January.
    expect(rows("SELECT bookId, chapterId, readAt FROM reading_events ORDER BY bookId")).toEqual([
      { bookId: "a", chapterId: "c1", readAt: "2026-01-06T08:00:00.000" },
      { bookId: "c", chapterId: "c9", readAt: "2026-02-01T10:00:00.000" },
    ]);
    expect(rows("SELECT * FROM daily_chapters ORDER BY bookId")).toEqual([
      { bookId: "a", chapterId: "c1", day: "2026-01-07" },
      { bookId: "c", chapterId: "c9", day: "2026-02-01" },
    ]);
    // The larger total wins, not the sum: 100 against 60 stays 100 rather than becoming 160, and
    // 10 against 40 becomes 40.
    expect(rows("SELECT * FROM reading_durations ORDER BY day")).toEqual([
      { day: "2026-01-07", seconds: 100 },
      { day: "2026-01-08", seconds: 40 },
      { day: "2026-02-01", seconds: 30 },
    ]);
    expect(rows("SELECT * FROM bookshelf_activity ORDER BY bookId")).toEqual([
      { bookId: "a", kind: "reading", activityDate: "2026-01-07" },
      { bookId: "c", kind: "collection", activityDate: "2026-02-01" },
    ]);
    // The shelf lists the latest `updatedAt` first. Series a and c differ by half a second, which
    // is enough to put a ahead.
    expect((await library.service.getBooks()).map((b) => b.id)).toEqual(["b", "a", "c", "mine"]);
  });

  it("are only counted by a preview, which leaves the library as it was and announces nothing", async () => {
    const library = await openLibrary();
    await library.service.insertBook(book("1"));
    const before = await library.service.exportLibrary();
    const file = tables({
      books: [{ id: "2", name: "新", updatedAt: "2026-01-01T00:00:00.000" }],
      reading_durations: [{ day: "2026-01-01", seconds: 30 }],
    });
    let counts: unknown;
    // `changesAfter` returns just the number of announcements, so the preview's result is carried
    // out through the outer variable.
    expect(
      await changesAfter(library, async () => (counts = await library.service.previewImport(file))),
    ).toBe(0);
    expect(counts).toEqual({ books: 1, history: 0, statistics: 1, historyFromFile: [] });
    expect(await library.service.exportLibrary()).toEqual(before);
    // The export comparison cannot reveal a leftover empty table, since `exportTables` gives an
    // empty list for a missing one as well. Asking `sqlite_master` shows that the table created
    // during the trial merge was rolled back too.
    expect(library.db().selectValue("SELECT 1 FROM sqlite_master WHERE name = 'reading_durations'")).toBe(
      undefined,
    );
  });

  it("are all undone when one of them cannot be written", async () => {
    const library = await openLibrary();
    await library.service.insertBook(book("1"));
    const before = await library.service.exportLibrary();
    // The merge handles books and history before durations, so two good rows are already written
    // when the bad one fails. That makes this a test of the rollback and not of an early refusal.
    const broken = tables({
      books: [{ id: "2", name: "新", updatedAt: "2026-01-01T00:00:00.000" }],
      history: [{ id: "2", name: "新", updatedAt: "2026-01-01T00:00:00.000" }],
      // The file's checks would refuse this row; here the library's own NOT NULL does, last of all.
      reading_durations: [{ day: "2026-01-01", seconds: null }],
    });
    let failure: unknown;
    // The rejection is caught inside the callback so that `changesAfter` can finish counting. Had
    // the import succeeded, `failure` would stay undefined and the next assertion would fail.
    expect(
      await changesAfter(library, () => library.service.importLibrary(broken).catch((e) => (failure = e))),
    ).toBe(0);
    expect(failure).toBeInstanceOf(DatabaseError);
    // Matching the start of the code admits SQLite's extended codes, such as
    // SQLITE_CONSTRAINT_NOTNULL.
    expect((failure as DatabaseError).code).toMatch(/^SQLITE_CONSTRAINT/);
    expect(await library.service.exportLibrary()).toEqual(before);
    // The library goes on working.
    await library.service.insertBook(book("3"));
    // Series 2 from the failed import is absent, and the later insert took effect, so the failure
    // left no transaction open to block it.
    expect((await library.service.getBooks()).map((b) => b.id)).toEqual(["3", "1"]);
  });
});
