/*
 * Pins the icon path mapping pair by pair, then the helper that builds a path from a bare icon
 * name and sends it through the same mapping.
 */
import { describe, expect, it } from "vitest";
import { designIconPath, iconAsset } from "./icon_asset";

describe("iconAsset", () => {
  // The last two rows are paths without an entry, which must come back unchanged. No mapped result
  // is itself an entry, so a single lookup is enough.
  it.each([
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
    ["assets/icons/vorn/house.svg", "assets/icons/vorn/house.svg"],
    ["assets/icons/home/arrow-left.svg", "assets/icons/home/arrow-left.svg"],
  ])("%s → %s", (asked, returned) => {
    expect(iconAsset(asked)).toBe(returned);
  });

  // "help-circle" becomes assets/icons/vorn/help-circle.svg first and is then mapped to
  // circle-help.svg; "library" has no entry and keeps the path as built.
  it("builds a design icon's path and maps it", () => {
    expect(designIconPath("help-circle")).toBe("assets/icons/vorn/circle-help.svg");
    expect(designIconPath("library")).toBe("assets/icons/vorn/library.svg");
  });
});
