// Truth or dare, set-up "H0zKBG". People buttons IhyAg / q7ZXvf and the level row DBeZk, FIcCL,
// BSXst live here; the play frame carries the other pair and row.
import { column, row, text, type PenNode } from "../pen.ts";
import {
  backHeader,
  card,
  headerSpacer,
  iconBadge,
  optionPill,
  page,
  primaryButton,
  stepper,
  toolOptionRow,
} from "../parts/common.ts";
import { cardTitle } from "../parts/tool_bits.ts";

/**
 * Builds the screen shown before a game as one static tree: an intro banner, then cards for people
 * and question count, play mode and question level, and the start button last. The reader goes
 * down through the choices in that order. Each control displays a default written here as a
 * literal, and the steppers and pills get ids of their own because the play frame has a similar
 * people stepper and level row that must stay distinct. Values, limits and hints are separate
 * texts, so nothing keeps them in step automatically.
 */
export function truthSetupFrame(): PenNode {
  // Several texts depend on each other. The head count appears twice, in the note Lxoo2 and in the
  // stepper value l9hPU, so both must say 4. The question default of 20 fits its own note: within
  // 5 to 50 and a multiple of the step of 5. Each pill row has exactly one selected entry, and the
  // hint box uAuYG describes the mode selected here, 随机模式, whose first question is a 真心话; the play
  // frame opens with that same type. The intro badge of 46 gets a corner radius of 15 and an icon
  // of 23, both derived from its size.
  return page(
    "H0zKBG",
    "真心话大冒险-设置",
    backHeader({ title: "真心话大冒险", titleId: "CStPo", right: headerSpacer("vJ2Fs") }),
    [
      row(
        {
          name: "游戏介绍",
          width: "fill_container",
          padding: 16,
          gap: 12,
          alignItems: "center",
          fill: "$night",
          cornerRadius: 20,
        },
        [
          iconBadge("party-popper", "$accent", "$white", 46, "游戏图标"),
          column({ name: "介绍文字", width: "fill_container", gap: 4 }, [
            text("聚会破冰小游戏", { name: "介绍标题", size: 16, weight: 700, fill: "$white" }),
            text("2–12 人轮流传手机：抽到真心话就坦白，抽到大冒险就挑战。", {
              name: "介绍说明",
              size: 12,
              fill: "#FFFFFFB3",
              lineHeight: 1.5,
            }),
          ]),
        ],
      ),
      card({ name: "人数与题数", gap: 16 }, [
        toolOptionRow({
          icon: "users",
          tint: "$accentSoft",
          iconFill: "$accent",
          title: "参与人数",
          note: "当前 4 人，可在游戏中调整",
          noteId: "Lxoo2",
          control: stepper({
            name: "人数调节",
            minusId: "IhyAg",
            plusId: "q7ZXvf",
            valueId: "l9hPU",
            value: "4 人",
          }),
        }),
        toolOptionRow({
          icon: "hash",
          tint: "$goldSoft",
          iconFill: "$gold",
          title: "每轮题数",
          note: "5 到 50 题，每次调整 5 题",
          control: stepper({
            name: "题数调节",
            minusId: "zRfSH",
            plusId: "qBQPX",
            valueId: "QITVX",
            value: "20 题",
          }),
        }),
      ]),
      card({ name: "玩法模式", gap: 12 }, [
        cardTitle("玩法模式"),
        row({ name: "模式选项行", width: "fill_container", gap: 8, alignItems: "center" }, [
          optionPill({
            id: "jG3Ot",
            name: "随机模式选项",
            label: "随机模式",
            caption: "交替出题",
            selected: true,
          }),
          optionPill({
            id: "CyopK",
            name: "真心话选项",
            label: "只玩真心话",
            caption: "坦白局",
            selected: false,
          }),
          optionPill({
            id: "O4lLC",
            name: "大冒险选项",
            label: "只玩大冒险",
            caption: "挑战局",
            selected: false,
          }),
        ]),
        row(
          {
            id: "uAuYG",
            name: "交替提示",
            width: "fill_container",
            padding: [8, 10],
            gap: 6,
            alignItems: "center",
            fill: "$sand",
            cornerRadius: 10,
          },
          [
            text("真心话与大冒险轮流出现，第一题是真心话。", {
              name: "交替说明",
              width: "fill_container",
              size: 12,
              fill: "$grey",
            }),
          ],
        ),
      ]),
      card({ name: "题目强度", gap: 12 }, [
        cardTitle("题目强度", "当前为轻松模式", "u6K0n"),
        row({ name: "强度选项行", width: "fill_container", gap: 8, alignItems: "center" }, [
          optionPill({
            id: "DBeZk",
            name: "轻松强度",
            label: "轻松",
            caption: "适合初次见面",
            selected: true,
          }),
          optionPill({ id: "FIcCL", name: "普通强度", label: "普通", caption: "熟人局", selected: false }),
          optionPill({
            id: "BSXst",
            name: "刺激强度",
            label: "刺激",
            caption: "老朋友专属",
            selected: false,
          }),
        ]),
      ]),
      primaryButton({ id: "y29iDP", name: "开始游戏按钮", label: "开始游戏", icon: "play" }),
    ],
  );
}
