/*
 * Checks how design JSON becomes a `BrivelaDocument` and how its values are read. Most cases build
 * a document in memory through `fromJson`; the loading cases start from text or from a stubbed
 * response, so they also pass through `parse` and `fetch`. The colour and reference cases share
 * one read-only fixture. Only the process-wide promise behind `load` carries state between tests,
 * so the test using it resets that promise before and after.
 */
import { describe, expect, it } from "vitest";
import {
  _borderRadius,
  _children,
  _edgeInsets,
  _number,
  BrivelaDocument,
  BrivelaDocumentError,
  cssColor,
  TRANSPARENT,
  type PenNode,
} from "./brivela_document";

const doc = (json: unknown) => BrivelaDocument.fromJson(json);

/**
 * Covers both variable forms: an object entry contributes its `value`, a bare entry is stored as
 * it stands. `ref` holds another reference and `number` a non-string, neither of which can end as
 * a colour.
 */
const colors = doc({
  variables: {
    teal: { type: "color", value: "#248D82" },
    tealText: "#248D82",
    ref: "$teal",
    number: 12,
  },
  children: [],
});

describe("color", () => {
  // Differs from every parsed colour below and from `TRANSPARENT`, so a result equal to it proves
  // that the fallback path was taken.
  const fallback = 0xff123456;
  // The file puts alpha last, the result puts it first: "#248D8280" splits into rgb 248D82 and
  // alpha 80, giving 0x80248d82. `$ref` falls back because one lookup yields "$teal", which does
  // not start with "#".
  it.each([
    ["#248D82", 0xff248d82],
    ["#248d82", 0xff248d82],
    ["#248D82FF", 0xff248d82],
    ["#248D8280", 0x80248d82],
    ["#00000000", 0x00000000],
    ["$teal", 0xff248d82],
    ["$tealText", 0xff248d82],
    ["#FFF", fallback],
    ["#GG8D82", fallback],
    ["248D82", fallback],
    ["$missing", fallback],
    ["$ref", fallback],
    ["$number", fallback],
    [0xff248d82, fallback],
    [undefined, fallback],
  ])("%j gives %s", (value, expected) => {
    expect(colors.color(value, fallback)).toBe(expected);
  });

  it("falls back to transparent by default", () => {
    expect(colors.color("nope")).toBe(TRANSPARENT);
  });

  // Alpha 0x80 is 128 / 255 = 0.50196, rounded to "0.5020"; converting it back to a number drops
  // the last zero. Full alpha takes the shorter rgb() form.
  it.each([
    [0xff248d82, "rgb(36,141,130)"],
    [0x80000000, "rgba(0,0,0,0.502)"],
  ])("writes %s as CSS %s", (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});

describe("resolve", () => {
  it("replaces a reference once and leaves everything else", () => {
    expect(colors.resolve("$teal")).toBe("#248D82");
    expect(colors.resolve("$ref")).toBe("$teal");
    expect(colors.resolve("$missing")).toBe("$missing");
    expect(colors.resolve("teal")).toBe("teal");
    expect(colors.resolve(3)).toBe(3);
  });
});

describe("shared helpers", () => {
  it.each([
    [12, 0, 12],
    [1.5, 0, 1.5],
    ["12", 7, 7],
    [undefined, 7, 7],
    [null, 0, 0],
    [Number.NaN, 3, 3],
  ])("_number(%j, %j) is %j", (value, fallback, expected) => {
    expect(_number(value, fallback)).toBe(expected);
  });

  // Two entries mean vertical then horizontal; four run clockwise from the top. A bad entry
  // becomes 0 by itself, while an unsupported length or type zeroes all sides.
  it.each([
    [8, { top: 8, right: 8, bottom: 8, left: 8 }],
    [[4, 12], { top: 4, right: 12, bottom: 4, left: 12 }],
    [[1, 2, 3, 4], { top: 1, right: 2, bottom: 3, left: 4 }],
    [[1, "2", 3, 4], { top: 1, right: 0, bottom: 3, left: 4 }],
    [[1, 2, 3], { top: 0, right: 0, bottom: 0, left: 0 }],
    ["8", { top: 0, right: 0, bottom: 0, left: 0 }],
  ])("_edgeInsets(%j)", (value, expected) => {
    expect(_edgeInsets(value)).toEqual(expected);
  });

  it.each([
    [8, { topLeft: 8, topRight: 8, bottomRight: 8, bottomLeft: 8 }],
    [[1, 2, 3, 4], { topLeft: 1, topRight: 2, bottomRight: 3, bottomLeft: 4 }],
    [[1, 2], { topLeft: 0, topRight: 0, bottomRight: 0, bottomLeft: 0 }],
    [undefined, { topLeft: 0, topRight: 0, bottomRight: 0, bottomLeft: 0 }],
  ])("_borderRadius(%j)", (value, expected) => {
    expect(_borderRadius(value)).toEqual(expected);
  });

  it("_children keeps only objects", () => {
    expect(_children({ children: [1, { id: "a" }, null, "x", [2], { id: "b" }] })).toEqual([
      { id: "a" },
      { id: "b" },
    ]);
    expect(_children({})).toEqual([]);
  });
});

describe("frames, walk and find", () => {
  const document = doc({
    variables: {},
    children: [
      { id: "rect", type: "rectangle" },
      "noise",
      { id: "F1", type: "frame", name: "old" },
      {
        id: "F2",
        type: "frame",
        children: [7, { id: "a", children: [{ id: "a1" }, { id: "a2" }] }, { id: "b" }],
      },
      { id: "F1", type: "frame", name: "new" },
    ],
  });

  it("keeps only frames, a later frame replacing an earlier one with the same id", () => {
    // A `Map` keeps a key's first position when its value is replaced, so F1 stays ahead of F2
    // although its later frame won.
    expect([...document.frames.keys()]).toEqual(["F1", "F2"]);
    expect(document.page("F1")["name"]).toBe("new");
    expect(() => document.page("rect")).toThrow(/no frame "rect"/);
  });

  it("walks pre-order over object children only", () => {
    const ids = [...document.walk(document.page("F2"))].map((n) => n["id"]);
    expect(ids).toEqual(["F2", "a", "a1", "a2", "b"]);
  });

  it("finds the first match, the frame itself included, and stops there", () => {
    const seen: unknown[] = [];
    const found = document.find("F2", (n: PenNode) => {
      seen.push(n["id"]);
      return n["id"] === "a1";
    });
    expect(found?.["id"]).toBe("a1");
    // `walk` is a lazy generator, so returning at a1 leaves a2 and b unvisited.
    expect(seen).toEqual(["F2", "a", "a1"]);
    expect(document.find("F2", (n) => n["id"] === "F2")?.["id"]).toBe("F2");
    expect(document.find("F2", () => false)).toBeUndefined();
  });
});

describe("loading", () => {
  // Messages for a wrong place start with its path, hence the anchored patterns. The index in
  // `children[0]` counts raw array entries, not just frames.
  it.each([
    ["not JSON", "{", /not JSON/],
    ["an array", "[]", /top level must be an object/],
    ["no variables", '{"children": []}', /^variables: must be an object/],
    ["variables as a list", '{"variables": [], "children": []}', /^variables: must be an object/],
    ["no children", '{"variables": {}}', /^children: must be an array/],
    [
      "a frame without an id",
      '{"variables": {}, "children": [{"type": "frame"}]}',
      /^children\[0\]: a frame needs/,
    ],
  ])("rejects %s", (_, text, message) => {
    expect(() => BrivelaDocument.parse(text)).toThrow(message);
  });

  it("reports a missing file as unreadable", async () => {
    const missing = () => Promise.resolve(new Response("", { status: 404 }));
    // Turns the rejection into a value to inspect; had the read succeeded, a document would arrive
    // here and fail the class check.
    const error = await BrivelaDocument.fetch("ui/brivela.pen", missing).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BrivelaDocumentError);
    expect((error as BrivelaDocumentError).reason).toBe("unreadable");
  });

  it("decodes the file as UTF-8", async () => {
    const bytes = new TextEncoder().encode(
      '{"variables": {}, "children": [{"id": "首页", "type": "frame"}]}',
    );
    const document = await BrivelaDocument.fetch("x.pen", () => Promise.resolve(new Response(bytes)));
    // `page` throws for an unknown id, so wrongly decoded bytes would fail here.
    expect(document.page("首页")).toBeDefined();
  });

  it("reads the app's document once, sharing the pending result and a failure", async () => {
    BrivelaDocument.resetForTests();
    let calls = 0;
    const fetch = vi.spyOn(globalThis, "fetch").mockImplementation(async () => {
      calls += 1;
      return new Response("not json");
    });
    const first = BrivelaDocument.load();
    const second = BrivelaDocument.load();
    // Identity matters: `load` must hand out the stored promise itself, which is why it cannot be
    // an async function wrapping it anew.
    expect(second).toBe(first);
    await expect(first).rejects.toThrow(/not JSON/);
    await expect(BrivelaDocument.load()).rejects.toThrow(/not JSON/);
    expect(calls).toBe(1);
    expect(fetch).toHaveBeenCalledWith("ui/brivela.pen");
    // Drops the stored rejection, which later `load` calls would otherwise receive.
    BrivelaDocument.resetForTests();
  });
});
