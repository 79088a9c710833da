// @vitest-environment node
// @ts-check
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { glyphOutline, readWoff2, sourceFont, subsetTables, writeWoff2 } from "../scripts/font_subset.mjs";
import { MAX_MERGED_CODE_POINTS } from "./merged_fonts.mjs";
import { rawRequest, useServer } from "./test_helpers.mjs";

/**
 * Resolving the package's own package.json finds its folder wherever it is installed.
 */
const files = join(
  dirname(createRequire(import.meta.url).resolve("@fontsource/noto-sans-sc/package.json")),
  "files",
);
/**
 * Writes the form the path requires, lower-case and at least four digits: [0x4e00, 0x4e01] becomes
 * "4e00.4e01".
 */
const hex = (/** @type {number[]} */ points) =>
  points.map((cp) => cp.toString(16).padStart(4, "0")).join(".");

// A built app with two pieces per weight, cut as the build does from the first Chinese characters
// of two of the package's files; the next character of the first is in no piece (as if in a home
// face).
const HASH = "Ab12Cd34";
/**
 * A fresh temporary folder per run keeps the made-up build away from a real dist/.
 */
const base = mkdtempSync(join(tmpdir(), "brivela-merged-"));
const dist = join(base, "dist");
afterAll(() => rmSync(base, { recursive: true, force: true }));
const fontsDir = join(dist, "static", "fonts");
mkdirSync(fontsDir, { recursive: true });
const packageFont = (/** @type {string} */ name) => sourceFont(readWoff2(readFileSync(join(files, name))));
/**
 * Sorted by number, since the default sort compares as text; the slices taken below then ascend
 * too.
 */
const chinese = (/** @type {import("../scripts/font_subset.mjs").SourceFont} */ font) =>
  [...font.cmap.keys()].filter((cp) => cp >= 0x4e00).sort((x, y) => x - y);
const [A, B] = ["118", "117"].map((n) =>
  chinese(packageFont(`noto-sans-sc-${n}-400-normal.woff2`)).slice(0, 6),
);
/**
 * Five of the six characters go into each piece, which leaves the sixth of the first file undrawn
 * at both weights.
 */
const pieceA = /** @type {number[]} */ (A).slice(0, 5);
const pieceB = /** @type {number[]} */ (B).slice(0, 5);
const NO_PIECE = /** @type {number} */ (A?.[5]);
/** @type {Map<string, import("../scripts/font_subset.mjs").SourceFont>} */
const pieceFonts = new Map();
const rules = [];
for (const weight of [400, 700]) {
  for (const [label, file, points] of /** @type {const} */ ([
    ["a", "118", pieceA],
    ["b", "117", pieceB],
  ])) {
    // The characters were chosen from the 400 files and are cut from the 700 files as well, so a
    // piece covers the same ones at each weight.
    const source = packageFont(`noto-sans-sc-${file}-${weight}-normal.woff2`);
    // The server skips rules whose file name has anything but word characters and hyphens before
    // .woff2, so the name keeps to those.
    const name = `noto-sans-sc-${weight}-${label}-x${label}x${weight}.woff2`;
    const bytes = writeWoff2(subsetTables([source], points));
    writeFileSync(join(fontsDir, name), bytes);
    // Read back from the written bytes, so the merged face is compared with what the server reads
    // and not with the package's font. Keys look like "700a".
    pieceFonts.set(`${weight}${label}`, sourceFont(readWoff2(bytes)));
    const ranges = points.map((cp) => `U+${cp.toString(16)}`).join(",");
    // The server takes weight, file and range from one line at a time, so a rule must not be
    // broken over several.
    rules.push(
      `@font-face{font-family:"Noto Sans SC";font-display:swap;font-weight:${weight};src:url(${name});unicode-range:${ranges}}`,
    );
  }
}
// The name must follow the server's pattern with a hash of exactly eight letters or digits, or no
// request finds these pieces.
writeFileSync(join(fontsDir, `noto-sans-sc-pieces-${HASH}.css`), rules.join("\n") + "\n");

describe("merged faces", () => {
  const ctx = useServer({ distDir: dist });
  const get = (/** @type {string} */ path, method = "GET") => rawRequest(ctx.server, { path, method });

  it("merges the asked characters of several pieces into one face that draws them as the pieces do", async () => {
    // Two characters from each piece force a real merge. They are sorted because the server
    // refuses code points that do not ascend.
    const wanted = [...pieceA.slice(1, 3), ...pieceB.slice(0, 2)].sort((x, y) => x - y);
    const response = await get(`/merged-fonts/${HASH}/700/${hex(wanted)}.woff2`);
    expect(response.status).toBe(200);
    expect(response.headers["content-type"]).toBe("font/woff2");
    expect(response.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(response.headers["content-encoding"]).toBeUndefined();
    const face = sourceFont(readWoff2(response.body));
    // The face must hold the four characters and nothing else, so neighbours from the same pieces
    // may not slip in.
    expect([...face.cmap.keys()].sort((x, y) => x - y)).toEqual(wanted);
    for (const cp of wanted) {
      const piece = /** @type {import("../scripts/font_subset.mjs").SourceFont} */ (
        pieceFonts.get(pieceA.includes(cp) ? "700a" : "700b")
      );
      // A character may have a different glyph number in each font, so the number is looked up per
      // font, and outlines and metrics are compared instead.
      const [mine, theirs] = [face, piece].map((font) => {
        const glyph = /** @type {number} */ (font.cmap.get(cp));
        return { outline: glyphOutline(font, glyph), metrics: font.metrics(glyph) };
      });
      expect(mine).toEqual(theirs);
    }
    // The same address, the same bytes (from memory the second time).
    expect((await get(`/merged-fonts/${HASH}/700/${hex(wanted)}.woff2`)).body.equals(response.body)).toBe(
      true,
    );
    // HEAD declares the length of the GET body while sending none of it.
    const head = await get(`/merged-fonts/${HASH}/700/${hex(wanted)}.woff2`, "HEAD");
    expect([head.status, head.body.length, head.headers["content-length"]]).toEqual([
      200,
      0,
      String(response.body.length),
    ]);
  });

  // A well-formed segment that the pieces can draw, so the cases using it unchanged are refused
  // for another part of the path.
  const one = hex(pieceA.slice(0, 1));
  // The cases stop at different checks. Weight 500 and the undrawn character are well formed and
  // are refused only once the stylesheet is read; 1f600 has five digits and fails the pattern. The
  // last case has 513 ascending code points, so nothing but the count can refuse it.
  it.each([
    ["a malformed hash", `/merged-fonts/Ab12/400/${one}.woff2`],
    ["a weight not built", `/merged-fonts/${HASH}/500/${one}.woff2`],
    ["a weight that is no weight", `/merged-fonts/${HASH}/4x0/${one}.woff2`],
    ["no code points", `/merged-fonts/${HASH}/400/.woff2`],
    ["upper-case digits", `/merged-fonts/${HASH}/400/${one.toUpperCase()}.woff2`],
    ["a code point beyond four digits", `/merged-fonts/${HASH}/400/1f600.woff2`],
    ["code points out of order", `/merged-fonts/${HASH}/400/${hex(pieceA.slice(0, 2).reverse())}.woff2`],
    ["a code point twice", `/merged-fonts/${HASH}/400/${hex([pieceA[0] ?? 0, pieceA[0] ?? 0])}.woff2`],
    ["a character no piece holds", `/merged-fonts/${HASH}/400/${hex([NO_PIECE])}.woff2`],
    ["another extension", `/merged-fonts/${HASH}/400/${one}.ttf`],
    ["a path that climbs", `/merged-fonts/${HASH}/..%2F..%2Findex.html/${one}.woff2`],
    ["too few segments", `/merged-fonts/${HASH}/${one}.woff2`],
    ["too many segments", `/merged-fonts/${HASH}/400/x/${one}.woff2`],
    [
      "too many code points",
      `/merged-fonts/${HASH}/400/${hex(Array.from({ length: MAX_MERGED_CODE_POINTS + 1 }, (_, i) => 0x4e00 + i))}.woff2`,
    ],
  ])("refuses %s with 400", async (_, path) => {
    const response = await get(path);
    expect(response.status).toBe(400);
    // A refusal marked immutable could stay in a client's cache as long as a real face does.
    expect(response.headers["cache-control"]).not.toContain("immutable");
  });

  it("answers 404 for pieces of another build, and 405 for other methods", async () => {
    // This hash is well formed, so it passes the pattern and fails only when no stylesheet carries
    // it: 404, not 400.
    expect((await get(`/merged-fonts/Zz99Yy88/400/${one}.woff2`)).status).toBe(404);
    // The method is checked before the path, so a valid address still gives 405.
    expect((await get(`/merged-fonts/${HASH}/400/${one}.woff2`, "POST")).status).toBe(405);
  });
});
