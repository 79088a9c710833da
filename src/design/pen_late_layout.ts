import type { CSSProperties } from "react";
import { _number, type EdgeInsets, type PenNode } from "./brivela_document";
import { loose, NO_SHRINK, UNBOUNDED, type Constraints, type Extent, type Placement } from "./pen_layout";
import type { Axis } from "./pen_rules";

// Layout rules of the frames the home never draws: children placed by position (layout "none")
// and fixed spaces between children. They come with the pages that draw such frames.

/** A fixed space between two children: `gap` along the axis, 0 across it. */
export type Spacer = { readonly spacer: true; readonly width: number; readonly height: number };

export function _withGaps<T>(children: readonly T[], axis: Axis, gap: number): (T | Spacer)[] {
  if (children.length < 2 || !(gap > 0)) return [...children];
  const spacer: Spacer =
    axis === "horizontal" ? { spacer: true, width: gap, height: 0 } : { spacer: true, width: 0, height: gap };
  const out: (T | Spacer)[] = [];
  children.forEach((child, index) => {
    if (index > 0) out.push(spacer);
    out.push(child);
  });
  return out;
}

export function isSpacer(item: unknown): item is Spacer {
  return typeof item === "object" && item !== null && (item as Spacer).spacer === true;
}

/** A child's place inside a layout "none" box; undefined edges are free. */
export type AbsoluteSlot = {
  readonly left: number;
  readonly top: number;
  readonly right: number | undefined;
  readonly width: number | undefined;
  readonly height: number | undefined;
  /** Top-centre inside the slot when true, else top-left. */
  readonly centred: boolean;
};

export function absoluteSlot(child: PenNode, centred: boolean): AbsoluteSlot {
  const width = child["width"];
  const height = child["height"];
  return {
    left: centred ? 0 : _number(child["x"]),
    top: _number(child["y"]),
    right: centred || width === "fill_container" ? 0 : undefined,
    width: !centred && typeof width === "number" ? width : undefined,
    height: typeof height === "number" ? height : undefined,
    centred,
  };
}

const NO_OFFSET: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The slot of a layout "none" child as CSS, and the child's constraints inside it. `offset` is
 * what lies between the element's inner border edge and its content box (its padding).
 */
export function absolutePlacement(
  child: PenNode,
  centred: boolean,
  inner: Constraints,
  offset: EdgeInsets = NO_OFFSET,
): { slot: AbsoluteSlot; style: CSSProperties; placement: Placement } {
  const slot = absoluteSlot(child, centred);
  // Slots are measured from the content box; CSS places them from inside the border.
  const style: CSSProperties = { left: slot.left + offset.left, top: slot.top + offset.top };
  if (slot.right !== undefined) style.right = slot.right + offset.right;
  if (slot.width !== undefined) style.width = slot.width;
  if (slot.height !== undefined) style.height = slot.height;
  if (centred) style.justifyContent = "center";

  let width: Extent = UNBOUNDED;
  if (slot.width !== undefined) width = loose(slot.width);
  else if (slot.right !== undefined) {
    width =
      inner.width === undefined ? undefined : loose(Math.max(0, inner.width.max - slot.left - slot.right));
    if (width !== undefined && !Number.isFinite(width.max)) width = UNBOUNDED;
  }
  const height: Extent = slot.height !== undefined ? loose(slot.height) : UNBOUNDED;
  return {
    slot,
    style,
    placement: {
      constraints: { width, height },
      item: NO_SHRINK,
      forcedWidth: false,
      forcedHeight: false,
      fillWidth: { flex: "1 1 auto" },
    },
  };
}

/** How far the placed children of a layout "none" box reach (from their positions and sizes). */
export function placedExtent(children: readonly PenNode[], axis: Axis): number {
  const [position, size] = axis === "horizontal" ? ["x", "width"] : ["y", "height"];
  let extent = 0;
  for (const child of children) {
    const start = child[position];
    const length = child[size];
    const end =
      (typeof start === "number" && Number.isFinite(start) ? start : 0) +
      (typeof length === "number" && Number.isFinite(length) ? Math.max(0, length) : 0);
    extent = Math.max(extent, end);
  }
  return extent;
}
