/*
 * Pins down how shelf data becomes drawing instructions for the collection and recent frames, and
 * how that data is read from a store. The helpers build a small design document, books and shelf
 * data; `cards` runs the binding and picks out the cloned cards, and `find` digs a node out of one
 * of them by its template id. The cases then cover card texts, empty, waiting and locked shelves,
 * the notice line and date parsing. The last group feeds `readShelf` a stub store whose reads can
 * fail.
 */
import { describe, expect, it } from "vitest";
import { BrivelaDocument, type PenNode } from "../../../design/brivela_document";
import { Book, Chapter } from "../../../models/book_model";
import type { HistoryRow } from "../../../services/database/database_service";
import {
  emptyShelfListId,
  readingDateText,
  readShelf,
  SHELF_COLLECTION_FRAME as COLLECTION,
  SHELF_RECENT_FRAME as RECENT,
  shelfOverrides,
  type ShelfData,
} from "./shelf_binding";

const book = (id: string, fields: Partial<Book> = {}) =>
  Object.assign(new Book({ id, name: `书${id}`, coverUrl: `http://c/${id}.jpg` }), fields);

/**
 * Chapters count from 1: `chapterList(120)` runs from c1 to c120.
 */
const chapterList = (count: number) =>
  Array.from({ length: count }, (_, i) => new Chapter({ bookId: `c${i + 1}`, bookNo: String(i + 1) }));

const text = (id: string, name: string, content = "样例"): PenNode => ({ type: "text", id, name, content });

/** A shelf frame as the design draws it: counts, a hint, and a list whose first child is the card. */
function shelfFrame(id: string): PenNode {
  // The ids here are template ids. They return as the last part of the cloned ids, so "del" for
  // series 8 becomes "shelf-OFv8h-8-del".
  const card = {
    type: "frame",
    id: "card",
    name: "收藏书架卡片",
    children: [
      { type: "frame", id: "cover", name: "书架封面", width: 74, height: 99, fill: "#123456" },
      text("title", "书架标题"),
      text("chapter", "书架章节"),
      text("state", "阅读状态文字"),
      { type: "frame", id: "bar", name: "阅读进度", width: 40, height: 4 },
      { type: "frame", id: "go", name: "继续阅读按钮", children: [text("goText", "继续阅读文字")] },
      { type: "frame", id: "del", name: "移出书架删除按钮" },
    ],
  };
  // Both frames get the count and hint nodes of both shelves, so a test can see which ones the
  // binding picks for a frame. The list holds a second sample card, which must not survive the
  // binding.
  return {
    type: "frame",
    id,
    children: [
      text("PYR9I", "书架数量"),
      text("l2tOC", "书架数量"),
      text("W4wxx", "排序文字", "按时间"),
      { type: "frame", id: "RtvUT", children: [{ type: "icon", id: "i1" }, text(`${id}-note`, "示例说明")] },
      { type: "frame", id: "tg7ht", children: [text(`${id}-note2`, "示例说明")] },
      { type: "frame", id: `${id}-list`, name: "收藏漫画列表", children: [card, { ...card, id: "sample2" }] },
    ],
  };
}

const doc = BrivelaDocument.fromJson({
  variables: {},
  children: [shelfFrame(COLLECTION), shelfFrame(RECENT)],
});

/**
 * Starts from an empty shelf, so a case names just the parts it is about.
 */
const shelf = (fields: Partial<ShelfData>): ShelfData => ({
  favoriteBooks: [],
  historyBooks: [],
  progressByBook: new Map(),
  historyUpdatedAt: new Map(),
  ...fields,
});

type Card = { id: string; children: Card[]; content?: string; imageUrl?: string; enabled?: boolean };

/**
 * Reads the cards from the list's `children` override, which takes the place of the designed
 * sample cards.
 */
function cards(frameId: string, data: ShelfData, home: Book[] = []) {
  const binding = shelfOverrides(doc, frameId, data, home);
  return { ...binding, cards: binding.overrides[`${frameId}-list`]!["children"] as Card[] };
}

/**
 * Depth-first search by the id's last part; the hyphen keeps "go" from matching "goText". It loops
 * over `children` of each node it passes, so clones need that array even on leaves. A miss returns
 * undefined behind the cast, and the test then fails when it reads a property.
 */
function find(card: Card, suffix: string): Card {
  if (card.id.endsWith(`-${suffix}`)) return card;
  for (const child of card.children) {
    const found = find(child, suffix);
    if (found) return found;
  }
  return undefined as unknown as Card;
}

describe("shelf cards", () => {
  it("clones the first card once per series with ids of frame, series and template, all bound", () => {
    const favorites = [book("7"), book("8"), book("9")];
    const { cards: list, overrides, bookByNode } = cards(COLLECTION, shelf({ favoriteBooks: favorites }));
    // Three series give three cards, all cloned from "card"; nothing comes from "sample2".
    expect(list.map((c) => c.id)).toEqual(["shelf-OFv8h-7-card", "shelf-OFv8h-8-card", "shelf-OFv8h-9-card"]);
    expect(find(list[1]!, "del").id).toBe("shelf-OFv8h-8-del");
    // Nested nodes are bound as well as the card, so a tap on the delete button can be traced to
    // its series.
    expect(bookByNode.get("shelf-OFv8h-8-del")?.id).toBe("8");
    expect(bookByNode.get("shelf-OFv8h-9-goText")?.id).toBe("9");
    expect(overrides["PYR9I"]).toEqual({ content: "收藏 3 部" });
    expect(overrides["W4wxx"]).toEqual({ content: "最近收藏" });
    expect(overrides["RtvUT"]).toEqual({ enabled: false });
    expect(find(list[0]!, "cover").imageUrl).toBe("http://c/7.jpg");
    // This shelf has no stored progress, so the progress bar is expected to be off.
    expect(find(list[0]!, "bar").enabled).toBe(false);
  });

  it("counts the recent list, hides its hint and leaves the sort label alone", () => {
    const { overrides } = cards(RECENT, shelf({}));
    // A shelf known to be empty shows 0; the "--" is kept for one that is waiting or locked.
    expect(overrides["l2tOC"]).toEqual({ content: "最近阅读 0 部" });
    expect(overrides["tg7ht"]).toEqual({ enabled: false });
    expect(overrides["W4wxx"]).toBeUndefined();
  });

  // The columns are the home list, the collected book and the text. A count may come from the home
  // record of the same series when the collected book has none. With 120 chapters loaded and
  // chapter 3 read last, the total of 120 is shown, not 3. A count of 0 means unknown, not "0
  // chapters".
  it.each([
    [
      "a count from the home list's record",
      [book("1", { lastChapter: "", chapters: [new Chapter({ bookId: "x", bookNo: "1" })] })],
      book("1"),
      "共 1 话",
    ],
    ["the stored chapter count", [], book("1", { chapterCount: 36 }), "共 36 话"],
    [
      "a loaded list whose chapter 3 was read last",
      [book("1", { lastChapter: "3", chapterCount: 120, chapters: chapterList(120) })],
      book("1"),
      "共 120 话",
    ],
    ["no chapter information", [], book("1", { chapterCount: 0 }), "章节信息待加载"],
  ])("collection chapter text with %s", (_label, home, collected, expected) => {
    const { cards: list } = cards(COLLECTION, shelf({ favoriteBooks: [collected] }), home);
    expect(find(list[0]!, "chapter").content).toBe(expected);
    expect(find(list[0]!, "title").content).toBe("书1");
  });

  // Progress " 12 " is trimmed to 12; a missing entry and an empty string both mean reading has
  // not started. On the recent frame a readable time puts the date in the state line, while an
  // empty or unreadable one falls back to the progress text.
  it.each([
    [COLLECTION, " 12 ", "", ["共 5 话", "读到第 12 话", "继续阅读"]],
    [COLLECTION, undefined, "", ["共 5 话", "尚未开始阅读", "开始阅读"]],
    [RECENT, " 12 ", "2026-03-03T09:05:00.000", ["上次读到 第12话", "3月3日", "继续阅读"]],
    [RECENT, " 12 ", "", ["上次读到 第12话", "读到第 12 话", "继续阅读"]],
    [RECENT, "", "不是时间", ["尚未开始阅读", "尚未开始阅读", "开始阅读"]],
  ])("%s with progress %j and time %j", (frameId, progress, updatedAt, [chapter, state, go]) => {
    const series = book("1", { chapterCount: 5 });
    // The same series sits in both lists, so the frame id alone decides which wording is used.
    const data = shelf({
      favoriteBooks: [series],
      historyBooks: [series],
      progressByBook: new Map(progress === undefined ? [] : [["1", progress]]),
      historyUpdatedAt: new Map([["1", updatedAt]]),
    });
    const { cards: list } = cards(frameId, data);
    expect([
      find(list[0]!, "chapter").content,
      find(list[0]!, "state").content,
      find(list[0]!, "goText").content,
    ]).toEqual([chapter, state, go]);
  });

  it("replaces an empty shown list by the empty state, and nothing otherwise", () => {
    // Each frame looks at its own list: one favourite leaves the recent shelf empty, but not the
    // collection.
    expect(emptyShelfListId(doc, RECENT, shelf({ favoriteBooks: [book("1")] }))).toBe(`${RECENT}-list`);
    expect(emptyShelfListId(doc, COLLECTION, shelf({ favoriteBooks: [book("1")] }))).toBeUndefined();
    // An id that is neither shelf frame gives undefined, even though the shelf data is empty.
    expect(emptyShelfListId(doc, "S7nxkt", shelf({}))).toBeUndefined();
    // A locked or waiting shelf is not reported as empty, which lets `tabDrawing` go on to its
    // locked or waiting drawing instead of the empty state.
    expect(emptyShelfListId(doc, RECENT, shelf({}), "locked")).toBeUndefined();
    expect(emptyShelfListId(doc, COLLECTION, shelf({}), "waiting")).toBeUndefined();
  });

  it.each([
    ["waiting", COLLECTION, "PYR9I", "收藏 -- 部"],
    ["locked", RECENT, "l2tOC", "最近阅读 -- 部"],
  ] as const)("a %s shelf has no cards and no count", (availability, frameId, countNode, count) => {
    // Both lists hold a book, so the missing cards and the "--" can come only from the
    // availability, not from empty data.
    const data = shelf({ favoriteBooks: [book("1")], historyBooks: [book("2")] });
    const { overrides, bookByNode } = shelfOverrides(doc, frameId, data, [], { availability });
    expect(overrides[`${frameId}-list`]).toEqual({ children: [] });
    expect(overrides[countNode]).toEqual({ content: count });
    expect(bookByNode.size).toBe(0);
  });

  it.each([
    [COLLECTION, "RtvUT", `${COLLECTION}-note`],
    [RECENT, "tg7ht", `${RECENT}-note2`],
  ])(
    "%s says where the library is kept in its notice line, which is hidden otherwise",
    (frameId, note, noteText) => {
      const view = { availability: "shown", storageNote: "只在内存" } as const;
      const noted = shelfOverrides(doc, frameId, shelf({}), [], view).overrides;
      // With a note, the notice frame has no override and stays as designed while its text is
      // replaced; without one the frame is switched off and the text left alone.
      expect([noted[note], noted[noteText]]).toEqual([undefined, { content: "只在内存" }]);
      const kept = shelfOverrides(doc, frameId, shelf({}), []).overrides;
      expect([kept[note], kept[noteText]]).toEqual([{ enabled: false }, undefined]);
    },
  );
});

describe("reading date", () => {
  // The date is taken as written, with no shift to local time: 23:30Z on 3 March must stay 3月3日,
  // though at UTC+8 it is already the 4th. Impossible dates give undefined instead of rolling
  // over: 29 February passes in 2024 but not in 2026, and month 13 fails.
  it.each([
    ["2026-03-03T09:05:00.000", "3月3日"],
    ["2026-12-25T23:59:59.123456", "12月25日"],
    ["2026-03-03", "3月3日"],
    ["2026-03-03 10:00:00", "3月3日"],
    ["2026-03-03T23:30:00Z", "3月3日"],
    ["2024-02-29T10:00:00", "2月29日"],
    ["2026-02-29T10:00:00", undefined],
    ["2026-13-01T10:00:00", undefined],
    ["", undefined],
    ["昨天", undefined],
  ])("%j → %s", (updatedAt, expected) => {
    expect(readingDateText(updatedAt)).toBe(expected);
  });
});

describe("reading the shelf", () => {
  it("lists both, and lets stored progress win over the history's, ignoring a failing read", async () => {
    const asked: string[] = [];
    const data = await readShelf({
      getBooks: async () => [book("1"), book("2")],
      // The rows carry the loose shapes the reader must even out: a numeric id becomes a string, a
      // null name or cover becomes "", a null or absent channel becomes "kelmar-all", and an
      // absent total becomes 0.
      getHistory: async (): Promise<HistoryRow[]> => [
        {
          id: 2,
          name: "二",
          coverUrl: null,
          lastChapter: "4",
          updatedAt: "2026-03-01T10:00:00",
          channel: null,
        },
        {
          id: "3",
          name: null,
          coverUrl: "http://c/3.jpg",
          lastChapter: "9",
          updatedAt: null,
          totalChapters: 30,
        },
      ],
      lastChapter: async (id) => {
        asked.push(id);
        // One failing progress read must not sink the shelf: series 3 falls back to the 9 in its
        // history row. Series 2 has both, and the stored 7 beats the history's 4.
        if (id === "3") throw new Error("store");
        return id === "2" ? "7" : undefined;
      },
    });
    // Series 2 is in both lists but is asked for once; favourites come first, then the ids that
    // only the history has.
    expect(asked).toEqual(["1", "2", "3"]);
    expect(data.favoriteBooks.map((b) => b.id)).toEqual(["1", "2"]);
    expect(data.historyBooks.map((b) => [b.id, b.name, b.coverUrl, b.channel, b.chapterCount])).toEqual([
      ["2", "二", "", "kelmar-all", 0],
      ["3", "", "http://c/3.jpg", "kelmar-all", 30],
    ]);
    // Series 1 has no progress in either place, so it gets no entry at all.
    expect([...data.progressByBook]).toEqual([
      ["2", "7"],
      ["3", "9"],
    ]);
    // A null time is kept as "", which the date parser turns into undefined.
    expect([...data.historyUpdatedAt]).toEqual([
      ["2", "2026-03-01T10:00:00"],
      ["3", ""],
    ]);
  });

  it("fails as a whole when a list cannot be read", async () => {
    // Unlike a single progress read, a failed list rejects the whole call, so the caller can tell
    // a failure from an empty shelf.
    await expect(
      readShelf({
        getBooks: async () => [],
        getHistory: () => Promise.reject(new Error("locked")),
        lastChapter: async () => undefined,
      }),
    ).rejects.toThrow("locked");
  });
});
