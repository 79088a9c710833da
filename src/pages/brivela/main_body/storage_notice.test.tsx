/*
 * Mounts a component that calls useStorageNotice and compares the exact messages it sends, in
 * order. Status changes go through real observables, so the hook's subscriptions are exercised as
 * well as its first check on mounting.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { NavigatorHost } from "../../../navigation/navigator_host";
import type { AppNavigator } from "../../../navigation/app_navigator";
import type { DatabaseService } from "../../../services/database/database_service";
import {
  DAMAGED_LIBRARY_MESSAGE,
  Observable,
  StorageStatusObservable,
} from "../../../services/database/storage_status";
import { useStorageNotice } from "./storage_notice";

describe("the storage notice", () => {
  it("tells each state that keeps nothing once, and nothing while the library is kept", () => {
    const status = new StorageStatusObservable();
    const damaged = new Observable<string | undefined>(undefined);
    // Holds just the two members the hook reads, hence the cast through unknown.
    const database = { storageStatus: status, damagedFileKeptAs: damaged } as unknown as DatabaseService;
    const shown: string[] = [];
    // Records the text alone; the display time the hook also passes is ignored.
    const navigator = { messenger: { show: (text: string) => shown.push(text) } } as unknown as AppNavigator;
    function Body() {
      useStorageNotice(database, navigator);
      return <p>body</p>;
    }
    render(<NavigatorHost initial={() => <Body />} />);
    expect(screen.getByText("body")).toBeTruthy();
    expect(shown).toEqual([]);
    act(() => status.set("locked"));
    act(() => status.set("persistent"));
    // The second "locked" adds no message, because the hook remembers the texts it has told.
    act(() => status.set("locked"));
    act(() => status.set("memory"));
    act(() => status.set("persistent"));
    act(() => damaged.set("rumbel_books-damaged-20260111-213005.db"));
    act(() => status.set("memory"));
    // Seven changes give three messages: both returns to "persistent" and the repeated "locked"
    // and "memory" are silent.
    expect(shown).toEqual([
      "书架已在另一个标签页中打开，此页暂时无法读取或保存书架和阅读记录。关闭另一个标签页后会自动恢复",
      "本机存储不可用，书架和阅读记录不会被保存",
      DAMAGED_LIBRARY_MESSAGE,
    ]);
  });
});
