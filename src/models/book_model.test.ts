/*
 * Checks how a chapter-list response turns into Chapter objects and how a Book prints itself and
 * is built from a stored row. Parsing is tried on fixed bodies and on random JSON: null stands for
 * an unusable response, an array for a usable one. The cases share no mutable state, so their
 * order does not matter.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Book, Chapter } from "./book_model";
import { parseChapterList } from "./chapter_list";

const body = (list: unknown, code: unknown = 0) => ({ code, data: { list } });

describe("parseChapterList", () => {
  // The row with two items shows that one bad `pageCount` rejects the whole response: the valid
  // first item is not returned on its own.
  it.each([
    ["a text body", "ok"],
    ["null", null],
    ["a list body", [body([])]],
    ["code as text", body([], "0")],
    ["code 200", body([], 200)],
    ["data as a list", { code: 0, data: [] }],
    ["no data", { code: 0 }],
    ["list as an object", { code: 0, data: { list: {} } }],
    [
      "a pageCount written as text",
      body([
        { bookId: 1, pageCount: 3 },
        { bookId: 2, pageCount: "3" },
      ]),
    ],
    ["a pageCount that is a list", body([{ bookId: 1, pageCount: [3] }])],
  ])("finds %s unusable", (_, response) => {
    expect(parseChapterList(response)).toBeNull();
  });

  it("builds chapters in response order, without de-duplication, skipping non-objects", () => {
    const chapters = parseChapterList(
      body([
        { bookId: 101, bookTitle: "序章", bookNo: 1, pageCount: 12.9 },
        "noise",
        null,
        [1],
        { bookId: "101", bookNo: "1.5", pageCount: null },
        {},
        { bookId: true, bookTitle: 7, bookNo: -2, pageCount: -3.7, extra: 1 },
      ]),
    );
    // Truncation goes toward zero, so 12.9 gives 12 and -3.7 gives -3. The empty object still
    // counts as an item and yields "null" texts, while the number 101 and the text "101" end up as
    // the same id in two chapters.
    expect(chapters).toEqual([
      new Chapter({ bookId: "101", bookTitle: "序章", bookNo: "1", pageCount: 12 }),
      new Chapter({ bookId: "101", bookTitle: "", bookNo: "1.5", pageCount: 0 }),
      new Chapter({ bookId: "null", bookTitle: "", bookNo: "null", pageCount: 0 }),
      new Chapter({ bookId: "true", bookTitle: "7", bookNo: "-2", pageCount: -3 }),
    ]);
    // `toEqual` compares fields and would not notice an unfrozen chapter.
    expect(Object.isFrozen(chapters![0])).toBe(true);
  });

  it("gives an empty list for an empty usable response", () => {
    expect(parseChapterList(body([]))).toEqual([]);
  });

  it("never throws on any JSON, and accepts only bodies with code 0", () => {
    // The keys are drawn from the ones the parser reads plus one stranger; random key names would
    // hardly ever reach the field handling.
    const item = fc.dictionary(
      fc.constantFrom("bookId", "bookTitle", "bookNo", "pageCount", "x"),
      fc.jsonValue(),
    );
    // Wrapped with code 0, these lists get past the envelope checks that stop nearly all plain
    // random JSON.
    const lists = fc.array(fc.oneof(item, fc.jsonValue())).map((list) => body(list));
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), lists), (value) => {
        const chapters = parseChapterList(value);
        if (chapters === null) return;
        expect((value as { code?: unknown }).code).toBe(0);
        for (const chapter of chapters) expect(Number.isInteger(chapter.pageCount)).toBe(true);
      }),
    );
  });
});

describe("Book", () => {
  it("has the diagnostic text form", () => {
    expect(String(new Book({ id: "7", name: "星河" }))).toBe("Book(id: 7, name: 星河, title: )");
  });

  it("is built from a history row with empty defaults for NULL columns", () => {
    expect(
      Book.fromHistoryRow({
        id: 42,
        name: null,
        coverUrl: null,
        channel: null,
        lastChapter: null,
        totalChapters: null,
      }),
    ).toEqual(new Book({ id: "42", channel: "kelmar-all" }));
    // `rating` is not taken from the row, so it keeps the constructor's 0.
    expect(
      Book.fromHistoryRow({
        id: "1",
        name: "一",
        coverUrl: "u",
        channel: "briveladm-hot",
        lastChapter: "3",
        totalChapters: 20,
      }),
    ).toMatchObject({
      name: "一",
      coverUrl: "u",
      channel: "briveladm-hot",
      lastChapter: "3",
      chapterCount: 20,
      rating: 0,
    });
  });
});
