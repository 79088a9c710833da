/** The icons' shapes, bundled with the code (scripts/icon_shapes.mjs): asset path → SVG inside the icon frame. */
declare module "virtual:brivela-icons" {
  /** Those the first screen may draw (the home frame's and the app's own views'). */
  export const ICON_SHAPES: Readonly<Record<string, string>>;
}
declare module "virtual:brivela-icons/later" {
  /** Every other icon: registered by `design/later_icons.ts` with the pages that draw them. */
  export const ICON_SHAPES: Readonly<Record<string, string>>;
}
