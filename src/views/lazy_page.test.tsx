import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { withLaterFontFaces } from "../platform/font_faces_fixtures";
import { lazyPage } from "./lazy_page";

/**
 * The count lives in the component's state, so it falls back to 0 if the page is ever mounted
 * afresh instead of kept.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((n) => n + 1)}>
      {`${label} ${count}`}
    </button>
  );
}

/** A module load the test settles by hand. */
function deferredLoad() {
  // One entry per call of `load`, in order. An entry exists only once `load` has run, so a test
  // must preload or render before it settles `calls[0]`.
  const calls: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<typeof Counter>((resolve, reject) => {
      calls.push({ resolve: () => resolve(Counter), reject });
    });
  return { load, calls };
}

const fallback = () => document.querySelector('[data-key="lazy-page"]');

describe("lazyPage", () => {
  it("draws a preloaded page at once, without its stand-in", async () => {
    const { load, calls } = deferredLoad();
    const Page = lazyPage(load);
    const preloaded = Page.preload();
    calls[0]!.resolve();
    await preloaded;
    render(<Page label="ready" />);
    expect(fallback()).toBeNull();
    expect(screen.getByRole("button").textContent).toBe("ready 0");
    expect(calls).toHaveLength(1);
  });

  it("shows the page's background and a progress indicator until the code is in, then keeps the page", async () => {
    const { load, calls } = deferredLoad();
    const Page = lazyPage(load, "#000000");
    const { rerender } = render(<Page label="late" />);
    expect(fallback()).not.toBeNull();
    expect((fallback() as HTMLElement).style.background).toBe("#000000");
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // The page takes the component in a promise callback; the async `act` lets that callback and
    // the render it causes finish.
    await act(async () => calls[0]!.resolve());
    fireEvent.click(await screen.findByRole("button"));
    rerender(<Page label="late" />);
    // Still 1 after the rerender: the same instance was updated, not replaced.
    expect(screen.getByRole("button").textContent).toBe("late 1");
    expect(fallback()).toBeNull();
  });

  it("offers a retry when the code cannot be fetched, and loads again on it", async () => {
    const { load, calls } = deferredLoad();
    const Page = lazyPage(load);
    render(<Page label="again" />);
    await act(async () => calls[0]!.reject(new Error("offline")));
    expect(screen.getByText("页面加载失败")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // A second entry shows that the rejected load was not reused for the new attempt.
    expect(calls).toHaveLength(2);
    await act(async () => calls[1]!.resolve());
    expect((await screen.findByRole("button")).textContent).toBe("again 0");
  });

  it("shares one load between preload and every page drawn meanwhile", async () => {
    const { load, calls } = deferredLoad();
    const Page = lazyPage(load);
    // Left unsettled on purpose, so both pages mount while this load is still under way.
    void Page.preload();
    render(
      <>
        <Page label="a" />
        <Page label="b" />
      </>,
    );
    await act(async () => calls[0]!.resolve());
    expect((await screen.findAllByRole("button")).map((b) => b.textContent)).toEqual(["a 0", "b 0"]);
    expect(calls).toHaveLength(1);
  });

  it("attaches the rare characters' font faces when a page opens, once", () =>
    withLaterFontFaces("rare-test.css", async (sheets) => {
      const { load, calls } = deferredLoad();
      const Page = lazyPage(load);
      render(<Page label="x" />);
      // Counted before the load settles: the faces are attached by the page's mount effect,
      // without waiting for its code.
      expect(sheets()).toHaveLength(1);
      await act(async () => calls[0]!.resolve());
      render(<Page label="y" />);
      expect(sheets()).toHaveLength(1);
    }));
});
