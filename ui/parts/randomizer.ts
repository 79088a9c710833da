// Shared layout of the coin and dice frames: the switch between them (nodes named exactly
// "硬币选项" and "骰子选项"), the question field, the throw button and the record card.
import { column, icon, row, text, type PenNode } from "../pen.ts";
import { backHeader, card, headerSpacer, page, primaryButton } from "./common.ts";
import { inputField } from "./tool_bits.ts";

/**
 * Builds one half of the switch. The name parameter is a literal union, so a misspelt node name
 * fails type checking instead of yielding a node with a different name.
 */
function switchOption(
  name: "硬币选项" | "骰子选项",
  label: string,
  glyph: string,
  selected: boolean,
): PenNode {
  // An unselected option has a fully transparent fill, so the sand track behind it shows through,
  // and its effect key is left out entirely rather than set to an empty list.
  return row(
    {
      name,
      width: "fill_container",
      height: 40,
      gap: 6,
      justifyContent: "center",
      alignItems: "center",
      fill: selected ? "$card" : "#00000000",
      cornerRadius: 12,
      ...(selected
        ? { effect: [{ type: "shadow", color: "#20212414", offset: { x: 0, y: 2 }, blur: 8, spread: 0 }] }
        : {}),
    },
    [
      icon(glyph, { size: 16, fill: selected ? "$gold" : "$grey" }),
      text(label, {
        name: "切换文字",
        size: 14,
        weight: selected ? 700 : 500,
        fill: selected ? "$ink" : "$grey",
      }),
    ],
  );
}

/**
 * opts.coin drives both the highlighted option and the button's icon: true gives "coins", false
 * gives "dice-5". The button's label, stage and settings come from the caller and must be chosen
 * to match.
 */
export function randomizerFrame(opts: {
  id: string;
  name: string;
  coin: boolean;
  inputId: string;
  stage: PenNode;
  settings: PenNode;
  buttonId: string;
  labelId: string;
  label: string;
  recordId: string;
  record: PenNode[];
}): PenNode {
  // The two options receive opts.coin and its negation, so exactly one is highlighted. The record
  // row draws opts.record at whatever length it is passed; the caption beside its title is fixed
  // text.
  return page(opts.id, opts.name, backHeader({ title: "硬币与骰子", right: headerSpacer() }), [
    row({ name: "工具切换", width: "fill_container", padding: 4, gap: 4, fill: "$sand", cornerRadius: 15 }, [
      switchOption("硬币选项", "抛硬币", "coins", opts.coin),
      switchOption("骰子选项", "掷骰子", "dice-5", !opts.coin),
    ]),
    column({ name: "问题区", width: "fill_container", gap: 8 }, [
      text("想让运气帮你决定什么？", { name: "问题标题", size: 13, weight: 600, fill: "$grey" }),
      inputField(opts.inputId, "例如：今晚吃什么、要不要出门……", { fill: "$card" }),
    ]),
    opts.stage,
    opts.settings,
    primaryButton({
      id: opts.buttonId,
      name: "投掷按钮",
      label: opts.label,
      labelId: opts.labelId,
      icon: opts.coin ? "coins" : "dice-5",
    }),
    card({ name: "投掷记录", gap: 12 }, [
      row({ name: "记录标题行", width: "fill_container", gap: 8, alignItems: "center" }, [
        text("投掷记录", { name: "记录标题", size: 16, weight: 700 }),
        text("最近 20 次", {
          name: "记录备注",
          width: "fill_container",
          size: 12,
          fill: "$grey",
          align: "right",
        }),
      ]),
      row({ id: opts.recordId, name: "记录区", width: "fill_container", gap: 8 }, opts.record),
    ]),
  ]);
}

/** The record before the first throw, as the app shows it. */
export function emptyRecord(): PenNode {
  // Returns a single node, while randomizerFrame takes an array, so a caller wraps it as
  // [emptyRecord()].
  return text("暂无记录", { name: "记录空", size: 12, fill: "$grey" });
}
