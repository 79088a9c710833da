import type { Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { StorageLockedError, type OpenedStorage } from "./host";
import { DATABASE_FILE } from "./schema";

/**
 * Where the library lives in the browser.
 *
 * 1. The tab takes a Web Lock for the library. Only one tab can hold the opfs-sahpool pool;
 *    a tab that cannot get the lock within a short grace (a reloading tab may still be letting
 *    go) reports "locked" without touching the pool, and waits in the background for the lock.
 * 2. With the lock, it installs the pool and opens the file there. The pool keeps its files
 *    when installing fails (`preserveOnInitFailure`; the default would delete the pool), and a
 *    later open may install again (`forceReinitIfPreviouslyFailed`). Handles still held by a
 *    context that is going away are waited for a few times before giving up as "locked".
 *    The file keeps a write-ahead log (see `POOL_PRAGMAS`).
 * 3. Where the pool cannot be had at all (no OPFS, a private window), the library opens in
 *    memory: the app works, and the user is told nothing will be kept.
 */
export const LOCK_NAME = "brivela-library";

// `forceReinitIfPreviouslyFailed` is missing from the package's types.
const POOL_OPTIONS = {
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
} as Parameters<Sqlite3Static["installOpfsSAHPoolVfs"]>[0];

/**
 * The pool gives one tab sole use of its files, so the database can hold its lock for good and
 * keep a write-ahead log without shared memory (exclusive locking must come first). With
 * synchronous=NORMAL a commit appends to the log without waiting for the disk: a crash of the
 * tab or the browser loses nothing committed, only a power cut may lose the last commits, and
 * the file stays consistent either way.
 */
const POOL_PRAGMAS =
  "PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL";

export type LibraryStorageOptions = {
  locks?: LockManager | undefined;
  /** Called once the lock this tab waited for is its own. */
  onReleased: () => void;
  lockGraceMs?: number;
  busyRetries?: number;
  busyRetryMs?: number;
};

/** The pool's files are held by another context (the access handles cannot be created). */
function isBusy(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === "NoModificationAllowedError" || name === "InvalidStateError";
}

const forever = () => new Promise<never>(() => undefined);

export class LibraryStorage {
  private _lock: "none" | "held" | "waiting" = "none";
  private readonly _locks: LockManager | undefined;

  constructor(private readonly _options: LibraryStorageOptions) {
    this._locks = "locks" in _options ? _options.locks : globalThis.navigator?.locks;
  }

  async open(sqlite3: Sqlite3Static): Promise<OpenedStorage> {
    if (!(await this._acquireLock())) {
      this._waitForLock();
      throw new StorageLockedError();
    }
    const { busyRetries = 5, busyRetryMs = 200 } = this._options;
    for (let attempt = 0; ; attempt++) {
      try {
        const pool = await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
        const db = new pool.OpfsSAHPoolDb(`/${DATABASE_FILE}`);
        try {
          db.exec(POOL_PRAGMAS);
        } catch (error) {
          db.close();
          throw error;
        }
        return { sqlite3, db, status: "persistent" };
      } catch (error) {
        if (!isBusy(error)) {
          return { sqlite3, db: new sqlite3.oo1.DB(":memory:", "c"), status: "memory" };
        }
        if (attempt >= busyRetries) throw new StorageLockedError();
        await new Promise((resume) => setTimeout(resume, busyRetryMs));
      }
    }
  }

  /** Holds the lock until the worker ends. Resolves false when another tab kept it. */
  private async _acquireLock(): Promise<boolean> {
    const locks = this._locks;
    if (!locks || this._lock === "held") return true;
    if (this._lock === "waiting") return false;
    const signal = AbortSignal.timeout(this._options.lockGraceMs ?? 1500);
    return new Promise((resolve) => {
      locks
        .request(LOCK_NAME, { signal }, () => {
          this._lock = "held";
          resolve(true);
          return forever();
        })
        .catch(() => resolve(false));
    });
  }

  private _waitForLock(): void {
    if (!this._locks || this._lock !== "none") return;
    this._lock = "waiting";
    void this._locks.request(LOCK_NAME, () => {
      this._lock = "held";
      this._options.onReleased();
      return forever();
    });
  }
}
