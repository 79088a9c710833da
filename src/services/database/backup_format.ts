/**
 * The library's backup file (README, "Backup file"): one JSON document with the user's rows of
 * the library tables and the reading-related preferences. `parseBackup` is the only way in: it
 * refuses anything but a well-formed file of this format and version, with a message for the
 * user, before anything is written.
 */
import type { PreferenceValue } from "../../platform/preferences";
import { TOTAL_READ_BOOKS_KEY, VISITED_BOOK_IDS_KEY } from "../growth_service";
import { LAST_CHAPTER_KEY_PREFIX } from "../reading_progress_service";

export const BACKUP_FORMAT = "brivela-library-backup";
export const BACKUP_FORMAT_VERSION = 1;
export const MAX_BACKUP_BYTES = 16 * 1024 * 1024;

/** A row of a library table as the file holds it: column name → value. */
export type BackupRow = Readonly<Record<string, string | number | null>>;

export type BackupTableName =
  "books" | "history" | "reading_events" | "bookshelf_activity" | "daily_chapters" | "reading_durations";

export type LibraryTables = Readonly<Record<BackupTableName, readonly BackupRow[]>>;

export type BackupDocument = {
  readonly format: typeof BACKUP_FORMAT;
  readonly formatVersion: number;
  readonly appVersion: string;
  /** Local ISO-8601 time of the export, like the library's own times. */
  readonly exportedAt: string;
  readonly tables: LibraryTables;
  readonly preferences: Readonly<Record<string, PreferenceValue>>;
};

/** The file cannot be imported; `message` is the text the user sees. */
export class BackupFileError extends Error {
  override readonly name = "BackupFileError";
}

export const BACKUP_MESSAGES = {
  notJson: "这个文件无法读取，请选择 brivela动漫 导出的备份文件",
  otherFormat: "这不是 brivela动漫 的备份文件，请选择导出的备份文件",
  newerVersion: "这个备份来自更新版本的 brivela动漫，请先更新应用再导入",
  tooLarge: `备份文件过大（超过 ${MAX_BACKUP_BYTES / 1024 / 1024} MB），无法导入`,
  invalid: (where: string) => `备份文件内容有误（${where}），无法导入`,
  duplicate: (where: string) => `备份文件中有重复的记录（${where}），无法导入`,
} as const;

const TEN_YEARS_SECONDS = 10 * 365 * 86_400;
const MAX_PAGES = 999_999;
const MAX_CHAPTERS = 1_000_000;
const MAX_ID = 256;

type Check = (value: unknown) => boolean;

const text =
  (max: number): Check =>
  (value) =>
    typeof value === "string" && value.length <= max;
const key: Check = (value) => typeof value === "string" && value.length > 0 && value.length <= MAX_ID;
const real: Check = (value) => typeof value === "number" && Number.isFinite(value);
const whole =
  (max: number): Check =>
  (value) =>
    typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= max;
const bool: Check = (value) => typeof value === "boolean";

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isCalendarDate(year: number, month: number, day: number): boolean {
  if (year < 1970 || month < 1 || month > 12 || day < 1) return false;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return day <= (month === 2 && leap ? 29 : MONTH_DAYS[month - 1]!);
}

const TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

/** A local ISO-8601 time as the library writes it (fraction of up to six digits, no zone). */
export function isLocalTime(value: unknown): value is string {
  const match = typeof value === "string" ? TIME.exec(value) : null;
  if (!match) return false;
  const [y, mo, d, h, mi, s] = match.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  return isCalendarDate(y, mo, d) && h < 24 && mi < 60 && s < 60;
}

/** A day key, "2026-01-11". */
export function isDayKey(value: unknown): value is string {
  const match = typeof value === "string" ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value) : null;
  return match !== null && isCalendarDate(Number(match[1]), Number(match[2]), Number(match[3]));
}

/** The breathing log's day, "2025-3-5" (no leading zeros needed). */
function isPracticeDay(value: unknown): boolean {
  const match = typeof value === "string" ? /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value) : null;
  return (
    value === "" || (match !== null && isCalendarDate(Number(match[1]), Number(match[2]), Number(match[3])))
  );
}

/**
 * A sortable form of a library time: texts with fractions of different lengths compare by their
 * instant. A missing or unreadable time sorts before every real one.
 */
export function timeKey(value: string | number | null | undefined): string {
  if (!isLocalTime(value)) return "";
  const fraction = value.length > 19 ? value.slice(20) : "";
  return `${value.slice(0, 19)}.${fraction.padEnd(6, "0")}`;
}

type Column = { readonly name: string; readonly check: Check; readonly required?: boolean };

const optional = (name: string, check: Check): Column => ({ name, check });
const required = (name: string, check: Check): Column => ({ name, check, required: true });

type TableShape = {
  readonly label: string;
  readonly columns: readonly Column[];
  /** The columns that identify a row (the table's primary or unique key). */
  readonly key: readonly string[];
};

/** Every table the file holds, its columns in the library's order, and what names a row. */
export const BACKUP_TABLES: Readonly<Record<BackupTableName, TableShape>> = {
  books: {
    label: "收藏",
    key: ["id"],
    columns: [
      required("id", key),
      optional("name", text(1000)),
      optional("coverUrl", text(4000)),
      optional("description", text(20_000)),
      optional("tags", text(4000)),
      optional("rating", real),
      optional("viewCount", text(32)),
      optional("status", text(200)),
      optional("author", text(200)),
      optional("updatedAt", isLocalTime),
      optional("channel", text(200)),
    ],
  },
  history: {
    label: "阅读记录",
    key: ["id"],
    columns: [
      required("id", key),
      optional("name", text(1000)),
      optional("coverUrl", text(4000)),
      optional("lastChapter", text(200)),
      optional("updatedAt", isLocalTime),
      optional("channel", text(200)),
      optional("readingTime", whole(TEN_YEARS_SECONDS)),
      optional("pageCount", whole(MAX_PAGES)),
      optional("furthestChapter", whole(Number.MAX_SAFE_INTEGER)),
      optional("totalChapters", whole(MAX_CHAPTERS)),
    ],
  },
  reading_events: {
    label: "阅读事件",
    key: ["bookId", "chapterId", "weekStart"],
    columns: [
      required("bookId", key),
      required("chapterId", key),
      required("readAt", isLocalTime),
      required("weekStart", isDayKey),
    ],
  },
  bookshelf_activity: {
    label: "书架动态",
    key: ["bookId", "kind", "activityDate"],
    columns: [
      required("bookId", key),
      required("kind", (value) => value === "collection" || value === "reading"),
      required("activityDate", isDayKey),
    ],
  },
  daily_chapters: {
    label: "每日阅读章节",
    key: ["bookId", "chapterId", "day"],
    columns: [required("bookId", key), required("chapterId", key), required("day", isDayKey)],
  },
  reading_durations: {
    label: "每日阅读时长",
    key: ["day"],
    columns: [required("day", isDayKey), required("seconds", whole(TEN_YEARS_SECONDS))],
  },
};

export const BACKUP_TABLE_NAMES = Object.keys(BACKUP_TABLES) as BackupTableName[];

const EXACT_PREFERENCES: Readonly<Record<string, Check>> = {
  [VISITED_BOOK_IDS_KEY]: (value) => Array.isArray(value) && value.every(key),
  [TOTAL_READ_BOOKS_KEY]: whole(MAX_CHAPTERS),
  pref_double_tap_exit: bool,
  pref_volume_key_flip: bool,
  pref_auto_hide_navbar: bool,
  pref_independent_brightness: bool,
  pref_custom_brightness_value: (value) => real(value) && (value as number) >= 0 && (value as number) <= 1,
  "brivela-breath-sound": bool,
  "brivela-breath-day": isPracticeDay,
  "brivela-breath-today": whole(100_000),
  "brivela-breath-total": whole(TEN_YEARS_SECONDS),
  "brivela-breath-streak": whole(100_000),
};

/**
 * The check of a preference the file may hold, or undefined for every other key: the guardian
 * PIN and switch, the consent flag, caches, counters of advertising and any setting stay out.
 */
export function backupPreferenceCheck(name: string): Check | undefined {
  const exact = EXACT_PREFERENCES[name];
  if (exact) return exact;
  if (name.startsWith(LAST_CHAPTER_KEY_PREFIX) && key(name.slice(LAST_CHAPTER_KEY_PREFIX.length))) {
    return (value) => typeof value === "string" && value.trim() !== "" && value.length <= 200;
  }
  return undefined;
}

/** The preferences of a backup: the keys of `backupPreferenceCheck` whose value passes it. */
export function backupPreferences(
  keys: readonly string[],
  read: (key: string) => PreferenceValue | undefined,
): Record<string, PreferenceValue> {
  const kept: Record<string, PreferenceValue> = {};
  for (const name of [...keys].sort()) {
    const value = read(name);
    if (value !== undefined && backupPreferenceCheck(name)?.(value)) kept[name] = value;
  }
  return kept;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function parseTable(name: BackupTableName, value: unknown): BackupRow[] {
  const { label, columns, key: keyColumns } = BACKUP_TABLES[name];
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new BackupFileError(BACKUP_MESSAGES.invalid(label));
  const names = new Set(columns.map((c) => c.name));
  const seen = new Set<string>();
  return value.map((row: unknown, index) => {
    const where = `${label}第 ${index + 1} 条`;
    if (!isObject(row) || Object.keys(row).some((column) => !names.has(column))) {
      throw new BackupFileError(BACKUP_MESSAGES.invalid(where));
    }
    const parsed: Record<string, string | number | null> = {};
    for (const column of columns) {
      const cell = row[column.name];
      if (cell === undefined || cell === null) {
        if (column.required) throw new BackupFileError(BACKUP_MESSAGES.invalid(where));
        parsed[column.name] = null;
      } else if (column.check(cell)) {
        parsed[column.name] = cell as string | number;
      } else {
        throw new BackupFileError(BACKUP_MESSAGES.invalid(where));
      }
    }
    const identity = JSON.stringify(keyColumns.map((column) => parsed[column]));
    if (seen.has(identity)) throw new BackupFileError(BACKUP_MESSAGES.duplicate(where));
    seen.add(identity);
    return parsed;
  });
}

function parsePreferences(value: unknown): Record<string, PreferenceValue> {
  if (value === undefined) return {};
  if (!isObject(value)) throw new BackupFileError(BACKUP_MESSAGES.invalid("阅读偏好"));
  const preferences: Record<string, PreferenceValue> = {};
  Object.entries(value).forEach(([name, setting], index) => {
    if (!backupPreferenceCheck(name)?.(setting)) {
      throw new BackupFileError(BACKUP_MESSAGES.invalid(`阅读偏好第 ${index + 1} 项`));
    }
    preferences[name] = Array.isArray(setting) ? [...(setting as string[])] : (setting as PreferenceValue);
  });
  return preferences;
}

/** A file of `bytes` is too large to be a backup of ours: refused before it is read. */
export function checkBackupSize(bytes: number): void {
  if (bytes > MAX_BACKUP_BYTES) throw new BackupFileError(BACKUP_MESSAGES.tooLarge);
}

/**
 * The backup in `text`, checked through: the format and its version, every row's columns,
 * types and ranges, no row twice, only the preferences a backup may hold. Throws a
 * `BackupFileError` with the user's message otherwise.
 */
export function parseBackup(text: string): BackupDocument {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BackupFileError(BACKUP_MESSAGES.notJson);
  }
  if (!isObject(value) || value["format"] !== BACKUP_FORMAT) {
    throw new BackupFileError(BACKUP_MESSAGES.otherFormat);
  }
  const version = value["formatVersion"];
  if (typeof version !== "number" || !Number.isInteger(version) || version < 1) {
    throw new BackupFileError(BACKUP_MESSAGES.invalid("版本号"));
  }
  if (version > BACKUP_FORMAT_VERSION) throw new BackupFileError(BACKUP_MESSAGES.newerVersion);
  const appVersion = value["appVersion"];
  const exportedAt = value["exportedAt"];
  if (!text200(appVersion) || !isLocalTime(exportedAt)) {
    throw new BackupFileError(BACKUP_MESSAGES.invalid("文件信息"));
  }
  const tables = value["tables"];
  if (!isObject(tables)) throw new BackupFileError(BACKUP_MESSAGES.invalid("书架数据"));
  const parsed = {} as Record<BackupTableName, BackupRow[]>;
  for (const name of BACKUP_TABLE_NAMES) parsed[name] = parseTable(name, tables[name]);
  return {
    format: BACKUP_FORMAT,
    formatVersion: version,
    appVersion,
    exportedAt,
    tables: parsed,
    preferences: parsePreferences(value["preferences"]),
  };
}

const text200 = (value: unknown): value is string => text(200)(value);

/** The file's text, compact; every value is plain JSON. */
export function serialiseBackup(document: BackupDocument): string {
  return JSON.stringify(document);
}

/** "brivela-backup-2026-12-20.json" for a day key. */
export function backupFileName(day: string): string {
  return `brivela-backup-${day}.json`;
}
