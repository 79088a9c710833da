/// <reference lib="webworker" />
import sqlite3InitModule, { type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { DatabaseHost } from "./host";
import type { DatabaseRequest, FromWorker } from "./messages";
import { LibraryStorage } from "./storage";

// The library worker: the official SQLite build, the opfs-sahpool storage and the processor.
declare const self: DedicatedWorkerGlobalScope;

const post = (message: FromWorker) => self.postMessage(message);
/**
 * No `locks` key is passed, so the storage uses the lock manager of the worker's own navigator.
 */
const storage = new LibraryStorage({ onReleased: () => post({ kind: "storage-released" }) });
let engine: Promise<Sqlite3Static> | undefined;

const host = new DatabaseHost(async () => {
  // Keeping the promise lets overlapping opens share one load. A failed load clears it before
  // rethrowing, so the next open can try again.
  engine ??= sqlite3InitModule().catch((error: unknown) => {
    engine = undefined;
    throw error;
  });
  return storage.open(await engine);
});

self.onmessage = async (event: MessageEvent<DatabaseRequest>) => {
  post(await host.handle(event.data));
};
