/*
 * Pins down what a backup may hold: which preference keys are admitted, which time and day texts
 * are valid, and how an incomplete file is filled in. The predicates are called directly with
 * accepted and refused samples, while `parseBackup` is given JSON text. No state is shared, so the
 * tests can run in any order.
 */
import { describe, expect, it } from "vitest";
import { PREF_CUSTOM_BRIGHTNESS_VALUE, READER_SWITCHES } from "../../pages/book/reader_preferences";
import {
  BREATH_DAY_KEY,
  BREATH_SOUND_KEY,
  BREATH_STREAK_KEY,
  BREATH_TODAY_KEY,
  BREATH_TOTAL_KEY,
} from "../../pages/brivela/tools/breathing_log";
import { TOTAL_READ_BOOKS_KEY, VISITED_BOOK_IDS_KEY } from "../growth_service";
import { MINOR_MODE_ENABLED_KEY, MINOR_MODE_PASSWORD_KEY } from "../minor_mode_service";
import { LAST_CHAPTER_KEY_PREFIX } from "../reading_progress_service";
import { backupPreferenceCheck, isDayKey, isLocalTime, parseBackup, timeKey } from "./backup_format";

describe("the backup's preferences", () => {
  it("are the reading keys of the app and nothing else", () => {
    const reading = [
      LAST_CHAPTER_KEY_PREFIX + "series-1",
      VISITED_BOOK_IDS_KEY,
      TOTAL_READ_BOOKS_KEY,
      ...READER_SWITCHES.map((s) => s.key),
      PREF_CUSTOM_BRIGHTNESS_VALUE,
      BREATH_SOUND_KEY,
      BREATH_DAY_KEY,
      BREATH_TODAY_KEY,
      BREATH_TOTAL_KEY,
      BREATH_STREAK_KEY,
    ];
    // Filtering down to the offending keys, rather than asserting a boolean, makes a failure name
    // the key that is no longer admitted.
    expect(reading.filter((key) => backupPreferenceCheck(key) === undefined)).toEqual([]);
    // The bare prefix at the end is refused because a series id must follow it: the remainder is
    // empty, and `key` wants at least one character.
    const others = [
      MINOR_MODE_PASSWORD_KEY,
      MINOR_MODE_ENABLED_KEY,
      "is_privacy_agreed",
      "global_ad_count",
      "brivela-detail-meta-1",
      "brivela-backup-time",
      "brivela-breath-other",
      LAST_CHAPTER_KEY_PREFIX,
    ];
    expect(others.filter((key) => backupPreferenceCheck(key) !== undefined)).toEqual([]);
  });
});

describe("times in a backup", () => {
  // 2026 is no leap year, so 29 February fails the calendar check; hour 24 fails `h < 24`; seven
  // fraction digits or a zone suffix fail the pattern.
  it.each([
    ["2026-01-11T21:30:05.120", true],
    ["2026-01-11T21:30:05.123456", true],
    ["2026-01-11T21:30:05", true],
    ["2026-01-11T21:30:05.1234567", false],
    ["2026-01-11T21:30:05.120Z", false],
    ["2026-02-29T10:00:00.000", false],
    ["2026-01-11T24:00:00.000", false],
    ["2026-01-11", false],
    ["昨天", false],
  ])("%s is a library time: %s", (text, valid) => {
    expect(isLocalTime(text)).toBe(valid);
  });

  it("compare by their instant whatever their fraction's length, a missing one first", () => {
    const times = ["2026-01-11T21:30:05.5", "2026-01-11T21:30:05.120", null, "2026-01-11T21:30:05"];
    // `timeKey` pads fractions to six digits, so .5 becomes 500000 and sorts after .120 as 120000;
    // null becomes an empty text and comes first.
    expect([...times].sort((a, b) => timeKey(a).localeCompare(timeKey(b)))).toEqual([
      null,
      "2026-01-11T21:30:05",
      "2026-01-11T21:30:05.120",
      "2026-01-11T21:30:05.5",
    ]);
  });

  it("take day keys with two-digit months and days only", () => {
    expect([isDayKey("2026-01-05"), isDayKey("2026-1-5"), isDayKey("2026-13-01")]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe("parseBackup", () => {
  it("takes a hand-made file with tables and columns left out as empty", () => {
    const backup = parseBackup(
      JSON.stringify({
        format: "brivela-library-backup",
        formatVersion: 1,
        appVersion: "",
        exportedAt: "2026-01-11T21:30:05.120",
        tables: { books: [{ id: "1", name: "书" }] },
      }),
    );
    // Columns absent from the row must come back as explicit nulls, because the merge binds them
    // as SQL values.
    expect(backup.tables.books).toEqual([
      {
        id: "1",
        name: "书",
        coverUrl: null,
        description: null,
        tags: null,
        rating: null,
        viewCount: null,
        status: null,
        author: null,
        updatedAt: null,
        channel: null,
      },
    ]);
    expect(backup.tables.reading_durations).toEqual([]);
    expect(backup.preferences).toEqual({});
  });
});
