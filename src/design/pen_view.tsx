import { useEffect, useState, type CSSProperties, type ReactElement, type ReactNode } from "react";
import { MangaCoverImage } from "../views/manga_cover_image";
import {
  _borderRadius,
  cssColor,
  idOf,
  TRANSPARENT,
  type BorderRadius,
  type BrivelaDocument,
  type EdgeInsets,
  type PenNode,
} from "./brivela_document";
import { designIconPath } from "./icon_asset";
import { iconImage, iconShape } from "./icon_image";
import { iconControlName, namedAsControl } from "./pen_control";
import { tapHandlers } from "./pen_ink";
import {
  absolutePlacement,
  childrenToMeasure,
  cssAlign,
  cssJustify,
  DEFAULT_ICON_SIZE,
  gapIsCssEquivalent,
  innerConstraints,
  linearPlacements,
  linearPlan,
  NO_SHRINK,
  placedExtent,
  tight,
  resolveAxis,
  STANDALONE,
  type Constraints,
  type Extent,
  type Placement,
} from "./pen_layout";
import {
  drawsNothing,
  _node,
  kindOf,
  mergedChildren,
  opacityOf,
  overrideFor,
  isDisabled,
  shapeRules,
  type Overrides,
  type ShapeRules,
} from "./pen_rules";
import { DEFAULT_FONT_FAMILY, DEFAULT_TEXT_COLOR, textRules } from "./pen_text";
import { announceTextOf, declareGlyphs } from "../platform/font_faces";
import { codeChunk } from "../platform/code_chunk";
import type { LATE_PATHS } from "./pen_late_view";
import "../views/hit_area.css";
import "./pen_view.css";

/** The tap operation of a node, or undefined when the node is not tappable. */
export type ActionFor = (node: PenNode) => (() => void) | undefined;

/** Views drawn in place of a node's content, per node id. */
export type Replacements = Readonly<Record<string, ReactNode>>;

export type PenViewProps = {
  readonly document: BrivelaDocument;
  readonly node: PenNode;
  readonly actionFor?: ActionFor;
  readonly overrides?: Overrides;
  readonly replacements?: Replacements;
  /** The narrow-screen rules apply. */
  readonly compact?: boolean;
  /** The space the parent gives the node, when the caller knows it in pixels. */
  readonly constraints?: Constraints;
};

export type PenContext = {
  readonly document: BrivelaDocument;
  readonly actionFor: ActionFor | undefined;
  readonly overrides: Overrides;
  readonly replacements: Replacements;
  readonly compact: boolean;
  /** The node is drawn inside a control: a tappable node here is part of that control's surface. */
  readonly insideControl?: boolean;
};

/**
 * Counts taken while a subtree is drawn (drawing is synchronous), so a control learns whether it
 * shows any text and whether a control of its own lies inside it.
 */
const drawn = { texts: 0, controls: 0 };

const EMPTY: Readonly<Record<string, never>> = {};

/**
 * How frames the home never draws are drawn (rows measured after layout, fixed spaces between
 * children): in once the code of a page that draws such frames is (`later_design.ts`).
 */
export type LatePaths = typeof LATE_PATHS;

let late: LatePaths | undefined;
const lateCode = codeChunk(() => import("./pen_late_view"));

/** Called by the late paths' module when it is in; undefined forgets them (tests). */
export function addLatePaths(paths: LatePaths | undefined): void {
  late = paths;
}

/** Draws one node of the design document and its whole subtree. */
export function PenView(props: PenViewProps): ReactElement {
  const context: PenContext = {
    document: props.document,
    actionFor: props.actionFor,
    overrides: props.overrides ?? EMPTY,
    replacements: props.replacements ?? EMPTY,
    compact: props.compact ?? false,
  };
  const placement = props.constraints ? { ...STANDALONE, constraints: props.constraints } : STANDALONE;
  return renderPen(context, props.node, placement, undefined);
}

/** The identity key of a drawn node. */
export function penKey(node: PenNode): string | undefined {
  const id = idOf(node);
  return id === undefined ? undefined : `brivela-${id}`;
}

/** React keys for siblings: the identity key, made unique when the design repeats an id. */
export function siblingKeys(nodes: readonly PenNode[]): string[] {
  if (nodes.length === 1) return [penKey(nodes[0]!) ?? "#0"];
  const seen = new Set<string>();
  return nodes.map((node, index) => {
    let key = penKey(node) ?? `#${index}`;
    if (seen.has(key)) key = `${key}#${index}`;
    seen.add(key);
    return key;
  });
}

export function renderPen(
  context: PenContext,
  node: PenNode,
  placement: Placement,
  reactKey: string | undefined,
  measured?: Measured,
): ReactElement {
  const override = overrideFor(context.overrides, node);
  const n = _node(node, context.overrides);
  if (isDisabled(node, override) || drawsNothing(n)) {
    return <div key={reactKey} className="pen-empty" style={placement.item} />;
  }
  const id = idOf(n);
  const action = context.actionFor?.(n);
  const opacity = opacityOf(n);
  const replaced = id !== undefined && Object.hasOwn(context.replacements, id);

  // A tappable node is a control unless it lies inside one; the design's own buttons are
  // controls wherever they are.
  let control = action !== undefined && (!context.insideControl || namedAsControl(n));
  const within = control && !context.insideControl ? { ...context, insideControl: true } : context;
  const textsBefore = drawn.texts;
  const controlsBefore = drawn.controls;
  const element: ElementParts = replaced
    ? replacementParts(context.replacements[id]!, placement)
    : _buildContent(within, n, placement, measured);
  // A control never holds another: one with buttons of its own inside leaves the keyboard to them.
  if (control && drawn.controls > controlsBefore) control = false;
  let label: string | undefined;
  if (control) {
    drawn.controls++;
    if (!replaced && drawn.texts === textsBefore) label = iconControlName(n);
  }

  if (element.late) {
    return (
      <LatePen
        key={reactKey}
        style={placement.item}
        draw={() => renderPen(context, node, placement, undefined, measured)}
      />
    );
  }
  if (element.measure && !measured) {
    const measure = element.measure;
    const { MeasuredRow } = late!;
    return (
      <MeasuredRow
        key={reactKey}
        measure={measure}
        render={(fixed) => renderPen(context, node, placement, undefined, { fixed })}
      />
    );
  }

  // The usual item of a row, column or slot comes from the style sheet; a measured row sits
  // in its holder and says its own.
  const item = placement.item === NO_SHRINK && !measured ? undefined : placement.item;
  const style: CSSProperties = item ? { ...item, ...element.style } : element.style;
  if (opacity < 1) style.opacity = opacity;
  let className = element.className;
  let handlers: Partial<ReturnType<typeof tapHandlers>> = {};
  if (action) {
    // A control's hit area reaches at least 44 × 44 around its drawing.
    className += control ? " pen-tap hit-area" : " pen-tap";
    handlers = tapHandlers(action, cssRadius(_borderRadius(n["cornerRadius"])));
  }
  return (
    <div
      key={reactKey}
      className={className}
      style={style}
      data-key={penKey(n)}
      role={control ? "button" : undefined}
      tabIndex={control ? 0 : undefined}
      aria-label={label}
      {...handlers}
    >
      {element.children}
    </div>
  );
}

type ElementParts = {
  className: string;
  style: CSSProperties;
  children: ReactNode;
  /** The row's flex share depends on children whose width only the browser knows. */
  measure?: MeasureRequest;
  /** Drawing the node needs the late paths, which are not in yet. */
  late?: true;
};

const LATE: ElementParts = { className: "", style: {}, children: null, late: true };

/** Which child elements of a row to measure (the content-sized ones): their element index and the axis. */
export type MeasureRequest = {
  readonly elements: readonly number[];
  readonly horizontal: boolean;
};

/** A measured row: the element to measure and what was measured last time. */
type Measured = { readonly fixed: number | undefined };

/**
 * A node drawn before the late paths are in (a frame shown ahead of its page's code): drawn once
 * they are; until then it keeps its place empty.
 */
function LatePen({ style, draw }: { style: CSSProperties | undefined; draw: () => ReactElement }) {
  const [ready, setReady] = useState(late !== undefined);
  useEffect(() => {
    if (ready) return;
    let live = true;
    lateCode.load().then(
      (code) => {
        addLatePaths(code.LATE_PATHS);
        if (live) setReady(true);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [ready]);
  return ready ? draw() : <div className="pen-empty" style={style} />;
}

function replacementParts(view: ReactNode, placement: Placement): ElementParts {
  // The replacement is drawn unchanged: only the space the parent forces on it applies.
  const { width, height } = placement.constraints;
  const style: CSSProperties = {};
  if (!placement.forcedWidth && width?.tight) style.width = width.max;
  if (!placement.forcedHeight && height?.tight) style.height = height.max;
  return { className: "pen-replaced", style, children: view };
}

function _buildContent(
  context: PenContext,
  n: PenNode,
  placement: Placement,
  measured: Measured | undefined,
): ElementParts {
  switch (kindOf(n)) {
    case "text":
      return _text(context, n, placement);
    case "icon":
      return _icon(context, n, placement);
    default:
      return _shape(context, n, placement, measured);
  }
}

type SizeOptions = {
  /** The size taken when the node gives none (icons). */
  readonly fallbackWidth?: number;
  readonly fallbackHeight?: number;
  /** The node takes the largest size it is allowed on that axis. */
  readonly greedyWidth?: boolean;
  readonly greedyHeight?: boolean;
};

/**
 * The node's own size inside the space its parent gives it: a numeric "width" or "height",
 * "fill_container" for the width (the height fills only through a vertical layout), or free.
 */
function _size(n: PenNode, placement: Placement, options: SizeOptions = {}) {
  const { width, height } = placement.constraints;
  return {
    w: resolveAxis("width", n["width"], width, placement.forcedWidth, {
      fill: true,
      fillCss: placement.fillWidth,
      fallbackPx: options.fallbackWidth,
      greedy: options.greedyWidth,
    }),
    h: resolveAxis("height", n["height"], height, placement.forcedHeight, {
      fallbackPx: options.fallbackHeight,
      greedy: options.greedyHeight,
    }),
  };
}

// A text node announces the faces its characters need at its weight while it renders.
announceTextOf(".pen-text");

/** What the style sheet gives every text (with the app's family and the default colour). */
export const SHEET_TEXT = { fontSize: 14, fontWeight: 400, lineHeight: 1.3 } as const;

function _text(context: PenContext, n: PenNode, placement: Placement): ElementParts {
  const rules = textRules(context.document, n, context.compact);
  const { w, h } = _size(n, placement);
  const style: CSSProperties = {
    ...w.style,
    ...h.style,
    ...contentLimit(w.px, w.inner, placement.forcedWidth),
  };
  // The most common values are the style sheet's (pen_view.css); only others are written out.
  if (rules.color !== DEFAULT_TEXT_COLOR) style.color = cssColor(rules.color);
  if (rules.fontFamily !== DEFAULT_FONT_FAMILY) style.fontFamily = rules.fontFamily;
  if (rules.fontSize !== SHEET_TEXT.fontSize) style.fontSize = rules.fontSize;
  if (rules.fontWeight !== SHEET_TEXT.fontWeight) style.fontWeight = rules.fontWeight;
  if (rules.lineHeight !== SHEET_TEXT.lineHeight) style.lineHeight = rules.lineHeight;
  if (rules.letterSpacing !== 0) style.letterSpacing = rules.letterSpacing;
  if (rules.align !== "left") style.textAlign = rules.align;
  let className = "pen-text";
  const { maxLines, ellipsis } = rules.limit;
  if (maxLines !== undefined && maxLines > 0) {
    if (ellipsis && maxLines === 1) className += " pen-ellipsis";
    else {
      className += " pen-cut";
      style.maxHeight = maxLines * rules.fontSize * rules.lineHeight;
    }
  }
  if (rules.content.trim()) drawn.texts++;
  declareGlyphs(rules.content, rules.fontWeight);
  return { className, style, children: rules.content };
}

function _icon(context: PenContext, n: PenNode, placement: Placement): ElementParts {
  const ownWidth = n["width"];
  const ownHeight = n["height"];
  // Without a size an icon keeps the square of its artwork.
  const { w, h } = _size(n, placement, {
    fallbackWidth: typeof ownHeight === "number" ? ownHeight : DEFAULT_ICON_SIZE,
    fallbackHeight: typeof ownWidth === "number" ? ownWidth : DEFAULT_ICON_SIZE,
  });
  const tint = context.document.color(n["fill"], DEFAULT_TEXT_COLOR);
  const name = typeof n["icon"] === "string" ? n["icon"] : "";
  const style: CSSProperties = { ...w.style, ...h.style };
  if (!name) return { className: "pen-icon", style, children: undefined };
  const icon = iconDrawing(designIconPath(name), tint);
  return { className: icon.className, style: { ...style, ...icon.style }, children: icon.children };
}

/** A tinted icon's class, style and content: every drawn pixel takes `tint` and keeps its alpha. */
export type IconDrawing = {
  readonly className: string;
  readonly style: CSSProperties;
  readonly children: ReactNode;
};

/**
 * How a tinted icon is drawn: a bundled shape inline, stroked in the tint (an image of its own
 * would cost the browser a document per icon); a path the bundle lacks as a mask of its file.
 */
export function iconDrawing(path: string, tint: number): IconDrawing {
  const shape = iconShape(path);
  if (shape === undefined) {
    return {
      className: "pen-icon",
      style: { "--pen-icon": iconImage(path), "--pen-tint": cssColor(tint) } as CSSProperties,
      children: undefined,
    };
  }
  return {
    className: "pen-icon pen-icon-inline",
    style: { "--pen-tint": cssColor(tint) } as CSSProperties,
    children: (
      <svg
        className="pen-icon-shape"
        viewBox="0 0 24 24"
        aria-hidden="true"
        focusable="false"
        data-icon={path}
        dangerouslySetInnerHTML={{ __html: shape }}
      />
    ),
  };
}

function cssRadius(radius: BorderRadius): string {
  const { topLeft, topRight, bottomRight, bottomLeft } = radius;
  if (topLeft === topRight && topRight === bottomRight && bottomRight === bottomLeft) return `${topLeft}px`;
  return `${topLeft}px ${topRight}px ${bottomRight}px ${bottomLeft}px`;
}

function hasBorder(border: EdgeInsets): boolean {
  return border.top > 0 || border.right > 0 || border.bottom > 0 || border.left > 0;
}

/** The box decoration (fill, border, shadows) as CSS. */
function decorationStyle(rules: ShapeRules): CSSProperties {
  const style: CSSProperties = {};
  if (rules.fill !== TRANSPARENT) style.backgroundColor = cssColor(rules.fill);
  if (hasBorder(rules.border)) {
    style.borderStyle = "solid";
    style.borderColor = cssColor(rules.stroke);
    style.borderWidth = `${rules.border.top}px ${rules.border.right}px ${rules.border.bottom}px ${rules.border.left}px`;
  }
  if (rules.shadows.length > 0) {
    style.boxShadow = rules.shadows
      .map((s) => `${s.x}px ${s.y}px ${s.blur}px ${s.spread}px ${cssColor(s.color)}`)
      .join(", ");
  }
  return style;
}

function _shape(
  context: PenContext,
  n: PenNode,
  placement: Placement,
  measured: Measured | undefined,
): ElementParts {
  const rules = shapeRules(context.document, n);
  const children = mergedChildren(n, context.overrides);
  const absolute = n["layout"] === "none";
  const plan = absolute ? undefined : linearPlan(n, children, context.compact);
  const horizontal = plan?.axis === "horizontal";

  const { w, h } = _size(n, placement, {
    greedyWidth: absolute || (plan !== undefined && horizontal && plan.greedyMain),
    greedyHeight: absolute || (plan !== undefined && !horizontal && plan.greedyMain),
  });

  const insets: EdgeInsets = {
    top: rules.padding.top + rules.border.top,
    right: rules.padding.right + rules.border.right,
    bottom: rules.padding.bottom + rules.border.bottom,
    left: rules.padding.left + rules.border.left,
  };
  let inner = innerConstraints(w.inner, h.inner, insets);

  const style: CSSProperties = { ...w.style, ...h.style };
  if (!("width" in style)) Object.assign(style, contentLimit(w.px, w.inner, placement.forcedWidth));
  if (absolute) {
    // A layout "none" box has no size of its own; where nothing bounds it, it holds its
    // placed children instead of collapsing.
    if (w.px === undefined && w.inner !== undefined && !Number.isFinite(w.inner.max)) {
      style.width = placedExtent(children, "horizontal") + insets.left + insets.right;
      inner = { ...inner, width: tight(style.width - insets.left - insets.right) };
    }
    if (h.px === undefined && (h.inner === undefined || !Number.isFinite(h.inner.max))) {
      style.height = placedExtent(children, "vertical") + insets.top + insets.bottom;
      inner = { ...inner, height: tight(style.height - insets.top - insets.bottom) };
    }
  }
  let className = "pen-box";
  let backdrop: ReactNode = null;
  const radius = cssRadius(rules.radius);
  if (rules.ellipse) {
    // The circle is drawn behind the content so that a clip can still follow the corner radii.
    className += " pen-ellipse";
    backdrop = (
      <span className="pen-circle" style={{ ...decorationStyle(rules), ...circleGeometry(w.px, h.px) }} />
    );
    if (hasPadding(insets))
      style.padding = `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`;
    if (rules.clip) style.borderRadius = radius;
  } else {
    Object.assign(style, decorationStyle(rules));
    if (radius !== "0px") style.borderRadius = radius;
    if (hasPadding(rules.padding)) {
      const p = rules.padding;
      style.padding = `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`;
    }
  }
  if (rules.clip) className += " pen-clip";

  let layoutClass: string;
  let measure: MeasureRequest | undefined;
  const layoutStyle: CSSProperties = {};
  let layChildren: () => ReactNode;
  if (absolute) {
    layoutClass = "pen-stack";
    const centred = n["alignItems"] === "center";
    // The error view of an image box is its own content-box layer; otherwise the box itself
    // holds the slots, inside its padding (and, for an ellipse, the border drawn behind).
    const slotOffset: EdgeInsets =
      rules.imageUrl !== undefined ? NO_PADDING : rules.ellipse ? insets : rules.padding;
    layChildren = () => {
      const keys = siblingKeys(children);
      return children.map((child, index) => {
        const slot = absolutePlacement(child, centred, inner, slotOffset);
        return (
          <div key={keys[index]} className="pen-slot" style={slot.style}>
            {renderPen(context, child, slot.placement, undefined)}
          </div>
        );
      });
    };
  } else {
    const linear = plan!;
    layoutClass = linear.wrap ? "pen-wrap" : horizontal ? "pen-row" : "pen-col";
    if (linear.justify !== "start") layoutStyle.justifyContent = cssJustify(linear.justify);
    if (linear.align !== "start") layoutStyle.alignItems = cssAlign(linear.align);
    const replaced = (child: PenNode) => {
      const childId = idOf(child);
      return childId !== undefined && Object.hasOwn(context.replacements, childId);
    };
    const spacers = !(linear.wrap || gapIsCssEquivalent(linear.justify));
    const gaps = linear.gap > 0 && children.length > 1;
    if (!spacers && gaps) layoutStyle.gap = linear.gap;
    const toMeasure =
      rules.imageUrl === undefined ? childrenToMeasure(linear, children, inner, replaced) : undefined;
    // The children of an image box are drawn only when its picture fails (see below).
    if (!late && rules.imageUrl === undefined && (toMeasure || (spacers && gaps))) return LATE;
    if (toMeasure) {
      const offset = backdrop ? 1 : 0;
      measure = {
        elements: toMeasure.map((index) => offset + (spacers ? index * 2 : index)),
        horizontal,
      };
    }
    layChildren = () => {
      const placements = linearPlacements(linear, children, inner, replaced, measured?.fixed);
      const keys = siblingKeys(children);
      const drawn = children.map((child, index) =>
        renderPen(context, child, placements[index]!, keys[index]),
      );
      return spacers && gaps && late ? late.withSpacers(drawn, linear.axis, linear.gap) : drawn;
    };
  }

  if (rules.imageUrl !== undefined) {
    // The children show only when the picture fails: they are drawn only then, with the late
    // paths (a picture failing before they are in waits for them).
    const drawError = () => (
      <div className={`pen-fill ${layoutClass}`} style={layoutStyle}>
        {layChildren()}
      </div>
    );
    const errorView = late ? <Deferred render={drawError} /> : <LatePen style={undefined} draw={drawError} />;
    return {
      className: `${className} pen-col`,
      style,
      children: (
        <>
          {backdrop}
          <MangaCoverImage
            imageUrl={rules.imageUrl}
            fit="cover"
            errorView={errorView}
            maxWidth={finite(inner.width)}
            maxHeight={finite(inner.height)}
          />
        </>
      ),
    };
  }
  Object.assign(style, layoutStyle);
  const laidOut = layChildren();
  return {
    measure,
    className: `${className} ${layoutClass}`,
    style,
    children: backdrop ? (
      <>
        {backdrop}
        {laidOut}
      </>
    ) : (
      laidOut
    ),
  };
}

/** Draws what `render` returns when it is mounted, and only then. */
function Deferred({ render }: { render: () => ReactNode }) {
  return render();
}

/**
 * A content-sized node never grows past the width it is given, even when its content cannot
 * break (a one-line text, a row of fixed children): the content overflows instead.
 */
function contentLimit(px: number | undefined, extent: Extent, forced: boolean): CSSProperties {
  if (px !== undefined || forced) return {};
  if (extent === undefined) return { maxWidth: "100%" };
  return Number.isFinite(extent.max) ? { maxWidth: extent.max } : {};
}

const NO_PADDING: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

function finite(extent: Constraints["width"]): number | undefined {
  return extent?.tight && Number.isFinite(extent.max) ? extent.max : undefined;
}

function hasPadding(p: EdgeInsets): boolean {
  return p.top !== 0 || p.right !== 0 || p.bottom !== 0 || p.left !== 0;
}

/**
 * A circle of the shorter side, centred, when both sides are known and differ; else the whole
 * box (the style sheet's inset).
 */
function circleGeometry(width: number | undefined, height: number | undefined): CSSProperties {
  if (width === undefined || height === undefined || width === height) return {};
  const d = Math.min(width, height);
  return { left: (width - d) / 2, top: (height - d) / 2, width: d, height: d };
}
