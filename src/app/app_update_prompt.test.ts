/*
 * Drives the update watcher through a real navigator, with a fake clock and a fake update source
 * whose counters record registrations, checks and applied updates. Each navigation makes the
 * watcher look at the route stack again, so tests push and pop pages and read the messenger
 * straight afterwards. The clock and idle callback have to be replaced before watching starts,
 * because the watcher notes the time and may ask for idle time immediately. Each watcher test ends
 * by calling the returned stop, which removes its listener from the shared document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppNavigator } from "../navigation/app_navigator";
import { showDialog } from "../navigation/dialogs";
import { FakeAppUpdates } from "../platform/app_updates";
import { FakeClock, setClock, type Clock } from "../platform/clock";
import { isCalmMoment, UPDATE_ACTION_LABEL, UPDATE_READY_TEXT, watchAppUpdates } from "./app_update_prompt";

let clock: FakeClock;
let previous: Clock;
beforeEach(() => {
  clock = new FakeClock();
  // setClock hands back the clock it replaces, which afterEach needs to put the shared one back.
  previous = setClock(clock);
  // The worker registers once the browser is idle; here, at once.
  vi.stubGlobal("requestIdleCallback", (work: () => void) => (work(), 1));
  vi.stubGlobal("cancelIdleCallback", () => undefined);
});
afterEach(() => {
  setClock(previous);
  vi.unstubAllGlobals();
});

/** The app's stack after start-up: the main page alone. */
function mainPage() {
  // With no exit duration, a test can look at the stack right after pop() without advancing time.
  const navigator = new AppNavigator({ exitDuration: 0 });
  void navigator.push(() => null, { name: "main", transition: "none" });
  return navigator;
}

/**
 * Matches by text, so undefined means that no update offer is showing, not that the messenger is
 * empty.
 */
const offer = (navigator: AppNavigator) =>
  navigator.messenger.current?.text === UPDATE_READY_TEXT ? navigator.messenger.current : undefined;

describe("isCalmMoment", () => {
  it.each([
    ["the main page alone", [], true],
    ["a page over it (the detail page, the reader)", [{ name: "detail" }], false],
    ["a dialog over it", [{ name: "pin", kind: "dialog" as const }], false],
  ])("%s: %s", (_case, above, calm) => {
    const navigator = mainPage();
    // The case's options are spread last, so a case can override the transition and add a kind
    // such as "dialog".
    for (const options of above) void navigator.push(() => null, { transition: "none", ...options });
    expect(isCalmMoment(navigator)).toBe(calm);
  });

  it("is not the splash page's moment", () => {
    // The splash is also alone on the stack, so a length of 1 is not enough; the route's name must
    // be "main" too.
    const navigator = new AppNavigator({ exitDuration: 0 });
    void navigator.push(() => null, { name: "splash", transition: "none" });
    expect(isCalmMoment(navigator)).toBe(false);
  });
});

describe("watchAppUpdates", () => {
  it("registers the worker once the main page is up, not before", () => {
    const navigator = new AppNavigator({ exitDuration: 0 });
    void navigator.push(() => null, { name: "splash", transition: "none" });
    const updates = new FakeAppUpdates();
    const stop = watchAppUpdates(navigator, updates);
    expect(updates.registered).toBe(0);
    // The stack still holds one route, now named "main". The navigator's notification runs the
    // check, and the stubbed idle callback registers before this call returns.
    navigator.pushReplacement(() => null, { name: "main", transition: "none" });
    expect(updates.registered).toBe(1);
    // Leaving and returning creates a second calm moment, which must not register again.
    void navigator.push(() => null, { name: "detail", transition: "none" });
    navigator.pop();
    expect(updates.registered).toBe(1);
    stop();
  });

  it("offers a version that arrives while reading only when the main page is back, once", () => {
    const navigator = mainPage();
    const updates = new FakeAppUpdates();
    const stop = watchAppUpdates(navigator, updates);
    void navigator.push(() => null, { name: "reader", transition: "none" });
    // Two routes are on the stack, so the version is ready but not yet counted as offered; the pop
    // below triggers the offer.
    updates.arrive();
    expect(offer(navigator)).toBeUndefined();
    navigator.pop();
    expect(offer(navigator)?.action?.label).toBe(UPDATE_ACTION_LABEL);
    navigator.messenger.press(offer(navigator)!.id);
    expect(updates.applied).toBe(1);
    // Coming back to the main page is calm again and the version is still ready, so only the
    // once-per-run flag keeps the offer from reappearing.
    void navigator.push(() => null, { name: "detail", transition: "none" });
    navigator.pop();
    expect(offer(navigator)).toBeUndefined();
    stop();
  });

  it("takes the offer away when a dialog or a page covers the main page", () => {
    const navigator = mainPage();
    const updates = new FakeAppUpdates();
    const stop = watchAppUpdates(navigator, updates);
    updates.arrive();
    expect(offer(navigator)).toBeDefined();
    void showDialog(navigator, () => null);
    expect(offer(navigator)).toBeUndefined();
    // Hiding the offer must not count as accepting it.
    expect(updates.applied).toBe(0);
    stop();
  });

  it("asks the server again when the app returns to the foreground after an hour", () => {
    const navigator = mainPage();
    const updates = new FakeAppUpdates();
    const stop = watchAppUpdates(navigator, updates);
    // Only the event is sent; the handler reads document.visibilityState itself, which has to be
    // "visible" in the test environment.
    const visible = () => document.dispatchEvent(new Event("visibilitychange"));
    // 59 minutes is below the 60-minute limit, so nothing is asked. One more minute reaches it
    // exactly, which is enough. The second event that follows finds zero time elapsed since that
    // check, so the count stays at 1.
    clock.advance(59 * 60 * 1000);
    visible();
    expect(updates.checks).toBe(0);
    clock.advance(60 * 1000);
    visible();
    visible();
    expect(updates.checks).toBe(1);
    stop();
  });
});
