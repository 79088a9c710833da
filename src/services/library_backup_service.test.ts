/*
 * Exercises `LibraryBackupService` from export through planning to import, with a fake clock,
 * preference store and file exporter around SQLite test libraries. An export hands its file to the
 * fake exporter, and the import tests feed such a file, or a hand-made one, to `prepareImport`,
 * which only plans; `apply` on the plan does the writing. Refused files and failed writes must
 * leave rows and preferences as they were. The last group checks `mergePreferences` by itself, as
 * a function from two sets of values to the writes needed.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock, setClock, type Clock } from "../platform/clock";
import { FakeFileExporter } from "../platform/file_export";
import { BuildPackageInfo, FakePackageInfo, setPackageInfoSource } from "../platform/package_info";
import { FakePreferencesBackend, setPreferencesBackend, type PreferenceValue } from "../platform/preferences";
import { BACKUP_MESSAGES, BackupFileError } from "./database/backup_format";
import { StorageLockedError } from "./database/host";
import { settle, SUNDAY, testBook, testLibrary, type TestLibrary } from "./database/sqlite_for_tests";
import {
  EXPORT_UNREADABLE,
  LAST_BACKUP_KEY,
  LibraryBackupService,
  mergePreferences,
  type PickedFile,
} from "./library_backup_service";

const book = testBook;

/** Everything a phone's store may hold; only the reading keys belong in a backup. */
const PHONE_PREFERENCES: Record<string, PreferenceValue> = {
  reading_last_chapter_1: "12",
  growth_visited_book_ids: ["1", "2"],
  growth_total_read_books: 2,
  pref_double_tap_exit: false,
  pref_volume_key_flip: true,
  pref_auto_hide_navbar: true,
  pref_independent_brightness: true,
  pref_custom_brightness_value: 0.8,
  "brivela-breath-day": "2026-1-11",
  "brivela-breath-today": 2,
  "brivela-breath-total": 360,
  "brivela-breath-streak": 3,
  minor_mode_password: "salt$hash",
  minor_mode_enabled: true,
  is_privacy_agreed: true,
  global_ad_count: 7,
  "brivela-detail-meta-1": '{"status":"连载"}',
  contentApiKey: "0123456789abcdef0123456789abcdef",
};
/**
 * Six of the eighteen keys above; the other twelve are what an export must contain. A key added to
 * the phone's store has to be listed here too if it is not to be exported.
 */
const NEVER_EXPORTED = [
  "minor_mode_password",
  "minor_mode_enabled",
  "is_privacy_agreed",
  "global_ad_count",
  "brivela-detail-meta-1",
  "contentApiKey",
];

let clock: FakeClock;
let previous: Clock;
let prefs: FakePreferencesBackend;
let exporter: FakeFileExporter;
let library: TestLibrary;

/**
 * The library and the exporter are passed as functions, so the service gets whatever `exporter`
 * holds when it asks. Preferences are not passed at all: they are reached through the backend set
 * with `setPreferencesBackend`, so a test changes phones by setting another one.
 */
const backupOf = (target: TestLibrary) =>
  new LibraryBackupService(
    () => target.service,
    () => exporter,
  );

/**
 * The size is measured in bytes through a `Blob`, as for a real file; `text.length` would count
 * too little for the Chinese text used here, where a character takes three bytes in UTF-8.
 */
const picked = (text: string): PickedFile => ({ size: new Blob([text]).size, text: async () => text });

async function fillLibrary(target: TestLibrary) {
  const { service } = target;
  await service.insertBook(book("1", { tags: ["热血"], chapterCount: 30 }));
  // Sets the two books a minute apart. The export tests see this minute in their expected time,
  // 21:31:05.120.
  clock.advance(60_000);
  await service.insertBook(book("2", { name: "<b>粗体</b>" }));
  await service.insertHistory(book("1", { lastChapter: "12" }), 12, 30);
  await service.recordChapterRead("1", "c12");
  await service.updateReadingStats("1", 95, 14);
}

// The fakes are in place before the library opens, so nothing done while opening can meet the real
// clock or store.
beforeEach(async () => {
  clock = new FakeClock(SUNDAY);
  previous = setClock(clock);
  prefs = new FakePreferencesBackend(PHONE_PREFERENCES);
  setPreferencesBackend(prefs);
  setPackageInfoSource(new FakePackageInfo());
  exporter = new FakeFileExporter();
  library = await testLibrary();
  await library.service.open();
});

afterEach(() => {
  setClock(previous);
  setPackageInfoSource(new BuildPackageInfo());
});

describe("export", () => {
  it("writes one file of the library's rows and the reading preferences, and notes the time", async () => {
    await fillLibrary(library);
    const result = await backupOf(library).exportBackup();
    expect(result).toEqual({
      fileName: "brivela-backup-2026-01-11.json",
      outcome: "downloaded",
      time: "2026-01-11T21:31:05.120",
    });
    expect(exporter.files).toHaveLength(1);
    const [file] = exporter.files;
    expect(file!.name).toBe("brivela-backup-2026-01-11.json");
    expect(file!.mimeType).toBe("application/json");
    const content = JSON.parse(file!.text);
    expect(content).toMatchObject({
      format: "brivela-library-backup",
      formatVersion: 1,
      appVersion: "1.2.0",
      exportedAt: "2026-01-11T21:31:05.120",
    });
    expect(content.tables.books.map((r: { id: string }) => r.id)).toEqual(["1", "2"]);
    expect(content.tables.history).toEqual(await library.service.getHistory());
    expect(content.tables.reading_durations).toEqual([{ day: "2026-01-11", seconds: 95 }]);
    // The expected preferences are worked out from the phone's store rather than written out
    // again, so an ordinary reading key added there must show up in the export without a change
    // here.
    const kept = Object.fromEntries(
      Object.entries(PHONE_PREFERENCES).filter(([key]) => !NEVER_EXPORTED.includes(key)),
    );
    expect(content.preferences).toEqual(kept);
    // Searches the whole text of the file, not only its preferences, so a private key would also
    // be found if it turned up in a table.
    for (const key of NEVER_EXPORTED) expect(file!.text).not.toContain(key);
    expect(prefs.value(LAST_BACKUP_KEY)).toBe("2026-01-11T21:31:05.120");
    // Asks a new service, which proves that the time comes from the store and not from the memory
    // of the one that exported.
    expect(await backupOf(library).lastBackupTime()).toBe("2026-01-11T21:31:05.120");
  });

  it("notes no backup time when the user closed the host's sheet", async () => {
    exporter.outcome = "cancelled";
    expect((await backupOf(library).exportBackup()).outcome).toBe("cancelled");
    // A cancelled export left the user without a file, so noting a time would claim a backup that
    // does not exist.
    expect(prefs.value(LAST_BACKUP_KEY)).toBeUndefined();
  });

  it("hands out no file the app could not read back", async () => {
    // Plain SQL puts the row in without going through the service. A reading time of -5 is
    // something an import refuses, so an export containing it could never be restored; it must
    // fail before the exporter gets a file and before a time is noted.
    library
      .db()
      .exec(
        "INSERT INTO history(id, name, updatedAt, readingTime) VALUES('bad', '负数', '2026-01-01T00:00:00.000', -5)",
      );
    await expect(backupOf(library).exportBackup()).rejects.toThrow(new BackupFileError(EXPORT_UNREADABLE));
    expect(exporter.files).toEqual([]);
    expect(prefs.value(LAST_BACKUP_KEY)).toBeUndefined();
  });
});

describe("import", () => {
  it("brings a wiped phone back: the shelf, the history, the statistics and the reading preferences", async () => {
    await fillLibrary(library);
    await backupOf(library).exportBackup();
    const file = exporter.files[0]!;

    // The second phone starts with only its own guardian PIN, which shows later that an import
    // neither removes nor replaces it.
    prefs = new FakePreferencesBackend({ minor_mode_password: "own$pin" });
    setPreferencesBackend(prefs);
    const fresh = await testLibrary();
    const plan = await backupOf(fresh).prepareImport(picked(file.text));
    // The 12 preferences are the eighteen of the phone's store less the six that are never
    // exported.
    expect(plan.summary).toEqual({ books: 2, history: 1, statistics: 6, preferences: 12 });
    expect(plan.nothingNew).toBe(false);
    // Planning must not write: the shelf is still empty and the last chapter unset until `apply`
    // runs.
    expect(await fresh.service.getBooks()).toEqual([]);
    expect(prefs.value("reading_last_chapter_1")).toBeUndefined();

    await settle();
    expect(await plan.apply()).toEqual(plan.summary);
    await settle();
    // Two books, a history row and the statistics arrive as one change, not as one for each row.
    expect(fresh.changes()).toBe(1);
    expect(await fresh.service.getBooks()).toEqual(await library.service.getBooks());
    expect(await fresh.service.getHistory()).toEqual(await library.service.getHistory());
    expect(await fresh.service.exportLibrary()).toEqual(await library.service.exportLibrary());
    expect(prefs.value("reading_last_chapter_1")).toBe("12");
    expect(prefs.value("pref_custom_brightness_value")).toBe(0.8);
    expect(prefs.value("brivela-breath-total")).toBe(360);
    expect(prefs.value("minor_mode_password")).toBe("own$pin");
    expect(prefs.value("is_privacy_agreed")).toBeUndefined();

    // Planning the same file again finds nothing to add, so a repeated import can be recognised
    // before it is applied.
    const again = await backupOf(fresh).prepareImport(picked(file.text));
    expect(again.nothingNew).toBe(true);
  });

  // Builds a new object on every call, because the cases below edit it in place; a shared one
  // would carry one case's damage into the next. Its parts agree with each other: 2026-01-05 is
  // the Monday of the week in which the chapter was read.
  const good = () => ({
    format: "brivela-library-backup",
    formatVersion: 1,
    appVersion: "1.0.0",
    exportedAt: "2026-01-11T21:30:05.120",
    tables: {
      books: [{ id: "9", name: "新书", updatedAt: "2026-01-10T08:00:00.000" }],
      history: [
        { id: "9", name: "新书", updatedAt: "2026-01-10T08:00:00.000", readingTime: 60, pageCount: 3 },
      ],
      reading_events: [
        { bookId: "9", chapterId: "c1", readAt: "2026-01-10T08:00:00.000", weekStart: "2026-01-05" },
      ],
      reading_durations: [{ day: "2026-01-10", seconds: 60 }],
    },
    preferences: { reading_last_chapter_9: "1" },
  });
  // The added index signature lets an edit assign values of the wrong type or add fields of its
  // own.
  type Good = ReturnType<typeof good> & Record<string, unknown>;
  const edited = (edit: (file: Good) => void) => {
    const file = good() as Good;
    edit(file);
    return JSON.stringify(file);
  };
  // Returns the row itself and not a copy, so assigning to it changes the file being edited.
  const row = (file: Good, table: keyof Good["tables"], index = 0) =>
    (file.tables[table] as Record<string, unknown>[])[index]!;

  // Messages count from one: index 0 is reported as 第 1 条, a repeated row under its second
  // position, and a preference added to the single good one as 第 2 项. The repeated rows differ in
  // a name or a reading time, so a duplicate is judged by its identifying columns and not by the
  // whole row. The 40 MB file rejects when its text is read, so it gets the right message only if
  // the size is checked first.
  it.each<[string, PickedFile, string]>([
    ["text that is not JSON", picked("这不是备份 {"), BACKUP_MESSAGES.notJson],
    ["an empty file", picked(""), BACKUP_MESSAGES.notJson],
    ["a JSON list", picked("[1, 2]"), BACKUP_MESSAGES.otherFormat],
    ["another format", picked(edited((f) => (f.format = "other-backup"))), BACKUP_MESSAGES.otherFormat],
    ["a newer format version", picked(edited((f) => (f.formatVersion = 2))), BACKUP_MESSAGES.newerVersion],
    [
      "a version that is text",
      picked(edited((f) => ((f as Record<string, unknown>)["formatVersion"] = "1"))),
      BACKUP_MESSAGES.invalid("版本号"),
    ],
    [
      "a table that is no list",
      picked(edited((f) => (f.tables["books"] = {} as never))),
      BACKUP_MESSAGES.invalid("收藏"),
    ],
    [
      "a rating of the wrong type",
      picked(edited((f) => (row(f, "books")["rating"] = "8.5"))),
      BACKUP_MESSAGES.invalid("收藏第 1 条"),
    ],
    [
      "a negative reading time",
      picked(edited((f) => (row(f, "history")["readingTime"] = -60))),
      BACKUP_MESSAGES.invalid("阅读记录第 1 条"),
    ],
    [
      "a page count in the millions",
      picked(edited((f) => (row(f, "history")["pageCount"] = 5_000_000))),
      BACKUP_MESSAGES.invalid("阅读记录第 1 条"),
    ],
    [
      "a date that does not exist",
      picked(edited((f) => (row(f, "books")["updatedAt"] = "2026-02-30T08:00:00.000"))),
      BACKUP_MESSAGES.invalid("收藏第 1 条"),
    ],
    [
      "a day that does not parse",
      picked(edited((f) => (row(f, "reading_durations")["day"] = "昨天"))),
      BACKUP_MESSAGES.invalid("每日阅读时长第 1 条"),
    ],
    [
      "negative seconds in a day",
      picked(edited((f) => (row(f, "reading_durations")["seconds"] = -1))),
      BACKUP_MESSAGES.invalid("每日阅读时长第 1 条"),
    ],
    [
      "a column of its own",
      picked(edited((f) => (row(f, "books")["script"] = "x"))),
      BACKUP_MESSAGES.invalid("收藏第 1 条"),
    ],
    [
      "a row without its id",
      picked(edited((f) => delete row(f, "books")["id"])),
      BACKUP_MESSAGES.invalid("收藏第 1 条"),
    ],
    [
      "the same series twice",
      picked(edited((f) => f.tables.books.push({ ...f.tables.books[0]!, name: "又一本" }))),
      BACKUP_MESSAGES.duplicate("收藏第 2 条"),
    ],
    [
      "the same chapter twice in a week",
      picked(
        edited((f) =>
          f.tables.reading_events.push({ ...f.tables.reading_events[0]!, readAt: "2026-01-11T08:00:00.000" }),
        ),
      ),
      BACKUP_MESSAGES.duplicate("阅读事件第 2 条"),
    ],
    [
      "a guardian PIN",
      picked(edited((f) => ((f.preferences as Record<string, unknown>)["minor_mode_password"] = "1234"))),
      BACKUP_MESSAGES.invalid("阅读偏好第 2 项"),
    ],
    [
      "a brightness out of range",
      picked(edited((f) => ((f.preferences as Record<string, unknown>)["pref_custom_brightness_value"] = 3))),
      BACKUP_MESSAGES.invalid("阅读偏好第 2 项"),
    ],
    [
      "a file of many megabytes",
      { size: 40 * 1024 * 1024, text: () => Promise.reject(new Error("read")) },
      BACKUP_MESSAGES.tooLarge,
    ],
  ])("refuses %s with its message and changes nothing", async (_, file, message) => {
    // The library is filled first, so that a refused file would have something to damage.
    await fillLibrary(library);
    const before = await library.service.exportLibrary();
    // A copy, since `prefs.data` is the live map and would otherwise be compared with itself.
    const stored = new Map(prefs.data);
    // Lets changes from the filling arrive before they are counted; the second `settle` gives a
    // wrongly announced change time to appear.
    await settle();
    const changes = library.changes();
    await expect(backupOf(library).prepareImport(file)).rejects.toThrow(new BackupFileError(message));
    await settle();
    expect(library.changes()).toBe(changes);
    expect(await library.service.exportLibrary()).toEqual(before);
    expect(prefs.data).toEqual(stored);
  });

  it("keeps a title with markup as the text it is", async () => {
    const title = '<img src=x onerror="alert(1)">';
    const plan = await backupOf(library).prepareImport(
      picked(edited((f) => (row(f, "books")["name"] = title))),
    );
    await plan.apply();
    // The title must come back character for character, neither escaped nor stripped.
    expect((await library.service.getBooks()).map((b) => b.name)).toEqual([title]);
  });

  it("puts the preferences back when the library refuses the rows", async () => {
    const plan = await backupOf(library).prepareImport(picked(JSON.stringify(good())));
    expect(plan.summary.preferences).toBe(1);
    library
      .db()
      .exec("CREATE TRIGGER refuse BEFORE INSERT ON books BEGIN SELECT RAISE(ABORT, 'refused'); END");
    const stored = new Map(prefs.data);
    await expect(plan.apply()).rejects.toMatchObject({ name: "DatabaseError" });
    // Without the restoring step, `reading_last_chapter_9` would remain for a series the library
    // never received. The empty history shows that no other table kept its rows either.
    expect(prefs.data).toEqual(stored);
    expect(await library.service.getHistory()).toEqual([]);
  });

  it("says another tab holds the library before it reads anything of it", async () => {
    // The callback throws in place of giving the library its storage, as when another tab holds
    // it. Import and export must both pass the lock on under its own code, and no file may be
    // handed out.
    const locked = await testLibrary(() => {
      throw new StorageLockedError();
    });
    await expect(backupOf(locked).prepareImport(picked(JSON.stringify(good())))).rejects.toMatchObject({
      code: "LIBRARY_LOCKED",
    });
    await expect(backupOf(locked).exportBackup()).rejects.toMatchObject({ code: "LIBRARY_LOCKED" });
    expect(exporter.files).toEqual([]);
  });
});

describe("the preference merge", () => {
  // The merge needs only the keys and a lookup from the local store, so a plain record is enough
  // here.
  const store = (values: Record<string, PreferenceValue>) => ({
    keys: () => Object.keys(values),
    value: (key: string) => values[key],
  });

  // Each case lists the local values, the file's values, the series whose history row comes from
  // the file, and the expected writes. For the counter, local 2 plus the new ids 3 and 4 gives 4,
  // above the file's 3; with nothing local, 0 plus 1 is below the file's 5, so 5 wins. Breathing
  // days must be compared as dates, because as text `2026-1-10` sorts before `2026-1-9`. The later
  // log wins even with a smaller total, 120 against 600, so its fields stay consistent.
  it.each<
    [
      string,
      Record<string, PreferenceValue>,
      Record<string, PreferenceValue>,
      string[],
      Record<string, PreferenceValue>,
    ]
  >([
    [
      "a last chapter follows the newer history row, else the library's stays",
      { reading_last_chapter_a: "3", reading_last_chapter_b: "8" },
      { reading_last_chapter_a: "5", reading_last_chapter_b: "2", reading_last_chapter_c: "1" },
      ["a"],
      { reading_last_chapter_a: "5", reading_last_chapter_c: "1" },
    ],
    [
      "the reader's settings stay, the file's fill in what is not set",
      { pref_volume_key_flip: false },
      { pref_volume_key_flip: true, pref_auto_hide_navbar: true },
      [],
      { pref_auto_hide_navbar: true },
    ],
    [
      "the visited series join, and the counter grows by the new ones",
      { growth_visited_book_ids: ["1", "2"], growth_total_read_books: 2 },
      { growth_visited_book_ids: ["2", "3", "4"], growth_total_read_books: 3 },
      [],
      { growth_visited_book_ids: ["1", "2", "3", "4"], growth_total_read_books: 4 },
    ],
    [
      "the counter never falls below the file's",
      {},
      { growth_visited_book_ids: ["1"], growth_total_read_books: 5 },
      [],
      { growth_visited_book_ids: ["1"], growth_total_read_books: 5 },
    ],
    [
      "a later breathing log is taken whole",
      { "brivela-breath-day": "2026-1-9", "brivela-breath-total": 600, "brivela-breath-streak": 4 },
      { "brivela-breath-day": "2026-1-10", "brivela-breath-total": 120, "brivela-breath-streak": 1 },
      [],
      { "brivela-breath-day": "2026-1-10", "brivela-breath-total": 120, "brivela-breath-streak": 1 },
    ],
    [
      "an earlier breathing log is left",
      { "brivela-breath-day": "2026-1-10", "brivela-breath-total": 600 },
      { "brivela-breath-day": "2025-12-31", "brivela-breath-total": 900 },
      [],
      {},
    ],
  ])("%s", (_, local, incoming, historyFromFile, writes) => {
    // The result holds only what has to be written: a local value that stays must not appear, so
    // the earlier breathing log yields an empty record.
    expect(Object.fromEntries(mergePreferences(store(local), incoming, new Set(historyFromFile)))).toEqual(
      writes,
    );
  });
});
