/*
 * Exercises the layout and shape rules as pure functions: plain node objects go in, and the
 * returned flags, wrappers, gaps, slots and shapes are compared as data. Most suites are tables
 * whose rows hold a title, the inputs and the expected result. The wrapper suite hands made-up
 * flags straight to `childWrapper`, while the gap suite gets its flags from `rowFlags`, so a
 * change in `rowFlags` can also break gap rows. The small builders at the top keep the rows short.
 */
import { describe, expect, it } from "vitest";
import { BrivelaDocument, type PenNode } from "./brivela_document";
import {
  absoluteSlot,
  childWrapper,
  _node,
  isDisabled,
  mergedChildren,
  rowFlags,
  rowGap,
  shapeRules,
  _canShrinkHorizontally,
  _crossAlignment,
  _mainAlignment,
  type RowFlags,
} from "./pen_rules";
import { _withGaps } from "./pen_late_layout";

/**
 * `extra` is spread last, so a row can add properties or replace the type and name given here.
 */
const text = (name = "", extra: Record<string, unknown> = {}): PenNode => ({ type: "text", name, ...extra });
const frame = (name = "", extra: Record<string, unknown> = {}): PenNode => ({
  type: "frame",
  name,
  ...extra,
});
/**
 * Builds the same node as `frame`; the second name only marks the parent in a table row. It sets
 * no layout, which `axisOf` reads as horizontal.
 */
const row = (name = "", extra: Record<string, unknown> = {}): PenNode => ({ type: "frame", name, ...extra });
/**
 * Only the exact layout "vertical" makes a column, so this node switches off every rule that is
 * limited to rows.
 */
const column: PenNode = { type: "frame", layout: "vertical" };

describe("overrides and visibility", () => {
  // `a` replaces content and hides, `b` shows, and `c` holds "enabled" with the value null, which
  // must count as having no say on visibility even though the key is present.
  const overrides = {
    a: { content: "live", enabled: false },
    b: { enabled: true },
    c: { color: "x", enabled: null },
  };

  it("lays an override over a copy of the node", () => {
    const node = { id: "a", content: "design", fontSize: 12 };
    // `fontSize` survives from the node, `content` is replaced, and `enabled` comes from the
    // override alone.
    expect(_node(node, overrides)).toEqual({
      id: "a",
      content: "live",
      enabled: false,
      fontSize: 12,
    });
    // The override goes onto a copy, so the design node must still hold its own content
    // afterwards.
    expect(node.content).toBe("design");
    const plain = { id: "z" };
    // `toBe` checks identity: a node without an override comes back as the same object, not as an
    // equal copy.
    expect(_node(plain, overrides)).toBe(plain);
  });

  // The last row pins the strict comparison: 0 is falsy but is not the value false, so the node
  // stays shown.
  it.each([
    ["override false hides a shown node", { id: "a" }, true],
    ["override true shows a hidden node", { id: "b", enabled: false }, false],
    ["a null override keeps the node's own value", { id: "c", enabled: false }, true],
    ["no override: the node's own false", { id: "d", enabled: false }, true],
    ["only the value false hides", { id: "d", enabled: 0 }, false],
  ])("%s", (_, node, hidden) => {
    // The cast lets ids without an entry, such as "d", index the map; the lookup then yields
    // undefined and the node's own value decides.
    expect(isDisabled(node, overrides[node.id as keyof typeof overrides])).toBe(hidden);
  });

  it("merges children, leaving out the disabled ones", () => {
    const parent = {
      children: [{ id: "a" }, { id: "b", enabled: false, w: 1 }, 3, { id: "d", enabled: false }],
    };
    // `a` goes because its override says false, `d` because its own value does, and the number 3
    // because it is no node. `b` stays: its override turns its own false into true, and `w` is
    // carried over.
    expect(mergedChildren(parent, overrides)).toEqual([{ id: "b", enabled: true, w: 1 }]);
  });
});

/**
 * The result when no rule applies. Each row below states just the flags that differ from it.
 */
const NO_FLAGS: RowFlags = {
  reviewRow: false,
  fillChild: false,
  frameCount: 0,
  buttonWrap: false,
  infoRow: false,
  longInfoRow: false,
  shrinkRow: false,
};

describe("row flags", () => {
  // Children are passed beside the node because `rowFlags` never reads them from the node itself.
  // Several rows also pin precedence: two frames on a narrow screen would give `shrinkRow`, yet
  // the button wrap and info rows expect it to stay false because the more specific flag wins.
  it.each([
    [
      "review row, any screen",
      row(),
      [text("短评名称"), text("短评题材")],
      false,
      { reviewRow: true, shrinkRow: false },
    ],
    ["review row is horizontal only", column, [text("短评名称"), text("短评题材")], true, {}],
    [
      "fill child",
      row(),
      [frame("", { width: "fill_container" })],
      false,
      { fillChild: true, frameCount: 1 },
    ],
    ["button wrap needs a narrow screen", row("操作按钮组"), [frame(), frame()], false, { frameCount: 2 }],
    ["button wrap", row("操作按钮组"), [frame(), frame()], true, { frameCount: 2, buttonWrap: true }],
    ["info row", row(), [frame("作品信息"), frame("阅读按钮")], true, { frameCount: 2, infoRow: true }],
    ["info row by 说明", row(), [text("说明"), frame("按钮")], true, { frameCount: 1, infoRow: true }],
    ["long info row", row(), [frame("信息"), text(), text()], true, { frameCount: 1, longInfoRow: true }],
    [
      "shrink row of three",
      row(),
      [{ type: "icon" }, { type: "icon" }, { type: "icon" }],
      true,
      { shrinkRow: true },
    ],
    ["shrink row of two frames", row(), [frame(), frame()], true, { frameCount: 2, shrinkRow: true }],
    ["shrink row of texts", row(), [text(), text()], true, { shrinkRow: true }],
    ["no shrink row for an icon and a text", row(), [{ type: "icon" }, text()], true, {}],
    ["no shrink row on a wide screen", row(), [text(), text(), text()], false, {}],
    [
      "no shrink row with a fill child",
      row(),
      [text(), text("", { width: "fill_container" })],
      true,
      { fillChild: true },
    ],
    ["a column has no row flags", column, [text(), text(), text()], true, {}],
  ])("%s", (_, node, children, compact, expected) => {
    // The whole object is compared, so each row also proves that the flags it leaves out keep
    // their defaults.
    expect(rowFlags(node, children, compact)).toEqual({ ...NO_FLAGS, ...expected });
  });
});

// The number in a title is the rule's position in `childWrapper`, where the first matching rule
// wins. Reordering those rules should show up here.
describe("wrapper rules", () => {
  // Flags are set by hand, so a rule can be tested without building siblings that would produce
  // them; the cover rows, for example, set `fillChild` with no filling child at hand.
  const flags = (over: Partial<RowFlags>): RowFlags => ({ ...NO_FLAGS, ...over });
  // Rows sit on both sides of each limit: an icon of 48 keeps its size while a box of 49 may
  // shrink, and a cover of 100 is limited to 100 - 10 = 90 while one of 80 is left alone.
  it.each([
    [
      "1: review name expands",
      text("短评名称"),
      "horizontal",
      { reviewRow: true },
      false,
      { kind: "expanded" },
    ],
    [
      "2: other review children stay",
      text("短评题材", { width: "fill_container" }),
      "horizontal",
      { reviewRow: true },
      true,
      { kind: "none" },
    ],
    [
      "3: fill width in a row",
      frame("", { width: "fill_container" }),
      "horizontal",
      {},
      false,
      { kind: "expanded" },
    ],
    [
      "3: fill height in a column",
      frame("", { height: "fill_container" }),
      "vertical",
      {},
      false,
      { kind: "expanded" },
    ],
    [
      "3: fill width in a column is not a wrapper",
      frame("", { width: "fill_container" }),
      "vertical",
      {},
      false,
      { kind: "none" },
    ],
    ["4: info row, 说明", text("说明"), "horizontal", { infoRow: true }, true, { kind: "expanded" }],
    [
      "4: long info row, 信息",
      frame("信息"),
      "horizontal",
      { longInfoRow: true },
      true,
      { kind: "expanded" },
    ],
    [
      "4: long info row, 说明 is not enough",
      text("说明"),
      "horizontal",
      { longInfoRow: true },
      true,
      { kind: "none" },
    ],
    ["5: shrink row, text", text(), "horizontal", { shrinkRow: true }, true, { kind: "flexible" }],
    [
      "5: shrink row, icon of 48",
      { type: "icon", width: 48 },
      "horizontal",
      { shrinkRow: true },
      true,
      { kind: "none" },
    ],
    [
      "5: shrink row, box of 49",
      { type: "rectangle", width: 49 },
      "horizontal",
      { shrinkRow: true },
      true,
      { kind: "flexible" },
    ],
    [
      "6: cover limited",
      frame("封面", { width: 100 }),
      "horizontal",
      { fillChild: true },
      true,
      { kind: "limited", maxWidth: 90 },
    ],
    [
      "6: cover of 80 is not limited",
      frame("封面", { width: 80 }),
      "horizontal",
      { fillChild: true },
      true,
      { kind: "none" },
    ],
    [
      "6: needs a narrow screen",
      frame("封面", { width: 100 }),
      "horizontal",
      { fillChild: true },
      false,
      { kind: "none" },
    ],
    [
      "7: 信息 with a width, wide screen",
      text("信息", { width: 120 }),
      "horizontal",
      {},
      false,
      { kind: "flexible" },
    ],
    ["7: 信息 without a width", text("信息"), "horizontal", {}, false, { kind: "none" }],
    ["7: only in a row", text("信息", { width: 120 }), "vertical", {}, false, { kind: "none" }],
    ["8: otherwise none", text(), "horizontal", {}, true, { kind: "none" }],
  ] as const)("%s", (_, child, axis, over, compact, expected) => {
    // The `as const` on the table keeps the axis column typed as the two literals that
    // `childWrapper` accepts, instead of a plain string.
    expect(childWrapper(child, axis, flags(over), compact)).toEqual(expected);
  });
});

describe("gaps and alignment", () => {
  // With a filling child on a narrow screen the gap is capped at 9, so 16 becomes 9 and 6 stays 6.
  // A review row gives 2 whatever its own gap, and a gap written as text counts as 0.
  it.each([
    ["review row", row("", { gap: 20 }), [text("短评名称"), text("短评题材")], false, 2],
    ["plain gap", row("", { gap: 16 }), [text(), text()], false, 16],
    [
      "narrow with a fill child",
      row("", { gap: 16 }),
      [text("", { width: "fill_container" }), text()],
      true,
      9,
    ],
    [
      "narrow fill child keeps a smaller gap",
      row("", { gap: 6 }),
      [text("", { width: "fill_container" })],
      true,
      6,
    ],
    ["wide with a fill child", row("", { gap: 16 }), [text("", { width: "fill_container" })], false, 16],
    ["gap as text", row("", { gap: "16" }), [text(), text()], false, 0],
  ])("%s", (_, node, children, compact, gap) => {
    // The same `compact` value goes to both calls, since the flags and the cap each depend on it.
    expect(rowGap(node, rowFlags(node, children, compact), compact)).toBe(gap);
  });

  it("puts fixed spacers between children only", () => {
    // Three children give two spacers. A spacer has size along the main axis only, here as width,
    // and 0 across it.
    expect(_withGaps(["a", "b", "c"], "horizontal", 8)).toEqual([
      "a",
      { spacer: true, width: 8, height: 0 },
      "b",
      { spacer: true, width: 8, height: 0 },
      "c",
    ]);
    // Index 1 is the spacer between the two children; in a column the gap becomes its height.
    expect(_withGaps(["a", "b"], "vertical", 4)[1]).toEqual({ spacer: true, width: 0, height: 4 });
    // A single child has nothing to be separated from, so no spacer is added.
    expect(_withGaps(["a"], "horizontal", 8)).toEqual(["a"]);
    // A gap of 0 or below adds no spacers at all, rather than spacers without size.
    expect(_withGaps(["a", "b"], "horizontal", 0)).toEqual(["a", "b"]);
    expect(_withGaps(["a", "b"], "horizontal", -2)).toEqual(["a", "b"]);
  });

  // One value is run through both functions. The three spacing values mean something on the main
  // axis only and "stretch" on the cross axis only; on the other axis each falls back to "start".
  it.each([
    ["center", "center", "center"],
    ["end", "end", "end"],
    ["space_between", "space_between", "start"],
    ["space_around", "space_around", "start"],
    ["space_evenly", "space_evenly", "start"],
    ["stretch", "start", "stretch"],
    ["start", "start", "start"],
    [undefined, "start", "start"],
  ])("%j: main %s, cross %s", (value, main, cross) => {
    expect(_mainAlignment(value)).toBe(main);
    expect(_crossAlignment(value)).toBe(cross);
  });

  // Text and frames may shrink at any width. Other types need a width above 48, and the ellipse
  // without a width counts as 0 and so may not.
  it.each([
    [{ type: "text" }, true],
    [{ type: "frame", width: 10 }, true],
    [{ type: "icon", width: 48 }, false],
    [{ type: "icon", width: 49 }, true],
    [{ type: "ellipse" }, false],
  ])("_canShrinkHorizontally(%j) is %j", (node, expected) => {
    expect(_canShrinkHorizontally(node)).toBe(expected);
  });
});

describe("absolute slots", () => {
  // Centring pins left and right to 0 so the slot spans the box, which is why x and width drop out
  // while y and height stay. A filling child keeps its x and gets right 0 instead of a width.
  it.each([
    [
      "placed",
      { x: 10, y: 20, width: 50, height: 30 },
      false,
      { left: 10, top: 20, right: undefined, width: 50, height: 30 },
    ],
    [
      "centred ignores x and width",
      { x: 10, y: 20, width: 50, height: 30 },
      true,
      { left: 0, top: 20, right: 0, width: undefined, height: 30 },
    ],
    [
      "fill reaches the right edge",
      { x: 10, width: "fill_container" },
      false,
      { left: 10, top: 0, right: 0, width: undefined, height: undefined },
    ],
    [
      "positions as text count as 0",
      { x: "10", y: "5" },
      false,
      { left: 0, top: 0, right: undefined, width: undefined, height: undefined },
    ],
  ])("%s", (_, child, centred, expected) => {
    // `centred` is handed through unchanged, so it is added here instead of in each row. `toEqual`
    // treats an undefined edge and an absent one alike.
    expect(absoluteSlot(child, centred)).toEqual({ ...expected, centred });
  });
});

describe("shape rules", () => {
  // Gives "$line" something to resolve to; the border rows compare widths only, never this colour.
  const document = BrivelaDocument.fromJson({ variables: { line: "#E7E7E3" }, children: [] });

  // In the per-side row only bottom counts: left is text, and top and right are absent, so those
  // three are 0. An array is not read as a set of sides.
  it.each([
    ["a number above 0", 2, { top: 2, right: 2, bottom: 2, left: 2 }],
    ["0 draws nothing", 0, { top: 0, right: 0, bottom: 0, left: 0 }],
    ["per side", { bottom: 1, left: "2" }, { top: 0, right: 0, bottom: 1, left: 0 }],
    ["anything else", [1, 1], { top: 0, right: 0, bottom: 0, left: 0 }],
  ])("border: %s", (_, strokeWidth, border) => {
    expect(shapeRules(document, { strokeWidth, stroke: "$line" }).border).toEqual(border);
  });

  it("reads shadows from one effect or a list, only enabled shadows", () => {
    const one = shapeRules(document, {
      effect: { type: "shadow", color: "#00000033", offset: { x: 1, y: 2 }, blur: 8, spread: 1 },
    });
    // The text form has its alpha digits last and the number has them first, so "#00000033"
    // becomes 0x33000000.
    expect(one.shadows).toEqual([{ color: 0x33000000, x: 1, y: 2, blur: 8, spread: 1 }]);
    const list = shapeRules(document, {
      effect: [{ type: "shadow" }, { type: "shadow", enabled: false }, { type: "blur" }, "x"],
    });
    // Of four entries one remains: the disabled shadow, the blur and the bare string are skipped.
    // The remaining shadow has no properties of its own, so its colour and measures are all 0.
    expect(list.shadows).toEqual([{ color: 0, x: 0, y: 0, blur: 0, spread: 0 }]);
  });

  // Clipping needs either `clip: true` or an image together with at least one rounded corner, so
  // [0, 0, 4, 0] is enough. An empty URL counts as no image.
  it.each([
    ["clip true", { clip: true }, true],
    ["an image with rounded corners", { imageUrl: "https://x/c.jpg", cornerRadius: 8 }, true],
    ["an image with one rounded corner", { imageUrl: "https://x/c.jpg", cornerRadius: [0, 0, 4, 0] }, true],
    ["an image with square corners", { imageUrl: "https://x/c.jpg", cornerRadius: 0 }, false],
    ["rounded corners without an image", { cornerRadius: 8 }, false],
    ["an empty image URL", { imageUrl: "", cornerRadius: 8 }, false],
  ])("clip: %s", (_, node, clip) => {
    expect(shapeRules(document, node).clip).toBe(clip);
  });
});
