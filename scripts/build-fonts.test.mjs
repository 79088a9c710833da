// @vitest-environment node
// @ts-check
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname } from "node:path";
import { describe, expect, it } from "vitest";
import {
  fontsourceFaces,
  formatRanges,
  HOME_FRAME,
  homeTexts,
  parseRanges,
  planWeight,
  WEIGHTS,
} from "./build-fonts.mjs";

/**
 * Resolving package.json gives the package's root folder, where fontsourceFaces looks for the
 * per-weight stylesheets such as 400.css.
 */
const packageDir = dirname(createRequire(import.meta.url).resolve("@fontsource/noto-sans-sc/package.json"));
/**
 * Spreading a string walks code points, not UTF-16 units, so a character beyond U+FFFF stays one
 * entry.
 */
const cps = (/** @type {string} */ text) => [...text].map((ch) => /** @type {number} */ (ch.codePointAt(0)));

describe("unicode ranges", () => {
  it.each([
    ["U+20", [0x20]],
    ["U+4e00-4e02,U+4e05", [0x4e00, 0x4e01, 0x4e02, 0x4e05]],
    ["U+1f300,U+ff01-ff02", [0x1f300, 0xff01, 0xff02]],
  ])("%s", (spec, points) => {
    // Both sides are sorted because parseRanges keeps the order of the spec: the third case yields
    // 0x1f300 before 0xff01, while formatRanges writes ascending.
    expect(parseRanges(spec).sort((a, b) => a - b)).toEqual([...points].sort((a, b) => a - b));
    expect(parseRanges(formatRanges(points)).sort((a, b) => a - b)).toEqual(
      [...points].sort((a, b) => a - b),
    );
  });

  it("writes runs as ranges, in order, once each", () => {
    // The second 0x4e00 is dropped, 4e00 to 4e02 join into one run, and 4e05 stands alone because
    // 4e03 is missing.
    expect(formatRanges([0x4e05, 0x4e00, 0x4e01, 0x4e02, 0x4e00])).toBe("U+4e00-4e02,U+4e05");
  });
});

describe("the plan of one weight", () => {
  // A stylesheet in @fontsource's order: numbered files, then Latin, which wins where they overlap.
  const faces = [
    { name: "7", file: "f-7.woff2", points: [0x4e01, 0x4e02] },
    { name: "100", file: "f-100.woff2", points: [0x20, 0x4e10, 0x4e11, 0x4e12] },
    {
      name: "119",
      file: "f-119.woff2",
      points: [0x41, 0x4e00, ...Array.from({ length: 40 }, (_, i) => 0x5000 + i)],
    },
    { name: "latin", file: "f-latin.woff2", points: [0x20, 0x41, 0xb7] },
  ];
  // The inputs overlap on purpose: 0x41 is asked for by home but owned by latin, and 0x4e00 is
  // asked for by both home and consent.
  const plan = planWeight(faces, new Set([0x4e00, 0x4e01, 0x41, 0x5001]), new Set([0x4e00, 0x4e11]));

  it("gives each character to exactly one face, the one that drew it before", () => {
    const faceOf = new Map();
    const claim = (/** @type {string} */ face, /** @type {number[]} */ points) =>
      points.forEach((cp) => {
        expect(faceOf.has(cp), `U+${cp.toString(16)}`).toBe(false);
        faceOf.set(cp, face);
      });
    claim("home", plan.home);
    claim("consent", plan.consent);
    plan.pieces.forEach((piece) => claim(piece.label, piece.points));
    plan.kept.forEach((face) => claim(face.name, face.points));
    const drawnBefore = new Map();
    for (const face of faces) for (const cp of face.points) drawnBefore.set(cp, face.name);
    // The default sort compares numbers as text, which is enough here since both lists get the
    // same order.
    expect([...faceOf.keys()].sort()).toEqual([...drawnBefore.keys()].sort());
    // A piece's label starts with its source face, so "119-2" gives "119". The home and consent
    // faces draw from several files and have no single source to compare.
    for (const [cp, face] of faceOf)
      if (face !== "home" && face !== "consent") expect(face.split("-")[0]).toBe(drawnBefore.get(cp));
  });

  it("cuts the home frame's Chinese from any file, leaves Latin whole and rare files as they are", () => {
    expect(plan.home).toEqual([0x4e00, 0x4e01, 0x5001]);
    // The home face wins over the consent face.
    expect(plan.consent).toEqual([0x4e11]);
    // Faces 100 and 119 are absent because their remaining characters all went into pieces; face 7
    // loses only 0x4e01, to home.
    expect(plan.kept.map((f) => [f.name, f.points])).toEqual([
      ["7", [0x4e02]],
      ["latin", [0x20, 0x41, 0xb7]],
    ]);
  });

  it("cuts the common files into small pieces", () => {
    // Face 100 is left with 0x4e10 and 0x4e12, one piece. Face 119 loses 0x41 to latin and 0x4e00
    // and 0x5001 to home, so 39 characters remain, cut as 16, 16 and 7.
    expect(plan.pieces.map((p) => p.label)).toEqual(["100-0", "119-0", "119-1", "119-2"]);
    expect(plan.pieces.every((p) => p.points.length <= 16)).toBe(true);
    expect(plan.pieces.flatMap((p) => p.points)).not.toContain(0x5001);
  });
});

describe("the real font", () => {
  it.each(WEIGHTS)("weight %i: every character @fontsource covers is covered once", (weight) => {
    const faces = fontsourceFaces(packageDir, weight);
    const plan = planWeight(faces, new Set(cps("好故事每天更新，追漫")), new Set(cps("用户协议和隐私政策")));
    const covered = [
      ...plan.home,
      ...plan.consent,
      ...plan.pieces.flatMap((p) => p.points),
      ...plan.kept.flatMap((f) => f.points),
    ];
    // Equal sizes show that no character is covered twice; the set comparison after it shows that
    // none is lost or added.
    expect(new Set(covered).size).toBe(covered.length);
    expect(new Set(covered)).toEqual(new Set(faces.flatMap((f) => f.points)));
  });

  it("takes the home frame's texts by weight", () => {
    const doc = JSON.parse(readFileSync(new URL("../ui/brivela.pen", import.meta.url), "utf8"));
    const texts = homeTexts(doc);
    // homeTexts returns an empty map when the frame is missing, and the weight check below would
    // pass on that, so the frame's presence is checked first.
    expect(doc.children.some((/** @type {{ id: string }} */ f) => f.id === HOME_FRAME)).toBe(true);
    expect([...texts.keys()].every((w) => WEIGHTS.includes(w))).toBe(true);
    expect(texts.get(800)).toEqual(expect.any(Set));
    expect([...(texts.get(800) ?? [])]).toEqual(expect.arrayContaining(cps("动漫")));
  });
});
