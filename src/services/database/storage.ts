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
 *    later open may install again (`forceReinitIfPreviouslyFailed`).
 * 3. Where the pool cannot be had at all (no OPFS, a private window), the library opens in
 *    memory: the app works, and the user is told nothing will be kept.
 */
const LOCK_NAME = "brivela-library";
const LOCK_GRACE_MS = 1500;
const BUSY_RETRIES = 5;
const BUSY_RETRY_MS = 200;

// `forceReinitIfPreviouslyFailed` is missing from the package's types.
const POOL_OPTIONS = {
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
} as Parameters<Sqlite3Static["installOpfsSAHPoolVfs"]>[0];

type LockState = "none" | "held" | "waiting";
let lock: LockState = "none";

function locks(): LockManager | undefined {
  return (globalThis.navigator as Navigator | undefined)?.locks;
}

/** Holds the lock until the worker ends. Resolves false when another tab kept it. */
async function acquireLock(graceMs: number): Promise<boolean> {
  const manager = locks();
  if (!manager || lock === "held") return true;
  if (lock === "waiting") return false;
  return new Promise((resolve) => {
    manager
      .request(LOCK_NAME, { signal: AbortSignal.timeout(graceMs) }, () => {
        lock = "held";
        resolve(true);
        return new Promise<never>(() => undefined);
      })
      .catch(() => resolve(false));
  });
}

function waitForLock(onReleased: () => void): void {
  const manager = locks();
  if (!manager || lock !== "none") return;
  lock = "waiting";
  void manager.request(LOCK_NAME, () => {
    lock = "held";
    onReleased();
    return new Promise<never>(() => undefined);
  });
}

/** The pool's files are held by another context (the access handles cannot be created). */
function isBusy(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === "NoModificationAllowedError" || name === "InvalidStateError";
}

function openInMemory(sqlite3: Sqlite3Static): OpenedStorage {
  return { sqlite3, db: new sqlite3.oo1.DB(":memory:", "c"), status: "memory" };
}

export async function openLibraryStorage(
  sqlite3: Sqlite3Static,
  onReleased: () => void,
): Promise<OpenedStorage> {
  if (!(await acquireLock(LOCK_GRACE_MS))) {
    waitForLock(onReleased);
    throw new StorageLockedError();
  }
  for (let attempt = 0; ; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
      return { sqlite3, db: new pool.OpfsSAHPoolDb(`/${DATABASE_FILE}`), status: "persistent" };
    } catch (error) {
      if (!isBusy(error)) return openInMemory(sqlite3);
      if (attempt >= BUSY_RETRIES) throw new StorageLockedError();
      await new Promise((resume) => setTimeout(resume, BUSY_RETRY_MS));
    }
  }
}
