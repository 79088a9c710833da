// Decision balance, result "ODCZ6": the recommended option, both weighted totals with their bars,
// the breakdown zCHvs and the summary sentences (named with "说明" so they wrap on narrow screens).
import { column, row, text, type PenNode } from "../pen.ts";
import { backHeader, card, page, primaryButton, secondaryButton } from "../parts/common.ts";
import { breakdownSample, interest, timeCost } from "../parts/decision_bits.ts";
import { progressBar, resetButton } from "../parts/tool_bits.ts";

/**
 * The winning option's name appears twice here, as the headline and within the sentence under the
 * score, and again in the totals card; the score of 72 is repeated there too. These are separate
 * literals that must be changed together. The headline fills the width and is limited to two
 * lines, which bounds the card's growth when an option name is long. The unit is aligned to the
 * bottom of the large number.
 */
function hero(): PenNode {
  return column(
    {
      name: "结果主卡",
      width: "fill_container",
      padding: [20, 18],
      gap: 8,
      alignItems: "center",
      fill: "$tealDeep",
      cornerRadius: 20,
    },
    [
      text("更推荐", {
        id: "bvx4G",
        name: "结果结论",
        size: 13,
        weight: 600,
        fill: "#FFFFFFE6",
        align: "center",
      }),
      text("继续追更", {
        id: "k5bs3",
        name: "推荐选项",
        width: "fill_container",
        size: 26,
        weight: 800,
        fill: "$white",
        align: "center",
        lineHeight: 1.3,
        maxLines: 2,
      }),
      row({ name: "综合分行", gap: 4, alignItems: "end" }, [
        text("72", { id: "O5ZxvX", name: "综合分", size: 40, weight: 800, fill: "$white", lineHeight: 1 }),
        text("分", { name: "综合分单位", size: 14, weight: 600, fill: "#FFFFFFE6" }),
      ]),
      text("根据本次评分与重要程度，继续追更 的综合分更高。", {
        id: "Bv0GU",
        name: "结果说明",
        width: "fill_container",
        size: 13,
        fill: "#FFFFFFE6",
        align: "center",
        lineHeight: 1.5,
      }),
    ],
  );
}

/**
 * Returns the heading row and the bar as two loose nodes instead of wrapping them. The caller
 * spreads them into its card, so the card's gap of 10 separates all the pieces evenly. The shown
 * value and the ratio are independent arguments: "72" goes with 0.72 and "65" with 0.65, and a
 * change to one needs the same change to the other.
 */
function total(
  labelId: string,
  label: string,
  valueId: string,
  value: string,
  barId: string,
  color: string,
  ratio: number,
): PenNode[] {
  return [
    row({ name: "总分行", width: "fill_container", gap: 10, alignItems: "center" }, [
      text(label, {
        id: labelId,
        name: "总分选项",
        width: "fill_container",
        size: 14,
        weight: 700,
        fill: color,
      }),
      text(value, { id: valueId, name: "总分", size: 18, weight: 800, fill: color }),
    ]),
    progressBar({ id: barId, ratio, color }),
  ];
}

/**
 * The breakdown is built from the same interest and timeCost samples that the scoring frame uses,
 * so editing those in decision_bits.ts affects both screens. Here timeCost is passed with its own
 * scores, since this screen follows a completed scoring.
 */
export function decisionResultFrame(): PenNode {
  return page("ODCZ6", "决定天平-结果", backHeader({ title: "参考结果", right: resetButton("MqPIb") }), [
    hero(),
    card({ name: "总分对比", gap: 10 }, [
      text("综合得分", { name: "卡片标题", size: 16, weight: 700 }),
      ...total("SRbD6", "A 继续追更", "GmMY4", "72", "YMa8o", "$teal", 0.72),
      ...total("JrUKn", "B 早点休息", "b44nD", "65", "iHo7f", "$accent", 0.65),
    ]),
    card({ name: "明细卡片" }, [breakdownSample("zCHvs", [interest, timeCost])]),
    card({ name: "结论卡片", gap: 8, fill: "$goldSoft", effect: [] }, [
      text("“继续追更”以 7.5 分优势领先。各维度的加权贡献见上方明细。", {
        id: "TSiIU",
        name: "总结说明",
        size: 14,
        weight: 600,
        lineHeight: 1.55,
      }),
      text("调整重要程度或评分后，结果会重新计算。", {
        id: "vs65d",
        name: "提示说明",
        size: 12,
        fill: "$gold",
        lineHeight: 1.5,
      }),
    ]),
    row({ name: "结果操作行", width: "fill_container", gap: 10 }, [
      secondaryButton({ id: "O3Qi2U", name: "调整评分按钮", label: "调整评分", icon: "sliders-horizontal" }),
      primaryButton({ id: "k2v6Jm", name: "重新开始按钮", label: "重新开始", icon: "rotate-ccw" }),
    ]),
  ]);
}
