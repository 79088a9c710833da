import { textOf, type PenNode } from "./brivela_document";

/**
 * How a tappable node is announced. The design calls its own controls "…按钮" (a button group
 * is "…按钮组"); any other tappable node inside a control is a part of that control's surface:
 * it still takes its taps, but it is not a control of its own.
 */
export function namedAsControl(node: PenNode): boolean {
  const name = textOf(node["name"]);
  return name.includes("按钮") && !name.includes("按钮组");
}

/** Words of a design name and the name an icon-only control is announced by. */
const ICON_CONTROL_NAMES: readonly (readonly [string, string])[] = [
  ["返回", "返回"],
  ["删除", "删除"],
  ["关闭", "关闭"],
  ["减少", "减少"],
  ["增加", "增加"],
  ["重置", "重置"],
  ["刷新", "刷新"],
  ["搜索", "搜索"],
  ["更多", "更多"],
];

/**
 * The name of a control that shows no text: the first word of the table found in the node's
 * design name, else the design name without "按钮"; undefined for a node without a name.
 */
export function iconControlName(node: PenNode): string | undefined {
  const name = textOf(node["name"]).trim();
  for (const [word, label] of ICON_CONTROL_NAMES) if (name.includes(word)) return label;
  const bare = name.replaceAll("按钮", "").trim();
  return bare || undefined;
}
