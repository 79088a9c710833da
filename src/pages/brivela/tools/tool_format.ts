/** Number and colour forms shared by the tool screens. */

/**
 * A whole number, halves away from zero (64.5 → 65, −2.5 → −3), rounded from the decimal value:
 * sums of weighted scores carry binary noise (87.5 comes out as 87.49999999999999), so the value
 * is first taken to 12 significant digits, far finer than any real fraction of the tools.
 */
export function roundHalfAway(value: number): number {
  const decimal = Number(Math.abs(value).toPrecision(12));
  return Math.sign(value) * Math.round(decimal);
}

/**
 * One decimal, rounding the value's decimal text half away from zero (1.45 → "1.5",
 * 7.45 → "7.5", 0.02 → "0.0"). `toFixed` rounds the binary value instead, which lies just
 * below 1.45 and gives "1.4".
 */
export function oneDecimal(value: number): string {
  const text = String(Math.abs(value));
  if (!Number.isFinite(value) || /e/i.test(text)) return value.toFixed(1);
  const tenths = Math.round(Number(`${text}e1`));
  return ((Math.sign(value) * tenths) / 10).toFixed(1);
}

/**
 * A whole number when the value has no fraction, else one decimal. Sums of weighted scores
 * carry binary noise (48.00000000000001), which does not count as a fraction.
 */
export function pointsText(value: number): string {
  const whole = Math.round(value);
  return Math.abs(value - whole) < 1e-9 ? String(whole) : oneDecimal(value);
}

/** "#" and the colour's red, green and blue bytes as six lowercase hexadecimal digits. */
export function hexColor(color: number): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, "0")}`;
}

/** The colour at `opacity` laid over white, as an opaque colour. */
export function overWhite(color: number, opacity: number): number {
  const channel = (shift: number) =>
    Math.round(((color >>> shift) & 0xff) * opacity + 0xff * (1 - opacity)) << shift;
  return (0xff000000 | channel(16) | channel(8) | channel(0)) >>> 0;
}

export const TOOL_RED = 0xffff5d47;
export const TOOL_TEAL = 0xff248d82;
export const TOOL_GOLD = 0xffb67b25;
export const TOOL_INK = 0xff202124;

/** The properties of an option node that show whether it is selected. */
export function selectionStyle(isSelected: boolean, color = TOOL_RED): Record<string, unknown> {
  return isSelected
    ? { fill: hexColor(overWhite(color, 0.1)), stroke: hexColor(color), strokeWidth: 2 }
    : { fill: "#FFFFFF", stroke: "$line", strokeWidth: 1 };
}
