// Detail frame "H92bA" of one series. Texts whose content is "深海来信" take the series name and
// "加入收藏" the favourite state; yiiyK is replaced by the live chapter grid; wo8Aq, syxaK and
// ixSKa (inside UhiVo) are the three recommendations.
import { column, frame, icon, row, text, type PenNode } from "../pen.ts";
import { backHeader, card, headerSpacer, page, primaryButton, sectionHeader } from "../parts/common.ts";
import { cover } from "../parts/cover.ts";

/**
 * The cover has a fixed width of 112 and the text column takes what is left of the row. The title
 * carries no id, only its node name and sample text, so editing the sample "深海来信" also changes
 * what the live name is matched on. Rating, reader count, status and update note each have an id
 * and can be reworded freely. The update note is a single text node whose line break separates
 * genres from schedule, so both lines are replaced together.
 */
function hero(): PenNode {
  return row({ name: "详情头部", width: "fill_container", gap: 14, alignItems: "center" }, [
    cover({ id: "va0yb", name: "详情封面", width: 112, height: 150, scheme: "ocean", radius: 14 }),
    column({ name: "详情头部文字", width: "fill_container", gap: 8 }, [
      text("深海来信", { name: "详情名称", size: 21, weight: 800, maxLines: 2, lineHeight: 1.2 }),
      row({ name: "状态行", gap: 8, alignItems: "center" }, [
        frame({ name: "状态标签", padding: [3, 7], fill: "$accentSoft", cornerRadius: 6 }, [
          text("连载中", {
            id: "bL8Ia",
            name: "连载状态",
            size: 11,
            weight: 700,
            fill: "$accent",
            lineHeight: 1.2,
          }),
        ]),
        text("评分 9.2", { id: "CEgAE", name: "评分文字", size: 13, weight: 700, fill: "$gold" }),
        text("3.4万人在读", {
          id: "sdZ9N",
          name: "在读人数",
          width: "fill_container",
          size: 12,
          fill: "$grey",
        }),
      ]),
      text("奇幻 · 冒险 · 治愈\n每周五更新 · 已更新86话", {
        id: "Z8aGqM",
        name: "更新说明",
        size: 12,
        fill: "$grey",
        lineHeight: 1.5,
      }),
    ]),
  ]);
}

/**
 * The score column is 76 wide, the divider is 1 wide, and the text column fills the rest. The
 * score and the reader count repeat what hero() shows, but as separate nodes with their own ids
 * (qSp78 and CAg6a here, CEgAE and sdZ9N there), so a change to one sample has to be made in both.
 * The five stars come from mapping over an array whose values are ignored: only its length of 5
 * matters, and each pass makes its own icon node. They are all gold and do not vary with the
 * score.
 */
function stats(): PenNode {
  return card({ name: "作品数据", gap: 14, padding: 14 }, [
    row({ name: "数据栏", width: "fill_container", gap: 14, alignItems: "center" }, [
      column({ name: "综合评分", width: 76, gap: 2, alignItems: "center" }, [
        text("9.2", { id: "qSp78", name: "评分数字", size: 28, weight: 800, fill: "$gold", lineHeight: 1.1 }),
        row(
          { name: "评分星级", gap: 1 },
          [1, 2, 3, 4, 5].map(() => icon("star", { size: 10, fill: "$gold" })),
        ),
        text("综合评分", { name: "评分标签", size: 11, fill: "$grey" }),
      ]),
      frame({ name: "竖分隔线", width: 1, height: 52, fill: "$line" }),
      column({ name: "数据文字", width: "fill_container", gap: 6 }, [
        text("作品热度", { name: "数据标题", size: 13, weight: 700 }),
        text("3.4万人在读 · 1.2万人收藏 · 96%读者推荐", {
          id: "CAg6a",
          name: "数据说明",
          size: 12,
          fill: "$grey",
          lineHeight: 1.5,
        }),
      ]),
    ]),
  ]);
}

/**
 * Shows the state of a series that is neither started nor saved: the progress text, the "加入收藏"
 * label and the "开始阅读" label have to agree on that. The favourite label has no id and is matched
 * by its content, while the button around it is reached through SIHgX. The corner radius of 25 is
 * half the height of 50, which gives fully rounded ends; change both together.
 */
function actions(): PenNode {
  return column({ name: "阅读操作区", width: "fill_container", gap: 10 }, [
    row({ name: "阅读进度行", gap: 6, alignItems: "center" }, [
      icon("history", { size: 14, fill: "$teal" }),
      text("尚未开始阅读", { id: "v9MTA", name: "阅读进度文字", size: 12, weight: 500, fill: "$teal" }),
    ]),
    row({ name: "操作按钮行", width: "fill_container", gap: 10, alignItems: "center" }, [
      row(
        {
          id: "SIHgX",
          name: "收藏按钮",
          width: 120,
          height: 50,
          gap: 6,
          justifyContent: "center",
          alignItems: "center",
          fill: "$card",
          stroke: "$line",
          strokeWidth: 1,
          cornerRadius: 25,
        },
        [
          icon("bookmark", { size: 17, fill: "$accent" }),
          text("加入收藏", { name: "收藏文字", size: 15, weight: 600 }),
        ],
      ),
      primaryButton({ id: "rmo7p", name: "继续阅读按钮", label: "开始阅读  →", labelId: "a6aDEW" }),
    ]),
  ]);
}

/**
 * Repeats the title literal from hero(), this time with an id as well, so the two samples must
 * stay identical for both to receive the series name. The genre line also repeats the first line
 * of the update note there, under its own id. Both texts fill the width left beside their icons,
 * so long values have the whole row to use.
 */
function synopsis(): PenNode {
  return card({ name: "简介卡片", gap: 10 }, [
    row({ name: "简介标题行", width: "fill_container", gap: 8, alignItems: "center" }, [
      icon("book-open", { size: 16, fill: "$accent" }),
      text("深海来信", { id: "bqAVz", name: "简介作品名", width: "fill_container", size: 15, weight: 700 }),
    ]),
    row({ name: "题材行", width: "fill_container", gap: 6, alignItems: "center" }, [
      icon("tag", { size: 13, fill: "$teal" }),
      text("奇幻 · 冒险 · 治愈", {
        id: "YHnvz",
        name: "题材文字",
        width: "fill_container",
        size: 12,
        weight: 500,
        fill: "$teal",
      }),
    ]),
    text(
      "灯塔看守人的女儿在退潮后的礁石间捡到一只玻璃瓶，瓶里装着一封来自海底城市的求救信。为了找到写信的人，她驾着父亲留下的小船驶向从未有人抵达的深海……",
      { id: "ApxaK", name: "作品简介", size: 13, fill: "#4A4D55", lineHeight: 1.65 },
    ),
  ]);
}

/**
 * The sample grid counts down from the newest chapter: 86 to 83 in the first row, 82 to 79 in the
 * second, in line with the "共 86 话" label. These tiles are placeholders inside yiiyK, so their
 * styling shows only until the grid is replaced.
 */
function chapters(): PenNode {
  // The marked flag switches background, border and digit colour together. For example, tile(80,
  // true) gets an accent background and border with white digits, while tile(86) uses the default
  // false and gets the card colour, the line colour and ink digits. Changing only one of the three
  // could leave the number unreadable on its background. Width is left to the row, so tiles adapt
  // to the number placed side by side.
  const tile = (n: number, marked = false): PenNode =>
    frame(
      {
        name: "章节示例",
        width: "fill_container",
        height: 46,
        justifyContent: "center",
        alignItems: "center",
        fill: marked ? "$accent" : "$card",
        stroke: marked ? "$accent" : "$line",
        strokeWidth: 1,
        cornerRadius: 6,
      },
      [text(String(n), { name: "章节号", size: 12, weight: 700, fill: marked ? "$white" : "$ink" })],
    );
  // The chapter count fills the free width of the title row, which pushes the "读最新" button to the
  // right edge.
  return card({ name: "章节卡片", gap: 12 }, [
    row({ name: "章节标题行", width: "fill_container", gap: 8, alignItems: "center" }, [
      text("章节目录", { name: "章节标题", size: 15, weight: 700 }),
      text("共 86 话", { id: "MQ8fH", name: "章节数量", width: "fill_container", size: 12, fill: "$grey" }),
      row(
        {
          name: "最新话数字按钮",
          padding: [5, 10],
          gap: 4,
          alignItems: "center",
          fill: "$accentSoft",
          cornerRadius: 13,
        },
        [
          icon("zap", { size: 12, fill: "$accent" }),
          text("读最新", { name: "最新话文字", size: 12, weight: 700, fill: "$accent", lineHeight: 1.2 }),
        ],
      ),
    ]),
    column({ id: "yiiyK", name: "章节网格", width: "fill_container", gap: 8 }, [
      row({ name: "章节示例行", width: "fill_container", gap: 8 }, [tile(86), tile(85), tile(84), tile(83)]),
      row({ name: "章节示例行", width: "fill_container", gap: 8 }, [
        tile(82),
        tile(81),
        tile(80, true),
        tile(79),
      ]),
    ]),
  ]);
}

/**
 * Title, chapter and genre are all plain strings, so swapping them compiles without complaint.
 * Note that the chapter comes before the genre in the arguments but after it on the card.
 */
function recommendation(
  id: string,
  scheme: "sky" | "rose" | "mint",
  title: string,
  chapter: string,
  genre: string,
): PenNode {
  // Only the outer column gets the id. The texts inside have the same names in every
  // recommendation, so a lookup has to start from the card and then go by name. The cover is 100
  // by 133, about 3:4, and its width must match the column width of 100.
  return column({ id, name: "推荐书架项", width: 100, gap: 5 }, [
    cover({ name: "推荐书架封面", width: 100, height: 133, scheme, radius: 10 }),
    text(title, { name: "推荐名称", size: 13, weight: 600, maxLines: 2 }),
    row({ name: "推荐数据行", gap: 6, alignItems: "center" }, [
      text(genre, { name: "推荐题材", size: 11, weight: 500, fill: "$teal" }),
      text(chapter, { name: "推荐短评", size: 11, fill: "$grey" }),
    ]),
  ]);
}

/**
 * Puts the sections together in reading order; none of the builders keeps state, so their order
 * matters only for the layout.
 */
export function detailFrame(): PenNode {
  // The three cards need 3 × 100 plus two gaps of 12, so 324 in width, and space_between spreads
  // anything beyond that. The "3 部推荐漫画" note is fixed text under s6cVUx and has to be changed by
  // hand if a card is added or removed.
  return page("H92bA", "漫画详情", backHeader({ title: "漫画详情", right: headerSpacer() }), [
    hero(),
    stats(),
    actions(),
    synopsis(),
    chapters(),
    column({ name: "推荐区", width: "fill_container", gap: 12 }, [
      sectionHeader("看了还会看", "3 部推荐漫画", { noteId: "s6cVUx" }),
      row(
        { id: "UhiVo", name: "推荐列表", width: "fill_container", justifyContent: "space_between", gap: 12 },
        [
          recommendation("wo8Aq", "sky", "云端甜品店", "共 12 话", "治愈"),
          recommendation("syxaK", "rose", "时光邮局", "共 63 话", "恋爱"),
          recommendation("ixSKa", "mint", "猫咪料理长", "共 29 话", "日常"),
        ],
      ),
    ]),
  ]);
}
