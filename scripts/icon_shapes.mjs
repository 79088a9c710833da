// The icons' shapes as a module of the app's own code (virtual:brivela-icons), so every icon
// draws on its page's first frame and without a network: no loose file is fetched at run time.
// lucide-static's icons share one outer <svg> element; only what is inside it is kept.
import { existsSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { ICON_PATH_TABLE, lucideName } from "./icon_paths.mjs";

const root = new URL("../", import.meta.url);
const at = (/** @type {string} */ p) => fileURLToPath(new URL(p, root));

/** The outer element every lucide-static icon has (its class aside); the app draws inside it. */
export const ICON_FRAME =
  'xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" ' +
  'stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"';

/**
 * What an icon file draws inside its outer element, white space between tags dropped.
 * Throws for a file whose outer element differs from `ICON_FRAME`: it would draw otherwise.
 * @param {string} svg
 */
export function iconShape(svg) {
  const open = /<svg\b([^>]*)>/.exec(svg);
  const close = svg.lastIndexOf("</svg>");
  if (!open || close < 0) throw new Error("not an SVG file");
  const attributes = (open[1] ?? "")
    .replace(/\bclass="[^"]*"/, "")
    .replace(/\s+/g, " ")
    .trim();
  if (attributes !== ICON_FRAME) throw new Error(`unexpected outer element: <svg ${attributes}>`);
  return svg
    .slice(open.index + open[0].length, close)
    .replace(/>\s+</g, "><")
    .replace(/\s*\/>/g, "/>")
    .trim();
}

/**
 * The module's source: `ICON_SHAPES`, asset path → shape, for every path the app may ask for
 * (the asked-for paths of the path table and their targets share one text).
 * @param {Iterable<string>} paths asset paths, before the path table
 */
export function iconShapesModule(paths) {
  /** @type {Map<string, string>} */
  const byFile = new Map();
  /** @type {[string, string][]} */
  const entries = [];
  for (const path of new Set(paths)) {
    for (const target of new Set([
      path,
      /** @type {Record<string, string>} */ (ICON_PATH_TABLE)[path] ?? path,
    ])) {
      const name = lucideName(target);
      const file = at(`node_modules/lucide-static/icons/${name}.svg`);
      if (!existsSync(file)) throw new Error(`icon "${name}" is not in lucide-static (${path})`);
      if (!byFile.has(name)) byFile.set(name, iconShape(readFileSync(file, "utf8")));
      entries.push([target, name]);
    }
  }
  const names = [...byFile.keys()];
  const version = JSON.parse(readFileSync(at("node_modules/lucide-static/package.json"), "utf8")).version;
  const lines = [
    `/*! Icon shapes from lucide-static ${version}, ISC License, Copyright (c) Lucide Icons and Contributors */`,
    ...names.map((name, i) => `const s${i} = ${JSON.stringify(byFile.get(name))};`),
    "export const ICON_SHAPES = {",
    ...[...new Map(entries)].map(([path, name]) => `  ${JSON.stringify(path)}: s${names.indexOf(name)},`),
    "};",
  ];
  return lines.join("\n") + "\n";
}
