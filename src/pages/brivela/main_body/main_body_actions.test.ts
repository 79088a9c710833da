/*
 * Checks how a node's id and name, plus whether a series is bound to it, decide what a tap does,
 * and that `fixedPick` repeats its answer. The functions get plain objects and strings, so no
 * document or state is set up and no case depends on another. Expected frame ids are written as
 * literals, so changing a frame constant in the actions module fails here until its row follows.
 */
import { describe, expect, it } from "vitest";
import { _isBookEntry, fixedPick, mainBodyAction } from "./main_body_actions";

describe("the action table", () => {
  // An id of "x" matches no id entry, so the name alone decides. The delete button's name appears
  // with both flags because only the binding separates a removal from undefined.
  it.each([
    [{ id: "kRzyk" }, false, { kind: "designPage", frameId: "t0XKR" }],
    [{ id: "pP35T" }, false, { kind: "designPage", frameId: "Fp9uM" }],
    [{ id: "xCII9" }, false, { kind: "designPage", frameId: "Ki3fC" }],
    [{ id: "G7wevs" }, false, { kind: "segment", showHistory: false }],
    [{ id: "XYIKk" }, false, { kind: "segment", showHistory: false }],
    [{ id: "ZSWaP" }, false, { kind: "segment", showHistory: true }],
    [{ id: "aVwjB" }, false, { kind: "segment", showHistory: true }],
    [{ id: "x", name: "移出书架删除按钮" }, true, { kind: "removeShelfBook" }],
    [{ id: "x", name: "卡片管理按钮组" }, true, { kind: "removeShelfBook" }],
    [{ id: "x", name: "移出书架删除按钮" }, false, undefined],
    [{ id: "bIDGc" }, false, { kind: "designPage", frameId: "H0zKBG" }],
    [{ id: "x", name: "硬币与骰子工具卡" }, false, { kind: "designPage", frameId: "wyyWj" }],
    [{ id: "i614pA" }, false, { kind: "designPage", frameId: "k8GR9D" }],
    [{ id: "x", name: "呼吸放松工具卡" }, false, { kind: "designPage", frameId: "d2guxo" }],
    [{ id: "TTxay" }, false, { kind: "userPage", page: "minorMode" }],
    [{ id: "G07vKJ" }, false, { kind: "userPage", page: "userAgreement" }],
    [{ id: "YKPNM" }, false, { kind: "userPage", page: "privacyPolicy" }],
    [{ id: "nlDwW" }, false, { kind: "userPage", page: "feedback" }],
    [{ id: "qB7kUp" }, false, { kind: "userPage", page: "backup" }],
    [{ id: "I4RFVr" }, false, { kind: "userPage", page: "about" }],
    [{ id: "x", name: "猜你喜欢书架卡片" }, false, { kind: "openDetail" }],
    [{ id: "x", name: "继续阅读按钮" }, true, { kind: "openDetail" }],
    [{ id: "x", name: "品牌名" }, false, undefined],
    [{ name: "榜单第3行" }, false, { kind: "openDetail" }],
  ])("%j (bound: %s) → %j", (node, bound, expected) => {
    expect(mainBodyAction(node, bound)).toEqual(expected);
  });

  it("takes the first matching row: an id wins over a series name", () => {
    // Both rules match this node: its name ends with "书架卡片", which alone would give `openDetail`.
    // The id lookup returns first, so moving the name check ahead of it breaks this.
    expect(mainBodyAction({ id: "kRzyk", name: "猜你喜欢书架卡片" }, false)).toEqual({
      kind: "designPage",
      frameId: "t0XKR",
    });
  });
});

describe("series entries that open a series", () => {
  it.each([
    ["x", "iy8ry", true],
    ["x", "i7Nl1n", true],
    ["收藏书架卡片", "a", true],
    ["首部新作卡", "a", true],
    ["首位更新卡", "a", true],
    ["暖心完结漫画", "a", true],
    ["历史书架项", "a", true],
    ["逆风成长主题推荐", "a", true],
    ["继续阅读按钮", "a", true],
    ["榜单第2行", "a", true],
    ["榜单第2行尾", "a", false],
    ["第2行", "a", false],
    ["继续阅读文字", "a", false],
  ])("%s (id %s) → %s", (name, id, expected) => {
    // The ranking rule needs both halves: "榜单第2行尾" lacks the ending "行", and "第2行" lacks "榜单第".
    expect(_isBookEntry(name, id)).toBe(expected);
  });

  it("picks the same candidate for the same node name every time", () => {
    const candidates = ["A", "B", "C", "D", "E"];
    const first = fixedPick("主推按钮文字", candidates);
    // Only membership is checked, so the pick may be any of the five.
    expect(candidates).toContain(first);
    expect(Array.from({ length: 3 }, () => fixedPick("主推按钮文字", candidates))).toEqual([
      first,
      first,
      first,
    ]);
    // An empty list has nothing to pick and gives undefined instead of throwing.
    expect(fixedPick("主推按钮文字", [])).toBeUndefined();
  });
});
