import { idOf, textOf, type BrivelaDocument, type PenNode } from "../../../design/brivela_document";
import type { Overrides } from "../../../design/pen_rules";
import { CATCH_ALL_CHANNEL, jsonText, type Book, type Chapter } from "../../../models/book_model";
import type { BookMetadata } from "../../../services/brivela_manga_metadata_service";
import {
  CHAPTERS_FAILED_TEXT,
  CONTINUE_TEXT,
  FAVORITE_DONE_TEXT,
  progressText,
} from "../../../views/offline_texts";

/** The detail page of one series. */
export const DETAIL_FRAME = "H92bA";
/** The theme page: no series of its own, only recommendation entries. */
export const THEME_FRAME = "Ki3fC";

/** Design texts that stand for live values wherever they appear in the frame. */
export const NAME_PLACEHOLDER = "深海来信";
export const FAVORITE_TEXT = "加入收藏";
export { FAVORITE_DONE_TEXT };

export const DetailNodes = {
  cover: "va0yb",
  status: "bL8Ia",
  updateLine: "Z8aGqM",
  ratingLine: "CEgAE",
  readers: "sdZ9N",
  ratingNumber: "qSp78",
  popularity: "CAg6a",
  genre: "YHnvz",
  synopsisTitle: "bqAVz",
  synopsis: "ApxaK",
  chapterCount: "MQ8fH",
  progress: "v9MTA",
  readButtonText: "a6aDEW",
  favoriteButton: "SIHgX",
  readButton: "rmo7p",
  chapterGrid: "yiiyK",
} as const;

const BACK_NAME = "返回按钮";
const READ_NAMES = ["继续阅读", "数字按钮"];

export const START_TEXT = "开始阅读  →";
export { CONTINUE_TEXT };
export const NOT_STARTED_TEXT = "尚未开始阅读";
export const FAVORITE_FAILED_MESSAGE = "收藏操作失败，请稍后重试";
export const CHAPTERS_PENDING_MESSAGE = "章节数据加载中，请稍后再试";
export { CHAPTERS_FAILED_MESSAGE } from "../../../views/offline_texts";
export const SNACK_MS = 4000;

type Props = Record<string, unknown>;

/** The texts of the detail frame before anything has loaded. */
export const LOADING_TEXTS: Readonly<Record<string, string>> = {
  [DetailNodes.status]: "加载中",
  [DetailNodes.updateLine]: "内容数据加载中",
  [DetailNodes.ratingLine]: "评分 --",
  [DetailNodes.readers]: "数据加载中",
  [DetailNodes.ratingNumber]: "--",
  [DetailNodes.popularity]: "作品数据加载中",
  [DetailNodes.genre]: "内容加载中",
  [DetailNodes.synopsis]: "简介加载中",
  [DetailNodes.chapterCount]: "章节加载中",
  [DetailNodes.progress]: NOT_STARTED_TEXT,
  [DetailNodes.readButtonText]: START_TEXT,
};

/** A metadata value in the text form the pages insert ("" when absent). */
export function metaText(metadata: BookMetadata | undefined, key: string): string {
  return jsonText(metadata?.[key], "");
}

/** The texts that need only the metadata, shown as soon as it arrives. */
export function metadataTexts(metadata: BookMetadata): Record<string, string> {
  const rating = metaText(metadata, "rating");
  const people = metaText(metadata, "people");
  return {
    [DetailNodes.ratingLine]: `评分 ${rating}`,
    [DetailNodes.readers]: `${people}万人在读`,
    [DetailNodes.ratingNumber]: rating,
    [DetailNodes.popularity]:
      `${people}万人在读 · ${metaText(metadata, "favorites")}万人收藏 · ` +
      `${metaText(metadata, "recommend")}%读者推荐`,
  };
}

/** The texts set once the chapters are in; the count is of the loaded chapters. */
export function chapterTexts(
  book: Book,
  metadata: BookMetadata,
  chapterCount: number,
): Record<string, string> {
  const genre = metaText(metadata, "genre");
  return {
    [DetailNodes.status]: metaText(metadata, "status"),
    [DetailNodes.updateLine]: `${genre}\n${metaText(metadata, "weekday")}更新 · 已更新${chapterCount}话`,
    [DetailNodes.genre]: genre,
    [DetailNodes.synopsisTitle]: book.name,
    [DetailNodes.synopsis]: metaText(metadata, "description"),
    [DetailNodes.chapterCount]: `共 ${chapterCount} 话`,
  };
}

/**
 * The texts set when the chapter list could not be had on any channel (and no copy was kept):
 * the metadata's, and no chapter count, which is not known.
 */
export function chapterFailedTexts(book: Book, metadata: BookMetadata): Record<string, string> {
  const genre = metaText(metadata, "genre");
  return {
    ...chapterTexts(book, metadata, 0),
    [DetailNodes.updateLine]: `${genre}\n${metaText(metadata, "weekday")}更新`,
    [DetailNodes.chapterCount]: CHAPTERS_FAILED_TEXT,
  };
}

/** The progress line and the read button's text for a trimmed last-read chapter. */
export function progressTexts(lastChapter: string | undefined): Record<string, string> {
  return {
    [DetailNodes.progress]: lastChapter ? progressText(lastChapter) : NOT_STARTED_TEXT,
    [DetailNodes.readButtonText]: lastChapter ? CONTINUE_TEXT : START_TEXT,
  };
}

/** The stored last-read text, trimmed; undefined when absent or blank. */
export function trimmedLastChapter(stored: string | undefined | null): string | undefined {
  const trimmed = stored?.trim();
  return trimmed ? trimmed : undefined;
}

export function favoriteLabel(favorite: boolean): string {
  return favorite ? FAVORITE_DONE_TEXT : FAVORITE_TEXT;
}

/**
 * Overrides that set `content` = `replacement` on every text node of the frame whose design
 * content is `original`. Matching reads the design, never earlier overrides, so it can repeat.
 */
export function replaceTextOverrides(
  document: BrivelaDocument,
  pageId: string,
  original: string,
  replacement: string,
): Record<string, Props> {
  const overrides: Record<string, Props> = {};
  for (const node of document.walk(document.page(pageId))) {
    const id = idOf(node);
    if (id === undefined || node["type"] !== "text" || textOf(node["content"]) !== original) continue;
    overrides[id] = { content: replacement };
  }
  return overrides;
}

/** Each text as a whole override `{content}` of its node. */
export function contentOverrides(texts: Readonly<Record<string, string>>): Record<string, Props> {
  return Object.fromEntries(Object.entries(texts).map(([id, content]) => [id, { content }]));
}

/** The overrides of `_applyBook`: the series name everywhere, loading texts and the cover. */
export function appliedBookOverrides(document: BrivelaDocument, pageId: string, book: Book): Overrides {
  const overrides: Record<string, Props> = replaceTextOverrides(
    document,
    pageId,
    NAME_PLACEHOLDER,
    book.name || NAME_PLACEHOLDER,
  );
  if (pageId === DETAIL_FRAME) Object.assign(overrides, contentOverrides(LOADING_TEXTS));
  if (book.coverUrl) overrides[DetailNodes.cover] = { imageUrl: book.coverUrl };
  return overrides;
}

/** The channels tried for a chapter list, in order: the series' own, then the catch-all. */
export function chapterChannels(channel: string): string[] {
  return channel === CATCH_ALL_CHANNEL ? [channel] : [channel, CATCH_ALL_CHANNEL];
}

const DECIMAL = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)$/;

/** `bookNo` read as a decimal number; 0 when it is not one. */
export function chapterNumber(bookNo: string): number {
  const text = bookNo.trim();
  return DECIMAL.test(text) ? Number(text) : 0;
}

/** Newest first: highest `bookNo` first (a new list; equal numbers keep their order). */
export function sortChapters(chapters: readonly Chapter[]): Chapter[] {
  return [...chapters].sort((a, b) => chapterNumber(b.bookNo) - chapterNumber(a.bookNo));
}

const NUMBER_IN_TEXT = /[0-9]+(?:\.[0-9]+)?/;

/**
 * The number a tile shows: the first number in the trimmed `bookNo`, else in the title, else
 * the position counted down from the chapter count (the first tile shows the count).
 */
export function _chapterDisplayNumber(chapter: Chapter, index: number, count: number): string {
  const found = NUMBER_IN_TEXT.exec(chapter.bookNo.trim()) ?? NUMBER_IN_TEXT.exec(chapter.bookTitle);
  return found ? found[0] : String(count - index);
}

export type ChapterTile = {
  readonly chapter: Chapter;
  readonly label: string;
  /** The tile of the chapter last read. */
  readonly marked: boolean;
};

export function chapterTiles(chapters: readonly Chapter[], lastChapter: string | undefined): ChapterTile[] {
  return chapters.map((chapter, index) => {
    const label = _chapterDisplayNumber(chapter, index, chapters.length);
    return { chapter, label, marked: lastChapter !== undefined && lastChapter === label };
  });
}

/** Any node whose name contains "返回按钮" goes back, whatever else it is. */
export function isBackButton(node: PenNode): boolean {
  return textOf(node["name"]).includes(BACK_NAME);
}

export type DetailAction = "back" | "openBook" | "toggleFavorite" | "startReading";

/**
 * What a tap on `node` does, in order of precedence: back, opening a bound or secondary
 * entry's series, then (detail frame only) the favourite and reading buttons.
 */
export function detailActionKind(
  node: PenNode,
  pageId: string,
  opensBook: (id: string, name: string) => boolean,
): DetailAction | undefined {
  const id = idOf(node) ?? "";
  const name = textOf(node["name"]);
  if (isBackButton(node)) return "back";
  if (opensBook(id, name)) return "openBook";
  if (pageId !== DETAIL_FRAME) return undefined;
  if (id === DetailNodes.favoriteButton) return "toggleFavorite";
  if (id === DetailNodes.readButton || READ_NAMES.some((word) => name.includes(word))) return "startReading";
  return undefined;
}
