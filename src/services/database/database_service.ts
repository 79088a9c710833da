import { Book } from "../../models/book_model";
import { clock } from "../../platform/clock";
import { debugLog } from "../../platform/debug_console";
import { DatabaseError, WorkerConnection, type DatabaseConnection } from "./connection";
import {
  LOCKED_CODE,
  type BookRecord,
  type DatabaseEvent,
  type DatabaseOperations,
  type HistoryRow,
  type OperationName,
  type StorageStatus,
} from "./messages";
import { Observable, StorageStatusObservable } from "./storage_status";
import type { LibraryTables } from "./backup_format";
import type { MergeCounts } from "./backup_merge";

export { DatabaseError } from "./connection";
export type { HistoryRow, StorageStatus } from "./messages";
export type { MergeCounts } from "./backup_merge";

/** Change events without data; each `subscribe` returns its own unsubscribe. */
export class ChangeStream {
  private readonly _listeners = new Set<{ listener: () => void }>();

  subscribe(listener: () => void): () => void {
    const entry = { listener };
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  /** Delivered after the current task, so an operation's caller sees its result first. */
  emit(): void {
    globalThis.setTimeout(() => {
      for (const { listener } of [...this._listeners]) {
        try {
          listener();
        } catch (error) {
          debugLog(`DatabaseService: a change listener failed: ${String(error)}`);
        }
      }
    }, 0);
  }
}

function bookRecord(book: Book): BookRecord {
  return {
    id: book.id,
    name: book.name,
    coverUrl: book.coverUrl,
    description: book.description,
    tags: [...book.tags],
    rating: book.rating,
    chapterCount: book.chapterCount,
    status: book.status,
    channel: book.channel,
  };
}

type Args<K extends OperationName> = DatabaseOperations[K]["args"];
type Result<K extends OperationName> = DatabaseOperations[K]["result"];

/**
 * The user's library: collection, reading history and reading statistics, in SQLite in a
 * worker. Opens on first use; an open that fails reaches the caller and the next operation
 * tries again. Every failed operation rejects (with a `DatabaseError`) and leaves nothing of
 * itself behind; every completed change is announced once on `onDatabaseChanged`.
 */
export class DatabaseService {
  private static _instance: DatabaseService | undefined;

  static get instance(): DatabaseService {
    DatabaseService._instance ??= new DatabaseService();
    return DatabaseService._instance;
  }

  static set instance(next: DatabaseService) {
    DatabaseService._instance = next;
  }

  /** Forgets the instance (tests). */
  static reset(): void {
    DatabaseService._instance = undefined;
  }

  readonly onDatabaseChanged = new ChangeStream();
  /** Where the library is kept in this tab; the app shell tells the user when it is not kept. */
  readonly storageStatus = new StorageStatusObservable();
  /**
   * The name a damaged library file was kept under when this tab found it and started a new,
   * empty library in its place; undefined otherwise. The app tells the user once.
   */
  readonly damagedFileKeptAs = new Observable<string | undefined>(undefined);

  private _connection: DatabaseConnection | undefined;
  private _opening: Promise<StorageStatus> | undefined;
  private _nextSeq = 1;

  constructor(private readonly _connect: () => DatabaseConnection = () => new WorkerConnection()) {}

  /** Opens the library if needed (operations do it themselves); resolves where it is kept. */
  open(): Promise<StorageStatus> {
    this._opening ??= this._call("open", {}).then(
      ({ status, damagedFileKeptAs }) => {
        this.storageStatus.set(status);
        if (damagedFileKeptAs !== null) {
          debugLog(
            `DatabaseService: the library file was damaged; kept as ${damagedFileKeptAs}, started anew`,
          );
          this.damagedFileKeptAs.set(damagedFileKeptAs);
        }
        return status;
      },
      (error: unknown) => {
        this._opening = undefined;
        if (error instanceof DatabaseError && error.code === LOCKED_CODE) this.storageStatus.set("locked");
        throw error;
      },
    );
    return this._opening;
  }

  /** The collection, most recently collected first. */
  async getBooks(): Promise<Book[]> {
    return (await this._run("getBooks", {})).map((record) => new Book(record));
  }

  /** Raw `history` rows, most recently read first. */
  getHistory(): Promise<HistoryRow[]> {
    return this._run("getHistory", {});
  }

  isBookCollected(id: string): Promise<boolean> {
    return this._run("isBookCollected", { id });
  }

  /** Collects the book, or moves it to the top with a new collection time. */
  async insertBook(book: Book): Promise<void> {
    await this._run("insertBook", { book: bookRecord(book), now: clock().now() });
  }

  async removeBook(id: string): Promise<void> {
    await this._run("removeBook", { id });
  }

  /**
   * Records a reader visit. `furthestChapter` defaults to the first number in
   * `book.lastChapter`; the stored position only grows, and a total of 0 keeps the stored one.
   */
  async insertHistory(book: Book, furthestChapter?: number | null, totalChapters = 0): Promise<void> {
    await this._run("insertHistory", {
      book: {
        id: book.id,
        name: book.name,
        coverUrl: book.coverUrl,
        lastChapter: book.lastChapter,
        channel: book.channel,
      },
      furthestChapter: furthestChapter ?? null,
      totalChapters,
      now: clock().now(),
    });
  }

  /** Forgets the reading of a series; the collection keeps it. */
  async deleteHistoryItem(id: string): Promise<void> {
    await this._run("deleteHistoryItem", { id });
  }

  /** Does nothing (and announces nothing) when either id is empty. */
  async recordChapterRead(bookId: string, chapterId: string): Promise<void> {
    await this._run("recordChapterRead", { bookId, chapterId, now: clock().now() });
  }

  /** Does nothing when the id is empty; a series without history keeps no statistics. */
  async updateReadingStats(bookId: string, seconds: number, pages: number): Promise<void> {
    await this._run("updateReadingStats", { bookId, seconds, pages, now: clock().now() });
  }

  /** The whole database file, for inspection or backup. */
  exportDatabase(): Promise<Uint8Array> {
    return this._run("exportDatabase", {});
  }

  /** Every user row of the library tables, for a backup file. */
  exportLibrary(): Promise<LibraryTables> {
    return this._run("exportLibrary", {});
  }

  /**
   * What merging a backup's rows would change, without changing anything (the library is left
   * exactly as it was; no change is announced).
   */
  previewImport(tables: LibraryTables): Promise<MergeCounts> {
    return this._run("importLibrary", { tables, apply: false });
  }

  /**
   * Merges a backup's rows into the library in one transaction (rules in `mergeTables`):
   * either all of it is kept or, on any failure, none. Announces one change.
   */
  importLibrary(tables: LibraryTables): Promise<MergeCounts> {
    return this._run("importLibrary", { tables, apply: true });
  }

  private async _run<K extends OperationName>(type: K, args: Args<K>): Promise<Result<K>> {
    await this.open();
    return this._call(type, args);
  }

  private async _call<K extends OperationName>(type: K, args: Args<K>): Promise<Result<K>> {
    const response = await this._channel().send({ ...args, seq: this._nextSeq++, type } as never);
    if (!response.ok) throw new DatabaseError(response.error);
    if (response.changed) this.onDatabaseChanged.emit();
    return response.result as Result<K>;
  }

  private _channel(): DatabaseConnection {
    if (this._connection) return this._connection;
    const connection = this._connect();
    connection.onEvent = (event) => this._onEvent(event);
    connection.onBroken = () => {
      if (this._connection !== connection) return;
      this._connection = undefined;
      this._opening = undefined;
    };
    this._connection = connection;
    return connection;
  }

  /** When the other tab lets the library go, open it here and let the pages reload. */
  private _onEvent(event: DatabaseEvent): void {
    if (event.kind !== "storage-released" || this.storageStatus.value !== "locked") return;
    this.open().then(
      () => this.onDatabaseChanged.emit(),
      () => undefined,
    );
  }
}
