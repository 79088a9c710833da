/// <reference lib="webworker" />
import sqlite3InitModule, { type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { DatabaseHost } from "./host";
import type { DatabaseRequest, FromWorker } from "./messages";
import { openLibraryStorage } from "./storage";

// The library worker: the official SQLite build, the opfs-sahpool storage and the processor.
declare const self: DedicatedWorkerGlobalScope;

const post = (message: FromWorker) => self.postMessage(message);
let engine: Promise<Sqlite3Static> | undefined;

const host = new DatabaseHost(async () => {
  engine ??= sqlite3InitModule().catch((error: unknown) => {
    engine = undefined;
    throw error;
  });
  return openLibraryStorage(await engine, () => post({ kind: "storage-released" }));
});

self.onmessage = async (event: MessageEvent<DatabaseRequest>) => {
  post(await host.handle(event.data));
};
