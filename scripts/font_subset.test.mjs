// @vitest-environment node
// @ts-check
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  glyphOutline,
  haltValues,
  readCmap,
  readWoff2,
  sourceFont,
  subsetTables,
  writeWoff2,
} from "./font_subset.mjs";

/**
 * Node's own module resolution finds the package through its package.json, so the folder is right
 * wherever the package is installed.
 */
const files = join(
  dirname(createRequire(import.meta.url).resolve("@fontsource/noto-sans-sc/package.json")),
  "files",
);
const load = (/** @type {string} */ name) => sourceFont(readWoff2(readFileSync(join(files, name))));
/**
 * Spreading a string splits it by code point, not by UTF-16 unit, so a character above U+FFFF
 * would give one number rather than two surrogates.
 */
const cps = (/** @type {string} */ text) => [...text].map((ch) => /** @type {number} */ (ch.codePointAt(0)));

/** Every code point of a face as outline and metrics, for comparing two faces. */
function drawing(/** @type {import("./font_subset.mjs").SourceFont} */ font, /** @type {number[]} */ points) {
  // Glyph numbers are looked up per font and left out of the result, so two faces that number
  // their glyphs differently still compare equal when they draw the same.
  return points.map((cp) => {
    const glyph = /** @type {number} */ (font.cmap.get(cp));
    return { cp, outline: glyphOutline(font, glyph), metrics: font.metrics(glyph) };
  });
}

describe("subsetting through WOFF2", () => {
  it.each([
    // Chinese: simple glyphs, some with overlapping contours.
    ["noto-sans-sc-118-400-normal.woff2"],
    // Latin: accented letters are composites of other glyphs.
    ["noto-sans-sc-latin-700-normal.woff2"],
  ])("keeps the outline and metrics of every glyph of %s", (name) => {
    const source = load(name);
    // Points above U+FFFF are left out, so the subset's keys are compared with this filtered list
    // and not with the source's whole cmap.
    const points = [...source.cmap.keys()].filter((cp) => cp <= 0xffff);
    const subset = sourceFont(readWoff2(writeWoff2(subsetTables([source], points))));
    // The numeric comparator matters: the default sort compares numbers as strings and would put
    // 10000 before 9999.
    expect([...subset.cmap.keys()].sort((a, b) => a - b)).toEqual([...points].sort((a, b) => a - b));
    expect(drawing(subset, points)).toEqual(drawing(source, points));
  });

  it("takes each glyph from the face picked for it and maps exactly the code points asked for", () => {
    const regular = load("noto-sans-sc-119-400-normal.woff2");
    const bold = load("noto-sans-sc-119-700-normal.woff2");
    // U+4E00 starts the main block of Chinese ideographs, so Latin and punctuation are passed
    // over.
    const [one, two] = [...regular.cmap.keys()].filter((cp) => cp >= 0x4e00).slice(0, 2);
    if (one === undefined || two === undefined) throw new Error("no Chinese in the file");
    // The points are asked for in reverse, and the third argument picks the source for each one:
    // bold for `two`, regular for `one`.
    const tables = subsetTables([regular, bold], [two, one], (cp) => (cp === two ? bold : regular));
    const subset = sourceFont(readWoff2(writeWoff2(tables)));
    // Array equality checks order as well, so the points must come back in the regular face's cmap
    // order although they were requested as `two`, `one`.
    expect([...readCmap(/** @type {Buffer} */ (tables.get("cmap"))).keys()]).toEqual([one, two]);
    expect(drawing(subset, [one])).toEqual(drawing(regular, [one]));
    expect(drawing(subset, [two])).toEqual(drawing(bold, [two]));
    // Without this line the test would still pass if both weights drew `two` alike, and the pick
    // would be unproven.
    expect(drawing(subset, [two])).not.toEqual(drawing(regular, [two]));
  });

  it("keeps only what a browser needs, and is far smaller than the file it came from", () => {
    const source = load("noto-sans-sc-118-400-normal.woff2");
    const few = [..."好天更"].map((ch) => /** @type {number} */ (ch.codePointAt(0)));
    const file = writeWoff2(subsetTables([source], few));
    expect(file.toString("latin1", 0, 4)).toBe("wOF2");
    // Byte 8 of a WOFF2 header holds the total file length, which must match the bytes written.
    expect(file.readUInt32BE(8)).toBe(file.length);
    // The list is exact, so an extra table fails the test just as a missing one does.
    expect([...readWoff2(file).keys()].sort()).toEqual(
      ["OS/2", "cmap", "gasp", "glyf", "head", "hhea", "hmtx", "loca", "maxp", "name", "post", "prep"].sort(),
    );
    expect(file.length).toBeLessThan(
      readFileSync(join(files, "noto-sans-sc-118-400-normal.woff2")).length / 8,
    );
  });

  it("carries the half-width forms of punctuation over, which browsers tighten runs of punctuation with", () => {
    const brackets = load("noto-sans-sc-118-400-normal.woff2");
    const stops = load("noto-sans-sc-119-400-normal.woff2");
    const points = cps("（）。，好");
    // The first file wins where both have the point; the other supplies the rest.
    const pick = (/** @type {number} */ cp) => (brackets.cmap.has(cp) ? brackets : stops);
    const subset = sourceFont(readWoff2(writeWoff2(subsetTables([brackets, stops], points, pick))));
    const halves = (/** @type {import("./font_subset.mjs").SourceFont} */ font, /** @type {number} */ cp) =>
      haltValues(font).get(/** @type {number} */ (font.cmap.get(cp)));
    for (const cp of points)
      expect(halves(subset, cp), String.fromCodePoint(cp)).toEqual(halves(pick(cp), cp));
    // The loop above would also pass if both sides were undefined, so this pins real values. In
    // OpenType, value format 5 means horizontal placement (1) plus horizontal advance (4): the
    // bracket moves 500 units left and its advance shrinks by 500.
    expect(halves(subset, cps("（")[0] ?? 0)).toEqual({ format: 5, values: [-500, -500] });
    expect(halves(subset, cps("好")[0] ?? 0)).toBeUndefined();
  });

  it("refuses a code point no source has", () => {
    const source = load("noto-sans-sc-118-400-normal.woff2");
    // The message prints the point as bare hexadecimal, so 0x0e01 appears as "e01" without its
    // leading zero.
    expect(() => subsetTables([source], [0x0e01])).toThrow("no source has U+e01");
  });
});
