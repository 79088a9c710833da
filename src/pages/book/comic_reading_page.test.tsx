/*
 * Mounts the comic reader on top of a root page in a real navigator and checks what the user sees
 * next to what the fake services, host channels and brightness recorded. Time, frames and the
 * entrance animation are driven by hand, so a test opens the reader, calls `enter` to let reading
 * start, and then acts on it. Service calls land in one journal in the order they were made, which
 * lets the tests check order as well as content. Work that finishes through promises is seen only
 * after `settle`.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Chapter, type Book } from "../../models/book_model";
import type { AppNavigator } from "../../navigation/app_navigator";
import { AppToast } from "../../navigation/app_toast";
import { NavigatorHost } from "../../navigation/navigator_host";
import { useNavigator } from "../../navigation/navigator_context";
import { waitForRoutesSettled } from "../../navigation/navigator_test_support";
import { FakeLifecycle, setAppLifecycle } from "../../platform/app_lifecycle";
import { FakeScreenBrightness, setScreenBrightness } from "../../platform/brightness";
import { FakeClock, flushMicrotasks, setClock, type Clock } from "../../platform/clock";
import { setFrameScheduler } from "../../platform/frame";
import {
  FakeHost,
  VOLUME_CONFIG_CHANNEL,
  VOLUME_KEYS_CHANNEL,
  setHostBridge,
} from "../../platform/host_channels";
import { FakePreferencesBackend, setPreferencesBackend } from "../../platform/preferences";
import { FakeSystemUi, setSystemUi } from "../../platform/system_ui";
import { defaultSettings, setSettings } from "../../services/settings";
import { SpUtils } from "../../services/sp_utils";
import { ComicReadingPage } from "./comic_reading_page";
import { pageImageCache } from "./comic_image_request";
import { bookWithChapters, chapterOf, fakeImages, fakeReaderServices } from "./reader_test_fixtures";

describe("ComicReadingPage", () => {
  let fake: FakeClock;
  let previousClock: Clock;
  let host: FakeHost;
  let lifecycle: FakeLifecycle;
  let brightness: FakeScreenBrightness;
  let navigator: AppNavigator;

  beforeEach(() => {
    fake = new FakeClock();
    previousClock = setClock(fake);
    // Frame callbacks run as microtasks, so `settle` also flushes whatever was put off to the next
    // frame.
    setFrameScheduler((callback) => queueMicrotask(callback));
    host = new FakeHost().answer(VOLUME_CONFIG_CHANNEL, "setIntercept");
    setHostBridge(host);
    lifecycle = new FakeLifecycle();
    setAppLifecycle(lifecycle);
    brightness = new FakeScreenBrightness();
    setScreenBrightness(brightness);
    setSystemUi(new FakeSystemUi());
    setPreferencesBackend(new FakePreferencesBackend());
    SpUtils.reset();
    setSettings(defaultSettings("http://api.test"));
    // The image cache is a module-level object that outlives a test; a page left in it could spare
    // a later test the request it counts on.
    pageImageCache.clear();
  });

  // The toast is dismissed while the fake clock is still in place. The other fakes stay installed,
  // because the next `beforeEach` replaces them.
  afterEach(() => {
    act(() => AppToast.dismiss());
    setClock(previousClock);
    setFrameScheduler(undefined);
  });

  // `useNavigator` works only beneath the host, so the root page hands the navigator out to the
  // test through the shared variable.
  function Root() {
    navigator = useNavigator();
    return <div>detail</div>;
  }

  // Looks the element up at each call, since routes come and go. A popped page still matches until
  // its exit animation ends.
  const readerSection = () => document.querySelector<HTMLElement>('[data-route="page"]:last-of-type')!;
  const settle = () =>
    act(async () => {
      await flushMicrotasks(30);
    });
  const title = () => screen.getByRole("heading", { level: 1 }).textContent;
  // Arguments of the `setIntercept` calls, oldest first: true takes the volume keys from the
  // system, false gives them back.
  const intercepts = () => host.calls.filter((c) => c.method === "setIntercept").map((c) => c.args);

  /** Pushes the reader on top of a root page; `enter` finishes its entrance transition. */
  async function open(book: Book, chapter: Chapter = book.chapters[0]!, images = fakeImages()) {
    const fakes = fakeReaderServices(images.source);
    render(<NavigatorHost navigatorKey={AppToast.navigatorKey} initial={() => <Root />} />);
    act(() => {
      void navigator.push(() => (
        <ComicReadingPage book={book} chapter={chapter} channel="briveladm-hot" services={fakes.services} />
      ));
    });
    // Index 1 is the reader, as the root page is index 0. Until this runs the controller is still
    // waiting for the entrance, so no preferences are loaded and nothing is written.
    const enter = async () => {
      fireEvent.animationEnd(document.querySelectorAll<HTMLElement>(".nav-page")[1]!);
      await settle();
    };
    return { ...fakes, images, enter };
  }

  it("builds the page list only after the entrance transition", async () => {
    const { enter, journal, images } = await open(bookWithChapters(30, { pageCount: 12 }));
    expect(title()).toBe("第30话");
    expect(document.querySelector('[data-key="reader-page-list"]')).toBeNull();
    // An empty journal shows that neither the visit nor the history is written while the page is
    // still moving in.
    expect(journal).toEqual([]);
    await enter();
    const slots = document.querySelectorAll("[data-page]");
    expect(slots).toHaveLength(12);
    expect(images.requests.length).toBeGreaterThan(0);
    // Fewer requests than slots: all 12 pages have a place in the list, but images are not asked
    // for all at once.
    expect(images.requests.length).toBeLessThan(12);
    // The visit is recorded synchronously, whereas the history update is chained on a promise, so
    // `saveChapter` comes second.
    expect(journal.slice(0, 2)).toEqual(["recordBookVisit s12", "saveChapter s12 30"]);
    // The strip holds the focus, so the keyboard scrolls it; its keys still reach the page.
    expect(document.activeElement?.getAttribute("data-key")).toBe("reader-page-list");
  });

  // The count comes from the content API as it stands.
  it.each([0, -3, Infinity])("shows a notice for a chapter with the page count %s", async (pageCount) => {
    const book = bookWithChapters(3);
    // Chapters run newest first, so entry 0 of three is number 3. It must be replaced before
    // `open`, whose default chapter is read from `book.chapters[0]`.
    book.chapters[0] = new Chapter({ bookId: "b3", bookNo: "3", pageCount });
    const { enter } = await open(book);
    await enter();
    expect(screen.getByText("暂无页面信息")).toBeTruthy();
    expect(document.querySelector("[data-page]")).toBeNull();
  });

  it("toggles the bars with a tap on the pages", async () => {
    const { enter } = await open(bookWithChapters(3));
    await enter();
    const list = document.querySelector<HTMLElement>('[data-key="reader-page-list"]')!;
    fireEvent.click(list);
    expect(document.querySelector('[data-key="reader-bottom-bar"]')).toBeNull();
    fireEvent.click(list);
    // The button without text is the title bar's back arrow; the exact list also proves that both
    // bars came back.
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual([
      "",
      "目录",
      "设置",
      "上一章",
      "下一章",
    ]);
  });

  it("keeps no caret while it is on top, and leaves selected text and what lies above it alone", async () => {
    // Puts a caret at the start of `node` and returns the ranges left: 0 when the reader removed
    // it at once, 1 when it was allowed to stay.
    const caretAt = (node: Node) => {
      document.getSelection()!.collapse(node, 0);
      return document.getSelection()!.rangeCount;
    };
    const { enter } = await open(bookWithChapters(3));
    await enter();
    // The tap that opened the reader left a caret on the page under it; a tap on the strip, one there.
    expect(caretAt(screen.getByText("detail").firstChild!)).toBe(0);
    expect(caretAt(document.querySelector('[data-key="reader-page-list"]')!)).toBe(0);

    const selected = document.createRange();
    selected.selectNodeContents(screen.getByRole("heading", { level: 1 }));
    // `addRange` is ignored while the selection already holds a range, so this step relies on the
    // caret above having been removed.
    document.getSelection()!.addRange(selected);
    expect(document.getSelection()!.toString()).toBe("第3话");

    fireEvent.click(screen.getByRole("button", { name: "设置" }));
    expect(caretAt(screen.getByText("阅读偏好设置").firstChild!)).toBe(1);
    await waitForRoutesSettled(navigator);
  });

  it("opens a chapter from the chapter sheet and marks the chapters reached", async () => {
    const book = bookWithChapters(30);
    const { enter, journal } = await open(book);
    await enter();
    fireEvent.click(screen.getByRole("button", { name: "目录" }));
    // The first sheet may still be animating out when the second opens, so exiting sheets are left
    // out and the query is repeated at each use.
    const sheet = () =>
      within(
        document.querySelector<HTMLElement>(
          '.nav-sheet:not([data-state="exiting"]) [data-key="reader-chapter-list"]',
        )!,
      );
    expect(sheet().getAllByRole("listitem")).toHaveLength(30);
    // Of 30 chapters only the newest is open from the start, which leaves 29 locked. Opening
    // chapter 26 records that one alone, hence 28 further down.
    expect(document.querySelectorAll('[data-locked="true"]')).toHaveLength(29);
    expect(sheet().getByRole("button", { current: true }).textContent).toBe("30");
    // Emptied in place, because the fake services keep writing to this same array.
    journal.length = 0;
    fireEvent.click(sheet().getByRole("button", { name: "第26话（未解锁）" }));
    await settle();
    expect(title()).toBe("第26话");
    // The chapter event is the last of the three history writes, so finding it at the end shows
    // that the whole update ran.
    expect(journal.at(-1)).toBe("recordChapterRead s12 b26");
    fireEvent.click(screen.getByRole("button", { name: "目录" }));
    expect(
      document.querySelectorAll('.nav-sheet:not([data-state="exiting"]) [data-locked="true"]'),
    ).toHaveLength(28);
    expect(sheet().getByRole("button", { current: true }).textContent).toBe("26");
    await waitForRoutesSettled(navigator);
  });

  it("asks again for failed pages when the chapter on screen is reloaded from the chapter sheet", async () => {
    let offline = true;
    const { enter } = await open(bookWithChapters(3), undefined, fakeImages({ fail: () => offline }));
    await enter();
    await settle();
    const firstPage = () =>
      document.querySelector('[data-page="1"]')?.firstElementChild?.getAttribute("data-key");
    expect(firstPage()).toBe("reader-page-failed");
    offline = false;
    fireEvent.click(screen.getByRole("button", { name: "目录" }));
    const sheet = document.querySelector<HTMLElement>('[data-key="reader-chapter-list"]')!;
    // Choosing the current chapter still goes through a full load. The chapter object is
    // unchanged, so it is the raised load count that makes the page build its images again.
    fireEvent.click(within(sheet).getByRole("button", { current: true }));
    await settle();
    expect(firstPage()).toBe("reader-page-image");
    await waitForRoutesSettled(navigator);
  });

  it("changes preferences from the settings sheet", async () => {
    const { enter } = await open(bookWithChapters(3));
    await enter();
    fireEvent.click(screen.getByRole("button", { name: "设置" }));
    expect(screen.getByText("阅读偏好设置")).toBeTruthy();
    const box = (label: string) => screen.getByRole<HTMLInputElement>("checkbox", { name: label });
    expect(
      ["点击“返回”两次退出播放器", "音量键快速翻页", "自动隐藏虚拟导航栏", "独立亮度调节"].map(
        (l) => box(l).checked,
      ),
    ).toEqual([true, true, false, true]);
    fireEvent.click(box("音量键快速翻页"));
    await settle();
    // Switching the option off must both return the keys to the system and drop the stream
    // listener.
    expect([intercepts().at(-1), host.listenerCount(VOLUME_KEYS_CHANNEL)]).toEqual([false, 0]);
    fireEvent.change(screen.getByRole("slider", { name: "亮度" }), { target: { value: "0.3" } });
    expect(brightness.value).toBe(0.3);
    fireEvent.click(box("独立亮度调节"));
    await settle();
    expect(screen.queryByRole("slider")).toBeNull();
    // Undefined means the reader no longer overrides the brightness, which differs from setting it
    // back to some value.
    expect(brightness.value).toBeUndefined();
    await waitForRoutesSettled(navigator);
  });

  // The list order is 5, 4, 3, 2, 1. From chapter 3, "down" moves to the following entry, chapter
  // 2, and two "up" presses lead back through 3 to 4.
  it("pages with the volume keys from key events and from the host's stream", async () => {
    const book = bookWithChapters(5);
    const { enter } = await open(book, chapterOf(book, "3"));
    await enter();
    const page = document.querySelector<HTMLElement>('[data-key="comic-reading-page"]')!;
    // The test's list has no height, so it is both at its top and at its bottom.
    fireEvent.keyDown(page, { key: "AudioVolumeDown" });
    await settle();
    expect(title()).toBe("第2话");
    act(() => host.emit(VOLUME_KEYS_CHANNEL, "up"));
    await settle();
    act(() => host.emit(VOLUME_KEYS_CHANNEL, "up"));
    await settle();
    expect(title()).toBe("第4话");
  });

  it("closes on a second back within two seconds and then undoes its effects", async () => {
    const { enter, journal } = await open(bookWithChapters(3));
    await enter();
    fake.advance(5_000);
    // Escape stands for the back gesture and the second press uses the title bar's arrow; both
    // count towards the same two-second window.
    const back = () => fireEvent.keyDown(window, { key: "Escape" });
    back();
    expect(screen.getByText("再次点击退出播放器")).toBeTruthy();
    fake.advance(1_500);
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(navigator.routes).toHaveLength(1);
    // The route has already left the stack, but the page stays mounted until its exit animation
    // ends; only then does the controller write and clean up.
    fireEvent.animationEnd(readerSection());
    await settle();
    // 5,000 ms and 1,500 ms make 6,500 ms, rounded down to 6 seconds. Nothing was scrolled, and
    // the first page adds nothing to the count, hence 0 pages.
    expect(journal.at(-1)).toBe("updateReadingStats s12 6s 0p");
    expect(intercepts().at(-1)).toBe(false);
    expect(host.listenerCount(VOLUME_KEYS_CHANNEL)).toBe(0);
    expect(brightness.value).toBeUndefined();
    expect(lifecycle.listenerCount).toBe(0);
  });

  it("leaves the volume keys to the system while the app is in the background", async () => {
    const { enter } = await open(bookWithChapters(3));
    await enter();
    act(() => lifecycle.emit("paused"));
    act(() => lifecycle.emit("resumed"));
    await settle();
    // The first true comes from loading the preferences after the entrance, false from the pause,
    // and the last true from the return to the foreground.
    expect(intercepts()).toEqual([true, false, true]);
  });
});
