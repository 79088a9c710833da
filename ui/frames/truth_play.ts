// Truth or dare, play "cn3sk": the question card, the answer buttons, the round counters and quick
// settings (people buttons zq8SF / iMLN4 and the level row wSYXQ, AT6We, b2Scl).
import { column, frame, icon, row, text, type PenNode } from "../pen.ts";
import {
  backHeader,
  card,
  headerIconButton,
  optionPill,
  page,
  primaryButton,
  secondaryButton,
  statTile,
  stepper,
  toolOptionRow,
} from "../parts/common.ts";
import { cardTitle } from "../parts/tool_bits.ts";

/**
 * Builds the in-game screen as a static tree in its opening state: truthPlayFrame stacks the dark
 * question card, the skip and next buttons, three counters and a settings card under the header.
 * No game logic runs here. Nodes whose content or state belongs to the running game, such as the
 * question type, round number, current player and counter values, carry explicit ids, so an id has
 * to survive any change of layout or wording around it.
 */
function questionCard(): PenNode {
  // The last two hex digits of the eight-digit colours are opacity: B3 is 179/255, about 70% white
  // for the round number, 1F is about 12% for the switch pill, and 40 is about 25% for the shadow.
  // The round number fills the spare width of its row, which pushes the switch pill to the right
  // end.
  return column(
    {
      name: "题目卡片",
      width: "fill_container",
      padding: 18,
      gap: 16,
      fill: "$night",
      cornerRadius: 22,
      effect: [{ type: "shadow", color: "#1F213340", offset: { x: 0, y: 10 }, blur: 24, spread: -6 }],
    },
    [
      row({ name: "题目信息栏", width: "fill_container", gap: 8, alignItems: "center" }, [
        frame({ name: "题型标签", padding: [4, 10], fill: "$accentDeep", cornerRadius: 10 }, [
          text("真心话", {
            id: "OJXF8",
            name: "题型",
            size: 12,
            weight: 700,
            fill: "$white",
            lineHeight: 1.2,
          }),
        ]),
        text("第 1 题 · 共 20 题", {
          id: "UzQ6p",
          name: "题号",
          width: "fill_container",
          size: 12,
          fill: "#FFFFFFB3",
        }),
        row(
          {
            id: "GLryW",
            name: "玩法切换",
            padding: [4, 10],
            gap: 4,
            alignItems: "center",
            fill: "#FFFFFF1F",
            cornerRadius: 10,
          },
          [
            text("切换玩法", { name: "玩法文字", size: 12, weight: 600, fill: "$white", lineHeight: 1.2 }),
            icon("chevron-down", { size: 13, fill: "$white" }),
          ],
        ),
      ]),
      frame(
        {
          id: "TEYeU",
          name: "题目正文区",
          width: "fill_container",
          padding: [18, 4],
          justifyContent: "center",
        },
        [
          text("最近让你开心的一件小事是什么？", {
            name: "题目正文",
            width: "fill_container",
            size: 20,
            weight: 700,
            fill: "$white",
            align: "center",
            lineHeight: 1.45,
          }),
        ],
      ),
      row(
        { name: "参与者行", width: "fill_container", gap: 6, justifyContent: "center", alignItems: "center" },
        [
          icon("user-round", { size: 14, fill: "#F2C27A" }),
          text("轮到第 1 位参与者", { id: "JMUqo", name: "参与者", size: 13, weight: 600, fill: "#F2C27A" }),
        ],
      ),
    ],
  );
}

export function truthPlayFrame(): PenNode {
  // The starting values agree with the set-up screen and are repeated by hand: 4 people, 20
  // questions in the card, and 轻松 as the one selected level. A changed default has to be edited in
  // both frames. The level pills pass no labelId, so their labels stay $ink whether selected or
  // not; selection shows only in the box, as a tinted fill and a 2-wide accent border against
  // white and a 1-wide grey one. The history button is 36 wide like the back button, so the title
  // stays centred.
  return page(
    "cn3sk",
    "真心话大冒险-游戏",
    backHeader({
      title: "真心话大冒险",
      titleId: "XJyAe",
      right: headerIconButton({ id: "Nlash", name: "抽题记录", icon: "history", fill: "$grey" }),
    }),
    [
      questionCard(),
      row({ name: "作答按钮行", width: "fill_container", gap: 10 }, [
        secondaryButton({ id: "AKOQ4", name: "跳过按钮", label: "跳过", icon: "skip-forward" }),
        primaryButton({ id: "uJ2In", name: "下一题按钮", label: "抽取下一题", labelId: "dRkwY" }),
      ]),
      row({ name: "本轮统计", width: "fill_container", gap: 10 }, [
        statTile({ valueId: "iLcpp", value: "0 题", label: "已完成" }),
        statTile({
          valueId: "gzwhD",
          value: "0 题",
          label: "真心话",
          tint: "$accentSoft",
          valueFill: "$accent",
        }),
        statTile({ valueId: "wSbNe", value: "0 题", label: "大冒险", tint: "$goldSoft", valueFill: "$gold" }),
      ]),
      card({ name: "游戏中调整", gap: 14 }, [
        cardTitle("游戏中调整", "人数和强度从下一题开始生效。"),
        toolOptionRow({
          icon: "users",
          tint: "$accentSoft",
          iconFill: "$accent",
          title: "参与人数",
          note: "2 到 12 人",
          control: stepper({
            name: "人数调节",
            minusId: "zq8SF",
            plusId: "iMLN4",
            valueId: "V7yzx",
            value: "4 人",
          }),
        }),
        row({ name: "强度选项行", width: "fill_container", gap: 8, alignItems: "center" }, [
          optionPill({ id: "wSYXQ", name: "轻松强度", label: "轻松", selected: true }),
          optionPill({ id: "AT6We", name: "普通强度", label: "普通", selected: false }),
          optionPill({ id: "b2Scl", name: "刺激强度", label: "刺激", selected: false }),
        ]),
      ]),
    ],
  );
}
