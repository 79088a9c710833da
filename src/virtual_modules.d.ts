/** The icons' shapes, bundled with the code (scripts/icon_shapes.mjs): asset path → SVG inside the icon frame. */
declare module "virtual:brivela-icons" {
  export const ICON_SHAPES: Readonly<Record<string, string>>;
}
