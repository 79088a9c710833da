/** A small document drawn when the app's own cannot be loaded, so the preview always shows something. */
export function sampleDocument(): unknown {
  // Builds one card with a cover beside a column of texts. Each id carries the card index, and
  // tags add their own position, so the third tag of card 1 is `sampleTag1-2`; without this the
  // cards would share ids. The index starts at 0 and the title adds one, so card 0 reads `第1卷`.
  // The cover has layout `none`, so its icon is placed by hand: (96 − 28) / 2 = 34 centres it
  // vertically, and `y` must change along with either height.
  const card = (index: number) => ({
    id: `sampleCard${index}`,
    type: "frame",
    name: "示例更新卡",
    width: "fill_container",
    fill: "#FFFFFF",
    cornerRadius: 10,
    padding: 12,
    gap: 12,
    effect: { type: "shadow", color: "#0000001A", offset: { x: 0, y: 2 }, blur: 8 },
    children: [
      {
        id: `sampleCover${index}`,
        type: "frame",
        name: "示例封面",
        width: 72,
        height: 96,
        cornerRadius: 6,
        fill: "$accentSoft",
        layout: "none",
        alignItems: "center",
        children: [
          {
            id: `sampleCoverIcon${index}`,
            type: "icon",
            icon: "book-open",
            width: 28,
            height: 28,
            y: 34,
            fill: "$accent",
          },
        ],
      },
      {
        id: `sampleInfo${index}`,
        type: "frame",
        name: "示例信息",
        layout: "vertical",
        width: "fill_container",
        gap: 6,
        children: [
          {
            id: `sampleTitle${index}`,
            type: "text",
            name: "示例名称",
            content: `深海来信 第${index + 1}卷`,
            fontSize: 16,
            fontWeight: 700,
          },
          {
            id: `sampleMeta${index}`,
            type: "text",
            name: "示例评分",
            content: "评分 9.1 · 3.2万人读过",
            fontSize: 12,
            fill: "#777A80",
          },
          {
            id: `sampleTags${index}`,
            type: "frame",
            name: "示例标签",
            gap: 6,
            children: ["热血", "冒险", "连载中"].map((tag, t) => ({
              id: `sampleTag${index}-${t}`,
              type: "frame",
              fill: "#FFF0ED",
              cornerRadius: 4,
              padding: [2, 6],
              children: [
                {
                  id: `sampleTagText${index}-${t}`,
                  type: "text",
                  content: tag,
                  fontSize: 11,
                  fill: "$accent",
                },
              ],
            })),
          },
        ],
      },
    ],
  });
  // The nodes refer to the two variables as `$accent` and `$accentSoft`, so renaming one means
  // changing those references too. They are written in two forms on purpose of coverage: one as an
  // object with type and value, the other as a plain colour text. The single frame holds the
  // header, the intro and then six cards, made from indexes 0 to 5 and titled as volumes 1 to 6.
  return {
    variables: { accent: { type: "color", value: "#FF5D47" }, accentSoft: "#FFE3DD" },
    children: [
      {
        id: "sampleHome",
        type: "frame",
        name: "示例首页",
        padding: [12, 16],
        children: [
          {
            id: "sampleHeader",
            type: "frame",
            name: "示例顶部",
            width: "fill_container",
            justifyContent: "space_between",
            alignItems: "center",
            children: [
              {
                id: "sampleHeaderTitle",
                type: "text",
                content: "brivela动漫",
                fontSize: 22,
                fontWeight: 800,
              },
              { id: "sampleHeaderIcon", type: "icon", icon: "search", width: 22, height: 22 },
            ],
          },
          {
            id: "sampleIntro",
            type: "text",
            name: "示例简介",
            content:
              "这是内置的示例文档：当 ui/brivela.pen 无法加载时，预览页面用它展示引擎的布局规则。窄屏（小于 390）时一行文字会加省略号，名称里带“简介”的文字仍会换行。",
            fontSize: 13,
            lineHeight: 1.5,
            fill: "#55585E",
          },
          ...[0, 1, 2, 3, 4, 5].map(card),
        ],
      },
    ],
  };
}
