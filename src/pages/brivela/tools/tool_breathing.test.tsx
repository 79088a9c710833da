/*
 * Runs the breathing practice through the opened tools page, with fake clock, preferences,
 * lifecycle and feedback in place of the real ones. Tests tap nodes by id, move the clock and read
 * back the texts, colours and scales, so the session, the timer and the stored log are checked
 * together. Expected values follow from a 12-second round: 4 seconds in, 2 held and 6 out. Time
 * moves only when a test advances the clock, so every step lands on an exact second.
 */
import { act } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { drawnIcon } from "../../../design/icon_image";
import { _day } from "./breathing_log";
import type { PreferenceValue } from "../../../platform/preferences";
import { advance, node, openTools, snackBar, tap, text, useToolFakes } from "./tool_test_kit";
import { waitForRoutesSettled } from "../../../navigation/navigator_test_support";

/**
 * Local time, with month 0 for January. Eight in the evening leaves the one-minute practices well
 * clear of midnight, so they end on the day they began.
 */
const START = new Date(2026, 0, 5, 20, 0, 0).getTime();
const DAY = 86_400_000;

const readout = () => [text("qhDaz"), text("FQKtI"), text("KPWI9"), text("loRJg")];
/**
 * The colour is PRACTICE_GREEN, 0x2e8b82, written as the browser reports it: 46, 139, 130.
 */
const lit = (id: string) => node(id).style.borderColor === "rgb(46, 139, 130)";
/**
 * The scale is read from the wrapper drawn inside the node, where it is kept with three decimals.
 */
const scale = (id: string) => (node(id).firstElementChild as HTMLElement).dataset["scale"];

describe("breathing practice", () => {
  const fakes = useToolFakes();

  async function open(prefs: Record<string, PreferenceValue> = {}) {
    for (const [k, v] of Object.entries(prefs)) fakes.prefs.data.set(k, JSON.stringify(v));
    // Preferences and the date have to be in place before the page opens, because the page reads
    // both while loading its log; the zero advance after opening lets that load finish.
    fakes.clock.advance(START - fakes.clock.now());
    const opened = await openTools("d2guxo");
    await advance(fakes.clock, 0);
    return opened;
  }

  it("starts idle at three minutes with the inhale lit and the shapes at full size", async () => {
    await open();
    // Three minutes are 180 seconds, and 180 / 12 gives 15 rounds.
    expect(readout()).toEqual(["吸气", "4", "第 1 轮 · 共 15 轮", "开始练习"]);
    expect(text("pOyr4")).toBe("约 15 轮");
    expect(drawnIcon(node("xKva6"))).toBe("assets/icons/vorn/play.svg");
    expect([lit("n8afg"), lit("y0ILnx"), lit("HDsTk")]).toEqual([true, false, false]);
    expect([lit("uDzBo"), lit("itJOa"), lit("leD33")]).toEqual([false, true, false]);
    expect(node("tD6iU").style.color).toBe("rgb(46, 139, 130)");
    expect(node("M5QkK").style.color).toBe("rgb(105, 114, 130)");
    expect([scale("icVTX"), scale("N7jXFD")]).toEqual(["1.000", "1.000"]);
    expect([text("Tx18V"), text("Cxcdl"), text("xzog0")]).toEqual(["0 次", "0 分钟", "0 天"]);
  });

  it("moves through the phases second by second and pauses and resumes from the button", async () => {
    await open();
    await tap("tVYcg");
    expect(text("loRJg")).toBe("暂停练习");
    expect(drawnIcon(node("xKva6"))).toBe("assets/icons/vorn/pause.svg");
    // Starting shrinks the shape at once from its idle size of 1 to the start of the inhale,
    // before the first tick.
    expect(scale("icVTX")).toBe("0.720");
    await advance(fakes.clock, 4000);
    expect(readout().slice(0, 2)).toEqual(["停留", "2"]);
    expect([lit("n8afg"), lit("y0ILnx")]).toEqual([false, true]);
    await advance(fakes.clock, 2000);
    expect(readout().slice(0, 2)).toEqual(["呼气", "6"]);
    // Second 11 of the round is 5 seconds into the exhale: 1 - 0.28 × 5 / 6 = 0.767.
    await advance(fakes.clock, 5000);
    expect(text("FQKtI")).toBe("1");
    expect(scale("icVTX")).toBe("0.767");
    await advance(fakes.clock, 1000);
    expect(readout().slice(0, 3)).toEqual(["吸气", "4", "第 2 轮 · 共 15 轮"]);
    await tap("tVYcg");
    expect(text("loRJg")).toBe("继续练习");
    // Five seconds while paused must not count, so the inhale still has 4 seconds left when the
    // practice resumes.
    await advance(fakes.clock, 5000);
    expect(text("FQKtI")).toBe("4");
    await tap("tVYcg");
    await advance(fakes.clock, 1000);
    expect(text("FQKtI")).toBe("3");
  });

  it("completes a one-minute practice on the 60th second and logs it", async () => {
    await open();
    await tap("uDzBo");
    expect(text("KPWI9")).toBe("第 1 轮 · 共 5 轮");
    await tap("tVYcg");
    await advance(fakes.clock, 59_000);
    // After 59 seconds four rounds of 12 are over and the fifth is in its last second; nothing may
    // be announced yet.
    expect(text("KPWI9")).toBe("第 5 轮 · 共 5 轮");
    expect(snackBar()).toBeUndefined();
    await advance(fakes.clock, 1000);
    expect(readout()).toEqual(["完成", "✓", "已完成 5 轮", "再次练习"]);
    expect([lit("n8afg"), lit("y0ILnx"), lit("HDsTk")]).toEqual([false, false, false]);
    // Second 60 falls on the start of a round, hence the small size, although no phase is lit once
    // the practice is done.
    expect(scale("icVTX")).toBe("0.720");
    expect(snackBar()).toBe("本次练习已完成");
    expect([text("Tx18V"), text("Cxcdl"), text("xzog0")]).toEqual(["1 次", "1 分钟", "1 天"]);
    expect(fakes.prefs.value("brivela-breath-day")).toBe(_day(new Date(START + 60_000)));
    expect(fakes.prefs.value("brivela-breath-today")).toBe(1);
    // The total is stored in seconds and shown in whole minutes.
    expect(fakes.prefs.value("brivela-breath-total")).toBe(60);
    expect(fakes.prefs.value("brivela-breath-streak")).toBe(1);
    // The timer must have stopped at completion; further seconds leave the tick mark in place.
    await advance(fakes.clock, 5000);
    expect(text("FQKtI")).toBe("✓");

    // Again: the second practice of the day, the streak unchanged.
    await tap("tVYcg");
    expect(readout()).toEqual(["吸气", "4", "第 1 轮 · 共 5 轮", "暂停练习"]);
    await advance(fakes.clock, 60_000);
    expect([text("Tx18V"), text("Cxcdl"), text("xzog0")]).toEqual(["2 次", "2 分钟", "1 天"]);
  });

  // A last practice yesterday keeps the streak of 4 alive, but its count of 3 belongs to that day
  // and shows as 0. One more minute takes 900 seconds to 960, which is 16 minutes, and the streak
  // to 5.
  it("shows yesterday's log with today's count at 0, and raises the streak on today's practice", async () => {
    const yesterday = _day(new Date(START - DAY));
    await open({
      "brivela-breath-day": yesterday,
      "brivela-breath-today": 3,
      "brivela-breath-total": 900,
      "brivela-breath-streak": 4,
    });
    expect([text("Tx18V"), text("Cxcdl"), text("xzog0")]).toEqual(["0 次", "15 分钟", "4 天"]);
    await tap("uDzBo");
    await tap("tVYcg");
    await advance(fakes.clock, 60_000);
    expect([text("Tx18V"), text("Cxcdl"), text("xzog0")]).toEqual(["1 次", "16 分钟", "5 天"]);
  });

  it("shows no streak two days after the last practice and restarts it at 1", async () => {
    await open({ "brivela-breath-day": _day(new Date(START - 2 * DAY)), "brivela-breath-streak": 6 });
    expect(text("xzog0")).toBe("0 天");
    await tap("uDzBo");
    await tap("tVYcg");
    await advance(fakes.clock, 60_000);
    expect(text("xzog0")).toBe("1 天");
  });

  // The practice stops 3 seconds in, with 1 second of the inhale left, and coming back to the
  // foreground must not restart it.
  it("pauses when the app leaves the foreground and stays paused when it returns", async () => {
    await open();
    await tap("tVYcg");
    await advance(fakes.clock, 3000);
    act(() => fakes.lifecycle.emit("hidden"));
    act(() => fakes.lifecycle.emit("resumed"));
    await advance(fakes.clock, 5000);
    expect(readout().slice(0, 2)).toEqual(["吸气", "1"]);
    expect(text("loRJg")).toBe("继续练习");
  });

  it("keeps a running practice for the same length and stops at 0 for another, without logging", async () => {
    await open();
    await tap("tVYcg");
    await advance(fakes.clock, 3000);
    // Three minutes is already the chosen length, so the tap changes nothing and the fourth second
    // moves on to the hold, with 2 left.
    await tap("itJOa");
    await advance(fakes.clock, 1000);
    expect(text("FQKtI")).toBe("2");
    // Five minutes is a different length: the run is dropped, the count returns to the start, and
    // 300 / 12 gives 25 rounds.
    await tap("leD33");
    expect(readout()).toEqual(["吸气", "4", "第 1 轮 · 共 25 轮", "开始练习"]);
    await advance(fakes.clock, 5000);
    expect(text("FQKtI")).toBe("4");
    expect(fakes.prefs.value("brivela-breath-today")).toBeUndefined();
  });

  // The phase changes at seconds 4, 6 and 12, so one full round gives three clicks. Without a
  // stored preference the sound is off.
  it.each([
    { name: "absent", prefs: {} as Record<string, PreferenceValue>, clicks: 0 },
    { name: "on", prefs: { "brivela-breath-sound": true }, clicks: 3 },
  ])("clicks at each phase change only with the sound preference $name", async ({ prefs, clicks }) => {
    await open(prefs);
    await tap("tVYcg");
    await advance(fakes.clock, 12_000);
    expect(fakes.feedback.events.filter((e) => e === "click")).toHaveLength(clicks);
  });

  // No timer may be left pending after the page is popped, even though the practice was running at
  // that moment.
  it("stops the clock when the tools page closes", async () => {
    const { navigator } = await open();
    await tap("tVYcg");
    act(() => navigator.pop());
    await advance(fakes.clock, 1000);
    expect(fakes.clock.pending).toBe(0);
    await waitForRoutesSettled(navigator);
  });
});
