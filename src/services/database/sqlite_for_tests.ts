import sqlite3InitModule, { type Database, type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { Book } from "../../models/book_model";
import { InProcessConnection } from "./connection";
import { DatabaseService } from "./database_service";
import { DatabaseHost, type OpenedStorage } from "./host";

// The same SQLite engine as the app's worker, run in memory in Node tests.

/** Sunday 11 January 2026, 21:30:05.120 local time: the library tests' "now". */
export const SUNDAY = new Date(2026, 0, 11, 21, 30, 5, 120).getTime();

/** A series named after its id, with its own cover and a channel, plus any `fields`. */
export function testBook(id: string, fields: Partial<Book> = {}): Book {
  return Object.assign(
    new Book({ id, name: `书${id}`, coverUrl: `http://c/${id}.jpg`, channel: "briveladm-hot" }),
    fields,
  );
}

let engine: Promise<Sqlite3Static> | undefined;

export function sqlite3(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

/** A database holding a copy of a file's bytes. */
export async function databaseFromBytes(bytes: Uint8Array): Promise<Database> {
  const s = await sqlite3();
  const db = new s.oo1.DB(":memory:", "c");
  const pointer = s.wasm.allocFromTypedArray(bytes);
  const flags = s.capi.SQLITE_DESERIALIZE_FREEONCLOSE | s.capi.SQLITE_DESERIALIZE_RESIZEABLE;
  const rc = s.capi.sqlite3_deserialize(db.pointer!, "main", pointer, bytes.length, bytes.length, flags);
  db.checkRc(rc);
  return db;
}

export async function fileBytes(db: Database): Promise<Uint8Array> {
  return (await sqlite3()).capi.sqlite3_js_db_export(db);
}

export type TestLibrary = {
  service: DatabaseService;
  connection: InProcessConnection;
  /** The handle of the last successful open. */
  db(): Database;
  /** Change events so far. */
  changes(): number;
};

/**
 * A `DatabaseService` over the real processor in this thread. `open` supplies the storage
 * (a fresh in-memory database by default) and may throw to stand for a failing open.
 */
export async function testLibrary(
  open?: (s: Sqlite3Static) => Promise<OpenedStorage> | OpenedStorage,
): Promise<TestLibrary> {
  const s = await sqlite3();
  let last: Database | undefined;
  const host = new DatabaseHost(async () => {
    const storage = open
      ? await open(s)
      : { sqlite3: s, db: new s.oo1.DB(":memory:", "c"), status: "persistent" as const };
    last = storage.db;
    return storage;
  });
  const connection = new InProcessConnection(host);
  const service = new DatabaseService(() => connection);
  let changes = 0;
  service.onDatabaseChanged.subscribe(() => changes++);
  return {
    service,
    connection,
    db: () => last!,
    changes: () => changes,
  };
}

/** Lets change events (delivered after the current task) arrive. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export function columns(db: Database, table: string): string[] {
  return db.selectObjects(`PRAGMA table_info(${table})`).map((row) => String(row["name"]));
}

export function tables(db: Database): string[] {
  return db
    .selectValues(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .map(String);
}
