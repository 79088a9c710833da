// Shared pieces of every frame: page frames, headers with a back button, section headers,
// buttons, option pills, stat tiles and steppers.
import {
  cardShadow,
  column,
  frame,
  icon,
  liftShadow,
  row,
  text,
  type BoxProps,
  type PenNode,
} from "../pen.ts";

/** A top-level page frame: the first child is the fixed header, the rest scrolls. */
export function page(id: string, name: string, header: PenNode, body: PenNode[], gap = 16): PenNode {
  return frame({ id, name, width: 390, layout: "vertical", gap, padding: [10, 16, 28, 16], fill: "$paper" }, [
    header,
    ...body,
  ]);
}

/** A white card with rounded corners and a soft shadow. */
export function card(
  props: Omit<BoxProps, "layout">,
  children: PenNode[],
  layout: "vertical" | "horizontal" = "vertical",
): PenNode {
  return frame(
    {
      width: "fill_container",
      layout,
      padding: 14,
      gap: 12,
      fill: "$card",
      cornerRadius: 16,
      effect: cardShadow,
      ...props,
    },
    children,
  );
}

/** A 36 x 36 outlined icon button of a header (back, reset, history). */
export function headerIconButton(opts: { id?: string; name: string; icon: string; fill?: string }): PenNode {
  return frame(
    {
      ...(opts.id ? { id: opts.id } : {}),
      name: opts.name,
      width: 36,
      height: 36,
      justifyContent: "center",
      alignItems: "center",
      fill: "$card",
      stroke: "$line",
      strokeWidth: 1,
      cornerRadius: 12,
    },
    [icon(opts.icon, { size: 18, fill: opts.fill ?? "$ink" })],
  );
}

/** The back button; the name is what makes a tap go back. */
export function backButton(): PenNode {
  return headerIconButton({ name: "返回按钮", icon: "arrow-left" });
}

/** A tinted notice line: icon and a sentence that wraps. */
export function noticeRow(opts: {
  id: string;
  name: string;
  icon: string;
  text: string;
  textName: string;
}): PenNode {
  return row(
    {
      id: opts.id,
      name: opts.name,
      width: "fill_container",
      padding: [10, 12],
      gap: 8,
      alignItems: "center",
      fill: "$goldSoft",
      cornerRadius: 12,
    },
    [
      icon(opts.icon, { size: 15, fill: "$gold" }),
      text(opts.text, {
        name: opts.textName,
        width: "fill_container",
        size: 12,
        fill: "$gold",
        lineHeight: 1.5,
      }),
    ],
  );
}

/** An empty 36 x 36 box that balances the back button (the app swaps in its own box or button). */
export function headerSpacer(id?: string, name = "标题占位"): PenNode {
  return frame({ ...(id ? { id } : {}), name, width: 36, height: 36 });
}

/** Header row of a pushed page: back button, centred title, a balancing node on the right. */
export function backHeader(opts: {
  title: string;
  titleId?: string;
  right: PenNode;
  subtitle?: PenNode;
}): PenNode {
  const title = text(opts.title, {
    ...(opts.titleId ? { id: opts.titleId } : {}),
    name: "页面标题",
    width: "fill_container",
    size: 17,
    weight: 700,
    align: "center",
  });
  return row({ name: "页面顶栏", width: "fill_container", height: 44, alignItems: "center", gap: 10 }, [
    backButton(),
    opts.subtitle
      ? column({ name: "标题栏", width: "fill_container", alignItems: "center", gap: 2 }, [
          title,
          opts.subtitle,
        ])
      : title,
    opts.right,
  ]);
}

/** Section title with an accent bar; an optional note sits at the right end. */
export function sectionHeader(
  title: string,
  note?: string,
  opts: { noteId?: string; noteNode?: PenNode } = {},
): PenNode {
  const children: PenNode[] = [
    frame({ name: "标题色条", width: 4, height: 16, fill: "$accent", cornerRadius: 2 }),
    text(title, { name: "分区标题", size: 17, weight: 700, lineHeight: 1.2 }),
  ];
  if (opts.noteNode) children.push(opts.noteNode);
  else if (note !== undefined)
    children.push(
      text(note, {
        ...(opts.noteId ? { id: opts.noteId } : {}),
        name: "分区备注",
        width: "fill_container",
        size: 12,
        fill: "$grey",
        align: "right",
      }),
    );
  return row({ name: "分区标题栏", width: "fill_container", alignItems: "center", gap: 8 }, children);
}

/** The main call to action of a screen: a full-width accent button (in the shade white text reads on). */
export function primaryButton(opts: {
  id?: string;
  name: string;
  label: string;
  labelId?: string;
  icon?: string;
  iconId?: string;
  fill?: string;
  shadow?: boolean;
}): PenNode {
  const children: PenNode[] = [];
  if (opts.icon)
    children.push(icon(opts.icon, { ...(opts.iconId ? { id: opts.iconId } : {}), size: 18, fill: "$white" }));
  children.push(
    text(opts.label, {
      ...(opts.labelId ? { id: opts.labelId } : {}),
      name: "按钮文字",
      size: 16,
      weight: 700,
      fill: "$white",
    }),
  );
  return row(
    {
      ...(opts.id ? { id: opts.id } : {}),
      name: opts.name,
      width: "fill_container",
      height: 50,
      justifyContent: "center",
      alignItems: "center",
      gap: 8,
      fill: opts.fill ?? "$accentDeep",
      cornerRadius: 25,
      ...(opts.shadow === false ? {} : { effect: liftShadow }),
    },
    children,
  );
}

/** A quiet outlined button for the second action beside a primary one. */
export function secondaryButton(opts: {
  id?: string;
  name: string;
  label: string;
  labelId?: string;
  icon?: string;
}): PenNode {
  const children: PenNode[] = [];
  if (opts.icon) children.push(icon(opts.icon, { size: 17, fill: "$ink" }));
  children.push(
    text(opts.label, {
      ...(opts.labelId ? { id: opts.labelId } : {}),
      name: "按钮文字",
      size: 15,
      weight: 600,
    }),
  );
  return row(
    {
      ...(opts.id ? { id: opts.id } : {}),
      name: opts.name,
      width: "fill_container",
      height: 50,
      justifyContent: "center",
      alignItems: "center",
      gap: 6,
      fill: "$card",
      stroke: "$line",
      strokeWidth: 1,
      cornerRadius: 25,
    },
    children,
  );
}

/**
 * A selectable option box. The app rewrites "fill", "stroke" and "strokeWidth" for the selection
 * style; the design shows the initial state.
 */
export function optionPill(opts: {
  id: string;
  name: string;
  label: string;
  labelId?: string;
  caption?: string;
  selected: boolean;
  color?: string;
  selectedFill?: string;
}): PenNode {
  const color = opts.color ?? "$accent";
  const children: PenNode[] = [
    text(opts.label, {
      ...(opts.labelId ? { id: opts.labelId } : {}),
      name: "选项文字",
      size: 14,
      weight: 600,
      align: "center",
      // Labels the app does not recolour stay neutral, so a deselected option never keeps the accent.
      fill: opts.labelId ? (opts.selected ? color : "#697282") : "$ink",
    }),
  ];
  if (opts.caption)
    children.push(text(opts.caption, { name: "选项注释", size: 11, fill: "$grey", align: "center" }));
  return column(
    {
      id: opts.id,
      name: opts.name,
      width: "fill_container",
      padding: [10, 6],
      gap: 3,
      alignItems: "center",
      justifyContent: "center",
      fill: opts.selected ? (opts.selectedFill ?? "#FFEFED") : "#FFFFFF",
      stroke: opts.selected ? color : "$line",
      strokeWidth: opts.selected ? 2 : 1,
      cornerRadius: 12,
    },
    children,
  );
}

/** A small statistic: a value above its label. */
export function statTile(opts: {
  valueId: string;
  value: string;
  label: string;
  tint?: string;
  valueFill?: string;
}): PenNode {
  return column(
    {
      name: "统计块",
      width: "fill_container",
      padding: [12, 4],
      gap: 4,
      alignItems: "center",
      fill: opts.tint ?? "$sand",
      cornerRadius: 14,
    },
    [
      text(opts.value, {
        id: opts.valueId,
        name: "统计数值",
        width: "fill_container",
        size: 17,
        weight: 700,
        fill: opts.valueFill ?? "$ink",
        align: "center",
      }),
      text(opts.label, { name: "统计标签", size: 11, fill: "$grey", align: "center" }),
    ],
  );
}

function roundButton(id: string, name: string, glyph: string): PenNode {
  return frame(
    {
      id,
      name,
      width: 34,
      height: 34,
      justifyContent: "center",
      alignItems: "center",
      fill: "$sand",
      cornerRadius: 17,
    },
    [icon(glyph, { size: 16 })],
  );
}

/** Minus, value, plus. */
export function stepper(opts: {
  minusId: string;
  plusId: string;
  valueId: string;
  value: string;
  name: string;
}): PenNode {
  return row({ name: opts.name, alignItems: "center", gap: 8 }, [
    roundButton(opts.minusId, "减少按钮", "minus"),
    frame({ name: "数值框", width: 52, justifyContent: "center", alignItems: "center" }, [
      text(opts.value, { id: opts.valueId, name: "数值", size: 15, weight: 700, align: "center" }),
    ]),
    roundButton(opts.plusId, "增加按钮", "plus"),
  ]);
}

/** A settings line of a tool: icon badge, title and explanation, and a control at the right. */
export function toolOptionRow(opts: {
  icon: string;
  tint: string;
  iconFill: string;
  title: string;
  note: string;
  noteId?: string;
  control: PenNode;
}): PenNode {
  return row({ name: "工具设置行", width: "fill_container", alignItems: "center", gap: 10 }, [
    frame(
      {
        name: "设置图标",
        width: 36,
        height: 36,
        justifyContent: "center",
        alignItems: "center",
        fill: opts.tint,
        cornerRadius: 11,
      },
      [icon(opts.icon, { size: 18, fill: opts.iconFill })],
    ),
    column({ name: "设置说明块", width: "fill_container", gap: 3 }, [
      text(opts.title, { name: "设置标题", size: 14, weight: 600 }),
      text(opts.note, {
        ...(opts.noteId ? { id: opts.noteId } : {}),
        name: "设置说明",
        size: 11,
        fill: "$grey",
        lineHeight: 1.4,
      }),
    ]),
    opts.control,
  ]);
}

/** A tinted rounded square holding an icon. */
export function iconBadge(glyph: string, tint: string, fill: string, size = 40, name = "图标底"): PenNode {
  return frame(
    {
      name,
      width: size,
      height: size,
      justifyContent: "center",
      alignItems: "center",
      fill: tint,
      cornerRadius: Math.round(size * 0.32),
    },
    [icon(glyph, { size: Math.round(size * 0.5), fill })],
  );
}

/** A small rounded label ("连载中", "独家"…). */
export function tag(
  label: string,
  opts: {
    fill?: string;
    color?: string;
    name?: string;
    id?: string;
    size?: number;
    textName?: string;
    textId?: string;
  } = {},
): PenNode {
  return frame(
    {
      ...(opts.id ? { id: opts.id } : {}),
      name: opts.name ?? "标签",
      padding: [3, 7],
      fill: opts.fill ?? "$accentSoft",
      cornerRadius: 6,
    },
    [
      text(label, {
        ...(opts.textId ? { id: opts.textId } : {}),
        name: opts.textName ?? "标签文字",
        size: opts.size ?? 10,
        weight: 600,
        fill: opts.color ?? "$accent",
        lineHeight: 1.2,
      }),
    ],
  );
}
