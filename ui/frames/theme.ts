// Theme frame "Ki3fC": a 热血 collection. The eight entries (two picks in OUS0T, six rows in
// Szdp1) stay hidden until the app binds series to them.
import type { coverSchemes } from "../palette.ts";
import { column, icon, row, text, type PenNode } from "../pen.ts";
import { backHeader, headerSpacer, page, sectionHeader, tag } from "../parts/common.ts";
import { cover } from "../parts/cover.ts";

/**
 * Builds a static node tree for one themed collection page: themeFrame hands page a header and an
 * ordered body, in which a hero banner is followed by two large picks side by side and a vertical
 * list of six rows. Nothing is computed from data or kept between calls; ids, texts and scheme
 * names go in as literals, and cover turns a scheme name into artwork. coverSchemes is typed as
 * Record<string, CoverScheme>, so this type accepts any string: a new name must exist in that
 * table, because cover reads its fields straight away.
 */
type Scheme = keyof typeof coverSchemes;

function hero(): PenNode {
  return column(
    {
      name: "专题头图",
      width: "fill_container",
      padding: 18,
      gap: 10,
      fill: "$accentDeep",
      cornerRadius: 20,
    },
    [
      row({ name: "专题标签行", gap: 6, alignItems: "center" }, [
        icon("flame", { size: 16, fill: "$white" }),
        text("编辑精选专题", { name: "专题标签", size: 12, weight: 600, fill: "$white" }),
      ]),
      text("逆风成长 · 热血不熄", {
        name: "专题标题",
        size: 22,
        weight: 800,
        fill: "$white",
        lineHeight: 1.25,
      }),
      text("挑选口碑最高的热血作品：跌倒、爬起、再出发，和主角一起越过每一道难关。", {
        name: "专题说明",
        size: 13,
        fill: "$white",
        lineHeight: 1.6,
      }),
    ],
  );
}

/**
 * The id sits on the card, while the nodes inside carry only names. The cover's name has to keep
 * 封面 and its size has to stay numeric, since the app finds the picture slot by both. At 140 x 112
 * the motif is 34% of the shorter side, so 38, centred at x = 51.
 */
function pick(id: string, scheme: Scheme, title: string, genres: string, data: string): PenNode {
  return column(
    {
      id,
      name: "精选主题推荐",
      width: "fill_container",
      padding: 10,
      gap: 8,
      alignItems: "center",
      fill: "$card",
      cornerRadius: 16,
    },
    [
      cover({ name: "精选封面", width: 140, height: 112, scheme, radius: 10 }),
      column({ name: "精选短评信息", width: "fill_container", gap: 4, alignItems: "center" }, [
        text(title, {
          name: "精选名称",
          width: "fill_container",
          size: 14,
          weight: 700,
          maxLines: 2,
          align: "center",
        }),
        text(genres, {
          name: "精选主题序号",
          width: "fill_container",
          size: 11,
          fill: "$accent",
          align: "center",
        }),
        text(data, {
          name: "精选主题数据",
          width: "fill_container",
          size: 11,
          fill: "$grey",
          align: "center",
        }),
      ]),
    ],
  );
}

/**
 * Horizontal counterpart of pick, with a review line and the genre shown as a tag. The 72 x 96
 * cover plus 12 of padding above and below needs a height of 120; title and review are capped at
 * two lines each, which limits how far long texts can stretch the card.
 */
function entry(
  id: string,
  scheme: Scheme,
  title: string,
  genre: string,
  review: string,
  data: string,
): PenNode {
  return row(
    {
      id,
      name: "热血主题推荐",
      width: "fill_container",
      padding: 12,
      gap: 12,
      alignItems: "center",
      fill: "$card",
      cornerRadius: 16,
    },
    [
      cover({ name: "主题封面", width: 72, height: 96, scheme, radius: 10 }),
      column({ name: "主题短评信息", width: "fill_container", gap: 6 }, [
        text(title, { name: "主题名称", size: 15, weight: 700, maxLines: 2 }),
        row({ name: "题材行", gap: 6 }, [tag(genre, { name: "题材标签", textName: "题材" })]),
        text(review, { name: "主题短评", size: 12, fill: "#5A5D66", lineHeight: 1.5, maxLines: 2 }),
        text(data, { name: "主题数据", size: 11, fill: "$grey" }),
      ]),
    ],
  );
}

export function themeFrame(): PenNode {
  const rows = [
    entry(
      "erqGH",
      "ink",
      "月下剑歌",
      "热血",
      "少年剑客为守护故乡踏上旅途，每一场对决都燃到极致。",
      "共 152 话 · 评分 9.4",
    ),
    entry(
      "YFfFL",
      "ember",
      "逆光少年",
      "热血",
      "从替补席走到聚光灯下，篮球少年的逆袭之路。",
      "共 124 话 · 评分 8.9",
    ),
    entry(
      "SmqEu",
      "sand",
      "龙骨之城",
      "热血",
      "被遗忘的巨龙骸骨之上，一座城市正在苏醒。",
      "共 88 话 · 评分 9.2",
    ),
    entry(
      "R3bO78",
      "sky",
      "机甲少女日记",
      "热血",
      "驾驶旧式机甲的少女，在废土上寻找失散的伙伴。",
      "共 76 话 · 评分 9.4",
    ),
    entry(
      "r1S7Q",
      "plum",
      "星火学院",
      "热血",
      "没有天赋的少年，靠一次次练习点亮自己的星火。",
      "共 64 话 · 评分 9.2",
    ),
    entry(
      "ZoOvh",
      "forest",
      "风之旅团",
      "热血",
      "一支小小的旅团，穿越七座王国寻找风的源头。",
      "共 120 话 · 评分 9.5",
    ),
  ];
  // The note 6 部推荐漫画 is a literal, not taken from rows.length, so adding or removing an entry
  // means editing it too. The empty spacer is as wide as the back button, which keeps the title
  // centred.
  return page("Ki3fC", "热血专题", backHeader({ title: "热血专题", right: headerSpacer() }), [
    hero(),
    sectionHeader("本期主打", "编辑部双推"),
    row({ id: "OUS0T", name: "主打推荐", width: "fill_container", justifyContent: "space_between", gap: 8 }, [
      pick("hMh9P", "ember", "第七号列车", "热血 · 冒险 · 悬疑", "共 96 话 · 评分 9.6"),
      pick("NRGBi", "ink", "黑铁骑士团", "热血 · 奇幻 · 战斗", "共 210 话 · 评分 9.3"),
    ]),
    sectionHeader("专题书单", "6 部推荐漫画", { noteId: "lcTrx" }),
    column({ id: "Szdp1", name: "专题书单列表", width: "fill_container", gap: 10 }, rows),
  ]);
}
