// Dice "lfMJo": the dice area G6NLTY (the app draws the dice there), result texts, dice count with
// QyOiY / iZNZO, the face options OO0N5, O9r2U, aMhXp (named "…面骰选项"), throw button kKdlu.
import { column, frame, row, text, type PenNode } from "../pen.ts";
import { card, optionPill, stepper, toolOptionRow } from "../parts/common.ts";
import { emptyRecord, randomizerFrame } from "../parts/randomizer.ts";
import { cardTitle } from "../parts/tool_bits.ts";

/**
 * Draws the state before the first throw: a question mark instead of a face, a pending result and
 * a count of zero. The "1 枚" and "6 面" labels must match the stepper value and the selected pill
 * in diceFrame(), because nothing links these strings. The hint tpP43 speaks of a single die, so
 * it fits only a count of one.
 */
function stage(): PenNode {
  // The sample die is 96 high in an area of 132, which leaves 18 above and below when centred.
  return card({ name: "骰子舞台", padding: [18, 14], gap: 12, alignItems: "center" }, [
    frame(
      {
        id: "G6NLTY",
        name: "骰子区",
        width: "fill_container",
        height: 132,
        justifyContent: "center",
        alignItems: "center",
        fill: "#FFFFFF",
      },
      [
        frame(
          {
            name: "骰子示例",
            width: 96,
            height: 96,
            justifyContent: "center",
            alignItems: "center",
            fill: "$white",
            stroke: "$accent",
            strokeWidth: 2,
            cornerRadius: 16,
          },
          [text("?", { name: "骰子问号", size: 36, weight: 700, fill: "$accent", lineHeight: 1 })],
        ),
      ],
    ),
    row({ name: "骰子规格", gap: 6, alignItems: "center" }, [
      text("1 枚", { id: "dkRFf", name: "骰子枚数", size: 12, weight: 600, fill: "$grey" }),
      text("·", { name: "间隔点", size: 12, fill: "$faint" }),
      text("6 面", { id: "NPvnk", name: "骰子面数", size: 12, weight: 600, fill: "$grey" }),
    ]),
    column({ name: "骰子结果", width: "fill_container", gap: 4, alignItems: "center" }, [
      text("待投掷", { id: "g6E0i", name: "投掷结果", size: 20, weight: 800, align: "center" }),
      text("尚无投掷记录", { id: "sYNkW", name: "本次点数", size: 13, fill: "$grey", align: "center" }),
      text("共 0 次", { id: "nKeBz", name: "点数统计", size: 12, fill: "$grey", align: "center" }),
    ]),
    frame({ id: "tpP43", name: "单骰提示", padding: [6, 10], fill: "$accentSoft", cornerRadius: 10 }, [
      text("单枚骰子：掷出几点就听几点的", { name: "单骰说明", size: 12, fill: "$accent" }),
    ]),
  ]);
}

/**
 * Hands finished stage and settings nodes to randomizerFrame, together with the ids for the input,
 * the button, its label and the record, so the shared layout can place them without knowing about
 * dice.
 */
export function diceFrame(): PenNode {
  // The settings start at one die with six faces. Selection is a separate flag on each pill, so
  // moving the default means clearing one and setting another, then updating the "6 面" text in
  // stage(). The record starts with the empty entry, in line with the zero count there.
  return randomizerFrame({
    id: "lfMJo",
    name: "骰子",
    coin: false,
    inputId: "rjWpw",
    stage: stage(),
    settings: card({ name: "骰子设置", gap: 14 }, [
      toolOptionRow({
        icon: "dice-5",
        tint: "$accentSoft",
        iconFill: "$accent",
        title: "骰子数量",
        note: "1 到 6 枚，调整后清空统计",
        control: stepper({
          name: "骰子数调节",
          minusId: "QyOiY",
          plusId: "iZNZO",
          valueId: "ZTdc9",
          value: "1",
        }),
      }),
      cardTitle("骰子面数"),
      row({ name: "面数选项行", width: "fill_container", gap: 8, alignItems: "center" }, [
        optionPill({ id: "OO0N5", name: "4面骰选项", label: "4 面", caption: "四面体", selected: false }),
        optionPill({ id: "O9r2U", name: "6面骰选项", label: "6 面", caption: "经典骰", selected: true }),
        optionPill({ id: "aMhXp", name: "12面骰选项", label: "12 面", caption: "十二面体", selected: false }),
      ]),
    ]),
    buttonId: "kKdlu",
    labelId: "qQF2S",
    label: "投掷骰子",
    recordId: "J7Pfo",
    record: [emptyRecord()],
  });
}
