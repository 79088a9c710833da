import type { BindingSpec, Database, SqlValue } from "@sqlite.org/sqlite-wasm";
import {
  BACKUP_TABLES,
  BACKUP_TABLE_NAMES,
  timeKey,
  type BackupRow,
  type LibraryTables,
} from "./backup_format";
import { CREATE_DAILY_CHAPTERS, CREATE_READING_DURATIONS } from "./schema";

/** What a merge changed (or, tried without committing, would change). */
export type MergeCounts = {
  /** Collected series added, or replaced by the file's newer row. */
  readonly books: number;
  /** History rows added, or replaced by the file's newer row. */
  readonly history: number;
  /** Rows of the statistics tables added or changed, and reading totals raised. */
  readonly statistics: number;
  /** Series whose history row now is the file's: their last chapter follows the file too. */
  readonly historyFromFile: readonly string[];
};

function tableExists(db: Database, name: string): boolean {
  return (
    db.selectValue("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?", [name]) !== undefined
  );
}

/** Every user row of the library tables, in the columns of the backup file. */
export function exportTables(db: Database): LibraryTables {
  const tables = {} as Record<keyof LibraryTables, BackupRow[]>;
  for (const name of BACKUP_TABLE_NAMES) {
    const columns = BACKUP_TABLES[name].columns.map((c) => c.name);
    tables[name] = tableExists(db, name)
      ? (db.selectObjects(`SELECT ${columns.join(", ")} FROM ${name} ORDER BY rowid`) as BackupRow[])
      : [];
  }
  return tables;
}

const bind = (row: BackupRow, columns: readonly string[]): BindingSpec =>
  columns.map((column) => row[column] ?? null) as SqlValue[];

const count = (value: SqlValue | undefined): number =>
  typeof value === "number" && Number.isFinite(value) ? value : 0;

/**
 * Merges the file's rows into the library; the caller holds the transaction. Nothing of the
 * library is deleted. Per table:
 * - `books`, `history`: a new id is added; for an id in both, the row with the later
 *   `updatedAt` wins (a missing time loses; equal times keep the library's). In `history` the
 *   running totals `readingTime`, `pageCount` and `furthestChapter` take the larger of the two
 *   whichever row wins, and a file row that wins keeps the library's `totalChapters` when its
 *   own is 0.
 * - `reading_events`: added when new for its series, chapter and week; for one in both the
 *   earlier `readAt` (the week's first opening) stays.
 * - `bookshelf_activity`, `daily_chapters`: sets; rows not yet there are added.
 * - `reading_durations`: per day the larger of the two totals (a sum would count the same
 *   reading twice when a file is imported twice or into the library it came from).
 */
export function mergeTables(db: Database, tables: LibraryTables): MergeCounts {
  db.exec(CREATE_DAILY_CHAPTERS);
  db.exec(CREATE_READING_DURATIONS);
  let books = 0;
  let history = 0;
  let statistics = 0;
  const historyFromFile: string[] = [];

  const bookColumns = BACKUP_TABLES.books.columns.map((c) => c.name);
  for (const row of tables.books) {
    const local = db.selectObject("SELECT updatedAt FROM books WHERE id = ?", [row["id"]!]);
    if (local && timeKey(row["updatedAt"]) <= timeKey(local["updatedAt"] as string | null)) continue;
    db.exec(
      `INSERT OR REPLACE INTO books(${bookColumns.join(", ")}) VALUES(${bookColumns.map(() => "?").join(", ")})`,
      {
        bind: bind(row, bookColumns),
      },
    );
    books++;
  }

  const historyColumns = BACKUP_TABLES.history.columns.map((c) => c.name);
  for (const row of tables.history) {
    const id = row["id"] as string;
    const local = db.selectObject(
      "SELECT updatedAt, readingTime, pageCount, furthestChapter, totalChapters FROM history WHERE id = ?",
      [id],
    );
    if (!local) {
      db.exec(
        `INSERT INTO history(${historyColumns.join(", ")}) VALUES(${historyColumns.map(() => "?").join(", ")})`,
        { bind: bind(row, historyColumns) },
      );
      history++;
      historyFromFile.push(id);
      continue;
    }
    const totals = {
      readingTime: Math.max(count(local["readingTime"]), count(row["readingTime"])),
      pageCount: Math.max(count(local["pageCount"]), count(row["pageCount"])),
      furthestChapter: Math.max(count(local["furthestChapter"]), count(row["furthestChapter"])),
    };
    if (timeKey(row["updatedAt"]) > timeKey(local["updatedAt"] as string | null)) {
      const total = count(row["totalChapters"]) > 0 ? row["totalChapters"] : local["totalChapters"];
      db.exec(
        `UPDATE history SET name = ?, coverUrl = ?, lastChapter = ?, updatedAt = ?, channel = ?,
           readingTime = ?, pageCount = ?, furthestChapter = ?, totalChapters = ? WHERE id = ?`,
        {
          bind: [
            ...(bind(row, ["name", "coverUrl", "lastChapter", "updatedAt", "channel"]) as SqlValue[]),
            totals.readingTime,
            totals.pageCount,
            totals.furthestChapter,
            total ?? null,
            id,
          ],
        },
      );
      history++;
      historyFromFile.push(id);
    } else {
      db.exec(
        `UPDATE history SET readingTime = ?, pageCount = ?, furthestChapter = ? WHERE id = ?
           AND (COALESCE(readingTime, 0) <> ? OR COALESCE(pageCount, 0) <> ? OR COALESCE(furthestChapter, 0) <> ?)`,
        {
          bind: [
            totals.readingTime,
            totals.pageCount,
            totals.furthestChapter,
            id,
            totals.readingTime,
            totals.pageCount,
            totals.furthestChapter,
          ],
        },
      );
      statistics += db.changes();
    }
  }

  for (const row of tables.reading_events) {
    const keyValues = bind(row, ["bookId", "chapterId", "weekStart"]) as SqlValue[];
    db.exec("INSERT OR IGNORE INTO reading_events(bookId, chapterId, readAt, weekStart) VALUES(?, ?, ?, ?)", {
      bind: bind(row, ["bookId", "chapterId", "readAt", "weekStart"]),
    });
    if (db.changes() > 0) {
      statistics++;
      continue;
    }
    const local = db.selectValue(
      "SELECT readAt FROM reading_events WHERE bookId = ? AND chapterId = ? AND weekStart = ?",
      keyValues,
    );
    if (timeKey(row["readAt"]) < timeKey(local as string | null)) {
      db.exec("UPDATE reading_events SET readAt = ? WHERE bookId = ? AND chapterId = ? AND weekStart = ?", {
        bind: [row["readAt"]!, ...keyValues],
      });
      statistics++;
    }
  }

  for (const name of ["bookshelf_activity", "daily_chapters"] as const) {
    const columns = BACKUP_TABLES[name].columns.map((c) => c.name);
    for (const row of tables[name]) {
      db.exec(`INSERT OR IGNORE INTO ${name}(${columns.join(", ")}) VALUES(?, ?, ?)`, {
        bind: bind(row, columns),
      });
      statistics += db.changes();
    }
  }

  for (const row of tables.reading_durations) {
    db.exec(
      `INSERT INTO reading_durations(day, seconds) VALUES(?, ?)
         ON CONFLICT(day) DO UPDATE SET seconds = excluded.seconds WHERE excluded.seconds > seconds`,
      { bind: bind(row, ["day", "seconds"]) },
    );
    statistics += db.changes();
  }

  return { books, history, statistics, historyFromFile };
}
