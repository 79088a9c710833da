import {
  _children,
  idOf,
  textOf,
  type BrivelaDocument,
  type PenNode,
} from "../../../design/brivela_document";
import type { Overrides } from "../../../design/pen_rules";
import type { Book } from "../../../models/book_model";
import type { BookMetadata } from "../../../services/brivela_manga_metadata_service";

export const HOME_FRAME = "S7nxkt";

/** Nodes that are series entries by id, whatever their names. */
const ENTRY_IDS: readonly string[] = ["iy8ry", "i7Nl1n"];
/** Name endings of nodes that stand for one series and receive the next one of the list. */
const PRIMARY_ENTRY_ENDINGS: readonly string[] = ["书架卡片", "新作卡", "更新卡", "完结漫画", "主题推荐"];

const READER_COUNT_PRESENT = /万人(?:在读|读过)/;
const RATING_IN_TEXT = /评分\s*\d+(?:\.\d+)?/g;
const READER_COUNT_IN_TEXT = /\d+(?:\.\d+)?万人(?:在读|读过)/g;
const DIGITS = /\d+/;
/** Shown for a number the live data does not give, as ratings show before their metadata. */
const UNKNOWN_COUNT = "--";
const REAL_NUMBER = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

export type BookByNode = Map<string, Book>;

/** Overrides of a frame and the series bound to each node id while they were built. */
export type FrameBinding = { readonly overrides: Overrides; readonly bookByNode: BookByNode };

export function isRankingRowName(name: string): boolean {
  return name.includes("榜单第") && name.endsWith("行");
}

/** A node that receives a series of its own in walk order. */
export function _isPrimaryBookEntry(name: string, id: string): boolean {
  return (
    ENTRY_IDS.includes(id) ||
    PRIMARY_ENTRY_ENDINGS.some((ending) => name.endsWith(ending)) ||
    isRankingRowName(name)
  );
}

function isCoverName(node: PenNode): boolean {
  return textOf(node["name"]).includes("封面");
}

/** The innermost frame named with "封面" that has a numeric size: it shows the cover picture. */
export function _isCoverFrame(node: PenNode): boolean {
  return (
    node["type"] === "frame" &&
    typeof node["width"] === "number" &&
    typeof node["height"] === "number" &&
    isCoverName(node) &&
    !_children(node).some((child) => child["type"] === "frame" && isCoverName(child))
  );
}

/** The node, then each object child's own walk (pre-order). */
export function* _walkSubtree(node: PenNode): Generator<PenNode, void, undefined> {
  yield node;
  for (const child of _children(node)) yield* _walkSubtree(child);
}

/** The number of the chapter last opened when above 0 (a lower bound of the count, never the count itself). */
function lastOpenedChapterNumber(book: Book): number | undefined {
  const digits = DIGITS.exec(book.lastChapter);
  if (!digits) return undefined;
  const value = Number.parseInt(digits[0], 10);
  return value > 0 ? value : undefined;
}

/**
 * The loaded chapters' number, else the number of the chapter last opened when above 0;
 * undefined for neither. `lastChapter` is what the reader opened last, so it comes second:
 * taken first, reading chapter 3 of 120 would make the series read "3 话".
 */
export function _bookChapterCount(book: Book): number | undefined {
  if (book.chapters.length > 0) return book.chapters.length;
  return lastOpenedChapterNumber(book);
}

/**
 * The chapter count a card shows: the loaded chapters, else the list's own chapter count when
 * it has one (so a live series never shows the design's sample number), else the chapter last
 * opened.
 */
export function shownChapterCount(book: Book): number | undefined {
  if (book.chapters.length > 0) return book.chapters.length;
  if (book.chapterCount >= 1) return book.chapterCount;
  return lastOpenedChapterNumber(book);
}

/**
 * The text override of one node bound to `series`, or undefined when no rule applies. Each
 * rule replaces the whole override: the last one that applies wins.
 */
export function bookTextOverride(
  name: string,
  text: string,
  series: Book,
  meta: BookMetadata | undefined,
): Record<string, unknown> | undefined {
  let override: Record<string, unknown> | undefined;
  if (name.includes("名称") || name === "推荐标题" || name === "完结馆推荐名称") {
    override = { content: series.name };
  }
  if (name.includes("评分") || READER_COUNT_PRESENT.test(text)) {
    const rating = meta ? textOf(meta["rating"]) : "--";
    const base =
      name.includes("评分") && REAL_NUMBER.test(text)
        ? rating
        : text.replace(RATING_IN_TEXT, () => `评分 ${rating}`);
    const readers = meta ? `${textOf(meta["people"])}万人在读` : "在读人数加载中";
    override = { content: base.replace(READER_COUNT_IN_TEXT, () => readers) };
  }
  if ((name.includes("章节") || name.includes("说明")) && text.includes("话")) {
    // Without a count the design's sample number would pass for the series' own: "--" instead.
    const count = shownChapterCount(series);
    if (count !== undefined || DIGITS.test(text)) {
      override = {
        content: text.replace(DIGITS, () => (count === undefined ? UNKNOWN_COUNT : String(count))),
      };
    }
  }
  return override;
}

/**
 * Binds the live list into the home frame: series entries receive the books in walk order (the
 * list starts again when the design has more entries), every node of an entry's subtree is
 * bound to its series, and covers outside any entry take the books in order on a counter of
 * their own. An empty list binds nothing, so the design's samples stay.
 */
export function homeOverrides(
  document: BrivelaDocument,
  frameId: string,
  books: readonly Book[],
  metadata: ReadonlyMap<string, BookMetadata>,
): FrameBinding {
  const bookByNode: BookByNode = new Map();
  const overrides: Record<string, Record<string, unknown>> = {};
  if (books.length === 0) return { overrides, bookByNode };
  const frame = document.page(frameId);

  let k = 0;
  for (const node of document.walk(frame)) {
    if (!_isPrimaryBookEntry(textOf(node["name"]), textOf(node["id"]))) continue;
    const series = books[k % books.length]!;
    for (const inner of _walkSubtree(node)) {
      const id = idOf(inner);
      if (id !== undefined) bookByNode.set(id, series);
    }
    k++;
  }

  let c = 0;
  for (const node of document.walk(frame)) {
    const id = idOf(node);
    const series = id === undefined ? undefined : bookByNode.get(id);
    if (id !== undefined && node["type"] === "text" && series) {
      const override = bookTextOverride(
        textOf(node["name"]),
        textOf(node["content"]),
        series,
        metadata.get(series.id),
      );
      if (override) overrides[id] = override;
    }
    if (_isCoverFrame(node)) {
      let cover = series;
      if (!cover) {
        cover = books[c % books.length]!;
        c++;
      }
      if (id !== undefined && cover.coverUrl) overrides[id] = { imageUrl: cover.coverUrl };
    }
  }
  return { overrides, bookByNode };
}
