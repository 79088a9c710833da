import type { DecodeSize } from "./cover_image_rules";

/** The store of fetched cover files (Cache Storage), shared by the page and the decoding worker. */
export const COVER_CACHE_NAME = "brivela-covers-v1";

/** What the page asks the decoding worker: the stored file of `url`, or the file `blob`, at `size`. */
export type CoverDecodeRequest = {
  readonly id: number;
  readonly size: DecodeSize;
} & ({ readonly url: string } | { readonly blob: Blob });

/**
 * The worker's answer: the decoded picture; "missing" when no file of the URL is stored;
 * "svg" with the file when it is an SVG (only the page can rasterise it); "failed" when the
 * file cannot be decoded; "unavailable" when the worker cannot read the store (the page reads
 * it itself then).
 */
export type CoverDecodeAnswer = { readonly id: number } & (
  | { readonly kind: "bitmap"; readonly bitmap: ImageBitmap }
  | { readonly kind: "missing" }
  | { readonly kind: "svg"; readonly blob: Blob }
  | { readonly kind: "failed"; readonly message: string }
  | { readonly kind: "unavailable" }
);

export function resizeOptions(size: DecodeSize): ImageBitmapOptions {
  return "width" in size
    ? { resizeWidth: size.width, resizeQuality: "high" }
    : { resizeHeight: size.height, resizeQuality: "high" };
}

export async function isSvg(blob: Blob): Promise<boolean> {
  if (blob.type.includes("svg")) return true;
  if (blob.type.startsWith("image/")) return false;
  const head = await blob.slice(0, 256).text();
  return /<svg[\s>]/i.test(head);
}
