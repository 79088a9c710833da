/**
 * Asking the app's server for merged faces (see merged_font_faces.ts), done when the browser is
 * idle after the first screen: loaded then, so none of it weighs on the start.
 */
import {
  MAX_MERGED_CHARS,
  MERGED_FACES_KEY,
  MERGE_RETRY_MS,
  mergedFaceUrl,
  piecesHash,
  readAnyStored,
  readStored,
  storedMergedFaces,
  type KnownPieces,
  type Stored,
} from "./merged_font_faces";

/**
 * Asks for one merged face per weight with the kept characters (per weight as drawn) that only
 * pieces hold; `matchedWeight` maps a drawn weight to the pieces' weight the browser picks.
 */
export function requestKeptFaces(
  pieces: KnownPieces,
  kept: readonly (readonly [number, string])[],
  matchedWeight: (weight: number, known: readonly number[]) => number,
  env: MergeEnvironment,
): Promise<void> {
  const known = [...new Set(pieces.weights)];
  const wanted = new Map<number, Set<number>>();
  for (const [weight, chars] of kept) {
    const at = matchedWeight(weight, known);
    let points = wanted.get(at);
    if (!points) wanted.set(at, (points = new Set()));
    for (const ch of chars) {
      const cp = ch.codePointAt(0)!;
      if (pieces.index.get(cp)?.some((number) => pieces.weights[number] === at)) points.add(cp);
    }
  }
  const sorted = new Map([...wanted].map(([weight, points]) => [weight, [...points].sort((a, b) => a - b)]));
  return requestMergedFaces(pieces.href, sorted, env);
}

function writeStored(storage: Storage | undefined, stored: Stored): void {
  try {
    storage?.setItem(MERGED_FACES_KEY, JSON.stringify(stored));
  } catch {
    // Without it the next start declares the pieces, as before.
  }
}

export type MergeEnvironment = {
  readonly storage: Storage | undefined;
  readonly now: () => number;
  /** Whether a service worker answers the page's requests (it then keeps the faces it fetched). */
  readonly controlled: () => boolean;
};

/** Whether the face at `url` is in Cache Storage. */
async function cached(url: string): Promise<boolean> {
  try {
    return typeof caches !== "undefined" && (await caches.match(url)) !== undefined;
  } catch {
    return false;
  }
}

/** The addresses of every merged face kept, from whichever build of the pieces. */
function keptUrls(storage: Storage | undefined): Set<string> {
  const faces = Object.values(readAnyStored(storage)?.faces ?? {});
  return new Set(faces.map((face) => face?.url).filter((url): url is string => typeof url === "string"));
}

/**
 * Merged faces no longer kept leave Cache Storage too: they change with the content, so the
 * service worker's copies would otherwise pile up.
 */
async function forget(urls: readonly string[]): Promise<void> {
  if (urls.length === 0 || typeof caches === "undefined") return;
  try {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      await Promise.all(urls.map((url) => cache.delete(url)));
    }
  } catch {
    // Left in the cache: it only takes space.
  }
}

/**
 * Asks for the merged face of each weight whose wanted characters differ from the kept face's,
 * and keeps each one once it has arrived (and, with a service worker, is in its cache); the faces
 * it replaces leave Cache Storage. A failure is remembered: nothing is asked for `MERGE_RETRY_MS`.
 */
export async function requestMergedFaces(
  piecesHref: string,
  wanted: ReadonlyMap<number, readonly number[]>,
  env: MergeEnvironment,
): Promise<void> {
  if (!piecesHash(piecesHref)) return;
  const before = readStored(env.storage, piecesHref);
  if (before.failedAt !== undefined && env.now() - before.failedAt < MERGE_RETRY_MS) return;
  const keptBefore = keptUrls(env.storage);
  const current = storedMergedFaces(env.storage, piecesHref);
  const asks: [number, string, readonly number[]][] = [];
  for (const [weight, codePoints] of wanted) {
    if (codePoints.length === 0 || codePoints.length > MAX_MERGED_CHARS) continue;
    const url = mergedFaceUrl(piecesHref, weight, codePoints);
    if (current.get(weight)?.url !== url) asks.push([weight, url, codePoints]);
  }
  // Weights the first screen no longer draws with a common character are dropped.
  const stale = [...current.keys()].filter((weight) => !wanted.get(weight)?.length);
  const update = (
    change: (faces: Record<string, { url: string; chars: string }>) => void,
    failed = false,
  ) => {
    const stored = readStored(env.storage, piecesHref);
    const faces = { ...stored.faces };
    change(faces);
    writeStored(env.storage, { pieces: stored.pieces, faces, ...(failed ? { failedAt: env.now() } : {}) });
  };
  if (stale.length > 0) update((faces) => stale.forEach((weight) => delete faces[weight]));
  let failed = false;
  await Promise.all(
    asks.map(async ([weight, url, codePoints]) => {
      try {
        const response = await fetch(url, { credentials: "same-origin" });
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        if ((await response.arrayBuffer()).byteLength === 0) throw new Error("empty face");
        // Not yet kept by the worker: asked again at a later start.
        if (env.controlled() && !(await cached(url))) return;
        const chars = String.fromCodePoint(...codePoints);
        update((faces) => void (faces[weight] = { url, chars }));
      } catch {
        failed = true;
      }
    }),
  );
  if (failed) update(() => undefined, true);
  const keptNow = keptUrls(env.storage);
  await forget([...keptBefore].filter((url) => !keptNow.has(url) && url.includes("/merged-fonts/")));
}
