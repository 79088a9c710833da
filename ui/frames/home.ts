// Home tab "S7nxkt": header, featured banner, quick entries, then sections of series cards.
// Every card is a series entry by its name ending (or by id), so the live list fills them in order.
import { column, frame, icon, row, text, type PenNode, softShadow } from "../pen.ts";
import { card, iconBadge, page, sectionHeader, tag } from "../parts/common.ts";
import { cover } from "../parts/cover.ts";
import { listCard, miniCard, posterCard } from "../parts/series.ts";
import { tabBar } from "../parts/tab_bar.ts";

/**
 * The brand text column fills the space between the logo badge and the update tag, which keeps the
 * tag at the right edge whatever the length of the slogan.
 */
function header(): PenNode {
  return row({ name: "首页顶栏", width: "fill_container", height: 48, alignItems: "center", gap: 10 }, [
    iconBadge("book-open", "$accent", "$white", 38, "品牌标志"),
    column({ name: "品牌文字", width: "fill_container", gap: 2 }, [
      text("brivela动漫", { name: "品牌名", size: 19, weight: 800, letterSpacing: 0.2, lineHeight: 1.15 }),
      text("好故事每天更新，追漫不迷路", { name: "品牌口号", size: 11, fill: "$grey" }),
    ]),
    tag("每日更新", { name: "更新角标", fill: "$tealSoft", color: "$teal" }),
  ]);
}

/**
 * This card is reached by its id as well as its name, while the texts inside have names only, so
 * renaming one of them can break a lookup that starts from the card.
 */
function banner(): PenNode {
  // The night background is dark, so every text here sets a light fill explicitly instead of
  // relying on a default. In the bottom row the chapter text fills the free width and pushes the
  // read button to the right. That button has no id of its own; the id sits on the whole banner.
  return row(
    {
      id: "iy8ry",
      name: "今日主推",
      width: "fill_container",
      padding: 14,
      gap: 14,
      alignItems: "center",
      fill: "$night",
      cornerRadius: 20,
      effect: [{ type: "shadow", color: "#1F213340", offset: { x: 0, y: 10 }, blur: 24, spread: -6 }],
    },
    [
      cover({ name: "主推封面", width: 104, height: 140, scheme: "dusk", radius: 12 }),
      column({ name: "主推内容", width: "fill_container", gap: 8 }, [
        tag("本周主推", { fill: "#B67B2533", color: "#F2C27A" }),
        text("星海旅人", {
          name: "推荐标题",
          size: 20,
          weight: 800,
          fill: "$white",
          maxLines: 2,
          lineHeight: 1.2,
        }),
        text("编辑部本周力荐：剧情节奏紧凑，适合一口气追到最新。", {
          name: "主推导语简介",
          size: 12,
          fill: "#FFFFFFB3",
          lineHeight: 1.5,
          maxLines: 2,
        }),
        text("评分 9.3 · 4.6万人读过", { name: "主推数据", size: 12, weight: 500, fill: "#F2C27A" }),
        row({ name: "主推底栏", width: "fill_container", alignItems: "center", gap: 8 }, [
          text("更新至 58 话", { name: "主推章节", width: "fill_container", size: 12, fill: "#FFFFFFB3" }),
          row(
            {
              name: "立即阅读",
              padding: [6, 12],
              gap: 4,
              alignItems: "center",
              fill: "$accentDeep",
              cornerRadius: 14,
            },
            [
              text("立即阅读", {
                name: "主推按钮文字",
                size: 12,
                weight: 700,
                fill: "$white",
                lineHeight: 1.2,
              }),
              icon("chevron-right", { size: 14, fill: "$white" }),
            ],
          ),
        ]),
      ]),
    ],
  );
}

/**
 * The six strings are positional and the compiler cannot tell them apart. The last two are the
 * badge background and the glyph colour, in that order, such as $tealSoft behind $teal.
 */
function quickEntry(
  id: string,
  label: string,
  note: string,
  glyph: string,
  tint: string,
  fill: string,
): PenNode {
  // The node name is built from the label, so "分类" gives "分类入口". Rewording a label therefore also
  // renames the node. The entries have no fixed width, so the three share the row in homeFrame().
  return column(
    {
      id,
      name: `${label}入口`,
      width: "fill_container",
      padding: [14, 6],
      gap: 7,
      alignItems: "center",
      fill: "$card",
      cornerRadius: 16,
      effect: softShadow,
    },
    [
      iconBadge(glyph, tint, fill, 42, "入口图标"),
      text(label, { name: "入口标题", size: 14, weight: 700, align: "center" }),
      text(note, { name: "入口注释", size: 11, fill: "$grey", align: "center" }),
    ],
  );
}

/**
 * Returns the heading and the card row as two separate nodes, which homeFrame() spreads into the
 * page. The card names all end in "更新卡", and the row is called "更新卡列表" so that it does not share
 * that ending and look like a card itself.
 */
function updates(): PenNode[] {
  // With "as const" each scheme keeps its literal type, such as "ocean", instead of widening to
  // string, so a cover scheme name is still checked when the object is spread into posterCard.
  const cards = [
    { name: "首位更新卡", scheme: "ocean", title: "深蓝回声", chapter: "更新至 36 话", rating: "9.1" },
    { name: "次位更新卡", scheme: "ember", title: "逆光少年", chapter: "更新至 124 话", rating: "8.9" },
    { name: "三位更新卡", scheme: "forest", title: "山城怪谈录", chapter: "更新至 47 话", rating: "9.0" },
  ] as const;
  // Only index 0 gets the "新话" badge; the other two pass undefined. Reordering the array therefore
  // moves the badge to whichever card comes first.
  return [
    sectionHeader("最近更新", "新章节抢先看"),
    row(
      { name: "更新卡列表", width: "fill_container", justifyContent: "space_between", gap: 12 },
      cards.map((c, i) =>
        posterCard({
          ...c,
          word: "更新",
          badge: i === 0 ? badge("新话") : undefined,
        }),
      ),
    ),
  ];
}

/**
 * Small label that updates() hands to posterCard as a ready node. It is a function declaration and
 * so is hoisted, which is why updates() can use it from above.
 */
function badge(label: string): PenNode {
  return frame({ name: "角标", padding: [2, 6], fill: "$accentDeep", cornerRadius: 6 }, [
    text(label, { name: "角标文字", size: 10, weight: 700, fill: "$white", lineHeight: 1.2 }),
  ]);
}

/**
 * Each card's name ends in "新作卡"; keep that ending when adding one, since these cards have no id
 * here to be found by. The stats and chapter strings are complete display texts, already including
 * their units and separators.
 */
function releases(): PenNode[] {
  return [
    sectionHeader("新作上架", "新鲜出炉"),
    column({ name: "新作列表", width: "fill_container", gap: 10 }, [
      listCard({
        name: "首部新作卡",
        word: "新作",
        scheme: "sky",
        title: "云端甜品店",
        tags: ["新作", "周更"],
        stats: "评分 8.8 · 1.5万人读过",
        chapter: "连载至 12 话",
      }),
      listCard({
        name: "次部新作卡",
        word: "新作",
        scheme: "slate",
        title: "雾港侦探社",
        tags: ["新作", "双周更"],
        stats: "评分 8.6 · 0.9万人读过",
        chapter: "连载至 8 话",
      }),
    ]),
  ];
}

/**
 * Two cards side by side, both with names ending in "书架卡片". The first also carries the id i7Nl1n,
 * so it can be addressed directly, while the second depends on its name alone.
 */
function picks(): PenNode[] {
  return [
    sectionHeader("猜你喜欢", "根据热门口味推荐"),
    row({ name: "推荐双列", width: "fill_container", gap: 10 }, [
      miniCard({
        id: "i7Nl1n",
        name: "猜你喜欢书架卡片",
        word: "推荐",
        scheme: "rose",
        title: "时光邮局",
        chapter: "更新至 63 话",
      }),
      miniCard({
        name: "同好推荐书架卡片",
        word: "推荐",
        scheme: "mint",
        title: "猫咪料理长",
        chapter: "更新至 29 话",
      }),
    ]),
  ];
}

/**
 * The cover comes after the text column and so sits on the right, the reverse of banner(). The
 * text column fills the rest of the row, which keeps the 84 wide cover at the edge even with a
 * short title. The card has no id, so its name is what identifies it.
 */
function theme(): PenNode {
  return row(
    {
      name: "逆风成长主题推荐",
      width: "fill_container",
      padding: 14,
      gap: 12,
      alignItems: "center",
      fill: "$accentSoft",
      cornerRadius: 18,
    },
    [
      column({ name: "主题内容", width: "fill_container", gap: 6 }, [
        row({ name: "主题标签行", gap: 6, alignItems: "center" }, [
          icon("flame", { size: 14, fill: "$accent" }),
          text("本周主题 · 逆风成长", { name: "主题标签", size: 12, weight: 600, fill: "$accent" }),
        ]),
        text("龙骨之城", { name: "主题名称", size: 17, weight: 800, maxLines: 2 }),
        text("评分 9.2 · 2.7万人读过", { name: "主题数据", size: 12, fill: "$grey" }),
        text("更新至 88 话", { name: "主题章节", size: 12, weight: 500, fill: "$teal" }),
      ]),
      cover({ name: "主题封面", width: 84, height: 112, scheme: "sand", radius: 12 }),
    ],
  );
}

/**
 * One large featured card above three small ones. All four names end in "完结漫画", including the
 * featured row, so the same ending covers the whole hall; the surrounding card and the list row
 * end differently and stay out of it.
 */
function completed(): PenNode {
  // The literal types from "as const" keep the scheme names precise when each entry is spread into
  // posterCard.
  const minis = [
    { name: "暖心完结漫画", scheme: "amber", title: "向日葵便利店", chapter: "全 64 话", rating: "9.0" },
    { name: "热血完结漫画", scheme: "ink", title: "月下剑歌", chapter: "全 152 话", rating: "9.4" },
    { name: "科幻完结漫画", scheme: "plum", title: "白夜研究所", chapter: "全 98 话", rating: "8.7" },
  ] as const;
  // The tinted background and the empty effect list are passed to make this a flat panel, on which
  // the featured row stands out with the $card fill. The small cards are 92 wide, so three of them
  // with two gaps of 10 need 296 in width.
  return card({ name: "完结馆", fill: "$tealSoft", effect: [], gap: 14 }, [
    row({ name: "完结馆标题栏", width: "fill_container", alignItems: "center", gap: 8 }, [
      icon("badge-check", { size: 18, fill: "$teal" }),
      text("完结佳作", { name: "完结馆标题", size: 17, weight: 700 }),
      text("一口气看到结局", {
        name: "完结馆备注",
        width: "fill_container",
        size: 12,
        fill: "$teal",
        align: "right",
      }),
    ]),
    row(
      {
        name: "完结馆首推完结漫画",
        width: "fill_container",
        padding: 12,
        gap: 12,
        alignItems: "center",
        fill: "$card",
        cornerRadius: 14,
      },
      [
        cover({ name: "完结封面", width: 66, height: 88, scheme: "forest", radius: 9 }),
        column({ name: "完结内容", width: "fill_container", gap: 6 }, [
          tag("已完结", { fill: "$tealSoft", color: "$teal" }),
          text("风之旅团", { name: "完结馆推荐名称", size: 15, weight: 700, maxLines: 2 }),
          text("评分 9.5 · 6.3万人读过", { name: "完结数据", size: 12, fill: "$grey" }),
          text("全 120 话", { name: "完结章节", size: 12, weight: 500, fill: "$teal" }),
        ]),
      ],
    ),
    row(
      { name: "完结馆列表", width: "fill_container", justifyContent: "space_between", gap: 10 },
      minis.map((m) => posterCard({ ...m, word: "完结", width: 92 })),
    ),
  ]);
}

/**
 * The rank counts from 1 and must be 1, 2 or 3. It decides the number, its colour and the node
 * name, so rank 1 gives "榜单第1行".
 */
function rankingRow(rank: number, scheme: "ember" | "ocean" | "dusk", title: string, stats: string): PenNode {
  // Rank 1 reads index 0 ($gold), rank 2 index 1 and rank 3 index 2. The "!" only satisfies the
  // compiler and checks nothing at run time: rank 4 would read index 3 and pass undefined as the
  // fill, so a fourth row needs a fourth colour.
  const medal = ["$gold", "#8C93A3", "#B7794A"][rank - 1]!;
  // The number has a fixed width of 22 and is centred, so the covers line up from row to row
  // whatever digit is shown.
  return row({ name: `榜单第${rank}行`, width: "fill_container", gap: 12, alignItems: "center" }, [
    text(String(rank), {
      name: "榜单序号",
      width: 22,
      size: 22,
      weight: 800,
      fill: medal,
      align: "center",
      lineHeight: 1.2,
    }),
    cover({ name: "榜单封面", width: 48, height: 64, scheme, radius: 8 }),
    column({ name: "榜单内容", width: "fill_container", gap: 5 }, [
      text(title, { name: "榜单名称", width: "fill_container", size: 14, weight: 700, maxLines: 2 }),
      text(stats, { name: "榜单数据", size: 12, fill: "$grey" }),
    ]),
    icon("chevron-right", { size: 16, fill: "$faint" }),
  ]);
}

/**
 * Divider lines are placed by hand between the rows, with none after the last. A new row therefore
 * needs its own divider before it. The note on the right of the title fills the free width and
 * aligns its text right, which puts it at the card's edge.
 */
function ranking(): PenNode {
  return card({ name: "人气排行", gap: 14 }, [
    row({ name: "排行标题栏", width: "fill_container", alignItems: "center", gap: 8 }, [
      icon("trophy", { size: 18, fill: "$gold" }),
      text("人气排行", { name: "排行标题", size: 17, weight: 700 }),
      text("读者最爱", {
        name: "排行备注",
        width: "fill_container",
        size: 12,
        fill: "$grey",
        align: "right",
      }),
    ]),
    rankingRow(1, "ember", "第七号列车", "评分 9.6 · 8.1万人在读"),
    frame({ name: "分隔线", width: "fill_container", height: 1, fill: "$line" }),
    rankingRow(2, "ocean", "机甲少女日记", "评分 9.4 · 6.5万人在读"),
    frame({ name: "分隔线", width: "fill_container", height: 1, fill: "$line" }),
    rankingRow(3, "dusk", "星火学院", "评分 9.2 · 5.8万人在读"),
  ]);
}

/**
 * The page order is the order of this array. header() is passed as a separate argument and is not
 * one of the sections.
 */
export function homeFrame(): PenNode {
  // updates(), releases() and picks() return arrays and have to be spread; without that the list
  // would contain nested arrays instead of nodes. The other builders return one node each. With
  // two nodes from each of the three, the page receives twelve children, the tab bar last. Its
  // argument 0 marks this page, as profileFrame() passes 2.
  return page("S7nxkt", "首页", header(), [
    banner(),
    row({ name: "快捷入口", width: "fill_container", gap: 10 }, [
      quickEntry("kRzyk", "分类", "六大题材", "layout-grid", "$tealSoft", "$teal"),
      quickEntry("pP35T", "排行", "人气榜单", "trophy", "$goldSoft", "$gold"),
      quickEntry("xCII9", "专题", "热血精选", "sparkles", "$accentSoft", "$accent"),
    ]),
    ...updates(),
    ...releases(),
    ...picks(),
    theme(),
    completed(),
    ranking(),
    tabBar(0),
  ]);
}
