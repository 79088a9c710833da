/*
 * Checks the page strip's geometry and its scroll animation by worked numbers. Most cases are
 * plain arithmetic: a list of page heights, an offset and a viewport height go in, and page ranges
 * or new heights come out. The animation cases run a stub element on a fake clock, so time moves
 * only when a test advances it. The last group chains the pieces, feeding each strip state into
 * the next as shapes arrive.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock, setClock, type Clock } from "../../platform/clock";
import {
  ElementScrollPosition,
  easeOut,
  firstStripState,
  heightChangeAbove,
  nextStripState,
  keptWindow,
  pageHeights,
  pageWindow,
  settledHeights,
  type PageShape,
  type StripState,
} from "./reader_scroll";

describe("pageWindow", () => {
  // Ten pages of 300 after the 100 of padding: page i spans 100 + 300i … 400 + 300i.
  const heights = Array.from({ length: 10 }, () => 300);

  // The window reaches one viewport past each edge. At offset 1500 it covers 900 to 2700: page 2
  // ends at 1000 and page 8 starts at 2500, so both are in, while page 9 starts at 2800.
  it.each([
    { name: "at the top", offset: 0, viewport: 600, range: { first: 0, last: 3 } },
    { name: "one screen of look-ahead each way", offset: 1500, viewport: 600, range: { first: 2, last: 8 } },
    { name: "at the bottom", offset: 2600, viewport: 600, range: { first: 6, last: 9 } },
    { name: "scrolled past a list that shrank", offset: 9000, viewport: 600, range: { first: 9, last: 9 } },
  ])("$name", ({ offset, viewport, range }) => {
    expect(pageWindow(heights, offset, viewport)).toEqual(range);
  });

  it("follows known heights", () => {
    // The tall page ends at 1300, beyond the window's lower edge at 1200, so page 1 is left out.
    expect(pageWindow([1200, 300, 300, 300], 0, 600)).toEqual({ first: 0, last: 0 });
    expect(pageWindow([], 0, 600)).toBeUndefined();
  });
});

describe("ElementScrollPosition", () => {
  let fake: FakeClock;
  let previous: Clock;
  // The animation asks for the current clock on every call, so the fake must be installed before
  // `animateTo` and the former clock put back afterwards.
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
    // The setter clamps to 0 … 4200 as a browser does. The animation compares `scrollTop` with the
    // value it last wrote, so what is read back has to be faithful.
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
    // Steps come every 16 ms, so the first one at or past 300 ms falls at 304; advancing to
    // exactly 300 would stop just short of the target.
    fake.advance(160);
    expect(el.scrollTop).toBe(1640);
    // The last step cancels its own interval; a leftover timer would keep writing the offset.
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

  it("keeps a move made from outside while it runs, and ends that much further", () => {
    const el = element(1000);
    const position = new ElementScrollPosition(el);
    position.animateTo(1640, 300);
    fake.advance(96);
    // Pages above the screen grew: the browser's scroll anchoring moved the offset.
    el.scrollTop += 500;
    // The outside move is noticed only by the next step, which finds `scrollTop` 500 away from
    // what it wrote and shifts the end from 1640 to 2140.
    fake.advance(32);
    expect(position.targetOffset).toBe(2140);
    fake.advance(300);
    expect(el.scrollTop).toBe(2140);
  });

  // Without the cancelled timer, the next step would take the jump for an outside move of -1000
  // and finish at 640.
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

  // At offset 3000 one screen of look-ahead wants pages 7 to 13, three screens reach back to page
  // 3 and four to page 1. Hence a built page 2 may stay while nothing new is needed, but a built
  // page 0 forces a trim back to page 3.
  it.each([
    { name: "nothing built yet", built: undefined, offset: 0, kept: { first: 0, last: 3 } },
    {
      name: "keeps built pages within three screens",
      built: { first: 0, last: 9 },
      offset: 1500,
      kept: { first: 0, last: 9 },
    },
    {
      name: "drops pages beyond three screens when the next page is built",
      built: { first: 0, last: 9 },
      offset: 3000,
      kept: { first: 3, last: 13 },
    },
    {
      name: "keeps a page past three screens until the next page is built",
      built: { first: 2, last: 13 },
      offset: 3000,
      kept: { first: 2, last: 13 },
    },
    {
      name: "drops pages past four screens without waiting",
      built: { first: 0, last: 13 },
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

describe("pageHeights", () => {
  const shapes = (entries: [number, PageShape][]) => new Map(entries);

  it.each([
    { name: "nothing shown yet: the loading box", known: [], heights: [300, 300, 300, 300] },
    {
      name: "one page shown: every other page takes its shape",
      known: [[2, 1.5]],
      heights: [600, 600, 600, 600],
    },
    {
      name: "pages take the nearest shown page before them, the first ones the one after",
      known: [
        [1, 1.5],
        [2, 2],
      ],
      heights: [600, 600, 800, 800],
    },
    {
      name: "a failed page keeps the notice's height and lends its shape to none",
      known: [
        [0, 1.5],
        [1, "failed"],
      ],
      heights: [600, 300, 600, 600],
    },
  ] as { name: string; known: [number, PageShape][]; heights: number[] }[])("$name", ({ known, heights }) => {
    // The strip is 400 wide and the box 300 high, so a ratio of 1.5 gives 600 and a ratio of 2
    // gives 800.
    expect(pageHeights(4, shapes(known), 400, 300)).toEqual(heights);
  });
});

describe("settledHeights", () => {
  // Six pages of 300 after the 100 of padding: page i spans 100 + 300i … 400 + 300i. The screen,
  // 600 high at offset 1000, shows pages 3 and 4; pages 0 to 2 are above it and page 5 below.
  const drawn = [300, 300, 300, 300, 300, 300];
  const next = [600, 600, 600, 600, 600, 600];

  // Page 2 ends exactly at the offset and counts as above. Page 3 takes its new height in the
  // second case because only pages without a shape of their own are held back.
  it.each([
    {
      name: "page 0 arrives above: pages on screen and below keep their place",
      shapes: [[0, 1.5]],
      settled: [600, 600, 600, 300, 300, 300],
    },
    {
      name: "page 3 arrives on screen: it takes its height, the others on screen keep theirs",
      shapes: [[3, 1.5]],
      settled: [600, 600, 600, 600, 300, 300],
    },
  ] as { name: string; shapes: [number, PageShape][]; settled: number[] }[])(
    "$name",
    ({ shapes, settled }) => {
      expect(settledHeights(drawn, next, new Map(shapes), 1000, 600)).toEqual(settled);
    },
  );

  it("lets pages below take the estimate once nothing above changes", () => {
    // The first case drawn, and the offset moved by the 900 that pages 0 to 2 grew.
    const drawnAfter = [600, 600, 600, 300, 300, 300];
    // Page 3 now starts at 1900, the new offset. Pages 3 and 4 are still on screen and stay at
    // 300; page 5 starts at 2500, just below it, and is free to grow.
    expect(settledHeights(drawnAfter, next, new Map([[0, 1.5]]), 1900, 600)).toEqual([
      600, 600, 600, 300, 300, 600,
    ]);
  });

  it("keeps the reading place: the offset moves by what the pages wholly above it grew", () => {
    // Pages 0 and 1 grow by 300 each and page 2 not at all; page 3 ends below the offset, so its
    // growth of 600 is not counted.
    expect(heightChangeAbove(drawn, [600, 600, 300, 900, 300, 300], 1000)).toBe(600);
    expect(heightChangeAbove(drawn, next, 50)).toBe(0);
  });
});

describe("nextStripState", () => {
  const viewport = { width: 400, height: 600 };
  // Copies the map for each arrival, since the strip detects changed shapes by identity and the
  // earlier state must keep its own.
  const arrive = (state: StripState, index: number, shape: PageShape, offset = 0) =>
    nextStripState(state, new Map(state.shapes).set(index, shape), viewport, offset, 300);

  it("keeps a page's own shape when it matches the estimate, so a later estimate leaves it alone", () => {
    // At the top, pages 0 and 1 are on screen (still loading) and keep their place.
    let state = arrive(firstStripState(8, viewport, 300), 5, 1.5);
    state = arrive(state, 3, 1.5);
    // Page 2's ratio of 2 would become the estimate for page 3 too, had page 3's own 1.5 not been
    // recorded when it changed no height.
    state = arrive(state, 2, 2);
    expect(state.heights).toEqual([300, 300, 800, 600, 600, 600, 600, 600]);
  });

  it("builds the pages where the scroll anchoring will put the offset when pages above grow", () => {
    let state = firstStripState(8, viewport, 300);
    // Same shapes, new offset: this only moves the built window, as plain scrolling does.
    state = nextStripState(state, state.shapes, viewport, 1000, 300);
    // Pages 0 to 2 are above the screen: they grow by 500 each, pages 3 and 4 stay on screen.
    state = arrive(state, 0, 2, 1000);
    expect(state.shifted).toBe(1500);
    expect(state.heights.slice(0, 5)).toEqual([800, 800, 800, 300, 300]);
    // Page 3 now starts at 2500, which is the old offset plus the shift of 1500; the window is
    // taken around that place.
    expect(state.built!.first).toBeLessThanOrEqual(3);
    expect(state.built!.last).toBeGreaterThanOrEqual(4);
  });

  it("is the same state when nothing changes", () => {
    const state = firstStripState(8, viewport, 300);
    // Identity holds only if the very same map and viewport objects are passed in; equal copies
    // would yield a new state.
    expect(nextStripState(state, state.shapes, viewport, 0, 300)).toBe(state);
  });
});
