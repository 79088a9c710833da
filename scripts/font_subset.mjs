// A small TrueType subsetter for the build: reads WOFF2 files (or WOFF) with TrueType outlines,
// picks glyphs by code point, possibly from several files of one face, and writes them as one
// WOFF2 file. Kept tables: outlines,
// horizontal metrics, the Unicode cmap and the naming and metric tables a browser reads;
// layout (GSUB, GPOS, BASE) and vertical tables are dropped, so it suits scripts drawn glyph by
// glyph, such as Chinese, except the half-width forms of punctuation ("halt"), which browsers
// use to tighten runs of punctuation and which a new GPOS table carries over. Code points
// outside the Basic Multilingual Plane are not supported.
import { brotliCompressSync, brotliDecompressSync, constants, inflateSync } from "node:zlib";

/** @typedef {Map<string, Buffer>} Tables sfnt tables by tag */

/**
 * The tables of a WOFF 1.0 file.
 * @param {Buffer} file
 * @returns {Tables}
 */
export function readWoff(file) {
  if (file.toString("latin1", 0, 4) !== "wOFF") throw new Error("not a WOFF file");
  if (file.readUInt32BE(4) !== 0x00010000) throw new Error("not a TrueType-flavoured WOFF file");
  /** @type {Tables} */
  const tables = new Map();
  const count = file.readUInt16BE(12);
  for (let i = 0; i < count; i++) {
    const at = 44 + i * 20;
    const tag = file.toString("latin1", at, at + 4);
    const offset = file.readUInt32BE(at + 4);
    const compressed = file.readUInt32BE(at + 8);
    const length = file.readUInt32BE(at + 12);
    const data = file.subarray(offset, offset + compressed);
    tables.set(tag, compressed < length ? inflateSync(data) : Buffer.from(data));
  }
  return tables;
}

/**
 * The Unicode cmap: code point → glyph id, from a (3,10) format 12 or a (3,1)/(0,x) format 4
 * subtable.
 * @param {Buffer} cmap
 * @returns {Map<number, number>}
 */
export function readCmap(cmap) {
  const count = cmap.readUInt16BE(2);
  /** @type {{ platform: number, encoding: number, offset: number }[]} */
  const records = [];
  for (let i = 0; i < count; i++) {
    const at = 4 + i * 8;
    records.push({
      platform: cmap.readUInt16BE(at),
      encoding: cmap.readUInt16BE(at + 2),
      offset: cmap.readUInt32BE(at + 4),
    });
  }
  const pick = (/** @type {number} */ format) =>
    records.find(
      (r) =>
        cmap.readUInt16BE(r.offset) === format &&
        (r.platform === 0 || (r.platform === 3 && (r.encoding === 1 || r.encoding === 10))),
    );
  /** @type {Map<number, number>} */
  const map = new Map();
  const long = pick(12);
  if (long) {
    const at = long.offset;
    const groups = cmap.readUInt32BE(at + 12);
    for (let g = 0; g < groups; g++) {
      const group = at + 16 + g * 12;
      const start = cmap.readUInt32BE(group);
      const end = cmap.readUInt32BE(group + 4);
      const glyph = cmap.readUInt32BE(group + 8);
      for (let cp = start; cp <= end; cp++) map.set(cp, glyph + cp - start);
    }
    return map;
  }
  const short = pick(4);
  if (!short) throw new Error("no Unicode cmap");
  const at = short.offset;
  const segments = cmap.readUInt16BE(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s++) {
    const end = cmap.readUInt16BE(ends + s * 2);
    const start = cmap.readUInt16BE(starts + s * 2);
    const delta = cmap.readInt16BE(deltas + s * 2);
    const rangeOffset = cmap.readUInt16BE(rangeOffsets + s * 2);
    for (let cp = start; cp <= end && cp !== 0xffff; cp++) {
      let glyph;
      if (rangeOffset === 0) glyph = (cp + delta) & 0xffff;
      else {
        const index = cmap.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (cp - start) * 2);
        glyph = index === 0 ? 0 : (index + delta) & 0xffff;
      }
      if (glyph !== 0) map.set(cp, glyph);
    }
  }
  return map;
}

/**
 * One face read for subsetting: its tables, its cmap and its glyphs.
 * @typedef {object} SourceFont
 * @property {Tables} tables
 * @property {Map<number, number>} cmap
 * @property {(glyph: number) => Buffer} glyph the glyf record (empty for an empty glyph)
 * @property {(glyph: number) => [number, number]} metrics advance width and left side bearing
 */

/** @param {Tables} tables @returns {SourceFont} */
export function sourceFont(tables) {
  const need = (/** @type {string} */ tag) => {
    const table = tables.get(tag);
    if (!table) throw new Error(`the font lacks a ${tag} table`);
    return table;
  };
  const head = need("head");
  const glyf = need("glyf");
  const loca = need("loca");
  const hmtx = need("hmtx");
  const numGlyphs = need("maxp").readUInt16BE(4);
  const hMetrics = need("hhea").readUInt16BE(34);
  const longLoca = head.readInt16BE(50) === 1;
  const offset = (/** @type {number} */ g) =>
    longLoca ? loca.readUInt32BE(g * 4) : loca.readUInt16BE(g * 2) * 2;
  return {
    tables,
    cmap: readCmap(need("cmap")),
    glyph: (g) => {
      if (g >= numGlyphs) throw new Error(`glyph ${g} out of range`);
      return glyf.subarray(offset(g), offset(g + 1));
    },
    metrics: (g) => {
      const advance = hmtx.readUInt16BE(Math.min(g, hMetrics - 1) * 4);
      const lsb =
        g < hMetrics ? hmtx.readInt16BE(g * 4 + 2) : hmtx.readInt16BE(hMetrics * 4 + (g - hMetrics) * 2);
      return [advance, lsb];
    },
  };
}

// Composite glyph flags.
const ARGS_ARE_WORDS = 0x0001;
const HAVE_SCALE = 0x0008;
const MORE_COMPONENTS = 0x0020;
const HAVE_XY_SCALE = 0x0040;
const HAVE_2X2 = 0x0080;
const WE_HAVE_INSTRUCTIONS = 0x0100;

/**
 * The component records of a composite glyph: where each glyph index sits, where the records
 * end, and whether instructions follow them.
 * @param {Buffer} data
 * @param {number} [start] where the first record begins (10 in a glyf record)
 */
function compositeRecords(data, start = 10) {
  const found = [];
  let at = start;
  let instructions = false;
  for (;;) {
    const flags = data.readUInt16BE(at);
    if (flags & WE_HAVE_INSTRUCTIONS) instructions = true;
    found.push({ at: at + 2, glyph: data.readUInt16BE(at + 2) });
    at += 4 + (flags & ARGS_ARE_WORDS ? 4 : 2);
    if (flags & HAVE_SCALE) at += 2;
    else if (flags & HAVE_XY_SCALE) at += 4;
    else if (flags & HAVE_2X2) at += 8;
    if (!(flags & MORE_COMPONENTS)) return { components: found, end: at, instructions };
  }
}

/** @param {Buffer} data a glyf record */
function components(data) {
  if (data.length === 0 || data.readInt16BE(0) >= 0) return [];
  return compositeRecords(data).components;
}

const pad4 = (/** @type {number} */ n) => (n + 3) & ~3;

/**
 * A format 4 cmap of these code points (ascending) mapped to glyphs 1, 2, …
 * @param {number[]} codePoints
 */
function writeCmap(codePoints) {
  /** @type {{ start: number, end: number, delta: number }[]} */
  const segments = [];
  codePoints.forEach((cp, index) => {
    const glyph = index + 1;
    const last = segments[segments.length - 1];
    if (last && cp === last.end + 1 && ((last.delta + cp) & 0xffff) === glyph) last.end = cp;
    else segments.push({ start: cp, end: cp, delta: (glyph - cp) & 0xffff });
  });
  segments.push({ start: 0xffff, end: 0xffff, delta: 1 });
  const n = segments.length;
  const searchRange = 2 ** Math.floor(Math.log2(n)) * 2;
  const length = 16 + n * 8;
  const table = Buffer.alloc(12 + length);
  table.writeUInt16BE(0, 0);
  table.writeUInt16BE(1, 2);
  table.writeUInt16BE(3, 4);
  table.writeUInt16BE(1, 6);
  table.writeUInt32BE(12, 8);
  const at = 12;
  table.writeUInt16BE(4, at);
  table.writeUInt16BE(length, at + 2);
  table.writeUInt16BE(n * 2, at + 6);
  table.writeUInt16BE(searchRange, at + 8);
  table.writeUInt16BE(Math.log2(searchRange / 2), at + 10);
  table.writeUInt16BE(n * 2 - searchRange, at + 12);
  segments.forEach((s, i) => {
    table.writeUInt16BE(s.end, at + 14 + i * 2);
    table.writeUInt16BE(s.start, at + 16 + n * 2 + i * 2);
    table.writeUInt16BE(s.delta, at + 16 + n * 4 + i * 2);
  });
  return table;
}

/**
 * The sfnt tables of a font holding exactly these code points, each glyph taken from the source
 * `pick` names, by default the first whose cmap has it. Glyph 0 (.notdef) and the font-wide
 * tables come from the first source.
 * @param {SourceFont[]} sources
 * @param {Iterable<number>} wanted
 * @param {(codePoint: number) => SourceFont | undefined} [pick]
 * @returns {Tables}
 */
export function subsetTables(sources, wanted, pick = (cp) => sources.find((s) => s.cmap.has(cp))) {
  const codePoints = [...new Set(wanted)].sort((a, b) => a - b);
  const base = sources[0];
  if (!base) throw new Error("no source font");
  for (const cp of codePoints) if (cp > 0xffff) throw new Error(`U+${cp.toString(16)} is outside the BMP`);
  /** @type {{ source: SourceFont, glyph: number }[]} */
  const glyphs = [{ source: base, glyph: 0 }];
  for (const cp of codePoints) {
    const source = pick(cp);
    if (!source?.cmap.has(cp)) throw new Error(`no source has U+${cp.toString(16)}`);
    glyphs.push({ source, glyph: /** @type {number} */ (source.cmap.get(cp)) });
  }
  // Components of composite glyphs come along after the mapped ones, renumbered.
  /** @type {Map<SourceFont, Map<number, number>>} */
  const newIds = new Map();
  const idsOf = (/** @type {SourceFont} */ source) => {
    let ids = newIds.get(source);
    if (!ids) newIds.set(source, (ids = new Map()));
    return ids;
  };
  glyphs.forEach((g, index) => {
    const ids = idsOf(g.source);
    if (!ids.has(g.glyph)) ids.set(g.glyph, index);
  });
  const idOf = (/** @type {SourceFont} */ source, /** @type {number} */ glyph) => {
    const ids = idsOf(source);
    let id = ids.get(glyph);
    if (id === undefined) {
      id = glyphs.length;
      ids.set(glyph, id);
      glyphs.push({ source, glyph });
    }
    return id;
  };
  /** @type {Buffer[]} */
  const records = [];
  for (let i = 0; i < glyphs.length; i++) {
    const { source, glyph } = /** @type {{ source: SourceFont, glyph: number }} */ (glyphs[i]);
    const data = Buffer.from(source.glyph(glyph));
    for (const component of components(data)) data.writeUInt16BE(idOf(source, component.glyph), component.at);
    records.push(data);
  }

  const numGlyphs = glyphs.length;
  const loca = Buffer.alloc((numGlyphs + 1) * 4);
  const hmtx = Buffer.alloc(numGlyphs * 4);
  let glyfLength = 0;
  const box = { xMin: 0x7fff, yMin: 0x7fff, xMax: -0x8000, yMax: -0x8000 };
  let advanceMax = 0;
  let minLsb = 0x7fff;
  let minRsb = 0x7fff;
  let maxExtent = -0x8000;
  records.forEach((data, i) => {
    loca.writeUInt32BE(glyfLength, i * 4);
    glyfLength += pad4(data.length);
    const { source, glyph } = /** @type {{ source: SourceFont, glyph: number }} */ (glyphs[i]);
    const [advance, lsb] = source.metrics(glyph);
    hmtx.writeUInt16BE(advance, i * 4);
    hmtx.writeInt16BE(lsb, i * 4 + 2);
    advanceMax = Math.max(advanceMax, advance);
    if (data.length >= 10) {
      const xMin = data.readInt16BE(2);
      const yMin = data.readInt16BE(4);
      const xMax = data.readInt16BE(6);
      const yMax = data.readInt16BE(8);
      box.xMin = Math.min(box.xMin, xMin);
      box.yMin = Math.min(box.yMin, yMin);
      box.xMax = Math.max(box.xMax, xMax);
      box.yMax = Math.max(box.yMax, yMax);
      minLsb = Math.min(minLsb, lsb);
      minRsb = Math.min(minRsb, advance - lsb - (xMax - xMin));
      maxExtent = Math.max(maxExtent, lsb + (xMax - xMin));
    }
  });
  loca.writeUInt32BE(glyfLength, numGlyphs * 4);
  const glyf = Buffer.alloc(glyfLength);
  records.reduce((at, data) => (data.copy(glyf, at), at + pad4(data.length)), 0);

  const copy = (/** @type {string} */ tag) => Buffer.from(/** @type {Buffer} */ (base.tables.get(tag)));
  const head = copy("head");
  head.writeUInt32BE(0, 8); // checkSumAdjustment: the WOFF2 decoder sets it
  if (box.xMin <= box.xMax) {
    head.writeInt16BE(box.xMin, 36);
    head.writeInt16BE(box.yMin, 38);
    head.writeInt16BE(box.xMax, 40);
    head.writeInt16BE(box.yMax, 42);
  }
  head.writeInt16BE(1, 50); // long loca offsets
  const hhea = copy("hhea");
  hhea.writeUInt16BE(advanceMax, 10);
  if (maxExtent > -0x8000) {
    hhea.writeInt16BE(minLsb, 12);
    hhea.writeInt16BE(minRsb, 14);
    hhea.writeInt16BE(maxExtent, 16);
  }
  hhea.writeUInt16BE(numGlyphs, 34);
  const maxp = Buffer.alloc(32);
  // Version 1.0; the limits of every source are upper bounds of the subset's.
  sources.forEach((source) => {
    const table = /** @type {Buffer} */ (source.tables.get("maxp"));
    for (let at = 6; at < 32; at += 2)
      maxp.writeUInt16BE(Math.max(maxp.readUInt16BE(at), table.readUInt16BE(at)), at);
  });
  maxp.writeUInt32BE(0x00010000, 0);
  maxp.writeUInt16BE(numGlyphs, 4);
  maxp.writeUInt16BE(Math.max(1, maxp.readUInt16BE(14)), 14); // maxZones is 1 or 2
  const os2 = copy("OS/2");
  if (codePoints.length > 0) {
    os2.writeUInt16BE(/** @type {number} */ (codePoints[0]), 64);
    os2.writeUInt16BE(/** @type {number} */ (codePoints[codePoints.length - 1]), 66);
  }
  const post = copy("post").subarray(0, 32);
  post.writeUInt32BE(0x00030000, 0); // no glyph names
  /** @type {Tables} */
  const tables = new Map([
    ["OS/2", os2],
    ["cmap", writeCmap(codePoints)],
    ["glyf", glyf],
    ["head", head],
    ["hhea", hhea],
    ["hmtx", hmtx],
    ["loca", loca],
    ["maxp", maxp],
    ["name", copy("name")],
    ["post", post],
  ]);
  // The rasteriser's settings (gasp; prep, here only scan-conversion control) stay as they were.
  for (const tag of ["gasp", "prep", "cvt ", "fpgm"]) {
    const table = base.tables.get(tag);
    if (table) tables.set(tag, Buffer.from(table));
  }
  /** @type {{ glyph: number, value: HaltValue }[]} */
  const halves = [];
  glyphs.forEach(({ source, glyph }, id) => {
    const value = haltValues(source).get(glyph);
    if (value) halves.push({ glyph: id, value });
  });
  if (halves.length > 0) tables.set("GPOS", writeHaltGpos(halves));
  return tables;
}

/** @typedef {{ format: number, values: number[] }} HaltValue a GPOS value record without device tables */

/** @type {WeakMap<SourceFont, Map<number, HaltValue>>} */
const haltCache = new WeakMap();

/**
 * The "halt" adjustments of a font's GPOS: glyph → value record (single adjustments only).
 * @param {SourceFont} font
 * @returns {Map<number, HaltValue>}
 */
export function haltValues(font) {
  let found = haltCache.get(font);
  if (found) return found;
  found = new Map();
  haltCache.set(font, found);
  const gpos = font.tables.get("GPOS");
  if (!gpos) return found;
  const features = gpos.readUInt16BE(6);
  const lookups = gpos.readUInt16BE(8);
  const coverage = (/** @type {number} */ at) => {
    /** @type {number[]} */
    const list = [];
    const count = gpos.readUInt16BE(at + 2);
    if (gpos.readUInt16BE(at) === 1)
      for (let i = 0; i < count; i++) list.push(gpos.readUInt16BE(at + 4 + i * 2));
    else
      for (let i = 0; i < count; i++)
        for (let g = gpos.readUInt16BE(at + 4 + i * 6); g <= gpos.readUInt16BE(at + 6 + i * 6); g++)
          list.push(g);
    return list;
  };
  const valueOf = (/** @type {number} */ format, /** @type {number} */ at) =>
    [0, 1, 2, 3].filter((bit) => format & (1 << bit)).map((_, i) => gpos.readInt16BE(at + i * 2));
  for (let f = 0; f < gpos.readUInt16BE(features); f++) {
    if (gpos.toString("latin1", features + 2 + f * 6, features + 6 + f * 6) !== "halt") continue;
    const feature = features + gpos.readUInt16BE(features + 6 + f * 6);
    for (let l = 0; l < gpos.readUInt16BE(feature + 2); l++) {
      const lookup = lookups + gpos.readUInt16BE(lookups + 2 + gpos.readUInt16BE(feature + 4 + l * 2) * 2);
      if (gpos.readUInt16BE(lookup) !== 1) continue;
      for (let t = 0; t < gpos.readUInt16BE(lookup + 4); t++) {
        const sub = lookup + gpos.readUInt16BE(lookup + 6 + t * 2);
        const format = gpos.readUInt16BE(sub + 4);
        // Device tables (bits above 3) are not carried over.
        if (format & ~0x0f) continue;
        const covered = coverage(sub + gpos.readUInt16BE(sub + 2));
        const size = [0, 1, 2, 3].filter((bit) => format & (1 << bit)).length * 2;
        covered.forEach((glyph, i) => {
          const values =
            gpos.readUInt16BE(sub) === 1 ? valueOf(format, sub + 6) : valueOf(format, sub + 8 + i * size);
          if (!found.has(glyph)) found.set(glyph, { format, values });
        });
      }
    }
  }
  return found;
}

/**
 * A GPOS table with one feature, "halt", for every script: single adjustments, one subtable
 * per distinct value record.
 * @param {{ glyph: number, value: HaltValue }[]} halves
 */
function writeHaltGpos(halves) {
  /** @type {Map<string, { value: HaltValue, glyphs: number[] }>} */
  const groups = new Map();
  for (const { glyph, value } of halves) {
    const key = `${value.format}:${value.values.join(",")}`;
    const group = groups.get(key) ?? { value, glyphs: [] };
    group.glyphs.push(glyph);
    groups.set(key, group);
  }
  const u16 = (/** @type {number[]} */ values) => {
    const out = Buffer.alloc(values.length * 2);
    values.forEach((v, i) => out.writeUInt16BE(v & 0xffff, i * 2));
    return out;
  };
  const subtables = [...groups.values()].map(({ value, glyphs }) => {
    const sorted = [...glyphs].sort((a, b) => a - b);
    const record = u16(value.values);
    const coverageAt = 6 + record.length;
    return Buffer.concat([u16([1, coverageAt, value.format]), record, u16([1, sorted.length, ...sorted])]);
  });
  const lookupHeader = 6 + subtables.length * 2;
  /** @type {number[]} */
  const offsets = [];
  subtables.reduce((at, table) => (offsets.push(at), at + table.length), lookupHeader);
  const lookup = Buffer.concat([u16([1, 0, subtables.length, ...offsets]), ...subtables]);
  const lookupList = Buffer.concat([u16([1, 4]), lookup]);
  const featureList = Buffer.concat([u16([1]), Buffer.from("halt", "latin1"), u16([8, 0, 1, 0])]);
  const scripts = ["DFLT", "hani", "kana", "latn"];
  // Each script: its default language system at offset 4, requiring nothing, using feature 0.
  const script = u16([4, 0, 0, 0xffff, 1, 0]);
  const scriptList = Buffer.concat([
    u16([scripts.length]),
    ...scripts.map((tag, i) =>
      Buffer.concat([Buffer.from(tag, "latin1"), u16([2 + scripts.length * 6 + i * script.length])]),
    ),
    ...scripts.map(() => script),
  ]);
  const header = 10;
  return Buffer.concat([
    u16([1, 0, header, header + scriptList.length, header + scriptList.length + featureList.length]),
    scriptList,
    featureList,
    lookupList,
  ]);
}

// WOFF2's table of known tags: a known tag is written as its index.
const KNOWN_TAGS = [
  "cmap",
  "head",
  "hhea",
  "hmtx",
  "maxp",
  "name",
  "OS/2",
  "post",
  "cvt ",
  "fpgm",
  "glyf",
  "loca",
  "prep",
  "CFF ",
  "VORG",
  "EBDT",
  "EBLC",
  "gasp",
  "hdmx",
  "kern",
  "LTSH",
  "PCLT",
  "VDMX",
  "vhea",
  "vmtx",
  "BASE",
  "GDEF",
  "GPOS",
  "GSUB",
  "EBSC",
  "JSTF",
  "MATH",
  "CBDT",
  "CBLC",
  "COLR",
  "CPAL",
  "SVG ",
  "sbix",
  "acnt",
  "avar",
  "bdat",
  "bloc",
  "bsln",
  "cvar",
  "fdsc",
  "feat",
  "fmtx",
  "fvar",
  "gvar",
  "hsty",
  "just",
  "lcar",
  "mort",
  "morx",
  "opbd",
  "prop",
  "trak",
  "Zapf",
  "Silf",
  "Glat",
  "Gloc",
  "Feat",
  "Sill",
];

/** @param {number} value */
function base128(value) {
  const bytes = [value & 0x7f];
  for (value = Math.floor(value / 128); value > 0; value = Math.floor(value / 128))
    bytes.unshift((value & 0x7f) | 0x80);
  return bytes;
}

/**
 * The points of a simple glyph in glyf form.
 * @param {Buffer} data
 */
function readSimpleGlyph(data) {
  const contours = data.readInt16BE(0);
  /** @type {number[]} */
  const ends = [];
  for (let c = 0; c < contours; c++) ends.push(data.readUInt16BE(10 + c * 2));
  const total = (ends[ends.length - 1] ?? -1) + 1;
  let at = 10 + contours * 2;
  const instructionLength = data.readUInt16BE(at);
  const instructions = data.subarray(at + 2, at + 2 + instructionLength);
  at += 2 + instructionLength;
  /** @type {number[]} */
  const flags = [];
  while (flags.length < total) {
    const flag = /** @type {number} */ (data[at++]);
    flags.push(flag);
    if (flag & 0x08) for (let r = /** @type {number} */ (data[at++]); r > 0; r--) flags.push(flag);
  }
  const coordinates = (/** @type {number} */ short, /** @type {number} */ same) => {
    let value = 0;
    return flags.map((flag) => {
      if (flag & short) {
        const delta = /** @type {number} */ (data[at++]);
        value += flag & same ? delta : -delta;
      } else if (!(flag & same)) {
        value += data.readInt16BE(at);
        at += 2;
      }
      return value;
    });
  };
  const xs = coordinates(0x02, 0x10);
  const ys = coordinates(0x04, 0x20);
  return {
    ends,
    points: flags.map((flag, i) => ({
      x: /** @type {number} */ (xs[i]),
      y: /** @type {number} */ (ys[i]),
      onCurve: (flag & 1) === 1,
    })),
    instructions,
    overlap: ((flags[0] ?? 0) & 0x40) !== 0,
    box: [0, 1, 2, 3].map((i) => data.readInt16BE(2 + i * 2)),
  };
}

/**
 * What a glyph draws, independent of glyph ids (components are described by their own
 * outlines), for comparing glyphs of two fonts.
 * @param {SourceFont} font @param {number} glyph
 * @returns {unknown}
 */
export function glyphOutline(font, glyph) {
  const data = font.glyph(glyph);
  if (data.length === 0) return null;
  if (data.readInt16BE(0) >= 0) {
    const { ends, points, instructions, overlap } = readSimpleGlyph(data);
    return { ends, points, instructions: instructions.toString("hex"), overlap };
  }
  const list = components(data);
  return list.map((component, i) => {
    const end = list[i + 1]?.at ?? data.length;
    const record = Buffer.from(data.subarray(component.at - 2, end - 2));
    record.writeUInt16BE(0, 2);
    return { record: record.toString("hex"), outline: glyphOutline(font, component.glyph) };
  });
}

/** @param {number} value @param {number[]} out */
function write255UInt16(value, out) {
  if (value < 253) out.push(value);
  else if (value < 506) out.push(255, value - 253);
  else if (value < 759) out.push(254, value - 506);
  else out.push(253, value >> 8, value & 0xff);
}

/**
 * One point in WOFF2's triplet encoding: the flag byte, then its data bytes.
 * @param {number} dx @param {number} dy @param {boolean} onCurve @param {number[]} flags @param {number[]} out
 */
function writeTriplet(dx, dy, onCurve, flags, out) {
  const x = Math.abs(dx);
  const y = Math.abs(dy);
  const curve = onCurve ? 0 : 128;
  const xSign = dx < 0 ? 0 : 1;
  const ySign = dy < 0 ? 0 : 1;
  const signs = xSign + 2 * ySign;
  if (dx === 0 && y < 1280) {
    flags.push(curve + ((y & 0xf00) >> 7) + ySign);
    out.push(y & 0xff);
  } else if (dy === 0 && x < 1280) {
    flags.push(curve + 10 + ((x & 0xf00) >> 7) + xSign);
    out.push(x & 0xff);
  } else if (x < 65 && y < 65) {
    flags.push(curve + 20 + ((x - 1) & 0x30) + (((y - 1) & 0x30) >> 2) + signs);
    out.push((((x - 1) & 0xf) << 4) | ((y - 1) & 0xf));
  } else if (x < 769 && y < 769) {
    flags.push(curve + 84 + 12 * (((x - 1) & 0x300) >> 8) + (((y - 1) & 0x300) >> 6) + signs);
    out.push((x - 1) & 0xff, (y - 1) & 0xff);
  } else if (x < 4096 && y < 4096) {
    flags.push(curve + 120 + signs);
    out.push(x >> 4, ((x & 0xf) << 4) | (y >> 8), y & 0xff);
  } else {
    flags.push(curve + 124 + signs);
    out.push(x >> 8, x & 0xff, y >> 8, y & 0xff);
  }
}

/**
 * WOFF2's transformed glyf table (the loca table is then rebuilt by the decoder).
 * @param {Buffer} glyf @param {Buffer} loca long offsets
 */
function transformGlyf(glyf, loca) {
  const numGlyphs = loca.length / 4 - 1;
  const bitmapLength = ((numGlyphs + 31) >> 5) << 2;
  // The seven streams, in the order the table stores them (the bbox bitmap goes before bboxes).
  /** @type {number[]} */ const contours = [];
  /** @type {number[]} */ const pointCounts = [];
  /** @type {number[]} */ const flagStream = [];
  /** @type {number[]} */ const glyphStream = [];
  /** @type {number[]} */ const compositeStream = [];
  /** @type {number[]} */ const bboxes = [];
  /** @type {number[]} */ const instructionStream = [];
  const bboxBitmap = Buffer.alloc(bitmapLength);
  const overlapBitmap = Buffer.alloc(bitmapLength);
  let overlaps = false;
  const int16 = (/** @type {number} */ v, /** @type {number[]} */ out) => out.push((v >> 8) & 0xff, v & 0xff);
  for (let g = 0; g < numGlyphs; g++) {
    const data = glyf.subarray(loca.readUInt32BE(g * 4), loca.readUInt32BE(g * 4 + 4));
    if (data.length === 0) {
      int16(0, contours);
      continue;
    }
    const count = data.readInt16BE(0);
    const box = [0, 1, 2, 3].map((i) => data.readInt16BE(2 + i * 2));
    if (count < 0) {
      int16(-1, contours);
      const { end, instructions } = compositeRecords(data);
      compositeStream.push(...data.subarray(10, end));
      if (instructions) {
        const length = data.readUInt16BE(end);
        write255UInt16(length, glyphStream);
        instructionStream.push(...data.subarray(end + 2, end + 2 + length));
      }
      bboxBitmap[g >> 3] = /** @type {number} */ (bboxBitmap[g >> 3]) | (0x80 >> (g & 7));
      for (const v of box) int16(v, bboxes);
      continue;
    }
    const glyph = readSimpleGlyph(data);
    int16(count, contours);
    let previous = -1;
    for (const end of glyph.ends) {
      write255UInt16(end - previous, pointCounts);
      previous = end;
    }
    let x = 0;
    let y = 0;
    for (const point of glyph.points) {
      writeTriplet(point.x - x, point.y - y, point.onCurve, flagStream, glyphStream);
      x = point.x;
      y = point.y;
    }
    write255UInt16(glyph.instructions.length, glyphStream);
    instructionStream.push(...glyph.instructions);
    const xs = glyph.points.map((p) => p.x);
    const ys = glyph.points.map((p) => p.y);
    const computed = [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
    if (computed.some((v, i) => v !== box[i])) {
      bboxBitmap[g >> 3] = /** @type {number} */ (bboxBitmap[g >> 3]) | (0x80 >> (g & 7));
      for (const v of box) int16(v, bboxes);
    }
    if (glyph.overlap) {
      overlaps = true;
      overlapBitmap[g >> 3] = /** @type {number} */ (overlapBitmap[g >> 3]) | (0x80 >> (g & 7));
    }
  }
  const streams = [
    contours,
    pointCounts,
    flagStream,
    glyphStream,
    compositeStream,
    [...bboxBitmap, ...bboxes],
    instructionStream,
  ];
  const header = Buffer.alloc(36);
  header.writeUInt16BE(overlaps ? 1 : 0, 2);
  header.writeUInt16BE(numGlyphs, 4);
  header.writeUInt16BE(1, 6);
  streams.forEach((stream, i) => header.writeUInt32BE(stream.length, 8 + i * 4));
  return Buffer.concat([
    header,
    ...streams.map((stream) => Buffer.from(stream)),
    overlaps ? overlapBitmap : Buffer.alloc(0),
  ]);
}

/**
 * A WOFF2 file of these tables (a TrueType font with long loca offsets); glyf and loca go in
 * WOFF2's transformed form, every other table as it is.
 * @param {Tables} tables
 * @returns {Buffer}
 */
export function writeWoff2(tables) {
  const entries = [...tables].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const glyf = tables.get("glyf");
  const loca = tables.get("loca");
  const transformed = glyf && loca ? transformGlyf(glyf, loca) : undefined;
  /** @type {number[]} */
  const directory = [];
  /** @type {Buffer[]} */
  const data = [];
  for (const [tag, table] of entries) {
    const known = KNOWN_TAGS.indexOf(tag);
    directory.push(known < 0 ? 63 : known);
    if (known < 0) directory.push(...Buffer.from(tag, "latin1"));
    directory.push(...base128(table.length));
    // Transform version 0 of glyf and loca is WOFF2's glyph transform; elsewhere it is none.
    if (transformed && tag === "glyf") {
      directory.push(...base128(transformed.length));
      data.push(transformed);
    } else if (transformed && tag === "loca") {
      directory.push(...base128(0));
    } else {
      data.push(table);
    }
  }
  const stream = brotliCompressSync(Buffer.concat(data), {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 11,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_FONT,
    },
  });
  const sfntSize = 12 + 16 * entries.length + entries.reduce((sum, [, table]) => sum + pad4(table.length), 0);
  const header = Buffer.alloc(48);
  const length = pad4(48 + directory.length + stream.length);
  header.write("wOF2", 0, "latin1");
  header.writeUInt32BE(0x00010000, 4);
  header.writeUInt32BE(length, 8);
  header.writeUInt16BE(entries.length, 12);
  header.writeUInt32BE(sfntSize, 16);
  header.writeUInt32BE(stream.length, 20);
  header.writeUInt16BE(1, 24);
  const file = Buffer.alloc(length);
  header.copy(file, 0);
  Buffer.from(directory).copy(file, 48);
  stream.copy(file, 48 + directory.length);
  return file;
}

/** @param {Buffer} data @param {{ at: number }} cursor */
function read255UInt16(data, cursor) {
  const code = /** @type {number} */ (data[cursor.at++]);
  if (code === 253) {
    const value = data.readUInt16BE(cursor.at);
    cursor.at += 2;
    return value;
  }
  if (code === 255) return /** @type {number} */ (data[cursor.at++]) + 253;
  if (code === 254) return /** @type {number} */ (data[cursor.at++]) + 506;
  return code;
}

/**
 * One point's coordinate deltas from WOFF2's triplet encoding.
 * @param {number} flag the flag byte without its on-curve bit
 * @param {Buffer} data @param {number} at
 * @returns {[number, number, number]} dx, dy and the bytes read
 */
function triplet(flag, data, at) {
  const signed = (/** @type {number} */ f, /** @type {number} */ value) => (f & 1 ? value : -value);
  const b = (/** @type {number} */ i) => /** @type {number} */ (data[at + i]);
  if (flag < 10) return [0, signed(flag, ((flag & 14) << 7) + b(0)), 1];
  if (flag < 20) return [signed(flag, (((flag - 10) & 14) << 7) + b(0)), 0, 1];
  if (flag < 84) {
    const b0 = flag - 20;
    return [
      signed(flag, 1 + (b0 & 0x30) + (b(0) >> 4)),
      signed(flag >> 1, 1 + ((b0 & 0x0c) << 2) + (b(0) & 0x0f)),
      1,
    ];
  }
  if (flag < 120) {
    const b0 = flag - 84;
    return [
      signed(flag, 1 + (Math.floor(b0 / 12) << 8) + b(0)),
      signed(flag >> 1, 1 + (((b0 % 12) >> 2) << 8) + b(1)),
      2,
    ];
  }
  if (flag < 124)
    return [signed(flag, (b(0) << 4) + (b(1) >> 4)), signed(flag >> 1, ((b(1) & 0x0f) << 8) + b(2)), 3];
  return [signed(flag, (b(0) << 8) + b(1)), signed(flag >> 1, (b(2) << 8) + b(3)), 4];
}

/**
 * A simple glyph in glyf form.
 * @param {number[]} ends last point of each contour
 * @param {{ x: number, y: number, onCurve: boolean }[]} points absolute coordinates
 * @param {Buffer} instructions
 * @param {[number, number, number, number] | undefined} box explicit xMin, yMin, xMax, yMax
 * @param {boolean} overlap its contours overlap (the rasteriser then takes care at the overlaps)
 */
function simpleGlyph(ends, points, instructions, box, overlap) {
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  const [xMin, yMin, xMax, yMax] = box ?? [
    Math.min(...xs),
    Math.min(...ys),
    Math.max(...xs),
    Math.max(...ys),
  ];
  /** @type {number[]} */
  const flags = [];
  /** @type {number[]} */
  const xBytes = [];
  /** @type {number[]} */
  const yBytes = [];
  let x = 0;
  let y = 0;
  for (const point of points) {
    let flag = point.onCurve ? 1 : 0;
    const dx = point.x - x;
    const dy = point.y - y;
    x = point.x;
    y = point.y;
    if (dx === 0) flag |= 0x10;
    else if (Math.abs(dx) < 256) {
      flag |= 0x02 | (dx > 0 ? 0x10 : 0);
      xBytes.push(Math.abs(dx));
    } else xBytes.push((dx >> 8) & 0xff, dx & 0xff);
    if (dy === 0) flag |= 0x20;
    else if (Math.abs(dy) < 256) {
      flag |= 0x04 | (dy > 0 ? 0x20 : 0);
      yBytes.push(Math.abs(dy));
    } else yBytes.push((dy >> 8) & 0xff, dy & 0xff);
    flags.push(flag);
  }
  if (overlap && flags.length > 0) flags[0] = /** @type {number} */ (flags[0]) | 0x40;
  const out = Buffer.alloc(
    10 + ends.length * 2 + 2 + instructions.length + flags.length + xBytes.length + yBytes.length,
  );
  out.writeInt16BE(ends.length, 0);
  out.writeInt16BE(xMin, 2);
  out.writeInt16BE(yMin, 4);
  out.writeInt16BE(xMax, 6);
  out.writeInt16BE(yMax, 8);
  let at = 10;
  for (const end of ends) at = out.writeUInt16BE(end, at);
  at = out.writeUInt16BE(instructions.length, at);
  at += instructions.copy(out, at);
  for (const list of [flags, xBytes, yBytes]) for (const byte of list) out[at++] = byte;
  return out;
}

/**
 * glyf and loca from WOFF2's transformed glyf table.
 * @param {Buffer} data
 * @returns {{ glyf: Buffer, loca: Buffer, indexFormat: number }}
 */
function untransformGlyf(data) {
  // reserved, optionFlags, numGlyphs, indexFormat, then the seven stream sizes.
  const optionFlags = data.readUInt16BE(2);
  const numGlyphs = data.readUInt16BE(4);
  const indexFormat = data.readUInt16BE(6);
  const sizes = Array.from({ length: 7 }, (_, i) => data.readUInt32BE(8 + i * 4));
  const stream = (/** @type {number} */ index) => {
    const start = 36 + sizes.slice(0, index).reduce((sum, size) => sum + size, 0);
    return { data: data.subarray(start, start + /** @type {number} */ (sizes[index])), at: 0 };
  };
  const [contours, pointCounts, flagStream, glyphStream, compositeStream, bboxStream, instructionStream] = [
    0, 1, 2, 3, 4, 5, 6,
  ].map(stream);
  if (
    !contours ||
    !pointCounts ||
    !flagStream ||
    !glyphStream ||
    !compositeStream ||
    !bboxStream ||
    !instructionStream
  )
    throw new Error("unreachable");
  const offset = 36 + sizes.reduce((sum, size) => sum + size, 0);
  const bitmapLength = ((numGlyphs + 31) >> 5) << 2;
  bboxStream.at = bitmapLength;
  // With option bit 0, a bitmap of the simple glyphs whose contours overlap follows the streams.
  const overlaps = optionFlags & 1 ? data.subarray(offset, offset + bitmapLength) : undefined;
  const hasBox = (/** @type {number} */ g) => ((bboxStream.data[g >> 3] ?? 0) & (0x80 >> (g & 7))) !== 0;
  const readBox = () => {
    const box = /** @type {[number, number, number, number]} */ (
      [0, 2, 4, 6].map((i) => bboxStream.data.readInt16BE(bboxStream.at + i))
    );
    bboxStream.at += 8;
    return box;
  };
  const takeInstructions = (/** @type {number} */ length) => {
    const bytes = instructionStream.data.subarray(instructionStream.at, instructionStream.at + length);
    instructionStream.at += length;
    return Buffer.from(bytes);
  };
  /** @type {Buffer[]} */
  const glyphs = [];
  for (let g = 0; g < numGlyphs; g++) {
    const count = contours.data.readInt16BE(contours.at);
    contours.at += 2;
    if (count === 0) {
      glyphs.push(Buffer.alloc(0));
    } else if (count < 0) {
      // Composite: its records are stored as they are, the box explicitly.
      const start = compositeStream.at;
      const { end, instructions } = compositeRecords(compositeStream.data, start);
      compositeStream.at = end;
      const records = compositeStream.data.subarray(start, compositeStream.at);
      const code = instructions ? takeInstructions(read255UInt16(glyphStream.data, glyphStream)) : undefined;
      const box = readBox();
      const out = Buffer.alloc(10 + records.length + (code ? 2 + code.length : 0));
      out.writeInt16BE(-1, 0);
      box.forEach((v, i) => out.writeInt16BE(v, 2 + i * 2));
      records.copy(out, 10);
      if (code) {
        out.writeUInt16BE(code.length, 10 + records.length);
        code.copy(out, 12 + records.length);
      }
      glyphs.push(out);
    } else {
      /** @type {number[]} */
      const ends = [];
      let total = 0;
      for (let c = 0; c < count; c++) {
        total += read255UInt16(pointCounts.data, pointCounts);
        ends.push(total - 1);
      }
      const points = [];
      let x = 0;
      let y = 0;
      for (let p = 0; p < total; p++) {
        const flag = /** @type {number} */ (flagStream.data[flagStream.at++]);
        const [dx, dy, used] = triplet(flag & 0x7f, glyphStream.data, glyphStream.at);
        glyphStream.at += used;
        x += dx;
        y += dy;
        points.push({ x, y, onCurve: (flag & 0x80) === 0 });
      }
      const code = takeInstructions(read255UInt16(glyphStream.data, glyphStream));
      const overlap = ((overlaps?.[g >> 3] ?? 0) & (0x80 >> (g & 7))) !== 0;
      glyphs.push(simpleGlyph(ends, points, code, hasBox(g) ? readBox() : undefined, overlap));
    }
  }
  const loca = Buffer.alloc((numGlyphs + 1) * 4);
  let length = 0;
  glyphs.forEach((glyph, g) => {
    loca.writeUInt32BE(length, g * 4);
    length += pad4(glyph.length);
  });
  loca.writeUInt32BE(length, numGlyphs * 4);
  const glyf = Buffer.alloc(length);
  glyphs.reduce((at, glyph) => (glyph.copy(glyf, at), at + pad4(glyph.length)), 0);
  return { glyf, loca, indexFormat };
}

/**
 * The tables of a WOFF2 file, glyf and loca restored when transformed (the transformed hmtx
 * is not supported).
 * @param {Buffer} file
 * @returns {Tables}
 */
export function readWoff2(file) {
  if (file.toString("latin1", 0, 4) !== "wOF2") throw new Error("not a WOFF2 file");
  if (file.readUInt32BE(4) !== 0x00010000) throw new Error("not a TrueType-flavoured WOFF2 file");
  const count = file.readUInt16BE(12);
  const cursor = { at: 48 };
  const base128At = () => {
    let value = 0;
    for (;;) {
      const byte = /** @type {number} */ (file[cursor.at++]);
      value = value * 128 + (byte & 0x7f);
      if (!(byte & 0x80)) return value;
    }
  };
  /** @type {{ tag: string, length: number, transformed: boolean }[]} */
  const entries = [];
  for (let i = 0; i < count; i++) {
    const flags = /** @type {number} */ (file[cursor.at++]);
    let tag = KNOWN_TAGS[flags & 63];
    if ((flags & 63) === 63) {
      tag = file.toString("latin1", cursor.at, cursor.at + 4);
      cursor.at += 4;
    }
    if (tag === undefined) throw new Error("unknown table tag index");
    const version = flags >> 6;
    const transformed = tag === "glyf" || tag === "loca" ? version !== 3 : version !== 0;
    if (transformed && tag !== "glyf" && tag !== "loca")
      throw new Error(`the transformed ${tag} is not supported`);
    const original = base128At();
    entries.push({ tag, length: transformed ? base128At() : original, transformed });
  }
  const data = brotliDecompressSync(file.subarray(cursor.at, cursor.at + file.readUInt32BE(20)));
  /** @type {Tables} */
  const tables = new Map();
  let offset = 0;
  for (const { tag, length } of entries) {
    tables.set(tag, Buffer.from(data.subarray(offset, offset + length)));
    offset += length;
  }
  if (entries.some((e) => e.tag === "glyf" && e.transformed)) {
    const { glyf, loca } = untransformGlyf(/** @type {Buffer} */ (tables.get("glyf")));
    tables.set("glyf", glyf);
    tables.set("loca", loca);
    const head = Buffer.from(/** @type {Buffer} */ (tables.get("head")));
    head.writeInt16BE(1, 50);
    tables.set("head", head);
  }
  return tables;
}
