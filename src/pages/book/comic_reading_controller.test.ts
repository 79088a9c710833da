/*
 * Drives the reading controller without a page: a fake clock, hand-run frame callbacks, a fake
 * scroll position and recording services take the place of its surroundings. A test starts
 * reading, moves the scroll position or calls a navigation, back or key method, and then checks
 * the controller's state, the toasts or the journal of service calls. History is written
 * asynchronously, so tests await `historySettled` before checking what a chapter change wrote. The
 * rest covers the pure rules for numbering, page counts and titles.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Book, Chapter } from "../../models/book_model";
import { FakeClock, flushMicrotasks, setClock, type Clock } from "../../platform/clock";
import { setFrameScheduler } from "../../platform/frame";
import { FakeHost, VOLUME_CONFIG_CHANNEL, setHostBridge } from "../../platform/host_channels";
import { FakePreferencesBackend, setPreferencesBackend } from "../../platform/preferences";
import { FakeScreenBrightness, setScreenBrightness } from "../../platform/brightness";
import { FakeSystemUi, setSystemUi } from "../../platform/system_ui";
import { SpUtils } from "../../services/sp_utils";
import { ComicReadingController, type RouteEntrance } from "./comic_reading_controller";
import { chapterNumber, historyPosition, listedPageCount, readerTitle } from "./reader_rules";
import { FakeScrollPosition, bookWithChapters, chapterOf, fakeReaderServices } from "./reader_test_fixtures";

/**
 * Page estimates divide the scroll offset by this height, and a volume key step is 640, four
 * fifths of it.
 */
const SCREEN = 800;

describe("ComicReadingController", () => {
  let fake: FakeClock;
  let previousClock: Clock;
  let frames: (() => void)[];
  let toasts: string[];
  let closes: number;
  let mounted: boolean;
  let scroll: FakeScrollPosition | undefined;
  let prefs: FakePreferencesBackend;

  beforeEach(() => {
    fake = new FakeClock();
    previousClock = setClock(fake);
    frames = [];
    setFrameScheduler((callback) => frames.push(callback));
    toasts = [];
    closes = 0;
    mounted = true;
    scroll = new FakeScrollPosition();
    prefs = new FakePreferencesBackend();
    setPreferencesBackend(prefs);
    SpUtils.reset();
    setHostBridge(new FakeHost().answer(VOLUME_CONFIG_CHANNEL, "setIntercept"));
    setSystemUi(new FakeSystemUi());
    setScreenBrightness(new FakeScreenBrightness());
  });

  afterEach(() => {
    setClock(previousClock);
    setFrameScheduler(undefined);
  });

  // The fixture lists the highest chapter number first, so the default `chapters[0]` of three
  // chapters is chapter 3.
  function reader(book: Book, chapter: Chapter = book.chapters[0]!) {
    const fakes = fakeReaderServices();
    const controller = new ComicReadingController(book, chapter, "briveladm-hot", fakes.services, {
      // The callbacks read the test's variables on each call, so a test can unmount the page or
      // swap the scroll position after the controller exists.
      mounted: () => mounted,
      close: () => closes++,
      requestFocus: () => {},
      scroll: () => scroll,
      screenHeight: () => SCREEN,
      showToast: (text) => toasts.push(text),
    });
    return { controller, ...fakes };
  }

  /** Starts reading the way a page without an entrance transition does. */
  async function started(book: Book, chapter?: Chapter) {
    const made = reader(book, chapter);
    made.controller.arrangeStart(undefined);
    frames.splice(0).forEach((callback) => callback());
    await flushMicrotasks();
    await made.controller.historySettled;
    // Drops the entries written by the opening itself; clearing in place keeps the array that the
    // fake services write to.
    made.journal.length = 0;
    return made;
  }

  function scrollTo(controller: ComicReadingController, page: number) {
    scroll!.offset = page * SCREEN;
    controller.onScroll();
  }

  describe("start of reading", () => {
    it("waits for the entrance transition and starts once", async () => {
      const { controller, journal } = reader(bookWithChapters(3));
      let finish!: () => void;
      const entrance: RouteEntrance = { isEntering: true, entered: new Promise<void>((r) => (finish = r)) };
      controller.arrangeStart(entrance);
      controller.arrangeStart(undefined);
      await flushMicrotasks();
      expect(controller.initialized).toBe(false);
      // The second `arrangeStart` has no entrance and would normally queue a frame; the empty
      // queue shows that it was ignored.
      expect(frames).toHaveLength(0);
      finish();
      await flushMicrotasks();
      await controller.historySettled;
      expect(controller.initialized).toBe(true);
      expect([controller.furthestPage, controller.pagesViewed]).toEqual([0, 0]);
      expect(journal.slice(0, 4)).toEqual([
        "recordBookVisit s12",
        "saveChapter s12 3",
        "insertHistory s12 last=3 furthest=3 total=3",
        "recordChapterRead s12 b3",
      ]);
    });

    it("never starts when the page closed during the transition", async () => {
      const { controller, journal } = reader(bookWithChapters(3));
      let finish!: () => void;
      controller.arrangeStart({ isEntering: true, entered: new Promise<void>((r) => (finish = r)) });
      controller.dispose();
      finish();
      await flushMicrotasks();
      expect(controller.initialized).toBe(false);
      expect(journal).toEqual([]);
    });

    it("starts after the current frame without a transition", () => {
      const { controller } = reader(bookWithChapters(3));
      // Nothing is awaited in this test, so no promise callback can have run: it is the frame that
      // starts the reading.
      controller.arrangeStart({ isEntering: false, entered: Promise.resolve() });
      expect(controller.initialized).toBe(false);
      frames.splice(0).forEach((callback) => callback());
      expect(controller.initialized).toBe(true);
    });
  });

  describe("page tracking", () => {
    // In each row `viewed` equals the highest page reached. Pages 6, 2, 0 give 6 although the
    // reader ends on page 0, and returning from 9 to 3 before 12 adds only the three new pages. An
    // offset of 40 screens is taken as page 19.
    it.each([
      { name: "pages 0 to 9", pages: [1, 2, 3, 4, 5, 6, 7, 8, 9], current: 9, viewed: 9 },
      { name: "a jump counts the pages skipped", pages: [5], current: 5, viewed: 5 },
      { name: "back to 3 and on to 12", pages: [1, 2, 3, 4, 5, 6, 7, 8, 9, 3, 12], current: 12, viewed: 12 },
      { name: "scrolling back never subtracts", pages: [6, 2, 0], current: 0, viewed: 6 },
      { name: "past the last page clamps", pages: [40], current: 19, viewed: 19 },
    ])("$name", async ({ pages, current, viewed }) => {
      const { controller } = await started(bookWithChapters(3));
      for (const page of pages) scrollTo(controller, page);
      expect([controller.currentPage, controller.pagesViewed]).toEqual([current, viewed]);
    });

    it("rounds the offset to the nearest screen and rebuilds only when the estimate changes", async () => {
      const { controller } = await started(bookWithChapters(3));
      const before = controller.version;
      // With a height of 800 this is offset 392, which rounds to page 0; 0.51 gives 408 and rounds
      // to page 1. Only the second changes the version, so small scroll events cause no rebuild.
      scroll!.offset = SCREEN * 0.49;
      controller.onScroll();
      expect(controller.version).toBe(before);
      scroll!.offset = SCREEN * 0.51;
      controller.onScroll();
      expect([controller.currentPage, controller.version]).toEqual([1, before + 1]);
    });

    it("ignores scrolling while there is no list", async () => {
      const { controller } = await started(bookWithChapters(3));
      scroll = undefined;
      controller.onScroll();
      expect(controller.currentPage).toBe(0);
    });
  });

  describe("chapter navigation", () => {
    it("walks the list order and unlocks each chapter it reaches", async () => {
      const book = bookWithChapters(30);
      const { controller } = await started(book);
      const locked = () => book.chapters.filter((_, i) => !controller.isUnlockedAt(i)).map((c) => c.bookNo);
      expect(locked()).toHaveLength(29);
      // Next goes down the list towards lower chapter numbers: 30 to 26 in four moves. Those five
      // chapters are then unlocked and 25 to 1 remain locked.
      for (let i = 0; i < 4; i++) controller.nextChapter();
      expect(controller.currentChapter.bookNo).toBe("26");
      expect(locked()).toEqual(Array.from({ length: 25 }, (_, i) => String(25 - i)));
      controller.prevChapter();
      expect(controller.currentChapter.bookNo).toBe("27");
    });

    it.each([
      { name: "next on the last entry", at: "1", move: "next", toast: "已经是最后一章了", after: "1" },
      { name: "previous on the first entry", at: "30", move: "prev", toast: "已经是第一章了", after: "30" },
    ] as const)("$name changes nothing", async ({ at, move, toast, after }) => {
      const book = bookWithChapters(30);
      const { controller, journal } = await started(book, chapterOf(book, at));
      if (move === "next") controller.nextChapter();
      else controller.prevChapter();
      expect(toasts).toEqual([toast]);
      expect(controller.currentChapter.bookNo).toBe(after);
      expect(journal).toEqual([]);
    });

    it("opens the first entry from a chapter missing from the list", async () => {
      const book = bookWithChapters(5);
      const stray = new Chapter({ bookId: "x9", bookNo: "9", pageCount: 3 });
      const { controller } = await started(book, stray);
      // A chapter that is not listed acts as if it stood just before the first entry: there is
      // nothing before it, and next leads to entry 0, which is chapter 5.
      controller.prevChapter();
      expect(toasts).toEqual(["已经是第一章了"]);
      controller.nextChapter();
      expect(controller.currentChapter.bookNo).toBe("5");
      book.chapters = [];
      controller.nextChapter();
      expect(toasts).toEqual(["已经是第一章了", "已经是最后一章了"]);
    });

    it("shows a chapter opened directly from the grid as current and still locked", async () => {
      const book = bookWithChapters(30);
      const { controller } = await started(book, chapterOf(book, "20"));
      const index = book.chapters.findIndex((c) => c.bookNo === "20");
      expect(controller.currentChapter.bookNo).toBe("20");
      // Starting in chapter 20 does not unlock it; `openChapter` does, even though that chapter is
      // already the current one.
      expect(controller.isUnlockedAt(index)).toBe(false);
      controller.openChapter(chapterOf(book, "20"));
      expect(controller.isUnlockedAt(index)).toBe(true);
    });

    it("writes the previous chapter's statistics first and does not count the new first page", async () => {
      const book = bookWithChapters(5);
      const { controller, journal } = await started(book);
      fake.advance(42_600);
      scrollTo(controller, 7);
      scroll!.offset = 5600;
      controller.nextChapter();
      expect(scroll!.offset).toBe(0);
      await controller.historySettled;
      // The statistics must go out before the counters are reset for the new chapter. 42,600 ms is
      // cut to 42 seconds, and the 7 pages come from the scroll to page 7.
      expect(journal).toEqual([
        "updateReadingStats s12 42s 7p",
        "saveChapter s12 4",
        "insertHistory s12 last=4 furthest=4 total=5",
        "recordChapterRead s12 b4",
      ]);
      expect([controller.currentPage, controller.furthestPage, controller.pagesViewed]).toEqual([0, 0, 0]);
      expect(book.lastChapter).toBe("4");
    });
  });

  describe("history update", () => {
    // The position is the chapter's rank among the loaded ones. With 40 of 50 loaded that rank may
    // be wrong, so it is null while the total stays 50. With 6 loaded and 3 counted, the larger
    // number is the total.
    it.each([
      { name: "complete list", count: 5, loaded: 5, open: "2", furthest: 2, total: 5 },
      {
        name: "chapterCount above the loaded list",
        count: 50,
        loaded: 40,
        open: "40",
        furthest: null,
        total: 50,
      },
      { name: "more chapters loaded than counted", count: 3, loaded: 6, open: "6", furthest: 6, total: 6 },
    ])("$name", ({ count, loaded, open, furthest, total }) => {
      const book = bookWithChapters(loaded, { chapterCount: count });
      expect(historyPosition(book, chapterOf(book, open))).toEqual({
        furthestChapter: furthest,
        totalChapters: total,
      });
    });

    it("sorts by number, with numbers that are not numbers first as 0", () => {
      const chapters = ["10", "9.5", "番外", "2"].map((no) => new Chapter({ bookId: `c${no}`, bookNo: no }));
      const book = new Book({ id: "s1", chapters, chapterCount: 4 });
      // The ranks follow the numbers 0, 2, 9.5 and 10. Sorted as text, 10 would come before 2.
      expect(
        ["番外", "2", "9.5", "10"].map((no) => historyPosition(book, { bookId: `c${no}` }).furthestChapter),
      ).toEqual([1, 2, 3, 4]);
      expect(historyPosition(book, { bookId: "gone" }).furthestChapter).toBeNull();
    });

    // A text is a number only as a whole decimal: `12话` is not cut to 12 and `0x1A` is not read as
    // 26. Surrounding spaces are allowed.
    it.each([
      ["12", 12],
      ["12.5", 12.5],
      [" 7 ", 7],
      ["0x1A", 0],
      ["12话", 0],
      ["", 0],
    ])("reads bookNo %j as %d", (text, value) => {
      expect(chapterNumber(text)).toBe(value);
    });

    it.each([
      { failing: "saveChapter", calls: ["saveChapter", "insertHistory", "recordChapterRead"] },
      { failing: "insertHistory", calls: ["saveChapter", "insertHistory"] },
    ])("goes on past a failing saveChapter but stops at a failing insertHistory ($failing)", async (row) => {
      const book = bookWithChapters(5);
      const { controller, journal, failing } = await started(book);
      failing.add(row.failing);
      controller.nextChapter();
      controller.nextChapter();
      await controller.historySettled;
      const names = journal.map((line) => line.split(" ")[0]);
      // A failing call still appears in the journal, so the names show where each update stopped.
      // No statistics entry appears, as no time passed and no page was scrolled.
      expect(names).toEqual([...row.calls, ...row.calls]);
      expect(toasts).toEqual([]);
    });

    it("runs overlapping updates one after another", async () => {
      const book = bookWithChapters(5);
      const { controller, journal, services } = await started(book);
      let release!: () => void;
      const slow = new Promise<void>((r) => (release = r));
      const save = services.progress.saveChapter;
      // Holds back the save for chapter 4 only. The save for chapter 3 could finish at once, so
      // the journal stays empty only if it waits its turn.
      (services.progress as { saveChapter: typeof save }).saveChapter = (id, no) =>
        no === "4" ? slow.then(() => save(id, no)) : save(id, no);
      controller.nextChapter();
      controller.nextChapter();
      await flushMicrotasks();
      expect(journal).toEqual([]);
      release();
      await controller.historySettled;
      expect(journal.filter((l) => l.startsWith("saveChapter"))).toEqual([
        "saveChapter s12 4",
        "saveChapter s12 3",
      ]);
    });
  });

  describe("reading statistics on closing", () => {
    // Time is cut to whole seconds, so 900 ms gives 0 and 61,999 ms gives 61. An entry is written
    // when either seconds or pages are above zero; a negative span counts as 0 seconds.
    it.each([
      { name: "within the same second, no scrolling", ms: 900, pages: 0, write: undefined },
      { name: "within the same second after scrolling", ms: 900, pages: 2, write: "0s 2p" },
      { name: "a minute without scrolling", ms: 61_999, pages: 0, write: "61s 0p" },
      { name: "a clock set back", ms: -5000, pages: 1, write: "0s 1p" },
    ])("$name", async ({ ms, pages, write }) => {
      const { controller, journal } = await started(bookWithChapters(3));
      if (pages) scrollTo(controller, pages);
      if (ms < 0) setClock(new FakeClock(fake.now() + ms));
      else fake.advance(ms);
      controller.dispose();
      // The second call must add nothing: the journal may hold one entry at most.
      controller.dispose();
      expect(journal).toEqual(write ? [`updateReadingStats s12 ${write}`] : []);
    });

    it("writes nothing for a page that never started reading", () => {
      const { controller, journal } = reader(bookWithChapters(3));
      fake.advance(10_000);
      controller.dispose();
      expect(journal).toEqual([]);
    });
  });

  describe("back handling", () => {
    async function withDoubleBack(enabled: boolean) {
      // Stored before the controller is built. The flush after the start lets the preferences
      // load; until then a back press closes at once.
      prefs.data.set("pref_double_tap_exit", JSON.stringify(enabled));
      const made = await started(bookWithChapters(3));
      await flushMicrotasks();
      return made.controller;
    }

    // The limit is inclusive: 2000 ms still counts as the second press. After 2100 ms the press is
    // a first one again and shows another hint.
    it.each([
      { gap: 2000, closes: 1, hints: 1 },
      { gap: 2100, closes: 0, hints: 2 },
    ])("a second press $gap ms later", async ({ gap, closes: expected, hints }) => {
      const controller = await withDoubleBack(true);
      controller.handleBackPress();
      expect([closes, toasts]).toEqual([0, ["再次点击退出播放器"]]);
      fake.advance(gap);
      controller.handleBackPress();
      expect([closes, toasts.length]).toEqual([expected, hints]);
    });

    it("closes at once with double back off, and before the preferences have loaded", async () => {
      const controller = await withDoubleBack(false);
      controller.handleBackPress();
      expect(closes).toBe(1);
      // Nothing is awaited after this reader is built, so the preferences cannot have loaded into
      // it yet. The count of 2 includes the close above.
      const { controller: entering } = reader(bookWithChapters(3));
      entering.handleBackPress();
      expect([closes, toasts]).toEqual([2, []]);
    });

    it("does not close a page that is no longer shown", async () => {
      const controller = await withDoubleBack(false);
      mounted = false;
      controller.handleBackPress();
      expect(closes).toBe(0);
    });
  });

  describe("volume keys", () => {
    async function reading(at: string) {
      const book = bookWithChapters(5);
      const made = await started(book, chapterOf(book, at));
      await flushMicrotasks();
      return made.controller;
    }
    const press = (
      controller: ComicReadingController,
      key: string,
      extra: { repeat?: boolean; type?: string } = {},
    ) => controller.handleKeyEvent({ key, repeat: extra.repeat ?? false, type: extra.type ?? "keydown" });

    // `steps` holds the offsets animated to. A step is 640 and stops at the ends: 3800 goes to
    // 4000, and 300 goes to 0. At an end there is no animation; down opens the next list entry,
    // chapter 2, and up the previous one, chapter 4.
    it.each([
      { key: "AudioVolumeDown", offset: 0, max: 4000, steps: [640], chapter: "3" },
      { key: "AudioVolumeDown", offset: 3800, max: 4000, steps: [4000], chapter: "3" },
      { key: "AudioVolumeDown", offset: 4000, max: 4000, steps: [], chapter: "2" },
      { key: "AudioVolumeUp", offset: 1000, max: 4000, steps: [360], chapter: "3" },
      { key: "AudioVolumeUp", offset: 300, max: 4000, steps: [0], chapter: "3" },
      { key: "AudioVolumeUp", offset: 0, max: 4000, steps: [], chapter: "4" },
    ])("$key at $offset of $max", async ({ key, offset, max, steps, chapter }) => {
      const controller = await reading("3");
      scroll = new FakeScrollPosition(offset, max);
      expect(press(controller, key)).toBe(true);
      expect(scroll.animations).toEqual(steps);
      expect(controller.currentChapter.bookNo).toBe(chapter);
    });

    // Returning false is what leaves the key to the system; a held key therefore does not page on
    // through the chapter.
    it.each([
      { name: "a release", key: "AudioVolumeDown", type: "keyup" },
      { name: "an auto-repeat", key: "AudioVolumeDown", repeat: true },
      { name: "another key", key: "ArrowDown" },
    ])("leaves $name to the system", async ({ key, ...extra }) => {
      const controller = await reading("3");
      expect(press(controller, key, extra)).toBe(false);
      expect(scroll!.animations).toEqual([]);
    });

    it("counts a step for each quick press while the previous step still runs", async () => {
      const controller = await reading("3");
      // Passing false leaves the steps running, so the offset has not reached its target. The
      // second press counts from the target 640 and gives 1280; counted from the offset 0 it would
      // give 640 again.
      scroll = new FakeScrollPosition(0, 4000, false);
      press(controller, "AudioVolumeDown");
      press(controller, "AudioVolumeDown");
      press(controller, "AudioVolumeUp");
      expect(scroll.animations).toEqual([640, 1280, 640]);
    });

    it("ignores the keys while volume paging is off", async () => {
      prefs.data.set("pref_volume_key_flip", "false");
      const controller = await reading("3");
      expect(press(controller, "AudioVolumeDown")).toBe(false);
    });

    it("does nothing without a list position", async () => {
      const controller = await reading("3");
      scroll = undefined;
      // The key is still consumed although nothing moves. This chapter has pages, so the missing
      // list does not count as having reached an end.
      expect(press(controller, "AudioVolumeDown")).toBe(true);
      expect(controller.currentChapter.bookNo).toBe("3");
    });

    it.each([
      { key: "AudioVolumeDown", chapter: "2" },
      { key: "AudioVolumeUp", chapter: "4" },
    ])("$key leads out of a chapter without pages", async ({ key, chapter }) => {
      const book = bookWithChapters(5);
      // Index 2 of five is chapter 3, replaced here by one with no pages. It has no list to
      // scroll, so the key changes the chapter directly.
      book.chapters[2] = new Chapter({ bookId: "b3", bookNo: "3", pageCount: 0 });
      const { controller } = await started(book, book.chapters[2]);
      await flushMicrotasks();
      scroll = undefined;
      expect(press(controller, key)).toBe(true);
      expect(controller.currentChapter.bookNo).toBe(chapter);
    });
  });

  // Counts that are negative, infinite or not a number list no pages, and a huge count is cut to
  // 10,000, so a wrong count cannot make the reader build an endless list.
  it.each([
    { pageCount: 12, listed: 12 },
    { pageCount: 0, listed: 0 },
    { pageCount: -3, listed: 0 },
    { pageCount: Infinity, listed: 0 },
    { pageCount: Number.NaN, listed: 0 },
    { pageCount: 1e8, listed: 10_000 },
  ])("lists $listed pages for a page count of $pageCount", ({ pageCount, listed }) => {
    expect(listedPageCount({ pageCount })).toBe(listed);
  });

  it.each([
    { bookTitle: "", bookNo: "12", title: "第12话" },
    { bookTitle: "重逢", bookNo: "12", title: "12 - 深海来信" },
  ])("titles chapter $bookNo with title '$bookTitle' as $title", ({ bookTitle, bookNo, title }) => {
    // In the second row the text after the number is the book's `name`; `bookTitle` itself does
    // not appear.
    expect(readerTitle({ name: "深海来信" }, { bookNo, bookTitle })).toBe(title);
  });
});
