/*
 * Checks which action a document node gets, and where the back button and the system back gesture
 * lead. Most tests build a bare ToolPageState on a real navigator and ask _action for a node's
 * handler without drawing anything; the last few open the page and tap. A node may be matched by
 * its id or by its name, and several tests pin down which wins and what a running throw blocks.
 */
import { act } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { PenNode } from "../../../design/brivela_document";
import { AppNavigator } from "../../../navigation/app_navigator";
import type { PageContext } from "../../../navigation/navigator_context";
import { _action, ACTION_TABLE } from "./brivela_tool_page";
import { ToolPageState } from "./tool_page_state";
import { appDocument, namedNodeId, node, openTools, shownFrame, tap, useToolFakes } from "./tool_test_kit";
import { waitForRoutesSettled } from "../../../navigation/navigator_test_support";

/**
 * Puts a root route under the tools route, so leaving the page shows up as one route remaining and
 * a move between frames as two. The redraw callback does nothing because no page is mounted, and
 * transitions take no time on exit.
 */
function state(pageId = "wyyWj"): ToolPageState {
  const navigator = new AppNavigator({ exitDuration: 0 });
  void navigator.push(() => "root", { transition: "none" });
  void navigator.push(() => "tools");
  const context: PageContext = { navigator, route: navigator.top!, mounted: true, isCurrent: true };
  return new ToolPageState(appDocument, pageId, context, () => {});
}

/**
 * Written out rather than taken from ACTION_TABLE, so that adding or removing an entry in the
 * table fails a test until this list follows.
 */
const TABLE_IDS = [
  "PF59O",
  "kKdlu",
  "n0q9l",
  "r0MJP",
  "QyOiY",
  "iZNZO",
  "tVYcg",
  "IhyAg",
  "q7ZXvf",
  "zq8SF",
  "iMLN4",
  "zRfSH",
  "qBQPX",
  "y29iDP",
  "AKOQ4",
  "uJ2In",
  "RVLV4",
  "y5gyc",
  "oJp5k",
  "O3Qi2U",
  "k2v6Jm",
  "CYEtX",
  "aqigf",
  "u00MiD",
];

/** Nodes that act whatever the state, and nodes that a throw blocks. */
const BLOCKED_WHILE_ROLLING: { label: string; node: PenNode }[] = [
  ...TABLE_IDS.map((id) => ({ label: id, node: { id } })),
  { label: "硬币选项", node: { id: "x1", name: "硬币选项" } },
  { label: "骰子选项", node: { id: "x2", name: "骰子选项" } },
  { label: "4面骰选项", node: { id: "OO0N5", name: "4面骰选项" } },
  { label: "12面骰选项", node: { id: "aMhXp", name: "12面骰选项" } },
];

describe("tool page dispatch", () => {
  useToolFakes();

  it("knows exactly the 24 nodes of its action table", () => {
    expect(Object.keys(ACTION_TABLE).sort()).toEqual([...TABLE_IDS].sort());
    const s = state();
    // The second argument names the id in the failure message, since one assertion covers the
    // whole list.
    for (const id of TABLE_IDS) expect(_action(s, { id }), id).toBeTypeOf("function");
    // A node without a known id or name yields undefined rather than a function that does nothing,
    // which lets a caller tell plain decoration from a button.
    expect(_action(s, { id: "nowhere" })).toBeUndefined();
    expect(_action(s, { name: "装饰" })).toBeUndefined();
  });

  it.each(BLOCKED_WHILE_ROLLING)("gives $label no action while a throw animates", ({ node: n }) => {
    const s = state();
    // Checked first without a throw, so that the missing action afterwards can only come from
    // _rolling.
    expect(_action(s, n)).toBeTypeOf("function");
    s._rolling = true;
    expect(_action(s, n)).toBeUndefined();
  });

  // The block during a throw is selective. "PF59O" is in the table and would be blocked, but
  // carrying a back button's name keeps it active, so the page can still be left.
  it.each([
    { label: "a practice length", node: { id: "uDzBo" } },
    { label: "a truth-or-dare mode", node: { id: "jG3Ot" } },
    { label: "a truth-or-dare level", node: { id: "DBeZk" } },
    { label: "a back button with a table id", node: { id: "PF59O", name: "返回按钮" } },
    { label: "a back button", node: { name: "顶部返回按钮" } },
  ])("still acts on $label while a throw animates", ({ node: n }) => {
    const s = state();
    s._rolling = true;
    expect(_action(s, n)).toBeTypeOf("function");
  });

  it("goes back from a node named as a back button even when its id is in the action table", () => {
    const s = state("wyyWj");
    // Both possible outcomes are spied on: the name must lead to _back, and the table entry for
    // the same id must not run as well.
    const back = vi.spyOn(s, "_back");
    const roll = vi.spyOn(s, "_withToolReward");
    _action(s, { id: "PF59O", name: "返回按钮" })!();
    expect(back).toHaveBeenCalledTimes(1);
    expect(roll).not.toHaveBeenCalled();
  });

  it("gives the skip node no action once the round is finished", () => {
    const s = state("cn3sk");
    s._truth.roundLength = 5;
    s._truth.start();
    // Starting draws the first item, so four advances reach the fifth and last one of the round.
    // Skipping is still offered there, and disappears only with the advance that finishes the
    // round.
    for (let i = 0; i < 4; i++) s._truth.advance(false);
    expect(_action(s, { id: "AKOQ4" })).toBeTypeOf("function");
    s._truth.advance(true);
    expect(_action(s, { id: "AKOQ4" })).toBeUndefined();
    // The neighbouring node keeps its action, so a finished round removes the skip alone and not
    // every action of the frame.
    expect(_action(s, { id: "uJ2In" })).toBeTypeOf("function");
  });

  // Creating the state on the play frame draws one item at once, while the frame before it draws
  // nothing until a round is started.
  it("starts a round when opened directly on the play frame", () => {
    expect(state("cn3sk")._truth.drawn).toHaveLength(1);
    expect(state("H0zKBG")._truth.drawn).toHaveLength(0);
  });
});

describe("tool page back", () => {
  useToolFakes();

  it.each([
    { from: "ODCZ6", to: "uoiMs" },
    { from: "uoiMs", to: "k8GR9D" },
    { from: "cn3sk", to: "H0zKBG" },
  ])("the back button on $from shows $to", async ({ from, to }) => {
    const s = state(from);
    s._back();
    expect(s._pageId).toBe(to);
    // Still two routes: going back between frames changes the page id within one route and leaves
    // the navigator alone.
    expect(s.context.navigator.routes).toHaveLength(2);
  });

  // These frames have no frame to return to inside the tool, so going back pops the route and only
  // the root is left.
  it.each(["k8GR9D", "H0zKBG", "wyyWj", "lfMJo", "d2guxo"])(
    "the back button on %s leaves the tools page",
    (frame) => {
      const s = state(frame);
      s._back();
      expect(s.context.navigator.routes).toHaveLength(1);
    },
  );

  it("runs the back action for the system back gesture on an inner frame and leaves from an entry frame", async () => {
    const { navigator } = await openTools("H0zKBG");
    await tap("y29iDP");
    expect(shownFrame()).toBe("cn3sk");
    // The same gesture is used twice with different results: it is first consumed by the inner
    // frame, then pops the route from the entry frame.
    act(() => navigator.systemBack());
    expect(shownFrame()).toBe("H0zKBG");
    expect(navigator.routes).toHaveLength(2);
    act(() => navigator.systemBack());
    expect(navigator.routes).toHaveLength(1);
    await waitForRoutesSettled(navigator);
  });

  // Coin and dice are alternatives on one level, not steps. The frame changes from "wyyWj" to
  // "lfMJo" without leaving anything to go back to.
  it("leaves from the dice frame by the system back gesture rather than returning to the coin", async () => {
    const { navigator } = await openTools("wyyWj");
    await tap(namedNodeId("wyyWj", (name) => name === "骰子选项"));
    expect(shownFrame()).toBe("lfMJo");
    act(() => navigator.systemBack());
    expect(navigator.routes).toHaveLength(1);
    await waitForRoutesSettled(navigator);
  });

  it("closes the on-screen keyboard when the frame changes", async () => {
    await openTools("k8GR9D");
    const field = document.querySelector<HTMLInputElement>('[data-key="option-a"] input')!;
    // Focus stands in for the open keyboard, which a test cannot see. It is checked before the
    // frame changes, so that the final check cannot pass just because the field never had focus.
    field.focus();
    expect(document.activeElement).toBe(field);
    await tap("CYEtX");
    await tap("y5gyc");
    expect(shownFrame()).toBe("uoiMs");
    expect(document.activeElement).not.toBe(field);
    expect(node("u3xHf").textContent).toBe("继续追更");
  });
});
