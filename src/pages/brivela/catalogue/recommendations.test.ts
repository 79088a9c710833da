/*
 * Checks how series are bound to the recommendation entries of the detail frame (H92bA) and the
 * theme frame (Ki3fC). The tests follow the order of use: a list is prepared, its series go to
 * entries in walk order, and metadata later replaces some of the texts. Results are read as
 * override objects keyed by node id and as the map from node to series. The last group covers
 * nodes that are bound to no series and get a fixed pick from their name.
 */
import { describe, expect, it } from "vitest";
import {
  chapter,
  catalogueDocument,
  DETAIL_ENTRIES,
  metadataFor,
  nodeOf,
  series,
  THEME_ENTRIES,
} from "./catalogue_test_fixtures";
import {
  _secondaryBookEntry,
  bindRecommendationEntries,
  fixedPick,
  prepareRecommendations,
  recommendationMetadataOverrides,
  stableNameHash,
} from "./recommendations";

/**
 * One document can serve all tests here, because binding returns overrides and leaves the design
 * nodes as they are.
 */
const document = catalogueDocument();
const books = (n: number) => Array.from({ length: n }, (_, i) => series(`s${i + 1}`));
/** A generator that always answers the same, so a shuffle is predictable. */
const fixed = (value: number) => () => value;

describe("binding recommendation entries", () => {
  // The count is the bound entries less the frame's offset, 0 on the detail frame and 2 on the
  // theme frame, with a floor of 0. Ten theme candidates fill 8 entries and show 6; a single one
  // gives 1 - 2, shown as 0.
  it.each([
    ["detail, five candidates", "H92bA", 5, 3, "3 部推荐漫画"],
    ["detail, one candidate", "H92bA", 1, 1, "1 部推荐漫画"],
    ["detail, none", "H92bA", 0, 0, "0 部推荐漫画"],
    ["theme, ten series", "Ki3fC", 10, 8, "6 部推荐漫画"],
    ["theme, eight series", "Ki3fC", 8, 8, "6 部推荐漫画"],
    ["theme, three series", "Ki3fC", 3, 3, "1 部推荐漫画"],
    ["theme, one series", "Ki3fC", 1, 1, "0 部推荐漫画"],
  ])("%s: %i bound, count %s", (_case, pageId, candidates, boundCount, count) => {
    const binding = bindRecommendationEntries(document, pageId, books(candidates));
    const entries = pageId === "H92bA" ? DETAIL_ENTRIES : THEME_ENTRIES;
    expect(binding.bound).toHaveLength(boundCount);
    entries.forEach((id, index) => {
      expect(binding.overrides[id]?.["enabled"]).toBe(index < boundCount);
    });
    const countNode = pageId === "H92bA" ? "s6cVUx" : "lcTrx";
    expect(binding.overrides[countNode]).toEqual({ content: count });
  });

  it("binds every node of a shelf entry to its series and fills cover, name and chapter line", () => {
    // A chapterCount of 0 means the count is unknown, so the line falls back to the two loaded
    // chapters.
    const book = series("s1", { name: "星河", chapterCount: 0, chapters: [chapter("1"), chapter("2")] });
    const { overrides, bookByNode } = bindRecommendationEntries(document, "H92bA", [book]);
    expect(overrides).toMatchObject({
      wo8Aq: { enabled: true, width: "fill_container" },
      "wo8Aq-cover": { imageUrl: book.coverUrl, width: "fill_container" },
      "wo8Aq-name": { content: "星河" },
      "wo8Aq-genre": { content: "" },
      "wo8Aq-short": { content: "共 2 话" },
      UhiVo: { gap: 6 },
    });
    // The row node gets no override, yet it must still map to the series so that a tap on it finds
    // one.
    expect(overrides["wo8Aq-row"]).toBeUndefined();
    expect(["wo8Aq", "wo8Aq-cover", "wo8Aq-row", "wo8Aq-genre"].map((id) => bookByNode.get(id))).toEqual([
      book,
      book,
      book,
      book,
    ]);
    // With one series the second entry is left over: it is hidden and its nodes map to nothing.
    expect(bookByNode.has("syxaK-name")).toBe(false);
  });

  it("fills the theme entries' info frames and texts by their names", () => {
    const [first, , third] = books(3);
    const { overrides } = bindRecommendationEntries(document, "Ki3fC", books(3));
    expect(overrides).toMatchObject({
      hMh9P: { enabled: true },
      "hMh9P-cover": { imageUrl: first!.coverUrl },
      "hMh9P-info": { width: "fill_container" },
      "hMh9P-data": { content: "共 12 话" },
      "erqGH-name": { content: third!.name },
      "erqGH-tag": { content: "" },
      "erqGH-short": { content: "简介加载中" },
      "erqGH-data": { content: "共 12 话" },
      OUS0T: { gap: 6 },
      Szdp1: { gap: 6 },
    });
    expect(overrides["hMh9P"]).not.toHaveProperty("width");
    expect(overrides["hMh9P-no"]).toBeUndefined();
  });

  it("fills the metadata texts of an entry: first genre word, whole genre line, synopsis, data", () => {
    const book = series("s1");
    const theme = recommendationMetadataOverrides(
      nodeOf(document, "Ki3fC", "erqGH"),
      book,
      metadataFor("s1"),
    );
    // An exact match: cover and name must be absent, since metadata supplies neither.
    expect(theme).toEqual({
      "erqGH-tag": { content: "奇幻冒险" },
      "erqGH-short": { content: "简介s1" },
      "erqGH-data": { content: "共 12 话 · 评分 9.1" },
    });
    const picked = recommendationMetadataOverrides(
      nodeOf(document, "Ki3fC", "hMh9P"),
      book,
      metadataFor("s1"),
    );
    expect(picked["hMh9P-no"]).toEqual({ content: "奇幻冒险 · 热血" });
    const shelf = recommendationMetadataOverrides(
      nodeOf(document, "H92bA", "wo8Aq"),
      book,
      metadataFor("s1"),
    );
    // The shelf entry's short line keeps its chapter count, because its name lacks the theme
    // wording that would bring in the synopsis.
    expect(shelf).toEqual({ "wo8Aq-genre": { content: "奇幻冒险" } });
  });
});

describe("preparing the list", () => {
  it("drops the shown series and repeated ids (first place, last record) on the detail frame", () => {
    const later = series("b", { name: "后来的记录" });
    const list = [series("a"), series("shown"), series("b"), series("c"), later];
    // A generator answering just below 1 leaves the Fisher–Yates order unchanged.
    const prepared = prepareRecommendations("H92bA", list, "shown", fixed(0.999));
    // With 0.999 the swaps pick floor(0.999 × 3) = 2 and floor(0.999 × 2) = 1, so each item trades
    // places with itself.
    expect(prepared.map((b) => b.id)).toEqual(["a", "b", "c"]);
    expect(prepared[1]).toBe(later);
  });

  it("shuffles differently with another generator and keeps the theme frame's list as it is", () => {
    const list = books(5);
    // With 0 each swap goes to the first place, which turns s1 to s5 into s2, s3, s4, s5, s1.
    const reversed = prepareRecommendations("H92bA", list, undefined, fixed(0));
    expect(reversed.map((b) => b.id)).not.toEqual(list.map((b) => b.id));
    expect(new Set(reversed)).toEqual(new Set(list));
    expect(prepareRecommendations("Ki3fC", list, undefined, fixed(0))).toEqual(list);
  });
});

describe("secondary book entries", () => {
  // The false rows each add a character after a wording that has to end the name.
  it.each([
    ["今日主题推荐", true],
    ["最近书架项", true],
    ["热门题材漫画卡片", true],
    ["榜单第3行", true],
    ["榜单第3行尾", false],
    ["冠军横幅", true],
    ["主题推荐位", false],
    ["书架项目", false],
  ])("%s → %s", (name, expected) => {
    expect(_secondaryBookEntry(name)).toBe(expected);
  });

  it("picks the same series for the same name, and nothing without books", () => {
    const list = books(7);
    // The copied array shows that the pick depends on the name and the list's contents, not on the
    // array object.
    expect(fixedPick("今日主题推荐", list)).toBe(fixedPick("今日主题推荐", [...list]));
    expect(list[Math.abs(stableNameHash("今日主题推荐")) % 7]).toBe(fixedPick("今日主题推荐", list));
    expect(fixedPick("今日主题推荐", [])).toBeUndefined();
  });

  it("hashes text the same way on every run, also for a negative hash", () => {
    // 97 × 31² + 98 × 31 + 99 = 96354, from the character codes of "abc".
    expect(stableNameHash("abc")).toBe(96354);
    expect(stableNameHash("冠军横幅")).toBe(stableNameHash("冠军横幅"));
    // A hash below zero is why the index above goes through Math.abs: a negative remainder would
    // find no series.
    expect(stableNameHash("书架项书架项书架项")).toBeLessThan(0);
  });
});
