import { keyedFetch } from "../services/keyed_fetch";
import { decodeSizeKey, type DecodeSize } from "./cover_image_rules";
import {
  COVER_CACHE_NAME,
  isSvg,
  resizeOptions,
  type CoverDecodeAnswer,
  type CoverDecodeRequest,
} from "./cover_decoding";

/**
 * Cover pictures, decoded at their decode size: a bounded memory cache of decoded bitmaps
 * keyed by URL and decode size, over a cache of the fetched files that survives launches
 * (Cache Storage) keyed by URL. Where Cache Storage is unavailable (plain-http origins other
 * than localhost) only the memory cache is used.
 */
const MAX_STORED_FILES = 400;
const MAX_MEMORY_BYTES = 48 * 1024 * 1024;

export type CoverLoader = {
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  decode: (blob: Blob, size: DecodeSize) => Promise<ImageBitmap>;
  decodeElement: (url: string, size: DecodeSize) => Promise<ImageBitmap>;
  storage: () => Promise<Cache | undefined>;
  /**
   * The stored file of a URL, read and decoded away from the page's thread: the picture, an
   * SVG file to decode here, "missing" when none is stored, or undefined when it cannot be
   * read that way (the stored files are then read here). Rejects when the file cannot be decoded.
   */
  readStored?: (url: string, size: DecodeSize) => Promise<StoredCover | undefined>;
};

export type StoredCover = { readonly bitmap: ImageBitmap } | { readonly svg: Blob } | "missing";

export class CoverImageCache {
  private readonly _memory = new Map<string, ImageBitmap>();
  private readonly _pending = new Map<string, Promise<ImageBitmap>>();
  /** URLs whose file is known to be in the stored files, so their pictures can be made again. */
  private readonly _stored = new Set<string>();
  private _bytes = 0;
  private _puts = 0;

  constructor(
    private readonly _loader: CoverLoader = webLoader,
    private readonly _maxBytes = MAX_MEMORY_BYTES,
  ) {}

  /** The decoded picture when it is in memory already (it can be shown at once). */
  peek(url: string, size: DecodeSize): ImageBitmap | undefined {
    const key = cacheKey(url, size);
    const bitmap = this._memory.get(key);
    if (bitmap) {
      this._memory.delete(key);
      this._memory.set(key, bitmap);
    }
    return bitmap;
  }

  /**
   * Lets the decoded picture go when its file is stored (the next `load` reads it back from
   * there) and says whether it did; a picture with no stored file stays.
   */
  release(url: string, size: DecodeSize): boolean {
    const key = cacheKey(url, size);
    const bitmap = this._memory.get(key);
    if (!this._stored.has(url)) return false;
    if (bitmap) {
      this._memory.delete(key);
      this._bytes -= bytesOf(bitmap);
    }
    return true;
  }

  /** Fetches (or reads from the stored files) and decodes; rejects on any failure. */
  load(url: string, size: DecodeSize, headers: Record<string, string>): Promise<ImageBitmap> {
    const key = cacheKey(url, size);
    const cached = this.peek(url, size);
    if (cached) return Promise.resolve(cached);
    let pending = this._pending.get(key);
    if (!pending) {
      pending = this._fetchAndDecode(url, size, headers).finally(() => this._pending.delete(key));
      this._pending.set(key, pending);
    }
    return pending;
  }

  private async _fetchAndDecode(
    url: string,
    size: DecodeSize,
    headers: Record<string, string>,
  ): Promise<ImageBitmap> {
    const bitmap = await this._decoded(url, size, headers);
    this._remember(cacheKey(url, size), bitmap);
    return bitmap;
  }

  private async _decoded(
    url: string,
    size: DecodeSize,
    headers: Record<string, string>,
  ): Promise<ImageBitmap> {
    const early = await this._loader.readStored?.(url, size);
    if (early !== undefined && early !== "missing") {
      this._stored.add(url);
      return "bitmap" in early ? early.bitmap : this._loader.decode(early.svg, size);
    }
    const store = await this._loader.storage();
    const stored = early === "missing" ? undefined : await store?.match(url).catch(() => undefined);
    if (stored) {
      this._stored.add(url);
      return this._loader.decode(await stored.blob(), size);
    }
    let response: Response;
    try {
      // The key, when the cover is the content API's, never follows a redirect off its origin.
      response = await keyedFetch(this._loader.fetch, url, { headers });
    } catch (error) {
      // A host that does not allow reading its files can still be shown through an image
      // element; only keyless requests may go that way.
      if (Object.keys(headers).length === 0) return this._loader.decodeElement(url, size);
      throw error;
    }
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const blob = await response.blob();
    const bitmap = await this._loader.decode(blob, size);
    if (store) void this._store(store, url, blob);
    return bitmap;
  }

  private async _store(store: Cache, url: string, blob: Blob): Promise<void> {
    try {
      await store.put(url, new Response(blob, { headers: { "Content-Type": blob.type } }));
      this._stored.add(url);
      if (++this._puts % 20 === 0) {
        const keys = await store.keys();
        for (const request of keys.slice(0, Math.max(0, keys.length - MAX_STORED_FILES))) {
          await store.delete(request);
          this._stored.delete(request.url);
        }
      }
    } catch {
      // A full or refused store only costs a refetch next launch.
    }
  }

  private _remember(key: string, bitmap: ImageBitmap): void {
    const previous = this._memory.get(key);
    if (previous) this._bytes -= bytesOf(previous);
    this._memory.set(key, bitmap);
    this._bytes += bytesOf(bitmap);
    for (const [oldKey, old] of this._memory) {
      if (this._bytes <= this._maxBytes || oldKey === key) break;
      this._memory.delete(oldKey);
      this._bytes -= bytesOf(old);
    }
  }
}

function cacheKey(url: string, size: DecodeSize): string {
  return `${decodeSizeKey(size)} ${url}`;
}

function bytesOf(bitmap: ImageBitmap): number {
  return bitmap.width * bitmap.height * 4;
}

function loadImageElement(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.decoding = "async";
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error("the picture cannot be decoded"));
    image.src = src;
  });
}

async function decodeElement(src: string, size: DecodeSize): Promise<ImageBitmap> {
  const image = await loadImageElement(src);
  return createImageBitmap(image, resizeOptions(size));
}

async function decodeBlob(blob: Blob, size: DecodeSize): Promise<ImageBitmap> {
  if (!(await isSvg(blob))) {
    const answer = await coverDecoder().ask({ blob, size });
    if (answer.kind === "bitmap") return answer.bitmap;
    if (answer.kind === "failed") throw new Error(answer.message);
    return createImageBitmap(blob, resizeOptions(size));
  }
  // SVG does not decode from a blob directly; it is rasterised through an image element.
  const objectUrl = URL.createObjectURL(
    blob.type === "image/svg+xml" ? blob : new Blob([blob], { type: "image/svg+xml" }),
  );
  try {
    return await decodeElement(objectUrl, size);
  } finally {
    URL.revokeObjectURL(objectUrl);
  }
}

let storagePromise: Promise<Cache | undefined> | undefined;

function openStorage(): Promise<Cache | undefined> {
  storagePromise ??= (async () => {
    try {
      if (typeof caches === "undefined") return undefined;
      return await caches.open(COVER_CACHE_NAME);
    } catch {
      return undefined;
    }
  })();
  return storagePromise;
}

/**
 * The worker that reads and decodes covers, started with the first picture. Where no worker
 * can run, or once it failed, every question is answered "unavailable" and the page does the
 * work itself as before.
 */
class CoverDecoder {
  private _worker: Worker | undefined;
  private _broken = !(typeof Worker === "function" && typeof createImageBitmap === "function");
  private readonly _pending = new Map<number, (answer: CoverDecodeAnswer) => void>();
  private _next = 0;

  prepare(): void {
    this._started();
  }

  ask(request: { readonly size: DecodeSize } & ({ readonly url: string } | { readonly blob: Blob })) {
    const id = ++this._next;
    const worker = this._started();
    if (!worker) return Promise.resolve<CoverDecodeAnswer>({ id, kind: "unavailable" });
    return new Promise<CoverDecodeAnswer>((resolve) => {
      this._pending.set(id, resolve);
      worker.postMessage({ ...request, id } as CoverDecodeRequest);
    });
  }

  private _started(): Worker | undefined {
    if (this._broken) return undefined;
    if (this._worker) return this._worker;
    try {
      const worker = new Worker(new URL("./cover_decode_worker.ts", import.meta.url), {
        type: "module",
        name: "brivela-covers",
      });
      worker.onmessage = (event: MessageEvent<CoverDecodeAnswer>) => {
        const settle = this._pending.get(event.data.id);
        this._pending.delete(event.data.id);
        settle?.(event.data);
      };
      worker.onerror = (event) => {
        event.preventDefault();
        this._break();
      };
      worker.onmessageerror = () => this._break();
      this._worker = worker;
      return worker;
    } catch {
      this._break();
      return undefined;
    }
  }

  private _break(): void {
    this._broken = true;
    this._worker?.terminate();
    this._worker = undefined;
    const pending = [...this._pending];
    this._pending.clear();
    for (const [id, settle] of pending) settle({ id, kind: "unavailable" });
  }
}

let decoder: CoverDecoder | undefined;

function coverDecoder(): CoverDecoder {
  decoder ??= new CoverDecoder();
  return decoder;
}

/**
 * Starts the covers' worker ahead of the first picture, so that it has opened the stored files
 * by the time the first screen asks for them (starting it then would wait for the page's thread).
 */
export function prepareCoverDecoding(): void {
  coverDecoder().prepare();
}

async function readStored(url: string, size: DecodeSize): Promise<StoredCover | undefined> {
  const answer = await coverDecoder().ask({ url, size });
  switch (answer.kind) {
    case "bitmap":
      return { bitmap: answer.bitmap };
    case "svg":
      return { svg: answer.blob };
    case "missing":
      return "missing";
    case "failed":
      throw new Error(answer.message);
    case "unavailable":
      return undefined;
  }
}

const webLoader: CoverLoader = {
  fetch: (url, init) => globalThis.fetch(url, init),
  decode: decodeBlob,
  decodeElement,
  storage: openStorage,
  readStored,
};

let shared: CoverImageCache | undefined;

/** The process-wide cover cache. */
export function coverImageCache(): CoverImageCache {
  shared ??= new CoverImageCache();
  return shared;
}

/** Replaces the process-wide cache (tests). */
export function setCoverImageCache(cache: CoverImageCache | undefined): void {
  shared = cache;
}
