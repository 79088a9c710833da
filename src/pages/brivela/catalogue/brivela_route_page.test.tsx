/*
 * Drives the detail page through a real navigator and checks what lands in the DOM. openDetail
 * renders a home page, pushes the detail page over it and settles, so each test starts with two
 * routes. Clock, preferences, system UI and host are fakes, and network requests are refused, so
 * chapters can come just from the book a test passes in.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppToast } from "../../../navigation/app_toast";
import { NavigatorHost } from "../../../navigation/navigator_host";
import { waitForRoutesSettled } from "../../../navigation/navigator_test_support";
import { playbackRouteObserver } from "../../../navigation/route_observer";
import { FakeClock, flushMicrotasks, setClock, type Clock } from "../../../platform/clock";
import { setDebugSink, type DebugSink } from "../../../platform/debug_console";
import { FakeHost, setHostBridge, VOLUME_CONFIG_CHANNEL } from "../../../platform/host_channels";
import { FakePreferencesBackend, setPreferencesBackend } from "../../../platform/preferences";
import { FakeSystemUi, setSystemUi } from "../../../platform/system_ui";
import type { Book } from "../../../models/book_model";
import { BrivelaRoutePage } from "./brivela_route_page";
import type { CatalogueServices, LibraryCollection } from "./catalogue_services";
import { catalogueDocument, chapter, metadataFor, series } from "./catalogue_test_fixtures";

const doc = catalogueDocument();
/**
 * A function, because the key has no navigator until NavigatorHost has been rendered.
 */
const navigator = () => AppToast.navigatorKey.current!;
let clockBefore: Clock;
let sinkBefore: DebugSink;

/**
 * An in-memory collection. With failing set, writes reject before touching ids, while
 * isBookCollected goes on answering from what was stored.
 */
class Library implements LibraryCollection {
  readonly ids = new Set<string>();
  failing = false;
  async isBookCollected(id: string) {
    return this.ids.has(id);
  }
  async insertBook(book: Book) {
    if (this.failing) throw new Error("locked");
    this.ids.add(book.id);
  }
  async removeBook(id: string) {
    if (this.failing) throw new Error("locked");
    this.ids.delete(id);
  }
}

/**
 * The rejecting http makes a book without chapters end in the load failure state, and the fixed
 * random value keeps picks the same from run to run.
 */
const services = (lastChapter?: string): Partial<CatalogueServices> => ({
  http: { get: () => Promise.reject(new Error("offline")) },
  loadMetadata: async (id) => metadataFor(id),
  lastChapter: async () => lastChapter,
  loadBooks: async () => [],
  random: () => 0.999,
});

/**
 * Lets pending promise callbacks run inside act, so the redraws they cause are in the DOM before
 * the next assertion.
 */
const settle = () =>
  act(async () => {
    await flushMicrotasks(20);
  });
const node = (id: string) => document.querySelector<HTMLElement>(`[data-key="brivela-${id}"]`);
const tap = (id: string) => fireEvent.click(node(id)!);

/**
 * Returns the library the page was given, so a test can read its ids or make it fail while the
 * page is open.
 */
async function openDetail(book: Book, library = new Library(), lastChapter?: string) {
  render(<NavigatorHost navigatorKey={AppToast.navigatorKey} initial={() => <p>home</p>} />);
  act(() => {
    void navigator().push(
      () => (
        <BrivelaRoutePage
          document={doc}
          pageId="H92bA"
          book={book}
          books={[series("8", { coverUrl: "" })]}
          database={library}
          services={services(lastChapter)}
        />
      ),
      { transition: "none" },
    );
  });
  await settle();
  return library;
}

// The clock and debug sink setters hand back the previous value for afterEach to restore; the
// other fakes are made anew for each test.
beforeEach(() => {
  clockBefore = setClock(new FakeClock());
  sinkBefore = setDebugSink(() => undefined);
  setPreferencesBackend(new FakePreferencesBackend());
  setSystemUi(new FakeSystemUi());
  // The reader a tap opens asks the host to take the volume keys.
  setHostBridge(new FakeHost().answer(VOLUME_CONFIG_CHANNEL, "setIntercept"));
});
afterEach(() => {
  // Dismissed first, while the fake clock is still installed.
  AppToast.dismiss();
  setClock(clockBefore);
  setDebugSink(sinkBefore);
});

describe("BrivelaRoutePage", () => {
  it("draws the loaded texts and the chapter grid with the last chapter's tile marked", async () => {
    // The order 1, 3, 2 is chosen so that the expected 3, 2, 1 can come neither from keeping the
    // list as given nor from simply reversing it.
    const book = series("7", {
      name: "星河",
      coverUrl: "",
      chapters: [chapter("1"), chapter("3"), chapter("2")],
    });
    await openDetail(book, new Library(), "2");
    expect(node("H92bA-name")!.textContent).toBe("星河");
    expect(node("MQ8fH")!.textContent).toBe("共 3 话");
    expect(node("v9MTA")!.textContent).toBe("上次读到第 2 话");
    const tiles = [...document.querySelectorAll<HTMLElement>('[data-key^="chapter-tile-"]')];
    expect(tiles.map((tile) => tile.textContent)).toEqual(["3", "2", "1"]);
    // The last chapter read is "2", which sorting puts in the middle, hence the second flag.
    expect(tiles.map((tile) => tile.classList.contains("chapter-tile-marked"))).toEqual([false, true, false]);
  });

  it("collects and uncollects with the favourite button, and says so when it cannot", async () => {
    const library = await openDetail(series("7", { coverUrl: "" }));
    tap("SIHgX");
    await settle();
    expect([library.ids.has("7"), node("H92bA-fav")!.textContent]).toEqual([true, "已收藏"]);
    // The page holds this same object, so the flag works at once. The id is already stored, so the
    // second tap is a removal; it rejects, and the label must stay on collected.
    library.failing = true;
    tap("SIHgX");
    await settle();
    expect(node("H92bA-fav")!.textContent).toBe("已收藏");
    expect(screen.getByRole("status").textContent).toBe("收藏操作失败，请稍后重试");
  });

  it("says that the chapters failed to load when every channel failed, and offers a retry", async () => {
    await openDetail(series("7", { coverUrl: "" }));
    expect(document.querySelector('[data-key="chapter-grid-empty"]')).toBeNull();
    expect(node("MQ8fH")!.textContent).toBe("章节加载失败");
    expect(node("Z8aGqM")!.textContent).not.toContain("已更新");
    expect(document.querySelector('[data-key="list-retry"]')!.textContent).toBe("加载失败，重试");
    tap("rmo7p");
    // Checked without settling first: the message has to appear during the tap itself, not after
    // the new request ends.
    expect(screen.getByRole("status").textContent).toBe("章节加载失败，请检查网络后重试");
    // The tap also asked for the list again: the grid waits for it, then fails again.
    expect(document.querySelector('[data-key="chapter-grid-empty"]')).not.toBeNull();
    await settle();
    expect(document.querySelector('[data-key="list-retry"]')).not.toBeNull();
  });

  it.each([
    ["a chapter tile", "chapter-tile-0"],
    ["the read button", "brivela-rmo7p"],
    ["a recommendation", "brivela-wo8Aq"],
  ])("opens one page for a double tap on %s", async (_case, key) => {
    await openDetail(series("7", { coverUrl: "", chapters: [chapter("1"), chapter("2")] }));
    const target = document.querySelector<HTMLElement>(`[data-key="${key}"]`)!;
    // Both clicks share one act, so React draws nothing between them and the second meets the same
    // handlers as the first. The page must refuse it by asking the navigator's state, not by
    // relying on a redraw.
    act(() => {
      fireEvent.click(target);
      fireEvent.click(target);
    });
    await settle();
    // Home, detail and one opened page make three; a second push would make four.
    expect(navigator().routes).toHaveLength(3);
    await waitForRoutesSettled(navigator());
    // A reader then asks for its pages; with no network each one ends on its failure notice, a
    // frame after each channel has failed (several frames, which a busy machine spreads out).
    await waitFor(() => expect(document.querySelector('[data-key="reader-page-loading"]')).toBeNull(), {
      timeout: 5_000,
    });
  });

  it("registers with the route observer while shown and unregisters when closed", async () => {
    await openDetail(series("7", { coverUrl: "" }));
    // Kept before the tap, because after closing, top is a different route and the count for the
    // closed one could not be asked for.
    const route = navigator().top!;
    expect(playbackRouteObserver.subscriberCount(route)).toBe(1);
    act(() => tap("H92bA-back"));
    await settle();
    expect(navigator().routes).toHaveLength(1);
    expect(playbackRouteObserver.subscriberCount(route)).toBe(0);
  });
});
