/*
 * Checks which books `DiscoveryMangaService` makes of a series-list body and which URLs it
 * requests. Before each test `HttpUtil.instance` is replaced by a client whose fetch records the
 * URL in `requests` and answers with `reply`. The `parse` tests need that client only for its base
 * address, while the loading tests set `reply` first and then read `requests`.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DiscoveryMangaService, InvalidArgumentError, genreChannels } from "./discovery_manga_service";
import { FormatError, HttpUtil } from "./http_util";

const BASE = "http://api.example:8080";
const body = (list: unknown, code: unknown = 0) => ({ code, data: { list } });

let requests: string[];
let reply: unknown;

beforeEach(() => {
  requests = [];
  reply = body([]);
  HttpUtil.instance = new HttpUtil({
    baseUrl: BASE,
    apiKey: "k",
    pageOrigin: undefined,
    // `reply` is read when the request is made, so a test may set it any time before loading. The
    // status is 200 throughout; a test makes a load fail through the body.
    fetch: async (input) => {
      requests.push(String(input));
      return new Response(JSON.stringify(reply), { status: 200 });
    },
  });
});

afterEach(() => HttpUtil.reset());

describe("parse", () => {
  // Each row fails one of three checks in turn: a `code` that is exactly the number 0, `data` as
  // an object, and `data.list` as an array.
  it.each([
    ["a text", "hello"],
    ["null", null],
    ["a list", [1, 2]],
    ["code as text", body([], "0")],
    ["code 200", body([], 200)],
    ["no code", { data: { list: [] } }],
    ["data as a list", { code: 0, data: [] }],
    ["data.list missing", { code: 0, data: {} }],
    ["data.list as text", { code: 0, data: { list: "[]" } }],
  ])("rejects %s with the format error", (_, response) => {
    expect(() => DiscoveryMangaService.parse(response)).toThrow(
      new FormatError("Invalid discovery response"),
    );
  });

  it("builds books in list order, dropping non-objects, empty and repeated ids", () => {
    const books = DiscoveryMangaService.parse(
      body([
        {
          seriesId: 42,
          title: "第一",
          description: "简介",
          status: "ongoing",
          bookCount: 12,
          thumbnailUrl: "/c/42.jpg",
        },
        "noise",
        null,
        { title: "无编号" },
        { seriesId: "", title: "空编号" },
        { seriesId: "42", title: "重复" },
        { seriesId: "7", title: 99, bookCount: "30" },
      ]),
    );
    // Of seven items two remain. The number 42 becomes the text "42", so the later "42" counts as
    // a repeat, and the first item wins.
    expect(books.map((b) => [b.id, b.name, b.chapterCount])).toEqual([
      ["42", "第一", 12],
      ["7", "99", 30],
    ]);
    // The JSON `title` ends up in `name`; the book's own `title` is a different field and stays
    // empty.
    expect(books[0]).toMatchObject({
      description: "简介",
      status: "ongoing",
      coverUrl: `${BASE}/c/42.jpg`,
      channel: "briveladm-home",
      title: "",
      tags: [],
      rating: 0,
      lastChapter: "",
      chapters: [],
    });
    expect(books[1]).toMatchObject({ description: "", status: "", coverUrl: "" });
  });

  // The count is turned into text and then read as a whole number, so 12 and "12" agree. Text that
  // is only partly a number gives 0, not its leading digits, and so does one too large to hold
  // exactly.
  it.each([
    [12, 12],
    ["12", 12],
    ["+12", 12],
    ["-3", -3],
    ["12abc", 0],
    ["12.5", 0],
    [12.5, 0],
    [" 12", 0],
    ["", 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    ["99999999999999999999", 0],
  ])("reads bookCount %j as %i chapters", (bookCount, expected) => {
    // The id is needed: without one the item would be dropped and there would be no first book.
    expect(DiscoveryMangaService.parse(body([{ seriesId: 1, bookCount }]))[0]!.chapterCount).toBe(expected);
  });

  // References resolve as in a browser: "//cdn.other/y.png" takes only the scheme from the base
  // address, and one that cannot be parsed gives an empty cover instead of an error.
  it.each([
    ["", ""],
    ["https://cdn.other/x.jpg", "https://cdn.other/x.jpg"],
    ["/covers/1.jpg", `${BASE}/covers/1.jpg`],
    ["covers/1.jpg", `${BASE}/covers/1.jpg`],
    ["//cdn.other/y.png", "http://cdn.other/y.png"],
    ["?v=2", `${BASE}/?v=2`],
    ["http://[bad", ""],
  ])("resolves thumbnailUrl %j to %j", (thumbnailUrl, coverUrl) => {
    expect(DiscoveryMangaService.parse(body([{ seriesId: 1, thumbnailUrl }]))[0]!.coverUrl).toBe(coverUrl);
  });

  it("never throws anything but the format error, and never yields empty or repeated ids", () => {
    // Drawing keys from the real field names makes random items reach the field handling; `lists`
    // then wraps them in a valid body, which plain random JSON would hardly ever form.
    const item = fc.dictionary(
      fc.constantFrom("seriesId", "title", "thumbnailUrl", "bookCount", "description", "status", "x"),
      fc.jsonValue(),
    );
    const lists = fc.array(fc.oneof(item, fc.jsonValue())).map((list) => body(list));
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), lists), fc.string(), (value, channel) => {
        let books;
        try {
          books = DiscoveryMangaService.parse(value, channel);
        } catch (error) {
          // A rejected body is a valid outcome, so the run ends here as passed if the error has
          // the right type.
          expect(error).toBeInstanceOf(FormatError);
          return;
        }
        const ids = books.map((b) => b.id);
        expect(ids.every((id) => id !== "")).toBe(true);
        expect(new Set(ids).size).toBe(ids.length);
        expect(books.every((b) => b.channel === channel && Number.isSafeInteger(b.chapterCount))).toBe(true);
      }),
    );
  });
});

describe("loading", () => {
  it("requests the home list and tags it with the home channel", async () => {
    reply = body([{ seriesId: 1 }]);
    const books = await DiscoveryMangaService.loadBooks();
    expect(requests).toEqual([`${BASE}/api/v1/briveladm-home/series?restricted=false&pageSize=100`]);
    expect(books.map((b) => b.channel)).toEqual(["briveladm-home"]);
  });

  it("requests each genre's channel in table order", async () => {
    reply = body([{ seriesId: 1 }]);
    // A Map keeps insertion order, so this also pins the order of the tabs.
    expect([...genreChannels.keys()]).toEqual(["热血", "恋爱", "奇幻", "悬疑", "治愈", "科幻"]);
    const books = await DiscoveryMangaService.loadGenreBooks("悬疑");
    expect(requests).toEqual([`${BASE}/api/v1/briveladm-mystery/series?restricted=false&pageSize=100`]);
    expect(books[0]!.channel).toBe("briveladm-mystery");
  });

  it("fails for an unknown genre before any request", async () => {
    // Turns the rejection into a value, so that its type, fields and text can all be checked.
    const error = await DiscoveryMangaService.loadGenreBooks("武侠").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvalidArgumentError);
    expect(error).toMatchObject({ argument: "genre", value: "武侠" });
    expect(String(error)).toContain("genre");
    expect(String(error)).toContain("武侠");
    // The genre is looked up before `_load` is called, so nothing was sent.
    expect(requests).toEqual([]);
  });

  it("lets a failed request and a body of the wrong shape reach the caller", async () => {
    // The request itself succeeds; it is `parse`, handed to the cache by `_load`, that throws.
    reply = { code: 1 };
    await expect(DiscoveryMangaService.loadBooks()).rejects.toThrow("Invalid discovery response");
  });
});
