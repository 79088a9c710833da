/*
 * Runs the category page's state object without rendering, and settles each genre request by hand
 * to pin down what is shown while requests overlap. page() ties together a state, its loader and a
 * snapshot of the visible fields. A test starts a load or selects a genre, checks the state at
 * once, then answers a request and checks again. Requests are numbered in the order they were
 * made, across genres, so a retry has an index of its own.
 */
import { describe, expect, it } from "vitest";
import type { Book } from "../../../models/book_model";
import { flushMicrotasks } from "../../../platform/clock";
import { Deferred, metadataFor, series } from "./catalogue_test_fixtures";
import { CategoryPageState } from "./category_state";

/** A genre loader whose every request waits until the test settles it. */
class FakeGenreLoader {
  /**
   * Answered requests stay in the list, so indexes remain stable and genres gives the full request
   * history.
   */
  readonly requests: { genre: string; answer: Deferred<Book[]> }[] = [];

  /**
   * An arrow function because page() passes loader.load on its own; an ordinary method would lose
   * its this.
   */
  load = (genre: string): Promise<Book[]> => {
    const answer = new Deferred<Book[]>();
    this.requests.push({ genre, answer });
    return answer.promise;
  };

  get genres(): string[] {
    return this.requests.map((request) => request.genre);
  }

  /**
   * The request must already have been made, since the index is not checked. The flush afterwards
   * lets the state's own continuations run before the caller asserts.
   */
  async answer(index: number, books: Book[] | Error): Promise<void> {
    const request = this.requests[index]!;
    if (books instanceof Error) request.answer.reject(books);
    else request.answer.resolve(books);
    await flushMicrotasks();
  }
}

function page() {
  const loader = new FakeGenreLoader();
  // The state asks for this through a callback, so close() changes the answer for loads already
  // under way. The last callback can do nothing because view reads the fields directly.
  let shown = true;
  const state = new CategoryPageState(
    { loadGenre: loader.load, loadMetadata: async (id) => metadataFor(id) },
    () => shown,
    () => undefined,
  );
  const view = () => ({
    genre: state._genre,
    loading: state._loading,
    failed: state._failed,
    books: state._books.map((book) => book.id),
  });
  return { state, loader, view, close: () => void (shown = false) };
}

const hot = [series("h1"), series("h2")];
const love = [series("l1")];

describe("the category page's loads", () => {
  it("starts on 热血 in the loading state and shows its books with their metadata", async () => {
    const { state, loader, view } = page();
    // Not awaited, because the request stays pending until answer(0). The loading state is already
    // set when the call returns, as the next check shows.
    void state._load();
    expect(view()).toEqual({ genre: "热血", loading: true, failed: false, books: [] });
    await loader.answer(0, hot);
    expect(view()).toEqual({ genre: "热血", loading: false, failed: false, books: ["h1", "h2"] });
    expect(state._metadata.get("h2")).toEqual(metadataFor("h2"));
  });

  it("joins a pending fetch: 热血 → 恋爱 → 热血 asks once for each and ends showing 热血", async () => {
    const { state, loader, view } = page();
    void state._load();
    state._select("恋爱");
    state._select("热血");
    expect(loader.genres).toEqual(["热血", "恋爱"]);
    // 恋爱 answers first although 热血 is selected again, so its books must not appear and the page
    // stays loading.
    await loader.answer(1, love);
    expect(view()).toMatchObject({ genre: "热血", loading: true, books: [] });
    await loader.answer(0, hot);
    expect(view()).toEqual({ genre: "热血", loading: false, failed: false, books: ["h1", "h2"] });
  });

  it("keeps a superseded result in the cache and shows a loaded genre again without a request", async () => {
    const { state, loader, view } = page();
    void state._load();
    state._select("恋爱");
    await loader.answer(0, hot);
    expect(view()).toMatchObject({ genre: "恋爱", loading: true, books: [] });
    // 热血 was answered while 恋爱 was selected. Its books were cached, so they appear with no wait
    // and no third request.
    state._select("热血");
    expect(view()).toEqual({ genre: "热血", loading: false, failed: false, books: ["h1", "h2"] });
    expect(loader.genres).toEqual(["热血", "恋爱"]);
  });

  it("shows the failure, and a retry fetches the genre again", async () => {
    const { state, loader, view } = page();
    // Set directly before the first load, so request 0 is already for 悬疑 rather than the starting
    // genre.
    state._genre = "悬疑";
    void state._load();
    await loader.answer(0, new Error("HTTP 503"));
    expect(view()).toEqual({ genre: "悬疑", loading: false, failed: true, books: [] });
    void state._load();
    expect(view()).toMatchObject({ loading: true, failed: false });
    // A failure is not kept as a result: the retry makes a second request, which is why the next
    // answer uses index 1.
    expect(loader.genres).toEqual(["悬疑", "悬疑"]);
    await loader.answer(1, love);
    expect(view()).toEqual({ genre: "悬疑", loading: false, failed: false, books: ["l1"] });
  });

  it("shows nothing of an older request's failure", async () => {
    const { state, loader, view } = page();
    void state._load();
    state._select("恋爱");
    await loader.answer(0, new Error("offline"));
    expect(view()).toMatchObject({ genre: "恋爱", loading: true, failed: false });
    state._select("热血");
    // The failed request is neither cached nor still pending, so returning to 热血 asks for it a
    // third time in all.
    expect(loader.genres).toEqual(["热血", "恋爱", "热血"]);
  });

  it("does nothing for a tap on the selected tab", () => {
    const { state, loader } = page();
    void state._load();
    state._select("热血");
    expect(loader.genres).toEqual(["热血"]);
  });

  it("changes nothing once the page has closed, but still fills the cache", async () => {
    const { state, loader, view, close } = page();
    void state._load();
    close();
    await loader.answer(0, hot);
    // loading stays true because a closed page's visible fields are left alone; only the cache
    // takes the late result.
    expect(view()).toMatchObject({ loading: true, books: [] });
    expect(state._cache.get("热血")?.books).toEqual(hot);
  });
});
