/** A design document of realistic cards, made in code so no large fixture is kept in the repository. */
export type BenchDocument = { readonly variables: Record<string, unknown>; readonly children: unknown[] };

/**
 * One list card with a cover, a column of texts and tags, and a button. It mixes the kinds of
 * value a real design has: fixed and filling sizes, a shadow, single and paired paddings, nested
 * frames, and colours given directly or by variable. The texts change with the index, so card 0
 * reads 第1卷 and 12 话, and card 99 reads 第100卷 and 111 话.
 */
function card(frame: string, index: number): Record<string, unknown> {
  // Gives ids such as "big-3-cover". They must stay unique over the whole document, because the
  // benchmark keys its overrides by id and two nodes sharing one would share a single override.
  // Each part name is therefore used once in a card, with the tag's position added for the three
  // tags.
  const id = (part: string) => `${frame}-${index}-${part}`;
  // The `$accent` and `$accentSoft` fills below refer to the variables that `benchDocument`
  // declares, so the names have to match there.
  return {
    id: id("card"),
    type: "frame",
    name: "更新卡",
    width: "fill_container",
    fill: "#FFFFFF",
    cornerRadius: 10,
    padding: 12,
    gap: 12,
    effect: { type: "shadow", color: "#0000001A", offset: { x: 0, y: 2 }, blur: 8 },
    children: [
      {
        id: id("cover"),
        type: "frame",
        name: "封面",
        width: 72,
        height: 96,
        cornerRadius: 6,
        fill: "$accentSoft",
        layout: "none",
        alignItems: "center",
        children: [
          {
            id: id("coverIcon"),
            type: "icon",
            icon: "book-open",
            width: 28,
            height: 28,
            y: 30,
            fill: "$accent",
          },
          { id: id("badge"), type: "text", content: "连载", fontSize: 10, y: 76, fill: "#FFFFFF" },
        ],
      },
      {
        id: id("info"),
        type: "frame",
        name: "信息",
        layout: "vertical",
        width: "fill_container",
        gap: 6,
        children: [
          {
            id: id("title"),
            type: "text",
            name: "名称",
            content: `深海来信 第${index + 1}卷`,
            fontSize: 16,
            fontWeight: 700,
          },
          {
            id: id("meta"),
            type: "text",
            name: "评分",
            content: "评分 9.1 · 3.2万人读过",
            fontSize: 12,
            fill: "#777A80",
          },
          {
            id: id("desc"),
            type: "text",
            name: "简介",
            content: "少女在海边捡到一封来自深海的信，信里写着一个只有她能解开的约定。",
            fontSize: 12,
            lineHeight: 1.4,
            maxLines: 2,
            fill: "#55585E",
          },
          {
            id: id("tags"),
            type: "frame",
            name: "标签",
            gap: 6,
            children: ["热血", "冒险", "连载中"].map((tag, t) => ({
              id: id(`tag${t}`),
              type: "frame",
              fill: "#FFF0ED",
              cornerRadius: 4,
              padding: [2, 6],
              children: [
                { id: id(`tagText${t}`), type: "text", content: tag, fontSize: 11, fill: "$accent" },
              ],
            })),
          },
          {
            id: id("chapters"),
            type: "frame",
            justifyContent: "space_between",
            width: "fill_container",
            children: [
              {
                id: id("chapter"),
                type: "text",
                name: "章节",
                content: `更新至 ${index + 12} 话`,
                fontSize: 12,
              },
              { id: id("time"), type: "text", content: "2 小时前", fontSize: 11, fill: "#8A8D92" },
            ],
          },
        ],
      },
      {
        id: id("button"),
        type: "frame",
        name: "阅读按钮",
        fill: "$accent",
        cornerRadius: 14,
        padding: [6, 10],
        gap: 4,
        alignItems: "center",
        children: [
          { id: id("buttonIcon"), type: "icon", icon: "play", width: 12, height: 12, fill: "#FFFFFF" },
          {
            id: id("buttonText"),
            type: "text",
            content: "阅读",
            fontSize: 12,
            fontWeight: 600,
            fill: "#FFFFFF",
          },
        ],
      },
    ],
  };
}

export const NODES_PER_CARD = 20;

/**
 * A header with a title and an icon, followed by the given number of cards. The frame and its
 * header add four nodes to those of the cards. Header ids such as "big-header" cannot meet a
 * card's id, which has a number after the frame's id. With zero cards only the header is left.
 */
function frame(id: string, cards: number): Record<string, unknown> {
  return {
    id,
    type: "frame",
    name: `页面 ${id}`,
    padding: [12, 16],
    children: [
      {
        id: `${id}-header`,
        type: "frame",
        width: "fill_container",
        justifyContent: "space_between",
        alignItems: "center",
        children: [
          { id: `${id}-headerTitle`, type: "text", content: "brivela动漫", fontSize: 22, fontWeight: 800 },
          { id: `${id}-headerIcon`, type: "icon", icon: "search", width: 22, height: 22 },
        ],
      },
      ...Array.from({ length: cards }, (_, index) => card(id, index)),
    ],
  };
}

/** The largest frame ("big") holds `bigCards` cards; the others pad the file to a realistic size. */
export function benchDocument(bigCards = 100, otherFrames = 3, otherCards = 12): BenchDocument {
  // By default this makes "big" with 100 cards and "f0" to "f2" with 12 each, 136 cards in all.
  // The id "big" is the page the benchmark asks for, so it must not change on its own. The two
  // variables are written in different forms, one as an object with a type and a value and one as
  // a bare string, so a parse meets both.
  return {
    variables: { accent: { type: "color", value: "#FF5D47" }, accentSoft: "#FFE3DD" },
    children: [
      frame("big", bigCards),
      ...Array.from({ length: otherFrames }, (_, i) => frame(`f${i}`, otherCards)),
    ],
  };
}
