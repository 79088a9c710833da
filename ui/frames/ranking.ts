// Ranking frame "Fp9uM": the champion banner p8YBtk for the first series, the rows header tMkcd and
// the rows container wvDGB whose first child TL4Rr is the row template cloned per series.
import type { coverSchemes } from "../palette.ts";
import { column, icon, row, text, type PenNode } from "../pen.ts";
import { backHeader, headerSpacer, noticeRow, page } from "../parts/common.ts";
import { cover } from "../parts/cover.ts";

/**
 * Derived from the keys of coverSchemes, so removing or renaming a scheme there shows up here as a
 * compile error. The import is type-only and adds nothing at run time.
 */
type Scheme = keyof typeof coverSchemes;

/**
 * Every text that depends on the series has its own id, as does the cover, so each can be filled
 * separately; the crown icon stays fixed. The sample is rank 01, which is why the list below
 * starts at 02. All fills are light because of the $night background.
 */
function champion(): PenNode {
  return row(
    {
      id: "p8YBtk",
      name: "冠军横幅",
      width: "fill_container",
      padding: 16,
      gap: 14,
      alignItems: "center",
      fill: "$night",
      cornerRadius: 20,
      effect: [{ type: "shadow", color: "#1F213340", offset: { x: 0, y: 10 }, blur: 24, spread: -6 }],
    },
    [
      cover({ id: "TIFL8", name: "冠军封面", width: 96, height: 128, scheme: "ember", radius: 12 }),
      column({ name: "冠军内容", width: "fill_container", gap: 8 }, [
        row({ name: "冠军标签行", gap: 5, alignItems: "center" }, [
          icon("crown", { size: 15, fill: "#F2C27A" }),
          text("01  榜首作品", { id: "ZXkL2", name: "冠军名次", size: 12, weight: 700, fill: "#F2C27A" }),
        ]),
        text("第七号列车", {
          id: "eKrW6",
          name: "冠军标题",
          size: 20,
          weight: 800,
          fill: "$white",
          maxLines: 2,
          lineHeight: 1.2,
        }),
        text("共 96 话 · 8.1万人在读", { id: "Y2ph5", name: "冠军数据", size: 12, fill: "#FFFFFFB3" }),
        text("评分 9.6", { id: "podni", name: "冠军评分", size: 14, weight: 700, fill: "#F2C27A" }),
      ]),
    ],
  );
}

/**
 * The title already contains the rank, such as "02  机甲少女日记", since there is no separate number
 * node. The data string likewise combines score, readers and chapters. Set last for the final row
 * only: it drops the bottom line that would otherwise run along the end of the card.
 */
function rankRow(
  id: string | undefined,
  scheme: Scheme,
  title: string,
  genre: string,
  data: string,
  last = false,
): PenNode {
  // The conditional spread leaves the id key out altogether when no id is given, instead of
  // setting it to undefined. Rows have vertical padding only; the side inset of 14 comes from the
  // list container.
  return row(
    {
      ...(id ? { id } : {}),
      name: "榜单短评行",
      width: "fill_container",
      padding: [12, 0],
      gap: 12,
      alignItems: "center",
      stroke: "$line",
      strokeWidth: last ? 0 : { bottom: 1 },
    },
    [
      cover({ name: "短评封面", width: 54, height: 72, scheme, radius: 8 }),
      column({ name: "短评内容", width: "fill_container", gap: 6 }, [
        row({ name: "短评标题行", width: "fill_container", gap: 6, alignItems: "center" }, [
          text(title, { name: "短评名称", width: "fill_container", size: 15, weight: 700 }),
          text(genre, { name: "短评题材", size: 11, weight: 600, fill: "$teal" }),
        ]),
        text(data, { name: "短评正文", size: 12, fill: "$grey", lineHeight: 1.4 }),
      ]),
    ],
  );
}

/**
 * The page goes from a waiting notice to the champion, then the list header and the rows.
 */
export function rankingFrame(): PenNode {
  // TL4Rr must stay the first child of wvDGB and is the only row with an id. It is also built with
  // last left at false, so copies of it start with a bottom line. The four samples cover ranks 02
  // to 05, while the range label KeZRM reads 02 to 10; it is separate text and does not follow the
  // number of rows.
  return page(
    "Fp9uM",
    "排行榜",
    backHeader({
      title: "人气排行榜",
      right: headerSpacer("bufAJ"),
      subtitle: text("读者最爱的作品", { name: "页面副标题", size: 11, fill: "$grey", align: "center" }),
    }),
    [
      noticeRow({
        id: "MlYoo",
        name: "榜单提示",
        icon: "timer",
        text: "正在为你整理最新排名，请稍候……",
        textName: "榜单提示说明",
      }),
      champion(),
      row({ id: "tMkcd", name: "榜单标题栏", width: "fill_container", gap: 8, alignItems: "center" }, [
        icon("trophy", { size: 17, fill: "$gold" }),
        text("热门榜单", { name: "榜单标题", size: 17, weight: 700 }),
        text("第 02—10 名", {
          id: "KeZRM",
          name: "榜单范围",
          width: "fill_container",
          size: 12,
          fill: "$grey",
          align: "right",
        }),
      ]),
      column(
        {
          id: "wvDGB",
          name: "榜单列表",
          width: "fill_container",
          padding: [2, 14],
          fill: "$card",
          cornerRadius: 16,
        },
        [
          rankRow("TL4Rr", "ocean", "02  机甲少女日记", "科幻", "评分 9.4 · 6.5万人在读 · 76 话"),
          rankRow(undefined, "dusk", "03  星火学院", "热血", "评分 9.2 · 5.8万人在读 · 64 话"),
          rankRow(undefined, "rose", "04  时光邮局", "恋爱", "评分 9.1 · 4.9万人在读 · 63 话"),
          rankRow(undefined, "forest", "05  山城怪谈录", "悬疑", "评分 9.0 · 4.2万人在读 · 47 话", true),
        ],
      ),
    ],
  );
}
