import type { Database, Sqlite3Static } from "@sqlite.org/sqlite-wasm";

export const DATABASE_FILE = "rumbel_books.db";
export const SCHEMA_VERSION = 7;

export const CREATE_READING_EVENTS = `CREATE TABLE IF NOT EXISTS reading_events(
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  bookId TEXT NOT NULL,
  chapterId TEXT NOT NULL,
  readAt TEXT NOT NULL,
  weekStart TEXT NOT NULL,
  UNIQUE(bookId, chapterId, weekStart))`;

export const CREATE_BOOKSHELF_ACTIVITY = `CREATE TABLE IF NOT EXISTS bookshelf_activity(
  bookId TEXT NOT NULL,
  kind TEXT NOT NULL,
  activityDate TEXT NOT NULL,
  PRIMARY KEY(bookId, kind, activityDate))`;

export const CREATE_DAILY_CHAPTERS = `CREATE TABLE IF NOT EXISTS daily_chapters(
  bookId TEXT NOT NULL,
  chapterId TEXT NOT NULL,
  day TEXT NOT NULL,
  PRIMARY KEY(bookId, chapterId, day))`;

export const CREATE_READING_DURATIONS =
  "CREATE TABLE IF NOT EXISTS reading_durations( day TEXT PRIMARY KEY, seconds INTEGER NOT NULL DEFAULT 0)";

const CREATE_BOOKS = `CREATE TABLE books(
  id TEXT PRIMARY KEY,
  name TEXT,
  coverUrl TEXT,
  description TEXT,
  tags TEXT,
  rating REAL,
  viewCount TEXT,
  status TEXT,
  author TEXT,
  updatedAt TEXT,
  channel TEXT)`;

const CREATE_LOCAL_IMAGES = `CREATE TABLE local_images(
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  file_path TEXT,
  file_name TEXT,
  created_at TEXT)`;

const CREATE_HISTORY = `CREATE TABLE history(
  id TEXT PRIMARY KEY,
  name TEXT,
  coverUrl TEXT,
  lastChapter TEXT,
  updatedAt TEXT,
  channel TEXT,
  readingTime INTEGER DEFAULT 0,
  pageCount INTEGER DEFAULT 0,
  furthestChapter INTEGER DEFAULT 0,
  totalChapters INTEGER DEFAULT 0)`;

const CREATE_FIRST_HISTORY = `CREATE TABLE IF NOT EXISTS history(
  id TEXT PRIMARY KEY,
  name TEXT,
  coverUrl TEXT,
  lastChapter TEXT,
  updatedAt TEXT)`;

const INITIALISE_DAILY_ACTIVITY = [
  CREATE_BOOKSHELF_ACTIVITY,
  "INSERT OR IGNORE INTO bookshelf_activity(bookId, kind, activityDate) SELECT id, 'collection', substr(updatedAt, 1, 10) FROM books WHERE updatedAt IS NOT NULL AND length(updatedAt) >= 10",
  "INSERT OR IGNORE INTO bookshelf_activity(bookId, kind, activityDate) SELECT bookId, 'reading', substr(readAt, 1, 10) FROM reading_events WHERE length(readAt) >= 10",
  "INSERT OR IGNORE INTO bookshelf_activity(bookId, kind, activityDate) SELECT id, 'reading', substr(updatedAt, 1, 10) FROM history WHERE updatedAt IS NOT NULL AND length(updatedAt) >= 10",
];

/** Steps from version `v` to the next one, in order; each runs only when its test holds. */
const UPGRADES: readonly { below: number; run: (exec: Exec) => void }[] = [
  { below: 2, run: (exec) => exec.plain([CREATE_FIRST_HISTORY]) },
  {
    below: 3,
    run: (exec) =>
      exec.guarded([
        "ALTER TABLE books ADD COLUMN channel TEXT",
        "ALTER TABLE history ADD COLUMN channel TEXT",
      ]),
  },
  {
    below: 4,
    run: (exec) =>
      exec.guarded([
        "ALTER TABLE history ADD COLUMN readingTime INTEGER DEFAULT 0",
        "ALTER TABLE history ADD COLUMN pageCount INTEGER DEFAULT 0",
      ]),
  },
  { below: 5, run: (exec) => exec.plain([CREATE_READING_EVENTS]) },
  {
    below: 6,
    run: (exec) =>
      exec.plain([
        "ALTER TABLE history ADD COLUMN furthestChapter INTEGER DEFAULT 0",
        "ALTER TABLE history ADD COLUMN totalChapters INTEGER DEFAULT 0",
        // A NULL lastChapter counts as no chapter reached, not as an unknown position.
        "UPDATE history SET furthestChapter = MAX(0, COALESCE(CAST(lastChapter AS INTEGER), 0))",
      ]),
  },
  { below: 7, run: (exec) => exec.plain(INITIALISE_DAILY_ACTIVITY) },
];

type Exec = {
  plain(statements: readonly string[]): void;
  /** An error ends the block silently; statements before it keep their effect. */
  guarded(statements: readonly string[]): void;
};

/** True while a transaction is open; SQLite ends one by itself on some errors (I/O, a full disk). */
export function inTransaction(sqlite3: Sqlite3Static, db: Database): boolean {
  return db.pointer !== undefined && !sqlite3.capi.sqlite3_get_autocommit(db.pointer);
}

export function userVersion(db: Database): number {
  return Number(db.selectValue("PRAGMA user_version") ?? 0);
}

/**
 * Brings the database to `SCHEMA_VERSION`: creation for a new file (version 0), else the
 * upgrade steps. The work and the new user_version commit in one transaction, so a failure
 * leaves the file as it was and reaches the caller. A file of a later version is left alone.
 * Returns the version found.
 */
export function migrate(sqlite3: Sqlite3Static, db: Database): number {
  const found = userVersion(db);
  if (found >= SCHEMA_VERSION) return found;
  const exec: Exec = {
    plain: (statements) => statements.forEach((sql) => db.exec(sql)),
    guarded: (statements) => {
      try {
        statements.forEach((sql) => db.exec(sql));
      } catch (error) {
        // A failure that took the whole transaction with it is no guarded error.
        if (!inTransaction(sqlite3, db)) throw error;
      }
    },
  };
  db.exec("BEGIN IMMEDIATE");
  try {
    if (found === 0) {
      exec.plain([CREATE_BOOKS, CREATE_LOCAL_IMAGES, CREATE_HISTORY, CREATE_READING_EVENTS]);
      exec.plain(INITIALISE_DAILY_ACTIVITY);
    } else {
      for (const step of UPGRADES) if (found < step.below) step.run(exec);
    }
    db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    db.exec("COMMIT");
  } catch (error) {
    if (inTransaction(sqlite3, db)) db.exec("ROLLBACK");
    throw error;
  }
  return found;
}
