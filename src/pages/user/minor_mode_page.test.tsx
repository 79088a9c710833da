/*
 * Drives the guardian page through a real navigator host, with preferences kept in a fake backend
 * that is renewed before each test. The tests type a PIN, press the confirm button and then check
 * both the screen and what MinorModeService has stored.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppToast } from "../../navigation/app_toast";
import { NavigatorHost } from "../../navigation/navigator_host";
import { FakePreferencesBackend, setPreferencesBackend } from "../../platform/preferences";
import { MinorModeService } from "../../services/minor_mode_service";
import { MinorModePage } from "./minor_mode_page";

let prefs: FakePreferencesBackend;

async function openPage() {
  render(<NavigatorHost navigatorKey={AppToast.navigatorKey} initial={() => <p>main</p>} />);
  // Pushed above a root page, because success removes the page's own route and the test then looks
  // for its absence.
  act(() => void AppToast.navigatorKey.current!.push(() => <MinorModePage />, { transition: "none" }));
  // The confirm button is rendered only after the stored state has been read, so finding it means
  // loading is over.
  await screen.findByRole("button", { name: /确认/ });
}

async function submit(pin: string, label: string) {
  await act(async () => {
    fireEvent.change(document.querySelector('[data-key="minor-mode-pin"]')!, { target: { value: pin } });
    fireEvent.click(screen.getByRole("button", { name: label }));
  });
}

/**
 * Functions rather than stored elements: waitFor needs a new DOM query at each attempt.
 */
const page = () => document.querySelector('[data-key="minor-mode-page"]');
const error = () => screen.queryByRole("alert")?.textContent;

beforeEach(() => {
  MinorModeService.iterations = 10;
  prefs = new FakePreferencesBackend();
  setPreferencesBackend(prefs);
});
// The page closes with a toast whose two seconds would run out after the test.
afterEach(() => act(() => AppToast.dismiss()));

describe("the guardian page", () => {
  it("sets a PIN to switch the mode on, then closes with a toast", async () => {
    await openPage();
    expect(screen.getByText("青少年模式已关闭")).toBeTruthy();
    // Two digits fail the format check before the service is called, so the error can be read
    // without waitFor.
    await submit("12", "确认开启");
    expect(error()).toBe("请输入 4 位数字密码");
    await submit("4321", "确认开启");
    await waitFor(() => expect(page()).toBeNull());
    expect(screen.getByText("青少年模式已开启")).toBeTruthy();
    expect(await MinorModeService.verifyPassword("4321")).toBe(true);
  });

  it("keeps the mode on after a wrong PIN and switches it off with the right one", async () => {
    // Enabled before opening, since the page reads the state when it mounts.
    await MinorModeService.enable("4321");
    await openPage();
    expect(screen.getByRole("heading", { name: "关闭青少年模式" })).toBeTruthy();
    await submit("1111", "确认关闭");
    await waitFor(() => expect(error()).toBe("密码不正确，请重新输入"));
    expect((document.querySelector('[data-key="minor-mode-pin"]') as HTMLInputElement).value).toBe("");
    expect((await MinorModeService.getState()).enabled).toBe(true);
    await submit("4321", "确认关闭");
    await waitFor(() => expect(page()).toBeNull());
    expect((await MinorModeService.getState()).enabled).toBe(false);
  });

  it("lets the user try again when the store cannot save", async () => {
    await openPage();
    // Set after opening, so that the failure under test is the save.
    prefs.failWrites = true;
    await submit("4321", "确认开启");
    await waitFor(() => expect(error()).toBe("保存失败，请稍后重试"));
    expect(page()).not.toBeNull();
    expect((screen.getByRole("button", { name: "确认开启" }) as HTMLButtonElement).disabled).toBe(false);
  });
});
