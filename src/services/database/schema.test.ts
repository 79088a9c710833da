/*
 * Checks what `migrate` does to a new database, to files of versions 1 to 6, to a file whose
 * upgrade fails and to one of a later version. Old files are built by hand in `libraryOfVersion`,
 * turned into bytes, and loaded afresh by the opener given to `testLibrary`, so the upgrade runs
 * through the service as well as by direct calls. The seeded rows are chosen so that each upgrade
 * step leaves a visible trace, and the expectations depend on which steps the starting version
 * still has to run.
 */
import type { Database } from "@sqlite.org/sqlite-wasm";
import { describe, expect, it } from "vitest";
import { migrate, userVersion } from "./schema";
import { columns, databaseFromBytes, fileBytes, sqlite3, tables, testLibrary } from "./sqlite_for_tests";

/**
 * Order matters here. `ALTER TABLE ADD COLUMN` appends, so `channel` comes last in an upgraded
 * file, and the CREATE statement for a new file must list it last too.
 */
const BOOKS = [
  "id",
  "name",
  "coverUrl",
  "description",
  "tags",
  "rating",
  "viewCount",
  "status",
  "author",
  "updatedAt",
  "channel",
];
/**
 * The columns after `updatedAt` follow the order in which steps 3, 4 and 6 append them, so new and
 * upgraded files compare equal.
 */
const HISTORY = [
  "id",
  "name",
  "coverUrl",
  "lastChapter",
  "updatedAt",
  "channel",
  "readingTime",
  "pageCount",
  "furthestChapter",
  "totalChapters",
];

/**
 * A library file as the app of version `v` left it, with rows. Each version's schema is the
 * previous one plus what the upgrade step to it adds.
 */
async function libraryOfVersion(v: number): Promise<Database> {
  const s = await sqlite3();
  const db = new s.oo1.DB(":memory:", "c");
  db.exec(`CREATE TABLE books(id TEXT PRIMARY KEY, name TEXT, coverUrl TEXT, description TEXT, tags TEXT,
    rating REAL, viewCount TEXT, status TEXT, author TEXT, updatedAt TEXT)`);
  db.exec(
    "CREATE TABLE local_images(id INTEGER PRIMARY KEY AUTOINCREMENT, file_path TEXT, file_name TEXT, created_at TEXT)",
  );
  db.exec(`INSERT INTO books VALUES('b1', '星河', 'http://c/1.jpg', '简介', '热血,冒险', 8.5, '24', '连载中',
    'brivela动漫', '2025-03-04T10:00:00.000')`);
  // With no `updatedAt`, this book gives no activity row and sorts after b1, since SQLite treats
  // NULL as the smallest value in a descending order.
  db.exec("INSERT INTO books(id, name) VALUES('b2', '无时间')");
  if (v >= 2) {
    db.exec(
      "CREATE TABLE history(id TEXT PRIMARY KEY, name TEXT, coverUrl TEXT, lastChapter TEXT, updatedAt TEXT)",
    );
    // The three `lastChapter` texts exercise the cast in step 6: '12' gives 12, '7.5' gives 7, and
    // '第3话' gives 0 because it does not start with a digit.
    db.exec(`INSERT INTO history VALUES
      ('h1', '一', 'u1', '12', '2025-03-05T08:00:00.000'),
      ('h2', '二', 'u2', '7.5', '2025-03-06T08:00:00.000'),
      ('h3', '三', 'u3', '第3话', '2025-03-07T08:00:00.000')`);
  }
  if (v >= 3) {
    db.exec("ALTER TABLE books ADD COLUMN channel TEXT");
    db.exec("ALTER TABLE history ADD COLUMN channel TEXT");
    // b2 keeps a NULL channel, which `bookFromRow` turns into the catch-all channel when read.
    db.exec("UPDATE books SET channel = 'briveladm-home' WHERE id = 'b1'");
  }
  if (v >= 4) {
    db.exec("ALTER TABLE history ADD COLUMN readingTime INTEGER DEFAULT 0");
    db.exec("ALTER TABLE history ADD COLUMN pageCount INTEGER DEFAULT 0");
    db.exec("UPDATE history SET readingTime = 120, pageCount = 9 WHERE id = 'h1'");
  }
  if (v >= 5) {
    db.exec(`CREATE TABLE reading_events(id INTEGER PRIMARY KEY AUTOINCREMENT, bookId TEXT NOT NULL,
      chapterId TEXT NOT NULL, readAt TEXT NOT NULL, weekStart TEXT NOT NULL, UNIQUE(bookId, chapterId, weekStart))`);
    // e1 has no row in `books` or `history`, so its activity row can come only from
    // `reading_events`.
    db.exec(
      "INSERT INTO reading_events(bookId, chapterId, readAt, weekStart) VALUES('e1', 'c1', '2025-02-01T09:00:00.000', '2025-01-27')",
    );
  }
  if (v >= 6) {
    db.exec("ALTER TABLE history ADD COLUMN furthestChapter INTEGER DEFAULT 0");
    db.exec("ALTER TABLE history ADD COLUMN totalChapters INTEGER DEFAULT 0");
    // 30 differs from every number in `lastChapter`, so running step 6 on this file again would
    // show.
    db.exec("UPDATE history SET furthestChapter = 30, totalChapters = 40");
  }
  db.exec(`PRAGMA user_version = ${v}`);
  return db;
}

describe("a new library", () => {
  it("has the five tables of the current schema and version 7", async () => {
    const s = await sqlite3();
    const db = new s.oo1.DB(":memory:", "c");
    expect(migrate(s, db)).toBe(0);
    expect(userVersion(db)).toBe(7);
    // `tables` sorts by name and leaves out SQLite's own tables. `daily_chapters` and
    // `reading_durations` are absent because the operations that use them create them on demand.
    expect(tables(db)).toEqual(["books", "bookshelf_activity", "history", "local_images", "reading_events"]);
    expect(columns(db, "books")).toEqual(BOOKS);
    expect(columns(db, "history")).toEqual(HISTORY);
    expect(columns(db, "local_images")).toEqual(["id", "file_path", "file_name", "created_at"]);
  });
});

describe.each([1, 2, 3, 4, 5, 6])("a version %i library file, upgraded by the app", (version) => {
  async function upgraded() {
    const bytes = await fileBytes(await libraryOfVersion(version));
    const library = await testLibrary(async (s) => ({
      sqlite3: s,
      db: await databaseFromBytes(bytes),
      status: "persistent",
    }));
    // `db()` has a handle to return only once the opener has run, so opening comes first.
    await library.service.open();
    return library;
  }

  it("ends in the current schema", async () => {
    const { db } = await upgraded();
    expect(userVersion(db())).toBe(7);
    expect(columns(db(), "books")).toEqual(BOOKS);
    expect(columns(db(), "history")).toEqual(HISTORY);
    expect(tables(db())).toEqual([
      "books",
      "bookshelf_activity",
      "history",
      "local_images",
      "reading_events",
    ]);
  });

  it("keeps the collection and the history", async () => {
    const { service } = await upgraded();
    const books = await service.getBooks();
    expect(books.map((b) => [b.id, b.name, b.chapterCount, b.tags, b.channel])).toEqual([
      ["b1", "星河", 24, ["热血", "冒险"], version >= 3 ? "briveladm-home" : "kelmar-all"],
      ["b2", "无时间", 0, [], "kelmar-all"],
    ]);
    const history = await service.getHistory();
    // Newest first by `updatedAt`: 7, 6, then 5 March. From version 1 the upgrade creates
    // `history` empty.
    expect(history.map((row) => row["id"])).toEqual(version >= 2 ? ["h3", "h2", "h1"] : []);
    if (version >= 4)
      expect(history.find((row) => row["id"] === "h1")).toMatchObject({ readingTime: 120, pageCount: 9 });
  });

  it("sets the furthest chapter from the last chapter's number, once", async () => {
    const { service } = await upgraded();
    const furthest = Object.fromEntries(
      (await service.getHistory()).map((row) => [row["id"], row["furthestChapter"]]),
    );
    const fromLastChapter = version >= 2 ? { h1: 12, h2: 7, h3: 0 } : {};
    // A version 6 file skips step 6, because 6 is not below 6, and keeps its stored 30.
    expect(furthest).toEqual(version >= 6 ? { h1: 30, h2: 30, h3: 30 } : fromLastChapter);
  });

  it("fills the daily activity from the collection, the events and the history", async () => {
    const { db } = await upgraded();
    const activity = db()
      .selectArrays("SELECT bookId, kind, activityDate FROM bookshelf_activity ORDER BY bookId")
      .map((row) => row.join(" "));
    // b2 is missing because it has no date; the others keep the first ten characters of their
    // timestamps.
    expect(activity).toEqual([
      "b1 collection 2025-03-04",
      ...(version >= 5 ? ["e1 reading 2025-02-01"] : []),
      ...(version >= 2 ? ["h1 reading 2025-03-05", "h2 reading 2025-03-06", "h3 reading 2025-03-07"] : []),
    ]);
  });
});

// Starts at 4, the first version with `readingTime` and `pageCount`.
describe.each([4, 5, 6])("a version %i history row with NULL values", (version) => {
  it("upgrades to a furthest chapter of 0 and counts reading time and pages from 0", async () => {
    const db = await libraryOfVersion(version);
    db.exec(`INSERT INTO history(id, name, coverUrl, lastChapter, updatedAt, readingTime, pageCount)
      VALUES('n1', '空', 'u', NULL, '2025-03-08T08:00:00.000', NULL, NULL)`);
    if (version >= 6) db.exec("UPDATE history SET furthestChapter = 0 WHERE id = 'n1'");
    const bytes = await fileBytes(db);
    const library = await testLibrary(async (s) => ({
      sqlite3: s,
      db: await databaseFromBytes(bytes),
      status: "persistent",
    }));
    // NULL counts as 0 in the first call, giving 30 seconds and 2 pages; the second brings them to
    // 45 and 3.
    await library.service.updateReadingStats("n1", 30, 2);
    await library.service.updateReadingStats("n1", 15, 1);
    const row = (await library.service.getHistory()).find((r) => r["id"] === "n1");
    expect(row).toMatchObject({ furthestChapter: 0, readingTime: 45, pageCount: 3 });
    expect(library.db().selectValue("SELECT seconds FROM reading_durations")).toBe(45);
  });
});

describe("an upgrade that fails", () => {
  it("leaves the file as it was and reaches the caller, again on the next try", async () => {
    // A version 2 file whose history already has a column that step 6 adds unguarded.
    const db = await libraryOfVersion(2);
    db.exec("ALTER TABLE history ADD COLUMN furthestChapter INTEGER DEFAULT 0");
    const before = await fileBytes(db);
    const s = await sqlite3();
    expect(() => migrate(s, db)).toThrow(/duplicate column name: furthestChapter/);
    expect(userVersion(db)).toBe(2);
    // Steps 3 to 5 had already succeeded when step 6 failed. The missing `channel` and
    // `reading_events` show that the rollback undid them too.
    expect(columns(db, "books")).not.toContain("channel");
    expect(tables(db)).not.toContain("reading_events");
    expect(await fileBytes(db)).toEqual(before);

    let opens = 0;
    const library = await testLibrary(async () => {
      opens++;
      return { sqlite3: s, db: await databaseFromBytes(before), status: "persistent" };
    });
    await expect(library.service.getBooks()).rejects.toThrow(/duplicate column name/);
    await expect(library.service.isBookCollected("b1")).rejects.toThrow(/duplicate column name/);
    // One open per call: the first failure is not remembered, so the second call opens again and
    // meets the same error.
    expect(opens).toBe(2);
  });

  it("leaves a file of a later version untouched", async () => {
    const s = await sqlite3();
    const db = new s.oo1.DB(":memory:", "c");
    // 9 is above the current version, so `migrate` returns before it begins a transaction, and
    // even this unfamiliar `books` table stays as it is.
    db.exec("CREATE TABLE books(id TEXT PRIMARY KEY, extra TEXT); PRAGMA user_version = 9");
    expect(migrate(s, db)).toBe(9);
    expect(userVersion(db)).toBe(9);
    expect(tables(db)).toEqual(["books"]);
  });
});
