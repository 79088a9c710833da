import { useEffect, useReducer, type ReactNode } from "react";
import { idOf, type BrivelaDocument } from "../../../design/brivela_document";
import { PenView } from "../../../design/pen_view";
import type { PageContext } from "../../../navigation/navigator_context";
import { appLifecycle } from "../../../platform/app_lifecycle";
import { clock, type TimerHandle } from "../../../platform/clock";
import { RollAnimation } from "./roll_animation";
import { TextController } from "./text_controller";
import { selectionStyle } from "./tool_format";
import { runToolRewardGate } from "../../../views/manga_reward_gate";
import { BreathingSession, DecisionSession, RandomizerSession, TruthSession } from "./tool_sessions";

export const DECISION_OPTIONS_FRAME = "k8GR9D";
export const DECISION_SCORING_FRAME = "uoiMs";
export const DECISION_RESULT_FRAME = "ODCZ6";
export const TRUTH_SETUP_FRAME = "H0zKBG";
export const TRUTH_PLAY_FRAME = "cn3sk";
export const COIN_FRAME = "wyyWj";
export const DICE_FRAME = "lfMJo";
export const BREATHING_FRAME = "d2guxo";

/** Frames whose back goes to the tool's previous frame instead of leaving the page. */
export const INNER_FRAMES: ReadonlyMap<string, string> = new Map([
  [DECISION_SCORING_FRAME, DECISION_OPTIONS_FRAME],
  [DECISION_RESULT_FRAME, DECISION_SCORING_FRAME],
  [TRUTH_PLAY_FRAME, TRUTH_SETUP_FRAME],
]);

export const ROLL_MS = 700;

export type ToolId = "decision" | "truth-or-dare" | "coin" | "dice" | "breathing";

/**
 * Everything the tools page keeps: the four sessions, the fields, the throw animation, the
 * practice clock and log. Changes go through `setState`, which redraws the page while it is
 * shown.
 */
export class ToolPageState {
  _pageId: string;
  readonly _randomizer = new RandomizerSession();
  readonly _breathing = new BreathingSession();
  readonly _truth = new TruthSession();
  _decision = new DecisionSession();
  readonly _questionInput = new TextController();
  readonly _optionAInput = new TextController();
  readonly _optionBInput = new TextController();
  readonly _rollAnimation = new RollAnimation(ROLL_MS);
  _breathTimer: TimerHandle | undefined;
  _rolling = false;
  _breathSound = false;
  _practiceDay = "";
  _todayCount = 0;
  _totalSeconds = 0;
  _streakDays = 0;

  private _unlisten: (() => void) | undefined;

  constructor(
    readonly document: BrivelaDocument,
    entryFrame: string,
    readonly context: PageContext,
    private readonly _redraw: () => void,
  ) {
    this._pageId = entryFrame;
    if (entryFrame === TRUTH_PLAY_FRAME) this._truth.start();
  }

  get mounted(): boolean {
    return this.context.mounted;
  }

  /** Applies `change` and redraws, unless the page is gone. */
  setState(change?: () => void): void {
    change?.();
    if (this.mounted) this._redraw();
  }

  /** Registers for life-cycle changes: leaving the foreground pauses a running practice. */
  _start(): void {
    this._unlisten?.();
    this._unlisten = appLifecycle().listen((state) => {
      if (state === "resumed" || !this._breathing.running) return;
      this.setState(() => {
        this._cancelBreathTimer();
        this._breathing.running = false;
      });
    });
  }

  _dispose(): void {
    this._unlisten?.();
    this._unlisten = undefined;
    this._cancelBreathTimer();
    this._rollAnimation.stop();
    this._questionInput.dispose();
    this._optionAInput.dispose();
    this._optionBInput.dispose();
  }

  _cancelBreathTimer(): void {
    clock().cancel(this._breathTimer);
    this._breathTimer = undefined;
  }

  _navigate(frameId: string): void {
    _unfocus();
    this.setState(() => (this._pageId = frameId));
  }

  _back(): void {
    const previous = INNER_FRAMES.get(this._pageId);
    if (previous) this._navigate(previous);
    else this.context.navigator.removeRoute(this.context.route);
  }

  _message(text: string): void {
    const messenger = this.context.navigator.messenger;
    messenger.hideCurrent();
    messenger.show(text);
  }

  /** Runs `action` through the tool gate; the page does not wait for the gate. */
  _withToolReward(toolId: ToolId, action: () => void | Promise<void>): void {
    void runToolRewardGate(this.context, action, toolId);
  }

  /**
   * A view of one node of the current frame, drawn as itself for wrapping in an animation: the
   * overrides as they stand when it draws, at full opacity (the page host applies the node's
   * own opacity around the replacement). Undefined when the frame lacks the node.
   */
  _pen(nodeId: string, overrides: Record<string, Record<string, unknown>>): ReactNode | undefined {
    const node = this.document.find(this._pageId, (n) => idOf(n) === nodeId);
    if (!node) return undefined;
    return <NodePen document={this.document} node={node} nodeId={nodeId} overrides={overrides} />;
  }
}

function NodePen({
  document,
  node,
  nodeId,
  overrides,
}: {
  document: BrivelaDocument;
  node: Parameters<typeof PenView>[0]["node"];
  nodeId: string;
  overrides: Record<string, Record<string, unknown>>;
}) {
  const copy = { ...overrides, [nodeId]: { ...overrides[nodeId], opacity: 1.0 } };
  return <PenView document={document} node={node} overrides={copy} compact={false} />;
}

/** Closes the on-screen keyboard by taking focus from whatever holds it. */
export function _unfocus(): void {
  const active = globalThis.document?.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The overrides and replacements of one drawing of the current frame. */
export class FrameBindings {
  readonly overrides: Record<string, Record<string, unknown>> = {};
  readonly replacements: Record<string, ReactNode> = {};

  constructor(readonly state: ToolPageState) {}

  set(nodeId: string, properties: Record<string, unknown>): void {
    this.overrides[nodeId] = { ...this.overrides[nodeId], ...properties };
  }

  content(nodeId: string, value: string | number): void {
    this.set(nodeId, { content: String(value) });
  }

  replace(nodeId: string, view: ReactNode): void {
    this.replacements[nodeId] = view;
  }

  /** The selection style of an option node, replacing any earlier entry of it. */
  selected(nodeId: string, isSelected: boolean, color?: number): void {
    this.overrides[nodeId] = selectionStyle(isSelected, color);
  }

  /** Replaces the node by its own drawing, wrapped by `wrap` (an animation). */
  pen(nodeId: string, wrap: (pen: ReactNode) => ReactNode): void {
    const pen = this.state._pen(nodeId, this.overrides);
    if (pen !== undefined) this.replace(nodeId, wrap(pen));
  }
}

const FRAME_MS = 16;

/**
 * Redraws the calling view about every display frame while the animation runs. The frames
 * come from the clock, so fake time drives the drawing as it drives the animation.
 */
export function useAnimationFrames(animation: RollAnimation): number {
  const [, tick] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    let frame: TimerHandle | undefined;
    const loop = () => {
      tick();
      frame = animation.running ? clock().setTimeout(loop, FRAME_MS) : undefined;
    };
    const unsubscribe = animation.subscribe(() => {
      clock().cancel(frame);
      loop();
    });
    return () => {
      unsubscribe();
      clock().cancel(frame);
    };
  }, [animation]);
  return animation.value;
}
