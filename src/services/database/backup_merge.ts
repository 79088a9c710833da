import type { Database, PreparedStatement, SqlValue } from "@sqlite.org/sqlite-wasm";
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

const values = (row: BackupRow, columns: readonly string[]): SqlValue[] =>
  columns.map((column) => row[column] ?? null);

const count = (value: SqlValue | undefined): number =>
  typeof value === "number" && Number.isFinite(value) ? value : 0;

const placeholders = (columns: readonly string[]) => columns.map(() => "?").join(", ");

type Statements = {
  /** Runs a statement, prepared once; resolves the rows it changed. */
  run(sql: string, bind: SqlValue[]): number;
  /** The first row of a query, prepared once, or undefined. */
  row(sql: string, bind: SqlValue[]): Record<string, SqlValue> | undefined;
};

/** Statements prepared on first use and kept for every row of a merge; finalized at the end. */
function withStatements<T>(db: Database, work: (statements: Statements) => T): T {
  const prepared = new Map<string, PreparedStatement>();
  const statement = (sql: string) => {
    let stmt = prepared.get(sql);
    if (!stmt) prepared.set(sql, (stmt = db.prepare(sql)));
    return stmt;
  };
  try {
    return work({
      run: (sql, bind) => {
        statement(sql).bind(bind).stepReset();
        return db.changes();
      },
      row: (sql, bind) => {
        const stmt = statement(sql).bind(bind);
        try {
          return stmt.step() ? stmt.get({}) : undefined;
        } finally {
          stmt.reset(true);
        }
      },
    });
  } finally {
    for (const stmt of prepared.values()) stmt.finalize();
  }
}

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
  return withStatements(db, ({ run, row: first }) => {
    let books = 0;
    let history = 0;
    let statistics = 0;
    const historyFromFile: string[] = [];

    const bookColumns = BACKUP_TABLES.books.columns.map((c) => c.name);
    for (const row of tables.books) {
      const local = first("SELECT updatedAt FROM books WHERE id = ?", [row["id"]!]);
      if (local && timeKey(row["updatedAt"]) <= timeKey(local["updatedAt"] as string | null)) continue;
      run(
        `INSERT OR REPLACE INTO books(${bookColumns.join(", ")}) VALUES(${placeholders(bookColumns)})`,
        values(row, bookColumns),
      );
      books++;
    }

    const historyColumns = BACKUP_TABLES.history.columns.map((c) => c.name);
    for (const row of tables.history) {
      const id = row["id"] as string;
      const local = first(
        "SELECT updatedAt, readingTime, pageCount, furthestChapter, totalChapters FROM history WHERE id = ?",
        [id],
      );
      if (!local) {
        run(
          `INSERT INTO history(${historyColumns.join(", ")}) VALUES(${placeholders(historyColumns)})`,
          values(row, historyColumns),
        );
        history++;
        historyFromFile.push(id);
        continue;
      }
      const totals = [
        Math.max(count(local["readingTime"]), count(row["readingTime"])),
        Math.max(count(local["pageCount"]), count(row["pageCount"])),
        Math.max(count(local["furthestChapter"]), count(row["furthestChapter"])),
      ];
      if (timeKey(row["updatedAt"]) > timeKey(local["updatedAt"] as string | null)) {
        const total = count(row["totalChapters"]) > 0 ? row["totalChapters"] : local["totalChapters"];
        run(
          `UPDATE history SET name = ?, coverUrl = ?, lastChapter = ?, updatedAt = ?, channel = ?,
             readingTime = ?, pageCount = ?, furthestChapter = ?, totalChapters = ? WHERE id = ?`,
          [
            ...values(row, ["name", "coverUrl", "lastChapter", "updatedAt", "channel"]),
            ...totals,
            total ?? null,
            id,
          ],
        );
        history++;
        historyFromFile.push(id);
      } else {
        statistics += run(
          `UPDATE history SET readingTime = ?, pageCount = ?, furthestChapter = ? WHERE id = ?
             AND (COALESCE(readingTime, 0) <> ? OR COALESCE(pageCount, 0) <> ? OR COALESCE(furthestChapter, 0) <> ?)`,
          [...totals, id, ...totals],
        );
      }
    }

    for (const row of tables.reading_events) {
      const key = values(row, ["bookId", "chapterId", "weekStart"]);
      if (
        run(
          "INSERT OR IGNORE INTO reading_events(bookId, chapterId, readAt, weekStart) VALUES(?, ?, ?, ?)",
          values(row, ["bookId", "chapterId", "readAt", "weekStart"]),
        ) > 0
      ) {
        statistics++;
        continue;
      }
      const local = first(
        "SELECT readAt FROM reading_events WHERE bookId = ? AND chapterId = ? AND weekStart = ?",
        key,
      );
      if (local && timeKey(row["readAt"]) < timeKey(local["readAt"] as string | null)) {
        statistics += run(
          "UPDATE reading_events SET readAt = ? WHERE bookId = ? AND chapterId = ? AND weekStart = ?",
          [row["readAt"]!, ...key],
        );
      }
    }

    for (const name of ["bookshelf_activity", "daily_chapters"] as const) {
      const columns = BACKUP_TABLES[name].columns.map((c) => c.name);
      const sql = `INSERT OR IGNORE INTO ${name}(${columns.join(", ")}) VALUES(${placeholders(columns)})`;
      for (const row of tables[name]) statistics += run(sql, values(row, columns));
    }

    for (const row of tables.reading_durations) {
      statistics += run(
        `INSERT INTO reading_durations(day, seconds) VALUES(?, ?)
           ON CONFLICT(day) DO UPDATE SET seconds = excluded.seconds WHERE excluded.seconds > seconds`,
        values(row, ["day", "seconds"]),
      );
    }

    return { books, history, statistics, historyFromFile };
  });
}
