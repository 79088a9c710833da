// The app's web font, "Noto Sans SC" in the weights the design uses, cut for a fast first screen.
//
// @fontsource ships each weight as about a hundred files by unicode-range, about 190 Chinese
// characters each, so one character of a file costs the whole file: the home screen alone
// fetched some fifty files. Here, per weight:
//   - "home": exactly the Chinese characters of the home frame (and the bottom navigation), in
//     one small file that index.html preloads;
//   - "consent": those of the consent dialog of a first start, in one file;
//   - the most common characters (the files @fontsource numbers 100 and up) in small pieces,
//     so a title or a notice costs a few kilobytes per new character rather than thirty;
//   - every other character from @fontsource's own files, unchanged (Latin keeps its kerning).
// Each character belongs to exactly one face, taken from the same @fontsource file that would
// have drawn it, so what shows is unchanged. The faces go into three stylesheets, none of which
// blocks the first paint: the first, attached before any text is drawn, with the home, consent
// and non-Chinese faces; the pieces', whose rules the app declares one by one as their characters
// first appear in the page; the rare characters' (@fontsource's files below number 100), attached
// once the first screen is up. Declaring a face costs the browser time for every font size and
// weight drawn, whether the face is used or not, so only what the page shows is declared.
// Output: public/static/fonts/, hashed names.
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { readWoff2, sourceFont, subsetTables, writeWoff2 } from "./font_subset.mjs";

export const FAMILY = "Noto Sans SC";
export const WEIGHTS = [400, 500, 600, 700, 800];
export const HOME_FRAME = "S7nxkt";
/** Drawn by the app on the home screen, outside the design document: the bottom navigation. */
export const HOME_APP_TEXTS = { 500: "首页书架我的", 600: "首页书架我的" };
/** The consent dialog: its text in weight 400 (every Chinese character of the file), its title and buttons in 500. */
export const CONSENT_DIALOG = "src/app/privacy_dialog.tsx";
export const CONSENT_TEXTS = { 500: "用户协议和隐私政策暂不使用同意" };
/** @fontsource's files from this number on hold the most common characters. */
const COMMON_FROM = 100;
const PIECE_SIZE = 16;
/** Bump when the output changes for the same input. */
const FORMAT = 3;

/** The checkout, asked for only when building (tests of the app read the constants above). */
const root = () => fileURLToPath(new URL("../", import.meta.url));

/**
 * @typedef {object} FontsManifest
 * @property {string} stylesheet path of the first stylesheet below public/
 * @property {string} later path of the stylesheet of the rare characters
 * @property {string} pieces path of the stylesheet of the common characters' pieces, declared on demand
 * @property {string[]} preload paths of the faces the first screen draws with
 */

/** @param {string} spec e.g. "U+4e00-4e05,U+20" */
export function parseRanges(spec) {
  /** @type {number[]} */
  const points = [];
  for (const part of spec.split(",")) {
    const [from = "", to] = part.trim().replace(/^U\+/i, "").split("-");
    const start = parseInt(from, 16);
    const end = to === undefined ? start : parseInt(to, 16);
    for (let cp = start; cp <= end; cp++) points.push(cp);
  }
  return points;
}

/** @param {Iterable<number>} codePoints */
export function formatRanges(codePoints) {
  const sorted = [...new Set(codePoints)].sort((a, b) => a - b);
  /** @type {string[]} */
  const parts = [];
  for (let i = 0; i < sorted.length;) {
    const start = /** @type {number} */ (sorted[i]);
    let end = start;
    while (sorted[i + 1] === end + 1) end = /** @type {number} */ (sorted[++i]);
    i++;
    parts.push(end === start ? `U+${start.toString(16)}` : `U+${start.toString(16)}-${end.toString(16)}`);
  }
  return parts.join(",");
}

/**
 * @fontsource's faces of one weight in stylesheet order: name ("4", "119", "latin"), file, range.
 * @param {string} packageDir @param {number} weight
 */
export function fontsourceFaces(packageDir, weight) {
  const css = readFileSync(join(packageDir, `${weight}.css`), "utf8");
  const faces = [];
  for (const rule of css.split("@font-face").slice(1)) {
    const file = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(rule)?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(rule)?.[1];
    const name = file && new RegExp(`^noto-sans-sc-(.+)-${weight}-normal\\.woff2$`).exec(file)?.[1];
    if (!file || !range || !name) throw new Error(`unexpected @font-face rule in ${weight}.css`);
    faces.push({ name, file, points: parseRanges(range) });
  }
  return faces;
}

/**
 * The characters the home frame of the design document draws, per weight.
 * @param {{ children: unknown[] }} doc
 * @returns {Map<number, Set<number>>}
 */
export function homeTexts(doc) {
  /** @type {Map<number, Set<number>>} */
  const chars = new Map();
  const walk = (/** @type {any} */ node) => {
    if (!node || typeof node !== "object") return;
    if (node.type === "text" && typeof node.content === "string") {
      const weight = typeof node.fontWeight === "number" ? node.fontWeight : 400;
      let set = chars.get(weight);
      if (!set) chars.set(weight, (set = new Set()));
      for (const ch of node.content) set.add(/** @type {number} */ (ch.codePointAt(0)));
    }
    if (Array.isArray(node.children)) for (const child of node.children) walk(child);
  };
  walk(doc.children.find((frame) => /** @type {any} */ (frame)?.id === HOME_FRAME));
  return chars;
}

/**
 * Which face draws each character, and how the faces are cut (see the top of this file).
 * @param {ReturnType<typeof fontsourceFaces>} faces
 * @param {Set<number>} homeChars
 * @param {Set<number>} [consentChars]
 */
export function planWeight(faces, homeChars, consentChars = new Set()) {
  /** @type {Map<number, string>} */
  const owner = new Map();
  // The last rule that names a character draws it.
  for (const face of faces) for (const cp of face.points) owner.set(cp, face.name);
  const numbered = (/** @type {string | undefined} */ name) => name !== undefined && /^\d+$/.test(name);
  const cut = (/** @type {number} */ cp) => cp <= 0xffff && numbered(owner.get(cp));
  const home = [...homeChars].filter(cut).sort((a, b) => a - b);
  const homeSet = new Set(home);
  const consent = [...consentChars].filter((cp) => cut(cp) && !homeSet.has(cp)).sort((a, b) => a - b);
  const taken = new Set([...home, ...consent]);
  /** @type {{ label: string, points: number[] }[]} */
  const pieces = [];
  /** @type {{ name: string, file: string, points: number[] }[]} */
  const kept = [];
  for (const face of faces) {
    const own = face.points.filter((cp) => owner.get(cp) === face.name && !taken.has(cp));
    if (own.length === 0) continue;
    if (numbered(face.name) && Number(face.name) >= COMMON_FROM) {
      const bmp = own.filter((cp) => cp <= 0xffff);
      for (let i = 0; i < bmp.length; i += PIECE_SIZE)
        pieces.push({ label: `${face.name}-${i / PIECE_SIZE}`, points: bmp.slice(i, i + PIECE_SIZE) });
      // The subsetter keeps to the BMP: anything beyond stays in the file it was in.
      const beyond = own.filter((cp) => cp > 0xffff);
      if (beyond.length > 0) kept.push({ name: face.name, file: face.file, points: beyond });
    } else {
      kept.push({ name: face.name, file: face.file, points: own });
    }
  }
  return { home, consent, pieces, kept, owner };
}

const hash8 = (/** @type {Buffer | string} */ data) =>
  createHash("sha256").update(data).digest("base64url").replace(/[-_]/g, "x").slice(0, 8);

/**
 * Writes the faces and their stylesheet under public/static/fonts/ unless they are up to date.
 * @param {{ doc?: { children: unknown[] }, outDir?: string }} [options]
 * @returns {FontsManifest}
 */
export function buildFonts(options = {}) {
  const outDir = options.outDir ?? join(root(), "public/static/fonts");
  const stampPath = join(outDir, ".stamp.json");
  const doc = options.doc ?? JSON.parse(readFileSync(join(root(), "ui/brivela.pen"), "utf8"));
  const packageDir = dirname(createRequire(import.meta.url).resolve("@fontsource/noto-sans-sc/package.json"));
  const { version } = JSON.parse(readFileSync(join(packageDir, "package.json"), "utf8"));
  const home = homeTexts(doc);
  const dialog = readFileSync(join(root(), CONSENT_DIALOG), "utf8");
  /** What the consent dialog draws at this weight. */
  const consentChars = (/** @type {number} */ w) =>
    new Set(
      [...(w === 400 ? dialog : ""), .../** @type {Record<number, string>} */ (CONSENT_TEXTS[w] ?? "")]
        .map((ch) => /** @type {number} */ (ch.codePointAt(0)))
        .filter((cp) => cp >= 0x2e80),
    );
  /** The Chinese the first screen draws at this weight. */
  const homeChars = (/** @type {number} */ w) => {
    const set = new Set(home.get(w) ?? []);
    for (const ch of /** @type {Record<number, string>} */ (HOME_APP_TEXTS)[w] ?? "")
      set.add(/** @type {number} */ (ch.codePointAt(0)));
    return set;
  };
  const input = JSON.stringify({
    FORMAT,
    version,
    PIECE_SIZE,
    COMMON_FROM,
    weights: WEIGHTS.map((w) => [[...homeChars(w)].sort(), [...consentChars(w)].sort()]),
    code:
      readFileSync(fileURLToPath(import.meta.url), "utf8") +
      readFileSync(join(root(), "scripts/font_subset.mjs"), "utf8"),
  });
  const stamp = hash8(input);
  if (existsSync(stampPath)) {
    const previous = JSON.parse(readFileSync(stampPath, "utf8"));
    const made = (/** @type {string | undefined} */ path) =>
      path && existsSync(join(outDir, path.split("/").pop() ?? ""));
    const { manifest } = previous;
    if (
      previous.stamp === stamp &&
      made(manifest.stylesheet) &&
      made(manifest.later) &&
      made(manifest.pieces)
    )
      return manifest;
  }

  mkdirSync(outDir, { recursive: true });
  const written = new Set();
  const emit = (/** @type {string} */ base, /** @type {Buffer} */ bytes) => {
    const name = `${base}-${hash8(bytes)}.woff2`;
    const path = join(outDir, name);
    if (!existsSync(path)) writeFileSync(path, bytes);
    written.add(name);
    return name;
  };
  /** @type {string[]} */
  const rules = [];
  /** @type {string[]} */
  const laterRules = [];
  /** @type {string[]} */
  const pieceRules = [];
  const rule = (
    /** @type {number} */ weight,
    /** @type {string} */ file,
    /** @type {number[]} */ points,
    into = rules,
  ) =>
    into.push(
      `@font-face{font-family:"${FAMILY}";font-display:swap;font-weight:${weight};` +
        `src:url(${file});unicode-range:${formatRanges(points)}}`,
    );
  /** @type {string[]} */
  const preload = [];
  for (const weight of WEIGHTS) {
    const faces = fontsourceFaces(packageDir, weight);
    const plan = planWeight(faces, homeChars(weight), consentChars(weight));
    /** @type {Map<string, import("./font_subset.mjs").SourceFont>} */
    const sources = new Map();
    const source = (/** @type {string} */ name) => {
      let font = sources.get(name);
      if (!font) {
        const face = faces.find((f) => f.name === name);
        if (!face) throw new Error(`no @fontsource face ${name}`);
        font = sourceFont(readWoff2(readFileSync(join(packageDir, "files", face.file))));
        sources.set(name, font);
      }
      return font;
    };
    // Each character's glyph from the file that draws it today.
    const drawnBy = (/** @type {number} */ cp) => source(/** @type {string} */ (plan.owner.get(cp)));
    // A range may name characters its file lacks; those fall back to other fonts, today as here.
    const present = (/** @type {number[]} */ points) => points.filter((cp) => drawnBy(cp).cmap.has(cp));
    const face = (/** @type {string} */ label, /** @type {number[]} */ wanted, into = rules) => {
      const points = present(wanted);
      if (points.length === 0) return undefined;
      const fonts = [drawnBy(/** @type {number} */ (points[0]))];
      const file = emit(`noto-sans-sc-${weight}-${label}`, writeWoff2(subsetTables(fonts, points, drawnBy)));
      rule(weight, file, points, into);
      return file;
    };
    for (const kept of plan.kept) {
      const rare = /^\d+$/.test(kept.name) && Number(kept.name) < COMMON_FROM;
      rule(
        weight,
        emit(`noto-sans-sc-${weight}-${kept.name}`, readFileSync(join(packageDir, "files", kept.file))),
        kept.points,
        rare ? laterRules : rules,
      );
    }
    for (const piece of plan.pieces) face(piece.label, piece.points, pieceRules);
    face("consent", plan.consent);
    const homeFace = face("home", plan.home);
    if (homeFace) preload.push(`static/fonts/${homeFace}`);
  }
  const stylesheet = (/** @type {string} */ base, /** @type {string[]} */ lines) => {
    const css = Buffer.from(lines.join("\n") + "\n");
    const name = `${base}-${hash8(css)}.css`;
    writeFileSync(join(outDir, name), css);
    written.add(name);
    return `static/fonts/${name}`;
  };
  const first = stylesheet("noto-sans-sc", rules);
  const later = stylesheet("noto-sans-sc-rare", laterRules);
  const pieces = stylesheet("noto-sans-sc-pieces", pieceRules);
  for (const name of readdirSync(outDir))
    if (!written.has(name) && !name.startsWith(".")) rmSync(join(outDir, name));
  /** @type {FontsManifest} */
  const manifest = { stylesheet: first, later, pieces, preload };
  writeFileSync(stampPath, JSON.stringify({ stamp, manifest }, null, 2));
  return manifest;
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(buildFonts());
