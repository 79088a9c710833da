/*
 * Checks how a genre, a load state and a list of books become property overrides keyed by design
 * node id, and how a book becomes the texts on its card. The functions are called directly,
 * without rendering a page, on input from the shared fixtures. Node ids are written out as
 * literals for the fixed nodes, so a changed id in CategoryNodes makes a test fail.
 */
import { describe, expect, it } from "vitest";
import { catalogueDocument, metadataFor, series } from "./catalogue_test_fixtures";
import {
  _statusLabel,
  cardDataText,
  cardRatingText,
  categoryOverrides,
  GENRE_TABS,
  tabIconPath,
} from "./category_binding";

describe("category overrides", () => {
  // Runs once per tab. The tab object is passed along with its genre so that the expected tagline
  // comes from the same table.
  it.each(GENRE_TABS.map((tab) => [tab.genre, tab] as const))("for %s", (genre, tab) => {
    const overrides = categoryOverrides(genre, false, [series("1"), series("2"), series("3")]);
    // toMatchObject ignores further keys, which leaves room for the cover and tab overrides that
    // the same call returns.
    expect(overrides).toMatchObject({
      zEWIt: { width: "fill_container" },
      Kcppy: { width: "fill_container", fontSize: 21, maxLines: 2 },
      PaQHX: { content: "共 6 类" },
      zyAoJ: { content: `6 个题材 · ${genre} 3 部作品` },
      i5cVO: { content: `${genre}漫画` },
      pgUx4: { content: tab.tagline },
      EGOL8: { content: "3 部" },
      UgBxy: { enabled: false },
      vl4h9: { enabled: false },
    });
    // Unselected tabs need explicit muted values as well, so each tab is compared exactly, not
    // just the chosen one.
    for (const other of GENRE_TABS) {
      const selected = other.genre === genre;
      expect(overrides[other.container]).toEqual({ width: "fill_container" });
      expect(overrides[other.icon]).toEqual({ fill: selected ? "$accent" : "$muted" });
      expect(overrides[other.label]).toEqual({
        fill: selected ? "$accent" : "$muted",
        fontWeight: selected ? "700" : "500",
      });
    }
  });

  // While loading, 加载中 follows the genre without a space and no number is shown; a finished empty
  // list reads 0 部作品, with a space before the count.
  it.each([
    ["while loading", true, [], "6 个题材 · 悬疑加载中", "加载中"],
    ["with no books", false, [], "6 个题材 · 悬疑 0 部作品", "0 部"],
  ])("%s", (_case, loading, books, summary, count) => {
    const overrides = categoryOverrides("悬疑", loading, books);
    expect(overrides["zyAoJ"]).toEqual({ content: summary });
    expect(overrides["EGOL8"]).toEqual({ content: count });
  });

  // Covers go by position: when the first book has none, the second book's cover stays in the
  // second slot and does not move up.
  it.each([
    [
      "two books with covers",
      [series("1"), series("2")],
      "http://api.test/covers/1.jpg",
      "http://api.test/covers/2.jpg",
    ],
    ["one book", [series("1")], "http://api.test/covers/1.jpg", undefined],
    [
      "a first book without a cover",
      [series("1", { coverUrl: "" }), series("2")],
      undefined,
      "http://api.test/covers/2.jpg",
    ],
  ])("covers: %s", (_case, books, first, second) => {
    const overrides = categoryOverrides("热血", false, books);
    // A missing cover has no override entry at all, which keeps the design's own fill; the
    // optional chaining turns that absence into undefined.
    expect(overrides["KlFe6"]?.["imageUrl"]).toBe(first);
    expect(overrides["LGksq"]?.["imageUrl"]).toBe(second);
  });

  it("takes a tab's icon file from its icon node, as the path is", () => {
    const document = catalogueDocument();
    expect(tabIconPath(document, "O3kxvB")).toBe("assets/icons/vorn/wand-sparkles.svg");
  });
});

describe("cards", () => {
  // The status is lowercased before the lookup, so ONGOING and Active match their lowercase
  // entries. A word in neither set, such as paused, gives an empty label.
  it.each([
    ["ongoing", "连载中"],
    ["ONGOING", "连载中"],
    ["Active", "连载中"],
    ["连载中", "连载中"],
    ["completed", "已完结"],
    ["Finished", "已完结"],
    ["完结", "已完结"],
    ["已完结", "已完结"],
    ["paused", ""],
    ["", ""],
  ])("status %j shows %j", (status, label) => {
    expect(_statusLabel(status)).toBe(label);
  });

  // An unknown status drops the separator along with the label, so hiatus with 3 chapters reads
  // just 共 3 话.
  it.each([
    ["ongoing", 24, "连载中 · 共 24 话"],
    ["hiatus", 3, "共 3 话"],
  ])("status %j with %i chapters reads %j", (status, chapterCount, text) => {
    expect(cardDataText(series("1", { status, chapterCount }))).toBe(text);
  });

  it("shows the rating, or -- for a book without metadata", () => {
    expect(cardRatingText(metadataFor("1"))).toBe("9.1");
    expect(cardRatingText(undefined)).toBe("--");
  });
});
