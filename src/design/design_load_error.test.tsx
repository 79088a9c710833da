/*
 * Runs the loading hook and the error screen together, from a load promise to what the user sees.
 * A small gate component maps the hook's state to the error screen, the frame count or a loading
 * text, and each test only chooses how the promise settles.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { BrivelaDocument, BrivelaDocumentError } from "./brivela_document";
import { DesignLoadError } from "./design_load_error";
import { useBrivelaDocument } from "./use_brivela_document";

function Gate({ load }: { load: () => Promise<BrivelaDocument> }) {
  const state = useBrivelaDocument(load);
  if (state.status === "failed") return <DesignLoadError error={state.error} onReload={onReload} />;
  return <div>{state.status === "ready" ? `${state.document.frames.size} 个画板` : "加载中"}</div>;
}
/**
 * Declared below the component that uses it, which works because it is read only at render time.
 */
const onReload = vi.fn();

describe("a design document that cannot be loaded", () => {
  // Only the reason "format" selects the damaged-file text; "unreadable" takes the general one.
  it.each([
    ["a damaged file", new BrivelaDocumentError("format", "not JSON"), "界面文件已损坏或格式不正确。"],
    [
      "a missing file",
      new BrivelaDocumentError("unreadable", "HTTP 404"),
      "无法读取界面文件，请检查安装是否完整。",
    ],
  ])("shows a clear error screen for %s, with a reload button", async (_, error, reason) => {
    render(<Gate load={() => Promise.reject(error)} />);
    // The rejection reaches the hook after the first render, so the alert has to be awaited.
    expect(await screen.findByRole("alert")).toBeDefined();
    expect(screen.getByText("页面加载失败")).toBeDefined();
    expect(screen.getByText(reason)).toBeDefined();
    fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
    expect(onReload).toHaveBeenCalled();
  });

  it("shows the document once it is loaded", async () => {
    const document = BrivelaDocument.fromJson({ variables: {}, children: [{ id: "a", type: "frame" }] });
    render(<Gate load={() => Promise.resolve(document)} />);
    // Even a resolved promise delivers later than this synchronous check, so the loading text is
    // still up.
    expect(screen.getByText("加载中")).toBeDefined();
    expect(await screen.findByText("1 个画板")).toBeDefined();
  });
});
