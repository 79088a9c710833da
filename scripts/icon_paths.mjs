// Icon asset paths: the mapping the app applies before loading an icon (kept in step with
// iconAsset in src/design/icon_asset.ts) and the lucide-static file each path is copied from.

/** Asked-for path → the path the app package holds; one lookup, never chained. */
export const ICON_PATH_TABLE = {
  "assets/icons/book/arrow-left.svg": "assets/icons/home/arrow-left.svg",
  "assets/icons/book/book-open.svg": "assets/icons/home/book-open.svg",
  "assets/icons/book/chevron-down.svg": "assets/icons/home/chevron-down.svg",
  "assets/icons/book/chevron-right.svg": "assets/icons/home/chevron-right.svg",
  "assets/icons/home/arrow-right.svg": "assets/icons/vorn/arrow-right.svg",
  "assets/icons/home/bookmark.svg": "assets/icons/vorn/bookmark.svg",
  "assets/icons/home/compass.svg": "assets/icons/vorn/compass.svg",
  "assets/icons/home/flame.svg": "assets/icons/vorn/flame.svg",
  "assets/icons/home/house.svg": "assets/icons/vorn/house.svg",
  "assets/icons/home/scan-eye.svg": "assets/icons/vorn/scan-eye.svg",
  "assets/icons/home/sparkles.svg": "assets/icons/vorn/sparkles.svg",
  "assets/icons/vorn/circle-question-mark.svg": "assets/icons/vorn/circle-help.svg",
  "assets/icons/vorn/help-circle.svg": "assets/icons/vorn/circle-help.svg",
  "assets/icons/user/shield-check.svg": "assets/icons/vorn/shield-check.svg",
};

/** An icon name ("star") or a full asset path, as a full asset path. */
export function iconPath(nameOrPath) {
  return nameOrPath.startsWith("assets/") ? nameOrPath : `assets/icons/vorn/${nameOrPath}.svg`;
}

/** The files that must exist for these paths: each path through the table. */
export function iconTargets(paths) {
  return new Set(paths.map((p) => ICON_PATH_TABLE[iconPath(p)] ?? iconPath(p)));
}

/** The lucide-static icon a path is drawn from: its file name without ".svg". */
export function lucideName(path) {
  return path.slice(path.lastIndexOf("/") + 1, -".svg".length);
}
