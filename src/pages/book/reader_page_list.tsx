import { memo, useCallback, useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from "react";
import type { Chapter } from "../../models/book_model";
import { ComicImageLoader, PAGE_BOX_HEIGHT } from "./comic_image_loader";
import type { ImageSize, PageImageSource } from "./comic_image_request";
import { listedPageCount } from "./reader_rules";
import {
  LIST_PADDING,
  firstStripState,
  keptWindow,
  nextStripState,
  sameRange,
  type PageShape,
  type StripState,
  type StripViewport,
} from "./reader_scroll";

type Props = {
  readonly chapter: Chapter;
  readonly channel: string;
  readonly source: PageImageSource;
  /** Hears the scrolling element when it is created and null when it goes; keep it stable. */
  readonly onElement: (element: HTMLDivElement | null) => void;
  /** Keep the callbacks stable too: the list draws again only when its own state changes. */
  readonly onScroll: () => void;
  readonly onTap: () => void;
  /** The user touched or wheeled the list (a running page step gives way). */
  readonly onUserScroll: () => void;
};

function viewportOf(element: HTMLElement | null): StripViewport {
  const width = element?.clientWidth || Math.min(window.innerWidth, 520);
  const height = element?.clientHeight || window.innerHeight;
  return { width, height };
}

/**
 * The chapter's pages as one strip (one list per chapter load: key it by the load).
 * Only the pages near the visible area are built; every other page keeps its place at its
 * known or estimated height. Scrolling costs nothing until the set of built pages changes;
 * then only the rows that change draw again. Pages on screen keep their height until their
 * own image arrives, and when pages above the screen change height the browser's scroll
 * anchoring keeps the page being read in place; the window is computed where it will be.
 */
export const ReaderPageList = memo(function ReaderPageList({
  chapter,
  channel,
  source,
  onElement,
  onScroll,
  onTap,
  onUserScroll,
}: Props) {
  const pageCount = listedPageCount(chapter);
  const listRef = useRef<HTMLDivElement | null>(null);
  const [state, setState] = useState<StripState>(() =>
    firstStripState(pageCount, viewportOf(null), PAGE_BOX_HEIGHT),
  );
  // The state last drawn, for the scroll listener to compare against without drawing; its
  // `shifted` is in the element's offset from the next layout on.
  const drawn = useRef(state);
  useLayoutEffect(() => {
    drawn.current = state;
  }, [state]);
  // The state with every update so far, drawn or not.
  const latest = useRef(state);

  /**
   * Applies a change of sizes and recomputes the built pages. A change that leaves every
   * height and the built pages as they are (an image of the shape its place was estimated at)
   * draws nothing: the list is not drawn again for each page shown.
   */
  const update = useCallback((change: (previous: StripState) => Pick<StripState, "shapes" | "viewport">) => {
    const previous = latest.current;
    // Updates not drawn yet may move the offset too.
    const offset = (listRef.current?.scrollTop ?? 0) + previous.shifted - drawn.current.shifted;
    const { shapes, viewport } = change(previous);
    const next = nextStripState(previous, shapes, viewport, offset, PAGE_BOX_HEIGHT);
    if (next === previous) return;
    latest.current = next;
    if (
      next.heights !== previous.heights ||
      next.built !== previous.built ||
      next.viewport !== previous.viewport
    ) {
      setState(next);
    }
  }, []);

  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      listRef.current = element;
      onElement(element);
    },
    [onElement],
  );

  // Scroll events come at most once a frame; one that leaves the built pages as drawn changes
  // nothing. This runs in every frame of a scroll.
  const scrolled = useEffectEvent(() => {
    onScroll();
    const element = listRef.current;
    if (!element) return;
    const { built, heights, viewport } = drawn.current;
    if (!sameRange(keptWindow(built, heights, element.scrollTop, viewport.height), built)) {
      update((previous) => previous);
    }
  });

  useEffect(() => {
    const element = listRef.current;
    if (!element) return;
    // Heard on the way down and stopped there: React's root listener would otherwise look
    // through the page's tree for scroll handlers in every frame of a scroll, and nothing
    // inside the strip handles its scrolling.
    const view = element.ownerDocument.defaultView ?? window;
    const listener = (event: Event) => {
      if (event.target !== element) return;
      event.stopPropagation();
      if (event.type === "scroll") scrolled();
    };
    view.addEventListener("scroll", listener, { capture: true, passive: true });
    view.addEventListener("scrollend", listener, { capture: true, passive: true });
    let observer: ResizeObserver | undefined;
    if (typeof ResizeObserver === "function") {
      observer = new ResizeObserver(() => {
        const measured = viewportOf(element);
        update((previous) => ({
          shapes: previous.shapes,
          viewport:
            measured.width === previous.viewport.width && measured.height === previous.viewport.height
              ? previous.viewport
              : measured,
        }));
      });
      observer.observe(element);
    }
    return () => {
      view.removeEventListener("scroll", listener, { capture: true });
      view.removeEventListener("scrollend", listener, { capture: true });
      observer?.disconnect();
    };
  }, [update]);

  const setShape = useCallback(
    (index: number, shape: PageShape) => {
      update((previous) => ({
        viewport: previous.viewport,
        shapes:
          previous.shapes.get(index) === shape ? previous.shapes : new Map(previous.shapes).set(index, shape),
      }));
    },
    [update],
  );

  const { built, heights } = state;
  return (
    <div
      ref={attach}
      className="reader-list"
      data-key="reader-page-list"
      // Focusable, so arrows, Page Down/Up and space scroll the strip.
      tabIndex={0}
      aria-label="漫画页面"
      onClick={onTap}
      onTouchStart={onUserScroll}
      onWheel={onUserScroll}
    >
      <div style={{ height: LIST_PADDING }} />
      {heights.map((height, i) => (
        <PageSlot
          key={i}
          index={i}
          height={height}
          built={built !== undefined && i >= built.first && i <= built.last}
          chapterId={chapter.bookId}
          channel={channel}
          source={source}
          onShape={setShape}
        />
      ))}
      <div style={{ height: LIST_PADDING }} />
    </div>
  );
});

/** One page's place in the strip; its image only while the page is built. */
const PageSlot = memo(function PageSlot({
  index,
  height,
  built,
  chapterId,
  channel,
  source,
  onShape,
}: {
  readonly index: number;
  readonly height: number;
  readonly built: boolean;
  readonly chapterId: string;
  readonly channel: string;
  readonly source: PageImageSource;
  readonly onShape: (index: number, shape: PageShape) => void;
}) {
  const onSize = useCallback(
    (size: ImageSize) => {
      if (size.width && size.height) onShape(index, size.height / size.width);
    },
    [index, onShape],
  );
  const onFailed = useCallback(() => onShape(index, "failed"), [index, onShape]);
  return (
    <div className="reader-slot" style={{ height }} data-page={index + 1}>
      {built && (
        <ComicImageLoader
          chapterId={chapterId}
          pageNumber={index + 1}
          channel={channel}
          source={source}
          onSize={onSize}
          onFailed={onFailed}
        />
      )}
    </div>
  );
});
