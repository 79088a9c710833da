/*
 * Renders small design nodes through PenView and checks the resulting elements, inline styles and
 * callbacks, with a few direct checks of the helpers and the style sheet. Elements are found by
 * the identity key that renderPen writes on what it draws, so a failed lookup means the node was
 * left out. The cases follow a node's path: visibility and overrides first, then replacements,
 * taps and control semantics, then the styles of texts, icons and boxes. The last suites drive
 * work that finishes after the first render, a failed picture and a measured row; they change
 * global hooks, which their afterEach must put back.
 */
import { readFileSync } from "node:fs";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrivelaDocument, cssColor, type PenNode } from "./brivela_document";
import { drawnIcon, iconImage } from "./icon_image";
import { iconControlName } from "./pen_control";
import { PenView, SHEET_TEXT, type ActionFor } from "./pen_view";
import { DEFAULT_FONT_FAMILY, DEFAULT_TEXT_COLOR } from "./pen_text";
import { setCoverImageCache } from "../views/image_cache";
import { installFailingCoverCache } from "../views/cover_cache_fixtures";
import { NEAR_AT_ONCE, setNearScreenWatch } from "../views/near_screen";
// Every bundled icon, as a page drawing a frame after the home has them.
import "./later_icons";

/**
 * Shared by the tests that render PenView. A fill of "$red" resolves through this variable: FF,
 * 5D, 47 are 255, 93, 71, the rgb value the icon tests expect.
 */
const document = BrivelaDocument.fromJson({ variables: { red: "#FF5D47" }, children: [] });
/**
 * Null for a node that is not drawn: renderPen leaves a "pen-empty" div in its place, and that div
 * carries no data-key.
 */
const byKey = (container: HTMLElement, id: string) =>
  container.querySelector<HTMLElement>(`[data-key="brivela-${id}"]`);

describe("visibility and overrides", () => {
  // The two children cover both directions: "a" has no flag of its own and is switched off, "b" is
  // off in the design and switched on, so the override must win over the node's own value.
  it("hides a node whose override disables it, and shows one the override enables", () => {
    const node: PenNode = {
      id: "root",
      type: "frame",
      children: [
        { id: "a", type: "text", content: "A" },
        { id: "b", type: "text", content: "B", enabled: false },
      ],
    };
    const { container } = render(
      <PenView document={document} node={node} overrides={{ a: { enabled: false }, b: { enabled: true } }} />,
    );
    expect(byKey(container, "a")).toBeNull();
    expect(byKey(container, "b")?.textContent).toBe("B");
  });

  // renderPen returns the empty placeholder when either isDisabled or drawsNothing holds, so
  // enabling a node is not enough to get it drawn.
  it("never draws a node named 榜单筛选图标, whatever its overrides", () => {
    const node: PenNode = { id: "f", type: "icon", icon: "filter", name: "榜单筛选图标" };
    const { container } = render(
      <PenView document={document} node={node} overrides={{ f: { enabled: true } }} />,
    );
    expect(byKey(container, "f")).toBeNull();
  });

  // The overridden node is two levels below the root. actionFor must receive the merged node, not
  // the design's original, because callers choose the action from its properties.
  it("lays override properties over the node at any depth and hands the result to actionFor", () => {
    const seen: PenNode[] = [];
    const actionFor: ActionFor = (n) => {
      seen.push(n);
      return undefined;
    };
    const node: PenNode = {
      id: "root",
      type: "frame",
      children: [{ id: "box", type: "frame", children: [{ id: "deep", type: "text", content: "设计" }] }],
    };
    render(
      <PenView
        document={document}
        node={node}
        overrides={{ deep: { content: "实时" } }}
        actionFor={actionFor}
      />,
    );
    expect(screen.getByText("实时")).toBeDefined();
    expect(seen.find((n) => n["id"] === "deep")?.["content"]).toBe("实时");
  });
});

describe("replacements", () => {
  // A replaced node skips _buildContent, the step that reads width, height and fill. Action,
  // opacity and key are applied afterwards in renderPen, so they survive.
  it("keep the node's tap action, opacity and key, but not its size", () => {
    const action = vi.fn();
    const node: PenNode = { id: "r", type: "frame", width: 100, height: 50, opacity: 0.5, fill: "#FF0000" };
    const { container } = render(
      <PenView
        document={document}
        node={node}
        replacements={{ r: <span>实时视图</span> }}
        actionFor={(n) => (n["id"] === "r" ? action : undefined)}
      />,
    );
    const element = byKey(container, "r")!;
    expect(element.textContent).toBe("实时视图");
    expect(element.getAttribute("role")).toBe("button");
    expect(element.style.opacity).toBe("0.5");
    expect(element.style.width).toBe("");
    expect(element.style.height).toBe("");
    expect(element.style.backgroundColor).toBe("");
    // The click lands on the replacement's own span and has to bubble up to the holder, where the
    // tap handlers sit.
    fireEvent.click(screen.getByText("实时视图"));
    expect(action).toHaveBeenCalledTimes(1);
  });

  it("does not bypass visibility", () => {
    const { container } = render(
      <PenView
        document={document}
        node={{ id: "r", enabled: false }}
        replacements={{ r: <span>实时视图</span> }}
      />,
    );
    expect(container.textContent).toBe("");
  });
});

describe("taps", () => {
  const node: PenNode = {
    id: "card",
    type: "frame",
    cornerRadius: 8,
    children: [{ id: "button", type: "frame", children: [{ id: "label", type: "text", content: "删除" }] }],
  };

  // One click bubbles through label, button, card and the outer div. The card must ignore a tap
  // the button has taken, yet the outer onClick must still run, so stopping propagation at the
  // button would break this test.
  it("go to the innermost tappable node only", () => {
    const card = vi.fn();
    const button = vi.fn();
    const outside = vi.fn();
    const actionFor: ActionFor = (n) =>
      n["id"] === "card" ? card : n["id"] === "button" ? button : undefined;
    render(
      <div onClick={outside}>
        <PenView document={document} node={node} actionFor={actionFor} />
      </div>,
    );
    fireEvent.click(screen.getByText("删除"));
    expect(button).toHaveBeenCalledTimes(1);
    expect(card).not.toHaveBeenCalled();
    // Listeners outside the design still see the tap.
    expect(outside).toHaveBeenCalledTimes(1);
  });

  it("are reachable from the keyboard", () => {
    const card = vi.fn();
    const { container } = render(
      <PenView document={document} node={node} actionFor={(n) => (n["id"] === "card" ? card : undefined)} />,
    );
    const element = byKey(container, "card")!;
    expect(element.tabIndex).toBe(0);
    // Enter acts on key down and the space key on key up, as on a native button; one of each gives
    // the two calls expected below.
    fireEvent.keyDown(element, { key: "Enter" });
    fireEvent.keyUp(element, { key: " " });
    expect(card).toHaveBeenCalledTimes(2);
    // actionFor returns nothing for this node here, so its name alone does not make it a control.
    expect(byKey(container, "button")!.getAttribute("role")).toBeNull();
  });
});

describe("controls", () => {
  const card = (inner: PenNode): PenNode => ({
    id: "card",
    type: "frame",
    name: "书架卡片",
    children: [{ id: "title", type: "text", content: "深海来信" }, inner],
  });
  // Gives each node an action, so any difference in role or focus comes from the control rules and
  // not from which nodes are tappable.
  const tapAll: ActionFor = () => () => undefined;
  // Reads what assistive technology and the keyboard see. A div without a tabindex attribute
  // reports -1, so only an explicit 0 counts as focusable.
  const semantics = (container: HTMLElement, id: string) => {
    const element = byKey(container, id)!;
    return {
      role: element.getAttribute("role"),
      label: element.getAttribute("aria-label"),
      focusable: element.tabIndex === 0,
      hit: element.classList.contains("hit-area"),
    };
  };
  // A null label is right for a control that shows text: renderPen sets aria-label only when no
  // text was counted while its content was drawn.
  const BUTTON = { role: "button", label: null, focusable: true, hit: true };
  // A part keeps its tap handler; it only loses the role, the tab stop and the enlarged hit area.
  const PART = { role: null, label: null, focusable: false, hit: false };

  // Inside the tappable card, "cover" is drawn with insideControl set and is not named as a
  // control, so it stays a part and the card remains the button. "bin" and "go" are named as
  // buttons, so each raises the count of drawn controls, and the card, finding the count higher
  // after drawing its content, gives up its own role. "bin" holds only an icon and gets a label;
  // "go" holds a text and gets none.
  it.each<[string, PenNode, Record<string, object>]>([
    [
      "an icon-only button is named from its design name",
      {
        id: "back",
        type: "frame",
        name: "返回按钮",
        children: [{ id: "i", type: "icon", icon: "arrow-left" }],
      },
      { back: { ...BUTTON, label: "返回" } },
    ],
    [
      "a tappable node inside a control is part of it, not a control of its own",
      card({
        id: "cover",
        type: "frame",
        name: "书架封面",
        children: [{ id: "i", type: "icon", icon: "book" }],
      }),
      { card: BUTTON, cover: PART },
    ],
    [
      "a card holding a button of its own leaves the keyboard to that button",
      card({
        id: "bin",
        type: "frame",
        name: "移出书架删除按钮",
        children: [{ id: "i", type: "icon", icon: "trash-2" }],
      }),
      { card: PART, bin: { ...BUTTON, label: "删除" } },
    ],
    [
      "a button with a text is named by its text",
      card({
        id: "go",
        type: "frame",
        name: "继续阅读按钮",
        children: [{ id: "t", type: "text", content: "继续阅读" }],
      }),
      { card: PART, go: BUTTON },
    ],
  ])("%s", (_, node, expected) => {
    const { container } = render(<PenView document={document} node={node} actionFor={tapAll} />);
    // Only the ids listed in the row are compared; the second argument to expect names the failing
    // node in the message.
    for (const [id, want] of Object.entries(expected)) expect(semantics(container, id), id).toEqual(want);
  });

  // Losing the button role must not lose the tap: "cover" is only a part of the card's control,
  // but a click on its text runs its action and not the card's. A click on the title, outside the
  // cover, reaches the card.
  it("keeps the taps of the parts: the innermost tappable node still wins", () => {
    const actions: string[] = [];
    const node = card({
      id: "cover",
      type: "frame",
      name: "书架封面",
      children: [{ id: "c", type: "text", content: "封面" }],
    });
    render(
      <PenView
        document={document}
        node={node}
        actionFor={(n) => {
          const id = String(n["id"]);
          return id === "card" || id === "cover" ? () => actions.push(id) : undefined;
        }}
      />,
    );
    fireEvent.click(screen.getByText("封面"));
    fireEvent.click(screen.getByText("深海来信"));
    expect(actions).toEqual(["cover", "card"]);
  });
});

describe("names of icon-only controls", () => {
  // A name may hold more words than the label: "移出书架删除按钮" gives just "删除". An empty name gives
  // undefined, so no aria-label is written.
  it.each([
    ["返回按钮", "返回"],
    ["移出书架删除按钮", "删除"],
    ["减少按钮", "减少"],
    ["增加按钮", "增加"],
    ["分享按钮", "分享"],
    ["", undefined],
  ])("%s → %s", (name, label) => {
    expect(iconControlName({ name })).toBe(label);
  });
});

describe("texts and icons", () => {
  const textNode = (extra: Record<string, unknown>): PenNode => ({
    id: "t",
    type: "text",
    content: "标题",
    ...extra,
  });
  // The class is read before unmounting, since the element leaves the container with the tree.
  const classOf = (node: PenNode, compact: boolean) => {
    const { container, unmount } = render(<PenView document={document} node={node} compact={compact} />);
    const className = byKey(container, "t")!.className;
    unmount();
    return className;
  };

  // The limit comes from lineLimit: an integer maxLines wins and cuts without an ellipsis, even
  // when compact. Otherwise only a compact, short text is held to one line; "简介" is one of the
  // names that mark a text as long.
  it.each([
    ["a one-line text on a narrow screen ends in an ellipsis", {}, true, "pen-ellipsis"],
    ["the same text on a wide screen is not limited", {}, false, ""],
    ["maxLines 2 cuts without an ellipsis", { maxLines: 2 }, true, "pen-cut"],
    ["a 简介 text is never limited without maxLines", { name: "简介" }, true, ""],
  ])("%s", (_, extra, compact, limitClass) => {
    const className = classOf(textNode(extra), compact);
    // Both classes are checked, so the wrong one cannot slip in beside the right one; an empty
    // limitClass demands that neither is present.
    for (const name of ["pen-ellipsis", "pen-cut"])
      expect(className.includes(name)).toBe(name === limitClass);
  });

  it("draws the weight step and the cut height of the line limit", () => {
    const { container } = render(
      <PenView
        document={document}
        node={textNode({ fontWeight: 650, maxLines: 2, fontSize: 15, lineHeight: 1.4 })}
      />,
    );
    const style = byKey(container, "t")!.style;
    // 650 / 100 truncates to 6, which is step 5 counted from zero, and (5 + 1) * 100 is 600:
    // weights round down to a step, not to the nearest.
    expect(style.fontWeight).toBe("600");
    // Two lines of 15 px at a line height of 1.4 make 2 * 15 * 1.4 = 42.
    expect(parseFloat(style.maxHeight)).toBeCloseTo(42);
  });

  it("draws an icon the bundle lacks as a mask of its file, tinted", () => {
    const { container } = render(
      <PenView document={document} node={{ id: "i", type: "icon", icon: "no-such-icon", fill: "$red" }} />,
    );
    const icon = byKey(container, "i")!;
    // iconShape has no shape for this path, so iconDrawing falls back to the file's image in a
    // custom property and puts no svg in the element.
    expect(icon.style.getPropertyValue("--pen-icon")).toBe(iconImage("assets/icons/vorn/no-such-icon.svg"));
    expect(icon.style.getPropertyValue("--pen-tint")).toBe("rgb(255,93,71)");
    expect(icon.querySelector("svg")).toBeNull();
  });

  it("draws an icon from its mapped asset path, tinted", () => {
    const { container } = render(
      <PenView
        document={document}
        node={{ id: "i", type: "icon", icon: "help-circle", fill: "$red", width: 20 }}
      />,
    );
    const icon = byKey(container, "i")!;
    const style = icon.style;
    // The design's name "help-circle" maps to a file with another name, so the path has to be
    // checked after mapping.
    expect(drawnIcon(icon)).toBe("assets/icons/vorn/circle-help.svg");
    expect(icon.querySelectorAll("svg > circle, svg > path").length).toBeGreaterThan(0);
    expect(style.getPropertyValue("--pen-tint")).toBe("rgb(255,93,71)");
    expect(style.width).toBe("20px");
    // Only the width is given. _icon uses the known side as the fallback for the other, which
    // keeps the icon square.
    expect(style.height).toBe("20px");
  });
});

describe("boxes", () => {
  it("draws a border per side and shadows with their spread", () => {
    const { container } = render(
      <PenView
        document={document}
        node={{
          id: "b",
          type: "frame",
          stroke: "#E7E7E3",
          strokeWidth: { bottom: 1 },
          effect: { type: "shadow", color: "#0000001A", offset: { x: 0, y: 2 }, blur: 6, spread: 1 },
        }}
      />,
    );
    const style = byKey(container, "b")!.style;
    // One side above zero is enough for a border, and then all four widths are written, so the
    // unnamed sides must come out as 0px.
    expect([
      style.borderTopWidth,
      style.borderRightWidth,
      style.borderBottomWidth,
      style.borderLeftWidth,
    ]).toEqual(["0px", "0px", "1px", "0px"]);
    // The order is x, y, blur, spread. The alpha byte 1A is 26, and 26 / 255 rounds to 0.102.
    expect(style.boxShadow).toBe("0px 2px 6px 1px rgba(0,0,0,0.102)");
  });

  // With space_around or space_evenly the fixed gap is drawn as an element between neighbours, so
  // two children need one spacer and the CSS gap stays unset. The other two values leave the gap
  // of 8 to CSS.
  it.each([
    ["space_around", 1, ""],
    ["space_evenly", 1, ""],
    ["space_between", 0, "8px"],
    ["center", 0, "8px"],
  ])("with %s uses %i fixed spacers (CSS gap %j)", (justifyContent, spacers, gap) => {
    const children = [
      { id: "a", type: "text", content: "a" },
      { id: "b", type: "text", content: "b" },
    ];
    const { container } = render(
      <PenView document={document} node={{ id: "r", type: "frame", gap: 8, justifyContent, children }} />,
    );
    expect(container.querySelectorAll(".pen-spacer")).toHaveLength(spacers);
    expect(byKey(container, "r")!.style.gap).toBe(gap);
  });
});

describe("the style sheet", () => {
  // _text omits an inline value that equals the default held in code, so the style sheet must
  // supply the same one. If the two drift apart, texts change their look without any error, and
  // this test is what ties them together.
  it("gives every text the values the engine leaves out of its inline style", () => {
    // Tests run from the project's root.
    const css = readFileSync("src/design/pen_view.css", "utf8");
    // Takes the body of the .pen-text rule and strips its comments, so that a commented-out value
    // is not read as a declaration.
    const rule = /\.pen-text \{([^}]*)\}/.exec(css)?.[1]?.replace(/\/\*.*?\*\//g, "") ?? "";
    const value = (name: string) =>
      new RegExp(`${name}:([^;]*);`).exec(rule)?.[1]?.replace(/\s+/g, " ").trim();
    expect(value("font-family")).toBe(DEFAULT_FONT_FAMILY);
    // cssColor writes no spaces after its commas, so those in the sheet are removed before
    // comparing.
    expect(value("color")?.replace(/ /g, "")).toBe(cssColor(DEFAULT_TEXT_COLOR));
    expect(value("font-size")).toBe(`${SHEET_TEXT.fontSize}px`);
    expect(value("font-weight")).toBe(String(SHEET_TEXT.fontWeight));
    expect(value("line-height")).toBe(String(SHEET_TEXT.lineHeight));

    // The family given here already heads the app's stack, so familyList returns the stack
    // unchanged. The line height has to be spelled out: textRules falls back to 1, not to the
    // sheet's 1.3, so a node without one would get an inline value.
    const { container } = render(
      <PenView
        document={document}
        node={{
          id: "t",
          type: "text",
          content: "文",
          fontFamily: "Noto Sans SC",
          fontSize: 14,
          lineHeight: 1.3,
        }}
      />,
    );
    const style = byKey(container, "t")!.style;
    expect([style.fontFamily, style.color, style.fontSize, style.fontWeight, style.lineHeight]).toEqual([
      "",
      "",
      "",
      "",
      "",
    ]);
  });
});

describe("an image box", () => {
  // Both settings outlive a single render, so they would leak into later tests if not cleared.
  afterEach(() => {
    setNearScreenWatch(undefined);
    setCoverImageCache(undefined);
  });

  it("builds its children only once the picture has failed, and then shows them", async () => {
    setNearScreenWatch(NEAR_AT_ONCE);
    const cover = installFailingCoverCache();
    const asked: string[] = [];
    const actionFor: ActionFor = (n) => {
      asked.push(String(n["id"]));
      return undefined;
    };
    const node: PenNode = {
      id: "cover",
      type: "frame",
      width: 60,
      height: 80,
      imageUrl: "https://cdn.example.com/c.jpg",
      children: [{ id: "art", type: "text", content: "无图" }],
    };
    render(<PenView document={document} node={node} actionFor={actionFor} />);
    // renderPen calls actionFor for each visible node it draws, which makes this list a record of
    // what was built: the child has not been drawn at all, not merely hidden.
    expect(asked).toEqual(["cover"]);
    expect(screen.queryByText("无图")).toBeNull();

    // The fail callback appears only some time after rendering, so the test waits for it before
    // calling it.
    await waitFor(() => expect(cover.fail).toBeDefined());
    act(() => cover.fail!());
    expect(await screen.findByText("无图")).toBeDefined();
    expect(asked).toContain("art");
  });
});

describe("a row measured for its flexible children", () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it("learns the text's width from a ResizeObserver after layout, and a redraw measures nothing", () => {
    const observed: Element[] = [];
    // The stub never fires by itself; the test keeps the callback and decides when a measurement
    // arrives.
    let report: ResizeObserverCallback | undefined;
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(callback: ResizeObserverCallback) {
          report = callback;
        }
        observe(target: Element) {
          observed.push(target);
        }
        unobserve() {}
        disconnect() {}
      },
    );
    // The spy has no replacement implementation, so it only records calls. Any synchronous
    // measuring during a render would show up here.
    const measure = vi.spyOn(HTMLElement.prototype, "getBoundingClientRect");
    // The text's width is the browser's; the flexible info box stops at what it leaves.
    const node: PenNode = {
      id: "row",
      type: "frame",
      children: [
        { id: "label", type: "text", content: "标签" },
        { id: "info", type: "frame", name: "信息", width: 250, height: 10 },
      ],
    };
    const draw = (content: string) => (
      <PenView
        document={document}
        node={node}
        overrides={{ label: { content } }}
        constraints={{ width: { tight: true, max: 300 }, height: { tight: false, max: Infinity } }}
      />
    );
    const { container, rerender } = render(draw("标签"));
    // The info box has a numeric width, so only the content-sized label needs to be observed.
    expect(observed.map((element) => element.getAttribute("data-key"))).toEqual(["brivela-label"]);

    const entry = { target: observed[0], borderBoxSize: [{ inlineSize: 100, blockSize: 14 }] };
    act(() => report!([entry as unknown as ResizeObserverEntry], {} as ResizeObserver));
    // The row is held to 300 and the label takes 100, leaving 200. That is less than the info
    // box's own 250, so the remainder becomes its limit.
    expect(byKey(container, "info")!.style.maxWidth).toBe("200px");

    // The text changes but no new report is sent, so the row must reuse the last measured width
    // and the observer it already has. A second entry in the list would mean the label was
    // observed again.
    rerender(draw("新的标签"));
    rerender(draw("新的标签"));
    expect(observed).toHaveLength(1);
    expect(measure).not.toHaveBeenCalled();
    expect(byKey(container, "info")!.style.maxWidth).toBe("200px");
  });
});

describe("TintedIcon", () => {
  it("maps the path once and tints it", async () => {
    const { TintedIcon } = await import("./tinted_icon");
    const { container } = render(
      <TintedIcon path="assets/icons/home/house.svg" color={0xff8a8d92} size={18} />,
    );
    const icon = container.querySelector<HTMLElement>(".pen-icon")!;
    const style = icon.style;
    expect(drawnIcon(icon)).toBe("assets/icons/vorn/house.svg");
    // The bytes 8a, 8d and 92 are 138, 141 and 146.
    expect(style.getPropertyValue("--pen-tint")).toBe("rgb(138,141,146)");
    expect(style.width).toBe("18px");
  });
});
