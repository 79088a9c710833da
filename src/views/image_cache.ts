import { keyedFetch } from "../services/keyed_fetch";
import { decodeSizeKey, type DecodeSize } from "./cover_image_rules";

/**
 * Cover pictures, decoded at their decode size: a bounded memory cache of decoded bitmaps
 * keyed by URL and decode size, over a cache of the fetched files that survives launches
 * (Cache Storage) keyed by URL. Where Cache Storage is unavailable (plain-http origins other
 * than localhost) only the memory cache is used.
 */
const CACHE_NAME = "brivela-covers-v1";
const MAX_STORED_FILES = 400;
const MAX_MEMORY_BYTES = 48 * 1024 * 1024;

export type CoverLoader = {
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  decode: (blob: Blob, size: DecodeSize) => Promise<ImageBitmap>;
  decodeElement: (url: string, size: DecodeSize) => Promise<ImageBitmap>;
  storage: () => Promise<Cache | undefined>;
};

export class CoverImageCache {
  private readonly _memory = new Map<string, ImageBitmap>();
  private readonly _pending = new Map<string, Promise<ImageBitmap>>();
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
    const store = await this._loader.storage();
    const stored = await store?.match(url).catch(() => undefined);
    if (stored) return this._loader.decode(await stored.blob(), size);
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
      if (++this._puts % 20 === 0) {
        const keys = await store.keys();
        for (const request of keys.slice(0, Math.max(0, keys.length - MAX_STORED_FILES)))
          await store.delete(request);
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

function resizeOptions(size: DecodeSize): ImageBitmapOptions {
  return "width" in size
    ? { resizeWidth: size.width, resizeQuality: "high" }
    : { resizeHeight: size.height, resizeQuality: "high" };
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
  if (!(await isSvg(blob))) return createImageBitmap(blob, resizeOptions(size));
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

async function isSvg(blob: Blob): Promise<boolean> {
  if (blob.type.includes("svg")) return true;
  if (blob.type.startsWith("image/")) return false;
  const head = await blob.slice(0, 256).text();
  return /<svg[\s>]/i.test(head);
}

let storagePromise: Promise<Cache | undefined> | undefined;

function openStorage(): Promise<Cache | undefined> {
  storagePromise ??= (async () => {
    try {
      if (typeof caches === "undefined") return undefined;
      return await caches.open(CACHE_NAME);
    } catch {
      return undefined;
    }
  })();
  return storagePromise;
}

const webLoader: CoverLoader = {
  fetch: (url, init) => globalThis.fetch(url, init),
  decode: decodeBlob,
  decodeElement,
  storage: openStorage,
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
