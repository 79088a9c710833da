// The designed bottom navigation of the tab frames. The app leaves this node out of the body and
// draws its live bar in its place; it stays in the document so the frame reads as a whole.
import { column, icon, row, text, type PenNode } from "../pen.ts";

const tabs = [
  { label: "首页", icon: "house" },
  { label: "书架", icon: "library" },
  { label: "我的", icon: "user-round" },
];

export function tabBar(selected: number): PenNode {
  return row(
    {
      name: "底部导航",
      width: "fill_container",
      height: 64,
      padding: [5, 10],
      fill: "#FDFDFC",
      stroke: "$line",
      strokeWidth: 1,
      cornerRadius: 8,
    },
    tabs.map((t, i) =>
      column(
        {
          name: `底部导航${t.label}`,
          width: "fill_container",
          alignItems: "center",
          justifyContent: "center",
          gap: 4,
        },
        [
          icon(t.icon, { size: 18, fill: i === selected ? "$accent" : "#8A8D92" }),
          text(t.label, {
            name: "导航文字",
            size: 10,
            weight: i === selected ? 600 : 500,
            fill: i === selected ? "$accent" : "#7C8086",
            lineHeight: 1,
          }),
        ],
      ),
    ),
  );
}
