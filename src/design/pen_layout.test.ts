/*
 * Checks the sizing arithmetic as plain data, without rendering: nodes and constraints go in,
 * pixel sizes, constraints and CSS objects come out. Row and column tests first build a
 * `linearPlan`, then pass the same children to `linearPlacements` or `childrenToMeasure`, since a
 * plan's wrappers are matched to children by index. Expected shares follow one formula: the
 * main-axis maximum less fixed children and gaps, divided by the number of flex children.
 */
import { describe, expect, it } from "vitest";
import type { PenNode } from "./brivela_document";
import {
  absolutePlacement,
  childrenToMeasure,
  linearPlacements,
  linearPlan,
  loose,
  placedExtent,
  resolveAxis,
  tight,
  UNBOUNDED,
  type Constraints,
} from "./pen_layout";

/**
 * No child counts as replaced and no measured size is passed, so a content-sized unwrapped child
 * leaves the share undefined.
 */
const place = (node: PenNode, children: PenNode[], inner: Constraints, compact = false) =>
  linearPlacements(linearPlan(node, children, compact), children, inner, () => false);

describe("resolveAxis", () => {
  // `fill` is on in every case but acts only when the node's own value is "fill_container". A
  // tight extent is tested before the own width, so 250 wins over 100, while a loose one only caps
  // it: 400 becomes 300. The string "100" is not a number and falls through to the loose limit.
  it.each([
    ["a width within the space", 100, loose(300), { px: 100, inner: tight(100) }],
    ["a width clamped to the space", 400, loose(300), { px: 300, inner: tight(300) }],
    ["a width in unbounded space", 400, UNBOUNDED, { px: 400, inner: tight(400) }],
    ["a forced size wins over the width", 100, tight(250), { px: 250, inner: tight(250) }],
    ["fill takes the whole space", "fill_container", loose(300), { px: 300, inner: tight(300) }],
    ["fill in unbounded space stays free", "fill_container", UNBOUNDED, { px: undefined, inner: UNBOUNDED }],
    ["no width keeps the limit", undefined, loose(300), { px: undefined, inner: loose(300) }],
    ["a width as text counts as none", "100", loose(300), { px: undefined, inner: loose(300) }],
  ])("%s", (_, own, extent, expected) => {
    expect(resolveAxis("width", own, extent, false, { fill: true })).toMatchObject(expected);
  });

  // An undefined extent means the parent's size is unknown in pixels, so a number is capped by
  // `maxWidth` in CSS and a fill takes the `fillCss` it was given.
  it("leaves the size to CSS when only the browser knows the space", () => {
    expect(resolveAxis("width", 100, undefined, false).style).toEqual({ width: 100, maxWidth: "100%" });
    expect(
      resolveAxis("width", "fill_container", undefined, false, { fill: true, fillCss: { flex: "1" } }).style,
    ).toEqual({
      flex: "1",
    });
    // `forced` is checked before anything else, so even a tight 50 yields no pixel size; the
    // parent's flex rules decide it.
    expect(resolveAxis("width", 100, tight(50), true).px).toBeUndefined();
  });
});

describe("row shares", () => {
  const texts = [{ type: "text" }, { type: "text" }, { type: "text" }];

  it("gives flexible texts of a narrow row an equal share of the width as their limit", () => {
    const placements = place({ type: "frame" }, texts, { width: tight(328), height: UNBOUNDED }, true);
    for (const p of placements) {
      expect(p.constraints.width).toEqual(loose(328 / 3));
      expect(p.item).toMatchObject({ flex: "0 0 auto", maxWidth: 328 / 3 });
    }
  });

  it("leaves the same texts unwrapped on a wide screen", () => {
    const placements = place({ type: "frame" }, texts, { width: tight(358), height: UNBOUNDED }, false);
    for (const p of placements) expect(p.constraints.width).toEqual(UNBOUNDED);
  });

  // The gaps take 20 and the icon 20, leaving 318, or 159 for each of the two flex children. The
  // 信息 box is flexible, so its own width of 100 is not subtracted; it gets 159 as a limit, whereas
  // the filling frame must be exactly 159.
  it("splits what the unwrapped children and the gaps leave between flex children", () => {
    const children: PenNode[] = [
      { type: "text", name: "信息", width: 100 },
      { type: "icon", width: 20 },
      { type: "frame", width: "fill_container" },
    ];
    const [info, icon, bar] = place({ type: "frame", gap: 10 }, children, {
      width: tight(358),
      height: UNBOUNDED,
    });
    const share = (358 - 20 - 2 * 10) / 2;
    expect(info!.constraints.width).toEqual(loose(share));
    expect(icon!.constraints.width).toEqual(UNBOUNDED);
    expect(bar!.constraints.width).toEqual(tight(share));
  });

  // The text has no design width, so no share can be computed. The bar then gets an undefined
  // extent, and `forcedWidth` stops it from sizing itself against the flex rule.
  it("lets CSS share the space when an unwrapped child's width comes from its content", () => {
    const children: PenNode[] = [{ type: "text" }, { type: "frame", width: "fill_container" }];
    const [label, bar] = place({ type: "frame" }, children, { width: tight(358), height: UNBOUNDED });
    expect(label!.constraints.width).toEqual(UNBOUNDED);
    expect(bar!.constraints.width).toBeUndefined();
    expect(bar!.forcedWidth).toBe(true);
    expect(bar!.item).toMatchObject({ flex: "1 1 0" });
  });

  it("adds the sized unwrapped children and the gaps to the measured content-sized ones", () => {
    const children: PenNode[] = [
      { type: "icon", width: 20 },
      { type: "text" },
      { type: "frame", name: "信息", width: 300 },
    ];
    const plan = linearPlan({ type: "frame", gap: 4 }, children, false);
    const inner = { width: tight(358), height: UNBOUNDED };
    // Only index 1 is named: the icon has a width, and the 信息 box is the flexible child being
    // capped. The measured 40 must cover just the named children, because the icon and gaps are
    // added separately.
    expect(childrenToMeasure(plan, children, inner, () => false)).toEqual([1]);
    // The text measured 40 wide: the 信息 box stops at 358 - 20 - 40 - 2 × 4.
    const [, , info] = linearPlacements(plan, children, inner, () => false, 40);
    expect(info!.constraints.width).toEqual(loose(290));
  });

  // The width is the cross axis of a column. Stretching turns its finite maximum into an exact
  // 300; otherwise 300 stays an upper limit. The height is unbounded either way.
  it("stretches children of a column to its width and lets others keep theirs", () => {
    const stretch = place({ type: "frame", layout: "vertical", alignItems: "stretch" }, [{ type: "text" }], {
      width: loose(300),
      height: UNBOUNDED,
    });
    expect(stretch[0]!.constraints).toEqual({ width: tight(300), height: UNBOUNDED });
    const start = place({ type: "frame", layout: "vertical" }, [{ type: "text" }], {
      width: loose(300),
      height: UNBOUNDED,
    });
    expect(start[0]!.constraints).toEqual({ width: loose(300), height: UNBOUNDED });
  });

  // The limit reaches the cover as a loose 90, and `resolveAxis` then takes the smaller of that
  // and its own 100.
  it("limits a narrow cover to its width minus 10", () => {
    const children: PenNode[] = [
      { type: "frame", name: "封面", width: 100, height: 140 },
      { type: "frame", width: "fill_container" },
    ];
    const [cover] = place({ type: "frame" }, children, { width: tight(328), height: UNBOUNDED }, true);
    expect(resolveAxis("width", 100, cover!.constraints.width, false).px).toBe(90);
  });

  // Either an expanded child or a review row is enough. The review row is recognised by its
  // children's names, which is why those nodes carry nothing else.
  it("marks rows with expanded children and review rows as taking the whole width", () => {
    expect(
      linearPlan({ type: "frame" }, [{ type: "frame", width: "fill_container" }], false).greedyMain,
    ).toBe(true);
    expect(
      linearPlan({ type: "frame" }, [{ name: "短评名称" }, { name: "短评题材" }], false).greedyMain,
    ).toBe(true);
    expect(linearPlan({ type: "frame" }, [{ type: "text" }], true).greedyMain).toBe(false);
  });

  // A wrap layout replaces the expanded wrapper with "none". Without that the child would count as
  // a flex child and claim a share of a line that can break.
  it("ignores flex wrappers inside a button wrap", () => {
    const plan = linearPlan(
      { type: "frame", name: "按钮组", gap: 8 },
      [{ type: "frame", width: "fill_container" }],
      true,
    );
    expect(plan).toMatchObject({ wrap: true, greedyMain: false, wrappers: [{ kind: "none" }] });
  });
});

describe("absolute placement", () => {
  // Centring ignores `x` and spans both edges, so the limit is the full 200 and the child's own 50
  // is applied later, inside it. The filling child starts at 30, which leaves 170. Both limits are
  // loose although the box itself is tight.
  it("gives a centred child the whole width to centre in, and a placed child its slot", () => {
    const centred = absolutePlacement({ x: 30, y: 5, width: 50 }, true, {
      width: tight(200),
      height: tight(100),
    });
    expect(centred.style).toMatchObject({ left: 0, right: 0, top: 5, justifyContent: "center" });
    expect(centred.placement.constraints.width).toEqual(loose(200));
    const fill = absolutePlacement({ x: 30, width: "fill_container" }, false, {
      width: tight(200),
      height: tight(100),
    });
    expect(fill.placement.constraints.width).toEqual(loose(170));
  });
});

// Each child reaches to its start plus its length, and the furthest end wins: 100 + 30 = 130
// across. Values that are not finite numbers count as 0, so down the box "fill_container" adds
// nothing and "9" is no offset, leaving 25, 0 and 40.
describe("placedExtent", () => {
  it("reaches as far as the placed children do", () => {
    const children: PenNode[] = [
      { x: 10, y: 5, width: 50, height: 20 },
      { x: 100, width: 30, height: "fill_container" },
      { y: "9", height: 40 },
    ];
    expect(placedExtent(children, "horizontal")).toBe(130);
    expect(placedExtent(children, "vertical")).toBe(40);
    expect(placedExtent([], "vertical")).toBe(0);
  });
});

describe("childrenToMeasure", () => {
  const inner = { width: tight(358), height: UNBOUNDED };
  const measure = (children: PenNode[], compact = false) =>
    childrenToMeasure(linearPlan({ type: "frame" }, children, compact), children, inner, () => false);

  // The icon needs no measuring although it has no width, because it falls back to the default
  // icon size.
  it("asks for the content-sized children beside a flexible child", () => {
    expect(measure([{ type: "text" }, { type: "text", name: "信息", width: 200 }, { type: "icon" }])).toEqual(
      [0],
    );
  });

  // Three separate reasons give undefined: each fixed size is known, no flexible child needs a cap
  // in pixels, or the main axis is unbounded and has no space to divide.
  it("needs nothing when the sizes are known or only expanded children share the space", () => {
    expect(
      measure([
        { type: "icon", width: 20 },
        { type: "text", name: "信息", width: 200 },
      ]),
    ).toBeUndefined();
    expect(measure([{ type: "text" }, { type: "frame", width: "fill_container" }])).toBeUndefined();
    expect(
      childrenToMeasure(
        linearPlan({ type: "frame" }, [{ type: "text" }, { type: "text", name: "信息", width: 9 }], false),
        [{ type: "text" }, { type: "text", name: "信息", width: 9 }],
        { width: UNBOUNDED, height: UNBOUNDED },
        () => false,
      ),
    ).toBeUndefined();
  });
});
