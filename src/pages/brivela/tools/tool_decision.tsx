/*
 * Binds live content into the nodes of the three decision frames and handles the taps that lead
 * from one to the next. Everything is read from and written to the DecisionSession in
 * state._decision: the options frame edits names and dimensions, the scoring frame edits scores
 * and weights, and the result frame derives its texts from the totals. _openScoring and
 * _viewResult guard the way forward, so a binder can expect valid input when a frame is reached by
 * these taps. A restart swaps in a new session.
 */
import { useState } from "react";
import { showDialog, type Close } from "../../../navigation/dialogs";
import { clock } from "../../../platform/clock";
import { DecisionResultDetails, DecisionScoreCard } from "./decision_views";
import { TextController } from "./text_controller";
import { oneDecimal, roundHalfAway, TOOL_RED, TOOL_TEAL } from "./tool_format";
import {
  DECISION_OPTIONS_FRAME,
  DECISION_RESULT_FRAME,
  DECISION_SCORING_FRAME,
  type FrameBindings,
  type ToolPageState,
} from "./tool_page_state";
import { DecisionDimension, DecisionSession } from "./tool_sessions";
import { EmptyBox, ProgressBar, ResetButton, ToolInput } from "./tool_views";

/**
 * Counts every dimension in the session, the default three and the excluded ones as well, not just
 * those selected for scoring.
 */
export const MAX_DIMENSIONS = 6;
export const CUSTOM_DIMENSION_HINT = "越符合期望，分数越高";

/**
 * Keyed by the id of the node that is tapped; each pair is in the order option A, option B.
 */
export const EXAMPLE_PAIRS: Readonly<Record<string, readonly [string, string]>> = {
  CYEtX: ["继续追更", "早点休息"],
  aqigf: ["宅家", "出门"],
  u00MiD: ["现在买", "再等等"],
};

/** The bindings of the three decision frames. */
export function bindDecision(b: FrameBindings): void {
  const state = b.state;
  // The frame ids are exclusive, so at most one binder runs, and on any other frame nothing is
  // bound.
  if (state._pageId === DECISION_OPTIONS_FRAME) bindOptions(b);
  else if (state._pageId === DECISION_SCORING_FRAME) bindScoring(b);
  else if (state._pageId === DECISION_RESULT_FRAME) bindResult(b);
}

function bindOptions(b: FrameBindings): void {
  const state = b.state;
  b.replace("RhfBM", <EmptyBox />);
  optionField(b, "bmiZM", true, "输入第一个选择", "option-a");
  optionField(b, "n2W6b", false, "输入第二个选择", "option-b");
  // The fixed height is cleared because the number of chips changes as custom dimensions are
  // added.
  b.set("hZGah", { height: null });
  // One toggle for each dimension, excluded ones included, so that they can be switched back on.
  // The label serves as the React key and the test key, which relies on labels being unique;
  // _addDimension refuses repeats for that reason. Toggling leaves the scores alone.
  b.replace(
    "hZGah",
    <div className="tool-chips pen-stretch">
      {state._decision.dimensions.map((dimension) => (
        <button
          key={dimension.label}
          type="button"
          className="tool-chip hit-area"
          data-key={`dimension-${dimension.label}`}
          aria-pressed={dimension.included}
          onClick={() => state.setState(() => (dimension.included = !dimension.included))}
        >
          {dimension.included && <CheckMark />}
          {dimension.label}
        </button>
      ))}
    </div>,
  );
}

/**
 * Binds one of the two option fields. The text lives in a controller on the page state, so it
 * outlasts the frame, and each edit is passed on to the session by _editOption.
 */
function optionField(b: FrameBindings, nodeId: string, forA: boolean, hint: string, fieldKey: string): void {
  const state = b.state;
  b.set(nodeId, { height: 38 });
  b.replace(
    nodeId,
    <ToolInput
      controller={forA ? state._optionAInput : state._optionBInput}
      hint={hint}
      fieldKey={fieldKey}
      compact
      onChanged={(text) => _editOption(state, forA, text)}
    />,
  );
}

function CheckMark() {
  return (
    <svg width={14} height={14} viewBox="0 0 24 24" aria-hidden>
      <path
        d="M20 6 9 17l-5-5"
        fill="none"
        stroke="currentColor"
        strokeWidth={2.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** An edit of an option field: a changed option clears every score. No redraw. */
export function _editOption(state: ToolPageState, forA: boolean, text: string): void {
  const decision = state._decision;
  const trimmed = text.trim();
  // Compares with the stored option before it is overwritten below. Spaces around the same name
  // are not a change: "宅家" retyped as "  宅家 " keeps its scores, while "宅在家" clears them.
  if (trimmed !== (forA ? decision.optionA : decision.optionB)) decision.resetScores();
  if (forA) decision.optionA = trimmed;
  else decision.optionB = trimmed;
}

function bindScoring(b: FrameBindings): void {
  const state = b.state;
  const decision = state._decision;
  const selected = decision.selected;
  const n = selected.length;
  const c = decision.completed;
  // Shared by the first card and the list of the others. An edit on a card asks for a redraw of
  // the whole page, because the counter, progress bar and button colour outside the card depend on
  // it.
  const card = (dimension: DecisionDimension) => (
    <DecisionScoreCard
      key={dimension.label}
      dimension={dimension}
      decision={decision}
      onEdit={() => state.setState()}
    />
  );
  b.replace(
    "G3ukg",
    <ResetButton tooltip="重新评分" onPressed={() => state.setState(() => decision.resetScores())} />,
  );
  b.content("u3xHf", decision.optionA);
  b.content("ecFzD", decision.optionB);
  // Each selected dimension needs two scores, one for each option. With two dimensions and three
  // scores given, this shows "3 / 4" and the text further down reports 1 left.
  b.content("dUkUl", `${c} / ${2 * n}`);
  // With nothing selected the division would be 0 / 0, so the bar is given an explicit zero.
  b.replace("pBasW", <ProgressBar fraction={n > 0 ? c / (2 * n) : 0} color={TOOL_TEAL} label="评分进度" />);
  // The first selected dimension has a node of its own and the rest share another, which is
  // enabled only when there are at least two; otherwise it would be drawn empty.
  const [first, ...others] = selected;
  b.replace("mTPPj", first ? card(first) : null);
  b.set("ocGGY", { height: null, enabled: n >= 2 });
  b.replace("ocGGY", <div className="decision-cards pen-stretch">{others.map(card)}</div>);
  b.content("e3Bjp", decision.ready ? "全部评分已完成" : `尚有 ${2 * n - c} 项评分未完成`);
  b.content("v4KuQC", decision.ready ? "查看参考结果" : "完成全部评分后查看结果");
  // Only the colour depends on readiness. The button stays tappable, and _viewResult explains what
  // is still needed.
  b.set("oJp5k", { fill: decision.ready ? "#248D82" : "#B8BAC2" });
}

/** The reading of a decision: both totals, the tie and the winner. */
export function decisionOutcome(decision: DecisionSession) {
  const a = decision.total(true);
  const bTotal = decision.total(false);
  // Positive when A leads. It stays unrounded, so a lead can be real even when both totals round
  // to the same whole number.
  const d = a - bTotal;
  // Totals less than 0.01 apart are a tie, which also absorbs floating-point noise between sums
  // that should be equal. The winner is filled in even then, and is B for exactly equal totals, so
  // callers must look at tie first.
  return {
    a,
    b: bTotal,
    d,
    tie: Math.abs(d) < 0.01,
    winner: a > bTotal ? decision.optionA : decision.optionB,
  };
}

function bindResult(b: FrameBindings): void {
  const state = b.state;
  const decision = state._decision;
  const { a, b: bTotal, d, tie, winner } = decisionOutcome(decision);
  b.replace(
    "MqPIb",
    <ResetButton tooltip="调整评分" onPressed={() => state._navigate(DECISION_SCORING_FRAME)} />,
  );
  b.content("bvx4G", tie ? "两个选项同分" : "更推荐");
  b.content("k5bs3", tie ? "各有优势" : winner);
  // The large number is the higher of the two totals, rounded the same way as the separate totals
  // below, so it matches one of them.
  b.content("O5ZxvX", roundHalfAway(Math.max(a, bTotal)));
  b.content(
    "Bv0GU",
    tie ? "当前评分下，两个选择的综合表现相当。" : `根据本次评分与重要程度，${winner} 的综合分更高。`,
  );
  b.content("GmMY4", roundHalfAway(a));
  b.content("b44nD", roundHalfAway(bTotal));
  b.content("SRbD6", `A ${decision.optionA}`);
  b.content("JrUKn", `B ${decision.optionB}`);
  // The totals run up to 100 and the bar takes a fraction, so 72 points fill 0.72 of it. The bars
  // use unrounded totals, unlike the numbers.
  b.replace("YMa8o", <ProgressBar fraction={a / 100} color={TOOL_TEAL} label={`A ${decision.optionA}`} />);
  b.replace(
    "iHo7f",
    <ProgressBar fraction={bTotal / 100} color={TOOL_RED} label={`B ${decision.optionB}`} />,
  );
  b.set("zCHvs", { height: null });
  b.replace("zCHvs", <DecisionResultDetails decision={decision} />);
  // The lead comes from the unrounded difference: totals of 72 and 64.5 are shown as 72 and 65,
  // but the text says 7.5. A lead between 0.01 and 0.05 names a winner and still reads "0.0".
  b.content(
    "TSiIU",
    tie
      ? `两个选项均为 ${roundHalfAway(a)} 分。可以结合当前心情决定，也可调整重要程度后再次比较。`
      : `“${winner}”以 ${oneDecimal(Math.abs(d))} 分优势领先。各维度的加权贡献见上方明细。`,
  );
  b.content("vs65d", "调整重要程度或评分后，结果会重新计算。");
}

/** "RVLV4": asks for a custom dimension and adds it, included, when its name is new. */
export async function _addDimension(state: ToolPageState): Promise<void> {
  const decision = state._decision;
  // Checked before the dialog opens, so that nobody types a name that could not be added.
  if (decision.dimensions.length >= MAX_DIMENSIONS) {
    state._message("最多设置 6 个维度");
    return;
  }
  const controller = new TextController();
  const name = await showDialog<string>(state.context.navigator, (close) => (
    <CustomDimensionDialog controller={controller} close={close} />
  ));
  // The dialog's field may still be drawn while the dialog animates out.
  await new Promise<void>((resolve) => clock().setTimeout(resolve, 300));
  // Disposed only after the wait above, and on every path, including a cancelled dialog.
  controller.dispose();
  // The page may have gone away during the dialog or the wait, and a cancelled dialog yields no
  // name. Both end here without a message.
  if (!state.mounted || !name) return;
  // Another dialog, opened during the wait above, may have taken the last place meanwhile.
  if (decision.dimensions.length >= MAX_DIMENSIONS) {
    state._message("最多设置 6 个维度");
    return;
  }
  // The label identifies a dimension in keys throughout the frames, so a second one with the same
  // text would collide. The dialog has already trimmed the name, and the comparison is exact.
  if (decision.dimensions.some((d) => d.label === name)) {
    state._message("该维度已存在");
    return;
  }
  state.setState(() =>
    decision.dimensions.push(new DecisionDimension(name, CUSTOM_DIMENSION_HINT, 20, true)),
  );
}

function CustomDimensionDialog({ controller, close }: { controller: TextController; close: Close<string> }) {
  // The text is held twice: local state redraws the input, while the controller belongs to the
  // caller and supplies the starting text. Both are updated on each change.
  const [text, setText] = useState(controller.text);
  // A blank name leaves the dialog open, so the caller receives either a trimmed, non-empty name
  // or, on cancel, nothing.
  const confirm = () => {
    const trimmed = text.trim();
    if (trimmed) close(trimmed);
  };
  return (
    <div className="tool-dialog" role="dialog" aria-modal="true" aria-label="自定义维度">
      <div className="tool-dialog-title">自定义维度</div>
      <input
        className="tool-dialog-field"
        data-key="custom-dimension-input"
        placeholder="维度名称"
        aria-label="维度名称"
        maxLength={12}
        autoFocus
        value={text}
        enterKeyHint="done"
        onChange={(event) => {
          controller.setText(event.target.value);
          setText(event.target.value);
        }}
        onKeyDown={(event) => {
          if (event.key === "Enter") confirm();
        }}
      />
      <div className="tool-dialog-actions">
        <button type="button" data-muted="true" onClick={() => close()}>
          取消
        </button>
        <button type="button" onClick={confirm}>
          添加
        </button>
      </div>
    </div>
  );
}

/** "y5gyc", after the gate: checks the two options and the dimensions, then shows the scoring. */
export function _openScoring(state: ToolPageState): void {
  const decision = state._decision;
  // Read again from the fields, trimmed as in _editOption, so the checks judge what the fields
  // hold now. Scores are not touched here; clearing them after a change is the edit's job.
  decision.optionA = state._optionAInput.text.trim();
  decision.optionB = state._optionBInput.text.trim();
  if (!decision.optionA || !decision.optionB) state._message("请填写两个选择");
  else if (decision.optionA === decision.optionB) state._message("请填写两个不同的选择");
  else if (decision.selected.length === 0) state._message("请至少选择一个比较维度");
  else state._navigate(DECISION_SCORING_FRAME);
}

/** "oJp5k". */
export function _viewResult(state: ToolPageState): void {
  if (state._decision.ready) state._navigate(DECISION_RESULT_FRAME);
  else state._message("请完成全部评分");
}

/** "k2v6Jm": the default dimensions, no scores, empty options. */
export function _restartDecision(state: ToolPageState): void {
  // The dimensions live in the session, so a new one drops custom dimensions along with scores and
  // weights. The input controllers belong to the page state and have to be emptied separately.
  state._decision = new DecisionSession();
  state._optionAInput.setText("");
  state._optionBInput.setText("");
  state._navigate(DECISION_OPTIONS_FRAME);
}

/**
 * Writes the pair to both the session and the fields, since _openScoring reads the options back
 * from the fields. The scores are cleared without comparing, so choosing the pair already shown
 * clears them as well.
 */
export function _example(state: ToolPageState, a: string, b: string): void {
  state.setState(() => {
    const decision = state._decision;
    decision.optionA = a;
    decision.optionB = b;
    state._optionAInput.setText(a);
    state._optionBInput.setText(b);
    decision.resetScores();
  });
}
