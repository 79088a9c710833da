/*
 * Pins down how the tools turn numbers and colours into text, with cases chosen at the edges:
 * exact halves, values a hair below a half, and colours with leading zeros.
 */
import { describe, expect, it } from "vitest";
import { hexColor, oneDecimal, pointsText, roundHalfAway, selectionStyle } from "./tool_format";

describe("tool number forms", () => {
  it.each([
    [64.5, 65],
    [72.4999, 72],
    [-2.5, -3],
    [0.5, 1],
    [0, 0],
    // A sum of weighted scores that is 87.5 in decimals but lands just below it in binary.
    [(((2 / 5) * 5) / 24) * 100 + (((5 / 5) * 19) / 24) * 100, 88],
    [-87.49999999999999, -88],
    [87.4999999, 87],
  ])("rounds %d to the whole number %d, halves away from zero", (value, whole) => {
    // Values within floating-point error of a half count as the half, on either side of zero, yet
    // 87.4999999 is far enough below to give 87.
    expect(roundHalfAway(value)).toBe(whole);
  });

  it.each([
    [48, "48"],
    [(((4 / 5) * 60) / 100) * 100, "48"],
    [(((3 / 5) * 40) / 140) * 100, "17.1"],
    [7.5, "7.5"],
    [0.02, "0.0"],
    [100, "100"],
  ])("shows the points %d as %s", (value, text) => {
    // Whole values drop the decimal; others keep one, so 17.142… becomes "17.1". A small non-zero
    // value shows as "0.0", not "0".
    expect(pointsText(value)).toBe(text);
  });

  it.each([
    [7.5, "7.5"],
    [0.02, "0.0"],
    [0.004, "0.0"],
    [12, "12.0"],
    // Means of twenty throws and the like: the decimal text rounds up where toFixed would not.
    [29 / 20, "1.5"],
    [0.15, "0.2"],
    [7.45, "7.5"],
    [2.25, "2.3"],
    [1e-7, "0.0"],
  ])("gives %d one decimal: %s", (value, text) => {
    // In binary 29 / 20 lies slightly below 1.45, so toFixed(1) would give "1.4". The 1e-7 case
    // matters because its decimal text is in exponent form.
    expect(oneDecimal(value)).toBe(text);
  });
});

describe("selection style", () => {
  it("writes opaque colours as six lowercase digits", () => {
    expect(hexColor(0xff2e8b82)).toBe("#2e8b82");
    // The alpha byte is dropped, and the leading zeros have to be kept or the result would be
    // shorter than six digits.
    expect(hexColor(0x80000a0b)).toBe("#000a0b");
  });

  it.each([
    { color: undefined, fill: "#ffefed", stroke: "#ff5d47" },
    { color: 0xff2e8b82, fill: "#eaf3f3", stroke: "#2e8b82" },
  ])("a selected option is tinted with $stroke at 10 % over white", ({ color, fill, stroke }) => {
    // Each channel is 0.1 · colour + 0.9 · 255. For #2e8b82 the red is 4.6 + 229.5 = 234.1, which
    // is ea. Without a colour the stroke falls back to #ff5d47.
    expect(selectionStyle(true, color)).toEqual({ fill, stroke, strokeWidth: 2 });
  });

  it("an option that is not selected is white with the document's line colour", () => {
    expect(selectionStyle(false, 0xff2e8b82)).toEqual({ fill: "#FFFFFF", stroke: "$line", strokeWidth: 1 });
  });
});
