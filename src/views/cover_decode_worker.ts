/// <reference lib="webworker" />
import {
  COVER_CACHE_NAME,
  isSvg,
  resizeOptions,
  type CoverDecodeAnswer,
  type CoverDecodeRequest,
} from "./cover_decoding";

// Reads stored covers and decodes them at their drawn size away from the page's thread, which
// is busy laying out the screen they belong to; the pictures travel back without a copy.
declare const self: DedicatedWorkerGlobalScope;

const store: Promise<Cache | undefined> = (async () => {
  try {
    if (typeof caches === "undefined") return undefined;
    return await caches.open(COVER_CACHE_NAME);
  } catch {
    return undefined;
  }
})();

async function answer(request: CoverDecodeRequest): Promise<CoverDecodeAnswer> {
  const { id, size } = request;
  let blob: Blob;
  if ("blob" in request) blob = request.blob;
  else {
    const cache = await store;
    if (!cache) return { id, kind: "unavailable" };
    const stored = await cache.match(request.url).catch(() => undefined);
    if (!stored) return { id, kind: "missing" };
    blob = await stored.blob();
  }
  if (await isSvg(blob)) return { id, kind: "svg", blob };
  try {
    return { id, kind: "bitmap", bitmap: await createImageBitmap(blob, resizeOptions(size)) };
  } catch (error) {
    return { id, kind: "failed", message: String(error) };
  }
}

self.onmessage = async (event: MessageEvent<CoverDecodeRequest>) => {
  let reply: CoverDecodeAnswer;
  try {
    reply = await answer(event.data);
  } catch {
    reply = { id: event.data.id, kind: "unavailable" };
  }
  self.postMessage(reply, reply.kind === "bitmap" ? [reply.bitmap] : []);
};
