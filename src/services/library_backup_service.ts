/**
 * Export and import of the user's library as one backup file (format in
 * src/services/database/backup_format.ts and the library's README).
 *
 * Export: the library's rows and the reading-related preferences become one JSON file, checked
 * by the same parser an import uses (a file this app cannot read back is never handed out), then
 * given to the host's save or share sheet or the browser's download.
 *
 * Import, in two steps so the user can confirm what will change:
 * 1. `prepareImport`: the file is checked through, the library merge is tried in a transaction
 *    that is rolled back, and the preference merge is planned; nothing is written.
 * 2. `ImportPlan.apply`: the preferences are written (each old value kept), then the library
 *    merge runs in one transaction; when it fails, the preferences are put back as they were.
 */
import { clock } from "../platform/clock";
import { debugLog } from "../platform/debug_console";
import { fileExporter, type FileExporter, type FileExportOutcome } from "../platform/file_export";
import { packageInfo } from "../platform/package_info";
import { obtainPreferences, type PreferenceValue, type PreferencesStore } from "../platform/preferences";
import {
  BACKUP_FORMAT,
  BACKUP_FORMAT_VERSION,
  backupFileName,
  BackupFileError,
  backupPreferences,
  checkBackupSize,
  parseBackup,
  serialiseBackup,
  type BackupDocument,
} from "./database/backup_format";
import { DatabaseService, type MergeCounts } from "./database/database_service";
import { dayKey, localIsoTime } from "./database/time_format";
import { TOTAL_READ_BOOKS_KEY, VISITED_BOOK_IDS_KEY } from "./growth_service";
import { LAST_CHAPTER_KEY_PREFIX } from "./reading_progress_service";

/** When the last backup left the app (local ISO-8601); never part of a backup itself. */
export const LAST_BACKUP_KEY = "brivela-backup-time";

/** The library holds a record a backup file cannot carry; the export stops. */
export const EXPORT_UNREADABLE = "书架中有无法写入备份的记录，导出未完成";

const BREATH_LOG_KEYS = [
  "brivela-breath-day",
  "brivela-breath-today",
  "brivela-breath-total",
  "brivela-breath-streak",
] as const;

/** What an import adds or changes. */
export type ImportSummary = {
  readonly books: number;
  readonly history: number;
  readonly statistics: number;
  readonly preferences: number;
};

export type ImportPlan = {
  readonly summary: ImportSummary;
  /** The library and the preferences already hold everything the file has. */
  readonly nothingNew: boolean;
  /** Writes the import; either all of it stays or, on a failure, none (and it rejects). */
  apply(): Promise<ImportSummary>;
};

export type ExportResult = {
  readonly fileName: string;
  readonly outcome: FileExportOutcome;
  /** Local ISO-8601 time of the backup. */
  readonly time: string;
};

/** A file the user picked: its size is known before its text is read. */
export type PickedFile = { readonly size: number; text(): Promise<string> };

type Reader = Pick<PreferencesStore, "keys" | "value">;

const same = (a: PreferenceValue | undefined, b: PreferenceValue | undefined) =>
  JSON.stringify(a) === JSON.stringify(b);

function practiceDayOrder(value: PreferenceValue | undefined): number {
  const match = typeof value === "string" ? /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value) : null;
  return match ? Number(match[1]) * 10_000 + Number(match[2]) * 100 + Number(match[3]) : -1;
}

/**
 * The preference writes of an import; nothing already stored is lost:
 * - a series' last chapter: the file's where this library has none, or where the file's
 *   history row of that series was the newer one (`historyFromFile`);
 * - the visited series: both lists joined, this library's order first; the counter grows by
 *   the series the join added and never falls below the file's;
 * - the breathing log (day, today's count, total, streak) as one: the file's when its day is
 *   later than this library's;
 * - the reader's settings and the breathing sound: this library's own stay, the file's fill
 *   in only what is not set here.
 */
export function mergePreferences(
  local: Reader,
  incoming: Readonly<Record<string, PreferenceValue>>,
  historyFromFile: ReadonlySet<string>,
): Map<string, PreferenceValue> {
  const writes = new Map<string, PreferenceValue>();
  const take = (key: string, value: PreferenceValue) => {
    if (!same(local.value(key), value)) writes.set(key, value);
  };
  for (const [key, value] of Object.entries(incoming)) {
    if (key === VISITED_BOOK_IDS_KEY || key === TOTAL_READ_BOOKS_KEY) continue;
    if ((BREATH_LOG_KEYS as readonly string[]).includes(key)) continue;
    if (key.startsWith(LAST_CHAPTER_KEY_PREFIX)) {
      const id = key.slice(LAST_CHAPTER_KEY_PREFIX.length);
      if (local.value(key) === undefined || historyFromFile.has(id)) take(key, value);
    } else if (local.value(key) === undefined) {
      take(key, value);
    }
  }

  const mine = local.value(VISITED_BOOK_IDS_KEY);
  const ownIds = Array.isArray(mine) ? (mine as string[]) : [];
  const fileIds = incoming[VISITED_BOOK_IDS_KEY];
  const joined = [...new Set([...ownIds, ...(Array.isArray(fileIds) ? (fileIds as string[]) : [])])];
  const added = joined.length - new Set(ownIds).size;
  if (added > 0) take(VISITED_BOOK_IDS_KEY, joined);
  const ownTotal = local.value(TOTAL_READ_BOOKS_KEY);
  const fileTotal = incoming[TOTAL_READ_BOOKS_KEY];
  const total = Math.max(
    (typeof ownTotal === "number" ? ownTotal : 0) + added,
    typeof fileTotal === "number" ? fileTotal : 0,
  );
  if (total > 0) take(TOTAL_READ_BOOKS_KEY, total);

  if (practiceDayOrder(incoming[BREATH_LOG_KEYS[0]]) > practiceDayOrder(local.value(BREATH_LOG_KEYS[0]))) {
    for (const key of BREATH_LOG_KEYS) {
      const value = incoming[key];
      if (value !== undefined) take(key, value);
    }
  }
  return writes;
}

/**
 * Writes `writes` one by one; when one fails, the ones before it are put back. Resolves the
 * undo of all of them.
 */
async function writePreferences(
  store: PreferencesStore,
  writes: ReadonlyMap<string, PreferenceValue>,
): Promise<() => Promise<void>> {
  const before: [string, PreferenceValue | undefined][] = [];
  const undo = async () => {
    for (const [key, value] of [...before].reverse()) {
      if (value === undefined) await store.remove(key);
      else await store.setValue(key, value);
    }
  };
  try {
    for (const [key, value] of writes) {
      const old = store.value(key);
      if (!(await store.setValue(key, value))) throw new Error(`the preferences store refused ${key}`);
      before.push([key, old]);
    }
  } catch (error) {
    await undo().catch((undoError: unknown) =>
      debugLog(`backup: could not undo preferences: ${String(undoError)}`),
    );
    throw error;
  }
  return undo;
}

export class LibraryBackupService {
  constructor(
    private readonly _database: () => DatabaseService = () => DatabaseService.instance,
    private readonly _exporter: () => FileExporter = fileExporter,
  ) {}

  /** The time of the last backup that left the app, or undefined. */
  async lastBackupTime(): Promise<string | undefined> {
    return (await obtainPreferences()).getString(LAST_BACKUP_KEY);
  }

  /** Writes the backup file and hands it over; library errors reach the caller as they are. */
  async exportBackup(): Promise<ExportResult> {
    const tables = await this._database().exportLibrary();
    const store = await obtainPreferences();
    const version = await packageInfo().then(
      (info) => info.version,
      () => "",
    );
    const now = clock().now();
    const document: BackupDocument = {
      format: BACKUP_FORMAT,
      formatVersion: BACKUP_FORMAT_VERSION,
      appVersion: version,
      exportedAt: localIsoTime(now),
      tables,
      preferences: backupPreferences(store.keys(), (key) => store.value(key)),
    };
    const text = serialiseBackup(document);
    try {
      checkBackupSize(new Blob([text]).size);
      parseBackup(text);
    } catch (error) {
      debugLog(`backup: the export would not read back: ${String(error)}`);
      throw new BackupFileError(EXPORT_UNREADABLE);
    }
    const fileName = backupFileName(dayKey(now));
    const outcome = await this._exporter().export({ name: fileName, mimeType: "application/json", text });
    const time = localIsoTime(now);
    if (outcome !== "cancelled") {
      await store.setString(LAST_BACKUP_KEY, time).catch((error: unknown) => {
        debugLog(`backup: could not note the backup time: ${String(error)}`);
        return false;
      });
    }
    return { fileName, outcome, time };
  }

  /**
   * Reads and checks a picked file and works out what importing it would change, writing
   * nothing. A bad file rejects with a `BackupFileError` (its message is for the user); library
   * errors reach the caller as they are.
   */
  async prepareImport(file: PickedFile): Promise<ImportPlan> {
    checkBackupSize(file.size);
    const backup = parseBackup(await file.text());
    const database = this._database();
    const counts = await database.previewImport(backup.tables);
    const store = await obtainPreferences();
    const writes = mergePreferences(store, backup.preferences, new Set(counts.historyFromFile));
    const summary = (merged: MergeCounts): ImportSummary => ({
      books: merged.books,
      history: merged.history,
      statistics: merged.statistics,
      preferences: writes.size,
    });
    const planned = summary(counts);
    return {
      summary: planned,
      nothingNew: Object.values(planned).every((n) => n === 0),
      apply: async () => {
        const undo = await writePreferences(store, writes);
        try {
          return summary(await database.importLibrary(backup.tables));
        } catch (error) {
          await undo().catch((undoError: unknown) =>
            debugLog(`backup: could not undo preferences: ${String(undoError)}`),
          );
          throw error;
        }
      },
    };
  }
}
