/*
 * Tests how the home frame's nodes are tied to books: which nodes count as entries or covers,
 * which book each one gets, and how sample texts are rewritten from a book and its metadata. Most
 * cases build a tiny document, pass it to homeOverrides and read back the two results, the
 * node-to-book map and the overrides by node id. The last groups load the real design file
 * instead, to check its chapter texts and that the start bundle holds the icons the home needs.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { ICON_SHAPES as FIRST_SCREEN_SHAPES } from "virtual:brivela-icons";
import { FIRST_SCREEN_APP_ICONS } from "../../../design/app_icons";
import { designIconPath, iconAsset } from "../../../design/icon_asset";
import { BrivelaDocument, textOf, type PenNode } from "../../../design/brivela_document";
import { Book, Chapter } from "../../../models/book_model";
import { DiscoveryMangaService } from "../../../services/discovery_manga_service";
import { NAVIGATION_TABS } from "./bottom_navigation";
import {
  _bookChapterCount,
  _isCoverFrame,
  _isPrimaryBookEntry,
  bookTextOverride,
  HOME_FRAME,
  homeOverrides,
} from "./home_binding";

/**
 * The fields are assigned after construction, so a case can replace a default, such as blanking
 * coverUrl, without going through the constructor.
 */
const book = (id: string, fields: Partial<Book> = {}) =>
  Object.assign(new Book({ id, name: `书${id}`, coverUrl: `http://c/${id}.jpg` }), fields);

/**
 * Everything sits in one frame with id F, which the cases below pass to homeOverrides as the frame
 * to bind.
 */
const documentOf = (children: PenNode[]) =>
  BrivelaDocument.fromJson({ variables: {}, children: [{ type: "frame", id: "F", children }] });

/**
 * Meets all the conditions for a cover frame: type frame, 封面 in the name and numeric sizes. It
 * stops being one when a child is itself a cover frame by name.
 */
const cover = (id: string, children: PenNode[] = []): PenNode => ({
  type: "frame",
  id,
  name: "封面",
  width: 60,
  height: 80,
  children,
});

const META = { rating: "9.3", people: "4.6" };

describe("series entries", () => {
  // An id alone can make an entry, as 任意 with i7Nl1n shows; the rows with id "a" are decided by
  // name. Containing a known word is not enough: 更新卡 matches at the end of 首位更新卡, but 更新卡列表 and
  // 榜单第1行右侧 carry extra text after it and are refused.
  it.each([
    ["今日主推", "iy8ry", true],
    ["任意", "i7Nl1n", true],
    ["猜你喜欢书架卡片", "a", true],
    ["首部新作卡", "a", true],
    ["首位更新卡", "a", true],
    ["暖心完结漫画", "a", true],
    ["逆风成长主题推荐", "a", true],
    ["榜单第12行", "a", true],
    ["榜单第1行右侧", "a", false],
    ["书架项", "a", false],
    ["继续阅读按钮", "a", false],
    ["更新卡列表", "a", false],
  ])("%s (id %s) is a primary entry: %s", (name, id, expected) => {
    expect(_isPrimaryBookEntry(name, id)).toBe(expected);
  });

  it("assigns the books in walk order and starts the list again when entries outnumber them", () => {
    const entries = Array.from({ length: 10 }, (_, i) => ({
      type: "frame",
      id: `e${i}`,
      name: "更新卡",
      children: [{ type: "text", id: `t${i}`, name: "更新名称", content: "样例" }],
    }));
    const books = ["A", "B", "C", "D"].map((id) => book(id));
    // Ten entries share four books, so entry i gets book i % 4: e4 starts again at A, and e5 gets
    // B (5 % 4 = 1), as does its title t5.
    const { bookByNode, overrides } = homeOverrides(documentOf(entries), "F", books, new Map());
    const assigned = entries.map((_, i) => bookByNode.get(`e${i}`)?.id);
    expect(assigned).toEqual(["A", "B", "C", "D", "A", "B", "C", "D", "A", "B"]);
    // The whole subtree is bound, so titles follow their entry.
    expect(overrides["t5"]).toEqual({ content: "书B" });
  });

  it("lets an entry nested in another bind its own subtree", () => {
    const doc = documentOf([
      {
        type: "frame",
        id: "outer",
        name: "完结馆首推完结漫画",
        children: [
          { type: "text", id: "outerTitle", name: "完结馆推荐名称", content: "x" },
          {
            type: "frame",
            id: "inner",
            name: "暖心完结漫画",
            children: [{ type: "text", id: "innerTitle", name: "完结名称" }],
          },
        ],
      },
    ]);
    // The outer entry takes A and the inner one takes the next book, B. The inner title must
    // follow its nearest entry, or a tap and a title inside the inner card would disagree.
    const { bookByNode } = homeOverrides(doc, "F", [book("A"), book("B")], new Map());
    expect([
      bookByNode.get("outerTitle")?.id,
      bookByNode.get("inner")?.id,
      bookByNode.get("innerTitle")?.id,
    ]).toEqual(["A", "B", "B"]);
  });

  it("binds nothing for an empty list", () => {
    // Holds both an entry and a cover, so neither way of assigning a book may produce a result
    // from an empty list.
    const doc = documentOf([{ type: "frame", id: "e", name: "更新卡", children: [cover("c")] }]);
    const binding = homeOverrides(doc, "F", [], new Map());
    expect(binding.overrides).toEqual({});
    expect(binding.bookByNode.size).toBe(0);
  });
});

describe("covers", () => {
  it("gives free covers the books in order on their own counter, and entry covers their series", () => {
    const doc = documentOf([
      cover("free1"),
      { type: "frame", id: "e1", name: "更新卡", children: [cover("entryCover")] },
      cover("free2"),
      cover("free3"),
    ]);
    // Free covers count 0, 1, 2 and get A, B, C. The entry between them takes A from its own count
    // and must not use up a free cover's turn; with one shared counter, entryCover would get B and
    // free2 would get C.
    const books = [book("A"), book("B"), book("C")];
    const { overrides } = homeOverrides(doc, "F", books, new Map());
    expect(overrides["free1"]).toEqual({ imageUrl: "http://c/A.jpg" });
    expect(overrides["entryCover"]).toEqual({ imageUrl: "http://c/A.jpg" });
    expect(overrides["free2"]).toEqual({ imageUrl: "http://c/B.jpg" });
    expect(overrides["free3"]).toEqual({ imageUrl: "http://c/C.jpg" });
  });

  it("puts the picture only on the innermost cover frame, and none without a cover URL", () => {
    const doc = documentOf([cover("outer", [cover("inner")]), cover("other")]);
    // The outer frame is no cover because it contains one, so it takes no book and inner still
    // gets A. The other cover is second in turn and gets B, whose blank URL must yield no override
    // rather than an empty picture.
    const { overrides } = homeOverrides(doc, "F", [book("A"), book("B", { coverUrl: "" })], new Map());
    expect(overrides["outer"]).toBeUndefined();
    expect(overrides["inner"]).toEqual({ imageUrl: "http://c/A.jpg" });
    expect(overrides["other"]).toBeUndefined();
  });

  // The size must be numeric, so fill_container fails. A nested frame named as a cover rules the
  // outer one out, while a text child with 封面 in its name does not.
  it.each([
    [{ type: "frame", name: "主推封面", width: 10, height: 10 }, true],
    [{ type: "frame", name: "主推封面", width: "fill_container", height: 10 }, false],
    [{ type: "text", name: "封面", width: 10, height: 10 }, false],
    [{ type: "frame", name: "主推", width: 10, height: 10 }, false],
    [
      { type: "frame", name: "封面", width: 10, height: 10, children: [{ type: "frame", name: "小封面" }] },
      false,
    ],
    [
      { type: "frame", name: "封面", width: 10, height: 10, children: [{ type: "text", name: "封面字" }] },
      true,
    ],
  ])("%j is a cover frame: %s", (node, expected) => {
    expect(_isCoverFrame(node)).toBe(expected);
  });
});

describe("texts of a bound node", () => {
  // No chapter count is given, so the 58 in the expected texts comes from lastChapter.
  const series = book("A", { name: "星海", lastChapter: "58" });
  // Without metadata the score becomes "--" and the reader count a loading text, never the sample
  // figures. Only the matching part changes: "| 好评" survives, and both numbers in "第 1 卷 共 12 话"
  // become 58. Undefined means no override, as for a count in 集 or a slogan without a number.
  it.each([
    ["更新名称", "样例", META, { content: "星海" }],
    ["推荐标题", "样例", META, { content: "星海" }],
    ["完结馆推荐名称", "样例", META, { content: "星海" }],
    ["评分", "9.1", META, { content: "9.3" }],
    ["评分", "9.1", undefined, { content: "--" }],
    ["主推数据", "评分 9.3 · 4.6万人读过", META, { content: "评分 9.3 · 4.6万人在读" }],
    ["主推数据", "评分 8 · 12万人在读", undefined, { content: "评分 -- · 在读人数加载中" }],
    ["评分行", "评分9.0 | 好评", META, { content: "评分 9.3 | 好评" }],
    ["更新章节", "更新至 36 话", META, { content: "更新至 58 话" }],
    ["主推说明", "第 1 卷 共 12 话", META, { content: "第 58 卷 共 12 话" }],
    ["更新章节", "更新至 36 集", META, undefined],
    ["品牌口号", "每日更新", META, undefined],
  ])("%s «%s» → %j", (name, text, meta, expected) => {
    expect(bookTextOverride(name, text, series, meta)).toEqual(expected);
  });

  it.each([
    // No count at all: the design's sample number gives way to a neutral "--".
    [{ lastChapter: "000", chapterCount: 0 }, { content: "更新至 -- 话" }],
    [{ lastChapter: "", chapterCount: 0 }, { content: "更新至 -- 话" }],
    [{ lastChapter: "", chapterCount: 25 }, { content: "更新至 25 话" }],
    // The chapter last opened is no count: reading chapter 7 of 25 keeps 25.
    [{ lastChapter: "7", chapterCount: 25 }, { content: "更新至 25 话" }],
    [{ lastChapter: "7", chapterCount: 0 }, { content: "更新至 7 话" }],
  ])("takes the list's chapter count before the chapter last opened: %j → %j", (fields, expected) => {
    expect(bookTextOverride("更新章节", "更新至 36 话", book("B", fields), META)).toEqual(expected);
  });

  it("lets the last rule that applies win", () => {
    // The name matches both the title rule (名称) and the rating rule (评分), so the result shows
    // which one wins: 9.3, not 星海.
    expect(bookTextOverride("评分名称", "9.1", series, META)).toEqual({ content: "9.3" });
  });
});

describe("the home frame with a live list", () => {
  it("never shows the design's sample chapter numbers for a list that gives its counts as text", () => {
    // The path is relative to the working directory, so the tests must run from the project root.
    const design = BrivelaDocument.parse(readFileSync("ui/brivela.pen", "utf8"));
    const list = [1, 2, 3].map((n) => ({ seriesId: n, title: `系列${n}`, bookCount: `${n * 4}话` }));
    const books = DiscoveryMangaService.parse({ code: 0, data: { list } });
    // The rest of the case depends on this: a count given as text, like "4话", leaves chapterCount
    // at 0, so there is no number to show.
    expect(books.map((b) => b.chapterCount)).toEqual([0, 0, 0]);
    const { overrides, bookByNode } = homeOverrides(design, HOME_FRAME, books, new Map());
    // Falls back to the design's own content where no override exists, so a chapter text that was
    // missed keeps its sample digits and fails the check below.
    const chapterTexts = [...design.walk(design.page(HOME_FRAME))]
      .filter((node) => node["type"] === "text" && bookByNode.has(textOf(node["id"])))
      .filter((node) => textOf(node["name"]).includes("章节") && textOf(node["content"]).includes("话"))
      .map((node) => textOf(overrides[textOf(node["id"])]?.["content"] ?? node["content"]));
    // Without this, a renamed design node could leave the list empty and the digit check would
    // pass on nothing.
    expect(chapterTexts.length).toBeGreaterThan(5);
    expect(chapterTexts.filter((text) => /\d/.test(text))).toEqual([]);
    expect(chapterTexts).toContain("更新至 -- 话");
  });
});

describe("chapter count", () => {
  const chapters = [new Chapter({ bookId: "1", bookNo: "1" }), new Chapter({ bookId: "2", bookNo: "2" })];
  // Only the whole part of the first number counts, so 第12.5话 gives 12. With zero or no number the
  // length of the chapter list is used, and a list longer than the number wins: "1" with two
  // chapters gives 2. With neither there is no count, hence undefined rather than 0.
  it.each([
    ["12", [], 12],
    ["第12.5话", [], 12],
    ["0", chapters, 2],
    ["番外", chapters, 2],
    ["1", chapters, 2],
    ["", [], undefined],
    ["00", [], undefined],
  ])("lastChapter %j with %j → %s", (lastChapter, list, expected) => {
    expect(_bookChapterCount(book("A", { lastChapter, chapters: list }))).toBe(expected);
  });
});

describe("the home's icons", () => {
  it("are in the start bundle with the first screen's own views' icons; other frames' icons are not", () => {
    const design = BrivelaDocument.parse(readFileSync("ui/brivela.pen", "utf8"));
    const iconsOf = (frameId: string) =>
      [...design.walk(design.frames.get(frameId)!)]
        .filter((node) => node["type"] === "icon" && typeof node["icon"] === "string")
        .map((node) => designIconPath(textOf(node["icon"])));
    // The app's icon list mixes asset paths and design icon names; both are turned into the same
    // kind of path, since the bundle's shapes are keyed by it.
    const first = [
      ...iconsOf(HOME_FRAME),
      ...FIRST_SCREEN_APP_ICONS.map((i) => (i.startsWith("assets/") ? iconAsset(i) : designIconPath(i))),
    ];
    for (const tab of NAVIGATION_TABS) expect(first).toContain(designIconPath(tab.icon));
    // Comparing the missing paths with an empty list, instead of testing a boolean, makes a
    // failure name the icons that are absent.
    expect(first.filter((path) => !Object.hasOwn(FIRST_SCREEN_SHAPES, path))).toEqual([]);
    // The point of the split: an icon only a later page draws waits for that page's code.
    const later = [...design.frames.keys()].flatMap(iconsOf).filter((path) => !first.includes(path));
    // Makes sure there are icons outside the first screen at all, since the next check would pass
    // trivially on an empty list.
    expect(later.length).toBeGreaterThan(0);
    expect(later.filter((path) => Object.hasOwn(FIRST_SCREEN_SHAPES, path))).toEqual([]);
  });
});
