/*
 * Renders `PenView` while the late drawing paths or the ink's drawing are unregistered, and checks
 * that the result is complete once they arrive. Both sit in module-level slots shared between
 * tests, so hooks empty a slot before each test and fill it again afterwards. Assertions made
 * directly after rendering or pressing see the waiting state, while those inside `waitFor` see
 * what the asynchronous load brings.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BrivelaDocument, type PenNode } from "./brivela_document";
import { addRipple } from "./pen_ink";
import { LATE_PATHS } from "./pen_late_view";
import { startRipple } from "./pen_ripple";
import { addLatePaths, PenView } from "./pen_view";
import { setCoverImageCache } from "../views/image_cache";
import { installFailingCoverCache } from "../views/cover_cache_fixtures";
import { NEAR_AT_ONCE, setNearScreenWatch } from "../views/near_screen";

// The start chunk draws the home without these paths; a frame that needs them before its page's
// code is in must still come out whole.

const document = BrivelaDocument.fromJson({ variables: {}, children: [] });
const byKey = (container: HTMLElement, id: string) =>
  container.querySelector<HTMLElement>(`[data-key="brivela-${id}"]`);
const text = (id: string, extra: Record<string, unknown> = {}): PenNode => ({
  id,
  type: "text",
  content: id,
  ...extra,
});
/**
 * The width must be finite: in unbounded space `childrenToMeasure` returns undefined, and the row
 * with the flexible child would need no measuring.
 */
const WIDE = { width: { tight: true, max: 300 }, height: { tight: false, max: Infinity } } as const;

describe("a frame drawn before the late paths are in", () => {
  // Importing `LATE_PATHS` has already registered the paths through that module's own
  // `addLatePaths` call, so they must be taken out before each test.
  beforeEach(() => addLatePaths(undefined));
  afterEach(() => addLatePaths(LATE_PATHS));

  // `space_around` also spreads free space around the spacers, so a CSS gap cannot replace them.
  // In the second case the 信息 box is capped by the space its neighbour leaves, and that text's
  // width is known only after layout.
  it.each<[string, PenNode, string]>([
    [
      "fixed spaces between children",
      { id: "box", type: "frame", gap: 8, justifyContent: "space_around", children: [text("a"), text("b")] },
      ".pen-spacer",
    ],
    [
      "a row measured for its flexible child",
      {
        id: "box",
        type: "frame",
        children: [text("a"), { id: "info", type: "frame", name: "信息", width: 250, height: 10 }],
      },
      ".pen-contents",
    ],
  ])("with %s keeps its place empty, then draws it once they are in", async (_, node, drawnBy) => {
    const { container } = render(<PenView document={document} node={node} constraints={WIDE} />);
    expect(byKey(container, "box")).toBeNull();
    expect(container.querySelector(".pen-empty")).not.toBeNull();

    await waitFor(() => expect(byKey(container, "a")?.textContent).toBe("a"));
    expect(container.querySelector(drawnBy)).not.toBeNull();
    expect(container.querySelector(".pen-empty")).toBeNull();
  });

  it("draws an image box at once, and its spaced children once its picture fails", async () => {
    setNearScreenWatch(NEAR_AT_ONCE);
    const cover = installFailingCoverCache();
    try {
      const node: PenNode = {
        id: "cover",
        type: "frame",
        width: 60,
        height: 80,
        gap: 4,
        justifyContent: "space_around",
        imageUrl: "https://cdn.example.com/c.jpg",
        children: [text("无图"), text("重试")],
      };
      const { container } = render(<PenView document={document} node={node} />);
      expect(byKey(container, "cover")).not.toBeNull();

      // `fail` must be defined before the test can call it, hence the wait.
      await waitFor(() => expect(cover.fail).toBeDefined());
      act(() => cover.fail!());
      expect(await screen.findByText("无图")).toBeDefined();
      expect(container.querySelector(".pen-spacer")).not.toBeNull();
    } finally {
      // Runs even when an assertion throws, so neither module-level setting leaks into the next
      // test.
      setNearScreenWatch(undefined);
      setCoverImageCache(undefined);
    }
  });

  it("draws a frame that needs none of them at once (the home's kind)", () => {
    const node: PenNode = {
      id: "box",
      type: "frame",
      layout: "vertical",
      gap: 8,
      children: [text("a"), text("b")],
    };
    // Nothing is awaited here: a plain vertical gap becomes CSS `gap`, so the box must be there
    // right after the first render.
    const { container } = render(<PenView document={document} node={node} constraints={WIDE} />);
    expect(byKey(container, "box")!.style.gap).toBe("8px");
    expect(byKey(container, "b")?.textContent).toBe("b");
  });
});

describe("a press before the ink's code is in", () => {
  // `pressStarted` returns early on elements without `animate`, so a mock has to stand on the
  // prototype for any ink to appear. Its `finished` promise is already resolved, so nothing waits
  // for real animation time.
  const animate = vi.fn(() => ({ finished: Promise.resolve() }) as unknown as Animation);
  beforeEach(() => {
    addRipple(undefined);
    HTMLElement.prototype.animate = animate;
  });
  afterEach(() => {
    addRipple(startRipple);
    delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
    // The last test counts calls exactly, so calls from an earlier press must not remain.
    animate.mockClear();
  });

  const tappable = () => {
    const node: PenNode = { id: "card", type: "frame", children: [text("a")] };
    return render(<PenView document={document} node={node} actionFor={() => () => undefined} />);
  };

  it("shows its ink once the code is in, and lets it fade when the finger lifts", async () => {
    const { container } = tappable();
    const card = byKey(container, "card")!;
    // A mouse press skips the 100 ms touch delay, so the code is requested within this event; its
    // promise can settle only later, which is why no ink exists on the next line.
    fireEvent.pointerDown(card, { pointerType: "mouse", clientX: 5, clientY: 5 });
    expect(card.querySelector(".pen-ink")).toBeNull();
    await waitFor(() => expect(card.querySelector(".pen-ink-wave")).not.toBeNull());

    await act(async () => {
      fireEvent.pointerUp(card);
    });
    await waitFor(() => expect(card.querySelector(".pen-ink")).toBeNull());
  });

  it("still shows the ink of a tap that lifted before the code came, and clears it", async () => {
    const { container } = tappable();
    const card = byKey(container, "card")!;
    fireEvent.pointerDown(card, { pointerType: "mouse", clientX: 5, clientY: 5 });
    // The press has ended before there is a release function to call. `draw` therefore finds
    // `ended` set when the code arrives and releases the new ink at once.
    fireEvent.pointerUp(card);
    // The wave grows and the layer fades out: the ink was drawn although the finger had gone.
    await waitFor(() => expect(animate).toHaveBeenCalledTimes(3));
    await waitFor(() => expect(card.querySelector(".pen-ink")).toBeNull());
  });
});
