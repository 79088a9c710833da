import { useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { isSpacer, _withGaps } from "./pen_late_layout";
import type { Axis } from "./pen_rules";
import { addLatePaths, type MeasureRequest } from "./pen_view";

// The drawing paths of frames the home never draws: rows measured after layout and fixed spaces
// between children. This module comes with the code
// of every page that draws such frames (`later_design.ts`), so it is in before their first frame;
// a frame drawn ahead of it waits for it (`LatePen`).

/**
 * Draws a row whose flex share depends on content widths: first with the browser's flex rules,
 * then, measured before the screen is painted, with the exact equal share. A ResizeObserver
 * reports the measured children after layout (it forces none) and again whenever their size
 * changes (a font arriving, a new text); a redraw that leaves them in place measures nothing.
 */
function MeasuredRow({
  measure,
  render,
}: {
  measure: MeasureRequest;
  render: (fixed: number | undefined) => ReactElement;
}) {
  const holder = useRef<HTMLDivElement>(null);
  const watched = useRef<Watched | undefined>(undefined);
  const [fixed, setFixed] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const row = holder.current?.firstElementChild;
    if (!row) return;
    const elements = measure.elements.map((index) => {
      const child = row.children[index];
      return child?.classList.contains("pen-contents") ? (child.firstElementChild ?? undefined) : child;
    });
    const last = watched.current;
    if (last && last.horizontal === measure.horizontal && sameElements(last.elements, elements)) return;
    last?.observer?.disconnect();
    const update = (next: number) =>
      setFixed((current) => (current === undefined || Math.abs(next - current) > 0.5 ? next : current));
    if (typeof ResizeObserver === "undefined") {
      watched.current = { elements, horizontal: measure.horizontal, observer: undefined };
      update(
        elements.reduce((sum, child) => {
          const rect = child?.getBoundingClientRect();
          return sum + (rect ? (measure.horizontal ? rect.width : rect.height) : 0);
        }, 0),
      );
      return;
    }
    const sizes = new Map<Element, number>();
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const box = entry.borderBoxSize?.[0];
        const size = box
          ? measure.horizontal
            ? box.inlineSize
            : box.blockSize
          : measure.horizontal
            ? entry.contentRect.width
            : entry.contentRect.height;
        sizes.set(entry.target, size);
      }
      const total = elements.reduce((sum, child) => sum + (child ? (sizes.get(child) ?? 0) : 0), 0);
      // Drawn again before the frame is painted, as the first measure was.
      flushSync(() => update(total));
    });
    for (const child of elements) if (child) observer.observe(child, { box: "border-box" });
    watched.current = { elements, horizontal: measure.horizontal, observer };
  });
  useLayoutEffect(
    () => () => {
      watched.current?.observer?.disconnect();
      watched.current = undefined;
    },
    [],
  );
  // The holder has no box of its own: the row stays a direct item of its parent's layout.
  return (
    <div ref={holder} className="pen-contents">
      {render(fixed)}
    </div>
  );
}

/** The children a measured row watches, and how. */
type Watched = {
  readonly elements: readonly (Element | undefined)[];
  readonly horizontal: boolean;
  readonly observer: ResizeObserver | undefined;
};

function sameElements(a: readonly (Element | undefined)[], b: readonly (Element | undefined)[]): boolean {
  return a.length === b.length && a.every((element, index) => element === b[index]);
}

/** The drawn children with a fixed space of `gap` between each two. */
function withSpacers(drawn: readonly ReactElement[], axis: Axis, gap: number): ReactNode[] {
  return _withGaps(drawn, axis, gap).map((item, index) =>
    isSpacer(item) ? (
      <div key={`gap-${index}`} className="pen-spacer" style={{ width: item.width, height: item.height }} />
    ) : (
      item
    ),
  );
}

export const LATE_PATHS = { MeasuredRow, withSpacers };

addLatePaths(LATE_PATHS);
