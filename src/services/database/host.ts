import type { Database, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import {
  FAILED_CODE,
  LOCKED_CODE,
  type DatabaseRequest,
  type DatabaseResponse,
  type ErrorRecord,
  type StorageStatus,
} from "./messages";
import { DatabaseProcessor } from "./processor";

/** An open sqlite3 handle and where it keeps its data. */
export type OpenedStorage = {
  sqlite3: Sqlite3Static;
  db: Database;
  status: Exclude<StorageStatus, "locked">;
  /** The name a damaged library file was kept under before this new one was started. */
  damagedFileKeptAs?: string;
};

/** Another tab holds the library; this one must not touch it. */
export class StorageLockedError extends Error {
  override readonly name = "StorageLockedError";
  constructor() {
    super("The library is open in another tab");
  }
}

/**
 * The worker side of the protocol, without the worker: opens the storage on the first request
 * (again on the next request after a failed open), brings the schema up to date, and runs
 * requests one at a time in arrival order, so transactions never overlap.
 */
export class DatabaseHost {
  private _processor: DatabaseProcessor | undefined;
  private _status: OpenedStorage["status"] = "persistent";
  private _damagedFileKeptAs: string | null = null;
  private _sqlite3: Sqlite3Static | undefined;
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly _openStorage: () => Promise<OpenedStorage>) {}

  handle(request: DatabaseRequest): Promise<DatabaseResponse> {
    const run = this._queue.then(() => this._handle(request));
    this._queue = run;
    return run;
  }

  private async _handle(request: DatabaseRequest): Promise<DatabaseResponse> {
    try {
      const processor = await this._ensureOpen();
      if (request.type === "open") {
        const result = { status: this._status, damagedFileKeptAs: this._damagedFileKeptAs };
        return { kind: "response", seq: request.seq, ok: true, result, changed: false };
      }
      const { result, changed } = processor.run(request);
      return { kind: "response", seq: request.seq, ok: true, result, changed };
    } catch (error) {
      return { kind: "response", seq: request.seq, ok: false, error: this._record(error) };
    }
  }

  private async _ensureOpen(): Promise<DatabaseProcessor> {
    if (this._processor) return this._processor;
    const storage = await this._openStorage();
    this._sqlite3 = storage.sqlite3;
    const processor = new DatabaseProcessor(storage.sqlite3, storage.db);
    try {
      processor.migrate();
    } catch (error) {
      storage.db.close();
      throw error;
    }
    this._processor = processor;
    this._status = storage.status;
    this._damagedFileKeptAs = storage.damagedFileKeptAs ?? this._damagedFileKeptAs;
    return processor;
  }

  private _record(error: unknown): ErrorRecord {
    const name = error instanceof Error ? error.name : "Error";
    const message = error instanceof Error ? error.message : String(error);
    if (error instanceof StorageLockedError) return { name, message, code: LOCKED_CODE };
    const resultCode = (error as { resultCode?: unknown } | null)?.resultCode;
    if (typeof resultCode === "number") {
      const code = this._sqlite3?.capi.sqlite3_js_rc_str(resultCode) ?? `SQLITE_${resultCode}`;
      return { name, message, code, resultCode };
    }
    return { name, message, code: FAILED_CODE };
  }
}
