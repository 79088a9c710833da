// Decision balance, scoring "uoiMs": options summary with progress, then one card per dimension
// (mTPPj the first, ocGGY the others) and the result button oJp5k.
import { column, frame, row, text, type PenNode } from "../pen.ts";
import { backHeader, card, page } from "../parts/common.ts";
import { interest, scoreCardSample, timeCost } from "../parts/decision_bits.ts";
import { progressBar, resetButton } from "../parts/tool_bits.ts";

/**
 * Without align the side reads from the left; with "right" the column and both of its texts are
 * turned to the right edge, which mirrors option B against option A around the VS circle. The
 * conditional spreads leave the keys out entirely when align is missing, rather than setting them
 * to undefined. "as const" keeps "end" a literal type instead of widening it to string.
 */
function side(letter: string, id: string, option: string, color: string, align?: "right"): PenNode {
  return column(
    {
      name: `选项${letter}`,
      width: "fill_container",
      gap: 4,
      ...(align ? { alignItems: "end" as const } : {}),
    },
    [
      text(`选项 ${letter}`, {
        name: "选项角标",
        size: 11,
        weight: 600,
        fill: "$grey",
        ...(align ? { align } : {}),
      }),
      text(option, {
        id,
        name: "选项名",
        width: "fill_container",
        size: 17,
        weight: 800,
        fill: color,
        ...(align ? { align } : {}),
      }),
    ],
  );
}

/**
 * Shows scoring half done, and the figures have to agree: interest is scored for both options,
 * timeCost for neither, which gives 2 of 4, a bar ratio of 0.5, a hint naming 2 open scores and a
 * grey button whose label asks for the rest.
 */
export function decisionScoringFrame(): PenNode {
  // The zeros for a and b come after the spread, so they replace the sample's scores in a copy.
  // The shared timeCost object stays unchanged for the result frame.
  return page("uoiMs", "决定天平-评分", backHeader({ title: "逐项评分", right: resetButton("G3ukg") }), [
    card({ name: "评分概览", gap: 12 }, [
      row({ name: "选项对比", width: "fill_container", gap: 10, alignItems: "center" }, [
        side("A", "u3xHf", "继续追更", "$teal"),
        frame(
          {
            name: "对比圆",
            width: 34,
            height: 34,
            justifyContent: "center",
            alignItems: "center",
            fill: "$sand",
            cornerRadius: 17,
          },
          [text("VS", { name: "对比字样", size: 11, weight: 800, fill: "$grey", lineHeight: 1 })],
        ),
        side("B", "ecFzD", "早点休息", "$accent", "right"),
      ]),
      row({ name: "进度标题行", width: "fill_container", gap: 8, alignItems: "center" }, [
        text("评分进度", { name: "进度标签", width: "fill_container", size: 12, fill: "$grey" }),
        text("2 / 4", { id: "dUkUl", name: "进度数值", size: 13, weight: 700, fill: "$teal" }),
      ]),
      progressBar({ id: "pBasW", ratio: 0.5, color: "$teal" }),
    ]),
    scoreCardSample(interest, { id: "mTPPj" }),
    column({ id: "ocGGY", name: "其余评分卡片", width: "fill_container", gap: 14 }, [
      scoreCardSample({ ...timeCost, a: 0, b: 0 }),
    ]),
    text("尚有 2 项评分未完成", {
      id: "e3Bjp",
      name: "评分提示",
      width: "fill_container",
      size: 12,
      fill: "$grey",
      align: "center",
    }),
    row(
      {
        id: "oJp5k",
        name: "查看结果按钮",
        width: "fill_container",
        height: 50,
        justifyContent: "center",
        alignItems: "center",
        fill: "#B8BAC2",
        cornerRadius: 25,
      },
      [
        text("完成全部评分后查看结果", {
          id: "v4KuQC",
          name: "结果按钮文字",
          size: 16,
          weight: 700,
          fill: "$white",
        }),
      ],
    ),
  ]);
}
