/** Request headers for a cover: the content API key goes only to the content API's own origin. */
export function _headers(
  imageUrl: string,
  contentApiBaseUrl: string,
  contentApiKey: string,
): Record<string, string> {
  const image = httpOrigin(imageUrl);
  if (image === undefined || image !== httpOrigin(contentApiBaseUrl)) return {};
  return { "X-API-Key": contentApiKey };
}

/** Scheme, host and port of an absolute http(s) URL; undefined for anything else. */
function httpOrigin(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if ((parsed.protocol !== "http:" && parsed.protocol !== "https:") || parsed.host === "") return undefined;
  return parsed.origin;
}

export type DecodeSize = { readonly width: number } | { readonly height: number };

export const UNBOUNDED_DECODE_SIZE = 384;
const STEP = 32;
const MAX_DECODE_SIZE = 1200;

/**
 * The size to decode a cover at, from the largest box the parent allows (Infinity when
 * unbounded) and the device pixel ratio: raised to the next 32-pixel step so equal tiles share
 * one decoded image, at least 32 and at most 1200.
 */
export function decodeSize(maxWidth: number, maxHeight: number, pixelRatio: number): DecodeSize {
  const extent = Number.isFinite(maxWidth) ? maxWidth : maxHeight;
  const size = Number.isFinite(extent)
    ? Math.min(MAX_DECODE_SIZE, Math.max(STEP, Math.ceil((extent * pixelRatio) / STEP) * STEP))
    : UNBOUNDED_DECODE_SIZE;
  if (Number.isFinite(maxWidth)) return { width: size };
  if (Number.isFinite(maxHeight)) return { height: size };
  return { width: size };
}

export function decodeSizeKey(size: DecodeSize): string {
  return "width" in size ? `w${size.width}` : `h${size.height}`;
}
