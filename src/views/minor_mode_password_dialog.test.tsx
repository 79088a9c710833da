/*
 * Drives the PIN dialog through a real navigator, with MinorModeService enabled under the PIN 1357
 * in a fake preferences store. A test opens the dialog, types and presses buttons, then checks the
 * shown error or the boolean that the returned promise gives.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import type { AppNavigator } from "../navigation/app_navigator";
import { NavigatorHost } from "../navigation/navigator_host";
import { usePageContext, type PageContext } from "../navigation/navigator_context";
import { waitForRoutesSettled } from "../navigation/navigator_test_support";
import { flushMicrotasks } from "../platform/clock";
import { FakePreferencesBackend, setPreferencesBackend } from "../platform/preferences";
import { MinorModeService } from "../services/minor_mode_service";
import { showMinorModePasswordDialog } from "./minor_mode_password_dialog";

describe("showMinorModePasswordDialog", () => {
  let context: PageContext;
  let prefs: FakePreferencesBackend;

  // Renders nothing; it hands the page's context to the tests, which call the dialog from outside
  // any component.
  function Capture() {
    context = usePageContext();
    return null;
  }

  // The fake store is installed before `enable`, so the PIN is written to the same store that a
  // test can later make fail.
  beforeEach(async () => {
    MinorModeService.iterations = 10;
    prefs = new FakePreferencesBackend();
    setPreferencesBackend(prefs);
    await MinorModeService.enable("1357");
    render(<NavigatorHost initial={() => <Capture />} />);
  });

  // Returns the promise without awaiting it, as it settles only when the dialog closes. The act
  // callback runs synchronously, so `result` is assigned by the time it is returned.
  const open = () => {
    let result!: Promise<boolean>;
    act(() => {
      result = showMinorModePasswordDialog(context, "首页");
    });
    return result;
  };
  const input = () => document.querySelector<HTMLInputElement>('[data-key="minor-pin-input"]')!;
  const type = (value: string) => fireEvent.change(input(), { target: { value } });
  const press = async (label: string) => {
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: label }));
      await flushMicrotasks();
    });
  };

  it("names the page it guards and accepts the right PIN", async () => {
    const result = open();
    expect(screen.getByText("青少年模式已开启，请输入设置的 4 位密码访问首页。")).toBeTruthy();
    type("1357");
    await press("验证");
    await expect(result).resolves.toBe(true);
    await waitForRoutesSettled(context.navigator);
  });

  it("asks for four digits without reading the store, and keeps only digits", async () => {
    open();
    type("1a3");
    expect(input().value).toBe("13");
    // Reads fail from here on, so the four-digit message can only come from the length check that
    // runs before the service is asked.
    prefs.failReads = true;
    await press("验证");
    expect(screen.getByRole("alert").textContent).toBe("请输入 4 位数字密码");
    type("135");
    expect(screen.queryByRole("alert")).toBeNull();
    await waitForRoutesSettled(context.navigator);
  });

  it("clears a wrong PIN and lets the user try again at once", async () => {
    const result = open();
    type("0000");
    await press("验证");
    expect(screen.getByRole("alert").textContent).toBe("密码不正确，请重新输入");
    // The field is emptied but the dialog stays open with its promise pending, so the same
    // `result` can still become true below.
    expect(input().value).toBe("");
    type("1357");
    await press("验证");
    await expect(result).resolves.toBe(true);
    await waitForRoutesSettled(context.navigator);
  });

  // The table is built before `beforeEach` has set `context`, so each row takes the navigator as
  // an argument when it runs.
  it.each([
    ["取消", (_nav: AppNavigator) => fireEvent.click(screen.getByRole("button", { name: "取消" }))],
    ["the back gesture", (nav: AppNavigator) => nav.systemBack()],
  ])("gives false for %s", async (_label, leave) => {
    const result = open();
    act(() => leave(context.navigator));
    await expect(result).resolves.toBe(false);
    await waitForRoutesSettled(context.navigator);
  });
});
