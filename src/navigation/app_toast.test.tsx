import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock, setClock, type Clock } from "../platform/clock";
import { AppToast } from "./app_toast";
import { NavigatorHost } from "./navigator_host";

describe("AppToast", () => {
  let fake: FakeClock;
  let previous: Clock;
  beforeEach(() => {
    fake = new FakeClock();
    previous = setClock(fake);
  });
  afterEach(() => {
    act(() => AppToast.dismiss());
    setClock(previous);
  });

  const toastText = () => screen.queryAllByRole("status").map((n) => n.textContent);

  it("drops toasts before a navigator exists", () => {
    AppToast.showToast("太早了");
    render(<NavigatorHost navigatorKey={AppToast.navigatorKey} initial={() => <p>home</p>} />);
    expect(toastText()).toEqual([]);
  });

  it("shows one toast at a time, the newest for a full two seconds", () => {
    render(<NavigatorHost navigatorKey={AppToast.navigatorKey} initial={() => <p>home</p>} />);
    act(() => AppToast.showToast("第一条"));
    act(() => fake.advance(1500));
    act(() => AppToast.showToast("第二条"));
    expect(toastText()).toEqual(["第二条"]);
    act(() => fake.advance(1999));
    expect(toastText()).toEqual(["第二条"]);
    act(() => fake.advance(1));
    expect(toastText()).toEqual([]);
  });

  it("draws the message on a white rounded surface with a light shadow, letting taps through", () => {
    render(<NavigatorHost navigatorKey={AppToast.navigatorKey} initial={() => <p>home</p>} />);
    act(() => AppToast.showToast("已收藏"));
    const toast = screen.getByRole("status");
    const surface = toast.firstElementChild as HTMLElement;
    expect(toast.style.pointerEvents).toBe("none");
    expect(surface.style.background).toMatch(/^(#ffffff|rgb\(255, 255, 255\))$/i);
    expect(surface.style.borderRadius).toBe("28px");
    expect(surface.style.boxShadow.match(/rgba?\([^)]*\)/g)).toEqual(["rgba(0,0,0,0.2)"]);
  });

  it("ignores a blank message and leaves the shown toast in place", () => {
    render(<NavigatorHost navigatorKey={AppToast.navigatorKey} initial={() => <p>home</p>} />);
    act(() => AppToast.showToast("已收藏"));
    act(() => AppToast.showToast("   "));
    expect(toastText()).toEqual(["已收藏"]);
  });
});
