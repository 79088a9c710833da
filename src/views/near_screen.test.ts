/*
 * Checks the near-screen watch with fakes in place of the browser's two observers and with
 * elements whose rectangles are set by hand. Each fake stores itself in a static field when
 * constructed, which is how a test reaches the observers that the watch builds internally. A test
 * registers elements, fires the layout report, then the intersection report, and looks at who was
 * told. The observers are chosen on the first nearScreenWatch() call after a reset, so the globals
 * must be stubbed before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { nearScreenWatch, setNearScreenWatch } from "./near_screen";

/** Observers that report only when the test says so. */
class FakeResizeObserver {
  static last: FakeResizeObserver | undefined;
  readonly targets = new Set<Element>();
  constructor(readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.last = this;
  }
  observe(target: Element) {
    this.targets.add(target);
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  disconnect() {}
  /** Layout has run: every observed element reports. */
  laidOut() {
    // The targets are copied into an array before the callback runs, because the callback
    // unobserves the elements it handles and so shrinks this set.
    const entries = [...this.targets].map((target) => ({ target }) as unknown as ResizeObserverEntry);
    this.callback(entries, this as unknown as ResizeObserver);
  }
}

class FakeIntersectionObserver {
  static last: FakeIntersectionObserver | undefined;
  readonly targets = new Set<Element>();
  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit,
  ) {
    FakeIntersectionObserver.last = this;
  }
  observe(target: Element) {
    this.targets.add(target);
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  disconnect() {}
  scrolledNear(target: Element) {
    const entry = { target, isIntersecting: true } as unknown as IntersectionObserverEntry;
    // Reports the target even if it is no longer observed, which lets a test deliver a late entry
    // after a cancel.
    this.callback([entry], this as unknown as IntersectionObserver);
  }
}

function placedAt(top: number): HTMLElement {
  const element = document.createElement("div");
  // An own property hides the prototype's method. With the stubbed height of 800, top 300 gives
  // 300 to 400 and is on screen, while top 1500 fails `top < height`.
  element.getBoundingClientRect = () =>
    ({ top, bottom: top + 100, left: 0, right: 80, width: 80, height: 100 }) as DOMRect;
  return element;
}

describe("nearScreenWatch", () => {
  beforeEach(() => {
    setNearScreenWatch(undefined);
    vi.stubGlobal("ResizeObserver", FakeResizeObserver);
    vi.stubGlobal("IntersectionObserver", FakeIntersectionObserver);
    vi.stubGlobal("innerHeight", 800);
    vi.stubGlobal("innerWidth", 400);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    setNearScreenWatch(undefined);
  });

  it("tells an element on the screen right after layout, and one further down when it is scrolled near", () => {
    const watch = nearScreenWatch();
    const onScreen = placedAt(300);
    const below = placedAt(1500);
    const told: string[] = [];
    watch(onScreen, () => told.push("on screen"));
    watch(below, () => told.push("below"));
    expect(told).toEqual([]);

    FakeResizeObserver.last!.laidOut();
    expect(told).toEqual(["on screen"]);
    const far = FakeIntersectionObserver.last!;
    expect([...far.targets]).toEqual([below]);
    expect(far.options.rootMargin).toBe(far.options.scrollMargin);

    far.scrolledNear(below);
    // The first report already removed the watcher, so this repeat finds none and adds nothing.
    far.scrolledNear(below);
    expect(told).toEqual(["on screen", "below"]);
  });

  it("tells nothing once the watch is cancelled", () => {
    const watch = nearScreenWatch();
    const element = placedAt(2000);
    const onNear = vi.fn();
    const cancel = watch(element, onNear);
    FakeResizeObserver.last!.laidOut();
    cancel();
    FakeIntersectionObserver.last!.scrolledNear(element);
    expect(onNear).not.toHaveBeenCalled();
    expect(FakeIntersectionObserver.last!.targets.size).toBe(0);
  });

  it("counts every element as near at once where the browser has no observers", () => {
    vi.stubGlobal("IntersectionObserver", undefined);
    const onNear = vi.fn();
    nearScreenWatch()(placedAt(5000), onNear);
    expect(onNear).toHaveBeenCalledTimes(1);
  });
});
