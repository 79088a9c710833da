import { useCallback, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { useBottomBar } from "../navigation/navigator_context";
import { usePageStorage } from "../navigation/page_storage";
import {
  _children,
  _edgeInsets,
  _number,
  cssColor,
  textOf,
  type BrivelaDocument,
  type PenNode,
} from "./brivela_document";
import { loose, STANDALONE, tight, UNBOUNDED, type Placement } from "./pen_layout";
import { isDisabled, overrideFor, type Overrides } from "./pen_rules";
import { renderPen, siblingKeys, type ActionFor, type PenContext, type Replacements } from "./pen_view";
import "./brivela_page.css";

/** Below this available width the narrow-screen rules apply. */
export const COMPACT_BELOW = 390;
export const PAGE_GAP = 14;
export const PAGE_BACKGROUND = 0xfff7f3ee;
const NAVIGATION_NAME = "底部导航";

export type BrivelaPageProps = {
  readonly document: BrivelaDocument;
  /** Id of the top-level frame to show; it must be one of the document's frames. */
  readonly pageId: string;
  readonly actionFor?: ActionFor;
  readonly overrides?: Overrides;
  readonly replacements?: Replacements;
  /** Drawn under the body in place of the frame's own navigation node. */
  readonly bottomNavigation?: ReactNode;
  /** Drawn over the scrolling body, filling it; the header and the navigation stay uncovered. */
  readonly overlay?: ReactNode;
  /** The owner's identity key of this page (for example "brivela-main-page-" + frame id), shown as data-key. */
  readonly identityKey?: string;
};

export function scrollStorageKey(pageId: string): string {
  return `brivela-scroll-${pageId}`;
}

/** How a frame's children divide into the fixed header, the navigation node and the scrolling body. */
export type PageParts = {
  readonly header: PenNode | undefined;
  readonly body: readonly PenNode[];
};

export function pageParts(frame: PenNode, overrides: Overrides): PageParts {
  const children = _children(frame);
  const header = children[0];
  const navigation = children.find((child) => textOf(child["name"]).includes(NAVIGATION_NAME));
  const body = children.filter(
    (child, index) =>
      index !== 0 && child !== navigation && !isDisabled(child, overrideFor(overrides, child)),
  );
  return { header, body };
}

const EMPTY: Readonly<Record<string, never>> = {};

let lastMeasuredWidth: number | undefined;

/** One top-level frame as a page: a fixed header, a scrolling body, an overlay and a navigation bar. */
export function BrivelaPage(props: BrivelaPageProps) {
  const { document, pageId } = props;
  const rootRef = useRef<HTMLDivElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const bottomBar = useBottomBar();
  const contentRef = useRef<HTMLDivElement>(null);
  // A new page draws at once at the width the last page measured (pages fill the same frame);
  // its own measure, before the screen is painted, corrects it where it differs.
  const [width, setWidth] = useState<number | undefined>(() => lastMeasuredWidth);
  // The width last handed to `setWidth` (at first the one drawn with).
  const shownWidth = useRef(width);
  const storage = usePageStorage();
  const storageKey = scrollStorageKey(pageId);
  // A restore waits for content tall enough to reach the stored offset, until the user scrolls.
  const pendingRestore = useRef<number | undefined>(undefined);
  const restoredOnce = useRef(false);

  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const measure = () => {
      const measured = root.getBoundingClientRect().width;
      lastMeasuredWidth = measured;
      // The same width again draws nothing new; setting it would still queue an update that
      // runs the whole page once more after its next drawing, to find nothing changed.
      if (measured === shownWidth.current) return;
      shownWidth.current = measured;
      setWidth(measured);
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(root);
    return () => observer.disconnect();
  }, []);

  const measured = width !== undefined;
  useLayoutEffect(() => {
    const scroll = scrollRef.current;
    if (!measured || !scroll) return;
    const target = storage.read<number>(storageKey) ?? 0;
    // A fresh scroll area is at the top already; reading or writing its offset would only
    // force a layout.
    const fresh = !restoredOnce.current;
    restoredOnce.current = true;
    if (target === 0 && (fresh || scroll.scrollTop === 0)) {
      pendingRestore.current = undefined;
      return;
    }
    scroll.scrollTop = target;
    pendingRestore.current = Math.abs(scroll.scrollTop - target) > 1 ? target : undefined;
    const content = contentRef.current;
    if (pendingRestore.current === undefined || !content || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => {
      const wanted = pendingRestore.current;
      if (wanted === undefined) return observer.disconnect();
      scroll.scrollTop = wanted;
      if (Math.abs(scroll.scrollTop - wanted) <= 1) {
        pendingRestore.current = undefined;
        observer.disconnect();
      }
    });
    observer.observe(content);
    return () => observer.disconnect();
  }, [measured, storage, storageKey]);

  const onScroll = useCallback(() => {
    const scroll = scrollRef.current;
    if (!scroll || pendingRestore.current !== undefined) return;
    storage.write(storageKey, scroll.scrollTop);
  }, [storage, storageKey]);
  const onUserScroll = useCallback(() => {
    pendingRestore.current = undefined;
  }, []);

  const frame = document.page(pageId);
  const overrides = props.overrides ?? EMPTY;
  const padding = _edgeInsets(frame["padding"]);
  const gap = _number(frame["gap"], PAGE_GAP);
  const background = document.color(frame["fill"], PAGE_BACKGROUND);

  let header: ReactNode = null;
  let body: ReactNode = null;
  if (measured) {
    const context: PenContext = {
      document,
      actionFor: props.actionFor,
      overrides,
      replacements: props.replacements ?? EMPTY,
      compact: width < COMPACT_BELOW,
    };
    // Zero means the box has not been laid out (tests): the browser then decides every width.
    const inner = width > 0 ? Math.max(0, width - padding.left - padding.right) : undefined;
    const parts = pageParts(frame, overrides);
    if (parts.header) {
      const placement: Placement = {
        ...STANDALONE,
        constraints: { width: inner === undefined ? undefined : loose(inner), height: UNBOUNDED },
      };
      header = renderPen(context, parts.header, placement, undefined);
    }
    const bodyPlacement: Placement =
      inner === undefined
        ? { ...STANDALONE, forcedWidth: true, constraints: { width: undefined, height: UNBOUNDED } }
        : { ...STANDALONE, constraints: { width: tight(inner), height: UNBOUNDED } };
    const keys = siblingKeys(parts.body);
    body = parts.body.map((child, index) => renderPen(context, child, bodyPlacement, keys[index]));
  }

  const hasHeader = _children(frame).length > 0;
  const contentStyle: CSSProperties = {
    paddingTop: hasHeader ? gap : padding.top,
    paddingRight: padding.right,
    paddingBottom: padding.bottom,
    paddingLeft: padding.left,
  };
  if (gap > 0) contentStyle.gap = gap;
  return (
    <div
      ref={rootRef}
      className="brivela-page"
      data-key={props.identityKey}
      style={{ backgroundColor: cssColor(background) }}
    >
      {hasHeader && (
        <div
          className="brivela-page-header"
          style={{ paddingTop: padding.top, paddingRight: padding.right, paddingLeft: padding.left }}
        >
          {header}
        </div>
      )}
      <div className="brivela-page-body">
        <div
          ref={scrollRef}
          className="brivela-page-scroll"
          onScroll={onScroll}
          onWheel={onUserScroll}
          onTouchStart={onUserScroll}
          onPointerDown={onUserScroll}
          onKeyDown={onUserScroll}
        >
          <div ref={contentRef} className="brivela-page-content" style={contentStyle}>
            {body}
          </div>
        </div>
        {props.overlay !== undefined && props.overlay !== null && (
          <div className="brivela-page-overlay">{props.overlay}</div>
        )}
      </div>
      {props.bottomNavigation !== undefined && props.bottomNavigation !== null && (
        <div
          ref={bottomBar}
          className="brivela-page-navigation"
          style={{
            paddingRight: padding.right,
            paddingBottom: Math.max(8, padding.bottom),
            paddingLeft: padding.left,
          }}
        >
          {props.bottomNavigation}
        </div>
      )}
    </div>
  );
}
