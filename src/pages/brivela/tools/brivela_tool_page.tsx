/*
 * Shows one design frame at a time and turns taps on its nodes into calls on a single
 * ToolPageState. Each tap is resolved by `_action`, which tries node names first, then the option
 * maps, and last ACTION_TABLE. The state object is changed in place and is given `redraw` to ask
 * for a new render. Every render then computes the frame's overrides and replacements afresh from
 * that state through `buildBindings`.
 */
import { DesignScaffold } from "../shared/design_scaffold";
import { useEffect, useReducer, useState } from "react";
import { idOf, textOf, type BrivelaDocument, type PenNode } from "../../../design/brivela_document";
import { BrivelaPage } from "../../../design/brivela_page";
import { usePageContext, usePopGuard } from "../../../navigation/navigator_context";
import {
  _loadPractice,
  _setPracticeLength,
  _toggleBreathing,
  bindBreathing,
  LENGTH_OPTIONS,
} from "./tool_breathing";
import {
  _addDimension,
  _example,
  _openScoring,
  _restartDecision,
  _viewResult,
  bindDecision,
  EXAMPLE_PAIRS,
} from "./tool_decision";
import {
  COIN_FRAME,
  DECISION_SCORING_FRAME,
  DICE_FRAME,
  FrameBindings,
  INNER_FRAMES,
  ToolPageState,
} from "./tool_page_state";
import { _roll, _setDiceCount, _setFaces, _setTosses, bindRandomizer, FACE_OPTIONS } from "./tool_randomizer";
import {
  _advanceTruth,
  _setPeople,
  _setRoundLength,
  _startTruth,
  bindTruth,
  LEVEL_OPTIONS,
  MODE_OPTIONS,
} from "./tool_truth";
import "./tool_page.css";

type ToolAction = (state: ToolPageState) => void;

/** What a tap on each action node does. */
export const ACTION_TABLE: Readonly<Record<string, ToolAction>> = {
  // The roll is handed over as a callback, so it starts only when `_withToolReward` calls it. Coin
  // and dice share `_roll`, and the flag tells them apart.
  PF59O: (s) => s._withToolReward("coin", () => _roll(s, true)),
  kKdlu: (s) => s._withToolReward("dice", () => _roll(s, false)),
  n0q9l: (s) => _setTosses(s, -1),
  r0MJP: (s) => _setTosses(s, +1),
  QyOiY: (s) => _setDiceCount(s, -1),
  iZNZO: (s) => _setDiceCount(s, +1),
  tVYcg: (s) => s._withToolReward("breathing", () => _toggleBreathing(s)),
  // Two pairs of nodes change the same number of people: this one with q7ZXvf, and zq8SF with
  // iMLN4.
  IhyAg: (s) => _setPeople(s, -1),
  q7ZXvf: (s) => _setPeople(s, +1),
  zq8SF: (s) => _setPeople(s, -1),
  iMLN4: (s) => _setPeople(s, +1),
  zRfSH: (s) => _setRoundLength(s, -5),
  qBQPX: (s) => _setRoundLength(s, +5),
  y29iDP: (s) => s._withToolReward("truth-or-dare", () => _startTruth(s)),
  AKOQ4: (s) => _advanceTruth(s, true),
  uJ2In: (s) => _advanceTruth(s, false),
  RVLV4: (s) => void _addDimension(s),
  y5gyc: (s) => s._withToolReward("decision", () => _openScoring(s)),
  oJp5k: (s) => _viewResult(s),
  O3Qi2U: (s) => s._navigate(DECISION_SCORING_FRAME),
  k2v6Jm: (s) => _restartDecision(s),
  ...Object.fromEntries(
    Object.entries(EXAMPLE_PAIRS).map(([id, [a, b]]): [string, ToolAction] => [id, (s) => _example(s, a, b)]),
  ),
};

const LENGTH_BY_ID = new Map(LENGTH_OPTIONS.map((option) => [option.id, option.minutes]));

/** What a tap on `node` of the current frame does, or undefined when it does nothing. */
export function _action(state: ToolPageState, node: PenNode): (() => void) | undefined {
  // A node without an id can still match by name below.
  const id = idOf(node) ?? "";
  const name = textOf(node["name"]);
  // Tested before the rolling check, so going back works even while a roll is running.
  if (name.includes("返回按钮")) return () => state._back();
  const switchOption = name === "硬币选项" || name === "骰子选项";
  // During a roll, the table's actions, the coin and dice switch and the face options do nothing,
  // so the tool and its settings cannot be changed by them midway.
  if (state._rolling && (id in ACTION_TABLE || switchOption || name.endsWith("面骰选项"))) return undefined;
  if (name === "硬币选项") return () => state._navigate(COIN_FRAME);
  if (name === "骰子选项") return () => state._navigate(DICE_FRAME);
  const faces = FACE_OPTIONS.get(id);
  if (faces !== undefined) return () => _setFaces(state, faces);
  const minutes = LENGTH_BY_ID.get(id);
  if (minutes !== undefined) return () => _setPracticeLength(state, minutes);
  const mode = MODE_OPTIONS.get(id);
  // Choosing a mode or level only stores it; the change is made inside `setState`, like other
  // changes to the page's state.
  if (mode !== undefined) return () => state.setState(() => (state._truth.mode = mode));
  const level = LEVEL_OPTIONS.get(id);
  if (level !== undefined) return () => state.setState(() => (state._truth.level = level));
  // Must come before the table lookup, which has an entry for this id. Once the round is finished
  // this node does nothing, while uJ2In still reaches `_advanceTruth`.
  if (id === "AKOQ4" && state._truth.finished) return undefined;
  // The own-key check keeps an id such as "constructor" from finding a member inherited from
  // Object.
  const action = Object.hasOwn(ACTION_TABLE, id) ? ACTION_TABLE[id] : undefined;
  return action ? () => action(state) : undefined;
}

/** The overrides and replacements of the current frame. */
export function buildBindings(state: ToolPageState): FrameBindings {
  // All four binders run on each render, whichever tool is open, and fill this one object in turn.
  const bindings = new FrameBindings(state);
  bindRandomizer(bindings);
  bindBreathing(bindings);
  bindTruth(bindings);
  bindDecision(bindings);
  return bindings;
}

/**
 * The page of the four fun tools. It shows one frame of the design document at a time and
 * moves between a tool's frames without pushing routes; `pageId` is the tool's entry frame
 * ("k8GR9D", "H0zKBG", "wyyWj" or "d2guxo").
 */
export function BrivelaToolPage({ document, pageId }: { document: BrivelaDocument; pageId: string }) {
  const context = usePageContext();
  // The counter's value is not used: a new number is what makes React render again, since the
  // state object keeps its identity when it changes.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initializer runs once per mount, so the state outlives redraws and `pageId` only sets the
  // frame it starts on.
  const [state] = useState(() => new ToolPageState(document, pageId, context, redraw));

  useEffect(() => {
    state._start();
    // The load is not awaited, so the page is drawn before the stored practice log arrives.
    void _loadPractice(state);
    return () => state._dispose();
  }, [state]);

  // On an inner frame the pop is held back and `_back` handles it inside the tool instead of
  // leaving the page.
  usePopGuard(!INNER_FRAMES.has(state._pageId), (didPop) => {
    if (!didPop) state._back();
  });

  const { overrides, replacements } = buildBindings(state);
  // The key changes with the frame, so React mounts a new BrivelaPage for each one and carries no
  // component state over from the last.
  const frameKey = `tool-page-${state._pageId}`;
  return (
    <DesignScaffold>
      <BrivelaPage
        key={frameKey}
        identityKey={frameKey}
        document={document}
        pageId={state._pageId}
        actionFor={(node) => _action(state, node)}
        overrides={overrides}
        replacements={replacements}
      />
    </DesignScaffold>
  );
}
