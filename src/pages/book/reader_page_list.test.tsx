/*
 * Mounts a 30-page `ReaderPageList` on fake images and checks the height each page's place gets
 * and when scrolling makes the list draw again. `strip` renders the list inside a Profiler, waits
 * for the first images and returns probes that read the live DOM. Image loads and frames both run
 * on microtasks here, so `settle` has to follow a change before its result is read.
 */
import { Profiler } from "react";
import { act, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Chapter } from "../../models/book_model";
import { flushMicrotasks } from "../../platform/clock";
import { setFrameScheduler } from "../../platform/frame";
import { defaultSettings, setSettings } from "../../services/settings";
import { pageImageCache } from "./comic_image_request";
import { ReaderPageList } from "./reader_page_list";
import { fakeImages } from "./reader_test_fixtures";

// The test's list has no layout of its own: it takes the window's size, 520 wide at most
// (so a page of the fake images, 1000×1500, is 780 high) and the window's height.
const PAGE = 780;

describe("ReaderPageList", () => {
  beforeEach(() => {
    setSettings(defaultSettings("http://api.test"));
    pageImageCache.clear();
    // Frames become microtasks, so `flushMicrotasks` drives them without real time passing.
    setFrameScheduler((callback) => queueMicrotask(callback));
  });
  afterEach(() => setFrameScheduler(undefined));

  const settle = () =>
    act(async () => {
      await flushMicrotasks(30);
    });

  async function strip(images = fakeImages()) {
    // An object rather than a number, so a test that destructures it still sees later commits.
    const drawn = { commits: 0 };
    const onScroll = vi.fn();
    const noop = () => {};
    render(
      <Profiler id="list" onRender={() => drawn.commits++}>
        <ReaderPageList
          chapter={new Chapter({ bookId: "b7", bookNo: "7", pageCount: 30 })}
          channel="briveladm-hot"
          source={images.source}
          onElement={noop}
          onScroll={onScroll}
          onTap={noop}
          onUserScroll={noop}
        />
      </Profiler>,
    );
    await settle();
    const list = document.querySelector<HTMLElement>('[data-key="reader-page-list"]')!;
    const slot = (n: number) => list.querySelector<HTMLElement>(`[data-page="${n}"]`)!;
    // A slot has a child only while its page is built, so these are the built page numbers in
    // strip order.
    const built = () =>
      [...list.querySelectorAll<HTMLElement>("[data-page]")]
        .filter((s) => s.firstElementChild)
        .map((s) => Number(s.dataset.page));
    // The event is fired by hand because setting `scrollTop` without layout sends none. It does
    // not bubble, but the list listens on the window in the capture phase and still hears it.
    const scrollTo = async (offset: number) => {
      list.scrollTop = offset;
      fireEvent.scroll(list);
      await settle();
    };
    return { drawn, onScroll, slot, built, scrollTo, images };
  }

  it("keeps every page's place at the shape of the pages shown, and a failed page at the notice's", async () => {
    const { slot } = await strip(fakeImages({ fail: (url) => url.endsWith("/pages/2") }));
    // Page 30 lies far below the screen and takes its height from the pages shown: 520 × 1500 /
    // 1000 = 780. The failed page 2 gets the notice's 300px without pulling that estimate down.
    expect([1, 2, 3, 30].map((n) => slot(n).style.height)).toEqual([
      `${PAGE}px`,
      "300px",
      `${PAGE}px`,
      `${PAGE}px`,
    ]);
    expect(slot(2).textContent).toBe("加载失败 (已尝试所有线路)");
  });

  it("draws nothing for a scroll within the built pages, and builds on past them", async () => {
    const { drawn, onScroll, built, scrollTo, images } = await strip();
    const first = built();
    expect(first[0]).toBe(1);
    const commits = drawn.commits;
    await scrollTo(40);
    // The page is still told of the scroll once, though nothing was drawn.
    expect([drawn.commits, built(), onScroll.mock.calls.length]).toEqual([commits, first, 1]);

    // Ten pages of 780 put the offset at 7800, where page 11 begins apart from the list's top
    // padding.
    await scrollTo(10 * PAGE);
    const later = built();
    expect(later).toContain(11);
    expect(later).not.toContain(1);
    expect(images.requests.some((r) => r.url.endsWith("/pages/11"))).toBe(true);
  });
});
