// Primitive node builders of the design document. Every builder returns a plain JSON object
// in the document's own format; nothing here knows about frames or bindings.

export type PenValue = string | number | boolean | null | PenValue[] | PenNode;
export interface PenNode {
  [key: string]: PenValue | undefined;
}

export type Size = number | "fill_container";
export type Padding = number | [number, number] | [number, number, number, number];
export type Radius = number | [number, number, number, number];

/** Box properties shared by frames and ellipses. */
export interface BoxProps {
  id?: string;
  name?: string;
  enabled?: boolean;
  width?: Size;
  height?: Size;
  x?: number;
  y?: number;
  layout?: "none" | "vertical" | "horizontal";
  gap?: number;
  padding?: Padding;
  justifyContent?: "center" | "end" | "space_between" | "space_around" | "space_evenly";
  alignItems?: "center" | "end" | "stretch";
  fill?: string;
  stroke?: string;
  strokeWidth?: number | { top?: number; right?: number; bottom?: number; left?: number };
  cornerRadius?: Radius;
  effect?: PenNode | PenNode[];
  clip?: boolean;
  opacity?: number;
}

export interface TextProps {
  id?: string;
  name?: string;
  enabled?: boolean;
  width?: Size;
  height?: number;
  x?: number;
  y?: number;
  fill?: string;
  size?: number;
  weight?: 400 | 500 | 600 | 700 | 800;
  lineHeight?: number;
  letterSpacing?: number;
  align?: "center" | "right";
  maxLines?: number;
  opacity?: number;
}

export const FONT_FAMILY = "Noto Sans SC";

export function frame(props: BoxProps, children: PenNode[] = []): PenNode {
  return { type: "frame", ...props, ...(children.length ? { children } : {}) };
}

/** A horizontal row; the document's default layout, written out for readability. */
export function row(props: Omit<BoxProps, "layout">, children: PenNode[]): PenNode {
  return frame({ layout: "horizontal", ...props }, children);
}

export function column(props: Omit<BoxProps, "layout">, children: PenNode[]): PenNode {
  return frame({ layout: "vertical", ...props }, children);
}

/** Absolute placement: children sit at their "x" and "y" (or centred with alignItems "center"). */
export function stack(props: Omit<BoxProps, "layout">, children: PenNode[]): PenNode {
  return frame({ layout: "none", ...props }, children);
}

export function ellipse(props: BoxProps, children: PenNode[] = []): PenNode {
  return { type: "ellipse", ...props, ...(children.length ? { children } : {}) };
}

/** Bright colours a text takes in its darker shade, so that small type stays readable. */
const TEXT_SHADES: Readonly<Record<string, string>> = {
  $accent: "$accentText",
  $teal: "$tealText",
  $gold: "$goldText",
  $faint: "$grey",
};

export function text(content: string, props: TextProps = {}): PenNode {
  const { size, weight, align, ...rest } = props;
  const fill = props.fill ?? "$ink";
  return {
    type: "text",
    ...rest,
    content,
    fontFamily: FONT_FAMILY,
    fontSize: size ?? 14,
    fontWeight: weight ?? 400,
    lineHeight: props.lineHeight ?? 1.3,
    ...(align ? { textAlign: align } : {}),
    fill: TEXT_SHADES[fill] ?? fill,
  };
}

export function icon(
  name: string,
  props: { id?: string; name?: string; size?: number; fill?: string; opacity?: number } = {},
): PenNode {
  const { size, ...rest } = props;
  return {
    type: "icon",
    ...rest,
    icon: name,
    width: size ?? 18,
    height: size ?? 18,
    fill: props.fill ?? "$ink",
  };
}

/** A soft drop shadow; colours are "#RRGGBBAA". */
export function shadow(y = 4, blur = 16, color = "#2021240F", spread = 0): PenNode {
  return { type: "shadow", color, offset: { x: 0, y }, blur, spread };
}

/** The light shadow of small cards on the paper background. */
export const softShadow = [shadow(4, 14, "#2021240D")];

export const cardShadow = [shadow(2, 6, "#2021240A"), shadow(8, 24, "#2021240D")];
export const liftShadow = [shadow(6, 18, "#FF5D4733")];
