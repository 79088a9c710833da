/*
 * Checks that icons come out as CSS images from the bundled shapes, and that the bundle covers
 * what the design document and the app's own list ask for. Paths are mapped before the coverage
 * check, as the shape lookup does no mapping itself.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { APP_ICONS } from "./app_icons";
import { BrivelaDocument } from "./brivela_document";
import { designIconPath, iconAsset } from "./icon_asset";
import { hasIconShape, iconImage } from "./icon_image";
// As a page that draws a frame other than the home has them.
import "./later_icons";

describe("iconImage", () => {
  it("gives every icon the design document and the app's own views draw a bundled shape", () => {
    const document = BrivelaDocument.fromJson(JSON.parse(readFileSync("ui/brivela.pen", "utf8")));
    // The list mixes full asset paths, which are only mapped, with bare names, which are first
    // built into a path.
    const wanted = new Set(
      APP_ICONS.map((i) => (i.startsWith("assets/") ? iconAsset(i) : designIconPath(i))),
    );
    for (const frame of document.frames.values())
      for (const node of document.walk(frame))
        if (node["type"] === "icon" && typeof node["icon"] === "string")
          wanted.add(designIconPath(node["icon"]));
    const missing = [...wanted].filter((path) => !hasIconShape(path));
    expect(missing).toEqual([]);
    // Guards the check above, which would also pass if no icons had been collected.
    expect(wanted.size).toBeGreaterThan(30);
  });

  it("draws a bundled shape as a data URL in the icon frame, so nothing is fetched", () => {
    const css = iconImage("assets/icons/vorn/house.svg");
    expect(css).toMatch(/^url\("data:image\/svg\+xml,/);
    // Cuts off the `url("` wrapper with the data prefix and the closing `")`, leaving the encoded
    // SVG.
    const svg = decodeURIComponent(css.slice('url("data:image/svg+xml,'.length, -'")'.length));
    expect(svg).toMatch(/^<svg xmlns='http:\/\/www\.w3\.org\/2000\/svg'[^>]* viewBox='0 0 24 24'[^>]*>/);
    expect(svg).toContain("<path d=");
    expect(svg.endsWith("</svg>")).toBe(true);
  });

  it("keeps the mapped path's own shape: an alias and its target draw alike, two icons differ", () => {
    // `iconImage` looks up the path as given, so the alias needs a shape of its own in the bundle
    // to match its target.
    expect(iconImage("assets/icons/vorn/help-circle.svg")).toBe(
      iconImage("assets/icons/vorn/circle-help.svg"),
    );
    expect(iconImage("assets/icons/vorn/house.svg")).not.toBe(iconImage("assets/icons/vorn/library.svg"));
  });

  // Here `document` is the DOM's, whose base address makes the path absolute.
  it("falls back to the package's file, absolute, for a path the bundle lacks", () => {
    expect(iconImage("assets/icons/vorn/no-such-icon.svg")).toBe(
      `url("${new URL("assets/icons/vorn/no-such-icon.svg", document.baseURI).href}")`,
    );
  });
});
