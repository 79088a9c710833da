/*
 * Exports the library to a file and merges such a file back in after the user has agreed to the
 * counts. An export goes from its button through the backup service to a notice. An import starts
 * at a hidden file input, has the service prepare a plan, asks in a dialog and applies the plan
 * only on a yes. Both jobs share one busy state, which disables both buttons, and one notice,
 * which is cleared when a job starts. After an await, state is set only while the page is still
 * mounted.
 */
import "../../design/later_design";
import { useEffect, useReducer, useRef, useState, type ReactNode } from "react";
import { TintedIcon } from "../../design/tinted_icon";
import { showDialog } from "../../navigation/dialogs";
import { useNavigator, usePageContext } from "../../navigation/navigator_context";
import { debugLog } from "../../platform/debug_console";
import type { FileExportOutcome } from "../../platform/file_export";
import { BackupFileError } from "../../services/database/backup_format";
import { DatabaseError, DatabaseService } from "../../services/database/database_service";
import { LOCKED_CODE } from "../../services/database/messages";
import {
  LibraryBackupService,
  type ImportPlan,
  type ImportSummary,
} from "../../services/library_backup_service";
import { DIALOG_SURFACE, dialogTextButton } from "../../views/dialog_style";
import { CircularProgress } from "../../views/progress_indicator";
import { TitleBar } from "../../views/title_bar";
import "../../views/hit_area.css";

const BACKGROUND = "#F7F8FA";
const INK = "#202124";
const GREY = "#5F6368";
const LINE = "#E7E7E3";
/** The app's accent in the shade that carries white text. */
const ACCENT_DEEP = "#CD4B39";
/**
 * `TintedIcon` takes colours as numbers, so this shade appears again below as 0xffba4434 and the
 * deep accent as 0xffcd4b39. Change each pair together, or icon and text will differ.
 */
const ACCENT_TEXT = "#BA4434";
const ACCENT_SOFT = "#FFEFEC";

export const LIBRARY_LOCKED_TEXT = "书架已在另一个标签页中打开，请关闭另一个标签页后再试";
/**
 * Shown as the second line of an import notice, both after an error and when the file held nothing
 * new.
 */
export const NOTHING_CHANGED = "书架没有任何改动";

/** "上次备份：2026-12-20 21:30" for a library time; a line of its own before the first backup. */
export function lastBackupLine(time: string | undefined): string {
  // Cuts by position and does no time zone conversion, so the time must look like
  // "2026-01-11T21:30:00.000": characters 0 to 9 give "2026-01-11" and 11 to 15 give "21:30". An
  // undefined or empty time gives the text for no backup.
  return time ? `上次备份：${time.slice(0, 10)} ${time.slice(11, 16)}` : "还没有备份过";
}

/** "12 部收藏、40 条阅读记录" */
function importCounts(summary: ImportSummary): string {
  // The question before an import and the notice after it both use this wording, so the two counts
  // read alike.
  return `${summary.books} 部收藏、${summary.history} 条阅读记录`;
}

/** "将导入 12 部收藏、40 条阅读记录" */
export function importQuestion(summary: ImportSummary): string {
  return `将导入 ${importCounts(summary)}`;
}

/**
 * A cancelled export is excluded by type because the page shows no notice for it. For example,
 * "saved" with "a.json" gives "备份已保存：a.json".
 */
export function exportDoneText(outcome: Exclude<FileExportOutcome, "cancelled">, fileName: string): string {
  const verb = { downloaded: "已导出", saved: "已保存", shared: "已分享" }[outcome];
  return `备份${verb}：${fileName}`;
}

/** What the page says when an export or an import failed. */
export function backupErrorText(error: unknown, action: "export" | "import"): string {
  // An error about the file itself carries a text meant for the user, so it is shown as it is and
  // `action` plays no part.
  if (error instanceof BackupFileError) return error.message;
  // The lock has the same text for both actions, as the user's remedy is the same: close the other
  // tab.
  if (error instanceof DatabaseError && error.code === LOCKED_CODE) return LIBRARY_LOCKED_TEXT;
  if (error instanceof DatabaseError && error.storageFull) {
    return action === "import" ? "设备存储空间不足，导入未完成" : "设备存储空间不足，导出未完成";
  }
  // Whatever was not recognised above gets a general text; its details go only to the debug log,
  // written by the callers.
  return action === "import" ? "导入失败，请稍后重试" : "导出失败，请稍后重试";
}

/**
 * `kind` picks the colours and the role: an error is an alert, and a finished job is a status,
 * which assistive technology announces less urgently. `detail` is a smaller second line.
 */
type Notice = { readonly kind: "done" | "error"; readonly text: string; readonly detail?: string };

/**
 * Only reports the answer through `close` and imports nothing itself. The line about statistics
 * and reading progress appears when the plan has at least one of either, since the counts above it
 * cover just books and history.
 */
function ConfirmImportDialog({ summary, close }: { summary: ImportSummary; close: (ok: boolean) => void }) {
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby="backup-confirm-title"
      aria-describedby="backup-confirm-text"
      data-key="backup-confirm-dialog"
      style={{ ...DIALOG_SURFACE, boxSizing: "border-box", fontFamily: "'Noto Sans SC', sans-serif" }}
    >
      <h2 id="backup-confirm-title" style={{ margin: 0, fontSize: 18, fontWeight: 700, color: INK }}>
        导入备份
      </h2>
      <div id="backup-confirm-text">
        <p data-key="backup-confirm-counts" style={{ margin: "10px 0 0", fontSize: 15, color: INK }}>
          {importQuestion(summary)}
        </p>
        {(summary.statistics > 0 || summary.preferences > 0) && (
          <p style={{ margin: "6px 0 0", fontSize: 13, lineHeight: 1.5, color: GREY }}>
            阅读统计和阅读进度也会一并合并。
          </p>
        )}
        <p style={{ margin: "6px 0 0", fontSize: 13, lineHeight: 1.5, color: GREY }}>
          书架中已有的内容都会保留，同一部漫画保留较新的记录。
        </p>
      </div>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8, marginTop: 14 }}>
        <button
          type="button"
          className="hit-area"
          onClick={() => close(false)}
          style={dialogTextButton(GREY)}
        >
          取消
        </button>
        <button
          type="button"
          className="hit-area"
          data-key="backup-confirm-import"
          onClick={() => close(true)}
          style={dialogTextButton(ACCENT_TEXT)}
        >
          导入
        </button>
      </div>
    </div>
  );
}

type Props = {
  /** The library the main body shows; the app's single instance unless a test hands in one. */
  readonly database?: DatabaseService;
};

/** Export of the library to one file, and import of such a file merged into the library. */
export function BackupPage({ database = DatabaseService.instance }: Props) {
  // The initialiser function runs once, so the page keeps one service across renders. A new
  // service per render would also rerun the effect below that reads the last backup time.
  const [service] = useState(() => new LibraryBackupService(() => database));
  const navigator = useNavigator();
  const context = usePageContext();
  const [lastBackup, setLastBackup] = useState<string | undefined>();
  // The storage status lives outside React state. Raising this unused counter is what makes the
  // page render again and read the status anew.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Undefined means idle. Otherwise it names the running job, so that its button can show the
  // spinner while both are disabled.
  const [busy, setBusy] = useState<"export" | "import" | undefined>();
  const [notice, setNotice] = useState<Notice | undefined>();
  const picker = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // A failed read is ignored and leaves the time undefined.
    service.lastBackupTime().then(
      (time) => context.mounted && setLastBackup(time),
      () => undefined,
    );
  }, [service, context]);

  // Says where the library is kept for as long as it is not kept here (memory, another tab).
  useEffect(() => database.storageStatus.subscribe(redraw), [database]);
  const storageNote = database.storageStatus.message;

  const exportBackup = async () => {
    // This return stands before the `try`, so a refused press never reaches the `finally` that
    // would clear the busy state of the running job.
    if (busy || !context.isCurrent) return;
    setBusy("export");
    setNotice(undefined);
    try {
      const result = await service.exportBackup();
      if (!context.mounted) return;
      // A cancelled export is not an error: the last backup time stays as it was and no notice
      // appears.
      if (result.outcome !== "cancelled") {
        setLastBackup(result.time);
        setNotice({ kind: "done", text: exportDoneText(result.outcome, result.fileName) });
      }
    } catch (error) {
      // Logged before the mounted check, so a failure leaves a trace even when the user has
      // already left the page.
      debugLog(`backup: export failed: ${String(error)}`);
      if (context.mounted) setNotice({ kind: "error", text: backupErrorText(error, "export") });
    } finally {
      if (context.mounted) setBusy(undefined);
    }
  };

  // Resolves with the answer given to `close`: true for 导入 and false for 取消.
  const confirm = (plan: ImportPlan) =>
    showDialog<boolean>(
      navigator,
      (close) => <ConfirmImportDialog summary={plan.summary} close={(ok) => close(ok)} />,
      { barrierColor: "rgba(0,0,0,0.4)", name: "backup-confirm" },
    );

  const importBackup = async (file: File) => {
    setBusy("import");
    setNotice(undefined);
    try {
      // Preparing yields the plan with its counts; the merge waits for `apply`, so the user can be
      // asked in between.
      const plan = await service.prepareImport(file);
      if (!context.mounted) return;
      // With nothing to add there is nothing to ask, so the job ends as done. The `finally` below
      // still runs on this return and frees the buttons.
      if (plan.nothingNew) {
        setNotice({ kind: "done", text: "备份中的内容书架里都已经有了", detail: NOTHING_CHANGED });
        return;
      }
      // Nothing runs while the user reads the question.
      setBusy(undefined);
      // Comparing with `true` makes false and a missing answer both end the import. The page may
      // also have gone while the dialog was open, and then the plan is not applied.
      if ((await confirm(plan)) !== true || !context.mounted) return;
      // The busy state was cleared for the question, so it has to be set again before the merge
      // starts.
      setBusy("import");
      const done = await plan.apply();
      if (context.mounted) {
        // Reports the counts returned by `apply`, not those the plan announced in the question.
        setNotice({ kind: "done", text: `导入完成：${importCounts(done)}` });
      }
    } catch (error) {
      debugLog(`backup: import failed: ${String(error)}`);
      if (context.mounted) {
        setNotice({ kind: "error", text: backupErrorText(error, "import"), detail: NOTHING_CHANGED });
      }
    } finally {
      if (context.mounted) setBusy(undefined);
    }
  };

  const pickFile = () => {
    // The check is made here, before the file picker opens, because `importBackup` has none of its
    // own.
    if (busy || !context.isCurrent) return;
    // The input is hidden, so the visible button opens the system's file picker by clicking it
    // from code.
    picker.current?.click();
  };

  return (
    <div
      data-key="backup-page"
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: BACKGROUND,
        fontFamily: "'Noto Sans SC', sans-serif",
      }}
    >
      <TitleBar title="备份与恢复" onBack={() => void navigator.maybePop()} />
      <div style={{ flex: 1, overflowY: "auto", padding: "16px 16px 28px" }}>
        {storageNote && (
          <p
            data-key="backup-storage-note"
            style={{
              margin: "0 0 12px",
              padding: "10px 12px",
              borderRadius: 12,
              background: "#FFF4E5",
              color: "#6B4A12",
              fontSize: 13,
              lineHeight: 1.5,
            }}
          >
            {storageNote}
          </p>
        )}
        <section
          style={{
            background: "#ffffff",
            border: `1px solid ${LINE}`,
            borderRadius: 16,
            padding: 16,
          }}
        >
          <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
            <div
              style={{
                flex: "none",
                width: 44,
                height: 44,
                borderRadius: 12,
                background: ACCENT_SOFT,
                display: "grid",
                placeItems: "center",
              }}
            >
              <TintedIcon path="assets/icons/vorn/database-backup.svg" color={0xffcd4b39} size={24} />
            </div>
            <div style={{ minWidth: 0 }}>
              <h2 style={{ margin: 0, fontSize: 16, fontWeight: 700, color: INK }}>书架备份</h2>
              <p data-key="backup-last-time" style={{ margin: "4px 0 0", fontSize: 13, color: GREY }}>
                {lastBackupLine(lastBackup)}
              </p>
            </div>
          </div>
          <p style={{ margin: "14px 0 16px", fontSize: 13, lineHeight: 1.6, color: GREY }}>
            把收藏、阅读记录和阅读统计保存为一个文件。换手机、重装或清除浏览器数据后，可以用它恢复书架。
          </p>
          <ActionButton
            dataKey="backup-export"
            primary
            icon="download"
            busy={busy === "export"}
            disabled={busy !== undefined}
            onClick={() => void exportBackup()}
          >
            导出备份
          </ActionButton>
          <div style={{ height: 10 }} />
          <ActionButton
            dataKey="backup-import"
            icon="upload"
            busy={busy === "import"}
            disabled={busy !== undefined}
            onClick={pickFile}
          >
            导入备份
          </ActionButton>
          <input
            ref={picker}
            type="file"
            accept=".json,application/json"
            aria-label="选择备份文件"
            data-key="backup-file-input"
            hidden
            onChange={(event) => {
              // The file must be taken out before the value is cleared, because clearing empties
              // the input's file list.
              const file = event.currentTarget.files?.[0];
              // The same file may be picked again after a refusal.
              event.currentTarget.value = "";
              // The list can be empty, for instance when a selection is withdrawn, and then no
              // import starts.
              if (file) void importBackup(file);
            }}
          />
        </section>
        {notice && (
          <div
            role={notice.kind === "error" ? "alert" : "status"}
            data-key="backup-notice"
            data-kind={notice.kind}
            style={{
              marginTop: 12,
              padding: "12px 14px",
              borderRadius: 12,
              background: notice.kind === "error" ? "#FDECEA" : "#E6F3F0",
              color: notice.kind === "error" ? "#8C2A1E" : "#1F5F57",
              fontSize: 14,
              lineHeight: 1.5,
              overflowWrap: "anywhere",
            }}
          >
            <div>{notice.text}</div>
            {notice.detail && <div style={{ fontSize: 13, marginTop: 2 }}>{notice.detail}</div>}
          </div>
        )}
        <p style={{ margin: "16px 4px 0", fontSize: 12, lineHeight: 1.6, color: "#696B71" }}>
          导入会与当前书架合并：已有的内容不会丢失，同一部漫画保留较新的记录。备份不包含青少年模式密码和应用设置。
        </p>
      </div>
    </div>
  );
}

/**
 * A full-width button whose icon gives way to a spinner while its own job runs. `busy` and
 * `disabled` are separate because one job blocks both buttons: during an export both are disabled,
 * but the export button keeps opacity 1 and shows the spinner, while the import button fades to
 * 0.6.
 */
function ActionButton({
  children,
  dataKey,
  primary = false,
  icon,
  busy,
  disabled,
  onClick,
}: {
  children: ReactNode;
  dataKey: string;
  primary?: boolean;
  icon: string;
  busy: boolean;
  disabled: boolean;
  onClick: () => void;
}) {
  // Used for the label and the spinner. The icon needs the same colour as a number, so it makes
  // the same choice again below.
  const color = primary ? "#ffffff" : ACCENT_TEXT;
  return (
    <button
      type="button"
      data-key={dataKey}
      disabled={disabled}
      aria-busy={busy}
      onClick={onClick}
      style={{
        width: "100%",
        height: 48,
        border: primary ? 0 : `1px solid ${ACCENT_TEXT}`,
        borderRadius: 12,
        background: primary ? ACCENT_DEEP : "#ffffff",
        opacity: disabled && !busy ? 0.6 : 1,
        color,
        fontSize: 16,
        fontWeight: 700,
        fontFamily: "inherit",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        cursor: disabled ? "default" : "pointer",
      }}
    >
      {busy ? (
        <CircularProgress color={color} size={20} strokeWidth={2.5} label="处理中" />
      ) : (
        <TintedIcon
          path={`assets/icons/vorn/${icon}.svg`}
          color={primary ? 0xffffffff : 0xffba4434}
          size={18}
        />
      )}
      {children}
    </button>
  );
}
