import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { showDialog } from "./dialogs";
import { NavigatorKey } from "./navigator_context";
import { NavigatorHost } from "./navigator_host";

describe("NavigatorHost", () => {
  it.each([
    ["a plain Escape closes the top page", { key: "Escape" }, 1],
    ["Escape during a composition keeps the page and its input", { key: "Escape", isComposing: true }, 2],
    ["another key keeps the page", { key: "Enter" }, 2],
  ])("%s", (_, init, routes) => {
    const key = new NavigatorKey();
    render(<NavigatorHost navigatorKey={key} initial={() => <p>home</p>} />);
    act(() => void key.current!.push(() => <input aria-label="选项" />, { transition: "none" }));
    fireEvent.keyDown(screen.getByRole("textbox"), init);
    expect(key.current!.routes).toHaveLength(routes);
  });
});

describe("modal barriers", () => {
  it("ignore the tap that lands while the dialog is still coming in, then close it", () => {
    const key = new NavigatorKey();
    render(<NavigatorHost navigatorKey={key} initial={() => <p>home</p>} />);
    act(() => void showDialog(key.current!, () => <p>offer</p>, { barrierDismissible: true }));
    const barrier = () => document.querySelector('[data-key="modal-barrier"]')!;
    fireEvent.click(barrier());
    expect(key.current!.routes).toHaveLength(2);
    act(() => key.current!.entered(key.current!.top!));
    fireEvent.click(barrier());
    expect(key.current!.routes).toHaveLength(1);
  });
});
