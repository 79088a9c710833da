import { useCallback, useEffect, useRef, useState } from "react";
import type { Chapter } from "../../models/book_model";
import { ComicImageLoader, PAGE_BOX_HEIGHT } from "./comic_image_loader";
import type { ImageSize, PageImageSource } from "./comic_image_request";
import { listedPageCount } from "./reader_rules";
import { LIST_PADDING, keptWindow, pageHeights, sameRange, type PageRange } from "./reader_scroll";

type Props = {
  readonly chapter: Chapter;
  readonly channel: string;
  readonly source: PageImageSource;
  /** Hears the scrolling element when it is created and null when it goes; keep it stable. */
  readonly onElement: (element: HTMLDivElement | null) => void;
  readonly onScroll: () => void;
  readonly onTap: () => void;
  /** The user touched or wheeled the list (a running page step gives way). */
  readonly onUserScroll: () => void;
};

type Size = { readonly width: number; readonly height: number };

type ListState = {
  /** Height over width of each page image shown so far, by page index. */
  readonly ratios: ReadonlyMap<number, number>;
  readonly viewport: Size;
  /** The pages built; the others are empty boxes of their height. */
  readonly built: PageRange | undefined;
};

function viewportOf(element: HTMLElement | null): Size {
  const width = element?.clientWidth || Math.min(window.innerWidth, 520);
  const height = element?.clientHeight || window.innerHeight;
  return { width, height };
}

/**
 * The chapter's pages as one strip (one list per chapter load: key it by the load).
 * Only the pages near the visible area are built; every other page keeps its place at its
 * known height, or the loading box's.
 */
export function ReaderPageList({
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
  const [state, setState] = useState<ListState>(() => {
    const viewport = viewportOf(null);
    const heights = pageHeights(pageCount, new Map(), viewport.width, PAGE_BOX_HEIGHT);
    return { ratios: new Map(), viewport, built: keptWindow(undefined, heights, 0, viewport.height) };
  });

  /** Applies a change of sizes and recomputes the built pages at the current offset. */
  const update = useCallback(
    (change: (previous: ListState) => Pick<ListState, "ratios" | "viewport">) => {
      const offset = listRef.current?.scrollTop ?? 0;
      setState((previous) => {
        const { ratios, viewport } = change(previous);
        const heights = pageHeights(pageCount, ratios, viewport.width, PAGE_BOX_HEIGHT);
        const built = keptWindow(previous.built, heights, offset, viewport.height);
        if (
          ratios === previous.ratios &&
          viewport === previous.viewport &&
          sameRange(built, previous.built)
        ) {
          return previous;
        }
        return { ratios, viewport, built: sameRange(built, previous.built) ? previous.built : built };
      });
    },
    [pageCount],
  );

  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      listRef.current = element;
      onElement(element);
    },
    [onElement],
  );

  useEffect(() => {
    const element = listRef.current;
    if (!element || typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(() => {
      const measured = viewportOf(element);
      update((previous) => ({
        ratios: previous.ratios,
        viewport:
          measured.width === previous.viewport.width && measured.height === previous.viewport.height
            ? previous.viewport
            : measured,
      }));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [update]);

  const handleScroll = () => {
    onScroll();
    update((previous) => previous);
  };

  const setSize = (index: number, size: ImageSize) => {
    if (!size.width || !size.height) return;
    const ratio = size.height / size.width;
    update((previous) => ({
      viewport: previous.viewport,
      ratios:
        previous.ratios.get(index) === ratio ? previous.ratios : new Map(previous.ratios).set(index, ratio),
    }));
  };

  const { built } = state;
  const heights = pageHeights(pageCount, state.ratios, state.viewport.width, PAGE_BOX_HEIGHT);
  return (
    <div
      ref={attach}
      className="reader-list"
      data-key="reader-page-list"
      // Focusable, so arrows, Page Down/Up and space scroll the strip.
      tabIndex={0}
      aria-label="漫画页面"
      onScroll={handleScroll}
      onClick={onTap}
      onTouchStart={onUserScroll}
      onWheel={onUserScroll}
    >
      <div style={{ height: LIST_PADDING }} />
      {heights.map((height, i) => (
        <div key={i} style={{ height, overflow: "hidden" }} data-page={i + 1}>
          {built && i >= built.first && i <= built.last && (
            <ComicImageLoader
              chapterId={chapter.bookId}
              pageNumber={i + 1}
              channel={channel}
              source={source}
              onSize={(size) => setSize(i, size)}
            />
          )}
        </div>
      ))}
      <div style={{ height: LIST_PADDING }} />
    </div>
  );
}
