import type { Database, SAHPoolUtil, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { clock } from "../../platform/clock";
import { StorageLockedError, type OpenedStorage } from "./host";
import { DATABASE_FILE } from "./schema";
import { localIsoTime } from "./time_format";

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
 * 3. A file the engine cannot read as a database (not SQLite, or a broken first page or schema)
 *    is kept aside: its bytes, and those of its journal files, are written to a file of their
 *    own beside the pool ("rumbel_books-damaged-<time>.db"), and only then is it removed from
 *    the pool and a new library file started. Where it cannot be kept, it is left as it is.
 * 4. Where the pool cannot be had at all (no OPFS, a private window), or a damaged file could not
 *    be kept aside, the library opens in memory: the app works, and the user is told nothing
 *    will be kept.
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

/** Files beside the pool, where damaged library files are kept. */
export type KeptFiles = {
  exists(name: string): Promise<boolean>;
  /** Writes the whole file and makes it durable before resolving. */
  write(name: string, bytes: Uint8Array): Promise<void>;
};

export type LibraryStorageOptions = {
  locks?: LockManager | undefined;
  /** Called once the lock this tab waited for is its own. */
  onReleased: () => void;
  lockGraceMs?: number;
  busyRetries?: number;
  busyRetryMs?: number;
  /** Where damaged files are kept; the origin's private file system by default. */
  keptFiles?: KeptFiles;
};

const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

/** The engine cannot read the file as a database: not SQLite, or malformed. */
function isDamaged(error: unknown): boolean {
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  return typeof code === "number" && [SQLITE_CORRUPT, SQLITE_NOTADB].includes(code & 0xff);
}

/** The origin's private file system, from a worker (synchronous handles flush before close). */
export const opfsKeptFiles: KeptFiles = {
  async exists(name) {
    const root = await navigator.storage.getDirectory();
    return root.getFileHandle(name).then(
      () => true,
      (error: unknown) => {
        if ((error as { name?: unknown } | null)?.name === "NotFoundError") return false;
        throw error;
      },
    );
  },
  async write(name, bytes) {
    const root = await navigator.storage.getDirectory();
    const handle = await (await root.getFileHandle(name, { create: true })).createSyncAccessHandle();
    try {
      handle.truncate(0);
      if (handle.write(bytes, { at: 0 }) !== bytes.length) throw new Error(`Short write of ${name}`);
      handle.flush();
    } finally {
      handle.close();
    }
  },
};

/** "rumbel_books-damaged-20260111-213005": the library's name and the local time, to the second. */
function damagedStem(now: number): string {
  const time = localIsoTime(now).slice(0, 19).replace(/[-:]/g, "").replace("T", "-");
  return `${DATABASE_FILE.replace(/\.db$/, "")}-damaged-${time}`;
}

function openPoolFile(pool: SAHPoolUtil): Database {
  const db = new pool.OpfsSAHPoolDb(`/${DATABASE_FILE}`);
  try {
    db.exec(POOL_PRAGMAS);
    // Reads the whole schema, so a file broken there counts as damaged here, not in every operation.
    db.exec("SELECT count(*) FROM sqlite_schema");
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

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
    const inMemory = (): OpenedStorage => ({
      sqlite3,
      db: new sqlite3.oo1.DB(":memory:", "c"),
      status: "memory",
    });
    for (let attempt = 0; ; attempt++) {
      let pool: SAHPoolUtil | undefined;
      try {
        pool = await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
        return { sqlite3, db: openPoolFile(pool), status: "persistent" };
      } catch (error) {
        if (pool && isDamaged(error)) return (await this._startAfresh(sqlite3, pool)) ?? inMemory();
        if (!isBusy(error)) return inMemory();
        if (attempt >= busyRetries) throw new StorageLockedError();
        await new Promise((resume) => setTimeout(resume, busyRetryMs));
      }
    }
  }

  /**
   * Keeps the damaged file (and its journals) aside under a name no file has yet, then removes
   * it from the pool and opens a new one. Undefined when it could not be kept: it stays as it is.
   */
  private async _startAfresh(sqlite3: Sqlite3Static, pool: SAHPoolUtil): Promise<OpenedStorage | undefined> {
    const kept = this._options.keptFiles ?? opfsKeptFiles;
    const main = `/${DATABASE_FILE}`;
    const parts = pool.getFileNames().filter((name) => name === main || name.startsWith(`${main}-`));
    try {
      const copies = parts.map((name) => ({ suffix: name.slice(main.length), bytes: pool.exportFile(name) }));
      const stem = damagedStem(clock().now());
      let keptAs = `${stem}.db`;
      for (let n = 2; await kept.exists(keptAs); n++) keptAs = `${stem}-${n}.db`;
      for (const { suffix, bytes } of copies) await kept.write(keptAs + suffix, bytes);
      for (const name of parts) pool.unlink(name);
      return { sqlite3, db: openPoolFile(pool), status: "persistent", damagedFileKeptAs: keptAs };
    } catch {
      return undefined;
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
