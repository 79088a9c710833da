import { clock } from "../../../platform/clock";
import { obtainPreferences, type PreferencesStore } from "../../../platform/preferences";

/** The practice log: completed practices only. */
export type PracticeLog = {
  /** The day of the last completed practice, as `_day` writes it; "" when none. */
  readonly day: string;
  readonly todayCount: number;
  readonly totalSeconds: number;
  readonly streakDays: number;
};

export const BREATH_SOUND_KEY = "brivela-breath-sound";
export const BREATH_DAY_KEY = "brivela-breath-day";
export const BREATH_TODAY_KEY = "brivela-breath-today";
export const BREATH_TOTAL_KEY = "brivela-breath-total";
export const BREATH_STREAK_KEY = "brivela-breath-streak";

const DAY_MS = 86_400_000;

/** The local date without leading zeros: 5 March 2025 is "2025-3-5". */
export function _day(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

export function todayAndYesterday(now = clock().now()): { today: string; yesterday: string } {
  return { today: _day(new Date(now)), yesterday: _day(new Date(now - DAY_MS)) };
}

/** The log as the page shows it: today's count only for today, the streak only while it can go on. */
export function shownLog(stored: PracticeLog, today: string, yesterday: string): PracticeLog {
  return {
    day: stored.day,
    todayCount: stored.day === today ? stored.todayCount : 0,
    totalSeconds: stored.totalSeconds,
    streakDays: stored.day === today || stored.day === yesterday ? stored.streakDays : 0,
  };
}

/** The log after a practice of `seconds` completed today. */
export function afterPractice(
  log: PracticeLog,
  seconds: number,
  today: string,
  yesterday: string,
): PracticeLog {
  let { todayCount, streakDays } = log;
  if (log.day !== today) {
    todayCount = 0;
    streakDays = log.day === yesterday ? streakDays + 1 : 1;
  }
  return { day: today, todayCount: todayCount + 1, totalSeconds: log.totalSeconds + seconds, streakDays };
}

export function readPracticeLog(store: PreferencesStore): { log: PracticeLog; sound: boolean } {
  return {
    sound: store.getBool(BREATH_SOUND_KEY) ?? false,
    log: {
      day: store.getString(BREATH_DAY_KEY) ?? "",
      todayCount: store.getInt(BREATH_TODAY_KEY) ?? 0,
      totalSeconds: store.getInt(BREATH_TOTAL_KEY) ?? 0,
      streakDays: store.getInt(BREATH_STREAK_KEY) ?? 0,
    },
  };
}

/** Writes the log one key after another. A failed write is neither reported nor retried. */
export async function writePracticeLog(log: PracticeLog): Promise<void> {
  try {
    const store = await obtainPreferences();
    await store.setString(BREATH_DAY_KEY, log.day);
    await store.setInt(BREATH_TODAY_KEY, log.todayCount);
    await store.setInt(BREATH_TOTAL_KEY, log.totalSeconds);
    await store.setInt(BREATH_STREAK_KEY, log.streakDays);
  } catch {
    // The in-memory log already shows the practice; the store's failure stays quiet.
  }
}
