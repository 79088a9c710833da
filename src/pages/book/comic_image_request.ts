import { CATCH_ALL_CHANNEL } from "../../models/book_model";
import { contentPaths } from "../../services/discovery_manga_service";
import type { ChapterImageCache } from "../../services/chapter_image_cache";
import { API_KEY_HEADER, keyedFetch } from "../../services/keyed_fetch";
import { whenIdle } from "../../platform/idle";

/** Fetching and decoding of page images; tests pass a fake. */
export type PageImageSource = {
  readonly fetch: typeof fetch;
  /** The natural size of the image at an object URL; rejects when the bytes are not an image. */
  readonly decode: (objectUrl: string) => Promise<ImageSize>;
};

export type ImageSize = { readonly width: number; readonly height: number };

/** Bytes received so far and the announced total (undefined when the response gave none). */
export type DownloadProgress = { readonly received: number; readonly total: number | undefined };

/** The reader's channel first, then the catch-all channel, each once. */
export function channelsToTry(channel: string): string[] {
  return [...new Set([channel, CATCH_ALL_CHANNEL])];
}

/**
 * The page-image URL. Ids are encoded as single path segments; an empty id or a dot segment,
 * which the URL would resolve into another path, throws.
 */
export function pageImageUrl(
  baseUrl: string,
  channel: string,
  chapterId: string,
  pageNumber: number,
): string {
  for (const segment of [channel, chapterId]) {
    if (segment === "" || segment === "." || segment === "..")
      throw new Error(`Unusable path segment "${segment}"`);
  }
  return baseUrl + contentPaths.pageImage(channel, chapterId, pageNumber);
}

type CachedImage = { readonly blob: Blob; readonly size: ImageSize };

/**
 * Page images recently decoded, so a page that scrolls back into view appears without a
 * download. Only images that decoded are kept.
 */
class ImageCache {
  private readonly _entries = new Map<string, CachedImage>();
  constructor(private readonly _capacity: number) {}

  get(url: string): CachedImage | undefined {
    const entry = this._entries.get(url);
    if (entry) {
      this._entries.delete(url);
      this._entries.set(url, entry);
    }
    return entry;
  }

  put(url: string, entry: CachedImage): void {
    this._entries.delete(url);
    this._entries.set(url, entry);
    while (this._entries.size > this._capacity) {
      const oldest = this._entries.keys().next().value;
      if (oldest === undefined) break;
      this._entries.delete(oldest);
    }
  }

  clear(): void {
    this._entries.clear();
  }
}

export const pageImageCache = new ImageCache(24);

type LoadOptions = {
  readonly apiKey: string;
  readonly source: PageImageSource;
  readonly signal?: AbortSignal;
  readonly onProgress?: (progress: DownloadProgress) => void;
  /** Where the images of recently read chapters are kept for offline reading, and the chapter's id. */
  readonly kept?: { readonly cache: ChapterImageCache; readonly chapter: string };
  /**
   * Waited for before each step that costs the main thread a few milliseconds (starting the
   * request, gathering the bytes, reading the image's size), so that pages built or arriving
   * together spread over frames.
   * Without it the steps follow at once.
   */
  readonly turn?: (signal?: AbortSignal) => Promise<void>;
};

/**
 * GET of one page image with only the "X-API-Key" header, which never follows a redirect to
 * another origin. Resolves the image bytes; rejects on no connection, a status outside
 * 200–299, a body shorter than its announced length, or an abort. `onProgress` hears every
 * chunk.
 */
export async function fetchPageImage(url: string, options: LoadOptions): Promise<Blob> {
  const response = await keyedFetch(options.source.fetch, url, {
    headers: { [API_KEY_HEADER]: options.apiKey },
    signal: options.signal,
  });
  if (!response.ok) throw new Error(`HTTP ${response.status} for a page image`);
  const type = response.headers.get("Content-Type") ?? "";
  const announced = Number(response.headers.get("Content-Length") ?? "");
  const total = Number.isFinite(announced) && announced > 0 ? announced : undefined;
  const body = response.body;
  let blob: Blob;
  if (!body) {
    blob = await response.blob();
  } else {
    const reader = body.getReader();
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    let received = 0;
    options.onProgress?.({ received, total });
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      options.onProgress?.({ received, total });
    }
    // A decoded body is never shorter than the bytes sent for it: this one was cut off.
    if (total !== undefined && received < total) throw new Error("A page image arrived incomplete");
    await options.turn?.(options.signal);
    blob = new Blob(chunks, { type });
  }
  return blob;
}

/** A decoded page image; the holder revokes `objectUrl` when it no longer shows it. */
export type LoadedPageImage = { readonly objectUrl: string; readonly size: ImageSize };

/**
 * Takes one page image from memory, else from the kept chapters, else fetches it, and decodes
 * it. A fetched image that decoded is kept with its chapter. Any failure rejects.
 */
export async function loadPageImage(url: string, options: LoadOptions): Promise<LoadedPageImage> {
  const cached = pageImageCache.get(url);
  if (cached) return { objectUrl: URL.createObjectURL(cached.blob), size: cached.size };
  const { kept } = options;
  const stored = await kept?.cache.match(url, kept.chapter);
  if (stored) {
    try {
      return await decoded(url, stored, options);
    } catch {
      // Damaged on disk: fetched again below.
      await kept?.cache.forget(url, kept.chapter);
    }
  }
  // Starting a request costs the main thread too: not in the frame that builds the page.
  await options.turn?.(options.signal);
  const blob = await fetchPageImage(url, options);
  const image = await decoded(url, blob, options);
  // Writing to the kept chapters takes the main thread a few milliseconds a page: it waits for
  // a moment the reader is not drawing, rather than landing in the frame that shows the page.
  if (kept) whenIdle(() => void kept.cache.keep(url, kept.chapter, blob));
  return image;
}

async function decoded(url: string, blob: Blob, options: LoadOptions): Promise<LoadedPageImage> {
  await options.turn?.(options.signal);
  const objectUrl = URL.createObjectURL(blob);
  try {
    const size = await options.source.decode(objectUrl);
    pageImageCache.put(url, { blob, size });
    return { objectUrl, size };
  } catch (error) {
    URL.revokeObjectURL(objectUrl);
    throw error;
  }
}

/**
 * Loads through an image element, which proves that the bytes are an image and gives its size.
 * Its pixels are left to be decoded when the page is drawn: a page built beside the screen
 * holds no decoded copy until it comes near it.
 */
export async function decodeImageSize(objectUrl: string): Promise<ImageSize> {
  const image = new Image();
  await new Promise<void>((resolve, reject) => {
    image.onload = () => resolve();
    image.onerror = () => reject(new Error("The page image does not load"));
    image.src = objectUrl;
  });
  if (!image.naturalWidth || !image.naturalHeight) throw new Error("The page image has no size");
  return { width: image.naturalWidth, height: image.naturalHeight };
}
