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

/** The build's pieces as read at start: which pieces hold each code point, and each one's weight. */
export type KnownPieces = {
  readonly href: string;
  readonly index: ReadonlyMap<number, readonly number[]>;
  readonly weights: readonly number[];
};

export type MergedFace = { readonly url: string; readonly codePoints: readonly number[] };

export type Stored = {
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

/** What is kept, whichever build of the pieces it was made from; undefined when none or unreadable. */
export function readAnyStored(storage: Storage | undefined): Stored | undefined {
  try {
    const stored = JSON.parse(storage?.getItem(MERGED_FACES_KEY) ?? "null") as Partial<Stored> | null;
    return stored && typeof stored.faces === "object" && stored.faces ? (stored as Stored) : undefined;
  } catch {
    return undefined;
  }
}

export function readStored(storage: Storage | undefined, piecesHref: string): Stored {
  const pieces = piecesHash(piecesHref) ?? "";
  const stored = readAnyStored(storage);
  return stored?.pieces === pieces ? stored : { pieces, faces: {} };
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
