/*
 * Renders the main body inside a navigator, over a test library and hand-controlled list loads,
 * and checks tabs, pushed pages, the home list and the shelf through data-key attributes and
 * visible text. `beforeEach` gives each test a new library, new preferences and reset counters. A
 * test that needs another storage state replaces `library` before `start()`, because `services()`
 * reads the variable when the body is built. Home lists stay pending until the test answers an
 * entry of `listLoads`, which lets it look at the loading, failed and refreshed states one after
 * another.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { readFileSync } from "node:fs";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { BrivelaDocument, BrivelaDocumentError } from "../../../design/brivela_document";
import { Book } from "../../../models/book_model";
import { NavigatorHost } from "../../../navigation/navigator_host";
import { AppToast } from "../../../navigation/app_toast";
import { withLaterFontFaces } from "../../../platform/font_faces_fixtures";
import { FakePreferencesBackend, setPreferencesBackend } from "../../../platform/preferences";
import { keptCopy } from "../../../services/list_copy_fixtures";
import { MinorModeService } from "../../../services/minor_mode_service";
import { StorageLockedError } from "../../../services/database/host";
import { settle, sqlite3, testLibrary, type TestLibrary } from "../../../services/database/sqlite_for_tests";
import { DAMAGED_LIBRARY_MESSAGE, STORAGE_MESSAGES } from "../../../services/database/storage_status";
import { BrivelaAppBody } from "./brivela_app_body";
import type { MainBodyServices } from "./main_body_state";
import { loadPagesCode, loadTabCode, minorModePasswordDialog } from "./main_body_code";
import { AboutUsPage, BackupPage, FeedbackPage, MinorModePage } from "./pushed_pages";

// The other tabs' code, the pushed pages' table and the pages and dialogs a tab opens are chunks
// of their own; loaded once here, a tap in a test finds them in as a tap in the app does after
// the idle preload.
beforeAll(async () => {
  // The chunks load side by side, and one that fails to load rejects the hook. The hook gets 30
  // seconds for all of them together.
  await Promise.all([
    loadTabCode(),
    loadPagesCode(),
    AboutUsPage.preload(),
    BackupPage.preload(),
    FeedbackPage.preload(),
    MinorModePage.preload(),
    minorModePasswordDialog(),
  ]);
}, 30_000);

/**
 * The path is resolved against the working directory, so the tests must start from the directory
 * that holds `ui/`. The parsed document is shared by the tests that call `start()`.
 */
const design = BrivelaDocument.parse(readFileSync("ui/brivela.pen", "utf8"));

/**
 * The name carries the id, so `series("7")` is found on screen as 系列7.
 */
const series = (id: string) => new Book({ id, name: `系列${id}`, coverUrl: "", chapterCount: 12 });

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void };
/**
 * A promise settled from outside. The executor runs synchronously inside `new Promise`, so both
 * functions are assigned before the return; that is what the `!` on their declarations relies on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Reassigned by tests that need a locked, slow, damaged or in-memory library; this must happen
 * before the body is mounted.
 */
let library: TestLibrary;
/**
 * One entry for each `loadBooks` call, in call order: the length counts the requests, and
 * `listLoads[1]` answers the second one.
 */
let listLoads: Deferred<Book[]>[];
/**
 * Counts calls of `getBooks` made through the services, not calls a test makes on
 * `library.service`.
 */
let shelfReads: number;
/**
 * The listener the body registered; undefined once it has unsubscribed, hence the optional call in
 * the tests.
 */
let networkReturned: (() => void) | undefined;

function services(): MainBodyServices {
  // Taken once for each call, so a body already built keeps its library even if the variable is
  // reassigned.
  const database = library.service;
  return {
    loadBooks: () => {
      const load = deferred<Book[]>();
      listLoads.push(load);
      return load.promise;
    },
    loadGenreBooks: async () => [],
    loadMetadata: async (id) => ({ rating: "9.0", people: "3.0", id }),
    database: Object.assign(Object.create(database) as typeof database, {
      // Shadows the method on an object whose prototype is the library service, so everything else
      // is inherited and the service itself stays unchanged. The count rises before the read
      // starts, so a read that waits or fails is counted too.
      getBooks: () => {
        shelfReads++;
        return database.getBooks();
      },
    }),
    lastChapter: async () => undefined,
    minorModeState: () => MinorModeService.getState(),
    packageVersion: async () => "1.2.0",
    // Holds a single listener: a second registration would replace the first, and unsubscribing
    // clears the slot.
    onNetworkReturn: (listener) => {
      networkReturned = listener;
      return () => (networkReturned = undefined);
    },
  };
}

/**
 * The document loader is a parameter so that a test can make it reject. Sharing
 * `AppToast.navigatorKey` lets the tests reach the route stack and the snack-bar messenger.
 */
function mount(loadDocument: () => Promise<BrivelaDocument>) {
  render(
    <NavigatorHost
      navigatorKey={AppToast.navigatorKey}
      initial={() => <BrivelaAppBody services={services()} loadDocument={loadDocument} />}
    />,
  );
}

async function start() {
  // The document arrives through a promise, so the tab bar is awaited before a test taps it. The
  // first home list is still pending when this returns, as `listLoads[0]`.
  mount(() => Promise.resolve(design));
  await screen.findByRole("tablist");
}

/**
 * Null while that frame is not in the page, so it also tells which tab or shelf segment is shown.
 */
const frame = (id: string) => document.querySelector(`[data-key="brivela-main-page-${id}"]`);
const selectedTab = () =>
  document.querySelector('[role="tab"][aria-selected="true"]')?.getAttribute("data-key");
const pinDialog = () => document.querySelector('[data-key="minor-mode-password-dialog"]');

async function tap(selector: string) {
  // The settling is done inside `act`, so state updates that follow from the tap are applied
  // before the next assertion. A selector that matches nothing makes the click throw instead of
  // passing unnoticed.
  await act(async () => {
    fireEvent.click(document.querySelector(selector)!);
    await settle();
  });
}

async function enterPin(pin: string, button: "验证" | "取消") {
  await act(async () => {
    // The input is filled before the button is pressed, within one `act`; for a cancel the PIN is
    // simply left empty.
    fireEvent.change(document.querySelector('[data-key="minor-pin-input"]')!, { target: { value: pin } });
    fireEvent.click(screen.getByRole("button", { name: button }));
    await settle();
  });
}

beforeEach(async () => {
  // Set before a test enables the mode, so the same low count is in place when the PIN is entered
  // later.
  MinorModeService.iterations = 10;
  // A new backend for each test, so guardian mode switched on in one does not lock the tabs of the
  // next.
  setPreferencesBackend(new FakePreferencesBackend());
  library = await testLibrary();
  listLoads = [];
  shelfReads = 0;
});

afterEach(async () => {
  // Lets work still under way finish before the next `beforeEach` replaces the shared variables.
  await settle();
});

describe("tabs and the guardian PIN", () => {
  it("opens on 我的 with guardian mode on, and keeps it on a wrong or cancelled PIN", async () => {
    // Must come before `start()`: the stored mode decides which tab the body opens on.
    await MinorModeService.enable("2468");
    await start();
    expect(selectedTab()).toBe("brivela-nav-2");
    expect(frame("NtZnj")).not.toBeNull();
    expect(screen.getByText("已开启")).toBeTruthy();

    await tap('[data-key="brivela-nav-0"]');
    await waitFor(() => expect(pinDialog()).not.toBeNull());
    expect(pinDialog()!.textContent).toContain("请输入设置的 4 位密码访问首页。");
    // Taps on the bar while the dialog is open are ignored.
    await tap('[data-key="brivela-nav-1"]');
    // A wrong PIN leaves the dialog open with an alert, so the cancel that follows acts on the
    // same dialog, and the selected tab is still index 2 afterwards.
    await enterPin("1111", "验证");
    expect(screen.getByRole("alert").textContent).toBe("密码不正确，请重新输入");
    await enterPin("", "取消");
    await waitFor(() => expect(pinDialog()).toBeNull());
    expect(selectedTab()).toBe("brivela-nav-2");

    await tap('[data-key="brivela-nav-1"]');
    // The text names the tab that was tapped, 首页 for index 0 and 书架 for index 1, so this shows
    // that the second dialog belongs to the new target and not to the cancelled one.
    await waitFor(() => expect(pinDialog()!.textContent).toContain("访问书架。"));
    await enterPin("2468", "验证");
    await waitFor(() => expect(selectedTab()).toBe("brivela-nav-1"));
    expect(frame("OFv8h")).not.toBeNull();
    // The dialog leaves when its exit timer fires; waiting for it keeps that update inside the
    // test, not after it on a slow machine.
    await waitFor(() => expect(pinDialog()).toBeNull());
  });

  it("switches at once with guardian mode off, reloads the shelf, and ignores the selected tab", async () => {
    await start();
    expect(selectedTab()).toBe("brivela-nav-0");
    await tap('[data-key="brivela-nav-0"]');
    expect(pinDialog()).toBeNull();
    // The one read belongs to the start-up; the switch to the shelf below brings the count to 2.
    await waitFor(() => expect(shelfReads).toBe(1));
    await tap('[data-key="brivela-nav-1"]');
    expect(pinDialog()).toBeNull();
    expect(selectedTab()).toBe("brivela-nav-1");
    await waitFor(() => expect(shelfReads).toBe(2));
    expect(screen.getByText("还没有收藏漫画")).toBeTruthy();
    // The empty shelf's button leads home.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "去发现漫画" })));
    expect(selectedTab()).toBe("brivela-nav-0");
  });

  it("attaches the rare characters' font faces once a tab other than home shows", () =>
    withLaterFontFaces("rare-tabs.css", async (sheets) => {
      await start();
      // Checked before the first tap: showing home alone must not attach the sheet.
      expect(sheets()).toHaveLength(0);
      await tap('[data-key="brivela-nav-2"]');
      expect(selectedTab()).toBe("brivela-nav-2");
      expect(sheets()).toHaveLength(1);
    }));

  it("moves to 我的 when the guardian page switched the mode on", async () => {
    await start();
    await tap('[data-key="brivela-nav-2"]');
    await tap('[data-key="settings-item-TTxay"]');
    await screen.findByText("开启青少年模式");
    await act(async () => {
      fireEvent.change(document.querySelector('[data-key="minor-mode-pin"]')!, { target: { value: "1357" } });
      fireEvent.click(screen.getByRole("button", { name: "确认开启" }));
      await settle();
    });
    // The guardian page has to leave first; then the tab beneath it must show the new state
    // without a further tap.
    await waitFor(() => expect(document.querySelector('[data-key="minor-mode-page"]')).toBeNull());
    await waitFor(() => expect(screen.getByText("已开启")).toBeTruthy());
    expect(selectedTab()).toBe("brivela-nav-2");
    // Asks the service as well, so a label that changed without the mode being stored would not
    // pass.
    expect((await MinorModeService.getState()).enabled).toBe(true);
  });
});

describe("pages opened from a tab", () => {
  it.each([
    ["settings-item-I4RFVr", "about-page"],
    ["settings-item-nlDwW", "feedback-page"],
    ["settings-item-qB7kUp", "backup-page"],
  ])("a double tap on %s opens one page", async (row, shown) => {
    await start();
    await tap('[data-key="brivela-nav-2"]');
    await act(async () => {
      // The row is looked up once and clicked twice before anything settles, so the second click
      // arrives while the first is still opening its page.
      const target = document.querySelector(`[data-key="${row}"]`)!;
      fireEvent.click(target);
      fireEvent.click(target);
      await settle();
    });
    await waitFor(() => expect(document.querySelectorAll(`[data-key="${shown}"]`)).toHaveLength(1));
    // The main body and one pushed page make two routes; a second push would make three.
    expect(AppToast.navigatorKey.current!.routes).toHaveLength(2);
    // As with the dialog above: the page's entrance ends on a timer, inside the test.
    await waitFor(() => expect(AppToast.navigatorKey.current!.top!.status).toBe("shown"));
  });
});

describe("the design document", () => {
  it("shows the load-error screen instead of a spinner when it cannot be read", async () => {
    mount(() =>
      Promise.reject(new BrivelaDocumentError("unreadable", "cannot read ui/brivela.pen (HTTP 404)")),
    );
    await screen.findByRole("alert");
    expect(screen.getByText("页面加载失败")).toBeTruthy();
    expect(screen.getByRole("button", { name: "重新加载" })).toBeTruthy();
    // An error text beside a spinner that keeps turning would not do: the indicator has to be
    // gone.
    expect(document.querySelector('[data-key="progress-indicator"]')).toBeNull();
  });
});

describe("the home list", () => {
  it("covers the list while loading and after a failure, and retries", async () => {
    await start();
    expect(document.querySelector('[data-key="catalog-loading"]')).not.toBeNull();
    // Answers the start-up load; the retry button then creates `listLoads[1]`, which stays pending
    // through the tab switches below.
    await act(async () => listLoads[0]!.reject(new Error("offline")));
    expect(screen.getByText("漫画加载失败")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "重新加载" })));
    expect(document.querySelector('[data-key="catalog-loading"]')).not.toBeNull();
    // Leaves home and returns while the retry is pending; the answer to that same request must
    // still reach the list.
    await act(async () => fireEvent.click(document.querySelector('[data-key="brivela-nav-2"]')!));
    await act(async () => fireEvent.click(document.querySelector('[data-key="brivela-nav-0"]')!));

    await act(async () => listLoads[1]!.resolve([series("1"), series("2")]));
    await waitFor(() => expect(document.querySelector('[data-key="catalog-loading"]')).toBeNull());
    expect(document.querySelector('[data-key="brivela-iy8ry"]')!.textContent).toContain("系列1");
    // Checks just the shared prefix, so this entry may hold either series.
    expect(document.querySelector('[data-key="brivela-i7Nl1n"]')!.textContent).toContain("系列");
  });

  it("says a kept copy is shown, and refreshes it without covering it, on a retry and when the network is back", async () => {
    await start();
    // `keptCopy` makes a list that the body takes for a stored copy; the plain array further down
    // counts as fresh.
    const copy = await keptCopy([series("1"), series("2")]);
    await act(async () => listLoads[0]!.resolve(copy));
    expect(document.querySelector('[data-key="brivela-iy8ry"]')!.textContent).toContain("系列1");
    const snack = () => document.querySelector('[data-key="snack-bar"]');
    // `textContent` joins the message and its button, so the closing 重试 is the label of the button
    // pressed next.
    expect(snack()!.textContent).toBe("网络异常，正在显示离线内容重试");

    await act(async () => fireEvent.click(screen.getByRole("button", { name: "重试" })));
    expect(listLoads).toHaveLength(2);
    expect(snack()).toBeNull();
    // Unlike the retry after a failure, a refresh with a list already on screen must not cover it.
    expect(document.querySelector('[data-key="catalog-loading"]')).toBeNull();
    // Still no network: the copy stays up, without a failure cover, and says so again.
    await act(async () => listLoads[1]!.resolve(await keptCopy([series("1"), series("2")])));
    expect(snack()!.textContent).toContain("网络异常");

    // The copy is still shown, so the returning network causes a third request without a tap.
    await act(async () => networkReturned?.());
    expect(listLoads).toHaveLength(3);
    await act(async () => listLoads[2]!.resolve([series("3")]));
    expect(document.querySelector('[data-key="brivela-iy8ry"]')!.textContent).toContain("系列3");
    // A fresh list does not ask again when the network comes back.
    await act(async () => networkReturned?.());
    // The count stays at 3 because the list now shown came fresh from `listLoads[2]`.
    expect(listLoads).toHaveLength(3);
  });

  it("keeps a failed refresh of a kept copy quiet", async () => {
    await start();
    await act(async () => listLoads[0]!.resolve(await keptCopy([series("1")])));
    await act(async () => networkReturned?.());
    // Here the refresh is rejected outright, where the test above answered it with another copy;
    // the old list has to survive both.
    await act(async () => listLoads[1]!.reject(new Error("offline")));
    expect(document.querySelector('[data-key="catalog-failed"]')).toBeNull();
    expect(document.querySelector('[data-key="brivela-iy8ry"]')!.textContent).toContain("系列1");
  });

  it("shows 暂无漫画 for an empty list", async () => {
    await start();
    // An empty answer is a success, so it gets its own text and not the failure cover.
    await act(async () => listLoads[0]!.resolve([]));
    expect(screen.getByText("暂无漫画")).toBeTruthy();
  });
});

describe("the bookshelf", () => {
  it("shows collected series, removes one from its delete button, and keeps history apart", async () => {
    // Inserted before `start()`, so the library already holds them when the shelf is first read.
    await library.service.insertBook(series("7"));
    await library.service.insertBook(series("8"));
    // Series 8 is now both collected and in the history, so removing it from the one can be
    // checked against the other.
    await library.service.insertHistory(Object.assign(series("8"), { lastChapter: "3" }));
    await start();
    await tap('[data-key="brivela-nav-1"]');
    await waitFor(() => expect(screen.getByText("收藏 2 部")).toBeTruthy());
    // The key contains the series id, 8, so this addresses the card of that series.
    expect(document.querySelector('[data-key="brivela-shelf-OFv8h-8-OFv8h-3-0"]')!.textContent).toContain(
      "系列8",
    );

    await tap('[data-key="brivela-ZSWaP"]');
    expect(frame("G9xc3")).not.toBeNull();
    await waitFor(() => expect(screen.getByText("最近阅读 1 部")).toBeTruthy());
    expect(screen.getByText("上次读到 第3话")).toBeTruthy();

    // Goes back from the history segment to the collected one, where the card with the delete
    // button is.
    await tap('[data-key="brivela-XYIKk"]');
    // The card's key from above, extended by the path to the button inside it.
    await tap('[data-key="brivela-shelf-OFv8h-8-OFv8h-3-0-1-3-1"]');
    await waitFor(() => expect(screen.getByText("收藏 1 部")).toBeTruthy());
    // The collection fell from 2 to 1 while the history entry of the same series stays.
    expect(await library.service.getHistory()).toHaveLength(1);
  });
});

describe("where the library is kept", () => {
  // Undefined when there is no snack bar, which the tests use to check that it has gone.
  const snackBar = () => document.querySelector('[data-key="snack-bar"]')?.textContent;
  // An empty string while the collected segment is not shown.
  const shelfText = () => frame("OFv8h")?.textContent ?? "";

  it.each(["before", "after"])(
    "says on the shelf that nothing is kept in memory, with the state known %s the main body starts",
    async (when) => {
      const s = await sqlite3();
      // Holds the opener back until the test resolves it, so the storage state becomes known at a
      // chosen moment.
      const opened = deferred<void>();
      library = await testLibrary(async () => {
        await opened.promise;
        return { sqlite3: s, db: new s.oo1.DB(":memory:", "c"), status: "memory" };
      });
      if (when === "before") {
        opened.resolve();
        // Opened and awaited before the body is built, so the body has to ask for a state it was
        // never told about.
        await library.service.open();
      }
      await start();
      await tap('[data-key="brivela-nav-1"]');
      // The shelf is already on screen here; the state arrives late and must still reach both the
      // snack bar and the shelf.
      if (when === "after") await act(async () => opened.resolve());
      await waitFor(() => expect(shelfText()).toContain(STORAGE_MESSAGES.memory));
      expect(snackBar()).toBe(STORAGE_MESSAGES.memory);
      // The shelf's own line stays after the snack bar has gone, on both segments.
      act(() => AppToast.navigatorKey.current!.messenger.hideCurrent());
      expect(snackBar()).toBeUndefined();
      expect(shelfText()).toContain(STORAGE_MESSAGES.memory);
      expect(screen.getByText("还没有收藏漫画")).toBeTruthy();
      // The history segment is another frame, so the line is checked there separately.
      await tap('[data-key="brivela-ZSWaP"]');
      expect(frame("G9xc3")!.textContent).toContain(STORAGE_MESSAGES.memory);
    },
  );

  it("keeps the storage line off a shelf that is kept", async () => {
    await start();
    await tap('[data-key="brivela-nav-1"]');
    await waitFor(() => expect(screen.getByText("还没有收藏漫画")).toBeTruthy());
    expect(shelfText()).not.toContain(STORAGE_MESSAGES.memory);
    // With persistent storage the node that would hold the line is absent, not just empty.
    expect(document.querySelector('[data-key="brivela-RtvUT"]')).toBeNull();
  });

  it("never calls the shelf empty while another tab holds the library, and shows it once let go", async () => {
    const s = await sqlite3();
    const db = new s.oo1.DB(":memory:", "c");
    // Read by the opener on each attempt: it throws while true, and hands out the same `db` once
    // false.
    let held = true;
    library = await testLibrary(() => {
      if (held) throw new StorageLockedError();
      return { sqlite3: s, db, status: "persistent" };
    });
    await start();
    await tap('[data-key="brivela-nav-1"]');
    await waitFor(() => expect(document.querySelector('[data-key="brivela-shelf-locked"]')).not.toBeNull());
    // No segment to tap in the first row, because the collected one is already shown.
    for (const [segment, shown, count] of [
      [undefined, "OFv8h", "收藏 -- 部"],
      ["brivela-ZSWaP", "G9xc3", "最近阅读 -- 部"],
    ] as const) {
      if (segment) await tap(`[data-key="${segment}"]`);
      const text = frame(shown)!.textContent!;
      expect(text).toContain(count);
      expect(text).toContain("书架正在另一个标签页中使用");
      expect(text).toContain("关闭另一个标签页后");
      // Guards both ways of calling the shelf empty: a count such as 收藏 0 部 and the 还没有 text.
      expect(text).not.toMatch(/ 0 部|还没有/);
    }

    await tap('[data-key="brivela-XYIKk"]');
    // Has to change before the event below, since the event leads to a new attempt to open, which
    // would throw again.
    held = false;
    await act(async () => {
      // Plays the message that the other tab has let go of the storage; no tap or reload follows,
      // so the shelf must recover by itself.
      library.connection.emit({ kind: "storage-released" });
      await settle();
    });
    // Inserted while the shelf is on screen, so the count of 1 also shows that the shelf follows a
    // change in the library.
    await library.service.insertBook(series("5"));
    await waitFor(() => expect(screen.getByText("收藏 1 部")).toBeTruthy());
    expect(document.querySelector('[data-key="brivela-shelf-locked"]')).toBeNull();
    expect(shelfText()).toContain("系列5");
  });

  it("shows neither an empty shelf nor a count before the library has answered", async () => {
    const s = await sqlite3();
    const opened = deferred<void>();
    library = await testLibrary(async () => {
      await opened.promise;
      return { sqlite3: s, db: new s.oo1.DB(":memory:", "c"), status: "persistent" };
    });
    await start();
    await tap('[data-key="brivela-nav-1"]');
    // The dashes stand for a count not yet known; 0 may appear after the library has answered, as
    // the last line checks.
    expect(shelfText()).toContain("收藏 -- 部");
    expect(shelfText()).not.toContain("还没有收藏漫画");
    await act(async () => opened.resolve());
    await waitFor(() => expect(screen.getByText("还没有收藏漫画")).toBeTruthy());
    expect(shelfText()).toContain("收藏 0 部");
  });

  it("tells once that a damaged library file was kept aside and a new one started", async () => {
    const s = await sqlite3();
    library = await testLibrary(() => ({
      sqlite3: s,
      db: new s.oo1.DB(":memory:", "c"),
      status: "persistent",
      damagedFileKeptAs: "rumbel_books-damaged-20260111-213005.db",
    }));
    await start();
    await waitFor(() => expect(snackBar()).toBe(DAMAGED_LIBRARY_MESSAGE));
    // Dismisses the message; the insert and the tab switch that follow must not bring it back.
    act(() => AppToast.navigatorKey.current!.messenger.hideCurrent());
    await library.service.insertBook(series("1"));
    await tap('[data-key="brivela-nav-1"]');
    await waitFor(() => expect(screen.getByText("收藏 1 部")).toBeTruthy());
    expect(snackBar()).toBeUndefined();
    // The new file is persistent, so the in-memory line does not belong on this shelf.
    expect(shelfText()).not.toContain(STORAGE_MESSAGES.memory);
  });
});
