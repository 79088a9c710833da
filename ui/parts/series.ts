// Series cards. Names carry the words the home binding looks for: "名称" titles, "评分" ratings,
// "章节" chapter texts and "封面" cover frames; the card's own name decides whether it is an entry.
import type { coverSchemes } from "../palette.ts";
import { column, icon, row, text, type PenNode } from "../pen.ts";
import { cover } from "./cover.ts";
import { tag } from "./common.ts";

type Scheme = keyof typeof coverSchemes;

/** Star and plain-number rating ("9.1"): the binding shows the live rating alone. */
export function ratingLine(value: string, opts: { fill?: string; size?: number } = {}): PenNode {
  return row({ name: "评分行", alignItems: "center", gap: 3 }, [
    icon("star", { size: (opts.size ?? 11) + 1, fill: "$gold" }),
    text(value, { name: "评分", size: opts.size ?? 11, weight: 600, fill: opts.fill ?? "$gold" }),
  ]);
}

/** Portrait card: cover on top, title, chapter text and rating below. */
export function posterCard(opts: {
  name: string;
  id?: string;
  word: string;
  scheme: Scheme;
  title: string;
  chapter: string;
  rating: string;
  width?: number;
  badge?: PenNode;
}): PenNode {
  const w = opts.width ?? 100;
  return column({ ...(opts.id ? { id: opts.id } : {}), name: opts.name, width: w, gap: 5 }, [
    cover({
      name: `${opts.word}封面`,
      width: w,
      height: Math.round((w * 4) / 3),
      scheme: opts.scheme,
      badge: opts.badge,
    }),
    text(opts.title, { name: `${opts.word}名称`, size: 13, weight: 600, maxLines: 2, lineHeight: 1.3 }),
    text(opts.chapter, { name: `${opts.word}章节`, size: 11, fill: "$grey" }),
    ratingLine(opts.rating),
  ]);
}

/** Landscape card: cover at the left, title, tags, reader line and chapter text at the right. */
export function listCard(opts: {
  name: string;
  id?: string;
  word: string;
  scheme: Scheme;
  title: string;
  tags: string[];
  stats: string;
  chapter: string;
  coverWidth?: number;
}): PenNode {
  const cw = opts.coverWidth ?? 76;
  return row(
    {
      ...(opts.id ? { id: opts.id } : {}),
      name: opts.name,
      width: "fill_container",
      padding: 12,
      gap: 12,
      alignItems: "center",
      fill: "$card",
      cornerRadius: 16,
    },
    [
      cover({ name: `${opts.word}封面`, width: cw, height: Math.round((cw * 4) / 3), scheme: opts.scheme }),
      column({ name: `${opts.word}内容`, width: "fill_container", gap: 7 }, [
        text(opts.title, { name: `${opts.word}名称`, size: 15, weight: 700, maxLines: 2 }),
        row(
          { name: "标签行", gap: 6 },
          opts.tags.map((t, i) => (i === 0 ? tag(t) : tag(t, { fill: "$sand", color: "$grey" }))),
        ),
        text(opts.stats, { name: `${opts.word}数据`, size: 12, fill: "$grey" }),
        text(opts.chapter, { name: `${opts.word}章节`, size: 12, weight: 500, fill: "$teal" }),
      ]),
    ],
  );
}

/** Small horizontal card for two-column lists: mini cover, title and chapter text. */
export function miniCard(opts: {
  name: string;
  id?: string;
  word: string;
  scheme: Scheme;
  title: string;
  chapter: string;
}): PenNode {
  return row(
    {
      ...(opts.id ? { id: opts.id } : {}),
      name: opts.name,
      width: "fill_container",
      padding: 8,
      gap: 9,
      alignItems: "center",
      fill: "$card",
      cornerRadius: 14,
    },
    [
      cover({ name: `${opts.word}封面`, width: 54, height: 72, scheme: opts.scheme, radius: 8 }),
      column({ name: `${opts.word}内容`, width: "fill_container", gap: 6 }, [
        text(opts.title, { name: `${opts.word}名称`, size: 13, weight: 600, maxLines: 2 }),
        text(opts.chapter, { name: `${opts.word}章节`, size: 11, fill: "$grey" }),
      ]),
    ],
  );
}
