import type { CSSProperties } from "react";
import type { Color } from "./brivela_document";
import { iconAsset } from "./icon_asset";
import { iconDrawing } from "./pen_view";

export type TintedIconProps = {
  /** The asset path as asked for ("assets/icons/vorn/house.svg"); it goes through `iconAsset`. */
  readonly path: string;
  /** ARGB tint: every drawn pixel takes it and keeps its own alpha. Near-black by default. */
  readonly color?: Color;
  readonly size?: number;
  readonly style?: CSSProperties;
};

/** A vector icon asset drawn in one colour, for views outside the design document. */
export function TintedIcon({ path, color = 0xff202124, size = 18, style }: TintedIconProps) {
  const icon = iconDrawing(iconAsset(path), color);
  return (
    <span
      className={`${icon.className} tinted-icon`}
      aria-hidden="true"
      style={{ display: "inline-block", width: size, height: size, ...icon.style, ...style }}
    >
      {icon.children}
    </span>
  );
}
