/*
 * Exercises the toast through a rendered navigator host, and the lift that keeps it clear of
 * controls as plain arithmetic on rectangles. The host is given AppToast.navigatorKey, and
 * showToast does nothing until that key holds a navigator. AppToast keeps its entry, timer and
 * subscription in static fields, which outlive a test, so both toast suites dismiss after each
 * one. Only the first suite replaces the clock, because only it measures time.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock, setClock, type Clock } from "../platform/clock";
import { AppToast } from "./app_toast";
import { liftClearOf, TOAST_CLEARANCE } from "./toast_view";
import type { AppRoute } from "./app_route";
import { NavigatorHost } from "./navigator_host";

describe("AppToast", () => {
  let fake: FakeClock;
  let previous: Clock;
  beforeEach(() => {
    fake = new FakeClock();
    previous = setClock(fake);
  });
  afterEach(() => {
    // Must run before the clock is put back: dismiss cancels the timer on whichever clock is
    // current, and this timer was made on the fake one.
    act(() => AppToast.dismiss());
    setClock(previous);
  });

  const toastText = () => screen.queryAllByRole("status").map((n) => n.textContent);

  it("drops toasts before a navigator exists", () => {
    // With no navigator the call returns before storing anything, so the message is not queued for
    // the host rendered next.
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
    // The second toast starts at 1500 and is due at 3500; this step reaches 3499. It passes 2000,
    // when the first toast's timer would have removed the second had showToast not cancelled it.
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
    // The blank check comes before dismiss in showToast, so the earlier toast keeps its place and
    // its timer.
    act(() => AppToast.showToast("   "));
    expect(toastText()).toEqual(["已收藏"]);
  });
});

describe("AppToast and the page it belongs to", () => {
  afterEach(() => act(() => AppToast.dismiss()));

  it("goes when its page closes, and a toast without a page stays", () => {
    render(<NavigatorHost navigatorKey={AppToast.navigatorKey} initial={() => <p>home</p>} />);
    const navigator = AppToast.navigatorKey.current!;
    let route: AppRoute | undefined;
    // The builder stores its route as it runs, so the variable is set once act returns and can be
    // passed as the owner.
    act(() => void navigator.push((r) => ((route = r), (<p>reader</p>)), { transition: "none" }));
    act(() => AppToast.showToast("再次点击退出播放器", route));
    expect(screen.getByRole("status").textContent).toBe("再次点击退出播放器");
    act(() => navigator.pop());
    expect(screen.queryByRole("status")).toBeNull();

    act(() => void navigator.push((r) => ((route = r), (<p>guardian</p>)), { transition: "none" }));
    // Without an owner nothing subscribes to the navigator, so the pop leaves this toast alone.
    act(() => AppToast.showToast("青少年模式已开启"));
    act(() => navigator.pop());
    expect(screen.getByRole("status").textContent).toBe("青少年模式已开启");
  });
});

describe("liftClearOf", () => {
  const toast = { top: 700, bottom: 750, left: 40, right: 350 };
  it.each([
    ["no controls", [], 0],
    ["a control beside it", [{ top: 700, bottom: 750, left: 360, right: 380 }], 0],
    ["a control well above", [{ top: 500, bottom: 540, left: 40, right: 100 }], 0],
    ["a button under it", [{ top: 730, bottom: 770, left: 60, right: 160 }], 750 - 730 + TOAST_CLEARANCE],
    [
      "a button under it and another just above where it would go",
      [
        { top: 730, bottom: 770, left: 60, right: 160 },
        { top: 670, bottom: 700, left: 200, right: 300 },
      ],
      750 - 670 + TOAST_CLEARANCE,
    ],
  ])("%s", (_, controls, lift) => {
    // The lift is measured from the toast's original bottom: clearing the first button takes 750 -
    // 730 = 20 plus the clearance, but the second control then raises the total to 750 - 670 = 80
    // plus one clearance, not two.
    expect(liftClearOf(toast, controls)).toBe(lift);
  });
});
