/*
 * Drives RoutePageState without a real network, library or screen and reads what it would draw
 * from its overrides. A fake content API answers per channel, a fake library can be held or made
 * to fail, and a fake host records navigation, messages and redraws. The helper `open` builds a
 * page without starting it, for tests that look at the time before or during loading; `started`
 * also starts it and lets the pending work settle. The tests cover chapter loading with its
 * fallback channel and kept copies, the texts, the favourite button, reading and the
 * recommendations.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Book, Chapter } from "../../../models/book_model";
import { flushMicrotasks } from "../../../platform/clock";
import { setDebugSink, type DebugSink } from "../../../platform/debug_console";
import { ContentListCache, setContentListCache } from "../../../services/content_list_cache";
import { HttpError, type QueryParameters } from "../../../services/http_util";
import {
  catalogueDocument,
  chapter,
  Deferred,
  metadataFor,
  nodeOf,
  series,
  THEME_ENTRIES,
} from "./catalogue_test_fixtures";
import type { CatalogueServices, LibraryCollection } from "./catalogue_services";
import { RoutePageState, type RoutePageHost } from "./route_page_state";

const document = catalogueDocument();
let debugLines: string[];
let previousSink: DebugSink;
// setDebugSink hands back the sink it replaces, so each test collects its own lines and the
// earlier sink can be put back afterwards.
beforeEach(() => {
  debugLines = [];
  previousSink = setDebugSink((line) => void debugLines.push(line));
});
afterEach(() => void setDebugSink(previousSink));

/**
 * What one channel answers: a chapter list, in which a plain string stands for a chapter with that
 * number, a 404, or a successful reply whose record the page cannot use.
 */
type Answer = { chapters: (string | Record<string, unknown>)[] } | "fail" | "unusable";

/** A content API that answers chapter lists per channel and records every request. */
class FakeHttp {
  /**
   * Filled before the answer is chosen, so failed requests are counted too.
   */
  readonly requests: { path: string; query: QueryParameters | undefined }[] = [];
  constructor(private readonly _answers: Record<string, Answer>) {}

  async get(path: string, query?: QueryParameters): Promise<unknown> {
    this.requests.push({ path, query });
    // The path starts with a slash, so index 0 is empty: "/api/v1/kelmar-all/series/7/books" gives
    // "kelmar-all" at index 3.
    const channel = path.split("/")[3]!;
    // A channel without an entry fails. The answers are looked up at each request, so a test can
    // add one later to bring the network back.
    const answer = this._answers[channel] ?? "fail";
    if (answer === "fail") throw new HttpError(404, path);
    if (answer === "unusable") return { code: 0, data: { list: [{ bookId: 1, bookNo: 1, pageCount: "5" }] } };
    // "5" becomes the record with bookId "b5" and bookNo "5"; an object is passed on unchanged.
    const list = answer.chapters.map((item) =>
      typeof item === "string" ? { bookId: `b${item}`, bookNo: item, bookTitle: "", pageCount: 3 } : item,
    );
    return { code: 0, data: { list } };
  }

  /**
   * The channels in the order they were asked, repeats included, which is how the tests see the
   * fallback and the retries.
   */
  get channels(): string[] {
    return this.requests.map((request) => request.path.split("/")[3]!);
  }
}

/**
 * A collection in memory. Changes are logged in `calls` before they wait or fail, while
 * `collected` changes after they succeed, so a test can tell an attempt from a stored result.
 */
class FakeLibrary implements LibraryCollection {
  readonly collected = new Set<string>();
  failing = false;
  calls: string[] = [];
  /**
   * While set, holds inserts and removals back until the test settles it.
   */
  pending: Deferred<void> | undefined;
  /** Holds the collection read back until the test settles it. */
  reading: Deferred<void> | undefined;

  async isBookCollected(id: string): Promise<boolean> {
    if (this.reading) await this.reading.promise;
    // Looked up after the wait, so the answer reflects the collection at the moment the read is
    // released.
    return this.collected.has(id);
  }
  async insertBook(book: Book): Promise<void> {
    this.calls.push(`insert ${book.id}`);
    await this._work();
    this.collected.add(book.id);
  }
  async removeBook(id: string): Promise<void> {
    this.calls.push(`remove ${id}`);
    await this._work();
    this.collected.delete(id);
  }
  /**
   * Waits first and fails second, so a held change can still end in an error.
   */
  private async _work(): Promise<void> {
    if (this.pending) await this.pending.promise;
    if (this.failing) throw new Error("disk I/O error");
  }
}

/**
 * The methods are arrow functions in fields, so they keep their `this` even when they are passed
 * around detached from the host.
 */
class FakeHost implements RoutePageHost {
  /**
   * What `mounted` answers; setting it to false plays a page that has closed.
   */
  shown = true;
  redraws = 0;
  backs = 0;
  snacks: [string, number][] = [];
  readers: { book: Book; chapter: Chapter; channel: string }[] = [];
  details: Book[] = [];
  mounted = () => this.shown;
  redraw = () => void this.redraws++;
  back = () => void this.backs++;
  snack = (text: string, ms: number) => void this.snacks.push([text, ms]);
  openReader = (book: Book, chapter: Chapter, channel: string) =>
    void this.readers.push({ book, chapter, channel });
  openDetail = (book: Book) => void this.details.push(book);
  /**
   * Keeps the retry callbacks, so a test can count the notices and also trigger a refresh through
   * one.
   */
  offlineNotices: (() => void)[] = [];
  offlineCopy = (retry: () => void) => void this.offlineNotices.push(retry);
}

type Setup = {
  pageId?: string;
  book?: Book;
  books?: Book[];
  answers?: Record<string, Answer>;
  lastChapter?: string | Error;
  services?: Partial<CatalogueServices>;
};

/**
 * Builds the page with its fakes but does not call `_start`, so a test can still seed the library
 * or hold back a service.
 */
async function open(setup: Setup = {}) {
  const http = new FakeHttp(setup.answers ?? { "briveladm-hot": { chapters: ["1", "2", "3"] } });
  const library = new FakeLibrary();
  const host = new FakeHost();
  const metadataRequests: string[] = [];
  const services: CatalogueServices = {
    http,
    loadMetadata: async (id) => {
      metadataRequests.push(id);
      return metadataFor(id);
    },
    // An Error given as the last chapter makes the store itself fail; any other value is its
    // answer.
    lastChapter: async () => {
      if (setup.lastChapter instanceof Error) throw setup.lastChapter;
      return setup.lastChapter;
    },
    loadBooks: async () => [],
    loadGenreBooks: async () => [],
    // Just below 1, so the shuffle leaves the short lists used here in their order and the entries
    // are predictable.
    random: () => 0.999,
    ...setup.services,
  };
  // Tests for the key, not the value: `book: undefined` asks for a page without a series, while
  // leaving the key out gives the default one.
  const book = "book" in setup ? setup.book : series("7", { name: "星河" });
  const state = new RoutePageState(
    {
      document,
      pageId: setup.pageId ?? "H92bA",
      book,
      books: setup.books ?? [],
      database: library,
      services,
    },
    host,
  );
  return { state, http, library, host, book, metadataRequests, services };
}

/**
 * The text a node currently shows, or undefined when no override sets one.
 */
const content = (state: RoutePageState, id: string) => state._overrides[id]?.["content"];

async function started(setup: Setup = {}) {
  const page = await open(setup);
  page.state._start();
  // Each channel's request passes through the list cache: a few turns more per channel.
  await flushMicrotasks(30);
  return page;
}

describe("the detail page's chapters", () => {
  // The columns are the series' own channel, the answers, the channels expected to be asked in
  // order, the chapter numbers newest first, and the channel that reading will use. The catch-all
  // is asked when the own channel fails or gives no chapters, but not twice for a series already
  // on it.
  it.each<[string, string, Record<string, Answer>, string[], string[], string]>([
    [
      "own channel answers",
      "briveladm-hot",
      { "briveladm-hot": { chapters: ["1", "2"] } },
      ["briveladm-hot"],
      ["2", "1"],
      "briveladm-hot",
    ],
    [
      "own list empty, catch-all has them",
      "briveladm-hot",
      { "briveladm-hot": { chapters: [] }, "kelmar-all": { chapters: ["5"] } },
      ["briveladm-hot", "kelmar-all"],
      ["5"],
      "kelmar-all",
    ],
    [
      "own channel fails",
      "briveladm-hot",
      { "kelmar-all": { chapters: ["5", "6"] } },
      ["briveladm-hot", "kelmar-all"],
      ["6", "5"],
      "kelmar-all",
    ],
    [
      "own answer unusable",
      "briveladm-hot",
      { "briveladm-hot": "unusable", "kelmar-all": { chapters: ["5"] } },
      ["briveladm-hot", "kelmar-all"],
      ["5"],
      "kelmar-all",
    ],
    [
      "own list empty, catch-all fails",
      "briveladm-hot",
      { "briveladm-hot": { chapters: [] } },
      ["briveladm-hot", "kelmar-all"],
      [],
      "briveladm-hot",
    ],
    ["both fail", "briveladm-hot", {}, ["briveladm-hot", "kelmar-all"], [], "briveladm-hot"],
    ["a catch-all series asks once", "kelmar-all", {}, ["kelmar-all"], [], "kelmar-all"],
  ])("%s", async (_case, channel, answers, requested, numbers, usedChannel) => {
    const { state, http } = await started({ book: series("7", { channel }), answers });
    expect(http.channels).toEqual(requested);
    expect(state._chapters.map((c) => c.bookNo)).toEqual(numbers);
    // When nothing usable comes back, the own channel stays in place.
    expect(state._channel).toBe(usedChannel);
    // A list that no channel gave is not a list of none: the page says it failed to load.
    const answered = requested.some((c) => c in answers);
    // An own list that came back empty followed by a failing catch-all still counts as an answer
    // and reads "共 0 话"; two failures give the error text instead.
    expect(content(state, "MQ8fH")).toBe(answered ? `共 ${numbers.length} 话` : "章节加载失败");
    expect(state._chaptersFailed).toBe(!answered);
  });

  // The id "s 9" shows that it is encoded for the path, where its space becomes %20.
  it("asks for the series' chapter list with a page size of 500", async () => {
    const { http } = await started({ book: series("s 9", { channel: "briveladm-hot" }) });
    expect(http.requests).toEqual([
      { path: "/api/v1/briveladm-hot/series/s%209/books", query: { pageSize: 500 } },
    ]);
  });

  it("uses the chapters a series already carries, sorted, without a request", async () => {
    const book = series("7", { chapters: [chapter("2"), chapter("10"), chapter("9.5")] });
    const { state, http } = await started({ book });
    expect(http.requests).toEqual([]);
    // The order is by number: as text, "9.5" would come before "10".
    expect(state._chapters.map((c) => c.bookNo)).toEqual(["10", "9.5", "2"]);
    expect(state._channel).toBe("briveladm-hot");
  });
});

describe("the detail page's texts", () => {
  it("shows loading texts at once, then metadata, then the chapter texts", async () => {
    const metadata = new Deferred<ReturnType<typeof metadataFor>>();
    // Only the shown series' metadata is held back; requests for other ids resolve at once.
    const { state } = await open({
      services: { loadMetadata: (id) => (id === "7" ? metadata.promise : Promise.resolve(metadataFor(id))) },
    });
    state._start();
    await flushMicrotasks();
    // The name comes from the series itself, so it is there before any service has answered.
    expect([content(state, "CEgAE"), content(state, "MQ8fH"), content(state, "H92bA-name")]).toEqual([
      "评分 --",
      "章节加载中",
      "星河",
    ]);
    metadata.resolve(metadataFor("7"));
    await flushMicrotasks();
    // The default answer lists three chapters, which matches the 3 in the update line.
    expect([content(state, "CEgAE"), content(state, "bL8Ia"), content(state, "Z8aGqM")]).toEqual([
      "评分 9.1",
      "连载中",
      "奇幻冒险 · 热血\n周五更新 · 已更新3话",
    ]);
  });

  // Stored text is trimmed, so " 12 " reads as 12; blanks alone and a failing store both count as
  // not yet started.
  it.each([
    [" 12 ", "上次读到第 12 话", "继续阅读  →", "12"],
    ["  ", "尚未开始阅读", "开始阅读  →", undefined],
    [new Error("store"), "尚未开始阅读", "开始阅读  →", undefined],
  ])("last chapter %j", async (stored, line, button, last) => {
    const { state } = await started({ lastChapter: stored });
    expect([content(state, "v9MTA"), content(state, "a6aDEW"), state._lastChapter]).toEqual([
      line,
      button,
      last,
    ]);
  });

  it("drops every result that arrives after the page has closed", async () => {
    const { state, host } = await open();
    state._start();
    // Closing right after `_start` leaves the requests on their way, so their answers arrive at a
    // page that is gone.
    host.shown = false;
    // A copy, so that writes into the same overrides object would show up in the comparison as
    // well.
    const before = { ...state._overrides };
    await flushMicrotasks();
    expect(state._overrides).toEqual(before);
    expect(state._chapters).toEqual([]);
  });
});

describe("favourite", () => {
  it("reads the collection, and two taps return the collection and the label to where they were", async () => {
    const { state, library } = await started();
    expect(content(state, "H92bA-fav")).toBe("加入收藏");
    // Awaited before the next tap, since a tap during a pending change is ignored.
    await state._toggleFavorite();
    expect([library.collected.has("7"), state._favorite, content(state, "H92bA-fav")]).toEqual([
      true,
      true,
      "已收藏",
    ]);
    await state._toggleFavorite();
    expect([library.collected.has("7"), state._favorite, content(state, "H92bA-fav")]).toEqual([
      false,
      false,
      "加入收藏",
    ]);
  });

  it("starts collected when the library holds the series", async () => {
    const page = await open();
    // Added before `_start`, because starting the page is what reads the collection.
    page.library.collected.add("7");
    page.state._start();
    await flushMicrotasks();
    expect([page.state._favorite, content(page.state, "H92bA-fav")]).toEqual([true, "已收藏"]);
  });

  it("keeps the label and tells the user when the library cannot store the change", async () => {
    const { state, library, host } = await started();
    library.failing = true;
    await state._toggleFavorite();
    // The label must not run ahead of the library: after a failed insert it still offers to add
    // the series.
    expect([state._favorite, content(state, "H92bA-fav")]).toEqual([false, "加入收藏"]);
    expect(host.snacks).toEqual([["收藏操作失败，请稍后重试", 4000]]);
    expect(debugLines).toEqual(["detail page: the collection could not be changed: Error: disk I/O error"]);
  });

  // The tap comes while it is unknown whether the series is collected. Acting at once on the
  // initial state would insert a series that is already there; after the read, the same tap
  // removes it.
  it("waits for the collection to be read before a tap changes it", async () => {
    const page = await open();
    page.library.collected.add("7");
    page.library.reading = new Deferred<void>();
    page.state._start();
    const tap = page.state._toggleFavorite();
    await flushMicrotasks();
    expect(page.library.calls).toEqual([]);
    page.library.reading.resolve();
    await tap;
    expect(page.library.calls).toEqual(["remove 7"]);
    expect([page.state._favorite, content(page.state, "H92bA-fav")]).toEqual([false, "加入收藏"]);
  });

  // If both taps counted, the second would undo the first and the log would also hold a removal.
  it("ignores a second tap while the first change is still being stored", async () => {
    const { state, library } = await started();
    library.pending = new Deferred<void>();
    const first = state._toggleFavorite();
    const second = state._toggleFavorite();
    library.pending.resolve();
    await Promise.all([first, second]);
    expect(library.calls).toEqual(["insert 7"]);
    expect([library.collected.has("7"), content(state, "H92bA-fav")]).toEqual([true, "已收藏"]);
  });
});

describe("kept chapter lists", () => {
  // A raw reply body as the cache stores it, in the same shape as the fake API's answers.
  const chapterBody = (...numbers: string[]) => ({
    code: 0,
    data: { list: numbers.map((n) => ({ bookId: `b${n}`, bookNo: n, bookTitle: "", pageCount: 3 })) },
  });
  let kept: Map<string, unknown>;
  // A new map for each test, so no kept list carries over from the one before.
  beforeEach(() => {
    kept = new Map();
    setContentListCache(
      new ContentListCache(async () => ({
        // A URL that was not kept gives undefined, which means there is no copy.
        read: async (url) => kept.get(url),
        write: async (url, body) => void kept.set(url, body),
      })),
    );
  });
  // Takes the cache away again, so the tests outside this group do not find kept lists.
  afterEach(() => setContentListCache(undefined));

  it("shows the copy kept from an earlier visit when every channel fails, says so, and refreshes it later", async () => {
    // The copy is kept under the path alone, without the page size from the query.
    kept.set("/api/v1/kelmar-all/series/7/books", chapterBody("1", "2"));
    // Starts empty, so both channels fail; the same object is filled in below to bring the network
    // back.
    const answers: Record<string, Answer> = {};
    const { state, host, http } = await started({ book: series("7", { channel: "briveladm-hot" }), answers });
    await flushMicrotasks(30);
    // The network is tried on both channels even though a copy exists.
    expect(http.channels).toEqual(["briveladm-hot", "kelmar-all"]);
    expect(state._chapters.map((c) => c.bookNo)).toEqual(["2", "1"]);
    // A kept copy counts as loaded, not failed, and the page takes over the channel it was kept
    // for.
    expect([state._channel, content(state, "MQ8fH"), state._chaptersFailed]).toEqual([
      "kelmar-all",
      "共 2 话",
      false,
    ]);
    expect(host.offlineNotices).toHaveLength(1);

    // The network is back: the list is asked for again and replaces the copy.
    answers["briveladm-hot"] = { chapters: ["1", "2", "3"] };
    state._networkReturned();
    await flushMicrotasks(30);
    expect(state._chapters.map((c) => c.bookNo)).toEqual(["3", "2", "1"]);
    // The own channel answers now, so the page moves from the catch-all back to it and no longer
    // counts as showing a copy.
    expect([state._channel, content(state, "MQ8fH"), state._chaptersFromCopy]).toEqual([
      "briveladm-hot",
      "共 3 话",
      false,
    ]);
    // The fresh answer is written to the cache as well.
    expect(kept.get("/api/v1/briveladm-hot/series/7/books")).toBeDefined();
    state._networkReturned();
    await flushMicrotasks(30);
    // Two failed requests and one refresh make three. The second return of the network adds none,
    // because the list on screen is no longer a copy.
    expect(http.requests).toHaveLength(3);
  });

  it("keeps the copy on screen when its refresh fails again", async () => {
    kept.set("/api/v1/kelmar-all/series/7/books", chapterBody("4"));
    const { state, host } = await started({ book: series("7", { channel: "kelmar-all" }), answers: {} });
    await flushMicrotasks(30);
    // Calls the retry that came with the offline notice while the network is still down.
    host.offlineNotices[0]!();
    await flushMicrotasks(30);
    expect(state._chapters.map((c) => c.bookNo)).toEqual(["4"]);
    expect(content(state, "MQ8fH")).toBe("共 1 话");
  });
});

describe("start reading", () => {
  it("opens the newest chapter even when a last chapter is known, and hands the list to the series", async () => {
    // The own list is empty, so the chapters and the reader's channel come from the catch-all.
    const { state, host, book } = await started({
      book: series("7", { channel: "briveladm-love" }),
      answers: { "briveladm-love": { chapters: [] }, "kelmar-all": { chapters: ["1", "3", "2"] } },
      lastChapter: "2",
    });
    state._startReading();
    expect(host.readers).toHaveLength(1);
    // Last read was 2, but the button opens 3, the highest number.
    expect(host.readers[0]!.chapter.bookNo).toBe("3");
    expect(host.readers[0]!.channel).toBe("kelmar-all");
    // The series object passed in receives the sorted list, so the reader has the chapters too.
    expect(book!.chapters.map((c) => c.bookNo)).toEqual(["3", "2", "1"]);
  });

  it("opens a tapped chapter on the series' own channel when no list was fetched", async () => {
    const book = series("7", { chapters: [chapter("4")], channel: "briveladm-hot" });
    const { state, host } = await started({ book });
    state._openChapter(state._chapters[0]!);
    // The carried chapters needed no request, so the channel is still the series' own.
    expect(host.readers.map((r) => [r.chapter.bookNo, r.channel])).toEqual([["4", "briveladm-hot"]]);
  });

  it("asks to wait while the chapter list is on its way, and says so when it failed", async () => {
    const pending = await open();
    pending.state._start();
    // Tapped with no turn in between, so the chapter request cannot have been answered yet.
    pending.state._startReading();
    expect(pending.host.snacks).toEqual([["章节数据加载中，请稍后再试", 4000]]);
    // A second page on which no channel answers, so the tap meets a failure instead of a load in
    // progress.
    const { state, host } = await started({ answers: {} });
    state._startReading();
    expect(host.readers).toEqual([]);
    expect(host.snacks).toEqual([["章节加载失败，请检查网络后重试", 4000]]);
  });

  it("asks for the chapters again when reading starts after every channel failed", async () => {
    const answers: Record<string, Answer> = {};
    const { state, host, http } = await started({ book: series("7", { channel: "briveladm-hot" }), answers });
    await flushMicrotasks(30);
    expect(http.channels).toEqual(["briveladm-hot", "kelmar-all"]);
    // The catch-all works from here on, so asking again can succeed.
    answers["kelmar-all"] = { chapters: ["1", "2"] };
    state._startReading();
    state._startReading();
    // Read before any turn passes: the first tap switches the line from the error back to loading
    // at once.
    expect(content(state, "MQ8fH")).toBe("章节加载中");
    await flushMicrotasks(30);
    // Two taps add one round of requests, not two.
    expect(http.channels).toEqual(["briveladm-hot", "kelmar-all", "briveladm-hot", "kelmar-all"]);
    // The first tap finds the failure; the second, the list asked for again on its way.
    expect(host.snacks.map(([text]) => text)).toEqual([
      "章节加载失败，请检查网络后重试",
      "章节数据加载中，请稍后再试",
    ]);
    // The reload does not open the reader by itself; that takes the further tap below.
    expect([state._channel, content(state, "MQ8fH"), host.readers.length]).toEqual([
      "kelmar-all",
      "共 2 话",
      0,
    ]);
    state._startReading();
    expect(host.readers.map((r) => r.chapter.bookNo)).toEqual(["2"]);
  });

  it("does not ask again while the first chapter list is still on its way", async () => {
    const metadata = new Deferred<ReturnType<typeof metadataFor>>();
    const { state, http } = await open({
      services: { loadMetadata: (id) => (id === "7" ? metadata.promise : Promise.resolve(metadataFor(id))) },
    });
    state._start();
    // The tap falls into the first load, where a reload like the one after a failure would ask the
    // channel twice.
    state._startReading();
    metadata.resolve(metadataFor("7"));
    await flushMicrotasks();
    expect(http.channels).toEqual(["briveladm-hot"]);
  });

  it("wires the read buttons, the favourite button and the back button", async () => {
    const { state, host, library } = await started();
    state._actionFor(nodeOf(document, "H92bA", "H92bA-latest"))!();
    state._actionFor(nodeOf(document, "H92bA", "H92bA-back"))!();
    state._actionFor(nodeOf(document, "H92bA", "SIHgX"))!();
    // The favourite change runs asynchronously, so its library call needs a few turns to appear.
    await flushMicrotasks();
    expect([host.readers.length, host.backs, library.calls]).toEqual([1, 1, ["insert 7"]]);
    // A plain text node has no action, so a tap on it does nothing.
    expect(state._actionFor(nodeOf(document, "H92bA", "bL8Ia"))).toBeUndefined();
  });
});

describe("recommendations on the page", () => {
  it("binds the candidates without the shown series and opens a bound entry's series", async () => {
    const books = [series("7"), series("8"), series("9")];
    const { state, host } = await started({ books });
    // Series 7 is the one shown, so two of the three candidates remain and the third entry is
    // hidden.
    expect(content(state, "s6cVUx")).toBe("2 部推荐漫画");
    expect(state._overrides["ixSKa"]).toEqual({ enabled: false });
    const entryNode = nodeOf(document, "H92bA", "wo8Aq-name");
    state._actionFor(entryNode)!();
    // The tap must open the series that is bound to the tapped node, found through the same map.
    expect(host.details.map((b) => b.id)).toEqual([state._bookByNode.get("wo8Aq-name")!.id]);
    expect(["8", "9"]).toContain(host.details[0]!.id);
  });

  it("loads the home list for the entries only when there are no candidates", async () => {
    const calls: string[] = [];
    // Both loaders log their call, so a request for a genre list on the detail page would show up
    // in `calls`.
    const services = {
      loadBooks: async () => (calls.push("home"), [series("1"), series("2")]),
      loadGenreBooks: async (genre: string) => (calls.push(genre), []),
    };
    const withBooks = await started({ books: [series("8")], services });
    expect(calls).toEqual([]);
    expect(content(withBooks.state, "s6cVUx")).toBe("1 部推荐漫画");
    const without = await started({ books: [], services });
    expect(calls).toEqual(["home"]);
    expect(content(without.state, "s6cVUx")).toBe("2 部推荐漫画");
  });

  it("fills the theme page from the 热血 list, hiding every entry until it arrives", async () => {
    const list = new Deferred<Book[]>();
    const genres: string[] = [];
    const { state } = await open({
      pageId: "Ki3fC",
      book: undefined,
      services: { loadGenreBooks: (genre) => (genres.push(genre), list.promise) },
    });
    state._start();
    // Checked straight after `_start`, before the list can arrive, so the design's sample entries
    // are not shown in the meantime.
    expect(THEME_ENTRIES.map((id) => state._overrides[id]?.["enabled"])).toEqual(
      THEME_ENTRIES.map(() => false),
    );
    expect(content(state, "lcTrx")).toBe("0 部推荐漫画");
    list.resolve(Array.from({ length: 9 }, (_, i) => series(`t${i}`)));
    await flushMicrotasks();
    expect(genres).toEqual(["热血"]);
    // Nine series fill the eight entries, and the theme frame's offset of 2 makes that 6.
    expect(content(state, "lcTrx")).toBe("6 部推荐漫画");
    // The third entry holds the third series, t2, and its synopsis has replaced the loading text.
    expect(content(state, "erqGH-short")).toBe("简介t2");
    expect(content(state, "erqGH-tag")).toBe("奇幻冒险");
  });

  it("keeps the entries as they were when the list cannot be loaded", async () => {
    const { state } = await started({
      pageId: "Ki3fC",
      book: undefined,
      services: { loadGenreBooks: () => Promise.reject(new Error("offline")) },
    });
    // The entries stay hidden, and the count stays at the 0 it had before the list was asked for.
    expect(content(state, "lcTrx")).toBe("0 部推荐漫画");
  });

  // Metadata belongs to a series, while the texts belong to an entry that may have changed series
  // by the time it arrives.
  it("drops metadata that arrives after a newer binding gave the entry another series", async () => {
    const slow = new Deferred<ReturnType<typeof metadataFor>>();
    const { state } = await open({
      services: { loadMetadata: (id) => (id === "old" ? slow.promise : Promise.resolve(metadataFor(id))) },
      books: [series("old")],
    });
    state._start();
    await flushMicrotasks();
    state._bindRecommendations([series("new")]);
    await flushMicrotasks();
    // Were the late answer applied, the entry would read "旧的", the first genre word, instead of
    // the new series' genre.
    slow.resolve({ ...metadataFor("old"), genre: "旧的 · 题材" });
    await flushMicrotasks();
    expect(content(state, "wo8Aq-genre")).toBe("奇幻冒险");
  });

  it("opens a fixed series from a secondary entry, and nothing without candidates", async () => {
    const books = [series("1"), series("2"), series("3")];
    const side = nodeOf(document, "H92bA", "H92bA-side");
    const first = await started({ books, book: undefined });
    first.state._actionFor(side)!();
    first.state._actionFor(side)!();
    expect(first.host.details).toHaveLength(2);
    // The same object both times: the pick follows from the node's name, not from chance.
    expect(first.host.details[0]).toBe(first.host.details[1]);
    const empty = await started({ books: [], book: undefined });
    // The node still has an action without candidates, but it opens nothing.
    empty.state._actionFor(side)!();
    expect(empty.host.details).toEqual([]);
  });
});
