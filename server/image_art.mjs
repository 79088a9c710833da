// @ts-check
// SVG artwork of covers and pages. Everything is shapes and stroke-font paths (no <text>), so
// the pictures come out the same on a machine without fonts.
import { GENRES } from "./catalogue_text.mjs";
import { generator, hashText } from "./seeded.mjs";
import { strokeText, textWidth } from "./stroke_font.mjs";

export const COVER_WIDTH = 480;
export const COVER_HEIGHT = 640;
export const PAGE_WIDTH = 800;

const INK = "#1b1b24";
const PAPER = "#f6f1e7";

/** @param {number} h degrees @param {number} s 0..100 @param {number} l 0..100 */
export function hsl(h, s, l) {
  const sat = s / 100;
  const light = l / 100;
  const k = (/** @type {number} */ n) => (n + h / 30) % 12;
  const a = sat * Math.min(light, 1 - light);
  const channel = (/** @type {number} */ n) =>
    Math.round(255 * (light - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))))
      .toString(16)
      .padStart(2, "0");
  return `#${channel(0)}${channel(8)}${channel(4)}`;
}

/** @param {number} hue */
function palette(hue) {
  return {
    light: hsl(hue, 70, 86),
    soft: hsl(hue, 60, 70),
    main: hsl(hue, 58, 50),
    dark: hsl(hue, 45, 24),
    accent: hsl((hue + 150) % 360, 70, 58),
  };
}

/** Deterministic numbers for one picture (mulberry32 over a text seed). */
function randomFor(/** @type {string} */ seed) {
  const next = generator(hashText(seed));
  return {
    next,
    /** @param {number} low @param {number} high */
    range: (low, high) => Math.round(low + next() * (high - low)),
    /** @template T @param {readonly T[]} items @returns {T} */
    pick: (items) => /** @type {T} */ (items[Math.floor(next() * items.length)]),
  };
}
/** @typedef {ReturnType<typeof randomFor>} Random */

/** A five-pointed star. */
function star(/** @type {number} */ cx, /** @type {number} */ cy, /** @type {number} */ r) {
  const points = [];
  for (let i = 0; i < 10; i += 1) {
    const radius = i % 2 === 0 ? r : r * 0.45;
    const angle = (Math.PI / 5) * i - Math.PI / 2;
    points.push(`${Math.round(cx + radius * Math.cos(angle))},${Math.round(cy + radius * Math.sin(angle))}`);
  }
  return `<polygon points="${points.join(" ")}"`;
}

/** Background pattern of a cover; the motif is what tells series of one colour apart. */
function coverMotif(
  /** @type {number} */ motif,
  /** @type {Random} */ r,
  /** @type {ReturnType<typeof palette>} */ c,
) {
  const W = COVER_WIDTH;
  const H = COVER_HEIGHT;
  const out = [];
  switch (motif) {
    case 0: // bubbles
      for (let i = 0; i < 11; i += 1) {
        out.push(
          `<circle cx="${r.range(0, W)}" cy="${r.range(0, H)}" r="${r.range(18, 90)}" fill="${c.light}" opacity="0.45"/>`,
        );
      }
      break;
    case 1: // diagonal stripes
      for (let x = -H; x < W; x += 70) {
        out.push(
          `<path d="M${x} ${H}L${x + H} 0L${x + H + 32} 0L${x + 32} ${H}Z" fill="${c.light}" opacity="0.35"/>`,
        );
      }
      break;
    case 2: // mountain ridges
      for (let layer = 0; layer < 3; layer += 1) {
        const base = 380 + layer * 90;
        const peaks = [`M0 ${H}`, `L0 ${base}`];
        for (let x = 0; x <= W; x += 80)
          peaks.push(`L${x + 40} ${base - r.range(60, 170)}L${x + 80} ${base}`);
        peaks.push(`L${W} ${H}Z`);
        out.push(
          `<path d="${peaks.join("")}" fill="${layer === 2 ? c.dark : c.soft}" opacity="${0.5 + layer * 0.2}"/>`,
        );
      }
      break;
    case 3: // stars
      for (let i = 0; i < 14; i += 1) {
        out.push(
          `${star(r.range(20, W - 20), r.range(20, H - 20), r.range(10, 34))} fill="${c.light}" opacity="0.7"/>`,
        );
      }
      break;
    case 4: // waves
      for (let y = 120; y < H + 40; y += 64) {
        const a = r.range(14, 30);
        out.push(
          `<path d="M0 ${y}Q60 ${y - a} 120 ${y}T240 ${y}T360 ${y}T480 ${y}V${y + 30}H0Z" fill="${c.light}" opacity="0.35"/>`,
        );
      }
      break;
    case 5: // skyline with windows
      for (let x = 0; x < W; x += 60) {
        const top = r.range(300, 470);
        out.push(
          `<rect x="${x + 4}" y="${top}" width="52" height="${H - top}" fill="${c.dark}" opacity="0.75"/>`,
        );
        for (let y = top + 16; y < H - 20; y += 34) {
          if (r.next() < 0.55)
            out.push(`<rect x="${x + 14}" y="${y}" width="12" height="16" fill="${c.light}"/>`);
          if (r.next() < 0.55)
            out.push(`<rect x="${x + 34}" y="${y}" width="12" height="16" fill="${c.light}"/>`);
        }
      }
      break;
    case 6: // sunburst
      for (let i = 0; i < 18; i += 2) {
        const a1 = (Math.PI * 2 * i) / 18;
        const a2 = (Math.PI * 2 * (i + 1)) / 18;
        const p = (/** @type {number} */ a) =>
          `${Math.round(240 + 700 * Math.cos(a))} ${Math.round(300 + 700 * Math.sin(a))}`;
        out.push(`<path d="M240 300L${p(a1)}L${p(a2)}Z" fill="${c.light}" opacity="0.35"/>`);
      }
      break;
    default: // diamonds
      for (let y = 0; y < H + 60; y += 80) {
        for (let x = (y / 80) % 2 === 0 ? 0 : 40; x < W + 40; x += 80) {
          out.push(
            `<path d="M${x} ${y - 26}L${x + 26} ${y}L${x} ${y + 26}L${x - 26} ${y}Z" fill="${c.light}" opacity="0.4"/>`,
          );
        }
      }
  }
  return out.join("");
}

/**
 * A cover: the series colour and motif, its number large, its genre word on a tag.
 * @param {import("./catalogue.mjs").Series} series
 */
export function coverSvg(series) {
  const c = palette(series.hue);
  const r = randomFor(`cover:${series.id}`);
  const W = COVER_WIDTH;
  const H = COVER_HEIGHT;
  const genre = GENRES[series.genre]?.label ?? "";
  const number = String(series.no);
  const numberSize = number.length > 1 ? 190 : 230;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">`,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0.3" y2="1"><stop offset="0" stop-color="${c.soft}"/><stop offset="1" stop-color="${c.main}"/></linearGradient></defs>`,
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>`,
    coverMotif(series.motif, r, c),
    `<circle cx="${W / 2}" cy="290" r="150" fill="${c.dark}" opacity="0.55"/>`,
    strokeText(number, {
      x: W / 2,
      y: 290 - numberSize / 2,
      size: numberSize,
      anchor: "middle",
      outline: INK,
    }),
    `<rect x="24" y="28" width="${Math.round(textWidth(genre, 30) + 40)}" height="56" rx="28" fill="${c.accent}" stroke="${INK}" stroke-width="4"/>`,
    strokeText(genre, { x: 44, y: 41, size: 30, fill: "#ffffff", outline: INK }),
    `<rect x="0" y="${H - 120}" width="${W}" height="120" fill="${INK}" opacity="0.88"/>`,
    `<rect x="24" y="${H - 96}" width="10" height="72" fill="${c.accent}"/>`,
    strokeText(`NO.${number}`, { x: 54, y: H - 96, size: 34, fill: "#ffffff" }),
    strokeText(`${series.chapters.length} CH`, { x: 54, y: H - 50, size: 24, fill: c.light }),
    `<rect x="10" y="10" width="${W - 20}" height="${H - 20}" rx="18" fill="none" stroke="#ffffff" stroke-width="4" opacity="0.7"/>`,
    "</svg>",
  ].join("");
}

/** One figure: head, hair, eyes and shoulders, standing on baseY. */
function figure(
  /** @type {number} */ cx,
  /** @type {number} */ baseY,
  /** @type {number} */ size,
  /** @type {string} */ hair,
  /** @type {string} */ shirt,
) {
  const head = size * 0.32;
  const hy = baseY - size + head;
  return [
    `<path d="M${cx - size * 0.42} ${baseY}Q${cx - size * 0.4} ${hy + head * 1.4} ${cx} ${hy + head * 1.3}Q${cx + size * 0.4} ${hy + head * 1.4} ${cx + size * 0.42} ${baseY}Z" fill="${shirt}" stroke="${INK}" stroke-width="5"/>`,
    `<circle cx="${cx}" cy="${hy}" r="${head}" fill="#f3d6bd" stroke="${INK}" stroke-width="5"/>`,
    `<path d="M${cx - head * 1.05} ${hy}Q${cx - head} ${hy - head * 1.3} ${cx} ${hy - head * 1.05}Q${cx + head * 1.2} ${hy - head * 1.2} ${cx + head * 1.05} ${hy}Q${cx + head * 0.3} ${hy - head * 0.5} ${cx - head * 1.05} ${hy}Z" fill="${hair}" stroke="${INK}" stroke-width="4"/>`,
    `<ellipse cx="${cx - head * 0.35}" cy="${hy + head * 0.15}" rx="${head * 0.1}" ry="${head * 0.16}" fill="${INK}"/>`,
    `<ellipse cx="${cx + head * 0.35}" cy="${hy + head * 0.15}" rx="${head * 0.1}" ry="${head * 0.16}" fill="${INK}"/>`,
  ].join("");
}

/** A speech bubble whose tail points down-left. */
function bubble(/** @type {number} */ x, /** @type {number} */ y, /** @type {string} */ words) {
  const width = Math.max(120, textWidth(words, 34) + 60);
  return [
    `<path d="M${x + 30} ${y + 70}L${x + 6} ${y + 112}L${x + 62} ${y + 74}Z" fill="#ffffff" stroke="${INK}" stroke-width="5" stroke-linejoin="round"/>`,
    `<ellipse cx="${x + width / 2}" cy="${y + 40}" rx="${width / 2}" ry="44" fill="#ffffff" stroke="${INK}" stroke-width="5"/>`,
    `<path d="M${x + 26} ${y + 70}L${x + 64} ${y + 72}" stroke="#ffffff" stroke-width="8"/>`,
    strokeText(words, { x: x + width / 2, y: y + 23, size: 34, anchor: "middle", fill: INK }),
  ].join("");
}

const WORDS = ["!", "!?", "...", "?", "HEY!", "WOW", "GO!", "OK", "NO!", "HA HA"];

/** The drawing inside one panel. */
function scene(
  /** @type {{x: number, y: number, w: number, h: number}} */ box,
  /** @type {Random} */ r,
  /** @type {ReturnType<typeof palette>} */ c,
) {
  const { x, y, w, h } = box;
  const out = [];
  const kind = r.range(0, 3);
  const night = kind === 3;
  out.push(
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${night ? c.dark : r.pick([c.light, PAPER, "#dfeaf2"])}"/>`,
  );
  if (kind === 0 || night) {
    out.push(
      `<circle cx="${x + r.range(w * 0.2, w * 0.8)}" cy="${y + h * 0.28}" r="${Math.min(w, h) * 0.12}" fill="${night ? "#f4efd2" : "#ffd36e"}"/>`,
    );
    const ground = y + h * 0.72;
    const ridge = [`M${x} ${y + h}`, `L${x} ${ground}`];
    for (let px = x; px < x + w; px += 120)
      ridge.push(`L${px + 60} ${ground - r.range(40, h * 0.35)}L${px + 120} ${ground}`);
    ridge.push(`L${x + w} ${y + h}Z`);
    out.push(`<path d="${ridge.join("")}" fill="${night ? INK : c.soft}"/>`);
    if (night) {
      for (let px = x + 20; px < x + w - 40; px += 70) {
        const top = y + h * 0.45 + r.range(0, h * 0.2);
        out.push(
          `<rect x="${px}" y="${top}" width="50" height="${y + h - top}" fill="${c.main}" stroke="${INK}" stroke-width="3"/>`,
        );
        out.push(`<rect x="${px + 16}" y="${top + 18}" width="16" height="20" fill="#ffe28a"/>`);
      }
    }
  }
  if (kind === 1) {
    // An interior: a window with its cross and a floor line behind the two figures.
    const wx = x + r.range(w * 0.15, w * 0.55);
    out.push(
      `<rect x="${wx}" y="${y + h * 0.12}" width="${w * 0.3}" height="${h * 0.34}" fill="#cfe6f5" stroke="${INK}" stroke-width="5"/>`,
    );
    out.push(
      `<path d="M${wx + w * 0.15} ${y + h * 0.12}V${y + h * 0.46}M${wx} ${y + h * 0.29}H${wx + w * 0.3}" stroke="${INK}" stroke-width="4"/>`,
    );
    out.push(`<rect x="${x}" y="${y + h * 0.78}" width="${w}" height="${h * 0.22}" fill="${c.soft}"/>`);
  }
  if (kind === 2) {
    // Speed lines around a focus point.
    const fx = x + r.range(w * 0.3, w * 0.7);
    const fy = y + h * 0.5;
    const lines = [];
    for (let i = 0; i < 24; i += 1) {
      const a = (Math.PI * 2 * i) / 24 + r.next() * 0.1;
      const p = (/** @type {number} */ d) =>
        `${Math.round(fx + Math.cos(a) * d)} ${Math.round(fy + Math.sin(a) * d)}`;
      lines.push(`M${p(70)}L${p(900)}`);
    }
    out.push(`<path d="${lines.join("")}" stroke="#77767c" stroke-width="5"/>`);
  }
  const people = kind === 1 ? 2 : r.range(1, 2);
  const size = Math.min(h * 0.85, w * (people === 2 ? 0.42 : 0.6));
  for (let i = 0; i < people; i += 1) {
    const cx = x + w * (people === 2 ? 0.27 + i * 0.46 : r.range(35, 65) / 100);
    out.push(figure(cx, y + h + 6, size, i === 0 ? c.dark : INK, i === 0 ? c.main : c.accent));
  }
  if (r.next() < 0.8 && h > 220)
    out.push(bubble(x + r.range(20, Math.max(20, w - 260)), y + 24, r.pick(WORDS)));
  return out.join("");
}

/**
 * Splits the strip between header and footer into stacked panels, some of them side by side.
 * @param {number} top @param {number} bottom @param {Random} r
 */
function panelLayout(top, bottom, r) {
  const gutter = 24;
  const rows = Math.max(2, Math.min(4, Math.round((bottom - top) / 480)));
  const boxes = [];
  let y = top;
  const rowHeight = (bottom - top - gutter * (rows - 1)) / rows;
  for (let row = 0; row < rows; row += 1) {
    const h = Math.round(rowHeight + (row < rows - 1 ? r.range(-60, 60) : 0));
    const height = row === rows - 1 ? bottom - y : h;
    if (r.next() < 0.35) {
      const split = r.range(280, 460);
      boxes.push({ x: 24, y, w: split - 24 - gutter / 2, h: height });
      boxes.push({ x: split + gutter / 2, y, w: PAGE_WIDTH - 24 - split - gutter / 2, h: height });
    } else {
      boxes.push({ x: 24, y, w: PAGE_WIDTH - 48, h: height });
    }
    y += height + gutter;
  }
  return boxes;
}

/** "S12 · CH 12.5 · P 3": a chapter number without digits shows as "EX". */
export function pageLabel(
  /** @type {number} */ seriesNo,
  /** @type {string} */ bookNo,
  /** @type {number} */ page,
) {
  const chapter = /^\d+(\.\d+)?$/.test(bookNo) ? bookNo : "EX";
  return `S${seriesNo} · CH ${chapter} · P ${page}`;
}

/**
 * One page of a chapter: a webtoon strip with its label at the top and the bottom.
 * @param {import("./catalogue.mjs").Series} series
 * @param {import("./catalogue.mjs").Chapter} chapter
 * @param {number} page 1-based
 */
export function pageSvg(series, chapter, page) {
  const c = palette(series.hue);
  const r = randomFor(`page:${chapter.id}:${page}`);
  const H = chapter.pageHeight;
  const W = PAGE_WIDTH;
  const label = pageLabel(series.no, chapter.no, page);
  const size = Math.min(52, (W - 80) / (textWidth(label, 10) / 10));
  const boxes = panelLayout(140, H - 130, r);
  const panels = boxes.map(
    (box, i) =>
      `<clipPath id="p${i}"><rect x="${box.x}" y="${box.y}" width="${box.w}" height="${box.h}"/></clipPath>` +
      `<g clip-path="url(#p${i})">${scene(box, r, c)}</g>` +
      `<rect x="${box.x}" y="${box.y}" width="${box.w}" height="${box.h}" fill="none" stroke="${INK}" stroke-width="7"/>`,
  );
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">`,
    `<rect width="${W}" height="${H}" fill="${PAPER}"/>`,
    `<rect x="24" y="22" width="${W - 48}" height="94" rx="16" fill="${c.dark}"/>`,
    strokeText(label, { x: W / 2, y: 69 - size / 2, size, anchor: "middle", fill: "#ffffff", outline: INK }),
    ...panels,
    `<rect x="24" y="${H - 106}" width="${W - 48}" height="84" rx="16" fill="${c.light}" stroke="${INK}" stroke-width="4"/>`,
    strokeText(label, { x: W / 2, y: H - 64 - size * 0.4, size: size * 0.8, anchor: "middle", fill: INK }),
    "</svg>",
  ].join("");
}
