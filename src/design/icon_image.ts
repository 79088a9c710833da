import { ICON_SHAPES } from "virtual:brivela-icons";

/** The first screen's shapes at once; the others join when a page that draws them loads. */
const shapes: Record<string, string> = { ...ICON_SHAPES };

/** The outer element of every bundled icon; stroked in black, so a mask keeps the strokes. */
const FRAME =
  "<svg xmlns='http://www.w3.org/2000/svg' width='24' height='24' viewBox='0 0 24 24' fill='none' " +
  "stroke='black' stroke-width='2' stroke-linecap='round' stroke-linejoin='round'>";

const images = new Map<string, string>();

/**
 * The CSS image of an icon asset path (already mapped through `iconAsset`): the bundled shape
 * as a data URL, which draws in the first frame and needs no network. A path the bundle lacks
 * is the package's file, made absolute against the page (a relative URL inside a CSS variable
 * would be resolved against the style sheet that uses the variable).
 */
export function iconImage(path: string): string {
  const base = typeof document === "undefined" ? "" : document.baseURI;
  const shape = shapes[path];
  const key = shape === undefined ? `${base} ${path}` : path;
  let css = images.get(key);
  if (css === undefined) {
    css =
      shape === undefined
        ? cssUrl(base ? new URL(path, base).href : path)
        : cssUrl(`data:image/svg+xml,${encodeURIComponent(`${FRAME}${shape}</svg>`)}`);
    if (images.size < 2048) images.set(key, css);
  }
  return css;
}

function cssUrl(url: string): string {
  return `url("${url.replace(/["\\\n\r\f]/g, (c) => encodeURIComponent(c))}")`;
}

/** Whether the bundle holds the shape of an asset path. */
export function hasIconShape(path: string): boolean {
  return Object.hasOwn(shapes, path);
}

/** Adds shapes to the bundle's (see `later_icons.ts`). */
export function addIconShapes(more: Readonly<Record<string, string>>): void {
  Object.assign(shapes, more);
}

/** The asset path of the bundled shape an icon element draws, if it draws one. */
export function drawnIcon(element: Element): string | undefined {
  return element.querySelector(":scope > svg[data-icon]")?.getAttribute("data-icon") ?? undefined;
}

/** The bundled shape of an asset path (what its file draws inside the icon frame), if any. */
export function iconShape(path: string): string | undefined {
  return shapes[path];
}
