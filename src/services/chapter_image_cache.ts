/**
 * Page images of the chapters read recently, kept so they read again without a network.
 *
 * Images are kept by URL only (the API key travels in request headers, never in what is kept),
 * grouped by chapter, within a byte bound: keeping an image that would pass the bound first
 * evicts whole chapters, the least recently read first (reading means an image of it was kept
 * or shown from here). A chapter larger than the bound on its own keeps what fits. Only whole
 * images that decoded are handed in (`keep`); nothing here fetches.
 *
 * The index (chapter → last read, images and their sizes) is kept beside the images; images the
 * index does not know (an index write lost to a closed tab) are dropped when the cache opens.
 */
import { appLifecycle } from "../platform/app_lifecycle";
import { clock } from "../platform/clock";
import { whenIdle } from "../platform/idle";
import { settings } from "./settings";

const CACHE_NAME = "brivela-chapter-images-v1";
/** Where the index is filed in the same cache: never a URL the app requests. */
const INDEX_KEY = "/__brivela/chapter-image-index.json";
export const MEGABYTE = 1024 * 1024;

/** Blobs by URL, and the index. */
export interface ImageStore {
  get(url: string): Promise<Blob | undefined>;
  put(url: string, blob: Blob): Promise<void>;
  delete(url: string): Promise<void>;
  /** Every image URL held. */
  urls(): Promise<string[]>;
  readIndex(): Promise<unknown>;
  writeIndex(index: unknown): Promise<void>;
}

/** Runs a write of the index, at once or later; changes made before it runs share it. */
export type IndexWrites = (write: () => void) => void;

const immediateIndexWrites: IndexWrites = (write) => write();

/** How long after a change the index waits for more changes before it is written. */
const INDEX_WRITE_DELAY_MS = 2000;

/**
 * The index written once for the changes of a couple of seconds, at an idle moment, and at once
 * when the app is hidden or closed: a page read costs the write of its image, not of the whole
 * index each time.
 */
export const laterIndexWrites: IndexWrites = (write) => {
  let pending = true;
  const run = () => {
    if (!pending) return;
    pending = false;
    clock().cancel(timer);
    cancelIdle?.();
    stopListening();
    write();
  };
  let cancelIdle: (() => void) | undefined;
  const timer = clock().setTimeout(() => (cancelIdle = whenIdle(run)), INDEX_WRITE_DELAY_MS);
  const stopListening = appLifecycle().listen((state) => {
    if (state !== "resumed") run();
  });
};

type ChapterEntry = { lastRead: number; images: Record<string, number> };
type Index = Record<string, ChapterEntry>;

function validIndex(value: unknown): Index {
  if (!value || typeof value !== "object" || Array.isArray(value)) return {};
  const index: Index = {};
  for (const [chapter, entry] of Object.entries(value as Record<string, unknown>)) {
    if (!entry || typeof entry !== "object") continue;
    const { lastRead, images } = entry as { lastRead?: unknown; images?: unknown };
    if (typeof lastRead !== "number" || !images || typeof images !== "object") continue;
    const sizes: Record<string, number> = {};
    for (const [url, size] of Object.entries(images as Record<string, unknown>))
      if (typeof size === "number" && size >= 0) sizes[url] = size;
    index[chapter] = { lastRead, images: sizes };
  }
  return index;
}

export class ChapterImageCache {
  private _opened: Promise<{ store: ImageStore; index: Index } | undefined> | undefined;
  /** Operations run one after another, so the index never sees two changes at once. */
  private _queue: Promise<unknown> = Promise.resolve();
  private _tick = 0;
  private _indexDue = false;

  constructor(
    private readonly _store: () => Promise<ImageStore | undefined>,
    /** The bound in bytes, read at each keep (0 keeps nothing). */
    private readonly _maxBytes: () => number = () => settings().chapterCacheMegabytes * MEGABYTE,
    private readonly _now: () => number = () => Date.now(),
    private readonly _indexWrites: IndexWrites = immediateIndexWrites,
  ) {}

  /** A kept image (its chapter counts as read now), or undefined. Never rejects. */
  match(url: string, chapter: string): Promise<Blob | undefined> {
    return this._run(async ({ store, index }) => {
      const entry = index[chapter];
      if (entry?.images[url] === undefined) return undefined;
      const blob = await store.get(url);
      if (!blob) {
        delete entry.images[url];
      }
      entry.lastRead = this._stamp();
      await this._saveIndex(store, index);
      return blob;
    });
  }

  /** An image shown from here that would not decode: it is dropped. Never rejects. */
  forget(url: string, chapter: string): Promise<void> {
    return this._run(async ({ store, index }) => {
      const entry = index[chapter];
      if (entry?.images[url] === undefined) return;
      delete entry.images[url];
      await store.delete(url);
      await this._saveIndex(store, index);
    });
  }

  /** Keeps a whole, decoded image of `chapter` within the bound. Never rejects. */
  keep(url: string, chapter: string, blob: Blob): Promise<void> {
    return this._run(async ({ store, index }) => {
      const max = this._maxBytes();
      const entry = (index[chapter] ??= { lastRead: this._stamp(), images: {} });
      entry.lastRead = this._stamp();
      if (entry.images[url] !== undefined) return this._saveIndex(store, index);
      let total = totalBytes(index);
      const others = Object.entries(index)
        .filter(([name]) => name !== chapter)
        .sort(([, a], [, b]) => a.lastRead - b.lastRead);
      for (const [name, other] of others) {
        if (total + blob.size <= max) break;
        for (const [imageUrl, size] of Object.entries(other.images)) {
          await store.delete(imageUrl);
          total -= size;
        }
        delete index[name];
      }
      if (total + blob.size <= max) {
        await store.put(url, blob);
        entry.images[url] = blob.size;
      }
      if (Object.keys(entry.images).length === 0) delete index[chapter];
      await this._saveIndex(store, index);
    });
  }

  /** Bytes kept, and the chapters from least to most recently read (tests, diagnostics). */
  async summary(): Promise<{ bytes: number; chapters: string[] }> {
    const result = await this._run(async ({ index }) => ({
      bytes: totalBytes(index),
      chapters: Object.entries(index)
        .sort(([, a], [, b]) => a.lastRead - b.lastRead)
        .map(([name]) => name),
    }));
    return result ?? { bytes: 0, chapters: [] };
  }

  /** Strictly increasing, so two reads in one millisecond still have an order. */
  private _stamp(): number {
    this._tick = Math.max(this._tick + 1, this._now());
    return this._tick;
  }

  private _run<T>(work: (opened: { store: ImageStore; index: Index }) => Promise<T>): Promise<T | undefined> {
    const next = this._queue.then(async () => {
      const opened = await this._open();
      return opened ? await work(opened) : undefined;
    });
    const settled = next.catch(() => undefined);
    this._queue = settled;
    return settled;
  }

  private _open(): Promise<{ store: ImageStore; index: Index } | undefined> {
    this._opened ??= (async () => {
      const store = await this._store();
      if (!store) return undefined;
      const index = validIndex(await store.readIndex().catch(() => undefined));
      for (const entry of Object.values(index)) this._tick = Math.max(this._tick, entry.lastRead);
      const known = new Set(Object.values(index).flatMap((entry) => Object.keys(entry.images)));
      for (const url of await store.urls()) if (!known.has(url)) await store.delete(url);
      return { store, index };
    })().catch(() => undefined);
    return this._opened;
  }

  /** Asks for a write of the index; it writes what the index holds when it runs. */
  private async _saveIndex(store: ImageStore, index: Index): Promise<void> {
    if (this._indexWrites === immediateIndexWrites) return store.writeIndex(index);
    if (this._indexDue) return;
    this._indexDue = true;
    this._indexWrites(
      () =>
        void this._run(async () => {
          this._indexDue = false;
          await store.writeIndex(index);
        }),
    );
  }
}

function totalBytes(index: Index): number {
  let total = 0;
  for (const entry of Object.values(index)) for (const size of Object.values(entry.images)) total += size;
  return total;
}

/** Cache Storage; none where it is unavailable (plain-http origins other than localhost). */
async function cacheStorageImages(): Promise<ImageStore | undefined> {
  if (typeof caches === "undefined") return undefined;
  const cache = await caches.open(CACHE_NAME);
  const indexUrl = new URL(INDEX_KEY, globalThis.location?.href ?? "http://localhost/").href;
  return {
    get: async (url) => (await cache.match(url))?.blob(),
    put: (url, blob) => cache.put(url, new Response(blob, { headers: { "Content-Type": blob.type } })),
    delete: async (url) => void (await cache.delete(url)),
    urls: async () => (await cache.keys()).map((request) => request.url).filter((url) => url !== indexUrl),
    readIndex: async () => (await cache.match(indexUrl))?.json(),
    writeIndex: (index) =>
      cache.put(
        indexUrl,
        new Response(JSON.stringify(index), { headers: { "Content-Type": "application/json" } }),
      ),
  };
}

let shared: ChapterImageCache | undefined;

/** The process-wide cache of chapter images. */
export function chapterImageCache(): ChapterImageCache {
  shared ??= new ChapterImageCache(cacheStorageImages, undefined, undefined, laterIndexWrites);
  return shared;
}

/** Replaces the process-wide cache (tests); undefined goes back to the default. */
export function setChapterImageCache(next: ChapterImageCache | undefined): void {
  shared = next;
}
