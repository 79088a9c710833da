// Produces the app's static assets under public/: the icon files under the paths the design
// names them by, the generated splash, launcher and install images, and the design document.
// The app itself draws icons from the shapes bundled with its code (icon_shapes.mjs); the files
// serve a document or page that names an icon the bundle lacks. Idempotent and quick: a file is
// written only when its content would change.
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { installIconSvg, launcherSvg, splashSvg } from "./app_art.mjs";
import { ICON_PATH_TABLE, iconPath, lucideName } from "./icon_paths.mjs";

const root = new URL("../", import.meta.url);
const at = (p) => fileURLToPath(new URL(p, root));

function writeIfChanged(path, bytes) {
  if (existsSync(path) && readFileSync(path).equals(bytes)) return false;
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  return true;
}

function* iconNames(node) {
  if (node.type === "icon" && typeof node.icon === "string") yield node.icon;
  for (const c of Array.isArray(node.children) ? node.children : [])
    if (c && typeof c === "object") yield* iconNames(c);
}

/** @param {"icons" | "firstScreen"} list */
function appIconPaths(list = "icons") {
  return JSON.parse(readFileSync(at("src/design/app_icons.json"), "utf8"))[list].map(iconPath);
}

/** Every icon path the document and the app may ask for, before the path table (icon_shapes.mjs bundles them). */
export function wantedIcons(doc) {
  const wanted = new Set(Object.keys(ICON_PATH_TABLE));
  for (const frame of doc.children) for (const name of iconNames(frame)) wanted.add(iconPath(name));
  for (const path of appIconPaths()) wanted.add(path);
  return wanted;
}

/**
 * The icons the app may draw before any page's code is in: those of the given frames and those
 * of the first screen's own views.
 * @param {{ children: unknown[] }} doc
 * @param {readonly string[]} frameIds
 */
export function firstScreenIcons(doc, frameIds) {
  const first = new Set(appIconPaths("firstScreen"));
  for (const id of frameIds) {
    const frame = doc.children.find((f) => f && typeof f === "object" && f.id === id);
    if (!frame) throw new Error(`the design document has no frame "${id}"`);
    for (const name of iconNames(frame)) first.add(iconPath(name));
  }
  return first;
}

/** The icons the web app manifest names (public/manifest.webmanifest lists the same). */
export const INSTALL_ICONS = /** @type {const} */ ([
  { src: "assets/images/icon-192.png", size: 192, purpose: "any" },
  { src: "assets/images/icon-512.png", size: 512, purpose: "any" },
  { src: "assets/images/icon-maskable-192.png", size: 192, purpose: "maskable" },
  { src: "assets/images/icon-maskable-512.png", size: 512, purpose: "maskable" },
]);

function copyIcons(doc) {
  let copied = 0;
  for (const path of wantedIcons(doc)) {
    // Both the asked-for path and its target: either may be what a document names.
    for (const target of new Set([path, ICON_PATH_TABLE[path] ?? path])) {
      const source = at(`node_modules/lucide-static/icons/${lucideName(target)}.svg`);
      if (!existsSync(source))
        throw new Error(`icon "${lucideName(target)}" is not in lucide-static (${path})`);
      if (writeIfChanged(at(`public/${target}`), readFileSync(source))) copied++;
    }
  }
  return copied;
}

async function renderImages() {
  const images = [
    { path: "public/assets/images/ic_launcher.png", svg: launcherSvg() },
    { path: "public/assets/images/ic_splash.png", svg: splashSvg() },
    ...INSTALL_ICONS.map(({ src, size, purpose }) => ({
      path: `public/${src}`,
      svg: installIconSvg(size, purpose),
    })),
  ];
  const stampPath = at("public/assets/images/.art-stamp");
  const stamp = createHash("sha256")
    .update(images.map((i) => i.svg).join("\n"))
    .digest("hex");
  const fresh = existsSync(stampPath) && readFileSync(stampPath, "utf8") === stamp;
  if (fresh && images.every((i) => existsSync(at(i.path)))) return 0;
  const { default: sharp } = await import("sharp");
  mkdirSync(at("public/assets/images/"), { recursive: true });
  for (const i of images) await sharp(Buffer.from(i.svg)).png({ compressionLevel: 9 }).toFile(at(i.path));
  writeFileSync(stampPath, stamp);
  return images.length;
}

export async function buildAssets() {
  const penText = readFileSync(at("ui/brivela.pen"));
  writeIfChanged(at("public/ui/brivela.pen"), penText);
  copyIcons(JSON.parse(penText.toString("utf8")));
  await renderImages();
}

if (import.meta.url === `file://${process.argv[1]}`) await buildAssets();
