/*
 * Calls the functions behind the tools' motion and the dice grid directly and compares their
 * numbers, with no page drawn and no clock running.
 */
import { describe, expect, it } from "vitest";
import { diceLayout } from "./dice_graphic";
import { breathingScale } from "./tool_breathing";
import { coinFlipScale, diceWobble } from "./tool_randomizer";
import { BreathingSession } from "./tool_sessions";

describe("breathing scale", () => {
  it.each([
    { elapsed: 0, running: false, scale: 1 },
    { elapsed: 0, running: true, scale: 0.72 },
    { elapsed: 2, running: true, scale: 0.86 },
    { elapsed: 4, running: true, scale: 1 },
    { elapsed: 5, running: false, scale: 1 },
    { elapsed: 9, running: true, scale: 0.86 },
    { elapsed: 11, running: true, scale: 0.7667 },
    { elapsed: 12, running: true, scale: 0.72 },
    { elapsed: 180, running: false, scale: 0.72 },
  ])("at $elapsed s (running $running) is $scale", ({ elapsed, running, scale }) => {
    const session = new BreathingSession();
    // The two fields are set by hand, so the scale depends on no timer. The running rows rise 0.07
    // a second from 0.72 to 1 by second 4, and fall back to 0.72 at second 12.
    session.elapsed = elapsed;
    session.running = running;
    expect(breathingScale(session)).toBeCloseTo(scale, 3);
  });
});

describe("throw animation", () => {
  it.each([
    [0, 1],
    [1 / 12, 0.05],
    [1 / 6, 1],
    [0.25, 0.05],
  ])("the coin at t = %d is scaled to %d across", (t, scale) => {
    // At t = 1/12 the cosine of π/2 is 0, so the floor of 0.05 shows; at 1/6 it is −1, whose
    // absolute value is 1.
    expect(coinFlipScale(true, t)).toBeCloseTo(scale, 6);
    expect(coinFlipScale(false, t)).toBe(1);
  });

  it("the dice swing five times, 0.16 rad at most, and rest when not thrown", () => {
    expect(diceWobble(true, 0.05)).toBeCloseTo(0.16, 6);
    expect(diceWobble(true, 0.15)).toBeCloseTo(-0.16, 6);
    expect(diceWobble(false, 0.05)).toBe(0);
  });
});

describe("dice layout", () => {
  it.each([
    { count: 1, width: 300, height: 150, columns: 1, rows: 1, side: 150 },
    { count: 3, width: 300, height: 150, columns: 2, rows: 2, side: 71 },
    { count: 2, width: 120, height: 150, columns: 2, rows: 1, side: 56 },
    { count: 6, width: 300, height: 150, columns: 2, rows: 3, side: (150 - 16) / 3 },
  ])(
    "$count dice in $width × $height: $columns × $rows of side $side",
    ({ count, width, height, ...layout }) => {
      // `layout` holds the remaining columns, rows and side. Three dice give two rows with a gap
      // of 8: (150 − 8) / 2 = 71.
      expect(diceLayout(count, width, height)).toEqual(layout);
    },
  );
});
