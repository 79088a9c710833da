import { _number, textOf, type BrivelaDocument, type Color, type PenNode } from "./brivela_document";

/** The app's family stack; a design text without "fontFamily" uses it. */
export const DEFAULT_FONT_FAMILY =
  '"Noto Sans SC", system-ui, -apple-system, "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", sans-serif';

export const DEFAULT_TEXT_COLOR: Color = 0xff202124;

/** The nine steps 100…900: the text form parsed as a decimal integer, 400 when that fails. */
export function fontWeightOf(value: unknown): number {
  const text = textOf(value).trim();
  const weight = /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 400;
  const step = Math.min(8, Math.max(0, Math.trunc(weight / 100) - 1));
  return (step + 1) * 100;
}

const LONG_TEXT_NAMES = ["简介", "描述", "说明", "正文", "摘要"];

/** Long texts (several lines, or named as prose) keep wrapping on narrow screens. */
export function isLongText(name: string, content: string): boolean {
  return /[\n\r]/.test(content) || LONG_TEXT_NAMES.some((word) => name.includes(word));
}

export type LineLimit = {
  /** undefined: no limit. */
  readonly maxLines: number | undefined;
  /** True only when the narrow-screen rule set the limit; otherwise the text is cut. */
  readonly ellipsis: boolean;
};

export function lineLimit(node: PenNode, compact: boolean): LineLimit {
  const maxLines = node["maxLines"];
  if (typeof maxLines === "number" && Number.isInteger(maxLines)) return { maxLines, ellipsis: false };
  if (compact && !isLongText(textOf(node["name"]), textOf(node["content"]))) {
    return { maxLines: 1, ellipsis: true };
  }
  return { maxLines: undefined, ellipsis: false };
}

export type TextAlign = "left" | "center" | "right";

export type TextRules = {
  readonly content: string;
  readonly align: TextAlign;
  readonly limit: LineLimit;
  readonly color: Color;
  /** A CSS family list. */
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  /** A multiple of the font size. */
  readonly lineHeight: number;
  readonly letterSpacing: number;
};

export function textRules(document: BrivelaDocument, node: PenNode, compact: boolean): TextRules {
  const family = node["fontFamily"];
  const align = node["textAlign"];
  const lineHeight = node["lineHeight"];
  return {
    content: textOf(node["content"]),
    align: align === "center" || align === "right" ? align : "left",
    limit: lineLimit(node, compact),
    color: document.color(node["fill"], DEFAULT_TEXT_COLOR),
    fontFamily: familyList(family),
    fontSize: _number(node["fontSize"], 14),
    fontWeight: fontWeightOf(node["fontWeight"]),
    lineHeight: typeof lineHeight === "number" && Number.isFinite(lineHeight) ? lineHeight : 1,
    letterSpacing: _number(node["letterSpacing"], 0),
  };
}

/** The node's family ahead of the app's stack; the stack alone when it already begins with it. */
function familyList(family: unknown): string {
  if (typeof family !== "string" || !family) return DEFAULT_FONT_FAMILY;
  const first = cssFamilyName(family);
  return DEFAULT_FONT_FAMILY.startsWith(`${first},`)
    ? DEFAULT_FONT_FAMILY
    : `${first}, ${DEFAULT_FONT_FAMILY}`;
}

/** A family name quoted for CSS, so a name from the document cannot inject other declarations. */
function cssFamilyName(name: string): string {
  return `"${name.replace(/["\\\n\r]/g, "")}"`;
}
