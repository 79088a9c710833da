/*
 * Drives `MainBodyState` with promises that the tests settle by hand, so an older load can be
 * answered after a newer one, and compares the tab labels with the font build's text. The tests
 * call the loaders directly, because the fake database has none of the subscriptions `start()`
 * needs.
 */
import { describe, expect, it } from "vitest";
import { Book } from "../../../models/book_model";
import type { DatabaseService } from "../../../services/database/database_service";
import { HOME_APP_TEXTS } from "../../../../scripts/build-fonts.mjs";
import { MainBodyState, TAB_LABELS, type MainBodyServices } from "./main_body_state";

type Pending<T> = { resolve: (value: T) => void; reject: (error: unknown) => void };

/** A state whose list and collection loads wait until the test answers them, in any order. */
function pendingState() {
  const lists: Pending<Book[]>[] = [];
  const collections: Pending<Book[]>[] = [];
  // Each call queues its own settle functions, so index 0 belongs to the first load and index 1 to
  // the second.
  const wait = <T>(into: Pending<T>[]) => new Promise<T>((resolve, reject) => into.push({ resolve, reject }));
  const database = {
    getBooks: () => wait(collections),
    getHistory: async () => [],
  } as unknown as DatabaseService;
  const services = {
    loadBooks: () => wait(lists),
    // A home list that applies starts a metadata load right after, so this must answer too.
    loadMetadata: async () => ({}),
    database,
    lastChapter: async () => undefined,
  } as unknown as MainBodyServices;
  // `mounted` stays true, which leaves the generation counter as the only reason to drop an
  // answer.
  const state = new MainBodyState(services, { redraw: () => {}, mounted: () => true });
  return { state, lists, collections };
}

const books = (...ids: string[]) => ids.map((id) => new Book({ id }));
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("only the newest load applies", () => {
  it.each([
    ["succeeds", (p: Pending<Book[]>) => p.resolve(books("old"))],
    ["fails", (p: Pending<Book[]>) => p.reject(new Error("late"))],
  ])("drops a home list answer of a superseded load that %s", async (_label, answerOld) => {
    const { state, lists } = pendingState();
    const older = state._loadBooks();
    const newer = state._loadBooks();
    lists[1]!.resolve(books("new"));
    await newer;
    answerOld(lists[0]!);
    await older;
    // The older load holds generation 1 while the counter stands at 2, so it returns before
    // changing anything; without that check the rejected case would set `booksFailed`.
    expect(state.books.map((b) => b.id)).toEqual(["new"]);
    expect([state.loadingBooks, state.booksFailed]).toEqual([false, false]);
  });

  it("drops a shelf read that was overtaken by a newer one", async () => {
    const { state, collections } = pendingState();
    const older = state._loadShelfBooks();
    const newer = state._loadShelfBooks();
    collections[1]!.resolve(books("new"));
    await newer;
    collections[0]!.resolve(books("old"));
    await older;
    await tick();
    expect(state.shelf.favoriteBooks.map((b) => b.id)).toEqual(["new"]);
  });
});

describe("the tab labels", () => {
  // The bottom navigation draws them in weight 600 when selected and 500 otherwise; the font
  // build puts their characters into the first screen's faces.
  it.each([500, 600])("are in the first screen's font faces at weight %i", (weight) => {
    // The labels join to "首页书架我的", so their order counts as well as their characters.
    expect(HOME_APP_TEXTS[weight]).toBe(TAB_LABELS.join(""));
  });
});
