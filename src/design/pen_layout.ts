/**
 * The box model of the design, turned into CSS. A parent hands each child constraints the way
 * the design's layout model does (a maximum, or an exact size, per axis); a child sizes itself
 * inside them. Where a value is known in pixels it is written out, so explicit sizes clamp to
 * the space the parent allows and fill-the-parent boxes get the parent's width even inside
 * content-sized columns. Where only the browser knows a value (a flex share next to a text of
 * unknown width) the constraint is "unknown" and the CSS flex or stretch rules take over.
 *
 * Rows and columns: unwrapped children keep their own size and never shrink; expanded children
 * share the space left after the unwrapped children and the gaps equally and fill their share;
 * flexible children take what they need up to that share.
 */
import type { CSSProperties } from "react";
import type { EdgeInsets, PenNode } from "./brivela_document";
import {
  absoluteSlot,
  axisOf,
  childWrapper,
  drawsNothing,
  rowFlags,
  rowGap,
  _crossAlignment,
  _mainAlignment,
  type AbsoluteSlot,
  type Axis,
  type CrossAlignment,
  type MainAlignment,
  type RowFlags,
  type Wrapper,
} from "./pen_rules";

/** One axis: at most `max` (Infinity: unbounded), or exactly `max` when tight; undefined: only CSS knows. */
export type Extent = { readonly tight: boolean; readonly max: number } | undefined;

export type Constraints = { readonly width: Extent; readonly height: Extent };

export const UNBOUNDED: Extent = { tight: false, max: Infinity };
export const UNKNOWN: Constraints = { width: undefined, height: undefined };

export const loose = (max: number): Extent => ({ tight: false, max });
export const tight = (value: number): Extent => ({ tight: true, max: value });

/** What a parent tells one child beyond its constraints. */
export type Placement = {
  readonly constraints: Constraints;
  /** Styles the parent's layout sets on the child's element (flex item, slot position). */
  readonly item: CSSProperties | undefined;
  /** The parent's CSS sizes the child on this axis (a flex share whose size only CSS knows). */
  readonly forcedWidth: boolean;
  readonly forcedHeight: boolean;
  /** How the child fills the parent's width when only CSS knows that width. */
  readonly fillWidth: CSSProperties;
};

export const STANDALONE: Placement = {
  constraints: UNKNOWN,
  item: undefined,
  forcedWidth: false,
  forcedHeight: false,
  fillWidth: { width: "100%" },
};

/** The size an icon takes when the design gives it none. */
export const DEFAULT_ICON_SIZE = 24;

type AxisPlan = {
  /** The resolved size in pixels, when known. */
  readonly px: number | undefined;
  readonly style: CSSProperties;
  /** Constraints for the content, before padding and border. */
  readonly inner: Extent;
};

const FREE: AxisPlan = { px: undefined, style: {}, inner: undefined };

/**
 * Sizes one axis of a node. `own` is the node's "width" or "height"; `greedy` means the node
 * takes the largest size it is allowed (a review row, a row with expanded children, a layout
 * "none" box); `fallbackPx` is a size used when the node gives none (icons).
 */
export function resolveAxis(
  axis: "width" | "height",
  own: unknown,
  extent: Extent,
  forced: boolean,
  options: { fill?: boolean; greedy?: boolean; fallbackPx?: number; fillCss?: CSSProperties } = {},
): AxisPlan {
  if (forced) return FREE;
  if (extent?.tight) return exact(axis, extent.max);
  const max = extent?.max;
  const explicit = typeof own === "number" && Number.isFinite(own) ? Math.max(0, own) : options.fallbackPx;
  if (explicit !== undefined && !(options.fill && own === "fill_container")) {
    if (max === undefined) {
      return {
        px: explicit,
        style: axis === "width" ? { width: explicit, maxWidth: "100%" } : { height: explicit },
        inner: tight(explicit),
      };
    }
    return exact(axis, Math.min(explicit, max));
  }
  if ((options.fill && own === "fill_container") || options.greedy) {
    if (max === undefined) return { px: undefined, style: options.fillCss ?? {}, inner: undefined };
    if (Number.isFinite(max)) return exact(axis, max);
    return { px: undefined, style: {}, inner: UNBOUNDED };
  }
  return { px: undefined, style: {}, inner: extent === undefined ? undefined : loose(extent.max) };
}

function exact(axis: "width" | "height", px: number): AxisPlan {
  return { px, style: axis === "width" ? { width: px } : { height: px }, inner: tight(px) };
}

/** The extent left for the content after insets on both ends. */
export function deflate(extent: Extent, before: number, after: number): Extent {
  if (extent === undefined) return undefined;
  return { tight: extent.tight, max: Math.max(0, extent.max - before - after) };
}

export function innerConstraints(width: Extent, height: Extent, insets: EdgeInsets): Constraints {
  return {
    width: deflate(width, insets.left, insets.right),
    height: deflate(height, insets.top, insets.bottom),
  };
}

const JUSTIFY: Record<MainAlignment, CSSProperties["justifyContent"]> = {
  start: "flex-start",
  center: "center",
  end: "flex-end",
  space_between: "space-between",
  space_around: "space-around",
  space_evenly: "space-evenly",
};

const ALIGN: Record<CrossAlignment, CSSProperties["alignItems"]> = {
  start: "flex-start",
  center: "center",
  end: "flex-end",
  stretch: "stretch",
};

export function cssJustify(value: MainAlignment): CSSProperties["justifyContent"] {
  return JUSTIFY[value];
}

export function cssAlign(value: CrossAlignment): CSSProperties["alignItems"] {
  return ALIGN[value];
}

/**
 * Whether gaps can be a CSS `gap` instead of spacer elements: the same wherever the free space
 * is not spread around the spacers themselves.
 */
export function gapIsCssEquivalent(justify: MainAlignment): boolean {
  return justify !== "space_around" && justify !== "space_evenly";
}

/** A row's or column's plan: the flags, each child's wrapper, the gap and the alignment. */
export type LinearPlan = {
  readonly axis: Axis;
  readonly flags: RowFlags;
  readonly wrappers: readonly Wrapper[];
  readonly gap: number;
  readonly justify: MainAlignment;
  readonly align: CrossAlignment;
  /** A wrap layout (a button group on a narrow screen). */
  readonly wrap: boolean;
  /** The node takes the whole main-axis space it is allowed. */
  readonly greedyMain: boolean;
};

export function linearPlan(node: PenNode, children: readonly PenNode[], compact: boolean): LinearPlan {
  const axis = axisOf(node);
  const flags = rowFlags(node, children, compact);
  const wrap = flags.buttonWrap;
  const wrappers = children.map((child) => {
    const wrapper = childWrapper(child, axis, flags, compact);
    // A wrap layout has no flex children; only the width limit still applies there.
    return wrap && wrapper.kind !== "limited" ? ({ kind: "none" } as const) : wrapper;
  });
  return {
    axis,
    flags,
    wrappers,
    gap: rowGap(node, flags, compact),
    justify: wrap ? "start" : _mainAlignment(node["justifyContent"]),
    align: wrap ? "start" : _crossAlignment(node["alignItems"]),
    wrap,
    greedyMain: !wrap && (flags.reviewRow || wrappers.some((w) => w.kind === "expanded")),
  };
}

/**
 * The main-axis size an unwrapped child takes when nothing limits it, when the design says
 * it; undefined when only its content decides.
 */
export function naturalMainSize(
  child: PenNode,
  axis: Axis,
  wrapper: Wrapper,
  replaced: boolean,
): number | undefined {
  if (replaced) return undefined;
  if (drawsNothing(child)) return 0;
  const own = child[axis === "horizontal" ? "width" : "height"];
  const cross = child[axis === "horizontal" ? "height" : "width"];
  let size: number | undefined;
  if (typeof own === "number" && Number.isFinite(own)) size = Math.max(0, own);
  else if (child["type"] === "icon" && own !== "fill_container") {
    size = typeof cross === "number" && Number.isFinite(cross) ? Math.max(0, cross) : DEFAULT_ICON_SIZE;
  }
  if (size !== undefined && wrapper.kind === "limited" && axis === "horizontal")
    size = Math.min(size, wrapper.maxWidth);
  return size;
}

/**
 * The main-axis space the unwrapped children and the gaps take: `known` when the design says
 * all of it; otherwise `partial` is the part it says (gaps and sized children) and `unknown`
 * lists the children whose size only the browser knows.
 */
export function fixedMainSize(
  plan: LinearPlan,
  children: readonly PenNode[],
  replaced: (child: PenNode) => boolean,
): { readonly known: number | undefined; readonly partial: number; readonly unknown: readonly number[] } {
  let partial = plan.gap > 0 && children.length > 1 ? plan.gap * (children.length - 1) : 0;
  const unknown: number[] = [];
  children.forEach((child, index) => {
    const wrapper = plan.wrappers[index]!;
    if (wrapper.kind === "expanded" || wrapper.kind === "flexible") return;
    const size = naturalMainSize(child, plan.axis, wrapper, replaced(child));
    if (size === undefined) unknown.push(index);
    else partial += size;
  });
  return { known: unknown.length === 0 ? partial : undefined, partial, unknown };
}

/**
 * The unwrapped children whose width only the browser knows, when the share that caps a
 * flexible child depends on them (they are measured and the row drawn again before it is
 * painted); undefined when nothing needs it.
 */
export function childrenToMeasure(
  plan: LinearPlan,
  children: readonly PenNode[],
  inner: Constraints,
  replaced: (child: PenNode) => boolean,
): readonly number[] | undefined {
  const main = plan.axis === "horizontal" ? inner.width : inner.height;
  if (plan.wrap || main === undefined || !Number.isFinite(main.max)) return undefined;
  // Expanded children alone share the space exactly under CSS flex; a flexible child's cap needs the number.
  if (!plan.wrappers.some((w) => w.kind === "flexible")) return undefined;
  const { unknown } = fixedMainSize(plan, children, replaced);
  return unknown.length > 0 ? unknown : undefined;
}

/**
 * Each child's placement in a row or column whose content box has the constraints `inner`.
 * `replaced` tells which children are drawn by a replacement view (their size is unknown);
 * `measuredFixed` is the measured main-axis size of the unwrapped children whose size the
 * design does not say (those `childrenToMeasure` names); the gaps and the sized children are
 * added to it here.
 */
export function linearPlacements(
  plan: LinearPlan,
  children: readonly PenNode[],
  inner: Constraints,
  replaced: (child: PenNode) => boolean,
  measuredFixed?: number,
): Placement[] {
  const horizontal = plan.axis === "horizontal";
  const main = horizontal ? inner.width : inner.height;
  const cross = horizontal ? inner.height : inner.width;
  const flexCount = plan.wrappers.filter((w) => w.kind === "expanded" || w.kind === "flexible").length;
  const canFlex = main === undefined || Number.isFinite(main.max);

  let share: number | undefined;
  if (flexCount > 0 && main !== undefined && Number.isFinite(main.max)) {
    const { known, partial } = fixedMainSize(plan, children, replaced);
    const fixed = known ?? (measuredFixed === undefined ? undefined : partial + measuredFixed);
    if (fixed !== undefined) share = Math.max(0, main.max - fixed) / flexCount;
  }

  const crossStretchTight = plan.align === "stretch" && cross !== undefined && Number.isFinite(cross.max);
  const crossExtent: Extent = crossStretchTight
    ? tight(cross!.max)
    : cross === undefined
      ? undefined
      : loose(cross.max);
  const fillWidth: CSSProperties = horizontal ? { flex: "1 1 0", minWidth: 0 } : { alignSelf: "stretch" };

  return children.map((_, index) => {
    const wrapper = plan.wrappers[index]!;
    let mainExtent: Extent = UNBOUNDED;
    let item: CSSProperties = NO_SHRINK;
    let forcedMain = false;
    if (plan.wrap) {
      mainExtent = main === undefined ? undefined : loose(main.max);
      if (wrapper.kind === "limited") mainExtent = limit(mainExtent, wrapper.maxWidth);
    } else if ((wrapper.kind === "expanded" || wrapper.kind === "flexible") && canFlex) {
      if (share !== undefined) {
        mainExtent = wrapper.kind === "expanded" ? tight(share) : loose(share);
        // A flexible child sized by its content still stops at its share.
        if (wrapper.kind === "flexible")
          item = horizontal ? { flex: "0 0 auto", minWidth: 0, maxWidth: share } : item;
      } else {
        mainExtent = undefined;
        forcedMain = wrapper.kind === "expanded";
        item = wrapper.kind === "expanded" ? (horizontal ? EXPANDED_ROW : EXPANDED_COLUMN) : FLEXIBLE_ROW;
      }
    } else if (wrapper.kind === "limited") {
      mainExtent = limit(UNBOUNDED, wrapper.maxWidth);
    }
    return {
      constraints: horizontal
        ? { width: mainExtent, height: crossExtent }
        : { width: crossExtent, height: mainExtent },
      item,
      forcedWidth: horizontal ? forcedMain : false,
      forcedHeight: horizontal ? false : forcedMain,
      fillWidth,
    };
  });
}

function limit(extent: Extent, maxWidth: number): Extent {
  if (extent === undefined) return { tight: false, max: Math.max(0, maxWidth) };
  return { tight: extent.tight, max: Math.max(0, Math.min(extent.max, maxWidth)) };
}

/** The flex item of a child that keeps its own size; the style sheet gives it (see pen_view.css). */
export const NO_SHRINK: CSSProperties = { flex: "0 0 auto" };
const EXPANDED_ROW: CSSProperties = { flex: "1 1 0", minWidth: 0 };
const EXPANDED_COLUMN: CSSProperties = { flex: "1 1 0", minHeight: 0 };
const FLEXIBLE_ROW: CSSProperties = { flex: "0 1 auto", minWidth: 0 };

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
