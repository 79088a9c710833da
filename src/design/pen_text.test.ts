/*
 * Checks how a text node becomes drawing rules: its weight, its line limit and ellipsis, whether
 * it counts as long text, and the full style with defaults filled in. Colours are resolved through
 * a small document holding one variable.
 */
import { describe, expect, it } from "vitest";
import { BrivelaDocument } from "./brivela_document";
import { DEFAULT_FONT_FAMILY, fontWeightOf, isLongText, lineLimit, textRules } from "./pen_text";

describe("fontWeightOf", () => {
  // Whole numbers drop to the hundred below and are then held within 100 to 900: 650 gives 600, 50
  // gives 100. Fractions and other text give 400.
  it.each([
    [600, 600],
    ["600", 600],
    [650, 600],
    [50, 100],
    [1000, 900],
    [-300, 100],
    [600.5, 400],
    ["600.0", 400],
    ["bold", 400],
    [undefined, 400],
    [199, 100],
  ])("%j draws at %j", (value, weight) => {
    expect(fontWeightOf(value)).toBe(weight);
  });
});

describe("line limits", () => {
  // A whole `maxLines` wins on any screen and brings no ellipsis. Otherwise only short text on a
  // narrow screen is held to one line; "2" as text and 1.5 count as not set.
  it.each([
    ["maxLines 2, narrow", { maxLines: 2, content: "a" }, true, { maxLines: 2, ellipsis: false }],
    ["maxLines 2, wide", { maxLines: 2, content: "a" }, false, { maxLines: 2, ellipsis: false }],
    ["maxLines 1 named 简介", { maxLines: 1, name: "简介" }, true, { maxLines: 1, ellipsis: false }],
    ["one line, narrow", { content: "标题" }, true, { maxLines: 1, ellipsis: true }],
    ["one line, wide", { content: "标题" }, false, { maxLines: undefined, ellipsis: false }],
    [
      "named 简介, narrow",
      { name: "作品简介", content: "很长" },
      true,
      { maxLines: undefined, ellipsis: false },
    ],
    ["with a line break, narrow", { content: "一\n二" }, true, { maxLines: undefined, ellipsis: false }],
    ["maxLines as text", { maxLines: "2", content: "a" }, true, { maxLines: 1, ellipsis: true }],
    ["maxLines 1.5", { maxLines: 1.5, content: "a" }, false, { maxLines: undefined, ellipsis: false }],
  ])("%s", (_, node, compact, expected) => {
    expect(lineLimit(node, compact)).toEqual(expected);
  });

  // Either a telling word in the name or a line break in the content is enough; a plain space is
  // not.
  it.each([
    ["简介", "x", true],
    ["角色描述", "x", true],
    ["说明文字", "x", true],
    ["正文", "x", true],
    ["摘要", "x", true],
    ["标题", "a\nb", true],
    ["标题", "a\r\nb", true],
    ["标题", "a b", false],
  ])("name %j with %j is long: %j", (name, content, long) => {
    expect(isLongText(name, content)).toBe(long);
  });
});

describe("textRules", () => {
  const document = BrivelaDocument.fromJson({ variables: { red: "#FF5D47" }, children: [] });

  it("reads the style with its defaults", () => {
    // `toMatchObject` checks just the listed fields. The number 42 is drawn as text, not dropped.
    expect(textRules(document, { type: "text", content: 42 }, false)).toMatchObject({
      content: "42",
      align: "left",
      color: 0xff202124,
      fontFamily: DEFAULT_FONT_FAMILY,
      fontSize: 14,
      fontWeight: 400,
      lineHeight: 1,
      letterSpacing: 0,
    });
  });

  it("takes the node's own values", () => {
    const rules = textRules(
      document,
      {
        type: "text",
        fill: "$red",
        fontFamily: 'Brand"; color: red',
        fontSize: 18,
        lineHeight: 1.4,
        letterSpacing: 0.5,
        textAlign: "center",
      },
      false,
    );
    // A six-digit colour gets full alpha in front: "#FF5D47" becomes 0xffff5d47.
    expect(rules).toMatchObject({
      color: 0xffff5d47,
      fontSize: 18,
      lineHeight: 1.4,
      letterSpacing: 0.5,
      align: "center",
    });
    // The quote inside the name is removed and the whole name quoted, so the semicolon stays part
    // of the family name.
    expect(rules.fontFamily).toBe(`"Brand; color: red", ${DEFAULT_FONT_FAMILY}`);
  });

  it("does not repeat the app's first family ahead of its own stack", () => {
    const rules = textRules(document, { type: "text", fontFamily: "Noto Sans SC" }, false);
    expect(rules.fontFamily).toBe(DEFAULT_FONT_FAMILY);
  });
});
