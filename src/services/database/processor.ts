import type { BindingSpec, Database, SqlValue, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { CATCH_ALL_CHANNEL, parseIntegerText } from "../../models/book_model";
import type { LibraryTables } from "./backup_format";
import { exportTables, mergeTables, type MergeCounts } from "./backup_merge";
import type {
  BookRecord,
  DatabaseOperations,
  DatabaseRequest,
  HistoryRow,
  OperationName,
  RequestOf,
} from "./messages";
import {
  CREATE_DAILY_CHAPTERS,
  CREATE_READING_DURATIONS,
  CREATE_READING_EVENTS,
  inTransaction,
  migrate,
} from "./schema";
import { dayKey, localIsoTime, weekStartKey } from "./time_format";

export const AUTHOR = "brivela动漫";

export type Outcome<K extends OperationName = OperationName> = {
  result: DatabaseOperations[K]["result"];
  changed: boolean;
};

const NOTHING = { result: null, changed: false } as const;
const CHANGED = { result: null, changed: true } as const;

function text(value: SqlValue | undefined): string {
  if (value === null || value === undefined) return "";
  return typeof value === "string" || typeof value === "number" || typeof value === "bigint"
    ? String(value)
    : "";
}

function real(value: SqlValue | undefined): number {
  const number = typeof value === "string" && value.trim() ? Number(value) : value;
  return typeof number === "number" && Number.isFinite(number) ? number : 0;
}

/**
 * A `books` row as a book. A NULL or odd value gives the field's empty default instead of
 * failing the whole list, so one damaged row never hides the user's collection.
 */
export function bookFromRow(row: Record<string, SqlValue>): BookRecord {
  const tags = text(row["tags"]);
  return {
    id: text(row["id"]),
    name: text(row["name"]),
    coverUrl: text(row["coverUrl"]),
    description: text(row["description"]),
    tags: tags ? tags.split(",") : [],
    rating: real(row["rating"]),
    chapterCount: parseIntegerText(text(row["viewCount"])),
    status: text(row["status"]),
    channel:
      row["channel"] === null || row["channel"] === undefined ? CATCH_ALL_CHANNEL : text(row["channel"]),
  };
}

/** The first run of decimal digits as an integer; 0 without digits. */
function firstNumber(value: string): number {
  const digits = /[0-9]+/.exec(value);
  return digits ? Math.min(Number(digits[0]), Number.MAX_SAFE_INTEGER) : 0;
}

/**
 * Every statement of the library, run synchronously on one open sqlite3 handle. Callers
 * serialise requests, so a transaction never interleaves with another request.
 */
export class DatabaseProcessor {
  constructor(
    private readonly _sqlite3: Sqlite3Static,
    readonly db: Database,
  ) {}

  /** Creates or upgrades the schema (see schema.ts); returns the version found. */
  migrate(): number {
    return migrate(this._sqlite3, this.db);
  }

  run(request: DatabaseRequest): Outcome {
    switch (request.type) {
      case "open":
        throw new Error("open is handled by the host");
      case "getBooks":
        return { result: this.getBooks(), changed: false };
      case "getHistory":
        return { result: this.getHistory(), changed: false };
      case "isBookCollected":
        return { result: this.isBookCollected(request.id), changed: false };
      case "insertBook":
        return this.insertBook(request);
      case "removeBook":
        return this.removeBook(request.id);
      case "insertHistory":
        return this.insertHistory(request);
      case "deleteHistoryItem":
        return this.deleteHistoryItem(request.id);
      case "recordChapterRead":
        return this.recordChapterRead(request);
      case "updateReadingStats":
        return this.updateReadingStats(request);
      case "exportDatabase":
        return { result: this.exportDatabase(), changed: false };
      case "exportLibrary":
        return { result: exportTables(this.db), changed: false };
      case "importLibrary": {
        const counts = this.importLibrary(request.tables, request.apply);
        return { result: counts, changed: request.apply };
      }
    }
  }

  /**
   * The database as one self-contained file, logged changes included, marked as a
   * rollback-journal file so that any SQLite opens it without its log.
   */
  exportDatabase(): Uint8Array {
    const bytes = this._sqlite3.capi.sqlite3_js_db_export(this.db);
    if (bytes[18] === 2) bytes.fill(1, 18, 20);
    return bytes;
  }

  /**
   * Merges a backup into the library in one transaction (see `mergeTables`): committed when
   * `apply`, otherwise rolled back after counting. Any failure leaves the library as it was.
   */
  importLibrary(tables: LibraryTables, apply: boolean): MergeCounts {
    let counts: MergeCounts | undefined;
    this._transaction(() => {
      counts = mergeTables(this.db, tables);
    }, apply);
    return counts!;
  }

  private _exec(sql: string, bind?: BindingSpec): void {
    if (bind === undefined) this.db.exec(sql);
    else this.db.exec(sql, { bind });
  }

  /**
   * Runs `work` in one transaction; on any error nothing of it stays and the error is thrown.
   * Without `commit` the work is rolled back once done (a trial run).
   */
  private _transaction(work: () => void, commit = true): void {
    this.db.exec("BEGIN IMMEDIATE");
    try {
      work();
      this.db.exec(commit ? "COMMIT" : "ROLLBACK");
    } catch (error) {
      if (inTransaction(this._sqlite3, this.db)) this.db.exec("ROLLBACK");
      throw error;
    }
  }

  private _recordActivity(bookId: string, kind: "collection" | "reading", now: number): void {
    this._exec("INSERT OR IGNORE INTO bookshelf_activity(bookId, kind, activityDate) VALUES(?, ?, ?)", [
      bookId,
      kind,
      dayKey(now),
    ]);
  }

  /**
   * Every row of a table, newest first (among equal times the row written last first). SQLite
   * builds the rows as one JSON text, several times faster than reading them value by value;
   * a value JSON cannot hold (a blob) falls back to the slow way.
   */
  private _newestFirst(table: "books" | "history"): Record<string, SqlValue>[] {
    const order = "updatedAt DESC, rowid DESC";
    const names = this.db.selectValues(`SELECT name FROM pragma_table_info('${table}')`).map(String);
    const fields = names.map((name) => `'${name.replaceAll("'", "''")}', "${name.replaceAll('"', '""')}"`);
    try {
      const json = this.db.selectValue(
        `SELECT json_group_array(json_object(${fields.join(", ")}) ORDER BY ${order}) FROM ${table}`,
      );
      return JSON.parse(String(json)) as Record<string, SqlValue>[];
    } catch {
      return this.db.selectObjects(`SELECT * FROM ${table} ORDER BY ${order}`);
    }
  }

  getBooks(): BookRecord[] {
    return this._newestFirst("books").map(bookFromRow);
  }

  getHistory(): HistoryRow[] {
    return this._newestFirst("history") as HistoryRow[];
  }

  isBookCollected(id: string): boolean {
    return this.db.selectValue("SELECT 1 FROM books WHERE id = ? LIMIT 1", [id]) !== undefined;
  }

  insertBook({ book, now }: RequestOf<"insertBook">): Outcome {
    this._transaction(() => {
      this._exec(
        `INSERT OR REPLACE INTO books(id, name, coverUrl, description, tags, rating, viewCount, status, author, updatedAt, channel)
         VALUES(?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          book.id,
          book.name,
          book.coverUrl,
          book.description,
          book.tags.join(","),
          book.rating,
          book.chapterCount,
          book.status,
          AUTHOR,
          localIsoTime(now),
          book.channel,
        ],
      );
      this._recordActivity(book.id, "collection", now);
    });
    return CHANGED;
  }

  removeBook(id: string): Outcome {
    this._exec("DELETE FROM books WHERE id = ?", [id]);
    return CHANGED;
  }

  /**
   * Separate statements, no transaction. A new row goes in with an upsert, so a row written by
   * an overlapping visit in between cannot make it fail.
   */
  insertHistory({ book, furthestChapter, totalChapters, now }: RequestOf<"insertHistory">): Outcome {
    const time = localIsoTime(now);
    const exists = this.db.selectValue("SELECT 1 FROM history WHERE id = ?", [book.id]) !== undefined;
    if (!exists) {
      this._exec(
        `INSERT INTO history(id, name, coverUrl, lastChapter, updatedAt, channel, readingTime, pageCount)
         VALUES(?, ?, ?, ?, ?, ?, 0, 0)
         ON CONFLICT(id) DO UPDATE SET name = excluded.name, coverUrl = excluded.coverUrl,
           lastChapter = excluded.lastChapter, updatedAt = excluded.updatedAt, channel = excluded.channel`,
        [book.id, book.name, book.coverUrl, book.lastChapter, time, book.channel],
      );
    } else {
      this._exec(
        "UPDATE history SET name = ?, coverUrl = ?, lastChapter = ?, updatedAt = ?, channel = ? WHERE id = ?",
        [book.name, book.coverUrl, book.lastChapter, time, book.channel, book.id],
      );
    }
    const position = furthestChapter ?? firstNumber(book.lastChapter);
    this._exec(
      "UPDATE history SET furthestChapter = MAX(COALESCE(furthestChapter, 0), ?), totalChapters = CASE WHEN ? > 0 THEN ? ELSE totalChapters END WHERE id = ?",
      [position, totalChapters, totalChapters, book.id],
    );
    return CHANGED;
  }

  /** Forgets the reading of a series; its collection row and "collection" activity stay. */
  deleteHistoryItem(id: string): Outcome {
    this._transaction(() => {
      this._exec("DELETE FROM history WHERE id = ?", [id]);
      this._exec("DELETE FROM reading_events WHERE bookId = ?", [id]);
      this._exec(CREATE_DAILY_CHAPTERS);
      this._exec("DELETE FROM daily_chapters WHERE bookId = ?", [id]);
      this._exec("DELETE FROM bookshelf_activity WHERE bookId = ? AND kind = 'reading'", [id]);
    });
    return CHANGED;
  }

  recordChapterRead({ bookId, chapterId, now }: RequestOf<"recordChapterRead">): Outcome {
    if (!bookId || !chapterId) return NOTHING;
    this._exec(CREATE_READING_EVENTS);
    this._exec(CREATE_DAILY_CHAPTERS);
    this._transaction(() => {
      this._exec(
        "INSERT OR IGNORE INTO reading_events(bookId, chapterId, readAt, weekStart) VALUES(?, ?, ?, ?)",
        [bookId, chapterId, localIsoTime(now), weekStartKey(now)],
      );
      this._recordActivity(bookId, "reading", now);
      this._exec("INSERT OR IGNORE INTO daily_chapters(bookId, chapterId, day) VALUES(?, ?, ?)", [
        bookId,
        chapterId,
        dayKey(now),
      ]);
    });
    return CHANGED;
  }

  /** Statistics for a series without a history row are dropped (and still count as a change). */
  updateReadingStats({ bookId, seconds, pages, now }: RequestOf<"updateReadingStats">): Outcome {
    if (!bookId) return NOTHING;
    this._exec(CREATE_READING_DURATIONS);
    this._transaction(() => {
      // Rows of older versions may hold NULL here; NULL + n would stay NULL for good.
      this._exec(
        "UPDATE history SET readingTime = COALESCE(readingTime, 0) + ?, pageCount = COALESCE(pageCount, 0) + ?, updatedAt = ? WHERE id = ?",
        [seconds, pages, localIsoTime(now), bookId],
      );
      if (this.db.changes() > 0 && seconds > 0) {
        this._exec(
          "INSERT INTO reading_durations(day, seconds) VALUES(?, ?) ON CONFLICT(day) DO UPDATE SET seconds = seconds + excluded.seconds",
          [dayKey(now), seconds],
        );
      }
    });
    return CHANGED;
  }
}
