/*
 * Checks the pure functions that turn a series, its metadata and its chapters into node overrides,
 * chapter tiles and tap actions for the detail page. The cases follow the page's own sequence:
 * placeholder and loading texts first, then metadata, then chapter texts and reading progress. The
 * chapter cases cover channel order, sorting, labels and the last-read mark, and the action cases
 * fix which meaning wins when a node fits several.
 */
import { describe, expect, it } from "vitest";
import { catalogueDocument, chapter, metadataFor, nodeOf, series } from "./catalogue_test_fixtures";
import {
  _chapterDisplayNumber,
  appliedBookOverrides,
  chapterChannels,
  chapterTexts,
  chapterTiles,
  detailActionKind,
  metadataTexts,
  progressTexts,
  replaceTextOverrides,
  sortChapters,
  trimmedLastChapter,
} from "./detail_binding";

/**
 * One document serves all the cases, which works because the binding functions put their results
 * in new override objects instead of writing to the design.
 */
const document = catalogueDocument();

describe("detail texts", () => {
  // bqAVz has no loading text of its own, so the name written by the placeholder match survives
  // when the loading texts are assigned over the same object.
  it("puts the series name on every name placeholder, the loading texts and the cover in at once", () => {
    const overrides = appliedBookOverrides(document, "H92bA", series("7", { name: "星河" }));
    expect(overrides).toMatchObject({
      "H92bA-name": { content: "星河" },
      bqAVz: { content: "星河" },
      va0yb: { imageUrl: "http://api.test/covers/7.jpg" },
      bL8Ia: { content: "加载中" },
      Z8aGqM: { content: "内容数据加载中" },
      CEgAE: { content: "评分 --" },
      sdZ9N: { content: "数据加载中" },
      qSp78: { content: "--" },
      CAg6a: { content: "作品数据加载中" },
      YHnvz: { content: "内容加载中" },
      ApxaK: { content: "简介加载中" },
      MQ8fH: { content: "章节加载中" },
      v9MTA: { content: "尚未开始阅读" },
      a6aDEW: { content: "开始阅读  →" },
    });
  });

  // An empty name falls back to the placeholder, so the override is still written but changes
  // nothing visible. An empty cover URL writes no override at all.
  it.each([
    ["a nameless series keeps the placeholder title", series("7", { name: "" }), "深海来信", true],
    ["a series without a cover leaves the design picture", series("7", { coverUrl: "" }), "作品7", false],
  ])("%s", (_case, book, title, hasCover) => {
    const overrides = appliedBookOverrides(document, "H92bA", book);
    expect(overrides["H92bA-name"]).toEqual({ content: title });
    // Tests for the key itself, since an override holding an empty URL would not be the same as
    // leaving the design's picture alone.
    expect("va0yb" in overrides).toBe(hasCover);
  });

  it("sets no loading texts on the theme frame", () => {
    expect(appliedBookOverrides(document, "Ki3fC", series("7"))).not.toHaveProperty("bL8Ia");
  });

  it("matches replaced texts against the design, so a label can be switched back and forth", () => {
    expect(replaceTextOverrides(document, "H92bA", "加入收藏", "已收藏")).toEqual({
      "H92bA-fav": { content: "已收藏" },
    });
    // 已收藏 appears only as a replacement, not in the design, so naming it as the original finds no
    // node. A switch in either direction has to name the design's 加入收藏 as the original.
    expect(replaceTextOverrides(document, "H92bA", "已收藏", "加入收藏")).toEqual({});
  });

  it("fills the metadata texts, then the chapter texts with the count of the loaded chapters", () => {
    const metadata = metadataFor("7");
    expect(metadataTexts(metadata)).toEqual({
      CEgAE: "评分 9.1",
      sdZ9N: "3.4万人在读",
      qSp78: "9.1",
      CAg6a: "3.4万人在读 · 12.5万人收藏 · 93%读者推荐",
    });
    // The series claims 99 chapters, but the count passed in is 3, and both count texts follow the
    // 3.
    expect(chapterTexts(series("7", { name: "星河", chapterCount: 99 }), metadata, 3)).toEqual({
      bL8Ia: "连载中",
      Z8aGqM: "奇幻冒险 · 热血\n周五更新 · 已更新3话",
      YHnvz: "奇幻冒险 · 热血",
      bqAVz: "星河",
      ApxaK: "简介7",
      MQ8fH: "共 3 话",
    });
  });

  it.each([
    [undefined, "尚未开始阅读", "开始阅读  →"],
    ["12", "上次读到第 12 话", "继续阅读  →"],
  ])("progress %s", (last, line, button) => {
    expect(progressTexts(last)).toEqual({ v9MTA: line, a6aDEW: button });
  });

  // A blank value must become undefined, because that is what progressTexts and chapterTiles treat
  // as nothing read yet.
  it.each([
    [" 12 ", "12"],
    ["   ", undefined],
    [undefined, undefined],
  ])("trims the stored last chapter %j", (stored, expected) => {
    expect(trimmedLastChapter(stored)).toBe(expected);
  });
});

describe("chapters", () => {
  // The catch-all channel is listed once when it is already the series' own, so the same request
  // is not tried twice.
  it.each([
    ["briveladm-hot", ["briveladm-hot", "kelmar-all"]],
    ["kelmar-all", ["kelmar-all"]],
  ])("tries %s then the catch-all", (channel, expected) => {
    expect(chapterChannels(channel)).toEqual(expected);
  });

  it("sorts newest first by the decimal number; a bookNo that is not a number counts as 0", () => {
    const sorted = sortChapters([
      chapter("2"),
      chapter("番外"),
      chapter("10"),
      chapter("9.5"),
      chapter("null"),
    ]);
    // Compared as text, 10 would fall behind 9.5 and 2. 番外 and null both count as 0 and keep their
    // input order because the sort is stable.
    expect(sorted.map((c) => c.bookNo)).toEqual(["10", "9.5", "2", "番外", "null"]);
  });

  // The index is 1 and the count 5, so a chapter with no digits in bookNo or title shows 5 - 1 =
  // 4. 第3话 is labelled 3 here although sorting counts it as 0, since sorting needs the whole text
  // to be a number.
  it.each([
    ["12", "", "12"],
    [" 12.5 ", "", "12.5"],
    ["第3话", "", "3"],
    ["番外", "番外 第2话", "2"],
    ["番外", "特别篇", "4"],
    ["null", "", "4"],
  ])("bookNo %j with title %j shows %s", (bookNo, title, label) => {
    expect(_chapterDisplayNumber(chapter(bookNo, title), 1, 5)).toBe(label);
  });

  // The mark needs the stored text to equal the tile's label exactly, so 第12话 does not match the
  // tile labelled 12.
  it.each([
    ["12", ["12"]],
    ["第12话", []],
    [undefined, []],
  ])("the last chapter %j marks %j", (last, marked) => {
    const tiles = chapterTiles([chapter("13"), chapter("12"), chapter("1")], last);
    expect(tiles.filter((tile) => tile.marked).map((tile) => tile.label)).toEqual(marked);
  });

  it("labels a chapter without any number by its place counted down from the count", () => {
    const tiles = chapterTiles([chapter("番外"), chapter("特典")], undefined);
    // With two chapters the labels are 2 - 0 = 2 and 2 - 1 = 1.
    expect(tiles.map((tile) => tile.label)).toEqual(["2", "1"]);
  });
});

describe("detail actions", () => {
  const bound = new Set(["wo8Aq-name"]);
  // Plays the page's part in deciding which nodes lead to a series: by a bound id, or by the
  // ending of the name.
  const opens = (id: string, name: string) => bound.has(id) || name.endsWith("主题推荐");
  const kind = (pageId: string, node: Record<string, unknown>) => detailActionKind(node, pageId, opens);

  // Several rows fit more than one rule. SIHgX named 返回按钮 still goes back, because the name is
  // tested before the favourite id. On Ki3fC the same id does nothing, as the favourite and
  // reading rules apply to the detail frame alone, while opening a series is decided before that
  // frame check.
  it.each([
    ["the back button", "H92bA", nodeOf(document, "H92bA", "H92bA-back"), "back"],
    ["a back name beats every other action", "H92bA", { id: "SIHgX", name: "返回按钮" }, "back"],
    ["a bound entry node", "H92bA", nodeOf(document, "H92bA", "wo8Aq-name"), "openBook"],
    ["a secondary entry", "H92bA", nodeOf(document, "H92bA", "H92bA-side"), "openBook"],
    ["the favourite button", "H92bA", nodeOf(document, "H92bA", "SIHgX"), "toggleFavorite"],
    ["the read button", "H92bA", nodeOf(document, "H92bA", "rmo7p"), "startReading"],
    ["a 数字按钮 node", "H92bA", nodeOf(document, "H92bA", "H92bA-latest"), "startReading"],
    ["a 继续阅读 name", "H92bA", { id: "x", name: "底部继续阅读" }, "startReading"],
    ["a plain node", "H92bA", nodeOf(document, "H92bA", "bL8Ia"), undefined],
    ["the favourite id on the theme frame", "Ki3fC", { id: "SIHgX", name: "收藏按钮" }, undefined],
    ["a secondary entry on another frame", "t0XKR", { id: "x", name: "今日主题推荐" }, "openBook"],
  ])("%s", (_case, pageId, node, expected) => {
    expect(kind(pageId, node)).toBe(expected);
  });
});
