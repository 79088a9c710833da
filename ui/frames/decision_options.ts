// Decision balance, options and dimensions "k8GR9D".
import { column, frame, icon, row, text, type PenNode } from "../pen.ts";
import { backHeader, card, headerSpacer, iconBadge, page, primaryButton } from "../parts/common.ts";
import { cardTitle, inputField } from "../parts/tool_bits.ts";

/**
 * The colour must be a variable name that has a matching Deep variable, because the suffix is
 * simply appended: "$teal" gives "$tealDeep" and "$accent" gives "$accentDeep". A hex value would
 * turn into "#2E8B82Deep", which is no colour at all.
 */
function optionLabel(letter: string, label: string, color: string): PenNode {
  return row({ name: "选项标签", gap: 6, alignItems: "center" }, [
    frame(
      {
        name: "选项字母",
        width: 20,
        height: 20,
        justifyContent: "center",
        alignItems: "center",
        // The letter is white: the badge takes the colour's deep shade.
        fill: `${color}Deep`,
        cornerRadius: 6,
      },
      [text(letter, { name: "字母", size: 11, weight: 800, fill: "$white", lineHeight: 1 })],
    ),
    text(label, { name: "选项标题", size: 13, weight: 600 }),
  ]);
}

/**
 * The id goes on the whole row, so the pair is addressed as one item and its text has no id of its
 * own. For "宅家" and "出门" the text reads "宅家 还是 出门". Because the text fills the free width, the
 * chevron is pushed to the right edge however short the pair is.
 */
function example(id: string, a: string, b: string): PenNode {
  return row(
    {
      id,
      name: "示例选项",
      width: "fill_container",
      height: 40,
      padding: [0, 12],
      gap: 8,
      alignItems: "center",
      fill: "$sand",
      cornerRadius: 12,
    },
    [
      icon("sparkle", { size: 14, fill: "$gold" }),
      text(`${a} 还是 ${b}`, { name: "示例文字", width: "fill_container", size: 13, weight: 500 }),
      icon("chevron-right", { size: 15, fill: "$faint" }),
    ],
  );
}

/**
 * The border has the same width in both states and only changes colour, so selecting a chip does
 * not alter its border size. Chips carry no id; the row around them, hZGah, does.
 */
function chip(label: string, selected: boolean): PenNode {
  return row(
    {
      name: "维度标签",
      padding: [7, 12],
      alignItems: "center",
      fill: selected ? "#E6F3F0" : "$card",
      stroke: selected ? "$teal" : "$line",
      strokeWidth: 1,
      cornerRadius: 16,
    },
    [
      text(label, {
        name: "维度文字",
        size: 13,
        weight: selected ? 600 : 500,
        fill: selected ? "$teal" : "$grey",
        lineHeight: 1.2,
      }),
    ],
  );
}

/**
 * Shows the form before anything is typed, with prompts in both fields. Option A is teal and
 * option B accent, and the scoring and result frames repeat that pairing, so a colour swapped here
 * has to be swapped there too.
 */
export function decisionOptionsFrame(): PenNode {
  // Two of the three dimension chips are selected, which fits the scoring frame: two dimensions
  // times two options make its 4 scores. Selecting a third here would call for 6 there. In the
  // divider both lines fill the width, so they share what the VS text leaves and keep it centred.
  return page("k8GR9D", "决定天平-选项", backHeader({ title: "决定天平", right: headerSpacer("RhfBM") }), [
    row(
      {
        name: "天平介绍",
        width: "fill_container",
        padding: 14,
        gap: 12,
        alignItems: "center",
        fill: "$tealSoft",
        cornerRadius: 16,
      },
      [
        iconBadge("scale", "$teal", "$white", 42, "天平图标"),
        column({ name: "介绍文字", width: "fill_container", gap: 4 }, [
          text("两难的时候，称一称", { name: "介绍标题", size: 15, weight: 700 }),
          text("写下两个选择，按几个维度打分，得到一个参考答案。", {
            name: "介绍说明",
            size: 12,
            fill: "$grey",
            lineHeight: 1.5,
          }),
        ]),
      ],
    ),
    card({ name: "选项卡片", gap: 10 }, [
      cardTitle("你在纠结什么？"),
      optionLabel("A", "第一个选择", "$teal"),
      inputField("bmiZM", "输入第一个选择", { height: 38 }),
      row({ name: "对比分隔", width: "fill_container", gap: 10, alignItems: "center" }, [
        frame({ name: "分隔线", width: "fill_container", height: 1, fill: "$line" }),
        text("VS", { name: "对比字样", size: 12, weight: 800, fill: "$faint" }),
        frame({ name: "分隔线", width: "fill_container", height: 1, fill: "$line" }),
      ]),
      optionLabel("B", "第二个选择", "$accent"),
      inputField("n2W6b", "输入第二个选择", { height: 38 }),
      text("没想好？试试这些例子", { name: "示例标题", size: 12, fill: "$grey" }),
      example("CYEtX", "继续追更", "早点休息"),
      example("aqigf", "宅家", "出门"),
      example("u00MiD", "现在买", "再等等"),
    ]),
    card({ name: "维度卡片", gap: 12 }, [
      cardTitle("比较维度", "选中的维度参与打分，最多可设置 6 个。"),
      row({ id: "hZGah", name: "维度标签区", width: "fill_container", gap: 8 }, [
        chip("兴趣程度", true),
        chip("时间成本", true),
        chip("明天状态", false),
      ]),
      row(
        {
          id: "RVLV4",
          name: "添加维度按钮",
          width: "fill_container",
          height: 42,
          gap: 6,
          justifyContent: "center",
          alignItems: "center",
          stroke: "$teal",
          strokeWidth: 1,
          cornerRadius: 12,
        },
        [
          icon("plus", { size: 16, fill: "$teal" }),
          text("添加自定义维度", { name: "添加文字", size: 14, weight: 600, fill: "$teal" }),
        ],
      ),
    ]),
    primaryButton({ id: "y5gyc", name: "开始评分按钮", label: "开始评分", icon: "sliders-horizontal" }),
  ]);
}
