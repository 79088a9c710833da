/*
 * Fills the two truth-or-dare frames from the session and carries out what their buttons ask for.
 * Binding only reads the session and assigns values or views to design node ids; the handlers
 * change it, mostly inside `state.setState`. A round starts by drawing the first question and
 * moving to the play frame, goes on with one answer per question, and ends in a summary dialog,
 * after which the completed button starts the next round. The mode menu, the summary and the
 * history sheet open through the page's navigator.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { showDialog, showMenu, showModalBottomSheet } from "../../../navigation/dialogs";
import { feedback } from "../../../platform/feedback";
import {
  TRUTH_PLAY_FRAME,
  TRUTH_SETUP_FRAME,
  type FrameBindings,
  type ToolPageState,
} from "./tool_page_state";
import type { TruthSession } from "./tool_sessions";
import { CrossFade, EmptyBox, IconButton } from "./tool_views";
import "../../../views/hit_area.css";
import "./tool_truth.css";

/**
 * Indexed by `truth.level`, the same number that picks the question pool, so the order must not
 * change on its own.
 */
export const LEVEL_NAMES = ["轻松", "普通", "刺激"] as const;
/**
 * The position is the mode value: the menu hands back the index of the clicked name, and
 * `TruthSession.draw` reads 0 as alternate, 1 as truth only and 2 as dare only.
 */
export const MODE_NAMES = ["随机模式", "只玩真心话", "只玩大冒险"] as const;

/** Mode option node → mode. */
export const MODE_OPTIONS: ReadonlyMap<string, number> = new Map([
  ["jG3Ot", 0],
  ["CyopK", 1],
  ["O4lLC", 2],
]);

/** Level option node → level; each frame holds one row of three. */
export const LEVEL_OPTIONS: ReadonlyMap<string, number> = new Map([
  ["DBeZk", 0],
  ["FIcCL", 1],
  ["BSXst", 2],
  ["wSYXQ", 0],
  ["AT6We", 1],
  ["b2Scl", 2],
]);

/**
 * Leaves any other frame untouched. Values shared by both frames, or keyed by an id of either, are
 * set here, and the play frame then gets its round-dependent parts from `bindPlay`.
 */
export function bindTruth(b: FrameBindings): void {
  const state = b.state;
  const truth = state._truth;
  const play = state._pageId === TRUTH_PLAY_FRAME;
  if (!play && state._pageId !== TRUTH_SETUP_FRAME) return;
  b.set(play ? "XJyAe" : "CStPo", { width: "fill_container", textAlign: "center" });
  if (!play) b.replace("vJ2Fs", <EmptyBox />);
  if (play) {
    b.replace(
      "Nlash",
      <IconButton icon="history" tooltip="抽题记录" onPressed={() => _showTruthHistory(state)} />,
    );
  }
  b.content("l9hPU", `${truth.people} 人`);
  b.content("Lxoo2", `当前 ${truth.people} 人，可在游戏中调整`);
  b.content("QITVX", `${truth.roundLength} 题`);
  b.content("V7yzx", `${truth.people} 人`);
  b.content("u6K0n", `当前为${LEVEL_NAMES[truth.level] ?? ""}模式`);
  for (const [id, mode] of MODE_OPTIONS) b.selected(id, truth.mode === mode);
  // The alternation note applies to mode 0 alone, so it is switched off in the two single-kind
  // modes.
  b.set("uAuYG", { enabled: truth.mode === 0 });
  for (const [id, level] of LEVEL_OPTIONS) b.selected(id, truth.level === level);
  if (play) bindPlay(b, truth);
}

/**
 * Must cope with a session that has drawn nothing: the prompt is then empty, the player 1 and the
 * kind shown as truth.
 */
function bindPlay(b: FrameBindings, truth: TruthSession): void {
  const state = b.state;
  const current = truth.drawn[truth.drawn.length - 1];
  b.replace("XJyAe", <FitText className="tool-title">真心话大冒险</FitText>);
  // Compares with false explicitly, so a missing question falls on the truth side and not on dare.
  b.content("OJXF8", current?.isTruth === false ? "大冒险" : "真心话");
  b.content("UzQ6p", `第 ${truth.drawn.length} 题 · 共 ${truth.roundLength} 题`);
  // The key joins the count and the text. The count tells apart a text that returns after its pool
  // is refilled; the prompt tells apart two first questions when a round is restarted.
  b.replace(
    "TEYeU",
    <CrossFade contentKey={`${truth.drawn.length}:${current?.prompt ?? ""}`}>
      <div className="tool-question">{current?.prompt ?? ""}</div>
    </CrossFade>,
  );
  b.content("JMUqo", `轮到第 ${current?.player ?? 1} 位参与者`);
  b.content("iLcpp", `${truth.completed} 题`);
  b.content("gzwhD", `${truth.truthCount} 题`);
  b.content("wSbNe", `${truth.dareCount} 题`);
  // The finished test has to come first, because a finished round also meets the length test. With
  // a length of 5: four drawn offers the next question, five drawn with the last open offers to
  // complete the round, and five all answered offers another round.
  b.content(
    "dRkwY",
    truth.finished ? "再玩一轮" : truth.drawn.length >= truth.roundLength ? "完成本轮" : "抽取下一题",
  );
  b.set("AKOQ4", { opacity: truth.finished ? 0.4 : 1.0 });
  b.pen("GLryW", (pen) => <ModeMenu state={state}>{pen}</ModeMenu>);
}

/** A one-line text scaled down, never up, to the width it is given. */
function FitText({ className, children }: { className: string; children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // A layout effect measures before the browser paints, so an oversized title is not seen at full
  // size first. It is set up once, which suits the fixed title it is used for; later changes come
  // from the observed box.
  useLayoutEffect(() => {
    const box = outer.current;
    const text = inner.current;
    if (!box || !text) return;
    const measure = () => {
      // `scrollWidth` ignores the element's own transform, so the current scale does not feed back
      // into the next measurement.
      const needed = text.scrollWidth;
      // Text needing 200 px in a box of 150 gets 0.75, while 100 px in the same box stays at 1. A
      // zero width, as before layout, also gives 1, which avoids dividing by zero or shrinking the
      // title to nothing.
      setScale(needed > 0 && box.clientWidth > 0 ? Math.min(1, box.clientWidth / needed) : 1);
    };
    measure();
    // Without the observer the first measurement simply stands.
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={outer} className={className} style={{ width: "100%", overflow: "hidden" }}>
      <span
        ref={inner}
        style={{
          display: "inline-block",
          transform: `scale(${scale})`,
          transformOrigin: "center",
          whiteSpace: "nowrap",
        }}
      >
        {children}
      </span>
    </div>
  );
}

/** The mode switch: the node's own drawing opens a menu of the three modes. */
function ModeMenu({ state, children }: { state: ToolPageState; children: ReactNode }) {
  // Waits for the menu's result, which is the index of the clicked mode.
  const open = async (anchor: Element) => {
    const truth = state._truth;
    const mode = await showMenu<number>(state.context.navigator, anchor, (close) => (
      <div role="none">
        {MODE_NAMES.map((name, value) => (
          <button
            key={name}
            type="button"
            role="menuitemradio"
            aria-checked={truth.mode === value}
            className="tool-menu-item"
            data-key={`truth-mode-${value}`}
            onClick={() => close(value)}
          >
            <span style={{ width: 16, display: "inline-flex" }}>{truth.mode === value ? "✓" : ""}</span>
            {name}
          </button>
        ))}
      </div>
    ));
    // Tests for undefined because 0 is a valid choice. The page may have gone away while the menu
    // was open, hence the `mounted` check. The question on screen stays; the new mode counts from
    // the next draw.
    if (mode !== undefined && state.mounted) state.setState(() => (truth.mode = mode));
  };
  return (
    <button
      type="button"
      className="tool-menu-anchor hit-area"
      title="切换玩法"
      aria-label="切换玩法"
      aria-haspopup="menu"
      onClick={(event) => void open(event.currentTarget)}
    >
      {children}
    </button>
  );
}

/** "uJ2In" (completed) and "AKOQ4" (skipped). */
export function _advanceTruth(state: ToolPageState, skipped: boolean): void {
  // Handles both answer buttons, and after the end of a round only the completed one: it starts
  // again, while a skip falls through both branches and does nothing.
  const truth = state._truth;
  if (!truth.finished) {
    state.setState(() => truth.advance(skipped));
    feedback().selectionClick();
    // `finished` was false on entry, so finding it true here means this answer ended the round,
    // and the summary opens once per round. This relies on the `setState` callback having run by
    // now.
    if (truth.finished) void _showSummary(state);
  } else if (!skipped) {
    state.setState(() => truth.start());
  }
}

/**
 * At the end of a round the first line adds up to the questions drawn and the second to the
 * completed ones, since skipped questions have no share in the counts by kind.
 */
export function summaryText(truth: TruthSession): string {
  return (
    `完成 ${truth.completed} 题 · 跳过 ${truth.skipped} 题\n` +
    `真心话 ${truth.truthCount} 题 · 大冒险 ${truth.dareCount} 题`
  );
}

async function _showSummary(state: ToolPageState): Promise<void> {
  // Taken before the dialog opens, so its figures stay those of the round just ended even if the
  // session changes.
  const text = summaryText(state._truth);
  await showDialog<void>(state.context.navigator, (close) => (
    <div className="tool-dialog" role="dialog" aria-modal="true" aria-label="本轮完成">
      <div className="tool-dialog-title">本轮完成</div>
      <div className="tool-dialog-body">{text}</div>
      <div className="tool-dialog-actions">
        <button type="button" onClick={() => close()}>
          关闭
        </button>
      </div>
    </div>
  ));
}

/**
 * Clamped to 2 to 12, so a step down at 2 leaves 2. Players already assigned are not recomputed;
 * the next draw uses the new count.
 */
export function _setPeople(state: ToolPageState, delta: number): void {
  const truth = state._truth;
  state.setState(() => (truth.people = Math.min(12, Math.max(2, truth.people + delta))));
}

/**
 * The lower bound is applied before the upper: any result under 5 becomes 5 and any over 50
 * becomes 50.
 */
export function _setRoundLength(state: ToolPageState, delta: number): void {
  const truth = state._truth;
  state.setState(() => (truth.roundLength = Math.min(50, Math.max(5, truth.roundLength + delta))));
}

/** "y29iDP", after the gate. */
export function _startTruth(state: ToolPageState): void {
  // Drawing comes before navigating so that the play frame has a first question to show.
  state._truth.start();
  state._navigate(TRUTH_PLAY_FRAME);
}

function outcomeText(outcome: boolean | undefined): string {
  // Has to be tested first: undefined is falsy and would otherwise read as skipped.
  if (outcome === undefined) return "进行中";
  return outcome ? "完成" : "跳过";
}

export function _showTruthHistory(state: ToolPageState): void {
  // Copies the list because `start()` empties the session's array in place, which would also empty
  // an open sheet if it were drawn again. The question objects themselves are still shared.
  const drawn = [...state._truth.drawn];
  void showModalBottomSheet<void>(
    state.context.navigator,
    () => (
      <div className="truth-history" data-key="truth-history">
        <div className="truth-history-heading">抽题记录</div>
        <div className="truth-history-list">
          {drawn.map((question, index) => (
            <div key={index} className="truth-history-row">
              <div className="truth-history-text">
                <div className="truth-history-title">{question.prompt}</div>
                <div className="truth-history-subtitle">
                  {`第 ${index + 1} 题 · 第 ${question.player} 位 · ${question.isTruth ? "真心话" : "大冒险"}`}
                </div>
              </div>
              <span className="truth-history-state">{outcomeText(question.outcome)}</span>
            </div>
          ))}
        </div>
      </div>
    ),
    { heightFraction: 0.65, label: "抽题记录" },
  );
}
