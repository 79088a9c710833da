import {
  _children,
  idOf,
  textOf,
  type BrivelaDocument,
  type PenNode,
} from "../../../design/brivela_document";
import type { Book } from "../../../models/book_model";
import type { BookMetadata } from "../../../services/brivela_manga_metadata_service";
import { uniqueById } from "./book_lists";
import { DETAIL_FRAME, metaText, THEME_FRAME } from "./detail_binding";

type Props = Record<string, unknown>;

export type RecommendationFrame = {
  /** The entry nodes; the frame walk decides their order. */
  readonly entries: ReadonlySet<string>;
  readonly countNode: string;
  /** Bound entries minus this many is the count shown (never below 0). */
  readonly countOffset: number;
  readonly gapNodes: readonly string[];
};

export const RECOMMENDATION_FRAMES: Readonly<Record<string, RecommendationFrame>> = {
  [DETAIL_FRAME]: {
    entries: new Set(["wo8Aq", "syxaK", "ixSKa"]),
    countNode: "s6cVUx",
    countOffset: 0,
    gapNodes: ["UhiVo"],
  },
  [THEME_FRAME]: {
    entries: new Set(["hMh9P", "NRGBi", "erqGH", "YFfFL", "SmqEu", "R3bO78", "r1S7Q", "ZoOvh"]),
    countNode: "lcTrx",
    countOffset: 2,
    gapNodes: ["OUS0T", "Szdp1"],
  },
};

/** The genre whose list fills the theme page. */
export const THEME_GENRE = "热血";
export const ENTRY_GAP = 6;

/**
 * Named nodes that open a series without being bound to one: the design's other book entries.
 * A tap picks a fixed series for the node's name.
 */
export function _secondaryBookEntry(name: string): boolean {
  return (
    name.endsWith("主题推荐") ||
    name.endsWith("书架项") ||
    name.includes("题材漫画卡") ||
    (name.includes("榜单第") && name.endsWith("行")) ||
    name.includes("冠军横幅")
  );
}

export { fixedPick, stableNameHash } from "../shared/fixed_pick";

/** Fisher–Yates with the given generator of reals in [0, 1). */
export function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const result = [...items];
  for (let i = result.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [result[i], result[j]] = [result[j]!, result[i]!];
  }
  return result;
}

/**
 * The list a frame binds: on the detail frame without the shown series, one per id, in a new
 * random order each time; on the theme frame unchanged.
 */
export function prepareRecommendations(
  pageId: string,
  list: readonly Book[],
  shownId: string | undefined,
  random: () => number = Math.random,
): Book[] {
  if (pageId !== DETAIL_FRAME) return [...list];
  return shuffled(uniqueById(list.filter((book) => book.id !== shownId)), random);
}

/** "共 n 话": the chapter count when known, else the number of loaded chapters. */
function chapterLine(book: Book): string {
  return `共 ${book.chapterCount >= 1 ? book.chapterCount : book.chapters.length} 话`;
}

/** The override one node under a bound entry gets from its series, or undefined for none. */
function boundNodeOverride(node: PenNode, book: Book): Props | undefined {
  const name = textOf(node["name"]);
  if (node["type"] === "frame" && name.includes("封面")) {
    return name.includes("书架封面")
      ? { imageUrl: book.coverUrl, width: "fill_container" }
      : { imageUrl: book.coverUrl };
  }
  if (node["type"] === "frame" && name.includes("短评信息")) return { width: "fill_container" };
  if (node["type"] !== "text") return undefined;
  if (name.includes("名称")) return { content: book.name };
  if (name.includes("题材")) return { content: "" };
  if (name.includes("短评") || name.includes("主题数据")) {
    return { content: name.includes("主题短评") ? "简介加载中" : chapterLine(book) };
  }
  return undefined;
}

function* subtree(node: PenNode): Generator<PenNode> {
  yield node;
  for (const child of _children(node)) yield* subtree(child);
}

export type RecommendationBinding = {
  /** Whole overrides per node id; each replaces that node's earlier override. */
  readonly overrides: Record<string, Props>;
  readonly bookByNode: Map<string, Book>;
  /** The entries that got a series, in walk order. */
  readonly bound: readonly { readonly entry: PenNode; readonly book: Book }[];
};

/** Fills the frame's entries from `list` (already prepared), hiding those left over. */
export function bindRecommendationEntries(
  document: BrivelaDocument,
  pageId: string,
  list: readonly Book[],
): RecommendationBinding {
  const frame = RECOMMENDATION_FRAMES[pageId];
  const overrides: Record<string, Props> = {};
  const bookByNode = new Map<string, Book>();
  const bound: { entry: PenNode; book: Book }[] = [];
  if (!frame) return { overrides, bookByNode, bound };
  for (const entry of document.walk(document.page(pageId))) {
    const entryId = idOf(entry);
    if (entryId === undefined || !frame.entries.has(entryId)) continue;
    const book = list[bound.length];
    if (!book) {
      overrides[entryId] = { enabled: false };
      continue;
    }
    overrides[entryId] = textOf(entry["name"]).includes("书架项")
      ? { enabled: true, width: "fill_container" }
      : { enabled: true };
    for (const node of subtree(entry)) {
      const id = idOf(node);
      if (id === undefined) continue;
      bookByNode.set(id, book);
      const override = boundNodeOverride(node, book);
      if (override) overrides[id] = override;
    }
    bound.push({ entry, book });
  }
  overrides[frame.countNode] = {
    content: `${Math.max(0, bound.length - frame.countOffset)} 部推荐漫画`,
  };
  for (const id of frame.gapNodes) overrides[id] = { gap: ENTRY_GAP };
  return { overrides, bookByNode, bound };
}

/** The texts of a bound entry that come from its series' metadata. */
export function recommendationMetadataOverrides(
  entry: PenNode,
  book: Book,
  metadata: BookMetadata,
): Record<string, Props> {
  const genre = metaText(metadata, "genre");
  const overrides: Record<string, Props> = {};
  for (const node of subtree(entry)) {
    const id = idOf(node);
    if (id === undefined || node["type"] !== "text") continue;
    const name = textOf(node["name"]);
    if (name.includes("主题短评")) overrides[id] = { content: metaText(metadata, "description") };
    else if (name.includes("题材")) overrides[id] = { content: genre.split(" · ")[0] ?? "" };
    else if (name.includes("主题序号")) overrides[id] = { content: genre };
    else if (name.includes("主题数据")) {
      overrides[id] = { content: `${chapterLine(book)} · 评分 ${metaText(metadata, "rating")}` };
    }
  }
  return overrides;
}
