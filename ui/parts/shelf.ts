// The two bookshelf frames share their layout: a header with the segment tabs, a count line and
// the list "收藏漫画列表" whose first child is the card template the app clones per series.
import type { coverSchemes } from "../palette.ts";
import { column, frame, icon, row, text, type PenNode, softShadow } from "../pen.ts";
import { noticeRow, page } from "./common.ts";
import { cover } from "./cover.ts";
import { tabBar } from "./tab_bar.ts";

type Scheme = keyof typeof coverSchemes;

/**
 * Text for one sample card, drawn exactly as given. The icon beside state is not part of the
 * sample, because shelfFrame picks one for the whole list.
 */
export interface ShelfSample {
  scheme: Scheme;
  title: string;
  chapter: string;
  state: string;
  resume: string;
}

/**
 * The node name is derived from the visible label, so "收藏" gives "收藏分段"; rewording a label also
 * renames its node. The id comes separately from the caller.
 */
function segment(id: string, label: string, selected: boolean): PenNode {
  // Selection changes only fill, shadow, text weight and text colour. The size stays the same, so
  // both segments keep their place in the track whichever one is active.
  return row(
    {
      id,
      name: `${label}分段`,
      width: "fill_container",
      height: 36,
      justifyContent: "center",
      alignItems: "center",
      fill: selected ? "$card" : "#00000000",
      cornerRadius: 11,
      ...(selected
        ? { effect: [{ type: "shadow", color: "#20212414", offset: { x: 0, y: 2 }, blur: 8, spread: 0 }] }
        : {}),
    },
    [
      text(label, {
        name: "分段文字",
        size: 14,
        weight: selected ? 700 : 500,
        fill: selected ? "$ink" : "$grey",
      }),
    ],
  );
}

/**
 * Node names are identical in every card, and none of the nodes built directly here gets an id, so
 * repeated cards add no duplicate ids. Parts of a card are told apart by name within that card.
 */
function shelfCard(sample: ShelfSample, stateIcon: string): PenNode {
  // softShadow is one shared array, so changing it in place would alter every card that uses it.
  // The 74 by 99 cover keeps a 3:4 shape: 74 * 4 / 3 is 98.67, rounded to 99. In the state line
  // the icon keeps "$teal", whereas text() turns the same colour into "$tealText".
  return row(
    {
      name: "收藏书架卡片",
      width: "fill_container",
      padding: 12,
      gap: 12,
      alignItems: "center",
      fill: "$card",
      cornerRadius: 16,
      effect: softShadow,
    },
    [
      cover({ name: "书架封面", width: 74, height: 99, scheme: sample.scheme, radius: 10 }),
      column({ name: "书架卡片内容", width: "fill_container", gap: 7 }, [
        text(sample.title, { name: "书架标题", size: 16, weight: 700, maxLines: 2 }),
        text(sample.chapter, { name: "书架章节", size: 12, fill: "$grey" }),
        row({ name: "阅读状态行", gap: 5, alignItems: "center" }, [
          icon(stateIcon, { size: 13, fill: "$teal" }),
          text(sample.state, { name: "阅读状态文字", size: 12, weight: 500, fill: "$teal" }),
        ]),
        row(
          {
            name: "卡片操作栏",
            width: "fill_container",
            alignItems: "center",
            justifyContent: "space_between",
          },
          [
            row(
              {
                name: "继续阅读按钮",
                height: 32,
                padding: [0, 14],
                gap: 5,
                alignItems: "center",
                fill: "$accentDeep",
                cornerRadius: 16,
              },
              [
                icon("play", { size: 13, fill: "$white" }),
                text(sample.resume, {
                  name: "继续阅读文字",
                  size: 13,
                  weight: 700,
                  fill: "$white",
                  lineHeight: 1.2,
                }),
              ],
            ),
            frame(
              {
                name: "移出书架删除按钮",
                width: 32,
                height: 32,
                justifyContent: "center",
                alignItems: "center",
                fill: "$sand",
                cornerRadius: 16,
              },
              [icon("trash-2", { size: 15, fill: "$grey" })],
            ),
          ],
        ),
      ]),
    ],
  );
}

/**
 * The order of two inputs matters. segments holds the collection id first and the recent-reading
 * id second, and samples[0] becomes the list's first child. With no samples the list node has no
 * children key at all, so it holds no card to serve as a template.
 */
export function shelfFrame(opts: {
  id: string;
  name: string;
  collection: boolean;
  segments: [string, string];
  countId: string;
  count: string;
  label: PenNode;
  noteId: string;
  samples: ShelfSample[];
}): PenNode {
  // The segments get opts.collection and its negation, so exactly one is selected, and the
  // subtitle follows the same flag.
  const header = column({ name: "书架顶栏", width: "fill_container", gap: 12 }, [
    row({ name: "书架标题栏", width: "fill_container", height: 40, alignItems: "center", gap: 8 }, [
      text("我的书架", { name: "书架页标题", size: 22, weight: 800, lineHeight: 1.2 }),
      text(opts.collection ? "收藏的漫画都在这里" : "接着上次的地方读", {
        name: "书架页副标题",
        width: "fill_container",
        size: 12,
        fill: "$grey",
        align: "right",
      }),
    ]),
    row(
      { name: "书架分段栏", width: "fill_container", padding: 4, gap: 4, fill: "$sand", cornerRadius: 14 },
      [
        segment(opts.segments[0], "收藏", opts.collection),
        segment(opts.segments[1], "最近阅读", !opts.collection),
      ],
    ),
  ]);
  // Chosen once per frame and handed to each card, so a list never mixes bookmark and clock icons.
  const stateIcon = opts.collection ? "bookmark" : "clock-3";
  // opts.count is ready-made text and is not computed from samples.length, so the two can differ.
  // opts.label is a finished node, which lets the caller give it its own id and style. tabBar
  // counts from zero, so 1 highlights "书架"; reordering the tabs there would require changing this
  // number.
  return page(opts.id, opts.name, header, [
    row({ name: "书架统计行", width: "fill_container", alignItems: "center", gap: 8 }, [
      text(opts.count, { id: opts.countId, name: "书架数量", size: 15, weight: 700 }),
      row(
        { name: "排序说明", width: "fill_container", justifyContent: "end", alignItems: "center", gap: 4 },
        [icon("list-filter", { size: 13, fill: "$grey" }), opts.label],
      ),
    ]),
    noticeRow({
      id: opts.noteId,
      name: "示例提示",
      icon: "info",
      text: "以下为示例卡片，打开应用后显示你自己的书架。",
      textName: "示例说明",
    }),
    column(
      { name: "收藏漫画列表", width: "fill_container", gap: 12 },
      opts.samples.map((s) => shelfCard(s, stateIcon)),
    ),
    tabBar(1),
  ]);
}
