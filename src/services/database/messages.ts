import type { LibraryTables } from "./backup_format";
import type { MergeCounts } from "./backup_merge";

/**
 * The protocol between `DatabaseService` and the library worker: every request, response and
 * event that crosses the worker boundary. Values are plain data (structured-cloneable).
 */

/**
 * Where the library lives in this tab: "persistent" in the browser's storage; "memory" when that
 * storage is unavailable (nothing is kept after the tab closes); "locked" while another tab of
 * the app holds it (this tab can neither read nor write it).
 */
export type StorageStatus = "persistent" | "memory" | "locked";

/** What opening found: where the library lives, and the name a damaged file was kept under. */
export type OpenResult = { status: StorageStatus; damagedFileKeptAs: string | null };

/** The fields of a `Book` the collection stores and gives back. */
export type BookRecord = {
  id: string;
  name: string;
  coverUrl: string;
  description: string;
  tags: string[];
  rating: number;
  chapterCount: number;
  status: string;
  channel: string;
};

/** The fields of a `Book` a reader visit stores. */
export type VisitRecord = {
  id: string;
  name: string;
  coverUrl: string;
  lastChapter: string;
  channel: string;
};

/** One `history` row as stored: column name → value. */
export type HistoryRow = Record<string, string | number | null>;

/** Operation name → its arguments and result. `now` is the caller's time in epoch ms. */
export type DatabaseOperations = {
  open: { args: object; result: OpenResult };
  getBooks: { args: object; result: BookRecord[] };
  getHistory: { args: object; result: HistoryRow[] };
  isBookCollected: { args: { id: string }; result: boolean };
  insertBook: { args: { book: BookRecord; now: number }; result: null };
  removeBook: { args: { id: string }; result: null };
  insertHistory: {
    args: { book: VisitRecord; furthestChapter: number | null; totalChapters: number; now: number };
    result: null;
  };
  deleteHistoryItem: { args: { id: string }; result: null };
  recordChapterRead: { args: { bookId: string; chapterId: string; now: number }; result: null };
  updateReadingStats: {
    args: { bookId: string; seconds: number; pages: number; now: number };
    result: null;
  };
  /** The whole database file. */
  exportDatabase: { args: object; result: Uint8Array };
  /** Every user row of the library tables, as a backup file holds them. */
  exportLibrary: { args: object; result: LibraryTables };
  /**
   * Merges a backup's rows in one transaction; with `apply` false it is rolled back (what an
   * import would change, for the user to confirm).
   */
  importLibrary: { args: { tables: LibraryTables; apply: boolean }; result: MergeCounts };
};

export type OperationName = keyof DatabaseOperations;

/** `seq` pairs a response with its request. */
export type RequestOf<K extends OperationName> = { seq: number; type: K } & DatabaseOperations[K]["args"];

export type DatabaseRequest = { [K in OperationName]: RequestOf<K> }[OperationName];

/** An error as it crosses the boundary. `code` is an SQLite result code name or one of ours. */
export type ErrorRecord = { name: string; message: string; code: string; resultCode?: number };

export type DatabaseResponse =
  | {
      kind: "response";
      seq: number;
      ok: true;
      result: DatabaseOperations[OperationName]["result"];
      /** The operation completed a change: the client fires `onDatabaseChanged`. */
      changed: boolean;
    }
  | { kind: "response"; seq: number; ok: false; error: ErrorRecord };

/** Sent unasked: the tab that held the library let it go, so this one can open it now. */
export type DatabaseEvent = { kind: "storage-released" };

export type FromWorker = DatabaseResponse | DatabaseEvent;

/** Error codes of our own, beside SQLite's. */
export const LOCKED_CODE = "LIBRARY_LOCKED";
export const WORKER_CODE = "LIBRARY_WORKER";
export const FAILED_CODE = "LIBRARY_FAILED";
