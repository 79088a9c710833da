/*
 * Checks how a design frame is split into page parts and how the page component draws, measures
 * and scrolls them. The split is tested directly on frames; the rest renders the page into a
 * simulated DOM in which every element reports one chosen width. That width has to be set before
 * rendering, because the page measures itself in a layout effect of its first render. The page
 * module also remembers the last measured width from one mount to the next, and restoring the
 * mocks does not clear it, so a test may open at the width an earlier one left.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PageStorage, PageStorageContext } from "../navigation/page_storage";
import { BrivelaDocument } from "./brivela_document";
import { BrivelaPage, pageParts } from "./brivela_page";

/**
 * Child ids derive from the row's id, so `row("body1")` holds body1-a and body1-b, whose texts
 * read "一二" when joined.
 */
const row = (id: string) => ({
  id,
  type: "frame",
  children: [
    { id: `${id}-a`, type: "text", content: "一" },
    { id: `${id}-b`, type: "text", content: "二" },
  ],
});

/**
 * This name hides the DOM's global `document` throughout the module. Side paddings of 16 on "home"
 * take 32 from the width, and its bottom padding is 0.
 */
const document = BrivelaDocument.fromJson({
  variables: {},
  children: [
    {
      id: "home",
      type: "frame",
      padding: [12, 16, 0, 16],
      children: [
        { id: "header", type: "text", content: "顶部" },
        {
          id: "nav",
          type: "frame",
          name: "底部导航栏",
          children: [{ id: "navText", type: "text", content: "设计导航" }],
        },
        row("body1"),
        { id: "hidden", type: "text", content: "隐藏", enabled: false },
        { id: "body3", type: "text", content: "正文三" },
      ],
    },
    {
      id: "noHeader",
      type: "frame",
      padding: 20,
      gap: 6,
      fill: "#FFFFFF",
      children: [],
    },
    {
      id: "disabledHeader",
      type: "frame",
      children: [
        { id: "first", type: "text", content: "不显示", enabled: false },
        { id: "second", type: "text", content: "第二" },
      ],
    },
    { id: "other", type: "frame", children: [{ id: "otherHead", type: "text", content: "另一页" }] },
  ],
});

/**
 * The spy sits on the prototype, so the page root is covered although it does not exist yet. The
 * page reads nothing but `width` from the rectangle.
 */
function layoutWidth(width: number) {
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
    width,
    height: 800,
    x: 0,
    y: 0,
    top: 0,
    left: 0,
    right: width,
    bottom: 800,
    toJSON: () => ({}),
  });
}

/**
 * Goes through `window.document`, since plain `document` is the design fixture here.
 */
const byKey = (id: string) => window.document.querySelector<HTMLElement>(`[data-key="brivela-${id}"]`);

afterEach(() => vi.restoreAllMocks());

describe("page parts", () => {
  it("takes the first child as the header and leaves the navigation node and hidden children out of the body", () => {
    const parts = pageParts(document.page("home"), {});
    expect(parts.header?.["id"]).toBe("header");
    expect(parts.body.map((n) => n["id"])).toEqual(["body1", "body3"]);
    // An override beats the node's own `enabled` in both directions: "hidden" joins the body at
    // its place in child order and "body3" drops out.
    const shown = pageParts(document.page("home"), { hidden: { enabled: true }, body3: { enabled: false } });
    expect(shown.body.map((n) => n["id"])).toEqual(["body1", "hidden"]);
  });

  // The header is chosen by position alone, before names matter. Node "n" is both child 0 and the
  // name match, so it is excluded from the body once and "b" remains.
  it("draws a navigation node that is also the first child as the header", () => {
    const frame = { id: "f", type: "frame", children: [{ id: "n", name: "底部导航" }, { id: "b" }] };
    expect(pageParts(frame, {})).toMatchObject({ header: { id: "n" }, body: [{ id: "b" }] });
  });
});

describe("BrivelaPage", () => {
  it("draws the header fixed, the body in the scroll area and the live navigation in place of the design's", () => {
    layoutWidth(390);
    const { container } = render(
      <BrivelaPage
        document={document}
        pageId="home"
        identityKey="brivela-main-page-home"
        bottomNavigation={<nav>实时导航</nav>}
        overlay={<div>加载中</div>}
      />,
    );
    const page = container.querySelector<HTMLElement>('[data-key="brivela-main-page-home"]')!;
    // "home" has no fill, so the default 0xfff7f3ee shows: f7, f3 and ee are 247, 243 and 238.
    expect(page.style.backgroundColor).toBe("rgb(247, 243, 238)");
    expect(page.querySelector(".brivela-page-header")!.textContent).toBe("顶部");
    const content = page.querySelector<HTMLElement>(".brivela-page-content")!;
    expect(content.textContent).toBe("一二正文三");
    // "home" sets no gap, so the default 14 applies. With a header present that gap is also the
    // content's top padding, while the frame's own top padding of 12 goes to the header box.
    expect(content.style.gap).toBe("14px");
    expect(content.style.paddingTop).toBe("14px");
    expect(screen.queryByText("设计导航")).toBeNull();
    const navigation = page.querySelector<HTMLElement>(".brivela-page-navigation")!;
    expect(navigation.textContent).toBe("实时导航");
    // The bar keeps at least 8 below it: the larger of 8 and the frame's bottom padding of 0.
    expect(navigation.style.paddingBottom).toBe("8px");
    // The overlay lies over the body only.
    expect(page.querySelector(".brivela-page-body .brivela-page-overlay")!.textContent).toBe("加载中");
  });

  // The header box depends on the frame having children, not on the first one being enabled. The
  // second child therefore stays in the body and does not move up to become the header.
  it("keeps a disabled first child as the header: nothing drawn, its padding kept, the gap above the body", () => {
    layoutWidth(390);
    const { container } = render(<BrivelaPage document={document} pageId="disabledHeader" />);
    const header = container.querySelector<HTMLElement>(".brivela-page-header")!;
    expect(header.textContent).toBe("");
    expect(container.querySelector(".brivela-page-content")!.textContent).toBe("第二");
    expect(container.querySelector<HTMLElement>(".brivela-page-content")!.style.paddingTop).toBe("14px");
  });

  it("uses the frame's top padding and gap when there is no header", () => {
    layoutWidth(390);
    const { container } = render(<BrivelaPage document={document} pageId="noHeader" />);
    expect(container.querySelector(".brivela-page-header")).toBeNull();
    // The frame's 20 is used here and not its gap of 6, which would be the top padding only under
    // a header.
    expect(container.querySelector<HTMLElement>(".brivela-page-content")!.style.paddingTop).toBe("20px");
    expect(container.querySelector<HTMLElement>(".brivela-page")!.style.backgroundColor).toBe(
      "rgb(255, 255, 255)",
    );
  });

  // The limit is exclusive: 389 is below 390 and compact, 390 is not. The stretched widths come to
  // 389 - 32 = 357 and 390 - 32 = 358.
  it.each([
    [389, true],
    [390, false],
  ])("at %i wide the narrow-screen rules apply: %s", (width, compact) => {
    layoutWidth(width);
    render(<BrivelaPage document={document} pageId="home" />);
    expect(byKey("body1-a")!.classList.contains("pen-ellipsis")).toBe(compact);
    // Body children are stretched to the full width inside the frame padding.
    expect(byKey("body1")!.style.width).toBe(`${width - 32}px`);
  });

  it("keeps the scroll position per frame in the route's page storage", () => {
    layoutWidth(390);
    const storage = new PageStorage();
    const page = (pageId: string) => (
      <PageStorageContext.Provider value={storage}>
        <BrivelaPage document={document} pageId={pageId} />
      </PageStorageContext.Provider>
    );
    const { container, rerender } = render(page("home"));
    const scroll = container.querySelector<HTMLElement>(".brivela-page-scroll")!;
    scroll.scrollTop = 120;
    // The offset is stored by the scroll handler, so the event is fired by hand after setting it.
    fireEvent.scroll(scroll);
    expect(storage.read("brivela-scroll-home")).toBe(120);
    // The component stays mounted and keeps its scroll element, so the offset of 120 would carry
    // over. Nothing is stored for "other", which makes the target 0, and the page has to write it
    // because the area is no longer fresh.
    act(() => rerender(page("other")));
    expect(scroll.scrollTop).toBe(0);
    act(() => rerender(page("home")));
    expect(scroll.scrollTop).toBe(120);
  });

  it("leaves a fresh page's offset alone when nothing is stored: reading it would force a layout", () => {
    layoutWidth(390);
    // Spying on the getter catches any read of the offset. The page must test for a fresh area
    // before it looks at `scrollTop`.
    const read = vi.spyOn(Element.prototype, "scrollTop", "get");
    render(
      <PageStorageContext.Provider value={new PageStorage()}>
        <BrivelaPage document={document} pageId="home" />
      </PageStorageContext.Provider>,
    );
    expect(read).not.toHaveBeenCalled();
    read.mockRestore();
  });

  it("draws a page that opens at the width the last page measured once, and once per new content", () => {
    layoutWidth(390);
    // Leaves 390 as the remembered width, so the next page draws its body at once and its own
    // measure changes nothing. Another remembered width would cost a second pass.
    render(<BrivelaPage document={document} pageId="other" />).unmount();
    let passes = 0;
    const actionFor = (node: { id?: unknown }) => {
      // Counts drawing passes through the action lookup for one body node, as each pass asks for
      // it again.
      if (node.id === "body3") passes++;
      return undefined;
    };
    const page = (content: string) => (
      <BrivelaPage
        document={document}
        pageId="home"
        actionFor={actionFor}
        overrides={{ body3: { content } }}
      />
    );
    const { rerender } = render(page("正文三"));
    expect(passes).toBe(1);
    act(() => rerender(page("新的正文")));
    expect(byKey("body3")!.textContent).toBe("新的正文");
    expect(passes).toBe(2);
  });
});
