// @ts-check
// One face of the web font per weight holding exactly the characters a client asks for, merged
// from the built app's own pieces (dist/static/fonts/, see scripts/build-fonts.mjs): the app's
// first screen then loads one face per weight instead of one piece per character. The path names
// the pieces' stylesheet by its hash, the weight and the code points in order, so it determines
// the answer's bytes and may be cached for good; a new build has a new stylesheet and new paths.
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { parseRanges } from "../scripts/build-fonts.mjs";
import { readWoff2, sourceFont, subsetTables, writeWoff2 } from "../scripts/font_subset.mjs";
import { HttpError, methodNotAllowed, sendBytes } from "./responses.mjs";

/** @typedef {import("./responses.mjs").Exchange} Exchange */

/** More than any first screen draws at one weight. */
export const MAX_MERGED_CODE_POINTS = 512;
/** Merged faces kept in memory, in bytes. */
const CACHE_BYTES = 8 * 1024 * 1024;
/** Pieces' stylesheets kept read (one per build seen). */
const INDEXES_KEPT = 4;

const PIECES_STYLESHEET = /^noto-sans-sc-pieces-([A-Za-z0-9]{8})\.css$/;
const PIECE_FILE = /^[\w-]+\.woff2$/;
const CODE_POINTS = /^[0-9a-f]{4}(\.[0-9a-f]{4})*\.woff2$/;

/** @typedef {Map<number, Map<number, string>>} PieceIndex weight → code point → piece file */

/** @type {Map<string, PieceIndex>} */
const indexes = new Map();
/** @type {Map<string, Buffer>} */
const merged = new Map();
let mergedBytes = 0;

/**
 * Which piece draws each character at each weight, from the stylesheet the build writes (one
 * rule a line).
 * @param {string} css
 * @returns {PieceIndex}
 */
export function indexPieces(css) {
  /** @type {PieceIndex} */
  const index = new Map();
  for (const line of css.split("\n")) {
    const weight = Number(/font-weight:(\d+)/.exec(line)?.[1]);
    const file = /src:url\(([^)]+)\)/.exec(line)?.[1] ?? "";
    const ranges = /unicode-range:([^}]+)/.exec(line)?.[1];
    if (!weight || !PIECE_FILE.test(file) || !ranges) continue;
    let points = index.get(weight);
    if (!points) index.set(weight, (points = new Map()));
    for (const cp of parseRanges(ranges)) points.set(cp, file);
  }
  return index;
}

/**
 * The pieces of the build in `fontsDir` whose stylesheet has hash `hash`, or undefined. The
 * folder is listed and the name compared, so no path is made from the request.
 * @param {string} fontsDir @param {string} hash
 */
async function piecesOf(fontsDir, hash) {
  const names = await readdir(fontsDir).catch(() => /** @type {string[]} */ ([]));
  const name = names.find((n) => PIECES_STYLESHEET.exec(n)?.[1] === hash);
  if (!name) return undefined;
  const key = join(fontsDir, name);
  let index = indexes.get(key);
  if (!index) {
    index = indexPieces(await readFile(key, "utf8"));
    if (indexes.size >= INDEXES_KEPT) indexes.delete(/** @type {string} */ (indexes.keys().next().value));
    indexes.set(key, index);
  }
  return index;
}

/**
 * The code points of a path's last segment: four hex digits each, ascending, none twice, at most
 * `MAX_MERGED_CODE_POINTS`; anything else is refused, so one face has one path.
 * @param {string} segment
 */
function codePointsOf(segment) {
  if (!CODE_POINTS.test(segment)) throw new HttpError(400, "malformed code points");
  const points = segment
    .slice(0, -".woff2".length)
    .split(".")
    .map((hex) => parseInt(hex, 16));
  if (points.length > MAX_MERGED_CODE_POINTS) throw new HttpError(400, "too many code points");
  for (let i = 1; i < points.length; i++)
    if (/** @type {number} */ (points[i]) <= /** @type {number} */ (points[i - 1]))
      throw new HttpError(400, "code points out of order");
  return points;
}

/**
 * The merged face's bytes: each glyph from the piece that draws it, read with the build's own
 * subsetter, so it draws exactly as the pieces do.
 * @param {string} fontsDir @param {Map<number, string>} pieces @param {number[]} points
 */
export async function mergePieces(fontsDir, pieces, points) {
  /** @type {Map<string, import("../scripts/font_subset.mjs").SourceFont>} */
  const sources = new Map();
  for (const cp of points) {
    const file = /** @type {string} */ (pieces.get(cp));
    if (!sources.has(file)) sources.set(file, sourceFont(readWoff2(await readFile(join(fontsDir, file)))));
  }
  const drawnBy = (/** @type {number} */ cp) => sources.get(/** @type {string} */ (pieces.get(cp)));
  const first = /** @type {import("../scripts/font_subset.mjs").SourceFont} */ (drawnBy(points[0] ?? 0));
  return writeWoff2(subsetTables([first], points, drawnBy));
}

/** @param {string} key @param {Buffer} body */
function keep(key, body) {
  if (body.length > CACHE_BYTES) return;
  merged.set(key, body);
  mergedBytes += body.length;
  for (const [old, bytes] of merged) {
    if (mergedBytes <= CACHE_BYTES) break;
    merged.delete(old);
    mergedBytes -= bytes.length;
  }
}

/**
 * Answers /merged-fonts/{pieces' hash}/{weight}/{code points}.woff2: 400 for a malformed path, a
 * weight the pieces lack or a code point no piece of that weight draws; 404 when the built app
 * has no such pieces (another build, or none).
 * @param {Exchange} ex @param {string} distDir
 */
export async function handleMergedFont(ex, distDir) {
  if (ex.req.method !== "GET" && ex.req.method !== "HEAD") throw methodNotAllowed("GET, HEAD");
  if (ex.segments.length !== 4)
    throw new HttpError(400, "expected /merged-fonts/{pieces}/{weight}/{code points}.woff2");
  const [, hash = "", weightText = "", last = ""] = ex.segments;
  if (!/^[A-Za-z0-9]{8}$/.test(hash)) throw new HttpError(400, "malformed pieces hash");
  if (!/^[1-9]00$/.test(weightText)) throw new HttpError(400, "malformed weight");
  const points = codePointsOf(last);
  const fontsDir = join(distDir, "static", "fonts");
  const key = `${fontsDir} ${hash} ${weightText} ${last}`;
  // A face made before was checked then: no need to list and read the pieces again.
  let body = merged.get(key);
  if (body) {
    // Most recently used last.
    merged.delete(key);
    merged.set(key, body);
  } else {
    const index = await piecesOf(fontsDir, hash);
    if (!index) throw new HttpError(404, "no such pieces");
    const pieces = index.get(Number(weightText));
    if (!pieces) throw new HttpError(400, "no pieces at that weight");
    const missing = points.find((cp) => !pieces.has(cp));
    if (missing !== undefined) throw new HttpError(400, `no piece draws U+${missing.toString(16)}`);
    body = await mergePieces(fontsDir, pieces, points);
    keep(key, body);
  }
  sendBytes(ex.req, ex.res, 200, body, {
    type: "font/woff2",
    cache: "public, max-age=31536000, immutable",
  });
}
