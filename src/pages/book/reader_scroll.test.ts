import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock, setClock, type Clock } from "../../platform/clock";
import { ElementScrollPosition, easeOut, keptWindow, pageWindow } from "./reader_scroll";

describe("pageWindow", () => {
  // Ten pages of 300 after the 100 of padding: page i spans 100 + 300i … 400 + 300i.
  const heights = Array.from({ length: 10 }, () => 300);

  it.each([
    { name: "at the top", offset: 0, viewport: 600, range: { first: 0, last: 3 } },
    { name: "one screen of look-ahead each way", offset: 1500, viewport: 600, range: { first: 2, last: 8 } },
    { name: "at the bottom", offset: 2600, viewport: 600, range: { first: 6, last: 9 } },
    { name: "scrolled past a list that shrank", offset: 9000, viewport: 600, range: { first: 9, last: 9 } },
  ])("$name", ({ offset, viewport, range }) => {
    expect(pageWindow(heights, offset, viewport)).toEqual(range);
  });

  it("follows known heights", () => {
    expect(pageWindow([1200, 300, 300, 300], 0, 600)).toEqual({ first: 0, last: 0 });
    expect(pageWindow([], 0, 600)).toBeUndefined();
  });
});

describe("ElementScrollPosition", () => {
  let fake: FakeClock;
  let previous: Clock;
  beforeEach(() => {
    fake = new FakeClock();
    previous = setClock(fake);
  });
  afterEach(() => setClock(previous));

  function element(scrollTop: number, scrollHeight = 5000, clientHeight = 800) {
    const el = document.createElement("div");
    Object.defineProperty(el, "scrollHeight", { value: scrollHeight });
    Object.defineProperty(el, "clientHeight", { value: clientHeight });
    el.scrollTop = scrollTop;
    let top = scrollTop;
    Object.defineProperty(el, "scrollTop", {
      get: () => top,
      set: (value: number) => (top = Math.min(scrollHeight - clientHeight, Math.max(0, value))),
    });
    return el;
  }

  it("eases out to the target over 300 ms and then stops", () => {
    const el = element(1000);
    const position = new ElementScrollPosition(el);
    position.animateTo(1640, 300);
    fake.advance(150);
    const halfway = el.scrollTop;
    expect(halfway).toBeGreaterThan(1000 + 640 / 2);
    expect(halfway).toBeLessThan(1640);
    fake.advance(160);
    expect(el.scrollTop).toBe(1640);
    expect(fake.pending).toBe(0);
  });

  it("reports where a running step ends", () => {
    const el = element(1000);
    const position = new ElementScrollPosition(el);
    expect(position.targetOffset).toBe(1000);
    position.animateTo(1640, 300);
    fake.advance(32);
    expect([position.offset < 1640, position.targetOffset]).toEqual([true, 1640]);
    fake.advance(300);
    expect(position.targetOffset).toBe(1640);
  });

  it("gives way to a jump", () => {
    const el = element(1000);
    const position = new ElementScrollPosition(el);
    position.animateTo(1640, 300);
    position.jumpTo(0);
    fake.advance(400);
    expect(el.scrollTop).toBe(0);
  });

  it.each([
    { top: 0.4, offset: 0 },
    { top: 4199.5, offset: 4200 },
    { top: 2000, offset: 2000 },
  ])("reads scrollTop $top as offset $offset", ({ top, offset }) => {
    const el = element(0);
    el.scrollTop = top;
    expect(new ElementScrollPosition(el).offset).toBe(offset);
  });

  it("eases out", () => {
    expect([easeOut(0), easeOut(1)]).toEqual([0, 1]);
    expect(easeOut(0.5)).toBeGreaterThan(0.5);
  });
});

describe("keptWindow", () => {
  const heights = Array.from({ length: 20 }, () => 300);

  it.each([
    { name: "nothing built yet", built: undefined, offset: 0, kept: { first: 0, last: 3 } },
    {
      name: "keeps built pages within three screens",
      built: { first: 0, last: 9 },
      offset: 1500,
      kept: { first: 0, last: 9 },
    },
    {
      name: "drops pages beyond three screens",
      built: { first: 0, last: 9 },
      offset: 3000,
      kept: { first: 3, last: 13 },
    },
    {
      name: "a far jump keeps only the new window",
      built: { first: 0, last: 3 },
      offset: 4500,
      kept: { first: 12, last: 18 },
    },
  ])("$name", ({ built, offset, kept }) => {
    expect(keptWindow(built, heights, offset, 600)).toEqual(kept);
  });
});
