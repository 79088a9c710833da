import { clock, type TimerHandle } from "../../platform/clock";

/** The page list's scroll position, once the list is on screen. */
export interface ScrollPosition {
  readonly offset: number;
  /** Where a running animation ends; `offset` when none runs. */
  readonly targetOffset: number;
  readonly maxOffset: number;
  jumpTo(offset: number): void;
  /** Animates to `offset` with an ease-out curve. */
  animateTo(offset: number, durationMs: number): void;
}

export function easeOut(t: number): number {
  const clamped = Math.min(1, Math.max(0, t));
  return 1 - (1 - clamped) ** 3;
}

const FRAME_MS = 16;

/** A scrolling element; the animation runs on the app clock so tests drive it. */
export class ElementScrollPosition implements ScrollPosition {
  private _animation: TimerHandle | undefined;
  private _target: number | undefined;

  constructor(private readonly _element: HTMLElement) {}

  get maxOffset(): number {
    return Math.max(0, this._element.scrollHeight - this._element.clientHeight);
  }

  /** Within a pixel of either end counts as the end (scroll offsets can be fractional). */
  get offset(): number {
    const max = this.maxOffset;
    const top = this._element.scrollTop;
    if (top < 1) return 0;
    return max - top < 1 ? max : top;
  }

  get targetOffset(): number {
    return this._target ?? this.offset;
  }

  jumpTo(offset: number): void {
    this.stopAnimation();
    this._element.scrollTop = offset;
  }

  animateTo(offset: number, durationMs: number): void {
    this.stopAnimation();
    const from = this._element.scrollTop;
    const start = clock().now();
    let placed = from;
    let moved = 0;
    const step = () => {
      // The page list may move the offset meanwhile (pages above the screen changing height):
      // the step goes on from there. Less than a pixel is the element rounding the offset.
      const outside = this._element.scrollTop - placed;
      if (Math.abs(outside) >= 1) {
        moved += outside;
        this._target = offset + moved;
      }
      const t = durationMs > 0 ? (clock().now() - start) / durationMs : 1;
      placed = from + moved + (offset - from) * easeOut(t);
      this._element.scrollTop = placed;
      if (t >= 1) this.stopAnimation();
    };
    this._target = offset;
    this._animation = clock().setInterval(step, FRAME_MS);
  }

  /** A touch or wheel of the user's takes over from a running animation. */
  stopAnimation(): void {
    clock().cancel(this._animation);
    this._animation = undefined;
    this._target = undefined;
  }
}

/** Empty space above the first and below the last page. */
export const LIST_PADDING = 100;

/** Inclusive indexes of pages. */
export type PageRange = { readonly first: number; readonly last: number };

/** What the strip knows of a page's image: its height over its width, or that it failed. */
export type PageShape = number | "failed";

/**
 * Each page's height in the strip: the image's height at the strip's width once its size is
 * known; a failed page's notice box; and for a page not shown yet, the shape of the nearest
 * shown page before it (else after it), since the pages of a chapter mostly share one size and
 * a page that arrives then moves nothing. Until some page is shown, the loading box's height.
 */
export function pageHeights(
  pageCount: number,
  shapes: ReadonlyMap<number, PageShape>,
  width: number,
  boxHeight: number,
): number[] {
  const estimates = new Array<number | undefined>(pageCount);
  let known: number | undefined;
  for (let i = 0; i < pageCount; i++) {
    const shape = shapes.get(i);
    if (typeof shape === "number") known = shape;
    estimates[i] = known;
  }
  known = undefined;
  for (let i = pageCount - 1; i >= 0; i--) {
    const shape = shapes.get(i);
    if (typeof shape === "number") known = shape;
    estimates[i] ??= known;
  }
  return Array.from(estimates, (ratio, i) =>
    shapes.get(i) === "failed" || !ratio ? boxHeight : width * ratio,
  );
}

/**
 * The heights to draw when the shapes change: `next`, except for pages still without a shape
 * of their own that the change must not move. A page on screen keeps its drawn height, so a
 * new estimate never moves what the reader is looking at. Pages below the screen keep theirs
 * while pages above change (the browser's scroll anchoring makes up for those, and a layout
 * that also moves pages below it is counted as a layout shift); they take the estimate with
 * the next change.
 */
export function settledHeights(
  drawn: readonly number[],
  next: readonly number[],
  shapes: ReadonlyMap<number, PageShape>,
  offset: number,
  viewportHeight: number,
): readonly number[] {
  if (drawn.length !== next.length) return next;
  let settled: number[] | undefined;
  const keep = (i: number) => {
    if (shapes.has(i) || drawn[i] === next[i]) return;
    settled ??= [...next];
    settled[i] = drawn[i]!;
  };
  let aboveChanged = false;
  let top = LIST_PADDING;
  let i = 0;
  for (; i < drawn.length && top < offset + viewportHeight; i++) {
    const bottom = top + drawn[i]!;
    if (bottom <= offset) aboveChanged ||= drawn[i] !== next[i];
    else keep(i);
    top = bottom;
  }
  if (aboveChanged) for (; i < drawn.length; i++) keep(i);
  return settled ?? next;
}

/**
 * How far the pages wholly above `offset` grew (or shrank) from `drawn` to `next`: what the
 * offset must move by for the page being read to stay where it is.
 */
export function heightChangeAbove(drawn: readonly number[], next: readonly number[], offset: number): number {
  if (drawn.length !== next.length) return 0;
  let change = 0;
  let bottom = LIST_PADDING;
  for (let i = 0; i < drawn.length; i++) {
    bottom += drawn[i]!;
    if (bottom > offset) break;
    change += next[i]! - drawn[i]!;
  }
  return change;
}

/**
 * The pages within `lookahead` pixels above or below the visible area, given each page's
 * height; undefined for an empty list.
 */
export function pageWindow(
  heights: readonly number[],
  offset: number,
  viewportHeight: number,
  lookahead = viewportHeight,
): PageRange | undefined {
  if (heights.length === 0) return undefined;
  const from = offset - lookahead;
  const to = offset + viewportHeight + lookahead;
  let first = -1;
  let last = -1;
  let top = LIST_PADDING;
  for (let i = 0; i < heights.length; i++) {
    const bottom = top + heights[i]!;
    if (bottom >= from && top <= to) {
      if (first < 0) first = i;
      last = i;
    } else if (top > to) {
      break;
    }
    top = bottom;
  }
  if (first < 0) {
    // Scrolled past everything (a list that shrank): keep the nearest end.
    const end = offset < LIST_PADDING ? 0 : heights.length - 1;
    return { first: end, last: end };
  }
  return { first, last };
}

/**
 * The pages to keep built: every page within one screen of the visible area, and of those
 * built already, the ones still within three screens, so that pages near the edge of the
 * window are not dropped and requested again as the heights around them change. A page that
 * passes three screens goes together with the next page built (each change of the built pages
 * costs the browser a layout and a paint), and at four screens at the latest.
 */
export function keptWindow(
  built: PageRange | undefined,
  heights: readonly number[],
  offset: number,
  viewportHeight: number,
): PageRange | undefined {
  const wanted = pageWindow(heights, offset, viewportHeight);
  if (!wanted || !built) return wanted;
  if (wanted.first >= built.first && wanted.last <= built.last) {
    const bound = pageWindow(heights, offset, viewportHeight, 4 * viewportHeight)!;
    if (built.first >= bound.first && built.last <= bound.last) return built;
  }
  const keep = pageWindow(heights, offset, viewportHeight, 3 * viewportHeight)!;
  const first = Math.max(built.first, keep.first);
  const last = Math.min(built.last, keep.last);
  if (first > last || first > wanted.last + 1 || last < wanted.first - 1) return wanted;
  return { first: Math.min(first, wanted.first), last: Math.max(last, wanted.last) };
}

export function sameRange(a: PageRange | undefined, b: PageRange | undefined): boolean {
  return a?.first === b?.first && a?.last === b?.last;
}

export type StripViewport = { readonly width: number; readonly height: number };

/** What the page strip draws. */
export type StripState = {
  /** What is known of each page's image so far, by page index. */
  readonly shapes: ReadonlyMap<number, PageShape>;
  readonly viewport: StripViewport;
  /** Every page's height as drawn. */
  readonly heights: readonly number[];
  /** The pages built; the others are empty boxes of their height. */
  readonly built: PageRange | undefined;
  /**
   * How far, in all, pages above the screen have grown: the browser's scroll anchoring moves
   * the offset by as much when the change is laid out.
   */
  readonly shifted: number;
};

export function firstStripState(pageCount: number, viewport: StripViewport, boxHeight: number): StripState {
  const heights = pageHeights(pageCount, new Map(), viewport.width, boxHeight);
  return {
    shapes: new Map(),
    viewport,
    heights,
    built: keptWindow(undefined, heights, 0, viewport.height),
    shifted: 0,
  };
}

/**
 * The strip after a change of shapes or viewport at `offset`: the heights to draw (pages on
 * screen keep their place unless the width changed, see `settledHeights`), and the built pages
 * where the offset will be once the scroll anchoring has made up for pages above the screen.
 * The same state when nothing changes.
 */
export function nextStripState(
  previous: StripState,
  shapes: ReadonlyMap<number, PageShape>,
  viewport: StripViewport,
  offset: number,
  boxHeight: number,
): StripState {
  const next = pageHeights(previous.heights.length, shapes, viewport.width, boxHeight);
  const settled =
    viewport.width === previous.viewport.width
      ? settledHeights(previous.heights, next, shapes, offset, viewport.height)
      : next;
  const heights = sameHeights(settled, previous.heights) ? previous.heights : settled;
  const shift = heights === previous.heights ? 0 : heightChangeAbove(previous.heights, heights, offset);
  const built = keptWindow(previous.built, heights, offset + shift, viewport.height);
  const sameBuilt = sameRange(built, previous.built);
  if (
    shapes === previous.shapes &&
    heights === previous.heights &&
    viewport === previous.viewport &&
    sameBuilt
  ) {
    return previous;
  }
  return {
    shapes,
    viewport,
    heights,
    built: sameBuilt ? previous.built : built,
    shifted: previous.shifted + shift,
  };
}

function sameHeights(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((height, i) => height === b[i]);
}
