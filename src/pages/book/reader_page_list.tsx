import { useEffect, useRef, useState } from "react";
import type { Chapter } from "../../models/book_model";
import { ComicImageLoader, PAGE_BOX_HEIGHT } from "./comic_image_loader";
import type { PageImageSource } from "./comic_image_request";
import { LIST_PADDING, pageWindow } from "./reader_scroll";

type Props = {
  readonly chapter: Chapter;
  readonly channel: string;
  readonly source: PageImageSource;
  /** Hears the scrolling element when it is created and null when it goes. */
  readonly onElement: (element: HTMLDivElement | null) => void;
  readonly onScroll: () => void;
  readonly onTap: () => void;
  /** The user touched or wheeled the list (a running page step gives way). */
  readonly onUserScroll: () => void;
};

type Size = { readonly width: number; readonly height: number };

function viewportOf(element: HTMLElement | null): Size {
  const width = element?.clientWidth || Math.min(window.innerWidth, 520);
  const height = element?.clientHeight || window.innerHeight;
  return { width, height };
}

/**
 * The chapter's pages as one strip (one list per chapter: give it the chapter as its key).
 * Only the pages within a screen above or below the visible area are built; every other page
 * keeps its place at its known height, or the loading box's.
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
  const listRef = useRef<HTMLDivElement | null>(null);
  const [viewport, setViewport] = useState<Size>(() => viewportOf(null));
  // Height over width of each page image shown so far.
  const [ratios, setRatios] = useState<ReadonlyMap<number, number>>(() => new Map());
  // The offset the built range was last computed at; updated only when the range changes.
  const [anchor, setAnchor] = useState(0);

  const heights = Array.from({ length: chapter.pageCount }, (_, i) => {
    const ratio = ratios.get(i);
    return ratio ? viewport.width * ratio : PAGE_BOX_HEIGHT;
  });
  const range = pageWindow(heights, anchor, viewport.height);

  const latest = useRef({ heights, range, viewport });
  useEffect(() => {
    latest.current = { heights, range, viewport };
  });

  useEffect(() => {
    const element = listRef.current;
    if (!element || typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(() => setViewport(viewportOf(element)));
    observer.observe(element);
    return () => observer.disconnect();
  }, [listRef]);

  const handleScroll = () => {
    onScroll();
    const element = listRef.current;
    if (!element) return;
    const { heights: h, range: built, viewport: v } = latest.current;
    const next = pageWindow(h, element.scrollTop, v.height);
    if (next?.first !== built?.first || next?.last !== built?.last) setAnchor(element.scrollTop);
  };

  const setRatio = (index: number, size: Size) => {
    if (!size.width || !size.height) return;
    const ratio = size.height / size.width;
    setRatios((previous) => (previous.get(index) === ratio ? previous : new Map(previous).set(index, ratio)));
  };

  return (
    <div
      ref={(element) => {
        listRef.current = element;
        onElement(element);
      }}
      className="reader-list"
      data-key="reader-page-list"
      onScroll={handleScroll}
      onClick={onTap}
      onTouchStart={onUserScroll}
      onWheel={onUserScroll}
    >
      <div style={{ height: LIST_PADDING }} />
      {heights.map((height, i) => (
        <div key={i} style={{ height, overflow: "hidden" }} data-page={i + 1}>
          {range && i >= range.first && i <= range.last && (
            <ComicImageLoader
              chapterId={chapter.bookId}
              pageNumber={i + 1}
              channel={channel}
              source={source}
              onSize={(size) => setRatio(i, size)}
            />
          )}
        </div>
      ))}
      <div style={{ height: LIST_PADDING }} />
    </div>
  );
}
