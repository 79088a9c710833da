// Breathing practice "d2guxo": the breathing shapes icVTX / N7jXFD with the phase and seconds
// over them, phase indicators, practice length options and the practice log.
import { ellipse, icon, row, stack, text, type PenNode } from "../pen.ts";
import {
  backHeader,
  card,
  headerSpacer,
  optionPill,
  page,
  primaryButton,
  statTile,
} from "../parts/common.ts";
import { cardTitle } from "../parts/tool_bits.ts";

/**
 * Fills the inner circle and colours the option pills. The outer circle and the shadow spell out
 * the same hex with an alpha pair added (24 is about 14%, 59 about 35%), so a new green has to be
 * entered there as well.
 */
const green = "#2E8B82";
/**
 * Handed to all six pills, selected or not; the selected flag tells them apart. It is a separate
 * literal, so changing green leaves this tint as it was.
 */
const greenSoft = "#EAF3F2";

/**
 * The two circles are concentric through their y values: the outer one has its centre at 210 / 2 =
 * 105, the inner one at 27 + 156 / 2 = 105. Resizing either means recomputing the inner y as
 * (outer - inner) / 2. No child sets an x, so horizontal placement is left to the stack's
 * centring. Both texts lie within the inner circle, which spans y 27 to 183, with the phase at 66
 * and the larger seconds figure 30 below it.
 */
function stage(): PenNode {
  return card(
    { name: "呼吸舞台", padding: [20, 14], gap: 14, alignItems: "center", fill: "$breathSoft", effect: [] },
    [
      stack({ name: "呼吸图形", width: "fill_container", height: 210, alignItems: "center" }, [
        ellipse({ id: "icVTX", name: "呼吸外圈", width: 210, height: 210, y: 0, fill: "#2E8B8224" }),
        ellipse({
          id: "N7jXFD",
          name: "呼吸内圈",
          width: 156,
          height: 156,
          y: 27,
          fill: green,
          effect: [{ type: "shadow", color: "#2E8B8259", offset: { x: 0, y: 10 }, blur: 24, spread: -4 }],
        }),
        text("吸气", {
          id: "qhDaz",
          name: "呼吸阶段",
          y: 66,
          size: 20,
          weight: 700,
          fill: "$white",
          align: "center",
        }),
        text("4", {
          id: "FQKtI",
          name: "剩余秒数",
          y: 96,
          size: 40,
          weight: 800,
          fill: "$white",
          align: "center",
          lineHeight: 1.1,
        }),
      ]),
      text("第 1 轮 · 共 15 轮", {
        id: "KPWI9",
        name: "轮次",
        size: 13,
        weight: 600,
        fill: "$breathText",
        align: "center",
      }),
    ],
  );
}

/**
 * Draws the screen at the start of a practice, and its sample figures depend on each other. One
 * round is 4 + 2 + 6 = 12 seconds, and the selected 3 minutes are 180 seconds, so 180 / 12 = 15
 * rounds, the number shown both beside the length title and in the stage's round line. Selecting
 * the 1 minute pill instead would call for 5 rounds in both places, and 5 minutes for 25.
 */
export function breathingFrame(): PenNode {
  // The inhale pill is the selected one because the stage shows that phase with 4 seconds left;
  // the two have to change together. Each pill group has exactly one selected entry. The ids are
  // fixed literals: checkContract finds a node by id at any depth, so a node can move within this
  // frame, but renaming an id that the contract lists makes it count as missing.
  return page(
    "d2guxo",
    "呼吸放松",
    backHeader({ title: "呼吸放松", titleId: "dX1nZ", right: headerSpacer("ri0Dd") }),
    [
      stage(),
      row({ name: "阶段指示行", width: "fill_container", gap: 8, alignItems: "center" }, [
        optionPill({
          id: "n8afg",
          name: "吸气指示",
          label: "吸气",
          labelId: "SjXmW",
          caption: "4 秒",
          selected: true,
          color: green,
          selectedFill: greenSoft,
        }),
        optionPill({
          id: "y0ILnx",
          name: "停留指示",
          label: "停留",
          labelId: "dXhVm",
          caption: "2 秒",
          selected: false,
          color: green,
          selectedFill: greenSoft,
        }),
        optionPill({
          id: "HDsTk",
          name: "呼气指示",
          label: "呼气",
          labelId: "cCPMP",
          caption: "6 秒",
          selected: false,
          color: green,
          selectedFill: greenSoft,
        }),
      ]),
      card({ name: "练习时长", gap: 12 }, [
        row({ name: "时长标题行", width: "fill_container", gap: 8, alignItems: "center" }, [
          text("练习时长", { name: "卡片标题", size: 16, weight: 700 }),
          text("约 15 轮", {
            id: "pOyr4",
            name: "轮数",
            width: "fill_container",
            size: 12,
            fill: "$grey",
            align: "right",
          }),
        ]),
        row({ name: "时长选项行", width: "fill_container", gap: 8, alignItems: "center" }, [
          optionPill({
            id: "uDzBo",
            name: "1分钟选项",
            label: "1 分钟",
            labelId: "M5QkK",
            selected: false,
            color: green,
            selectedFill: greenSoft,
          }),
          optionPill({
            id: "itJOa",
            name: "3分钟选项",
            label: "3 分钟",
            labelId: "tD6iU",
            selected: true,
            color: green,
            selectedFill: greenSoft,
          }),
          optionPill({
            id: "leD33",
            name: "5分钟选项",
            label: "5 分钟",
            labelId: "A62KFs",
            selected: false,
            color: green,
            selectedFill: greenSoft,
          }),
        ]),
      ]),
      primaryButton({
        id: "tVYcg",
        name: "开始练习按钮",
        label: "开始练习",
        labelId: "loRJg",
        icon: "play",
        iconId: "xKva6",
        fill: "$breathDeep",
        shadow: false,
      }),
      card({ name: "练习记录", gap: 12 }, [
        cardTitle("练习记录", "完成一次完整练习才会计入。"),
        row({ name: "记录统计", width: "fill_container", gap: 10 }, [
          statTile({
            valueId: "Tx18V",
            value: "0 次",
            label: "今日练习",
            tint: "$breathSoft",
            valueFill: "$breathText",
          }),
          statTile({
            valueId: "Cxcdl",
            value: "0 分钟",
            label: "累计时长",
            tint: "$breathSoft",
            valueFill: "$breathText",
          }),
          statTile({
            valueId: "xzog0",
            value: "0 天",
            label: "连续天数",
            tint: "$breathSoft",
            valueFill: "$breathText",
          }),
        ]),
      ]),
      row({ name: "呼吸提示", width: "fill_container", gap: 8, alignItems: "center", padding: [0, 4] }, [
        icon("heart-pulse", { size: 15, fill: "$grey" }),
        text("吸气 4 秒、停留 2 秒、呼气 6 秒，一轮 12 秒。", {
          name: "节奏说明",
          width: "fill_container",
          size: 12,
          fill: "$grey",
        }),
      ]),
    ],
  );
}
