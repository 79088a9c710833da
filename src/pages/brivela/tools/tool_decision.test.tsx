/*
 * Drives the decision tool mostly from the outside: tests open the options frame, type two
 * options, tap nodes by id, give scores and read back the texts of the scoring and result frames.
 * Two tests skip the page and feed a DecisionSession straight to the arithmetic, where a tie
 * threshold or a rounding step is easier to pin down. The helpers that score and weight need the
 * scoring frame on screen, because they look up the controls of its cards. Timers run on the fake
 * clock, so a test that adds a dimension has to advance it before looking for the result.
 */
import { act, fireEvent } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { dimensionShare } from "./decision_views";
import { decisionOutcome } from "./tool_decision";
import { oneDecimal, roundHalfAway } from "./tool_format";
import { DecisionSession } from "./tool_sessions";
import {
  advance,
  backButtonId,
  byKey,
  node,
  openDialog,
  openTools,
  press,
  shownFrame,
  snackBar,
  tap,
  text,
  useToolFakes,
} from "./tool_test_kit";
import { waitForRoutesSettled } from "../../../navigation/navigator_test_support";

/**
 * Throws when the field is not drawn, so it is usable only while the options frame is shown.
 */
const field = (key: string) => byKey(key)!.querySelector("input")!;

/**
 * Replaces the whole value as a single edit. The edit reaches _editOption, so typing a different
 * option here also clears the scores.
 */
function type(key: string, value: string): void {
  act(() => {
    fireEvent.change(field(key), { target: { value } });
  });
}

/**
 * Gives one dimension its score for both options, which moves the completed count by two when
 * neither was set before. The dimension must be included, since an excluded one has no card and
 * the lookup would find nothing to click.
 */
async function score(label: string, a: number, b: number): Promise<void> {
  await act(async () => {
    fireEvent.click(byKey(`score-${label}-a-${a}`)!);
    fireEvent.click(byKey(`score-${label}-b-${b}`)!);
  });
}

/**
 * Sets the weight through the card's input, so the scoring frame must be showing. The input takes
 * text, hence the conversion.
 */
function weight(label: string, value: number): void {
  act(() => {
    fireEvent.change(byKey(`weight-${label}`)!.querySelector("input")!, { target: { value: String(value) } });
  });
}

/**
 * Flips the chip rather than setting it: calling this twice restores the first state, and the
 * result depends on whether the dimension was included before.
 */
async function toggle(label: string): Promise<void> {
  await act(async () => {
    fireEvent.click(byKey(`dimension-${label}`)!);
  });
}

describe("decision balance", () => {
  const fakes = useToolFakes();

  // Options are compared after trimming. Three spaces therefore count as an empty option, and a
  // leading space on one side with a trailing space on the other still gives the same option
  // twice.
  it.each([
    { name: "no options", a: "", b: "", message: "请填写两个选择" },
    { name: "one option", a: "宅家", b: "   ", message: "请填写两个选择" },
    { name: "the same option twice", a: " 宅家", b: "宅家 ", message: "请填写两个不同的选择" },
  ])("stays on the options with $name", async ({ a, b, message }) => {
    await openTools("k8GR9D");
    type("option-a", a);
    type("option-b", b);
    await tap("y5gyc");
    expect(snackBar()).toBe(message);
    expect(shownFrame()).toBe("k8GR9D");
  });

  it("asks for at least one dimension, then scores the included ones to a result", async () => {
    await openTools("k8GR9D");
    type("option-a", "继续追更");
    type("option-b", "早点休息");
    // These two dimensions start out included and 明天状态 does not, so switching both off leaves
    // nothing selected.
    await toggle("兴趣程度");
    await toggle("时间成本");
    await tap("y5gyc");
    expect(snackBar()).toBe("请至少选择一个比较维度");
    // One dimension is back in, so two scores are expected on the next frame, one for each option.
    await toggle("时间成本");
    await tap("y5gyc");
    expect(shownFrame()).toBe("uoiMs");
    expect([text("u3xHf"), text("ecFzD"), text("dUkUl")]).toEqual(["继续追更", "早点休息", "0 / 2"]);
    // With a single selected dimension its card goes into "mTPPj", and the node for the remaining
    // cards is disabled and not drawn.
    expect(byKey("brivela-ocGGY")).toBeNull();
    expect(text("e3Bjp")).toBe("尚有 2 项评分未完成");
    expect(text("v4KuQC")).toBe("完成全部评分后查看结果");
    // The grey of an unfinished scoring, #B8BAC2. The button still takes the tap and answers with
    // a message instead of moving on.
    expect(node("oJp5k").style.backgroundColor).toBe("rgb(184, 186, 194)");
    await tap("oJp5k");
    expect(snackBar()).toBe("请完成全部评分");
    expect(shownFrame()).toBe("uoiMs");

    // With one dimension its weight cancels out, so the totals are 4 / 5 and 2 / 5 of 100: 80
    // against 40, a lead of 40.0.
    await score("时间成本", 4, 2);
    expect([text("dUkUl"), text("e3Bjp"), text("v4KuQC")]).toEqual([
      "2 / 2",
      "全部评分已完成",
      "查看参考结果",
    ]);
    expect(node("oJp5k").style.backgroundColor).toBe("rgb(36, 141, 130)");
    await tap("oJp5k");
    expect(shownFrame()).toBe("ODCZ6");
    expect([text("bvx4G"), text("k5bs3"), text("O5ZxvX"), text("GmMY4"), text("b44nD")]).toEqual([
      "更推荐",
      "继续追更",
      "80",
      "80",
      "40",
    ]);
    expect(text("Bv0GU")).toBe("根据本次评分与重要程度，继续追更 的综合分更高。");
    expect(text("TSiIU")).toBe("“继续追更”以 40.0 分优势领先。各维度的加权贡献见上方明细。");
    expect([text("SRbD6"), text("JrUKn"), text("vs65d")]).toEqual([
      "A 继续追更",
      "B 早点休息",
      "调整重要程度或评分后，结果会重新计算。",
    ]);
    // The details list only the dimensions that were included, so the one left switched off has no
    // row.
    expect(byKey("decision-detail-时间成本")).not.toBeNull();
    expect(byKey("decision-detail-兴趣程度")).toBeNull();
  });

  it("calls equal totals a tie and names the winner by its lead otherwise", async () => {
    await openTools("k8GR9D");
    await tap("CYEtX");
    await tap("y5gyc");
    // Equal scores in each dimension give 100 for both options whatever the weights are, which is
    // an exact tie.
    await score("兴趣程度", 5, 5);
    await score("时间成本", 5, 5);
    await tap("oJp5k");
    expect([text("bvx4G"), text("k5bs3"), text("O5ZxvX")]).toEqual(["两个选项同分", "各有优势", "100"]);
    expect(text("Bv0GU")).toBe("当前评分下，两个选择的综合表现相当。");
    expect(text("TSiIU")).toBe("两个选项均为 100 分。可以结合当前心情决定，也可调整重要程度后再次比较。");

    // Back to the scoring, where the scores are kept. Weights 25, 80 and 95 of 200 give
    // A 72 and B 64.5, which rounds up.
    await tap("O3Qi2U");
    expect(text("dUkUl")).toBe("4 / 4");
    // Going back twice, from the result and from the scoring, leaves the scores in place. The
    // third dimension can then be included without starting over.
    await tap(backButtonId("uoiMs"));
    await toggle("明天状态");
    await tap("y5gyc");
    await score("兴趣程度", 4, 1);
    await score("时间成本", 3, 3);
    await score("明天状态", 4, 4);
    // A is 20 · (4·25 + 3·80 + 4·95) / 200 = 72 and B is 20 · (1·25 + 3·80 + 4·95) / 200 = 64.5.
    weight("兴趣程度", 25);
    weight("时间成本", 80);
    weight("明天状态", 95);
    await tap("oJp5k");
    expect(shownFrame()).toBe("ODCZ6");
    expect([text("bvx4G"), text("k5bs3"), text("GmMY4"), text("b44nD"), text("O5ZxvX")]).toEqual([
      "更推荐",
      "继续追更",
      "72",
      "65",
      "72",
    ]);
    // The lead is taken from the unrounded totals, 72 − 64.5 = 7.5, although the two numbers on
    // the screen, 72 and 65, are 7 apart.
    expect(text("TSiIU")).toBe("“继续追更”以 7.5 分优势领先。各维度的加权贡献见上方明细。");
  });

  it.each([
    { name: "0.004 is a tie", weightA: 50.020004, d: 0.004, tie: true },
    { name: "0.02 names a winner", weightA: 50.1001, d: 0.02, tie: false },
  ])("a difference of $name", ({ weightA, d, tie }) => {
    const decision = new DecisionSession();
    decision.optionA = "宅家";
    decision.optionB = "出门";
    const [first, second] = decision.dimensions;
    first!.setWeight(weightA);
    second!.setWeight(50);
    // Mirrored scores of 2 and 1 reduce the difference to 20 · (w1 − w2) / (w1 + w2). For
    // 50.020004 against 50 that is 20 · 0.020004 / 100.020004, about 0.004; for 50.1001 it is
    // about 0.02. The two cases fall on either side of the 0.01 limit.
    [first!.scoreA, first!.scoreB, second!.scoreA, second!.scoreB] = [2, 1, 1, 2];
    const outcome = decisionOutcome(decision);
    expect(outcome.d).toBeCloseTo(d, 5);
    expect(outcome.tie).toBe(tie);
    // Both differences print as "0.0", so the tie cannot be read off the displayed text; it has to
    // come from the raw difference.
    expect(oneDecimal(Math.abs(outcome.d))).toBe("0.0");
  });

  it("shows 88 for a total of 87.5 that binary sums put just below it", async () => {
    await openTools("k8GR9D");
    await tap("CYEtX");
    await tap("y5gyc");
    await score("兴趣程度", 2, 1);
    await score("时间成本", 5, 1);
    // A's exact total is 20 · (2·5 + 5·19) / 24 = 87.5. Adding the weighted parts in floating
    // point can land just under that, and plain rounding would then show 87.
    weight("兴趣程度", 5);
    weight("时间成本", 19);
    await tap("oJp5k");
    expect([text("GmMY4"), text("O5ZxvX")]).toEqual(["88", "88"]);
  });

  it("rounds every total and share of two whole weights from the exact fraction", () => {
    // Half away from zero of p / q, for p ≥ 0 and q > 0, in whole numbers only.
    const exact = (p: number, q: number) => Math.floor((2 * p + q) / (2 * q));
    // Failures are collected and compared once at the end, so a failing run lists each wrong
    // combination, and the loops avoid an assertion for each of the 230,400 totals.
    const wrong: string[] = [];
    for (let w1 = 5; w1 <= 100; w1++) {
      for (let w2 = 5; w2 <= 100; w2++) {
        const decision = new DecisionSession();
        const [first, second] = decision.dimensions;
        first!.setWeight(w1);
        second!.setWeight(w2);
        // A share is 100 · w1 / (w1 + w2), handed to the exact rounding as a numerator and a
        // denominator. Weights 5 and 19 give 500 / 24, about 20.8, so 21.
        if (dimensionShare(first!, decision) !== exact(100 * w1, w1 + w2)) wrong.push(`share ${w1}/${w2}`);
        for (let s1 = 1; s1 <= 5; s1++) {
          for (let s2 = 1; s2 <= 5; s2++) {
            first!.scoreA = s1;
            second!.scoreA = s2;
            // Each score counts score / 5 of its weight: the total is 20 · Σ score·weight / Σ weight.
            const expected = exact(20 * (s1 * w1 + s2 * w2), w1 + w2);
            // Only option A is scored and totalled here. The 5 and 19 case with scores 2 and 5
            // gives floor((2 · 2100 + 24) / 48) = 88 as the expected value.
            if (roundHalfAway(decision.total(true)) !== expected) wrong.push(`${w1},${w2}: ${s1},${s2}`);
          }
        }
      }
    }
    expect(wrong).toEqual([]);
  });

  it("resets the scores when an option changes, not when it is retyped the same", async () => {
    await openTools("k8GR9D");
    type("option-a", "宅家");
    type("option-b", "出门");
    await tap("y5gyc");
    await score("兴趣程度", 3, 4);
    await tap(backButtonId("uoiMs"));
    // Trims to the option already stored, so the two scores given above survive.
    type("option-a", "  宅家 ");
    await tap("y5gyc");
    expect(text("dUkUl")).toBe("2 / 4");
    await tap(backButtonId("uoiMs"));
    // A different text after trimming, so the scores are dropped as soon as the field is edited,
    // before the scoring opens again.
    type("option-a", "宅在家");
    await tap("y5gyc");
    expect(text("dUkUl")).toBe("0 / 4");
    expect(text("u3xHf")).toBe("宅在家");
  });

  it("fills an example pair into both fields and clears the scores", async () => {
    await openTools("k8GR9D");
    await tap("u00MiD");
    expect([field("option-a").value, field("option-b").value]).toEqual(["现在买", "再等等"]);
    await tap("y5gyc");
    await score("兴趣程度", 1, 2);
    await tap(backButtonId("uoiMs"));
    // A second example replaces both fields and clears the two scores just given; without the
    // clearing, they would be read as scores for the new pair.
    await tap("aqigf");
    expect([field("option-a").value, field("option-b").value]).toEqual(["宅家", "出门"]);
    await tap("y5gyc");
    expect(text("dUkUl")).toBe("0 / 4");
  });

  it("the reset button on the scoring frame clears every score", async () => {
    await openTools("k8GR9D");
    await tap("CYEtX");
    await tap("y5gyc");
    await score("兴趣程度", 1, 2);
    // The button is found by its title inside the node, because the ResetButton replaces the
    // node's content and has no key used here.
    await act(async () => fireEvent.click(node("G3ukg").querySelector('button[title="重新评分"]')!));
    expect(text("dUkUl")).toBe("0 / 4");
  });

  // Adds a dimension through the dialog and then moves the clock by 300 ms. _addDimension waits
  // that long after the dialog closes before it adds the name or shows a message, so checks made
  // earlier would see neither.
  async function addDimension(name: string): Promise<void> {
    await tap("RVLV4");
    const dialog = openDialog()!;
    expect(dialog.textContent).toContain("自定义维度");
    const input = dialog.querySelector<HTMLInputElement>('[data-key="custom-dimension-input"]')!;
    expect(input.maxLength).toBe(12);
    act(() => {
      fireEvent.change(input, { target: { value: name } });
    });
    await press(dialog, "添加");
    await advance(fakes.clock, 300);
  }

  it("adds custom dimensions, included at once, up to six", async () => {
    const { navigator } = await openTools("k8GR9D");
    await addDimension(" 花费 ");
    // The key has no spaces, which shows that the name is trimmed before it becomes the label.
    expect(byKey("dimension-花费")!.getAttribute("aria-pressed")).toBe("true");
    await addDimension("时间成本");
    expect(snackBar()).toBe("该维度已存在");
    await addDimension("距离");
    // An excluded dimension still occupies one of the six places, so 心情 below is the sixth and
    // last.
    await toggle("距离");
    await addDimension("心情");
    expect(document.querySelectorAll('[data-key^="dimension-"]')).toHaveLength(6);
    await tap("RVLV4");
    expect(openDialog()).toBeNull();
    expect(snackBar()).toBe("最多设置 6 个维度");

    await tap("CYEtX");
    await tap("y5gyc");
    // Six dimensions exist, but 明天状态 was never included and 距离 was switched off. Four remain, with
    // two scores each.
    expect(text("dUkUl")).toBe("0 / 8");
    expect(byKey("decision-card-花费")!.textContent).toContain("越符合期望，分数越高");
    expect(byKey("decision-card-距离")).toBeNull();
    await waitForRoutesSettled(navigator);
  });

  it("keeps to six dimensions when a second dialog opens while the first is closing", async () => {
    const { navigator } = await openTools("k8GR9D");
    await addDimension("花费");
    await addDimension("距离");
    // Confirms without advancing the clock, unlike addDimension, so the wait after closing is left
    // pending when the next dialog is opened.
    const confirmIn = async (name: string) => {
      await tap("RVLV4");
      const dialog = openDialog()!;
      act(() => {
        fireEvent.change(dialog.querySelector("input")!, { target: { value: name } });
      });
      await press(dialog, "添加");
    };
    await confirmIn("心情");
    // Only five dimensions exist at this moment, so the check before the dialog lets it open. The
    // check after the wait has to turn 天气 away once 心情 has taken the sixth place.
    await confirmIn("天气");
    await advance(fakes.clock, 300);
    expect([...document.querySelectorAll('[data-key^="dimension-"]')].map((c) => c.textContent)).toEqual([
      "兴趣程度",
      "时间成本",
      "明天状态",
      "花费",
      "距离",
      "心情",
    ]);
    expect(snackBar()).toBe("最多设置 6 个维度");
    await waitForRoutesSettled(navigator);
  });

  it("cannot confirm a dimension name of spaces, and cancelling adds nothing", async () => {
    const { navigator } = await openTools("k8GR9D");
    await tap("RVLV4");
    const dialog = openDialog()!;
    act(() => {
      fireEvent.change(dialog.querySelector("input")!, { target: { value: "   " } });
    });
    await press(dialog, "添加");
    // Confirming a blank name does nothing, so the very same dialog is still open and has to be
    // cancelled.
    expect(openDialog()).toBe(dialog);
    await press(dialog, "取消");
    await advance(fakes.clock, 300);
    expect(document.querySelectorAll('[data-key^="dimension-"]')).toHaveLength(3);
    await waitForRoutesSettled(navigator);
  });

  it("restarts with the default dimensions and empty options", async () => {
    const { navigator } = await openTools("k8GR9D");
    await addDimension("花费");
    await tap("CYEtX");
    await tap("y5gyc");
    await score("兴趣程度", 5, 1);
    await score("时间成本", 5, 1);
    await score("花费", 5, 1);
    await tap("oJp5k");
    await tap("k2v6Jm");
    expect(shownFrame()).toBe("k8GR9D");
    expect([field("option-a").value, field("option-b").value]).toEqual(["", ""]);
    // The custom dimension is gone too, because the dimensions belong to the session that the
    // restart replaces.
    expect([...document.querySelectorAll('[data-key^="dimension-"]')].map((c) => c.textContent)).toEqual([
      "兴趣程度",
      "时间成本",
      "明天状态",
    ]);
    await waitForRoutesSettled(navigator);
  });
});
