/*
 * Mounts the category and ranking pages inside a navigator host and drives them through DOM
 * clicks, with loaders passed as props in place of the real services. Each page is pushed over a
 * plain home route; settle then lets the loader promises resolve before a test reads nodes by
 * their data-key. Taps are recorded in the shared opened list, which is emptied before each test.
 * The navigator is reached through a static key, so the host has to be rendered before navigator()
 * is called.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import type { Book } from "../../../models/book_model";
import { AppToast } from "../../../navigation/app_toast";
import { NavigatorHost } from "../../../navigation/navigator_host";
import { flushMicrotasks } from "../../../platform/clock";
import { FakeSystemUi, setSystemUi } from "../../../platform/system_ui";
import { BrivelaCategoryPage } from "./brivela_category_page";
import { BrivelaRankingPage } from "./brivela_ranking_page";
import { catalogueDocument, metadataFor, series } from "./catalogue_test_fixtures";

const doc = catalogueDocument();
const navigator = () => AppToast.navigatorKey.current!;
const loadMetadata = async (id: string) => metadataFor(id);
let opened: string[];

function show(page: () => React.ReactNode) {
  render(<NavigatorHost navigatorKey={AppToast.navigatorKey} initial={() => <p>home</p>} />);
  // The void makes the callback return undefined, so act stays synchronous and the pushed page is
  // rendered when show returns.
  act(() => void navigator().push(page, { transition: "none" }));
}

const settle = () =>
  act(async () => {
    // Books and metadata arrive through chained promises, so several microtask turns are needed.
    // Flushing inside act applies the resulting renders before the next assertion.
    await flushMicrotasks(20);
  });
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * The prefix match returns cards in document order, so comparing the result checks the order of
 * the books as well as their presence.
 */
const cards = () =>
  [...document.querySelectorAll('[data-key^="category-book-"]')].map((card) => card.getAttribute("data-key"));

beforeEach(() => {
  opened = [];
  setSystemUi(new FakeSystemUi());
});

describe("BrivelaCategoryPage", () => {
  function openCategory(loadGenre: (genre: string) => Promise<Book[]>) {
    show(() => (
      <BrivelaCategoryPage
        document={doc}
        onOpenBook={(book) => void opened.push(book.id)}
        loadGenre={loadGenre}
        loadMetadata={loadMetadata}
      />
    ));
  }

  it("shows the first genre's cards, switches genres by tab, and opens a tapped card's series", async () => {
    const requests: string[] = [];
    openCategory(async (genre) => {
      requests.push(genre);
      return genre === "热血"
        ? [series("h1", { coverUrl: "", status: "ongoing" }), series("h2", { coverUrl: "" })]
        : [series("l1", { coverUrl: "" })];
    });
    await settle();
    expect(cards()).toEqual(["category-book-h1", "category-book-h2"]);
    // textContent joins the card's texts without separators: the 免费 mark, the name 作品h1, the
    // status with the fixture's default of 12 chapters, and the 9.1 from metadataFor.
    expect(byKey("category-book-h1")!.textContent).toBe("免费作品h1连载中 · 共 12 话9.1");
    // The 2 counts the books just loaded and replaces the sample 24 in the fixture's text; the 6
    // is the number of genre tabs.
    expect(byKey("brivela-zyAoJ")!.textContent).toBe("6 个题材 · 热血 2 部作品");
    expect(byKey("category-tab-热血")!.getAttribute("aria-pressed")).toBe("true");

    fireEvent.click(byKey("category-tab-恋爱")!);
    await settle();
    expect(cards()).toEqual(["category-book-l1"]);
    expect(byKey("brivela-i5cVO")!.textContent).toBe("恋爱漫画");
    fireEvent.click(byKey("category-tab-热血")!);
    // There is no settle after the click: a genre loaded earlier has to show at once, and the
    // request list below confirms that 热血 was not fetched again.
    expect(cards()).toEqual(["category-book-h1", "category-book-h2"]);
    expect(requests).toEqual(["热血", "恋爱"]);

    fireEvent.click(byKey("category-book-h2")!);
    expect(opened).toEqual(["h2"]);
  });

  it("offers a retry after a failed genre and shows the empty text for an empty one", async () => {
    // The loader reads this flag on each call, so the same function fails the first load and
    // answers the retry with an empty list.
    let fail = true;
    openCategory(async () => {
      if (fail) throw new Error("HTTP 503");
      return [];
    });
    await settle();
    expect(screen.getByRole("button", { name: /加载失败，重试/ })).toBeTruthy();
    fail = false;
    fireEvent.click(byKey("list-retry")!);
    await settle();
    expect(byKey("list-status-empty")!.textContent).toBe("暂无漫画");
  });
});

describe("a double tap on a series", () => {
  /** Opens the series the way the main body does: its detail page covers the list. */
  const openBook = (book: Book) => {
    opened.push(book.id);
    void navigator().push(() => <p>detail</p>, { transition: "none" });
  };
  const books = async () => [series("x", { coverUrl: "" }), series("y", { coverUrl: "" })];

  it.each([
    [
      "a category card",
      () => (
        <BrivelaCategoryPage
          document={doc}
          onOpenBook={openBook}
          loadGenre={books}
          loadMetadata={loadMetadata}
        />
      ),
      "category-book-y",
    ],
    [
      "a ranking row",
      () => (
        <BrivelaRankingPage
          document={doc}
          onOpenBook={openBook}
          loadBooks={books}
          loadMetadata={loadMetadata}
        />
      ),
      "brivela-ranking-y-Fp9uM-row-text",
    ],
  ])("on %s opens it once", async (_case, page, key) => {
    show(page);
    await settle();
    // Both clicks share one outer act, so the second reaches the row before React has to finish
    // rendering the detail page pushed by the first.
    act(() => {
      fireEvent.click(byKey(key)!);
      fireEvent.click(byKey(key)!);
    });
    expect(opened).toEqual(["y"]);
    // The three routes are home, the list page and one detail page; a second push would make four.
    expect(navigator().routes).toHaveLength(3);
  });
});

describe("BrivelaRankingPage", () => {
  it("draws the champion and one row per further series; a tap anywhere in a row opens its series", async () => {
    show(() => (
      <BrivelaRankingPage
        document={doc}
        onOpenBook={(book) => void opened.push(book.id)}
        loadBooks={async () => [
          series("a", { coverUrl: "" }),
          series("b", { coverUrl: "" }),
          series("c", { coverUrl: "" }),
        ]}
        loadMetadata={loadMetadata}
      />
    ));
    await settle();
    expect(byKey("brivela-eKrW6")!.textContent).toBe("作品a");
    expect(byKey("brivela-MlYoo")).toBeNull();
    // The key joins the series id to the id of the row template's node. Series c is third in the
    // loaded list, hence the padded 03.
    expect(byKey("brivela-ranking-c-Fp9uM-row-name")!.textContent).toBe("03  作品c");
    fireEvent.click(byKey("brivela-ranking-b-Fp9uM-row-text")!);
    // This is the champion's rating text, not its cover or title; tapping it still has to open
    // series a.
    fireEvent.click(byKey("brivela-podni")!);
    expect(opened).toEqual(["b", "a"]);
  });

  it("retries a failed load", async () => {
    let attempts = 0;
    show(() => (
      <BrivelaRankingPage
        document={doc}
        onOpenBook={() => undefined}
        loadBooks={async () => {
          // The post-increment lets the first call see 0 and throw, while the retry sees 1 and
          // succeeds.
          if (attempts++ === 0) throw new Error("offline");
          return [series("a", { coverUrl: "" })];
        }}
        loadMetadata={loadMetadata}
      />
    ));
    await settle();
    expect(byKey("list-status-failed")).not.toBeNull();
    fireEvent.click(byKey("list-retry")!);
    await settle();
    expect(byKey("brivela-eKrW6")!.textContent).toBe("作品a");
    // With one series there is a champion but no further rows, so the heading above the rows is
    // absent too.
    expect(byKey("brivela-tMkcd")).toBeNull();
  });
});
