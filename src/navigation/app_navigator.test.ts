/*
 * Drives AppNavigator first as a bare route stack, then tied to a fake browser history whose
 * popstate is wired to `handlePopState`. The fake applies each traversal in a later timer task, so
 * the history cases wait with `flush` before reading the index, and wait again where the navigator
 * answers one traversal with another. Once settled, and with no frame entries open, the history
 * index equals the number of routes: 1 for the root on its guard entry, one more for each route
 * above it.
 */
import { describe, expect, it, vi } from "vitest";
import { claimSystemBack } from "../platform/system_back";
import { AppNavigator } from "./app_navigator";
import { RouteObserver } from "./route_observer";

/**
 * A stand-in for window.history that behaves like Chromium's: a traversal's target is fixed
 * when it is asked for and applied a task later, with one popstate.
 */
class FakeHistory {
  /**
   * The single null entry is the page as loaded; the navigator's constructor replaces its state
   * with depth 0 and pushes the guard entry above it.
   */
  entries: unknown[] = [null];
  /** Per entry, the index of the page's own entry it belongs to (a frame's entries share one). */
  pages: number[] = [0];
  index = 0;
  onPop: (() => void) | undefined;
  get state(): unknown {
    return this.entries[this.index];
  }
  get length(): number {
    return this.entries.length;
  }
  pushState(state: unknown): void {
    // A push discards whatever lay ahead of the current entry, so nothing is left to go forward
    // to.
    this.entries = this.entries.slice(0, this.index + 1);
    this.pages = this.pages.slice(0, this.index + 1);
    this.entries.push(state);
    this.pages.push(this.entries.length - 1);
    this.index++;
  }
  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }
  /** A link followed inside a frame of the page: an entry of its own, no popstate on the page. */
  frameNavigation(): void {
    // State and page index are copied from the current entry, so moving between the two later
    // counts as staying on the same page.
    const state = this.state;
    const page = this.pages[this.index]!;
    this.entries = this.entries.slice(0, this.index + 1);
    this.pages = this.pages.slice(0, this.index + 1);
    this.entries.push(state);
    this.pages.push(page);
    this.index++;
  }
  back(): void {
    this.go(-1);
  }
  go(delta: number): void {
    // Fixed now and not inside the timer: at index 2 a back aims at 1, and a push made before the
    // timer runs moves to 3 but is still undone by the jump to 1.
    const target = this.index + delta;
    if (delta === 0 || target < 0 || target >= this.entries.length) return;
    setTimeout(() => {
      // Must be compared before `index` moves, or both sides would name the same entry.
      const samePage = this.pages[target] === this.pages[this.index];
      this.index = target;
      if (!samePage) this.onPop?.();
    }, 0);
  }
  /** The user pressed the browser's back button. */
  userBack(): void {
    this.back();
  }
  userForward(): void {
    this.go(1);
  }
}

function navigatorWithHistory(onRootBack = vi.fn()) {
  const history = new FakeHistory();
  const navigator = new AppNavigator({ history, onRootBack, exitDuration: 0 });
  // Wired after construction because the handler needs the navigator; the entry pushed by the
  // constructor raises no popstate, so nothing is missed.
  history.onPop = () => navigator.handlePopState();
  // The first route adds no history entry: it uses the guard entry that already exists, and the
  // index stays 1.
  navigator.push(() => "root", { transition: "none" });
  return { navigator, history, onRootBack };
}

/**
 * Timers of equal delay run in the order they were set, so this resolves after a traversal asked
 * for earlier. A traversal started by that popstate's handler is queued later and needs a second
 * flush.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("AppNavigator", () => {
  it("settles a pushed route with its pop result and never pops the root", async () => {
    const navigator = new AppNavigator({ exitDuration: 0 });
    navigator.push(() => "root", { transition: "none" });
    const result = navigator.push<string>(() => "page");
    expect(navigator.routes).toHaveLength(2);
    navigator.pop("done");
    await expect(result).resolves.toBe("done");
    navigator.pop();
    expect(navigator.routes).toHaveLength(1);
  });

  it("lets a guard refuse a back and tells it about every back gesture", async () => {
    const navigator = new AppNavigator({ exitDuration: 0 });
    navigator.push(() => "root", { transition: "none" });
    navigator.push(() => "reader");
    const heard: boolean[] = [];
    let allow = false;
    // `canPop` reads `allow` at the moment of each back, so changing the variable below changes
    // the guard's answer.
    navigator.top!.guards.add({ canPop: () => allow, onPopInvoked: (didPop) => heard.push(didPop) });
    expect(await navigator.maybePop()).toBe(false);
    allow = true;
    expect(await navigator.maybePop()).toBe(true);
    expect(heard).toEqual([false, true]);
    expect(navigator.routes).toHaveLength(1);
  });

  it("runs the root behaviour for a system back at the root unless the root guards it", () => {
    const onRootBack = vi.fn();
    const navigator = new AppNavigator({ onRootBack });
    navigator.push(() => "root", { transition: "none" });
    navigator.systemBack();
    expect(onRootBack).toHaveBeenCalledTimes(1);
    navigator.top!.guards.add({ canPop: () => false });
    navigator.systemBack();
    expect(onRootBack).toHaveBeenCalledTimes(1);
  });

  it("removes a dialog from under a page that covers it", () => {
    const navigator = new AppNavigator({ exitDuration: 0 });
    navigator.push(() => "root", { transition: "none" });
    navigator.push(() => "dialog", { kind: "dialog" });
    const dialog = navigator.top!;
    navigator.push(() => "web page");
    navigator.removeRoute(dialog);
    expect(navigator.routes.map((r) => r.content)).toEqual(["root", "web page"]);
    // Checked before the exit timer can run: a removed route must stop being mounted at once, even
    // while it is still animating out.
    expect(dialog.mounted).toBe(false);
  });

  it("tells route observers when a route is covered and uncovered", () => {
    const observer = new RouteObserver();
    const navigator = new AppNavigator({ observers: [observer], exitDuration: 0 });
    navigator.push(() => "root", { transition: "none" });
    navigator.push(() => "detail");
    const detail = navigator.top!;
    const events: string[] = [];
    // The push of `detail` was announced before this subscription, so the "push" expected first
    // has to come from subscribing itself.
    observer.subscribe(
      {
        didPush: () => events.push("push"),
        didPushNext: () => events.push("pushNext"),
        didPopNext: () => events.push("popNext"),
        didPop: () => events.push("pop"),
      },
      detail,
    );
    navigator.push(() => "reader");
    navigator.pop();
    navigator.pop();
    expect(events).toEqual(["push", "pushNext", "popNext", "pop"]);
  });

  it.each([
    ["a dialog comes and goes above it", ["dialog"], []],
    ["a sheet comes and goes above it", ["sheet"], []],
    ["a page under the top page closes", ["page", "page"], ["pushNext"]],
  ] as const)("tells a covered page nothing when %s", (_, kinds, expected) => {
    const observer = new RouteObserver();
    const navigator = new AppNavigator({ observers: [observer], exitDuration: 0 });
    navigator.push(() => "root", { transition: "none" });
    navigator.push(() => "detail");
    const events: string[] = [];
    observer.subscribe(
      { didPushNext: () => events.push("pushNext"), didPopNext: () => events.push("popNext") },
      navigator.top!,
    );
    for (const kind of kinds) navigator.push(() => kind, { kind });
    // Index 2 is the first route above `detail`. With two pages this is the lower one, and since
    // the upper page still covers `detail`, no popNext may follow.
    navigator.removeRoute(navigator.routes[2]!);
    expect(events).toEqual(expected);
  });

  describe("with the browser's history", () => {
    it("keeps one history entry per route plus a guard entry above the root", () => {
      const { navigator, history } = navigatorWithHistory();
      expect(history.index).toBe(1);
      navigator.push(() => "a");
      navigator.push(() => "b");
      expect(history.index).toBe(3);
    });

    it("pops for the browser's back and steps history back for the app's own pops", async () => {
      const { navigator, history } = navigatorWithHistory();
      navigator.push(() => "a");
      navigator.push(() => "b");
      // The browser has already moved from 3 to 2 when the popstate arrives, so the navigator
      // drops "b" without stepping back itself.
      history.userBack();
      await flush();
      expect(navigator.routes.map((r) => r.content)).toEqual(["root", "a"]);
      expect(history.index).toBe(2);
      // Here the navigator asks for the step back, from 2 to 1, and must ignore the popstate it
      // causes; otherwise that event would count as another back press.
      navigator.pop();
      await flush();
      expect(navigator.routes).toHaveLength(1);
      expect(history.index).toBe(1);
    });

    it("undoes the browser's forward instead of treating it as a back", async () => {
      const { navigator, history, onRootBack } = navigatorWithHistory();
      navigator.push(() => "about");
      history.userBack();
      await flush();
      expect(navigator.routes).toHaveLength(1);
      // Forward lands on the old entry of depth 2 while one entry is in use, so the navigator
      // answers with `go(-1)`. The first flush delivers the forward, the second that answer.
      history.userForward();
      await flush();
      await flush();
      expect(onRootBack).not.toHaveBeenCalled();
      expect(navigator.routes).toHaveLength(1);
      expect(history.index).toBe(1);
      // Shows that the navigator's own step was counted off again: a leftover count would swallow
      // this press.
      history.userBack();
      await flush();
      expect(onRootBack).toHaveBeenCalledTimes(1);
    });

    it("holds back a push made while its own back is on the way", async () => {
      const { navigator, history } = navigatorWithHistory();
      navigator.push(() => "sheet", { kind: "sheet" });
      // A sheet closes and a page opens in the same task.
      navigator.pop();
      // The sheet's back is still aimed at index 1, so the reader's entry is pushed only once that
      // back has arrived. Pushed at once, it would be left behind by the jump and the reader would
      // have no entry under it.
      navigator.push(() => "reader");
      await flush();
      await flush();
      expect(history.index).toBe(2);
      history.userBack();
      await flush();
      expect(navigator.routes.map((r) => r.content)).toEqual(["root"]);
      expect(history.index).toBe(1);
    });

    it("puts the entry back when a guard refuses the browser's back, and ends at the root", async () => {
      const { navigator, history, onRootBack } = navigatorWithHistory();
      navigator.push(() => "reader");
      navigator.top!.guards.add({ canPop: () => false });
      history.userBack();
      await flush();
      expect(navigator.routes).toHaveLength(2);
      // The press moved the index to 1 and the refusal pushed the entry again, giving 2.
      expect(history.index).toBe(2);
      navigator.top!.guards.clear();
      history.userBack();
      await flush();
      expect(navigator.routes).toHaveLength(1);
      history.userBack();
      await flush();
      expect(onRootBack).toHaveBeenCalledTimes(1);
      // The root's back went from 1 to 0 and popped nothing, so the guard entry was put back.
      expect(history.index).toBe(1);
    });

    it.each([
      ["the browser's back", (history: FakeHistory) => history.userBack()],
      ["the app's own pop", (_: FakeHistory, navigator: AppNavigator) => navigator.pop()],
    ])(
      "closes a page whose frame followed links on %s, stepping over the frame's entries",
      async (_, close) => {
        const { navigator, history, onRootBack } = navigatorWithHistory();
        navigator.push(() => "web");
        const frameLoaded = navigator.watchFrameHistory(navigator.top!);
        // Nothing has been added since watching began, so this first load adopts no entries.
        frameLoaded();
        // Each round adds the frame's entry and one of the navigator's on top, taking the index
        // from 2 to 4 and then 6, with four extra entries noted for the route.
        for (let i = 0; i < 2; i++) {
          history.frameNavigation();
          frameLoaded();
        }
        // The browser's back moves 6 to 5 and the navigator then goes back 4; its own pop goes
        // back 5 in one step. Both end at 1.
        close(history, navigator);
        await flush();
        await flush();
        expect([navigator.routes.length, history.index]).toEqual([1, 1]);
        // In step again: the next back press is the root's.
        history.userBack();
        await flush();
        expect(onRootBack).toHaveBeenCalledTimes(1);
      },
    );

    it("leaves routes and history as they are while a view over the app claims the back", async () => {
      const { navigator, history, onRootBack } = navigatorWithHistory();
      navigator.push(() => "tools");
      const claimed = vi.fn();
      const release = claimSystemBack(claimed);
      history.userBack();
      await flush();
      // A direct pop does not consult the claim, so the page closes and `claimed` is not called
      // for it.
      navigator.pop();
      await flush();
      history.userBack();
      await flush();
      // Only the two browser backs count. After each, the entry is pushed again because no route
      // was popped, which is why the index ends at 1.
      expect(claimed).toHaveBeenCalledTimes(2);
      expect([navigator.routes.length, history.index, onRootBack.mock.calls.length]).toEqual([1, 1, 0]);
      release();
      history.userBack();
      await flush();
      expect(onRootBack).toHaveBeenCalledTimes(1);
    });
  });
});
