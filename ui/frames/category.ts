// Category frame "t0XKR": six genre tabs (each container holds its icon and label node), the
// spotlight of the selected genre with two header covers, and the result area IF19H.
import { column, frame, icon, row, stack, text, type PenNode } from "../pen.ts";
import { backButton, headerSpacer, page, tag } from "../parts/common.ts";
import { cover } from "../parts/cover.ts";

/**
 * Array order is tab order, and the first entry is the one drawn as selected. The spotlight's
 * title and slogan are written for that first genre, so reordering means rewriting them. The
 * number 6 in the header and in the spotlight's statistics line is plain text too, and does not
 * follow the length of this array. Each entry carries three ids: the tab container, its icon and
 * its label.
 */
const genres = [
  { label: "热血", tab: "lbHFD", icon: "i5zEE", text: "aJdMn", glyph: "flame" },
  { label: "恋爱", tab: "v0WTr3", icon: "g9gIk", text: "n6xG0", glyph: "heart" },
  { label: "奇幻", tab: "xpl9g", icon: "O3kxvB", text: "HUHV7", glyph: "wand-sparkles" },
  { label: "悬疑", tab: "ztFVk", icon: "Fp8Le", text: "U5vuUr", glyph: "eye" },
  { label: "治愈", tab: "d5Webh", icon: "eMvv6", text: "oxh0g", glyph: "sprout" },
  { label: "科幻", tab: "Wm60f", icon: "GWSOe", text: "FhWqS", glyph: "rocket" },
];

/**
 * The title column takes the width left between the back button and the spacer. The title is
 * centred in that column, so it sits in the middle of the screen only while both sides are equally
 * wide.
 */
function header(): PenNode {
  return row({ name: "分类顶栏", width: "fill_container", height: 52, alignItems: "center", gap: 10 }, [
    backButton(),
    column({ id: "zEWIt", name: "分类标题栏", width: "fill_container", gap: 1, alignItems: "center" }, [
      text("漫画分类", {
        id: "Kcppy",
        name: "分类标题",
        width: "fill_container",
        size: 21,
        weight: 800,
        align: "center",
        maxLines: 2,
        lineHeight: 1.2,
      }),
      text("共 6 类", { id: "PaQHX", name: "分类数量", size: 11, fill: "$grey", align: "center" }),
    ]),
    headerSpacer("bR15i"),
  ]);
}

/**
 * The index alone decides selection: tab 0 gets the accent colour, the bolder label and a visible
 * underline. The other tabs keep the underline frame with a fully transparent fill. Without it
 * their columns would lose its height of 2 and one gap of 4, and would end up 6 shorter than the
 * selected tab.
 */
function tabs(): PenNode {
  return row(
    { name: "题材标签栏", width: "fill_container", padding: [10, 4], fill: "$card", cornerRadius: 16 },
    genres.map((g, i) =>
      column({ id: g.tab, name: `${g.label}标签`, width: "fill_container", gap: 4, alignItems: "center" }, [
        icon(g.glyph, { id: g.icon, name: `${g.label}图标`, size: 18, fill: i === 0 ? "$accent" : "$muted" }),
        text(g.label, {
          id: g.text,
          name: `${g.label}文字`,
          size: 12,
          weight: i === 0 ? 700 : 500,
          fill: i === 0 ? "$accent" : "$muted",
          align: "center",
        }),
        frame({
          name: "选中下划线",
          width: 20,
          height: 2,
          fill: i === 0 ? "$accent" : "#00000000",
          cornerRadius: 1,
        }),
      ]),
    ),
  );
}

/**
 * The two covers overlap within a 130 by 120 area. The rear one spans x 58 to 130 and the front
 * one x 0 to 84, an overlap of 26; the front one also starts 8 lower and ends at 8 + 112 = 120.
 * The front cover's white border comes from its padding of 3: 84 - 6 = 78 and 112 - 6 = 106 are
 * the inner cover's size, and its radius is 7 - 3 = 4. Position and opacity are added after the
 * spread, so they win over any equal keys in the built node.
 */
function spotlight(): PenNode {
  return row(
    {
      name: "题材焦点",
      width: "fill_container",
      padding: 16,
      gap: 12,
      alignItems: "center",
      fill: "$night",
      cornerRadius: 20,
    },
    [
      column({ name: "焦点文字", width: "fill_container", gap: 7 }, [
        text("热血漫画", { id: "i5cVO", name: "焦点题材", size: 20, weight: 800, fill: "$white" }),
        text("逆风成长，也要全力向前", {
          id: "pgUx4",
          name: "题材说明",
          size: 12,
          fill: "#FFFFFFB3",
          lineHeight: 1.5,
        }),
        text("6 个题材 · 热血 24 部作品", {
          id: "zyAoJ",
          name: "题材统计说明",
          size: 11,
          fill: "#F2C27A",
          lineHeight: 1.4,
        }),
      ]),
      stack({ name: "焦点封面组", width: 130, height: 120 }, [
        {
          ...cover({ id: "LGksq", name: "次图封面", width: 72, height: 96, scheme: "amber", radius: 7 }),
          x: 58,
          y: 0,
          opacity: 0.85,
        },
        {
          ...frame(
            {
              id: "KlFe6",
              name: "首图",
              width: 84,
              height: 112,
              padding: 3,
              fill: "$white",
              cornerRadius: 7,
            },
            [cover({ name: "首图封面", width: 78, height: 106, scheme: "ember", radius: 4 })],
          ),
          x: 0,
          y: 8,
        },
      ]),
    ],
  );
}

/**
 * Built six times in this frame, so it sets no ids: a literal one would be repeated on each card.
 * The nodes can still be found by name, and a contract name rule with a min can count them. The
 * scheme type limits callers to six cover colourings.
 */
function sampleCard(
  scheme: "ember" | "ink" | "sand" | "sky" | "plum" | "forest",
  title: string,
  meta: string,
  rating: string,
): PenNode {
  // The badge is placed by hand over the cover. Its text of 8 plus 3 of padding above and below
  // makes it 14 high, so from y 113 it ends at 127, leaving 6 to the cover's bottom edge at 133,
  // the same as its inset from the left. A different cover height or text size needs a new y.
  return column({ name: "题材漫画卡", width: 100, gap: 5 }, [
    stack({ name: "卡片封面区", width: 100, height: 133 }, [
      cover({ name: "题材封面", width: 100, height: 133, scheme, radius: 6 }),
      {
        ...frame({ name: "免费角标", padding: [3, 5], fill: "#FFFFFFE8", cornerRadius: 4 }, [
          text("免费", { name: "角标文字", size: 8, weight: 500, fill: "#2E8B82", lineHeight: 1 }),
        ]),
        x: 6,
        y: 113,
      },
    ]),
    text(title, { name: "题材漫画名", size: 11, weight: 700, lineHeight: 1.2 }),
    text(meta, { name: "题材漫画数据", size: 8, weight: 500, fill: "$grey", lineHeight: 1.2 }),
    row({ name: "题材评分行", gap: 4, alignItems: "center" }, [
      icon("star", { size: 10, fill: "#FF9F43" }),
      text(rating, { name: "题材评分", size: 8, weight: 500, fill: "#FF9F43", lineHeight: 1 }),
    ]),
  ]);
}

/**
 * The result count of 24 repeats the figure in the spotlight's statistics line, so the two must be
 * edited together; the six cards below are only a sample of that total. Each row needs at least 3
 * * 100 + 2 * 9 = 318 of width, and space_between spreads whatever is left over between the cards.
 */
export function categoryFrame(): PenNode {
  return page("t0XKR", "分类", header(), [
    tabs(),
    spotlight(),
    row({ name: "结果标题栏", width: "fill_container", gap: 8, alignItems: "center" }, [
      text("全部作品", { name: "结果标题", size: 17, weight: 700 }),
      text("24 部", { id: "EGOL8", name: "结果数量", width: "fill_container", size: 12, fill: "$grey" }),
      tag("人气最高", { id: "vl4h9", name: "排序标签", fill: "$sand", color: "$grey", size: 11 }),
      row(
        {
          id: "UgBxy",
          name: "筛选标签",
          padding: [3, 8],
          gap: 3,
          alignItems: "center",
          fill: "$sand",
          cornerRadius: 6,
        },
        [
          icon("list-filter", { size: 12, fill: "$grey" }),
          text("筛选", { name: "筛选文字", size: 11, weight: 600, fill: "$grey", lineHeight: 1.2 }),
        ],
      ),
    ]),
    column({ id: "IF19H", name: "结果区", width: "fill_container", gap: 14 }, [
      row({ name: "示例卡片行", width: "fill_container", justifyContent: "space_between", gap: 9 }, [
        sampleCard("ember", "逆光少年", "连载中 · 共 124 话", "8.9"),
        sampleCard("ink", "月下剑歌", "已完结 · 共 152 话", "9.4"),
        sampleCard("sand", "龙骨之城", "连载中 · 共 88 话", "9.2"),
      ]),
      row({ name: "示例卡片行", width: "fill_container", justifyContent: "space_between", gap: 9 }, [
        sampleCard("sky", "机甲少女日记", "连载中 · 共 76 话", "9.4"),
        sampleCard("plum", "星火学院", "连载中 · 共 64 话", "9.2"),
        sampleCard("forest", "风之旅团", "已完结 · 共 120 话", "9.5"),
      ]),
    ]),
  ]);
}
