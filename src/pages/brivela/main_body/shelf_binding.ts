import {
  _children,
  idOf,
  textOf,
  type BrivelaDocument,
  type PenNode,
} from "../../../design/brivela_document";
import type { Book } from "../../../models/book_model";
import { _isCoverFrame, shownChapterCount, type BookByNode, type FrameBinding } from "./home_binding";
import type { ShelfAvailability, ShelfData, ShelfView } from "./shelf_data";
import { SHELF_COLLECTION_FRAME, SHELF_RECENT_FRAME } from "./tab_frames";

export {
  EMPTY_SHELF,
  readShelf,
  type ShelfAvailability,
  type ShelfData,
  type ShelfSources,
  type ShelfView,
} from "./shelf_data";
export { SHELF_COLLECTION_FRAME, SHELF_RECENT_FRAME } from "./tab_frames";

/** The list node of both shelf frames; its first child is the card template. */
export const SHELF_LIST_NAME = "收藏漫画列表";

type ShelfFrame = {
  readonly countNode: string;
  readonly countText: (count: number | typeof UNKNOWN_COUNT) => string;
  readonly extra: Readonly<Record<string, string>>;
  readonly hiddenNode: string;
};

const SHELF_FRAMES: Readonly<Record<string, ShelfFrame>> = {
  [SHELF_COLLECTION_FRAME]: {
    countNode: "PYR9I",
    countText: (count) => `收藏 ${count} 部`,
    extra: { W4wxx: "最近收藏" },
    hiddenNode: "RtvUT",
  },
  [SHELF_RECENT_FRAME]: {
    countNode: "l2tOC",
    countText: (count) => `最近阅读 ${count} 部`,
    extra: {},
    hiddenNode: "tg7ht",
  },
};

export function isShelfFrame(frameId: string): boolean {
  return Object.hasOwn(SHELF_FRAMES, frameId);
}

export const SHELF_SHOWN: ShelfView = { availability: "shown" };

/** A count the shelf cannot know, as ratings show before their metadata. */
const UNKNOWN_COUNT = "--";

export function shelfCardId(frameId: string, seriesId: string, templateId: string): string {
  return `shelf-${frameId}-${seriesId}-${templateId}`;
}

const LOCAL_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,]\d{1,9})?)?)?\s*(?:[zZ]|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * "3月3日" for a time stamp that reads as a date (and time), with the month and day as written
 * (no time-zone conversion); undefined for an empty, unreadable or impossible date.
 */
export function readingDateText(updatedAt: string): string | undefined {
  const match = LOCAL_TIME.exec(updatedAt.trim());
  if (!match) return undefined;
  const [, year, month, day, hour, minute, second] = match;
  const m = Number(month);
  const d = Number(day);
  const valid = new Date(Date.UTC(2000, m - 1, d));
  if (m < 1 || m > 12 || valid.getUTCMonth() !== m - 1 || valid.getUTCDate() !== d) return undefined;
  if (m === 2 && d === 29 && !isLeapYear(Number(year))) return undefined;
  if (Number(hour ?? 0) > 23 || Number(minute ?? 0) > 59 || Number(second ?? 0) > 59) return undefined;
  return `${m}月${d}日`;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function shelfListNode(document: BrivelaDocument, frameId: string): PenNode | undefined {
  return document.find(frameId, (node) => node["name"] === SHELF_LIST_NAME);
}

/** The list a shelf frame shows. */
export function shownShelf(shelf: ShelfData, frameId: string): readonly Book[] {
  return frameId === SHELF_RECENT_FRAME ? shelf.historyBooks : shelf.favoriteBooks;
}

type CardContext = {
  readonly frameId: string;
  readonly isHistory: boolean;
  readonly shelfBook: Book;
  readonly series: Book;
  readonly count: number | undefined;
  readonly progress: string;
  readonly updatedAt: string;
  readonly bookByNode: BookByNode;
};

function cardText(name: string, card: CardContext): string | undefined {
  const hasProgress = card.progress !== "";
  if (name.endsWith("标题")) return card.shelfBook.name;
  if (name.endsWith("章节")) {
    if (card.isHistory) return hasProgress ? `上次读到 第${card.progress}话` : "尚未开始阅读";
    return card.count !== undefined ? `共 ${card.count} 话` : "章节信息待加载";
  }
  if (name.endsWith("阅读状态文字")) {
    const date = card.isHistory ? readingDateText(card.updatedAt) : undefined;
    if (date !== undefined) return date;
    return hasProgress ? `读到第 ${card.progress} 话` : "尚未开始阅读";
  }
  if (name.endsWith("继续阅读文字")) return hasProgress ? "继续阅读" : "开始阅读";
  return undefined;
}

function cloneCard(node: PenNode, card: CardContext): PenNode {
  const copy: Record<string, unknown> = { ...node };
  const id = shelfCardId(card.frameId, card.shelfBook.id, textOf(node["id"]));
  copy["id"] = id;
  card.bookByNode.set(id, card.series);
  const name = textOf(node["name"]);
  if (_isCoverFrame(copy) && card.shelfBook.coverUrl) copy["imageUrl"] = card.shelfBook.coverUrl;
  if (copy["type"] === "text") {
    const content = cardText(name, card);
    if (content !== undefined) copy["content"] = content;
  }
  // Progress bars are never shown.
  if (name.endsWith("阅读进度")) copy["enabled"] = false;
  copy["children"] = _children(node).map((child) => cloneCard(child, card));
  return copy;
}

/**
 * The shelf frame with one card per series of the shown list, cloned from the list's first
 * child with ids "shelf-" + frame + "-" + series + "-" + template id; every clone id is bound to
 * its series (the home list's record when it has one, so its loaded chapters count). A shelf
 * that is not shown has no cards and no count. Throws when the frame lacks the list node: a
 * design error.
 */
export function shelfOverrides(
  document: BrivelaDocument,
  frameId: string,
  shelf: ShelfData,
  homeBooks: readonly Book[],
  view: ShelfView = SHELF_SHOWN,
): FrameBinding {
  const frame = SHELF_FRAMES[frameId];
  if (!frame) throw new Error(`"${frameId}" is not a bookshelf frame`);
  const isHistory = frameId === SHELF_RECENT_FRAME;
  const shown = view.availability === "shown";
  const books = shown ? shownShelf(shelf, frameId) : [];
  const list = shelfListNode(document, frameId);
  const listId = list ? idOf(list) : undefined;
  const template = list ? _children(list)[0] : undefined;
  if (!list || listId === undefined || !template) {
    throw new Error(`The design frame "${frameId}" needs a "${SHELF_LIST_NAME}" node with an id and a card`);
  }

  const bookByNode: BookByNode = new Map();
  const cards = books.map((shelfBook) => {
    const series = homeBooks.find((book) => book.id === shelfBook.id) ?? shelfBook;
    const count = shownChapterCount(series);
    return cloneCard(template, {
      frameId,
      isHistory,
      shelfBook,
      series,
      count,
      progress: (shelf.progressByBook.get(shelfBook.id) ?? "").trim(),
      updatedAt: shelf.historyUpdatedAt.get(shelfBook.id) ?? "",
      bookByNode,
    });
  });

  const overrides: Record<string, Record<string, unknown>> = {
    [listId]: { children: cards },
    [frame.countNode]: { content: frame.countText(shown ? books.length : UNKNOWN_COUNT) },
  };
  const noteText =
    view.storageNote === undefined ? undefined : noteTextNode(document, frameId, frame.hiddenNode);
  if (noteText) overrides[noteText] = { content: view.storageNote };
  else overrides[frame.hiddenNode] = { enabled: false };
  for (const [id, content] of Object.entries(frame.extra)) overrides[id] = { content };
  return { overrides, bookByNode };
}

/** The list node's id when the shown list is empty (it is replaced by the empty state). */
export function emptyShelfListId(
  document: BrivelaDocument,
  frameId: string,
  shelf: ShelfData,
  availability: ShelfAvailability = "shown",
): string | undefined {
  if (availability !== "shown" || shownShelf(shelf, frameId).length > 0) return undefined;
  return shelfListId(document, frameId);
}

/** The id of a shelf frame's list node; undefined for other frames. */
export function shelfListId(document: BrivelaDocument, frameId: string): string | undefined {
  if (!isShelfFrame(frameId)) return undefined;
  const list = shelfListNode(document, frameId);
  return list ? idOf(list) : undefined;
}

/** The id of the text inside a frame's notice line. */
function noteTextNode(document: BrivelaDocument, frameId: string, noteId: string): string | undefined {
  const note = document.find(frameId, (node) => node["id"] === noteId);
  const text = note ? [...document.walk(note)].find((node) => node["type"] === "text") : undefined;
  return text ? idOf(text) : undefined;
}
