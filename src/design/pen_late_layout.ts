import type { Axis } from "./pen_rules";

// Fixed spaces between children: the home's frame has none. They come with the pages that draw
// such frames.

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
