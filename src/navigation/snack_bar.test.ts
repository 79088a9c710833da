/*
 * Checks the snack bar queue against a fake clock, so durations pass by calling `advance` instead
 * of waiting. The messenger asks for the shared clock each time it sets or cancels a timer, so
 * swapping that clock before each test is enough.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock, setClock, type Clock } from "../platform/clock";
import { SnackBarMessenger } from "./snack_bar";

describe("SnackBarMessenger", () => {
  let fake: FakeClock;
  let previous: Clock;
  beforeEach(() => {
    fake = new FakeClock();
    // setClock hands back the clock it replaces, which afterEach restores so the fake does not
    // leak into other tests.
    previous = setClock(fake);
  });
  afterEach(() => setClock(previous));

  it("shows one snack bar at a time and the next after the first has gone", () => {
    const messenger = new SnackBarMessenger(vi.fn());
    messenger.show("收藏操作失败，请稍后重试", 4000);
    messenger.show("章节数据加载中，请稍后再试", 4000);
    expect(messenger.current?.text).toBe("收藏操作失败，请稍后重试");
    fake.advance(4000);
    expect(messenger.current?.text).toBe("章节数据加载中，请稍后再试");
    // The second bar's time starts only when it is shown, so it needs its own full 4000.
    fake.advance(4000);
    expect(messenger.current).toBeUndefined();
  });

  it("hides the shown one at once so a new message appears without waiting", () => {
    const messenger = new SnackBarMessenger(vi.fn());
    messenger.show("请填写两个选择");
    messenger.hideCurrent();
    messenger.show("请至少选择一个比较维度");
    expect(messenger.current?.text).toBe("请至少选择一个比较维度");
    // One short of the default 4000: the hidden bar's timer must not cut this one short.
    fake.advance(3999);
    expect(messenger.current?.text).toBe("请至少选择一个比较维度");
    fake.advance(1);
    expect(messenger.current).toBeUndefined();
  });

  it("runs a bar's button once and dismisses the bar; an id removes a bar shown or waiting", () => {
    const messenger = new SnackBarMessenger(vi.fn());
    const pressed = vi.fn();
    const first = messenger.show("网络异常，正在显示离线内容", 6000, { label: "重试", onPress: pressed });
    const waiting = messenger.show("新版本已准备好", 10000);
    messenger.show("收藏操作失败，请稍后重试");
    messenger.hide(waiting);
    messenger.press(first);
    // The first press already removed that bar, so its id no longer matches the head of the queue
    // and nothing runs.
    messenger.press(first);
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(messenger.current?.text).toBe("收藏操作失败，请稍后重试");
    messenger.hide(messenger.current!.id);
    expect(messenger.current).toBeUndefined();
  });
});
