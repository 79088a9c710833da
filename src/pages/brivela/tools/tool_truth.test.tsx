/*
 * Plays truth or dare through the rendered tools page, tapping design nodes by id and reading back
 * their texts and styles. Most tests begin on the set-up frame, change a setting or two and start
 * a round, which moves the page to the play frame. The draws are not scripted, so a question is
 * checked by the pool it belongs to, or remembered from the screen and compared later. Counters,
 * turns and labels do not depend on which text was drawn and are compared exactly.
 */
import { act, fireEvent } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { DARE_TASKS, TRUTH_QUESTIONS } from "./tool_sessions";
import {
  backButtonId,
  byKey,
  node,
  openDialog,
  openTools,
  press,
  shownFrame,
  tap,
  tappable,
  text,
  useToolFakes,
} from "./tool_test_kit";
import { waitForRoutesSettled } from "../../../navigation/navigator_test_support";

/** The question shown now (the one before may still be fading out above it). */
const question = () => node("TEYeU").querySelector(".tool-crossfade > :last-child")!.textContent;
/**
 * Compared as a string with the inline `borderColor`, so it has to be spelled the way the style
 * object reports it.
 */
const selectedStroke = "rgb(255, 93, 71)";

/**
 * Awaits one tap before the next, so each acts on the page as the previous one left it.
 */
async function taps(id: string, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await tap(id);
}

describe("truth or dare", () => {
  // The same object is refilled before each test, so read `fakes.feedback` inside a test; a copy
  // taken here would be undefined.
  const fakes = useToolFakes();

  it("keeps people within 2 to 12 and rounds within 5 to 50 on the set-up frame", async () => {
    await openTools("H0zKBG");
    expect([text("l9hPU"), text("Lxoo2"), text("QITVX"), text("u6K0n")]).toEqual([
      "4 人",
      "当前 4 人，可在游戏中调整",
      "20 题",
      "当前为轻松模式",
    ]);
    // Two taps go from 4 to 2 and the third must be held at the lower limit.
    await taps("IhyAg", 3);
    expect(text("l9hPU")).toBe("2 人");
    // Ten taps lead from 2 to 12; the eleventh tests the upper limit.
    await taps("q7ZXvf", 11);
    expect([text("l9hPU"), text("Lxoo2")]).toEqual(["12 人", "当前 12 人，可在游戏中调整"]);
    // Three taps already reach 5, as the round-of-five test relies on, so the fourth pushes
    // against the floor.
    await taps("zRfSH", 4);
    expect(text("QITVX")).toBe("5 题");
    await taps("qBQPX", 10);
    expect(text("QITVX")).toBe("50 题");
  });

  it("marks the chosen mode and level and shows the alternation note only in the random mode", async () => {
    await openTools("H0zKBG");
    expect(node("jG3Ot").style.borderColor).toBe(selectedStroke);
    expect(byKey("brivela-uAuYG")).not.toBeNull();
    await tap("CyopK");
    expect(node("CyopK").style.borderColor).toBe(selectedStroke);
    expect(node("jG3Ot").style.borderColor).not.toBe(selectedStroke);
    expect(byKey("brivela-uAuYG")).toBeNull();
    await tap("BSXst");
    expect(text("u6K0n")).toBe("当前为刺激模式");
    expect(node("BSXst").style.borderColor).toBe(selectedStroke);
    expect(node("DBeZk").style.borderColor).not.toBe(selectedStroke);

    await tap("y29iDP");
    expect(shownFrame()).toBe("cn3sk");
    // The play frame has its own row of level nodes, which must show the level chosen on the
    // set-up frame.
    expect(node("b2Scl").style.borderColor).toBe(selectedStroke);
    expect(TRUTH_QUESTIONS[2]).toContain(question());
  });

  it("alternates truth and dare, hands the turns round and counts what was done", async () => {
    await openTools("H0zKBG");
    await tap("y29iDP");
    expect([text("OJXF8"), text("UzQ6p"), text("JMUqo"), text("dRkwY")]).toEqual([
      "真心话",
      "第 1 题 · 共 20 题",
      "轮到第 1 位参与者",
      "抽取下一题",
    ]);
    expect(TRUTH_QUESTIONS[0]).toContain(question());
    await tap("uJ2In");
    expect([text("OJXF8"), text("UzQ6p"), text("JMUqo")]).toEqual([
      "大冒险",
      "第 2 题 · 共 20 题",
      "轮到第 2 位参与者",
    ]);
    expect(DARE_TASKS[0]).toContain(question());
    // The single event comes from answering; starting the round gave none.
    expect(fakes.feedback.events).toEqual(["selection"]);
    await tap("uJ2In");
    await tap("AKOQ4");
    // A completed truth, a completed dare and a skipped truth: two done, one of each kind. The
    // skip counts in none of the three.
    expect([text("iLcpp"), text("gzwhD"), text("wSbNe")]).toEqual(["2 题", "1 题", "1 题"]);

    // Fewer people take effect from the next question.
    await tap("zq8SF");
    await tap("zq8SF");
    expect(text("V7yzx")).toBe("2 人");
    // The question on screen keeps the player it was drawn for. The next one is computed with two
    // people: 4 % 2 + 1 = 1.
    expect(text("JMUqo")).toBe("轮到第 4 位参与者");
    await tap("uJ2In");
    expect(text("JMUqo")).toBe("轮到第 1 位参与者");
  });

  it("ends a round of five with the summary, dims the skip and starts again from the main button", async () => {
    const { navigator } = await openTools("H0zKBG");
    await taps("zRfSH", 3);
    await tap("y29iDP");
    await tap("uJ2In");
    await tap("AKOQ4");
    await tap("uJ2In");
    await tap("AKOQ4");
    // The fifth question is drawn but unanswered, so the label changes one answer before the round
    // ends and no summary is open yet.
    expect(text("dRkwY")).toBe("完成本轮");
    expect(openDialog()).toBeNull();
    await tap("uJ2In");
    const dialog = openDialog()!;
    expect(dialog.textContent).toContain("本轮完成");
    // The answers alternate between done and skipped just as the kinds alternate between truth and
    // dare, so the three completed questions are all truths and both dares were skipped.
    expect(dialog.querySelector(".tool-dialog-body")!.textContent).toBe(
      "完成 3 题 · 跳过 2 题\n真心话 3 题 · 大冒险 0 题",
    );
    await press(dialog, "关闭");
    expect(text("dRkwY")).toBe("再玩一轮");
    expect(node("AKOQ4").style.opacity).toBe("0.4");
    expect(tappable("AKOQ4")).toBe(false);
    // Finishing draws no sixth question, so the counter stays on the last one.
    expect(text("UzQ6p")).toBe("第 5 题 · 共 5 题");

    await tap("uJ2In");
    expect([text("UzQ6p"), text("iLcpp"), text("dRkwY")]).toEqual([
      "第 1 题 · 共 5 题",
      "0 题",
      "抽取下一题",
    ]);
    expect(tappable("AKOQ4")).toBe(true);
    await act(async () => fireEvent.click(node("Nlash").querySelector('button[title="抽题记录"]')!));
    const rows = document.querySelectorAll(".truth-history-row");
    expect(rows).toHaveLength(1);
    // `textContent` joins title, subtitle and state without separators, hence the run-together
    // string.
    expect(rows[0]!.textContent).toBe(`${question()}第 1 题 · 第 1 位 · 真心话进行中`);
    await waitForRoutesSettled(navigator);
  });

  it("lists the drawn questions in the history sheet with their outcomes", async () => {
    const { navigator } = await openTools("H0zKBG");
    await tap("O4lLC");
    await tap("y29iDP");
    // Must be read before the next tap, as the drawn text cannot be predicted.
    const first = question();
    await tap("AKOQ4");
    await tap("uJ2In");
    await act(async () => fireEvent.click(node("Nlash").querySelector("button")!));
    expect(document.querySelector(".truth-history-heading")!.textContent).toBe("抽题记录");
    const rows = [...document.querySelectorAll(".truth-history-row")].map((r) => [
      r.querySelector(".truth-history-title")!.textContent,
      r.querySelector(".truth-history-subtitle")!.textContent,
      r.querySelector(".truth-history-state")!.textContent,
    ]);
    expect(rows).toHaveLength(3);
    expect(rows[0]).toEqual([first, "第 1 题 · 第 1 位 · 大冒险", "跳过"]);
    // The third question has been drawn but not answered, so it is listed as in progress.
    expect(rows.map((r) => r[2])).toEqual(["跳过", "完成", "进行中"]);
    expect(rows[2]![1]).toBe("第 3 题 · 第 3 位 · 大冒险");
    await waitForRoutesSettled(navigator);
  });

  it("switches the mode from the play frame's menu for the next question", async () => {
    const { navigator } = await openTools("H0zKBG");
    await tap("y29iDP");
    await act(async () => fireEvent.click(node("GLryW").querySelector('button[title="切换玩法"]')!));
    const items = [...document.querySelectorAll<HTMLElement>('[role="menuitemradio"]')];
    expect(items.map((i) => [i.textContent, i.getAttribute("aria-checked")])).toEqual([
      ["✓随机模式", "true"],
      ["只玩真心话", "false"],
      ["只玩大冒险", "false"],
    ]);
    await act(async () => fireEvent.click(items[1]!));
    // A closing menu may still be in the document while it animates out, so one marked as exiting
    // does not count as open.
    expect(document.querySelector('.nav-menu:not([data-state="exiting"])')).toBeNull();
    expect(text("OJXF8")).toBe("真心话");
    // This is the telling step: under alternation the second question would be a dare, so a truth
    // proves that the new mode is in force.
    await tap("uJ2In");
    expect(text("OJXF8")).toBe("真心话");
    await waitForRoutesSettled(navigator);
  });

  it("returns to the set-up from the play frame's back button, keeping the round until the next start", async () => {
    await openTools("H0zKBG");
    await tap("y29iDP");
    await tap("uJ2In");
    await tap(backButtonId("cn3sk"));
    expect(shownFrame()).toBe("H0zKBG");
    await tap("y29iDP");
    // A counter of 1 shows that the two questions drawn earlier were dropped by the new start.
    expect(text("UzQ6p")).toBe("第 1 题 · 共 20 题");
  });
});
