/*
 * Runs `LibraryStorage.open` to each of its ends: a persistent database, one in memory, or a
 * `StorageLockedError`. The engine comes from `sqlite_for_tests`, but most tests replace its pool
 * installer with one whose databases live in memory. `FakeLocks` plays the other tab,
 * `engineWithPool` scripts how an install goes, and `engineWithFiles` together with `keptFiles`
 * shows what becomes of the stored bytes.
 */
import type { Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock, setClock } from "../../platform/clock";
import { StorageLockedError } from "./host";
import { sqlite3 } from "./sqlite_for_tests";
import { LibraryStorage, type KeptFiles } from "./storage";

type Grant = () => Promise<unknown>;

/** Web Locks of one origin, where another tab may hold the library's lock. */
class FakeLocks {
  private _heldElsewhere: boolean;
  private readonly _queue: { grant: Grant; resolve: (v: unknown) => void }[] = [];

  constructor(heldElsewhere: boolean) {
    this._heldElsewhere = heldElsewhere;
  }

  /**
   * Takes both call forms of Web Locks, with or without options before the callback. A free lock
   * runs the callback at once and returns its promise, which `LibraryStorage` leaves pending to
   * keep the lock.
   */
  request(_name: string, ...args: unknown[]): Promise<unknown> {
    const callback = args.at(-1) as () => Promise<unknown>;
    const signal = args.length > 1 ? (args[0] as { signal?: AbortSignal }).signal : undefined;
    if (!this._heldElsewhere) return callback();
    return new Promise((resolve, reject) => {
      const entry = { grant: callback, resolve };
      this._queue.push(entry);
      // The end of the grace period arrives here. The entry must leave the queue, or `release`
      // would grant the lock to a request that has already given up; the rejection makes
      // `_acquireLock` resolve false.
      signal?.addEventListener("abort", () => {
        this._queue.splice(this._queue.indexOf(entry), 1);
        reject(new DOMException("aborted", "AbortError"));
      });
    });
  }

  /** The other tab closes: the first waiter gets the lock (and keeps it: it never lets go). */
  release(): void {
    this._heldElsewhere = false;
    const next = this._queue.shift();
    next?.resolve(next.grant());
  }

  asManager(): LockManager {
    return this as unknown as LockManager;
  }
}

/**
 * `isBusy` looks at the name alone, so the name is what makes `open` retry.
 */
const busy = () =>
  Object.assign(new Error("Access Handles cannot be created"), { name: "NoModificationAllowedError" });

/** The engine with a pool whose install does what `install` says; pool files open in memory. */
async function engineWithPool(install: () => Promise<void>) {
  const s = await sqlite3();
  const installOpfsSAHPoolVfs = vi.fn(async (_options: unknown) => {
    await install();
    return {
      // A function called with `new` that returns an object yields that object, so `openPoolFile`
      // receives an ordinary in-memory database.
      OpfsSAHPoolDb: function OpfsSAHPoolDb() {
        return new s.oo1.DB(":memory:", "c");
      },
    };
  });
  // The spread makes a new object, so the engine that `sqlite3()` returned keeps its own
  // installer.
  return { engine: { ...s, installOpfsSAHPoolVfs } as unknown as Sqlite3Static, installOpfsSAHPoolVfs };
}

/**
 * Replaces the default waits of 1500 ms for the lock and 200 ms between installs.
 */
const quick = { lockGraceMs: 20, busyRetryMs: 1 };

const NOT_A_DATABASE = new TextEncoder().encode("这不是书架 not a database ".repeat(400));

/** A real database file, with its first page broken after the 100-byte header. */
async function brokenSchemaFile(): Promise<Uint8Array> {
  const s = await sqlite3();
  const db = new s.oo1.DB(":memory:", "c");
  db.exec("CREATE TABLE books(id TEXT PRIMARY KEY); INSERT INTO books VALUES('b1')");
  const bytes = s.capi.sqlite3_js_db_export(db);
  db.close();
  // The header stays intact, so the file still passes for SQLite and fails only when its schema is
  // read. That covers the malformed case, where `NOT_A_DATABASE` covers the wrong file type.
  bytes.fill(0x41, 100, 4096);
  return bytes;
}

/**
 * A pool holding `files` (name → bytes) as the opfs-sahpool VFS would: a file opens as a
 * database of its bytes, and a name without a file opens as a new, empty one.
 */
async function engineWithFiles(files: Map<string, Uint8Array>) {
  const s = await sqlite3();
  const unlink = vi.fn((name: string) => files.delete(name));
  const pool = {
    OpfsSAHPoolDb: function OpfsSAHPoolDb(name: string) {
      const db = new s.oo1.DB(":memory:", "c");
      const bytes = files.get(name);
      if (bytes) {
        const pointer = s.wasm.allocFromTypedArray(bytes);
        // The bytes now sit in the engine's own memory. FREEONCLOSE hands them to SQLite to free,
        // and RESIZEABLE lets the database grow past its first size.
        const flags = s.capi.SQLITE_DESERIALIZE_FREEONCLOSE | s.capi.SQLITE_DESERIALIZE_RESIZEABLE;
        db.checkRc(
          s.capi.sqlite3_deserialize(db.pointer!, "main", pointer, bytes.length, bytes.length, flags),
        );
      }
      return db;
    },
    getFileNames: () => [...files.keys()],
    exportFile: (name: string) => files.get(name)!.slice(),
    unlink,
  };
  // Installing succeeds here, so the outcome hangs on the file's bytes and on whether they can be
  // kept.
  const engine = { ...s, installOpfsSAHPoolVfs: async () => pool } as unknown as Sqlite3Static;
  return { engine, unlink };
}

/** Files beside the pool; `failWrites` stands for a full disk. */
function keptFiles(existing: string[] = [], failWrites = false) {
  const written = new Map<string, Uint8Array>(existing.map((name) => [name, new Uint8Array(1)]));
  const files: KeptFiles = {
    exists: async (name) => written.has(name),
    write: async (name, bytes) => {
      if (failWrites) throw new DOMException("no room", "QuotaExceededError");
      written.set(name, bytes.slice());
    },
  };
  return { files, written };
}

describe("LibraryStorage", () => {
  it("opens in memory where the browser has no OPFS", async () => {
    // An explicit undefined means no locking at all: the constructor tests whether the key is
    // present, and falls back to the navigator's locks only when it is absent.
    const storage = new LibraryStorage({ locks: undefined, onReleased: () => undefined });
    expect((await storage.open(await sqlite3())).status).toBe("memory");
  });

  it("opens the pool without letting a failed install delete it", async () => {
    const { engine, installOpfsSAHPoolVfs } = await engineWithPool(async () => undefined);
    const storage = new LibraryStorage({
      locks: new FakeLocks(false).asManager(),
      onReleased: () => undefined,
    });
    expect((await storage.open(engine)).status).toBe("persistent");
    expect(installOpfsSAHPoolVfs).toHaveBeenCalledWith(
      expect.objectContaining({ preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true }),
    );
  });

  it("is locked without touching the pool while another tab holds it, and opens once it is let go", async () => {
    const locks = new FakeLocks(true);
    const onReleased = vi.fn();
    const { engine, installOpfsSAHPoolVfs } = await engineWithPool(async () => undefined);
    const storage = new LibraryStorage({ locks: locks.asManager(), onReleased, ...quick });
    // This open waits out the 20 ms grace, then queues a second request that has no abort signal.
    await expect(storage.open(engine)).rejects.toBeInstanceOf(StorageLockedError);
    // The state is now "waiting", so this one rejects at once and queues nothing more. That is why
    // `onReleased` runs once, not twice.
    await expect(storage.open(engine)).rejects.toBeInstanceOf(StorageLockedError);
    expect(installOpfsSAHPoolVfs).not.toHaveBeenCalled();
    locks.release();
    await vi.waitFor(() => expect(onReleased).toHaveBeenCalledTimes(1));
    // The background request already marked the lock as held, so this open goes straight to the
    // pool.
    expect((await storage.open(engine)).status).toBe("persistent");
  });

  it("waits out pool handles that are still being let go", async () => {
    // Installs one and two find 2 and 1 here and throw; the third finds 0 and succeeds, hence
    // three calls.
    let busyFor = 2;
    const { engine, installOpfsSAHPoolVfs } = await engineWithPool(async () => {
      if (busyFor-- > 0) throw busy();
    });
    const storage = new LibraryStorage({ locks: undefined, onReleased: () => undefined, ...quick });
    expect((await storage.open(engine)).status).toBe("persistent");
    expect(installOpfsSAHPoolVfs).toHaveBeenCalledTimes(3);
  });

  it("is locked when the pool stays held, and does not fall back to memory", async () => {
    // With `busyRetries` at 2, attempts 0 and 1 are followed by a wait and attempt 2 gives up.
    const { engine } = await engineWithPool(async () => {
      throw busy();
    });
    const storage = new LibraryStorage({
      locks: undefined,
      onReleased: () => undefined,
      ...quick,
      busyRetries: 2,
    });
    await expect(storage.open(engine)).rejects.toBeInstanceOf(StorageLockedError);
  });

  describe("a library file that is not a readable database", () => {
    // Sunday 11 January 2026, 21:30:05 local time.
    const NOW = new Date(2026, 0, 11, 21, 30, 5, 120).getTime();
    let restore: () => void = () => undefined;
    beforeEach(() => {
      // The time in the kept name comes from this clock: 2026-01-11T21:30:05.120 is cut to the
      // second and becomes 20260111-213005. `NOW` is built from local parts, so the name does not
      // depend on the time zone.
      const previous = setClock(new FakeClock(NOW));
      restore = () => setClock(previous);
    });
    afterEach(() => restore());

    it.each([
      ["is not SQLite at all", () => Promise.resolve(NOT_A_DATABASE)],
      ["has a broken first page", brokenSchemaFile],
    ])("that %s is kept aside with its journal, never deleted, and a new file starts", async (_, damaged) => {
      const bytes = await damaged();
      const wal = new Uint8Array([1, 2, 3]);
      // The journal is picked up because its name starts with the library file's name and a
      // hyphen; `/other.db` matches neither rule and must survive.
      const files = new Map([
        ["/rumbel_books.db", bytes],
        ["/rumbel_books.db-wal", wal],
        ["/other.db", new Uint8Array([9])],
      ]);
      const { engine } = await engineWithFiles(files);
      // A file of the same name is already there from an earlier damage: it is not overwritten.
      const kept = keptFiles(["rumbel_books-damaged-20260111-213005.db"]);
      const storage = new LibraryStorage({
        locks: undefined,
        onReleased: () => undefined,
        keptFiles: kept.files,
      });
      const opened = await storage.open(engine);

      expect(opened.status).toBe("persistent");
      // The plain name is taken, so the search goes on with the suffix -2.
      expect(opened.damagedFileKeptAs).toBe("rumbel_books-damaged-20260111-213005-2.db");
      expect(kept.written.get("rumbel_books-damaged-20260111-213005-2.db")).toEqual(bytes);
      // The journal's suffix follows the full new name, so the copy still has its log beside it
      // under the name SQLite expects.
      expect(kept.written.get("rumbel_books-damaged-20260111-213005-2.db-wal")).toEqual(wal);
      expect([...files.keys()]).toEqual(["/other.db"]);
      // Creating and filling a table shows that the new database is usable, not just opened.
      opened.db.exec("CREATE TABLE t(a); INSERT INTO t VALUES(1)");
      expect(opened.db.selectValue("SELECT count(*) FROM t")).toBe(1);
    });

    it("is left as it is, and the library works in memory, when it cannot be kept", async () => {
      const files = new Map([["/rumbel_books.db", NOT_A_DATABASE]]);
      const { engine, unlink } = await engineWithFiles(files);
      const kept = keptFiles([], true);
      const storage = new LibraryStorage({
        locks: undefined,
        onReleased: () => undefined,
        keptFiles: kept.files,
      });
      const opened = await storage.open(engine);
      expect(opened.status).toBe("memory");
      expect(opened.damagedFileKeptAs).toBeUndefined();
      // The write fails before the loop that unlinks, so the pool still holds the only copy, as
      // the very same object.
      expect(unlink).not.toHaveBeenCalled();
      expect(files.get("/rumbel_books.db")).toBe(NOT_A_DATABASE);
    });

    it("is not taken for a healthy file", async () => {
      const s = await sqlite3();
      const healthy = new s.oo1.DB(":memory:", "c");
      // The version number serves as a marker: a newly created database would report 0, so reading
      // 7 proves that the stored file itself was opened.
      healthy.exec("CREATE TABLE books(id TEXT); PRAGMA user_version = 7");
      const files = new Map([["/rumbel_books.db", s.capi.sqlite3_js_db_export(healthy)]]);
      const { engine, unlink } = await engineWithFiles(files);
      const kept = keptFiles();
      const storage = new LibraryStorage({
        locks: undefined,
        onReleased: () => undefined,
        keptFiles: kept.files,
      });
      const opened = await storage.open(engine);
      expect([opened.status, opened.damagedFileKeptAs]).toEqual(["persistent", undefined]);
      expect(opened.db.selectValue("PRAGMA user_version")).toBe(7);
      expect(unlink).not.toHaveBeenCalled();
      expect(kept.written.size).toBe(0);
    });
  });
});
