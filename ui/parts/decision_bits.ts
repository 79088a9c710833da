// Design stand-ins for the decision views that the app draws in code: the scoring card and the
// per-dimension breakdown. They show what the live views look like at their sizes.
import { column, frame, icon, row, text, type PenNode } from "../pen.ts";
import { iconBadge } from "./common.ts";

/**
 * Draws sample decision views from a small record per dimension: scoreCardSample shows one
 * dimension with a score row for each of two options, and breakdownSample lists two dimensions
 * with their weighted results. The same record supplies label, colours, icon and weight to both
 * views, so a dimension looks alike in each. Scores in the card come from the record, while the
 * results in the breakdown are ready-made strings.
 */
export interface DimensionSample {
  label: string;
  hint: string;
  /**
   * Weight in percent, printed with a % sign and also used for the slider width; the two samples
   * add up to 100.
   */
  share: number;
  accent: string;
  tint: string;
  icon: string;
  /**
   * Score of option A from 1 to 5; 0 or less reads 待评分 and highlights no button. The same holds
   * for b.
   */
  a: number;
  b: number;
}

/**
 * Exactly one button is filled when selected is 1 to 5, and none otherwise. The group is 5 x 25
 * plus 4 gaps of 5, so 145 wide.
 */
function scoreButtons(selected: number, accent: string): PenNode {
  return row(
    { name: "分数按钮组", gap: 5 },
    [1, 2, 3, 4, 5].map((n) =>
      frame(
        {
          name: "分数按钮",
          width: 25,
          height: 28,
          justifyContent: "center",
          alignItems: "center",
          fill: n === selected ? accent : "#F1F1EF",
          cornerRadius: 6,
        },
        [
          text(String(n), {
            name: "分数",
            size: 12,
            weight: 700,
            fill: n === selected ? "$white" : "$grey",
            lineHeight: 1,
          }),
        ],
      ),
    ),
  );
}

/**
 * color marks the option and accent the dimension, so the name keeps its option colour while the
 * chosen score button follows the card.
 */
function optionRow(letter: string, option: string, score: number, color: string, accent: string): PenNode {
  return row({ name: "评分行", width: "fill_container", gap: 10, alignItems: "center" }, [
    column({ name: "评分选项", width: "fill_container", gap: 3 }, [
      text(`${letter} · ${option}`, { name: "评分选项名", size: 13, weight: 700, fill: color }),
      text(score > 0 ? `${score} 分` : "待评分", { name: "评分结果", size: 11, fill: "$grey" }),
    ]),
    scoreButtons(score, accent),
  ]);
}

/**
 * The slider fill is a pixel width, 1.6 per percent: a share of 60 gives 96 and 100 gives 160. It
 * doesn't scale with the track, which clips whatever runs past its end.
 */
export function scoreCardSample(d: DimensionSample, opts: { id?: string } = {}): PenNode {
  return column(
    {
      ...(opts.id ? { id: opts.id } : {}),
      name: "评分卡片",
      width: "fill_container",
      height: 220,
      padding: 14,
      gap: 12,
      justifyContent: "space_between",
      fill: "$card",
      stroke: "$line",
      strokeWidth: 1,
      cornerRadius: 12,
    },
    [
      row({ name: "维度标题行", width: "fill_container", gap: 10, alignItems: "center" }, [
        iconBadge(d.icon, d.tint, d.accent, 32, "维度图标"),
        column({ name: "维度文字", width: "fill_container", gap: 2 }, [
          text(d.label, { name: "维度名", size: 15, weight: 700 }),
          text(d.hint, { name: "维度提示", size: 11, fill: "$grey" }),
        ]),
        frame({ name: "权重角标", padding: [4, 8], fill: d.tint, cornerRadius: 8 }, [
          text(`重要 ${d.share}%`, {
            name: "权重文字",
            size: 11,
            weight: 700,
            fill: d.accent,
            lineHeight: 1.2,
          }),
        ]),
      ]),
      optionRow("A", "继续追更", d.a, "$teal", d.accent),
      optionRow("B", "早点休息", d.b, "$accent", d.accent),
      row({ name: "重要程度行", width: "fill_container", gap: 10, alignItems: "center" }, [
        text("重要程度", { name: "重要程度标签", size: 12, fill: "$grey" }),
        frame(
          { name: "滑杆", width: "fill_container", height: 6, fill: "#EDEDEA", cornerRadius: 3, clip: true },
          [
            frame({
              name: "滑杆进度",
              width: Math.round(1.6 * d.share),
              height: 6,
              fill: d.accent,
              cornerRadius: 3,
            }),
          ],
        ),
        text(`${d.share}%`, { name: "重要程度数值", size: 12, weight: 700, fill: d.accent }),
      ]),
    ],
  );
}

function detailBlock(d: DimensionSample, a: string, b: string): PenNode {
  return column(
    {
      name: "明细块",
      width: "fill_container",
      height: 82,
      padding: [12, 14],
      gap: 10,
      justifyContent: "center",
      fill: d.tint,
      cornerRadius: 8,
    },
    [
      row({ name: "明细标题行", width: "fill_container", gap: 8, alignItems: "center" }, [
        icon(d.icon, { size: 14, fill: d.accent }),
        text(d.label, { name: "明细维度", width: "fill_container", size: 14, weight: 700 }),
        text(`重要程度 ${d.share}%`, { name: "明细权重", size: 12, weight: 600, fill: d.accent }),
      ]),
      row({ name: "明细分数行", width: "fill_container", justifyContent: "space_between", gap: 8 }, [
        text(a, { name: "明细A", size: 12, weight: 600, fill: "$teal" }),
        text(b, { name: "明细B", size: 12, weight: 600, fill: "$accent" }),
      ]),
    ],
  );
}

/**
 * The score strings are fixed and don't follow dims, so order matters: the first block's texts fit
 * interest, where a score out of 5 times the weight gives 4/5 x 60 = 48 for A and 3/5 x 60 = 36
 * for B.
 */
export function breakdownSample(id: string, dims: [DimensionSample, DimensionSample]): PenNode {
  return column({ id, name: "维度明细", width: "fill_container", gap: 10 }, [
    row({ name: "明细表头", width: "fill_container", gap: 8, alignItems: "center" }, [
      text("维度得分明细", { name: "明细标题", size: 16, weight: 700 }),
      text("评分 × 重要程度", {
        name: "明细备注",
        width: "fill_container",
        size: 11,
        fill: "$grey",
        align: "right",
      }),
    ]),
    detailBlock(dims[0], "A  4分 → 48分", "B  3分 → 36分"),
    detailBlock(dims[1], "A  3分 → 24分", "B  4分 → 29分"),
  ]);
}

export const interest: DimensionSample = {
  label: "兴趣程度",
  hint: "越想做，分数越高",
  share: 60,
  accent: "#248D82",
  tint: "#E6F3F0",
  icon: "heart",
  a: 4,
  b: 3,
};

/**
 * A high score means little time spent, so higher is better here as it is for interest, and the
 * two can be weighted together.
 */
export const timeCost: DimensionSample = {
  label: "时间成本",
  hint: "越省时间，分数越高",
  share: 40,
  accent: "#7B67AF",
  tint: "#EEE9F8",
  icon: "clock-3",
  a: 3,
  b: 4,
};
