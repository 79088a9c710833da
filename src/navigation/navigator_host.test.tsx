/*
 * Drives a NavigatorHost in a test DOM and checks what changes to its route stack do to the pages:
 * Escape, covering, caret and focus, modal barriers, and the snack bar's height. The tests reach
 * the navigator through a NavigatorKey, which the host attaches in an effect, so `key.current` is
 * usable only after render. Stack changes run inside act() so the DOM is up to date when it is
 * read. No animation ends here, so an animated route stays "entering" until a test calls `entered`
 * or the host's timer fires. The async tests finish with waitForRoutesSettled for that reason.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { showDialog, showModalBottomSheet } from "./dialogs";
import { NavigatorKey, usePageBuried, usePageCovered } from "./navigator_context";
import { NavigatorHost } from "./navigator_host";
import { waitForRoutesSettled } from "./navigator_test_support";

describe("NavigatorHost", () => {
  // The last column counts the routes left: 2 is home plus the pushed page, 1 is home alone.
  it.each([
    ["a plain Escape closes the top page", { key: "Escape" }, 1],
    ["Escape during a composition keeps the page and its input", { key: "Escape", isComposing: true }, 2],
    ["another key keeps the page", { key: "Enter" }, 2],
  ])("%s", (_, init, routes) => {
    const key = new NavigatorKey();
    render(<NavigatorHost navigatorKey={key} initial={() => <p>home</p>} />);
    // `void` makes the callback return undefined; act() would take a returned thenable for async
    // work that has to be awaited.
    act(() => void key.current!.push(() => <input aria-label="选项" />, { transition: "none" }));
    // The key goes to the focusable field, not the window: it has to bubble up to the host's
    // window listener, as real typing does.
    fireEvent.keyDown(screen.getByRole("textbox"), init);
    expect(key.current!.routes).toHaveLength(routes);
  });
});

describe("pages under others", () => {
  // A buried page is covered too, so `buried` is tested first; the other way round it would read
  // "covered".
  function Probe({ name }: { name: string }) {
    const covered = usePageCovered();
    const buried = usePageBuried();
    return <p data-testid={name}>{buried ? "buried" : covered ? "covered" : "shown"}</p>;
  }
  // A page that is not mounted gives undefined here, which keeps "gone" apart from the three
  // states a mounted page can show.
  const states = () => ["home", "detail", "reader"].map((n) => screen.queryByTestId(n)?.textContent);

  it("are buried under another covered page, covered only when a back uncovers them", async () => {
    const key = new NavigatorKey();
    render(<NavigatorHost navigatorKey={key} initial={() => <Probe name="home" />} />);
    act(() => void key.current!.push(() => <Probe name="detail" />, { transition: "none" }));
    expect(states()).toEqual(["covered", "shown", undefined]);
    act(() => void key.current!.push(() => <Probe name="reader" />, { transition: "none" }));
    // Reader has index 2 and is the covering page, so home (0) and detail (1) are both covered.
    // Home also lies under detail, itself covered, which makes it buried.
    expect(states()).toEqual(["buried", "covered", "shown"]);
    // A dialog over the top page covers nothing more.
    act(() => void showDialog(key.current!, () => <p>offer</p>));
    // Even fully entered, the dialog must not count: the host looks for the topmost shown route of
    // kind "page", which is still reader.
    act(() => key.current!.entered(key.current!.top!));
    expect(states()).toEqual(["buried", "covered", "shown"]);
    // The first pop takes the dialog, the second takes reader. Detail is then the topmost shown
    // page, and home drops from buried to covered.
    act(() => key.current!.pop());
    act(() => key.current!.pop());
    expect(states()).toEqual(["covered", "shown", undefined]);
    await waitForRoutesSettled(key.current!);
  });
});

describe("a caret left under a covering page", () => {
  // Equal offsets give a collapsed range, a caret; different ones mark the text between them.
  const place = (node: Node, from: number, to: number) => {
    const range = document.createRange();
    range.setStart(node, from);
    range.setEnd(node, to);
    document.getSelection()!.removeAllRanges();
    document.getSelection()!.addRange(range);
  };
  // In the four letters of "home", 2 to 2 is a caret after "ho" and 0 to 4 marks the whole word.
  // `over` picks what opens on top: "dialog" a dialog, anything else a page. `type` is the
  // browser's own name for the selection state.
  it.each([
    ["a caret in the page a new page covers goes", "home", 2, 2, "None"],
    ["a marked text there stays", "home", 0, 4, "Range"],
    ["a caret in a page under a dialog stays", "dialog", 2, 2, "Caret"],
  ])("%s", async (_, over, from, to, type) => {
    const key = new NavigatorKey();
    render(<NavigatorHost navigatorKey={key} initial={() => <p>home</p>} />);
    // The range goes into the text node, where offsets count characters. In the paragraph itself
    // they would count child nodes, and 2 would be out of range.
    place(screen.getByText("home").firstChild!, from, to);
    act(() => {
      if (over === "dialog") void showDialog(key.current!, () => <p>offer</p>);
      else void key.current!.push(() => <p>top page</p>, { transition: "none" });
    });
    // The caret is dropped in an effect of the covered page's layer, which act() has already
    // flushed, so no wait is needed here.
    expect(document.getSelection()!.type).toBe(type);
    await waitForRoutesSettled(key.current!);
  });
});

describe("modal barriers", () => {
  it("ignore the tap that lands while the dialog is still coming in, then close it", async () => {
    const key = new NavigatorKey();
    render(<NavigatorHost navigatorKey={key} initial={() => <p>home</p>} />);
    act(() => void showDialog(key.current!, () => <p>offer</p>, { barrierDismissible: true }));
    // Looked up again on each call, so a click never goes to an element that a redraw has
    // replaced.
    const barrier = () => document.querySelector('[data-key="modal-barrier"]')!;
    fireEvent.click(barrier());
    expect(key.current!.routes).toHaveLength(2);
    // Stands in for the end of the entrance animation; from here on the same tap counts.
    act(() => key.current!.entered(key.current!.top!));
    fireEvent.click(barrier());
    // `routes` loses the dialog as soon as it is closed, while its layer may still be on screen,
    // which is why the settling wait follows.
    expect(key.current!.routes).toHaveLength(1);
    await waitForRoutesSettled(key.current!);
  });
});

describe("modal focus", () => {
  it("moves into a dialog when it opens and back to the opener when it closes", async () => {
    const key = new NavigatorKey();
    render(<NavigatorHost navigatorKey={key} initial={() => <button type="button">打开</button>} />);
    const opener = screen.getByRole("button", { name: "打开" });
    // The opener must hold the focus before the dialog opens, since that is the element the focus
    // has to return to.
    opener.focus();
    act(() => void showDialog(key.current!, () => <div role="dialog" aria-label="提示" />));
    expect(document.activeElement).toBe(screen.getByRole("dialog", { name: "提示" }));
    act(() => key.current!.pop());
    // Read before any wait on timers, so the focus has to be back by the time the pop's act()
    // ends.
    expect(document.activeElement).toBe(opener);
    await waitForRoutesSettled(key.current!);
  });

  it("leaves the focus where the dialog's own field took it", async () => {
    const key = new NavigatorKey();
    render(<NavigatorHost navigatorKey={key} initial={() => <p>home</p>} />);
    // React focuses an autoFocus field as it mounts, so the modal layer must leave alone a focus
    // that is already inside it.
    act(() => void showDialog(key.current!, () => <input aria-label="密码" autoFocus />));
    expect(document.activeElement).toBe(screen.getByRole("textbox", { name: "密码" }));
    await waitForRoutesSettled(key.current!);
  });

  it("announces a sheet as a modal dialog with its name", async () => {
    const key = new NavigatorKey();
    render(<NavigatorHost navigatorKey={key} initial={() => <p>home</p>} />);
    // The content is a plain paragraph with no role, so the dialog role and the name "目录" have to
    // come from the sheet, the name by way of `label`.
    act(() => void showModalBottomSheet(key.current!, () => <p>章节</p>, { label: "目录" }));
    const sheet = screen.getByRole("dialog", { name: "目录" });
    expect(sheet.getAttribute("aria-modal")).toBe("true");
    expect(document.activeElement).toBe(sheet);
    await waitForRoutesSettled(key.current!);
  });
});

describe("the floating snack bar", () => {
  it("keeps above the bottom bar of the page it shows over, and drops when a page without one covers it", () => {
    const key = new NavigatorKey();
    render(<NavigatorHost navigatorKey={key} initial={() => <p>home</p>} />);
    const navigator = key.current!;
    const snack = () => document.querySelector<HTMLElement>('[data-key="snack-bar"]')!;
    act(() => void navigator.messenger.show("已保存"));
    // Without a bottom bar the lift is 0 and the host sets no inline style, leaving the position
    // to the stylesheet.
    expect(snack().style.bottom).toBe("");
    act(() => navigator.setBottomBar(navigator.top!, 64));
    // The bar's height of 64 plus the gap of 8.
    expect(snack().style.bottom).toBe("72px");
    act(() => void navigator.push(() => <p>detail</p>, { transition: "none" }));
    act(() => navigator.entered(navigator.top!));
    // Detail is now the covering page and has reported no bar height, which counts as 0.
    expect(snack().style.bottom).toBe("");
    act(() => navigator.pop());
    // The height is kept on home's own route, so it applies again without a second setBottomBar.
    expect(snack().style.bottom).toBe("72px");
    // It would go on its own after four seconds, after the test.
    act(() => navigator.messenger.hideCurrent());
    expect(document.querySelector('[data-key="snack-bar"]')).toBeNull();
  });
});
