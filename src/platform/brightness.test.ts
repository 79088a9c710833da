/*
 * Pins the veil arithmetic, including clamping and NaN, and checks that setting and resetting
 * write and clear the same two marks on the document element.
 */
import { describe, expect, it } from "vitest";
import { BRIGHTNESS_DIM_PROPERTY, dimOpacity, WebScreenBrightness } from "./brightness";

describe("the web's brightness stand-in", () => {
  it.each([
    [1, 0],
    [0.8, 0],
    [0.5, 0],
    [0.25, 0.3],
    [0, 0.6],
    [-1, 0.6],
    [Number.NaN, 0],
  ])("brightness %s lays a veil of %s over the strip", (value, opacity) => {
    // For 0.25 the sum is (0.5 - 0.25) / 0.5 * 0.6 = 0.3; -1 is clamped to 0 first, and NaN counts
    // as 0.5.
    expect(dimOpacity(value)).toBeCloseTo(opacity, 10);
  });

  it("publishes the veil on the document and takes it back on reset", async () => {
    const brightness = new WebScreenBrightness(document);
    const root = document.documentElement;
    await brightness.setApplicationBrightness(0.25);
    expect(root.style.getPropertyValue(BRIGHTNESS_DIM_PROPERTY)).toBe("0.3");
    expect(root.dataset.brivelaBrightness).toBe("0.25");
    await brightness.resetApplicationBrightness();
    expect(root.style.getPropertyValue(BRIGHTNESS_DIM_PROPERTY)).toBe("");
    expect(root.dataset.brivelaBrightness).toBeUndefined();
  });
});
