import { useCallback, useEffect, useMemo, useState, useSyncExternalStore, type KeyboardEvent } from "react";
import type { Book, Chapter } from "../../models/book_model";
import { AppToast } from "../../navigation/app_toast";
import { usePageContext, usePopGuard, type PageContext } from "../../navigation/navigator_context";
import { useSystemBarStyle } from "../../navigation/system_bars";
import { appLifecycle } from "../../platform/app_lifecycle";
import type { SystemBarStyle } from "../../platform/system_ui";
import { showChaptersList } from "./chapter_list_sheet";
import { ComicReadingController, type ReaderView } from "./comic_reading_controller";
import { ReaderBottomBar, ReaderTitleBar } from "./reader_bars";
import { ReaderPageList } from "./reader_page_list";
import { ElementScrollPosition } from "./reader_scroll";
import { listedPageCount } from "./reader_rules";
import { defaultReaderServices, type ReaderServices } from "./reader_services";
import { showSettingsPanel } from "./reader_settings_panel";
import "./reader.css";

export const READER_BAR_STYLE: SystemBarStyle = {
  navigationBarColor: 0xff000000,
  navigationBarDividerColor: 0xff000000,
  navigationBarIconsLight: true,
  contrastEnforced: false,
  statusBarColor: 0x00000000,
  statusBarIconsLight: true,
};

export type ComicReadingPageProps = {
  /** Shared with the detail page; the reader sets its `lastChapter`. */
  readonly book: Book;
  readonly chapter: Chapter;
  /** Channel of the page images (the catch-all channel is tried after it). */
  readonly channel: string;
  /** The reader always opens at the top of the chapter. */
  readonly initialPage?: number;
  /** Replacements for the shared services (tests). */
  readonly services?: Partial<ReaderServices>;
};

/** The page's elements, handed over by ref callbacks. */
class ReaderElements {
  private _root: HTMLElement | null = null;
  private _list: HTMLElement | null = null;
  private _position: ElementScrollPosition | undefined;

  setRoot(element: HTMLElement | null): void {
    this._root = element;
  }

  setList(element: HTMLElement | null): void {
    if (element === this._list) return;
    this._position?.stopAnimation();
    this._list = element;
    this._position = element ? new ElementScrollPosition(element) : undefined;
    // A strip that arrives while the page holds the focus (or the old strip took it away) takes it.
    const active = document.activeElement;
    if (element && (active === this._root || active === null || active === document.body)) {
      element.focus({ preventScroll: true });
    }
  }

  get position(): ElementScrollPosition | undefined {
    return this._position;
  }

  get screenHeight(): number {
    return this._list?.clientHeight || window.innerHeight;
  }

  /** The strip takes the focus when it is there, so the keyboard scrolls it; else the page. */
  focus(): void {
    (this._list ?? this._root)?.focus({ preventScroll: true });
    dropCaret();
  }
}

/**
 * Drops a caret, the collapsed selection a tap leaves where it lands. In the reader it marks
 * nothing (the strip has no text and the pages under the reader are hidden), but the browser
 * works out where a caret sits in every frame, and from a place that is not drawn it walks back
 * through the whole covered page: a cost in every scrolled frame.
 */
function dropCaret(): void {
  const selection = document.getSelection();
  if (selection && selection.rangeCount > 0 && selection.isCollapsed) selection.removeAllRanges();
}

/** While the reader is on top, a caret goes as soon as it is placed. */
function useNoCaret(page: PageContext): void {
  useEffect(() => {
    const dropOnTop = () => {
      if (page.isCurrent) dropCaret();
    };
    dropOnTop();
    document.addEventListener("selectionchange", dropOnTop);
    return () => document.removeEventListener("selectionchange", dropOnTop);
  }, [page]);
}

/** The full-screen reader of one chapter: a vertical strip of page images on black. */
export function ComicReadingPage({ book, chapter, channel, services }: ComicReadingPageProps) {
  const page = usePageContext();
  const [elements] = useState(() => new ReaderElements());
  const [controller] = useState(() => {
    const view: ReaderView = {
      mounted: () => page.mounted,
      close: () => {
        if (page.mounted) page.navigator.removeRoute(page.route);
      },
      requestFocus: () => elements.focus(),
      scroll: () => elements.position,
      screenHeight: () => elements.screenHeight,
      // The reader's messages are about the reader: they go when it closes.
      showToast: (text) => AppToast.showToast(text, page.route),
    };
    return new ComicReadingController(
      book,
      chapter,
      channel,
      { ...defaultReaderServices(), ...services },
      view,
    );
  });
  useSyncExternalStore(controller.subscribe, () => controller.version);
  // Stable ref callbacks: a new one on every render would detach and re-attach the list, and
  // so stop a running page step.
  const attachRoot = useCallback((element: HTMLElement | null) => elements.setRoot(element), [elements]);
  const attachList = useCallback((element: HTMLElement | null) => elements.setList(element), [elements]);
  // Stable for the page list too, which then draws again only when its own state changes.
  const onListScroll = useCallback(() => controller.onScroll(), [controller]);
  const onUserScroll = useCallback(() => elements.position?.stopAnimation(), [elements]);
  const toggle = useCallback(() => controller.toggleControls(), [controller]);
  useSystemBarStyle(READER_BAR_STYLE);
  useNoCaret(page);
  usePopGuard(false, (didPop) => {
    if (!didPop) controller.handleBackPress();
  });

  useEffect(() => {
    elements.focus();
    const stopLifecycle = appLifecycle().listen((state) => controller.onLifecycle(state));
    controller.arrangeStart(page.route);
    return () => {
      controller.dispose();
      stopLifecycle();
    };
  }, [controller, elements, page]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (controller.handleKeyEvent(event)) {
      event.preventDefault();
      event.stopPropagation();
    }
  };
  // Stable, so that the bars (memoised) do not draw again when only the page estimate changes.
  const barActions = useMemo(() => {
    const focusAfter = (closed: Promise<unknown>) =>
      void closed.then(() => {
        if (page.mounted) elements.focus();
      });
    return {
      back: () => void page.navigator.maybePop(),
      chapters: () => focusAfter(showChaptersList(page.navigator, controller)),
      settings: () => focusAfter(showSettingsPanel(page.navigator, controller)),
      previous: () => controller.prevChapter(),
      next: () => controller.nextChapter(),
    };
  }, [page, elements, controller]);

  const current = controller.currentChapter;
  let content;
  if (!controller.initialized) {
    content = <div className="reader-list" onClick={toggle} />;
  } else if (listedPageCount(current) === 0) {
    content = (
      <div
        className="reader-list"
        onClick={toggle}
        style={{ display: "flex", alignItems: "center", justifyContent: "center", color: "#ffffff" }}
      >
        暂无页面信息
      </div>
    );
  } else {
    content = (
      <ReaderPageList
        // A new list per load: reloading the chapter on screen asks again for failed pages.
        key={`${controller.chapterLoads}:${current.bookId}`}
        chapter={current}
        channel={controller.channel}
        source={controller.images}
        onElement={attachList}
        onScroll={onListScroll}
        onTap={toggle}
        onUserScroll={onUserScroll}
      />
    );
  }

  return (
    <div
      ref={attachRoot}
      className="reader-page"
      tabIndex={-1}
      onKeyDown={onKeyDown}
      data-key="comic-reading-page"
    >
      {content}
      {/* The web's brightness stand-in dims the strip only: bars, sheets and toasts lie above it. */}
      <div className="reader-dim" aria-hidden="true" />
      {controller.showControls && (
        <>
          <ReaderTitleBar title={controller.title} onBack={barActions.back} />
          <ReaderBottomBar
            onChapters={barActions.chapters}
            onSettings={barActions.settings}
            onPrevious={barActions.previous}
            onNext={barActions.next}
          />
        </>
      )}
    </div>
  );
}
