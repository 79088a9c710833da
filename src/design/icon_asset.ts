/** Icon asset paths that the app package holds under another name, looked up once. */
const ICON_PATHS: ReadonlyMap<string, string> = new Map([
  ["assets/icons/book/arrow-left.svg", "assets/icons/home/arrow-left.svg"],
  ["assets/icons/book/book-open.svg", "assets/icons/home/book-open.svg"],
  ["assets/icons/book/chevron-down.svg", "assets/icons/home/chevron-down.svg"],
  ["assets/icons/book/chevron-right.svg", "assets/icons/home/chevron-right.svg"],
  ["assets/icons/home/arrow-right.svg", "assets/icons/vorn/arrow-right.svg"],
  ["assets/icons/home/bookmark.svg", "assets/icons/vorn/bookmark.svg"],
  ["assets/icons/home/compass.svg", "assets/icons/vorn/compass.svg"],
  ["assets/icons/home/flame.svg", "assets/icons/vorn/flame.svg"],
  ["assets/icons/home/house.svg", "assets/icons/vorn/house.svg"],
  ["assets/icons/home/scan-eye.svg", "assets/icons/vorn/scan-eye.svg"],
  ["assets/icons/home/sparkles.svg", "assets/icons/vorn/sparkles.svg"],
  ["assets/icons/vorn/circle-question-mark.svg", "assets/icons/vorn/circle-help.svg"],
  ["assets/icons/vorn/help-circle.svg", "assets/icons/vorn/circle-help.svg"],
  ["assets/icons/user/shield-check.svg", "assets/icons/vorn/shield-check.svg"],
]);

/** Every path `iconAsset` can hand out for a mapped entry (the asset step copies these). */
export const MAPPED_ICON_PATHS: readonly string[] = [...new Set(ICON_PATHS.values())];

/** The path the app package holds for an icon asset path; unknown paths come back unchanged. */
export function iconAsset(path: string): string {
  return ICON_PATHS.get(path) ?? path;
}

/** The asset path of a design icon name ("house" → "assets/icons/vorn/house.svg"), mapped. */
export function designIconPath(name: string): string {
  return iconAsset(`assets/icons/vorn/${name}.svg`);
}
