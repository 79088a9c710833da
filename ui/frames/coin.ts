// Coin "wyyWj": the coin graphic (KV0kl disc, ovMzK ring and the face text lM16X flip together),
// tosses per throw with n0q9l / r0MJP, the throw button PF59O and the record RHMbK.
import { column, ellipse, stack, text, type PenNode } from "../pen.ts";
import { card, stepper, toolOptionRow } from "../parts/common.ts";
import { emptyRecord, randomizerFrame } from "../parts/randomizer.ts";

/**
 * The ring is centred on the disc by y: (150 - 116) / 2 = 17. The face text starts at 61 so that
 * its line, about 26 high, straddles the disc's centre at 75. Changing a diameter or the text size
 * means working these offsets out again. The result lines stand outside the stack, apart from the
 * coin's layers.
 */
function stage(): PenNode {
  return card({ name: "硬币舞台", padding: [22, 14], gap: 14, alignItems: "center" }, [
    stack({ name: "硬币图形", width: "fill_container", height: 150, alignItems: "center" }, [
      ellipse({
        id: "KV0kl",
        name: "硬币外圈",
        width: 150,
        height: 150,
        y: 0,
        fill: "#E9B65A",
        stroke: "#C98F2E",
        strokeWidth: 3,
        effect: [{ type: "shadow", color: "#B67B2540", offset: { x: 0, y: 10 }, blur: 22, spread: -4 }],
      }),
      ellipse({
        id: "ovMzK",
        name: "硬币内圈",
        width: 116,
        height: 116,
        y: 17,
        fill: "#F4CF7E",
        stroke: "#D9A24F",
        strokeWidth: 2,
      }),
      text("待投掷", {
        id: "lM16X",
        name: "硬币面",
        y: 61,
        size: 22,
        weight: 800,
        fill: "#8A5A14",
        align: "center",
        lineHeight: 1.2,
      }),
    ]),
    column({ name: "硬币结果", width: "fill_container", gap: 4, alignItems: "center" }, [
      text("尚无投掷记录", { id: "sDV06", name: "连续结果", size: 15, weight: 700, align: "center" }),
      text("正面 0 · 反面 0", { id: "ggHfE", name: "正反统计", size: 12, fill: "$grey", align: "center" }),
    ]),
  ]);
}

/**
 * Supplies the coin-specific pieces and leaves the assembly of the screen to randomizerFrame.
 * Everything shows the state before the first throw, so the waiting face, the zero counts and the
 * empty record belong together. The limit of 20 is only the wording of the note; the stepper call
 * receives no bounds.
 */
export function coinFrame(): PenNode {
  return randomizerFrame({
    id: "wyyWj",
    name: "硬币",
    coin: true,
    inputId: "oqpvl",
    stage: stage(),
    settings: card({ name: "硬币设置", gap: 12 }, [
      toolOptionRow({
        icon: "coins",
        tint: "$goldSoft",
        iconFill: "$gold",
        title: "每次抛掷",
        note: "一次最多抛 20 枚硬币",
        control: stepper({
          name: "硬币数调节",
          minusId: "n0q9l",
          plusId: "r0MJP",
          valueId: "kypKJ",
          value: "1 次",
        }),
      }),
    ]),
    buttonId: "PF59O",
    labelId: "lvEPv",
    label: "抛出硬币",
    recordId: "RHMbK",
    record: [emptyRecord()],
  });
}
