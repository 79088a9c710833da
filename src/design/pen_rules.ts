/*
 * Turns loosely typed design nodes into plain layout and drawing decisions. For a row or column,
 * `mergedChildren` drops hidden children and lays the overrides on, `rowFlags` judges the children
 * as a group, and `childWrapper` and `rowGap` then read those flags. Absolute slots, shapes,
 * opacity and kind are worked out from single nodes without flags. The one piece of shared state
 * is a weak map recording which copies already carry an override, so that `_node` can return them
 * as they are.
 */
import {
  _borderRadius,
  _children,
  _edgeInsets,
  _number,
  idOf,
  textOf,
  type BorderRadius,
  type BrivelaDocument,
  type Color,
  type EdgeInsets,
  type PenNode,
} from "./brivela_document";

/** Live properties per node id, laid over the node's own. */
export type Overrides = Readonly<Record<string, Readonly<Record<string, unknown>>>>;

/** A node named so is never drawn, whatever its overrides. */
export const HIDDEN_NODE_NAME = "榜单筛选图标";

/**
 * Yields undefined both for a node without an id and for an id that has no entry.
 */
export function overrideFor(
  overrides: Overrides,
  node: PenNode,
): Readonly<Record<string, unknown>> | undefined {
  const id = idOf(node);
  return id === undefined ? undefined : overrides[id];
}

/** The node with its override laid over it (the node itself when it has none, or has it already). */
export function _node(node: PenNode, overrides: Overrides): PenNode {
  const override = overrideFor(overrides, node);
  // The check is by identity of the override object. A copy from `mergedChildren` comes back
  // untouched while its override is the same object; a new override object is laid over the copy
  // again, and keys that only the earlier one held stay in place.
  return override && mergedWith.get(node) !== override ? { ...node, ...override } : node;
}

/** Hidden when the override's "enabled" is false, or, when it holds none, the node's own is false. */
export function isDisabled(node: PenNode, override: Readonly<Record<string, unknown>> | undefined): boolean {
  const enabled = override?.["enabled"];
  // An override value other than null or undefined settles the matter, so true shows a node whose
  // own value is false, and 0 shows it as well.
  if (enabled !== undefined && enabled !== null) return enabled === false;
  return node["enabled"] === false;
}

/** Whether an effective node draws nothing at all. */
export function drawsNothing(node: PenNode): boolean {
  // Reads the node's own fields only, so the override has to be laid on beforehand. The name must
  // match in full here, unlike the word search in `nameHas`.
  return node["enabled"] === false || textOf(node["name"]) === HIDDEN_NODE_NAME;
}

/** Copies made by `mergedChildren`, with the override laid over each (so it is not laid twice). */
const mergedWith = new WeakMap<PenNode, Readonly<Record<string, unknown>>>();

/** The shown children, each with its override laid over it. */
export function mergedChildren(node: PenNode, overrides: Overrides): PenNode[] {
  const merged: PenNode[] = [];
  for (const child of _children(node)) {
    const override = overrideFor(overrides, child);
    // Tested before the merge on purpose: an override with "enabled" null would replace the node's
    // own false in the copy, and the child would no longer count as hidden.
    if (isDisabled(child, override)) continue;
    if (!override) {
      merged.push(child);
      continue;
    }
    // The copy is shallow: nested values are still shared with the design node and the override,
    // so they must not be changed in place.
    const copy = { ...child, ...override };
    // Weak keys let the entry go together with the copy, so nothing has to clear the map.
    mergedWith.set(copy, override);
    merged.push(copy);
  }
  return merged;
}

export type Axis = "horizontal" | "vertical";

/**
 * `reviewRow`, `fillChild` and `frameCount` are set on any screen, and `frameCount` for columns
 * too. The other four can be true only for a row on a narrow screen.
 */
export type RowFlags = {
  readonly reviewRow: boolean;
  readonly fillChild: boolean;
  readonly frameCount: number;
  readonly buttonWrap: boolean;
  readonly infoRow: boolean;
  readonly longInfoRow: boolean;
  readonly shrinkRow: boolean;
};

const nameOf = (node: PenNode): string => textOf(node["name"]);
/**
 * A substring test where one matching word is enough: "作品信息" matches "信息".
 */
const nameHas = (node: PenNode, ...words: string[]): boolean => {
  const name = nameOf(node);
  return words.some((word) => name.includes(word));
};

/**
 * Every layout other than "vertical" counts as horizontal, a missing one included.
 */
export function axisOf(node: PenNode): Axis {
  return node["layout"] === "vertical" ? "vertical" : "horizontal";
}

const WIDE_ROW = { buttonWrap: false, infoRow: false, longInfoRow: false, shrinkRow: false } as const;

/**
 * `children` should be the merged list: hidden children would otherwise count towards the totals,
 * and names or widths set by an override would be missed.
 */
export function rowFlags(node: PenNode, children: readonly PenNode[], compact: boolean): RowFlags {
  const horizontal = axisOf(node) === "horizontal";
  const reviewRow =
    horizontal &&
    children.some((c) => nameHas(c, "短评名称")) &&
    children.some((c) => nameHas(c, "短评题材"));
  const fillChild = horizontal && children.some((c) => c["width"] === "fill_container");
  const frameCount = children.filter((c) => c["type"] === "frame").length;
  // The rest are rules of narrow screens.
  if (!(compact && horizontal)) return { ...WIDE_ROW, reviewRow, fillChild, frameCount };
  const buttonWrap = compact && horizontal && nameHas(node, "按钮组");
  const infoRow =
    compact &&
    horizontal &&
    children.some((c) => nameHas(c, "说明", "信息")) &&
    children.some((c) => nameHas(c, "按钮"));
  const longInfoRow =
    compact && horizontal && children.length >= 3 && children.some((c) => nameHas(c, "信息"));
  // The fallback for narrow rows, so it must be computed after the flags it excludes. Two texts
  // qualify through `every`, an icon with a text does not, and an empty row passes because `every`
  // holds for an empty list.
  const shrinkRow =
    compact &&
    horizontal &&
    !fillChild &&
    !buttonWrap &&
    !infoRow &&
    !longInfoRow &&
    (children.length >= 3 || frameCount >= 2 || children.every((c) => c["type"] === "text"));
  return { reviewRow, fillChild, frameCount, buttonWrap, infoRow, longInfoRow, shrinkRow };
}

export function _canShrinkHorizontally(node: PenNode): boolean {
  const type = node["type"];
  if (type === "text" || type === "frame") return true;
  // A missing width counts as 0, so icons and shapes without one keep their size.
  return _number(node["width"], 0) > 48;
}

/** How a row or column holds one child. */
export type Wrapper =
  | { readonly kind: "none" }
  | { readonly kind: "expanded" }
  | { readonly kind: "flexible" }
  /** The child's width is limited to at most `maxWidth` (its height stays free). */
  | { readonly kind: "limited"; readonly maxWidth: number };

const NONE: Wrapper = { kind: "none" };
const EXPANDED: Wrapper = { kind: "expanded" };
const FLEXIBLE: Wrapper = { kind: "flexible" };

/** The first of the wrapper rules that applies to `child` (a merged child of a row or column). */
export function childWrapper(child: PenNode, axis: Axis, flags: RowFlags, compact: boolean): Wrapper {
  // A review row decides alone: even a child with width "fill_container" gets no wrapper here
  // unless it carries the review name.
  if (flags.reviewRow) return nameHas(child, "短评名称") ? EXPANDED : NONE;
  // Only the size along the main axis counts, so a filling width inside a column does not expand
  // the child.
  if (child[axis === "horizontal" ? "width" : "height"] === "fill_container") return EXPANDED;
  // The long info row is stricter: "说明" is enough in an info row but not here.
  if ((flags.infoRow && nameHas(child, "说明", "信息")) || (flags.longInfoRow && nameHas(child, "信息"))) {
    return EXPANDED;
  }
  if (flags.shrinkRow && _canShrinkHorizontally(child)) return FLEXIBLE;
  const width = child["width"];
  if (
    compact &&
    flags.fillChild &&
    child["type"] === "frame" &&
    typeof width === "number" &&
    width > 80 &&
    nameHas(child, "封面")
  ) {
    // A width of 100 gives 90 and 81 gives 71, while 80 never gets this far.
    return { kind: "limited", maxWidth: width - 10 };
  }
  // The one name rule that needs neither a flag nor a narrow screen, so it also holds on wide
  // ones.
  if (axis === "horizontal" && nameHas(child, "信息") && typeof width === "number") return FLEXIBLE;
  return NONE;
}

export function rowGap(node: PenNode, flags: RowFlags, compact: boolean): number {
  if (flags.reviewRow) return 2;
  const gap = _number(node["gap"]);
  // The cap only ever lowers a gap: 16 becomes 9, 6 stays 6.
  return compact && flags.fillChild ? Math.min(gap, 9) : gap;
}

export type MainAlignment = "start" | "center" | "end" | "space_between" | "space_around" | "space_evenly";
export type CrossAlignment = "start" | "center" | "end" | "stretch";

/**
 * Unknown values, and "stretch", which belongs to the cross axis, become "start".
 */
export function _mainAlignment(value: unknown): MainAlignment {
  switch (value) {
    case "center":
    case "end":
    case "space_between":
    case "space_around":
    case "space_evenly":
      return value;
    default:
      return "start";
  }
}

export function _crossAlignment(value: unknown): CrossAlignment {
  return value === "center" || value === "end" || value === "stretch" ? value : "start";
}

/** A child's place inside a layout "none" box; undefined edges are free. */
export type AbsoluteSlot = {
  readonly left: number;
  readonly top: number;
  /**
   * Either 0 or undefined: the slot reaches the right edge or leaves it free. Whenever it is 0,
   * `width` is undefined, so the two never compete.
   */
  readonly right: number | undefined;
  readonly width: number | undefined;
  readonly height: number | undefined;
  /** Top-centre inside the slot when true, else top-left. */
  readonly centred: boolean;
};

/**
 * For x 10 and width 50 the slot is left 10, width 50; when centred it is left 0, right 0 and both
 * values are ignored.
 */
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

export type Shadow = {
  readonly color: Color;
  readonly x: number;
  readonly y: number;
  readonly blur: number;
  readonly spread: number;
};

export type BorderSides = EdgeInsets;

export type ShapeRules = {
  readonly radius: BorderRadius;
  readonly fill: Color;
  readonly stroke: Color;
  /** Border width per side; 0 means no line on that side. */
  readonly border: BorderSides;
  readonly shadows: readonly Shadow[];
  readonly ellipse: boolean;
  readonly padding: EdgeInsets;
  /** The absolute image URL shown in the box, or undefined. */
  readonly imageUrl: string | undefined;
  /** The box is clipped to its corner radii. */
  readonly clip: boolean;
};

export function borderSides(value: unknown): BorderSides {
  if (typeof value === "number") {
    // Negative widths and NaN fail the comparison and become 0.
    const all = value > 0 ? value : 0;
    return { top: all, right: all, bottom: all, left: all };
  }
  if (typeof value === "object" && value !== null && !Array.isArray(value)) {
    const sides = value as Record<string, unknown>;
    // Each side is judged by itself, so one bad value leaves the other sides intact.
    const side = (name: string) => {
      const width = sides[name];
      return typeof width === "number" && width > 0 ? width : 0;
    };
    return { top: side("top"), right: side("right"), bottom: side("bottom"), left: side("left") };
  }
  return { top: 0, right: 0, bottom: 0, left: 0 };
}

export function shadowsOf(document: BrivelaDocument, value: unknown): Shadow[] {
  // A single effect is handled as a list of one. A null also becomes an entry and is dropped by
  // the object check in the loop.
  const effects = Array.isArray(value) ? value : value === undefined ? [] : [value];
  const shadows: Shadow[] = [];
  for (const effect of effects) {
    if (typeof effect !== "object" || effect === null || Array.isArray(effect)) continue;
    const e = effect as Record<string, unknown>;
    // A shadow without "enabled" is drawn; only the value false turns it off.
    if (e["type"] !== "shadow" || e["enabled"] === false) continue;
    // The empty object lets x and y fall back like any other missing number.
    const offset =
      typeof e["offset"] === "object" && e["offset"] !== null ? (e["offset"] as Record<string, unknown>) : {};
    shadows.push({
      color: document.color(e["color"]),
      x: _number(offset["x"]),
      y: _number(offset["y"]),
      blur: _number(e["blur"]),
      spread: _number(e["spread"]),
    });
  }
  return shadows;
}

function hasRadius(radius: BorderRadius): boolean {
  return radius.topLeft !== 0 || radius.topRight !== 0 || radius.bottomRight !== 0 || radius.bottomLeft !== 0;
}

export function shapeRules(document: BrivelaDocument, node: PenNode): ShapeRules {
  const radius = _borderRadius(node["cornerRadius"]);
  const url = node["imageUrl"];
  // An empty URL becomes undefined, so the clip rule below does not take the node for an image.
  const imageUrl = typeof url === "string" && url !== "" ? url : undefined;
  return {
    radius,
    fill: document.color(node["fill"]),
    stroke: document.color(node["stroke"]),
    border: borderSides(node["strokeWidth"]),
    shadows: shadowsOf(document, node["effect"]),
    ellipse: node["type"] === "ellipse",
    padding: _edgeInsets(node["padding"]),
    imageUrl,
    clip: node["clip"] === true || (imageUrl !== undefined && hasRadius(radius)),
  };
}

/** The node's opacity, clamped to 0..1. */
export function opacityOf(node: PenNode): number {
  // 1.5 becomes 1, -0.2 becomes 0, and a node without an opacity is fully opaque.
  return Math.min(1, Math.max(0, _number(node["opacity"], 1)));
}

export type NodeKind = "text" | "icon" | "shape";

/**
 * Everything that is neither text nor icon is a shape, frames and unknown types included.
 */
export function kindOf(node: PenNode): NodeKind {
  const type = node["type"];
  return type === "text" ? "text" : type === "icon" ? "icon" : "shape";
}
