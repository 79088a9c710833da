// Profile tab "NtZnj": the app-name card, the four fun-tool cards and the settings list t4uB1p,
// whose six rows the app redraws as one live card.
import { column, ellipse, frame, icon, row, text, type PenNode, softShadow } from "../pen.ts";
import { card, iconBadge, page, sectionHeader } from "../parts/common.ts";
import { tabBar } from "../parts/tab_bar.ts";

/**
 * Only a title, with no id, since the text is fixed for this tab.
 */
function header(): PenNode {
  return row({ name: "我的顶栏", width: "fill_container", height: 44, alignItems: "center" }, [
    text("我的", { name: "我的页标题", size: 22, weight: 800, lineHeight: 1.2 }),
  ]);
}

/**
 * The app name has the id oSc5g, while the slogan has only a node name. The avatar is an ellipse
 * with equal sides of 58, so it is a circle, and it holds an icon rather than a picture. Texts set
 * light fills because the background is $night.
 */
function appCard(): PenNode {
  return row(
    {
      name: "应用名片",
      width: "fill_container",
      padding: 16,
      gap: 14,
      alignItems: "center",
      fill: "$night",
      cornerRadius: 20,
    },
    [
      ellipse(
        {
          name: "头像",
          width: 58,
          height: 58,
          justifyContent: "center",
          alignItems: "center",
          fill: "$accent",
        },
        [icon("book-open", { size: 28, fill: "$white" })],
      ),
      column({ name: "应用名片文字", width: "fill_container", gap: 5 }, [
        text("brivela动漫", { id: "oSc5g", name: "应用名称行", size: 18, weight: 800, fill: "$white" }),
        text("看漫画，也玩点有趣的小工具", { name: "应用标语", size: 12, fill: "#FFFFFFB3" }),
      ]),
    ],
  );
}

/**
 * Takes the full node name as its own argument, unlike settingsRow(), which builds it from the
 * label. Title and name can therefore change independently here. All seven arguments are strings,
 * so a wrong order compiles; the last two are the badge background and the glyph colour.
 */
function toolCard(
  id: string,
  name: string,
  title: string,
  note: string,
  glyph: string,
  tint: string,
  fill: string,
): PenNode {
  return column(
    {
      id,
      name,
      width: "fill_container",
      padding: 14,
      gap: 9,
      fill: "$card",
      cornerRadius: 16,
      effect: softShadow,
    },
    [
      iconBadge(glyph, tint, fill, 40, "工具图标"),
      text(title, { name: "工具标题", size: 15, weight: 700 }),
      text(note, { name: "工具说明", size: 12, fill: "$grey", lineHeight: 1.45 }),
    ],
  );
}

/**
 * Builds the children in a list first because the trailing node is optional; only the teenager
 * mode row passes one. The label also forms the node name, so "用户协议" gives "用户协议设置行" and rewording
 * it renames the row.
 */
function settingsRow(
  id: string,
  label: string,
  glyph: string,
  tint: string,
  fill: string,
  trailing?: PenNode,
): PenNode {
  // The label fills the free width, which pushes whatever follows it to the right edge.
  const children: PenNode[] = [
    iconBadge(glyph, tint, fill, 30, "设置图标"),
    text(label, { name: "设置名称", width: "fill_container", size: 15, weight: 500 }),
  ];
  // The trailing node has to go in before the chevron, so that a status such as "未开启" stands
  // between the label and the arrow.
  if (trailing) children.push(trailing);
  children.push(icon("chevron-right", { size: 16, fill: "$faint" }));
  // Only the bottom edge is stroked, so stacked rows are separated by single lines with no extra
  // divider nodes.
  return row(
    {
      id,
      name: `${label}设置行`,
      width: "fill_container",
      height: 52,
      padding: [0, 14],
      gap: 12,
      alignItems: "center",
      stroke: "$line",
      strokeWidth: { bottom: 1 },
    },
    children,
  );
}

/**
 * The four tools sit in two rows of two, and each card fills its half of the row.
 */
export function profileFrame(): PenNode {
  // The settings card uses no padding and no gap so that the row lines run edge to edge, and clip
  // keeps the rows inside the rounded corners. The last row is spread into a new object with
  // strokeWidth set to 0 after the spread; the later key wins, which removes the line that would
  // double the card's own border. Put the override first and the line returns. A row added at the
  // end must take over this override.
  return page("NtZnj", "我的", header(), [
    appCard(),
    sectionHeader("趣味工具", "看累了就玩一会儿"),
    column({ name: "工具卡片区", width: "fill_container", gap: 10 }, [
      row({ name: "工具卡片行", width: "fill_container", gap: 10 }, [
        toolCard(
          "bIDGc",
          "真心话大冒险工具卡",
          "真心话大冒险",
          "聚会破冰，轮流抽题",
          "drama",
          "$accentSoft",
          "$accent",
        ),
        toolCard(
          "J4wwz",
          "硬币与骰子工具卡",
          "硬币与骰子",
          "纠结的时候交给运气",
          "coins",
          "$goldSoft",
          "$gold",
        ),
      ]),
      row({ name: "工具卡片行", width: "fill_container", gap: 10 }, [
        toolCard(
          "i614pA",
          "决定天平工具卡",
          "决定天平",
          "按维度打分，理性选择",
          "scale",
          "$tealSoft",
          "$teal",
        ),
        toolCard(
          "N6ZfJP",
          "呼吸放松工具卡",
          "呼吸放松",
          "跟着节奏，放松三分钟",
          "wind",
          "$breathSoft",
          "$breath",
        ),
      ]),
    ]),
    sectionHeader("设置与帮助"),
    card(
      {
        id: "t4uB1p",
        name: "设置列表",
        padding: 0,
        gap: 0,
        effect: [],
        stroke: "$line",
        strokeWidth: 1,
        cornerRadius: 16,
        clip: true,
      },
      [
        settingsRow(
          "TTxay",
          "青少年模式",
          "shield-check",
          "$tealSoft",
          "$teal",
          text("未开启", { id: "PhTCj", name: "青少年模式状态", size: 13, fill: "$grey" }),
        ),
        settingsRow("G07vKJ", "用户协议", "file-text", "$sand", "$grey"),
        settingsRow("YKPNM", "隐私政策", "lock", "$sand", "$grey"),
        settingsRow("nlDwW", "意见反馈", "message-square-more", "$accentSoft", "$accent"),
        settingsRow("qB7kUp", "备份与恢复", "database-backup", "$purpleSoft", "$purple"),
        { ...settingsRow("I4RFVr", "关于我们", "info", "$goldSoft", "$gold"), strokeWidth: 0 },
      ],
    ),
    frame({ name: "页脚", width: "fill_container", padding: [6, 0], justifyContent: "center" }, [
      text("愿每一个好故事，都被好好读完", { name: "页脚文字", size: 11, fill: "$faint", align: "center" }),
    ]),
    tabBar(2),
  ]);
}
