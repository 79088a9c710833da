// @vitest-environment node
// @ts-check
import { describe, expect, it } from "vitest";
import { ALL_CHANNEL, CHANNELS, GENRE_CHANNELS, HOME_CHANNEL, describeCatalogue } from "./catalogue.mjs";
import { api, apiJson, KEY, rawRequest, useServer } from "./test_helpers.mjs";

/**
 * These are the keys each item must have, not the full set: the lists are matched with
 * arrayContaining, so further fields such as author and updatedAt are allowed.
 */
const SERIES_KEYS = ["seriesId", "title", "thumbnailUrl", "bookCount", "description", "status"];
const CHAPTER_KEYS = ["bookId", "bookTitle", "bookNo", "pageCount"];
/**
 * Read once and used as the expected truth by the two tests on which channels serve chapters. It
 * gives the series ids per channel and the series whose chapters are held back elsewhere.
 */
const catalogue = describeCatalogue();

describe("content API", () => {
  const ctx = useServer();

  /** @param {string} channel @returns {Promise<any[]>} */
  const seriesOf = async (channel) =>
    (await apiJson(ctx.server, `/api/v1/${channel}/series?restricted=false&pageSize=100`)).data.list;

  it.each(CHANNELS)("lists %s in the shared envelope with the series keys", async (channel) => {
    const body = await apiJson(ctx.server, `/api/v1/${channel}/series?restricted=false&pageSize=100`);
    expect(body.code).toBe(0);
    expect(Array.isArray(body.data.list)).toBe(true);
    for (const item of body.data.list) expect(Object.keys(item)).toEqual(expect.arrayContaining(SERIES_KEYS));
    // Ids are turned into text first because some series send numbers and others strings. In a
    // Set, 1001 and "1001" would pass as two different ids.
    const ids = body.data.list.map((/** @type {any} */ item) => String(item.seriesId));
    expect(new Set(ids).size).toBe(ids.length);
    const minimum = channel === HOME_CHANNEL ? 36 : channel === ALL_CHANNEL ? 60 : 15;
    expect(ids.length).toBeGreaterThanOrEqual(minimum);
  });

  it("holds every series under kelmar-all, and the genres overlap", async () => {
    // The helper fetches one page of at most 100 series, so this superset check depends on
    // kelmar-all fitting into that page.
    const all = new Set((await seriesOf(ALL_CHANNEL)).map((item) => String(item.seriesId)));
    const genreIds = [];
    for (const channel of [HOME_CHANNEL, ...GENRE_CHANNELS]) {
      for (const item of await seriesOf(channel)) {
        expect(all.has(String(item.seriesId))).toBe(true);
        if (channel !== HOME_CHANNEL) genreIds.push(String(item.seriesId));
      }
    }
    // Fewer distinct ids than collected ones means repetition. Two genres holding 1, 2 and 2, 3
    // would give three distinct ids out of four. The home channel is left out above, since its
    // series would repeat the genres' anyway.
    expect(new Set(genreIds).size).toBeLessThan(genreIds.length);
  });

  it("writes Chinese texts and varies statuses, id types and cover URL forms", async () => {
    const list = await seriesOf(ALL_CHANNEL);
    for (const item of list) {
      // The title pattern is anchored, so a single Latin letter, digit or space fails it. The
      // description only needs a run of ten Chinese characters somewhere.
      expect(item.title).toMatch(/^[\u4e00-\u9fff！，·]+$/);
      expect(item.description).toMatch(/[\u4e00-\u9fff]{10}/);
    }
    // Set equality works both ways: a status that disappears fails, and so does a new one that is
    // not listed here.
    expect(new Set(list.map((item) => item.status))).toEqual(
      new Set(["ongoing", "completed", "连载中", "完结", "ONGOING"]),
    );
    expect(new Set(list.map((item) => typeof item.seriesId))).toEqual(new Set(["number", "string"]));
    expect(new Set(list.map((item) => typeof item.bookCount))).toEqual(new Set(["number", "string"]));
    // The absolute form depends on the request, because the server builds it from the Host header
    // when no public origin is set. A Host it does not accept would turn those covers into rooted
    // paths and leave this set one short.
    const forms = new Set(
      list.map((item) =>
        item.thumbnailUrl.startsWith("http://")
          ? "absolute"
          : item.thumbnailUrl[0] === "/"
            ? "rooted"
            : "relative",
      ),
    );
    expect(forms).toEqual(new Set(["absolute", "rooted", "relative"]));
  });

  it("serves every cover a series list names", async () => {
    for (const item of (await seriesOf(HOME_CHANNEL)).slice(0, 6)) {
      // Resolving against the server's address handles all three URL forms: an absolute one keeps
      // its own origin, the others take the server's. No key is sent, as covers need none.
      const response = await fetch(new URL(item.thumbnailUrl, ctx.server.url));
      expect(response.status).toBe(200);
      expect(response.headers.get("content-type")).toBe("image/jpeg");
    }
  });

  it("answers each chapter list with globally unique chapter ids and the edge cases the app must handle", async () => {
    const series = await seriesOf(ALL_CHANNEL);
    /** @type {any[]} */
    const chapters = [];
    for (const item of series) {
      // 500 is the largest page size the server accepts. With the default of 20, a series of 120
      // chapters would come back cut and the count below would not match.
      const body = await apiJson(
        ctx.server,
        `/api/v1/${ALL_CHANNEL}/series/${item.seriesId}/books?pageSize=500`,
      );
      expect(body.code).toBe(0);
      expect(body.data.list.length).toBe(Number(item.bookCount));
      for (const chapter of body.data.list)
        expect(Object.keys(chapter)).toEqual(expect.arrayContaining(CHAPTER_KEYS));
      chapters.push(...body.data.list);
    }
    // Chapter ids must be unique across all series, not just within one, because a page request
    // names the chapter by its id without naming the series.
    const ids = chapters.map((chapter) => String(chapter.bookId));
    expect(new Set(ids).size).toBe(ids.length);
    const numbers = chapters.map((chapter) => String(chapter.bookNo));
    // Only numbers made purely of digits may go out as JSON numbers, so "12.5" reaches the client
    // as text. The next check wants at least one chapter whose number has no digit at all.
    expect(numbers).toContain("12.5");
    expect(numbers.some((no) => !/\d/.test(no))).toBe(true);
    const pageCounts = chapters.map((chapter) => chapter.pageCount);
    expect(pageCounts.every(Number.isInteger)).toBe(true);
    // A chapter with zero pages is a deliberate part of the data: it is listed, yet a request for
    // its page 1 is answered with 404.
    expect(Math.min(...pageCounts)).toBe(0);
    expect(pageCounts).toContain(60);
    expect(Math.max(...pageCounts)).toBe(200);
    const counts = series.map((item) => Number(item.bookCount));
    expect(Math.min(...counts)).toBe(1);
    expect(Math.max(...counts)).toBe(120);
  });

  it("answers the same bytes from a second server", async () => {
    const { startDemoServer } = await import("./demo_app.mjs");
    const other = await startDemoServer();
    try {
      // Absolute cover URLs repeat the Host header, so both servers must be sent the same one.
      // With their own addresses the series lists would differ in those URLs.
      const headers = { "X-API-Key": KEY, Host: "demo.test" };
      for (const path of [
        `/api/v1/${HOME_CHANNEL}/series?pageSize=100`,
        `/api/v1/${ALL_CHANNEL}/series/1002/books?pageSize=500`,
      ]) {
        const [a, b] = await Promise.all([
          rawRequest(ctx.server, { path, headers }),
          rawRequest(other, { path, headers }),
        ]);
        expect(a.status).toBe(200);
        expect(a.body.equals(b.body)).toBe(true);
      }
    } finally {
      // This server was started by hand inside the test, so it has to be closed here, also when a
      // comparison fails.
      await other.close();
    }
  });

  it("cuts lists at pageSize and pages on with page", async () => {
    const path = `/api/v1/${ALL_CHANNEL}/series/1001/books`;
    // Page 1 covers indexes 0 to 6 and page 2 covers 7 to 13. Joined, they must equal the first 14
    // chapters, with no gap or overlap at the seam.
    const first = await apiJson(ctx.server, `${path}?pageSize=7`);
    const second = await apiJson(ctx.server, `${path}?pageSize=7&page=2`);
    const whole = await apiJson(ctx.server, `${path}?pageSize=14`);
    expect(first.data.list).toHaveLength(7);
    expect([...first.data.list, ...second.data.list]).toEqual(whole.data.list);
    // Without a pageSize the server falls back to 20, and the series has to hold at least that
    // many chapters for this to show.
    expect((await apiJson(ctx.server, path)).data.list).toHaveLength(20);
    expect((await apiJson(ctx.server, `/api/v1/${HOME_CHANNEL}/series?pageSize=5`)).data.list).toHaveLength(
      5,
    );
  });

  it("serves chapters under each listing channel and kelmar-all, and nowhere else", async () => {
    const hot = catalogue.channels["briveladm-hot"] ?? [];
    const outsider = (catalogue.channels[ALL_CHANNEL] ?? []).find((id) => !hot.includes(id));
    // Series kept for kelmar-all are skipped, since they answer with an empty list or 404 even
    // under a channel that lists them.
    const listed = hot.find((id) => !catalogue.kelmarOnly.some((entry) => entry.seriesId === id));
    expect((await api(ctx.server, `/api/v1/briveladm-hot/series/${listed}/books?pageSize=500`)).status).toBe(
      200,
    );
    expect(
      (await api(ctx.server, `/api/v1/briveladm-hot/series/${outsider}/books?pageSize=500`)).status,
    ).toBe(404);
  });

  it("keeps the chapters of some series under kelmar-all only, answering an empty list or 404 elsewhere", async () => {
    // Collects which variants the loop met, so the final check fails if the catalogue stops
    // covering one of the two branches.
    const kinds = new Set();
    for (const entry of catalogue.kelmarOnly) {
      const own = entry.channels[0];
      const response = await api(ctx.server, `/api/v1/${own}/series/${entry.seriesId}/books?pageSize=500`);
      if (entry.ownChannels === "empty") {
        expect(response.status).toBe(200);
        expect(await response.json()).toMatchObject({ code: 0, data: { list: [] } });
      } else {
        expect(response.status).toBe(404);
      }
      kinds.add(entry.ownChannels);
      const fallback = await apiJson(
        ctx.server,
        `/api/v1/${ALL_CHANNEL}/series/${entry.seriesId}/books?pageSize=500`,
      );
      // Page 1 exists only in a chapter with pages. An empty chapter would answer 404 under both
      // channels and hide the difference being tested.
      const chapter = fallback.data.list.find((/** @type {any} */ c) => c.pageCount > 0);
      // Pages are refused in both variants. A channel that answers with an empty chapter list
      // still gets 404 for a page whose chapter id is known from kelmar-all.
      expect((await api(ctx.server, `/api/v1/${own}/books/${chapter.bookId}/pages/1`)).status).toBe(404);
      expect((await api(ctx.server, `/api/v1/${ALL_CHANNEL}/books/${chapter.bookId}/pages/1`)).status).toBe(
        200,
      );
    }
    expect(kinds).toEqual(new Set(["empty", "missing"]));
  });
});

describe("API key and CORS", () => {
  const ctx = useServer();
  const list = `/api/v1/${HOME_CHANNEL}/series?restricted=false&pageSize=100`;

  // The last row matters because timingSafeEqual throws on buffers of unequal length. The server
  // compares lengths first, so a key that is one character too long gives 401 instead of an
  // internal error.
  it.each([
    ["no key", {}],
    ["a wrong key", { "X-API-Key": "0".repeat(32) }],
    ["a key of another length", { "X-API-Key": `${KEY}0` }],
  ])("answers 401 with a JSON body for %s", async (_, headers) => {
    const response = await fetch(new URL(list, ctx.server.url), { headers });
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ code: 401, message: expect.any(String) });
  });

  it("asks no key for the ad endpoint, covers, policy pages and config", async () => {
    for (const path of ["/api/get-json-file?channel_id=channel/rqshop", "/covers/1001.jpg", "/user.html"]) {
      expect((await fetch(new URL(path, ctx.server.url))).status).toBe(200);
    }
    // With default options there is no config to hand out, and the answer is 404 rather than 401.
    // The custom-key test below gets a body from the same path.
    expect((await fetch(new URL("/config.json", ctx.server.url))).status).toBe(404);
  });

  it("answers a preflight that asks for the key header", async () => {
    // Browsers send a preflight without the key, and the content API handler itself refuses
    // OPTIONS with 405. The answer must therefore be given before the request gets there.
    const response = await fetch(new URL(list, ctx.server.url), {
      method: "OPTIONS",
      headers: {
        Origin: "http://phone.example",
        "Access-Control-Request-Method": "GET",
        "Access-Control-Request-Headers": "x-api-key, content-type",
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get("access-control-allow-origin")).toBe("*");
    // Header names are case-insensitive, so the list is lowered before searching it.
    const allowed = (response.headers.get("access-control-allow-headers") ?? "").toLowerCase();
    expect(allowed).toContain("x-api-key");
    expect(allowed).toContain("content-type");
    expect(response.headers.get("access-control-allow-methods")).toContain("GET");
  });

  it("sends CORS headers on answers, errors included, but not on the admin endpoints", async () => {
    const ok = await api(ctx.server, list, { headers: { Origin: "http://phone.example" } });
    // Plain fetch sends no key, so this is the 401 answer. It needs the CORS header as well, or a
    // page on another origin could not read the error.
    const denied = await fetch(new URL(list, ctx.server.url));
    expect(ok.headers.get("access-control-allow-origin")).toBe("*");
    expect(denied.headers.get("access-control-allow-origin")).toBe("*");
    const admin = await fetch(new URL("/__demo/options", ctx.server.url));
    expect(admin.headers.get("access-control-allow-origin")).toBeNull();
  });

  it("checks another key when started with one, and hands it to the app in config.json", async () => {
    const { startDemoServer } = await import("./demo_app.mjs");
    const custom = "0123456789abcdef0123456789abcdef";
    const server = await startDemoServer({ apiKey: custom });
    try {
      // The api helper sends the usual key unless told otherwise, which this server must now
      // reject. The next call overrides the header with the custom key.
      expect((await api(server, list)).status).toBe(401);
      expect((await api(server, list, { headers: { "X-API-Key": custom } })).status).toBe(200);
      expect(await (await fetch(new URL("/config.json", server.url))).json()).toEqual({
        contentApiKey: custom,
      });
      // The options are read as raw text, so the key would be noticed under whatever field it
      // appeared.
      const options = await (await fetch(new URL("/__demo/options", server.url))).text();
      expect(options).not.toContain(custom);
    } finally {
      await server.close();
    }
  });
});

describe("malformed requests", () => {
  const ctx = useServer();

  // A value of the wrong form gives 400, while a well-formed one that names nothing gives 404:
  // page "abc" fails the digit check, but 0 and 61 pass it and then fall outside the chapter's
  // range. A pageSize of 501 is one above the limit, and %E0%A4%A is a broken escape that cannot
  // be decoded.
  it.each([
    ["GET", "/api/v1/briveladm-home/series?pageSize=abc", 400],
    ["GET", "/api/v1/briveladm-home/series?pageSize=0", 400],
    ["GET", "/api/v1/briveladm-home/series?pageSize=501", 400],
    ["GET", "/api/v1/briveladm-home/series?pageSize=-3", 400],
    ["GET", "/api/v1/briveladm-home/series?page=1.5", 400],
    ["GET", "/api/v1/briveladm-home/series?restricted=maybe", 400],
    ["GET", "/api/v1/briveladm-home/series/%E0%A4%A/books", 400],
    ["GET", "/api/v1/nowhere/series", 404],
    ["GET", "/api/v1/kelmar-all/series/999999/books", 404],
    ["GET", "/api/v1/kelmar-all/series/1001/books/extra", 404],
    ["GET", "/api/v1/kelmar-all/books/999999/pages/1", 404],
    ["GET", "/api/v1/kelmar-all/books/101001/pages/abc", 400],
    ["GET", "/api/v1/kelmar-all/books/101001/pages/0", 404],
    ["GET", "/api/v1/kelmar-all/books/101001/pages/61", 404],
    ["GET", "/api/v1/kelmar-all/books/103002/pages/1", 404],
    ["GET", "/api/v1/kelmar-all/series/", 404],
    ["GET", "/api/v1", 404],
    ["GET", "/api/v2/kelmar-all/series", 404],
    ["GET", "/api/get-json-file", 400],
    ["GET", "/covers/nobody.jpg", 404],
    ["GET", "/covers/1001.png", 404],
    ["POST", "/api/v1/kelmar-all/series", 405],
    ["DELETE", "/api/v1/kelmar-all/series/1001/books", 405],
    ["PUT", "/api/get-json-file?channel_id=x", 405],
    ["POST", "/user.html", 405],
  ])("%s %s answers %i with a JSON error", async (method, path, status) => {
    const response = await rawRequest(ctx.server, { method, path, headers: { "X-API-Key": KEY } });
    expect(response.status).toBe(status);
    expect(response.headers["content-type"]).toMatch(/^application\/json/);
    // The code in the body must repeat the HTTP status, and toEqual lets no further defined field
    // through.
    expect(JSON.parse(response.body.toString())).toEqual({ code: status, message: expect.any(String) });
  });

  it.each(["*", "http://elsewhere.example/api/v1/kelmar-all/series", "//api/v1/kelmar-all/series"])(
    "refuses the request target %s without crashing",
    async (path) => {
      // These targets have to be sent as written. Resolved as URLs, the second would go to another
      // host and the third would take "api" for a host name.
      const response = await rawRequest(ctx.server, { path, headers: { "X-API-Key": KEY } });
      expect(response.status).toBeGreaterThanOrEqual(400);
      expect(response.status).toBeLessThan(500);
      // An ordinary request afterwards shows that the server survived the odd one.
      expect((await api(ctx.server, "/api/v1/kelmar-all/series")).status).toBe(200);
    },
  );
});

describe("the large catalogue", () => {
  const ctx = useServer({ catalogue: "large" });

  it("fills every list the app reads with 100 series and holds thousands overall", async () => {
    for (const channel of [HOME_CHANNEL, ...GENRE_CHANNELS]) {
      const body = await apiJson(ctx.server, `/api/v1/${channel}/series?restricted=false&pageSize=100`);
      const ids = body.data.list.map((/** @type {any} */ item) => String(item.seriesId));
      // Exactly 100 distinct ids means the page is full and repeats nothing. The total is counted
      // before the list is cut, so it can be far larger than the page.
      expect(new Set(ids).size).toBe(100);
      expect(body.data.total).toBeGreaterThanOrEqual(400);
    }
    // One item is enough here, because only the total is read.
    const all = await apiJson(ctx.server, `/api/v1/${ALL_CHANNEL}/series?restricted=false&pageSize=1`);
    expect(all.data.total).toBeGreaterThanOrEqual(2000);
  });

  it("serves the chapters, pages and cover of its series, and none of the default ones", async () => {
    const [item] = (await apiJson(ctx.server, `/api/v1/${HOME_CHANNEL}/series?restricted=false&pageSize=1`))
      .data.list;
    const books = await apiJson(ctx.server, `/api/v1/${HOME_CHANNEL}/series/${item.seriesId}/books`);
    expect(books.data.list.length).toBeGreaterThan(0);
    // Page 1 is requested from the first listed chapter, so that chapter must have at least one
    // page.
    const page = await api(ctx.server, `/api/v1/${HOME_CHANNEL}/books/${books.data.list[0].bookId}/pages/1`);
    expect(page.headers.get("content-type")).toBe("image/jpeg");
    expect((await fetch(new URL(item.thumbnailUrl, ctx.server.url))).status).toBe(200);
    // Series 1001 belongs to the default catalogue. Its 404 shows that the large one replaces the
    // default instead of adding to it.
    expect((await api(ctx.server, `/api/v1/${ALL_CHANNEL}/series/1001/books`)).status).toBe(404);
  });
});
