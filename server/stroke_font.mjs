// @ts-check
// A tiny stroke font (digits, Latin capitals, a few marks) drawn as SVG paths, so labels render
// the same on a machine without any installed font. Glyphs are polylines on a grid 6 units wide
// and 10 high (the cap height), y growing downwards; stroke them with round caps and joins.

/** @type {Record<string, number[][]>} */
const GLYPHS = {
  0: [
    [1, 0, 5, 0, 6, 1.5, 6, 8.5, 5, 10, 1, 10, 0, 8.5, 0, 1.5, 1, 0],
    [4.6, 2.6, 1.4, 7.4],
  ],
  1: [
    [1.4, 2, 3.4, 0, 3.4, 10],
    [1.2, 10, 5.6, 10],
  ],
  2: [[0, 2, 1.2, 0.3, 2.5, 0, 4.5, 0, 6, 1.5, 6, 3.6, 0, 10, 6, 10]],
  3: [
    [0, 1, 1.5, 0, 4.5, 0, 6, 1.5, 6, 3.5, 4.5, 5, 2, 5],
    [4.5, 5, 6, 6.5, 6, 8.5, 4.5, 10, 1.5, 10, 0, 9],
  ],
  4: [[4.6, 10, 4.6, 0, 0, 7, 6, 7]],
  5: [[5.8, 0, 0.6, 0, 0.2, 4.6, 4, 4, 6, 5.6, 6, 8.5, 4.5, 10, 1.5, 10, 0, 9]],
  6: [[5.4, 0.6, 4, 0, 2, 0, 0, 2, 0, 8.5, 1.5, 10, 4.5, 10, 6, 8.5, 6, 6, 4.5, 4.6, 1.5, 4.6, 0, 6]],
  7: [[0, 0, 6, 0, 2.2, 10]],
  8: [
    [1.5, 5, 0.5, 4, 0.5, 1.3, 1.8, 0, 4.2, 0, 5.5, 1.3, 5.5, 4, 4.5, 5, 1.5, 5],
    [1.5, 5, 0, 6.5, 0, 8.5, 1.5, 10, 4.5, 10, 6, 8.5, 6, 6.5, 4.5, 5],
  ],
  9: [[0.6, 9.4, 2, 10, 4, 10, 6, 8, 6, 1.5, 4.5, 0, 1.5, 0, 0, 1.5, 0, 4, 1.5, 5.4, 4.5, 5.4, 6, 4]],
  A: [
    [0, 10, 3, 0, 6, 10],
    [1, 6.7, 5, 6.7],
  ],
  B: [
    [0, 10, 0, 0, 4, 0, 5.5, 1.2, 5.5, 3.8, 4, 5, 0, 5],
    [4, 5, 6, 6.3, 6, 8.7, 4.5, 10, 0, 10],
  ],
  C: [[6, 1.5, 4.5, 0, 1.5, 0, 0, 1.5, 0, 8.5, 1.5, 10, 4.5, 10, 6, 8.5]],
  D: [[0, 0, 0, 10, 3.5, 10, 6, 7.5, 6, 2.5, 3.5, 0, 0, 0]],
  E: [
    [6, 0, 0, 0, 0, 10, 6, 10],
    [0, 5, 4.5, 5],
  ],
  F: [
    [6, 0, 0, 0, 0, 10],
    [0, 5, 4.5, 5],
  ],
  G: [[6, 1.5, 4.5, 0, 1.5, 0, 0, 1.5, 0, 8.5, 1.5, 10, 4.5, 10, 6, 8.5, 6, 5.5, 3.5, 5.5]],
  H: [
    [0, 0, 0, 10],
    [6, 0, 6, 10],
    [0, 5, 6, 5],
  ],
  I: [
    [1, 0, 5, 0],
    [3, 0, 3, 10],
    [1, 10, 5, 10],
  ],
  J: [[6, 0, 6, 8.5, 4.5, 10, 1.5, 10, 0, 8.5]],
  K: [
    [0, 0, 0, 10],
    [6, 0, 0, 6.2],
    [2.1, 4.4, 6, 10],
  ],
  L: [[0, 0, 0, 10, 6, 10]],
  M: [[0, 10, 0, 0, 3, 6, 6, 0, 6, 10]],
  N: [[0, 10, 0, 0, 6, 10, 6, 0]],
  O: [[1.5, 0, 4.5, 0, 6, 1.5, 6, 8.5, 4.5, 10, 1.5, 10, 0, 8.5, 0, 1.5, 1.5, 0]],
  P: [[0, 10, 0, 0, 4.5, 0, 6, 1.5, 6, 4, 4.5, 5.5, 0, 5.5]],
  Q: [
    [1.5, 0, 4.5, 0, 6, 1.5, 6, 8.5, 4.5, 10, 1.5, 10, 0, 8.5, 0, 1.5, 1.5, 0],
    [3.6, 7.2, 6.4, 10.4],
  ],
  R: [
    [0, 10, 0, 0, 4.5, 0, 6, 1.5, 6, 4, 4.5, 5.5, 0, 5.5],
    [3, 5.5, 6, 10],
  ],
  S: [[6, 1.5, 4.5, 0, 1.5, 0, 0, 1.5, 0, 3.5, 1.5, 5, 4.5, 5, 6, 6.5, 6, 8.5, 4.5, 10, 1.5, 10, 0, 8.5]],
  T: [
    [0, 0, 6, 0],
    [3, 0, 3, 10],
  ],
  U: [[0, 0, 0, 8.5, 1.5, 10, 4.5, 10, 6, 8.5, 6, 0]],
  V: [[0, 0, 3, 10, 6, 0]],
  W: [[0, 0, 1.5, 10, 3, 4, 4.5, 10, 6, 0]],
  X: [
    [0, 0, 6, 10],
    [6, 0, 0, 10],
  ],
  Y: [
    [0, 0, 3, 5, 6, 0],
    [3, 5, 3, 10],
  ],
  Z: [[0, 0, 6, 0, 0, 10, 6, 10]],
  ".": [[0.4, 9.7, 0.6, 9.7]],
  "·": [[0.4, 5, 0.6, 5]],
  ":": [
    [0.4, 3, 0.6, 3],
    [0.4, 9.7, 0.6, 9.7],
  ],
  "-": [[0.4, 5.5, 4.6, 5.5]],
  "/": [[5, 0, 1, 10]],
  "!": [
    [0.5, 0, 0.5, 6.8],
    [0.4, 9.7, 0.6, 9.7],
  ],
  "?": [
    [0, 2, 1.5, 0, 4.5, 0, 6, 1.5, 6, 3.5, 3, 5.6, 3, 7],
    [2.9, 9.7, 3.1, 9.7],
  ],
  " ": [],
};

/** Advance widths that differ from 8.5 units (6 of glyph, 2.5 of spacing). */
const ADVANCE = { ".": 3.5, "·": 3.5, ":": 3.5, "!": 3.5, "-": 7.5, " ": 4 };
const SPACING = 2.5;

export const SUPPORTED_CHARACTERS = Object.keys(GLYPHS).join("");

/** @param {string} ch */
const advanceOf = (ch) => ADVANCE[/** @type {keyof typeof ADVANCE} */ (ch)] ?? 8.5;

/**
 * Width of a label at a cap height, in pixels. Unsupported characters count as blanks.
 * @param {string} text @param {number} size cap height in pixels
 */
export function textWidth(text, size) {
  let units = 0;
  for (const ch of text.toUpperCase()) units += GLYPHS[ch] ? advanceOf(ch) : ADVANCE[" "];
  return Math.max(0, units - SPACING) * (size / 10);
}

/**
 * SVG path data of a label. Lower case is drawn in capitals; characters without a glyph leave
 * a blank.
 * @param {string} text
 * @param {{ x: number, y: number, size: number, anchor?: "start" | "middle" | "end" }} at
 *   y is the top of the capitals, size the cap height in pixels
 */
export function textPath(text, at) {
  const scale = at.size / 10;
  const width = textWidth(text, at.size);
  let x = at.anchor === "middle" ? at.x - width / 2 : at.anchor === "end" ? at.x - width : at.x;
  const parts = [];
  for (const ch of text.toUpperCase()) {
    const glyph = GLYPHS[ch];
    for (const line of glyph ?? []) {
      const points = [];
      for (let i = 0; i + 1 < line.length; i += 2) {
        points.push(`${round(x + (line[i] ?? 0) * scale)} ${round(at.y + (line[i + 1] ?? 0) * scale)}`);
      }
      parts.push(`M${points.join("L")}`);
    }
    x += (glyph ? advanceOf(ch) : ADVANCE[" "]) * scale;
  }
  return parts.join("");
}

/** Stroke width that suits a cap height: bold enough for a phone screenshot. */
export const strokeFor = (/** @type {number} */ size) => round(size * 0.14);

const round = (/** @type {number} */ n) => Math.round(n * 10) / 10;

/**
 * A label as SVG: a dark outline under a light stroke, readable on any background.
 * @param {string} text
 * @param {{ x: number, y: number, size: number, anchor?: "start" | "middle" | "end", fill?: string, outline?: string }} at
 */
export function strokeText(text, at) {
  const d = textPath(text, at);
  const width = strokeFor(at.size);
  const common = `d="${d}" fill="none" stroke-linecap="round" stroke-linejoin="round"`;
  const outline = at.outline
    ? `<path ${common} stroke="${at.outline}" stroke-width="${round(width * 2.2)}"/>`
    : "";
  return `${outline}<path ${common} stroke="${at.fill ?? "#ffffff"}" stroke-width="${width}"/>`;
}
