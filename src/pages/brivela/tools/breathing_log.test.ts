/*
 * Checks the log's pure functions with fixed dates, so neither the clock nor the preferences store
 * takes part. Both tables take 2026-1-5 as today and 2026-1-4 as yesterday, and vary the day of
 * the log they start from.
 */
import { describe, expect, it } from "vitest";
import { _day, afterPractice, shownLog, todayAndYesterday, type PracticeLog } from "./breathing_log";

const log = (day: string, todayCount: number, totalSeconds: number, streakDays: number): PracticeLog => ({
  day,
  todayCount,
  totalSeconds,
  streakDays,
});

describe("practice log", () => {
  it("writes days without leading zeros, yesterday being a day of seconds before now", () => {
    // Date counts months from 0, so month 2 is March.
    expect(_day(new Date(2025, 2, 5, 10))).toBe("2025-3-5");
    expect(todayAndYesterday(new Date(2026, 0, 1, 9).getTime())).toEqual({
      today: "2026-1-1",
      yesterday: "2025-12-31",
    });
  });

  it.each([
    { name: "first practice ever", before: log("", 0, 0, 0), after: log("2026-1-5", 1, 60, 1) },
    { name: "second practice today", before: log("2026-1-5", 1, 180, 3), after: log("2026-1-5", 2, 240, 3) },
    { name: "the day after the last", before: log("2026-1-4", 2, 300, 3), after: log("2026-1-5", 1, 360, 4) },
    { name: "after a gap", before: log("2026-1-2", 4, 300, 9), after: log("2026-1-5", 1, 360, 1) },
  ])("after a one-minute practice: $name", ({ before, after }) => {
    // The total grows by 60 in each row, while a gap turns a streak of 9 into 1, not 0, because
    // the new practice is itself a first day.
    expect(afterPractice(before, 60, "2026-1-5", "2026-1-4")).toEqual(after);
  });

  it.each([
    { name: "practised today", stored: log("2026-1-5", 2, 600, 4), shown: log("2026-1-5", 2, 600, 4) },
    { name: "practised yesterday", stored: log("2026-1-4", 2, 600, 4), shown: log("2026-1-4", 0, 600, 4) },
    { name: "two days ago", stored: log("2026-1-3", 2, 600, 4), shown: log("2026-1-3", 0, 600, 0) },
  ])("shows a stored log: $name", ({ stored, shown }) => {
    // A log from yesterday keeps its streak of 4, since a practice today would still extend it.
    expect(shownLog(stored, "2026-1-5", "2026-1-4")).toEqual(shown);
  });
});
