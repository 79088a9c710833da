// Pieces shared by the tool frames: reset buttons in headers, input fields the app swaps for live
// ones, progress bars and a labelled card title.
import { column, frame, icon, row, text, type PenNode } from "../pen.ts";
import { headerIconButton } from "./common.ts";

/** The reset button at the right of a header (the app draws its own in its place). */
export function resetButton(id: string): PenNode {
  return headerIconButton({ id, name: "重置按钮", icon: "rotate-ccw", fill: "$grey" });
}

/** A text field as designed: pencil icon and hint. The app replaces the node with a live field. */
export function inputField(id: string, hint: string, opts: { height?: number; fill?: string } = {}): PenNode {
  return row(
    {
      id,
      name: "输入框",
      width: "fill_container",
      height: opts.height ?? 46,
      padding: [0, 12],
      gap: 8,
      alignItems: "center",
      fill: opts.fill ?? "$sand",
      cornerRadius: 12,
    },
    [
      icon("pencil-line", { size: 16, fill: "$faint" }),
      text(hint, { name: "输入提示", width: "fill_container", size: 14, fill: "$faint" }),
    ],
  );
}

/** A 6-high rounded bar filled to `ratio` of `width` design pixels. */
export function progressBar(opts: { id?: string; ratio: number; color: string; width?: number }): PenNode {
  const w = opts.width ?? 300;
  return frame(
    {
      ...(opts.id ? { id: opts.id } : {}),
      name: "进度条",
      width: "fill_container",
      height: 6,
      fill: "$sand",
      cornerRadius: 3,
      clip: true,
    },
    [
      frame({
        name: "进度",
        width: Math.round(w * opts.ratio),
        height: 6,
        fill: opts.color,
        cornerRadius: 3,
      }),
    ],
  );
}

/** Card title: a bold line and an optional grey note under it. */
export function cardTitle(title: string, note?: string, noteId?: string): PenNode {
  const children: PenNode[] = [text(title, { name: "卡片标题", size: 16, weight: 700 })];
  if (note)
    children.push(
      text(note, {
        ...(noteId ? { id: noteId } : {}),
        name: "卡片说明",
        size: 12,
        fill: "$grey",
        lineHeight: 1.45,
      }),
    );
  return column({ name: "卡片标题区", width: "fill_container", gap: 4 }, children);
}
