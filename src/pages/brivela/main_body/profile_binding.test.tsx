/*
 * Checks the plain helpers of the profile binding with small tables, then renders the settings
 * card from a three-row document built here and reads the drawn elements back by their data keys.
 * The document uses the same frame, list and status ids as the binding, because the card finds its
 * rows by those ids and throws without them. A recording action shows which row's action a click
 * runs.
 */
import { fireEvent, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { BrivelaDocument, type PenNode } from "../../../design/brivela_document";
import { appNameLine, settingsRowLayout, SettingsList } from "./profile_binding";

describe("the app-name line", () => {
  it.each([
    ["1.2.0", "brivela动漫  版本 1.2.0"],
    ["", "brivela动漫"],
  ])("version %j → %j", (version, expected) => {
    expect(appNameLine(version)).toBe(expected);
  });
});

describe("settings rows", () => {
  // With one row the first is also the last, so it is 50 high and has no divider.
  it.each([
    [5, [50, 48, 48, 48, 50], [true, true, true, true, false]],
    [2, [50, 50], [true, false]],
    [1, [50], [false]],
  ])("%i rows: heights %j, dividers %j", (count, heights, dividers) => {
    const layout = settingsRowLayout(count);
    expect(layout.map((row) => row.height)).toEqual(heights);
    expect(layout.map((row) => row.divider)).toEqual(dividers);
  });

  // The stroke and the padding of 14 are there to be overridden: the render test expects 0 and 12
  // in their place.
  const row = (id: string, label: string, extra: PenNode[] = []): PenNode => ({
    type: "frame",
    id,
    name: `${label}设置行`,
    width: "fill_container",
    height: 52,
    stroke: "#E7E7E3",
    strokeWidth: 1,
    padding: 14,
    children: [{ type: "text", id: `${id}-label`, content: label }, ...extra],
  });
  const doc = BrivelaDocument.fromJson({
    variables: {},
    children: [
      {
        type: "frame",
        id: "NtZnj",
        children: [
          {
            type: "frame",
            id: "t4uB1p",
            layout: "vertical",
            children: [
              row("TTxay", "青少年模式", [{ type: "text", id: "PhTCj", content: "未开启" }]),
              row("G07vKJ", "用户协议"),
              row("YKPNM", "隐私政策"),
            ],
          },
        ],
      },
    ],
  });

  it.each([
    [true, "已开启"],
    [false, "未开启"],
  ])(
    "shows the guardian status (on: %s) and runs each row's action from anywhere in the row",
    (enabled, status) => {
      const tapped: string[] = [];
      // Each action pushes the id of the node it was made for, so the list tells whose action ran,
      // not just that one did.
      const actionFor = vi.fn((node: PenNode) => () => void tapped.push(String(node["id"])));
      const { container } = render(
        <SettingsList document={doc} minorModeEnabled={enabled} actionFor={actionFor} />,
      );
      expect(container.querySelector('[data-key="brivela-PhTCj"]')?.textContent).toBe(status);
      const items = [...container.querySelectorAll<HTMLElement>('[data-key^="settings-item-"]')];
      expect(items.map((item) => [item.dataset["key"], item.style.height])).toEqual([
        ["settings-item-TTxay", "50px"],
        ["settings-item-G07vKJ", "48px"],
        ["settings-item-YKPNM", "50px"],
      ]);
      // The row's own border and padding give way to the card's dividers.
      const drawnRow = container.querySelector<HTMLElement>('[data-key="brivela-YKPNM"]')!;
      // The padding override is a pair, vertical then horizontal: [0, 12] comes out as 0px at the
      // top and 12px at the left.
      expect(drawnRow.style.paddingTop).toBe("0px");
      expect(drawnRow.style.paddingLeft).toBe("12px");
      expect(drawnRow.style.borderStyle).toBe("");
      // Nodes inside a row get no actions of their own.
      expect(container.querySelectorAll('[data-key^="brivela-"][role="button"]')).toHaveLength(0);
      // The click lands on the label and bubbles to the row's wrapper; a single entry shows that
      // no second handler ran on the way.
      fireEvent.click(container.querySelector('[data-key="brivela-YKPNM-label"]')!);
      expect(tapped).toEqual(["YKPNM"]);
    },
  );
});
