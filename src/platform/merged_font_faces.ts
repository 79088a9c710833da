/**
 * Merged faces: one face per weight holding exactly the common characters the first screen drew,
 * asked of the app's own server (`/merged-fonts/…`, built from this build's pieces) once the
 * first screen is up, and declared at the next start instead of one piece per character (each
 * face the first screen loads costs the page's thread time however small it is). Where the
 * server has no such endpoint (static files only) nothing changes, and it is not asked again for
 * a while.
 */

/** Where the merged faces that arrived are kept, with the pieces' build they were made from. */
export const MERGED_FACES_KEY = "brivela-merged-faces";
/** After a failure the server is not asked again for this long. */
export const MERGE_RETRY_MS = 24 * 60 * 60 * 1000;
/** As many as the server merges into one face. */
export const MAX_MERGED_CHARS = 512;

export type MergedFace = { readonly url: string; readonly codePoints: readonly number[] };

type Stored = {
  readonly pieces: string;
  readonly faces: Readonly<Record<string, { readonly url: string; readonly chars: string }>>;
  readonly failedAt?: number;
};

/** The build's pieces, named by the hash in their stylesheet's name; undefined when unnamed so. */
export function piecesHash(piecesHref: string): string | undefined {
  return /noto-sans-sc-pieces-([A-Za-z0-9]{8})\.css$/.exec(new URL(piecesHref).pathname)?.[1];
}

/** The address of the merged face of these code points (ascending, none twice) at a weight. */
export function mergedFaceUrl(piecesHref: string, weight: number, codePoints: readonly number[]): string {
  const hash = piecesHash(piecesHref) ?? "";
  const points = codePoints.map((cp) => cp.toString(16).padStart(4, "0")).join(".");
  return new URL(`../../merged-fonts/${hash}/${weight}/${points}.woff2`, piecesHref).href;
}

/** A unicode-range value for code points in ascending order. */
export function unicodeRange(codePoints: readonly number[]): string {
  const parts: string[] = [];
  for (let i = 0; i < codePoints.length;) {
    const start = codePoints[i]!;
    let end = start;
    while (codePoints[i + 1] === end + 1) end = codePoints[++i]!;
    i++;
    parts.push(end === start ? `U+${start.toString(16)}` : `U+${start.toString(16)}-${end.toString(16)}`);
  }
  return parts.join(",");
}

const sortedPoints = (chars: string) =>
  [...new Set([...chars].map((ch) => ch.codePointAt(0)!))].sort((a, b) => a - b);

function readStored(storage: Storage | undefined, piecesHref: string): Stored {
  const empty: Stored = { pieces: piecesHash(piecesHref) ?? "", faces: {} };
  try {
    const stored = JSON.parse(storage?.getItem(MERGED_FACES_KEY) ?? "null") as Partial<Stored> | null;
    if (!stored || stored.pieces !== empty.pieces || typeof stored.faces !== "object" || !stored.faces)
      return empty;
    return stored as Stored;
  } catch {
    return empty;
  }
}

function writeStored(storage: Storage | undefined, stored: Stored): void {
  try {
    storage?.setItem(MERGED_FACES_KEY, JSON.stringify(stored));
  } catch {
    // Without it the next start declares the pieces, as before.
  }
}

/**
 * The merged faces kept for this build of the pieces, by weight. An entry whose address is not
 * the one its characters make is ignored.
 */
export function storedMergedFaces(storage: Storage | undefined, piecesHref: string): Map<number, MergedFace> {
  const faces = new Map<number, MergedFace>();
  if (!piecesHash(piecesHref)) return faces;
  for (const [weightText, face] of Object.entries(readStored(storage, piecesHref).faces)) {
    const weight = Number(weightText);
    if (typeof face?.chars !== "string" || typeof face.url !== "string") continue;
    const codePoints = sortedPoints(face.chars);
    if (codePoints.length > 0 && face.url === mergedFaceUrl(piecesHref, weight, codePoints))
      faces.set(weight, { url: face.url, codePoints });
  }
  return faces;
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
  try {
    const stored = JSON.parse(storage?.getItem(MERGED_FACES_KEY) ?? "null") as Partial<Stored> | null;
    const faces =
      stored && typeof stored.faces === "object" && stored.faces ? Object.values(stored.faces) : [];
    return new Set(faces.map((face) => face?.url).filter((url): url is string => typeof url === "string"));
  } catch {
    return new Set();
  }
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
