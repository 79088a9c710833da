/*
 * Drives the backup page through a real navigator host and a test library, with the clock,
 * preferences, package info and file exporter replaced by fakes. Each test opens the page on a
 * database, presses its buttons or hands a file to the hidden input, and then checks the notice,
 * the dialog and the stored books. The fakes are installed at module level, so they are set before
 * each test.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Book } from "../../models/book_model";
import { AppToast } from "../../navigation/app_toast";
import { NavigatorHost } from "../../navigation/navigator_host";
import { FakeClock, setClock, type Clock } from "../../platform/clock";
import { FakeFileExporter, setFileExporter } from "../../platform/file_export";
import { BuildPackageInfo, FakePackageInfo, setPackageInfoSource } from "../../platform/package_info";
import { FakePreferencesBackend, setPreferencesBackend } from "../../platform/preferences";
import { BACKUP_MESSAGES } from "../../services/database/backup_format";
import type { DatabaseService } from "../../services/database/database_service";
import { StorageLockedError } from "../../services/database/host";
import { STORAGE_MESSAGES } from "../../services/database/storage_status";
import { SUNDAY, testLibrary, type TestLibrary } from "../../services/database/sqlite_for_tests";
import { BackupPage, LIBRARY_LOCKED_TEXT, NOTHING_CHANGED } from "./backup_page";

let clock: FakeClock;
let previous: Clock;
let exporter: FakeFileExporter;
let library: TestLibrary;

/**
 * One book and one history row share the id "9", which gives the counts 1 and 1 in the question
 * and in the final notice. The markup in the name lets the import test check that the text is
 * stored literally.
 */
const BACKUP = JSON.stringify({
  format: "brivela-library-backup",
  formatVersion: 1,
  appVersion: "1.0.0",
  exportedAt: "2026-01-10T08:00:00.000",
  tables: {
    books: [{ id: "9", name: "<b>新书</b>", updatedAt: "2026-01-10T08:00:00.000" }],
    history: [{ id: "9", name: "<b>新书</b>", updatedAt: "2026-01-10T08:00:00.000" }],
  },
});

/**
 * Pushes the page over a plain first route, as the page needs a navigator above it, and returns
 * once its export button can be found.
 */
async function openPage(database: DatabaseService) {
  render(<NavigatorHost navigatorKey={AppToast.navigatorKey} initial={() => <p>main</p>} />);
  // The `void` keeps the result of `push` from being returned to `act`, so `act` runs
  // synchronously and does not wait for that result.
  act(
    () =>
      void AppToast.navigatorKey.current!.push(() => <BackupPage database={database} />, {
        transition: "none",
      }),
  );
  await screen.findByRole("button", { name: "导出备份" });
}

async function pick(text: string) {
  // The input is hidden and so has no accessible role to search by; it is found by its data key.
  const input = document.querySelector<HTMLInputElement>('[data-key="backup-file-input"]')!;
  // The asynchronous form of `act` also lets promise work started by the change handler run before
  // the helper returns. Longer work still needs a `findBy` or `waitFor` in the test.
  await act(async () => {
    fireEvent.change(input, { target: { files: [new File([text], "brivela-backup.json")] } });
  });
}

/**
 * Looks the element up again on each call, because the page removes the notice when a new job
 * starts.
 */
const notice = () => document.querySelector('[data-key="backup-notice"]');

/** Ends the exit of closed routes, which waits for an animation that happy-dom never plays. */
function finishExits() {
  act(() =>
    document.querySelectorAll('[data-state="exiting"]').forEach((layer) => fireEvent.animationEnd(layer)),
  );
}

beforeEach(async () => {
  clock = new FakeClock(SUNDAY);
  // `setClock` hands back the clock that was in place, which `afterEach` puts back.
  previous = setClock(clock);
  setPreferencesBackend(new FakePreferencesBackend());
  setPackageInfoSource(new FakePackageInfo());
  exporter = new FakeFileExporter();
  setFileExporter(exporter);
  library = await testLibrary();
});

afterEach(() => {
  setClock(previous);
  setPackageInfoSource(new BuildPackageInfo());
  setFileExporter(undefined);
});

describe("the backup page", () => {
  it("exports a file, says so and shows when", async () => {
    await library.service.insertBook(new Book({ id: "1", name: "书1" }));
    await openPage(library.service);
    expect(screen.getByText("还没有备份过")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "导出备份" })));
    // The date in the file name and the time in the line below both follow from the fake clock, so
    // they are fixed texts.
    await waitFor(() => expect(notice()?.textContent).toBe("备份已导出：brivela-backup-2026-01-11.json"));
    expect(screen.getByText("上次备份：2026-01-11 21:30")).toBeTruthy();
    expect(JSON.parse(exporter.files[0]!.text).tables.books).toHaveLength(1);
  });

  it("asks before it imports, with what it will add, and imports nothing on 取消", async () => {
    await openPage(library.service);
    await pick(BACKUP);
    const dialog = await screen.findByRole("dialog", { name: "导入备份" });
    expect(dialog.textContent).toContain("将导入 1 部收藏、1 条阅读记录");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "取消" })));
    // The cancelled dialog stays in the document in its exiting state until its animation ends, so
    // the check for no dialog must come after this call.
    finishExits();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(await library.service.getBooks()).toEqual([]);
    expect(notice()).toBeNull();

    await pick(BACKUP);
    await screen.findByRole("dialog", { name: "导入备份" });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "导入" })));
    await waitFor(() => expect(notice()?.textContent).toBe("导入完成：1 部收藏、1 条阅读记录"));
    finishExits();
    // The name comes back with its tags unchanged, as plain text.
    expect((await library.service.getBooks()).map((b) => b.name)).toEqual(["<b>新书</b>"]);

    // The same file again has nothing new: no question.
    await pick(BACKUP);
    // The notice holds its text and its detail in two adjacent elements, and `textContent` joins
    // them without a separator.
    await waitFor(() => expect(notice()?.textContent).toBe(`备份中的内容书架里都已经有了${NOTHING_CHANGED}`));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("refuses a bad file with its message and says the shelf is unchanged", async () => {
    await openPage(library.service);
    // `JSON.stringify` without an indent writes no space after the colon, so this exact search
    // text matches. With an indented backup the replacement would do nothing and the file would
    // stay at version 1.
    await pick(BACKUP.replace('"formatVersion":1', '"formatVersion":2'));
    const alert = await screen.findByRole("alert");
    expect(alert.textContent).toBe(BACKUP_MESSAGES.newerVersion + NOTHING_CHANGED);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(await library.service.getBooks()).toEqual([]);
  });

  it("says so when another tab holds the library", async () => {
    const locked = await testLibrary(() => {
      throw new StorageLockedError();
    });
    // A rejected open is swallowed here so that the test can go on and look at how the page
    // reports the state.
    await locked.service.open().catch(() => undefined);
    await openPage(locked.service);
    expect(document.querySelector('[data-key="backup-storage-note"]')?.textContent).toBe(
      STORAGE_MESSAGES.locked,
    );
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "导出备份" })));
    // A failed export shows the message alone, while the failed import below adds the line about
    // the unchanged shelf.
    await waitFor(() => expect(screen.getByRole("alert").textContent).toBe(LIBRARY_LOCKED_TEXT));
    await pick(BACKUP);
    await waitFor(() =>
      expect(screen.getByRole("alert").textContent).toBe(LIBRARY_LOCKED_TEXT + NOTHING_CHANGED),
    );
    expect(exporter.files).toEqual([]);
  });
});
