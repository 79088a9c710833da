/*
 * Fills the coin and dice frames from the randomizer session and carries out a throw. On a redraw
 * the binder picks the frame by page id and writes texts, selection and replaced nodes into the
 * bindings. A throw raises the shared rolling flag, waits for the animation, and only then draws
 * the result and lowers the flag in one state change. The binders read that flag for the button
 * label and the motion. The setters for dice count and faces also empty the dice record, which the
 * dice drawing relies on.
 */
import type { ReactNode } from "react";
import { feedback } from "../../../platform/feedback";
import { DiceGraphic } from "./dice_graphic";
import { oneDecimal, TOOL_GOLD, TOOL_RED } from "./tool_format";
import {
  COIN_FRAME,
  DICE_FRAME,
  _unfocus,
  useAnimationFrames,
  type FrameBindings,
  type ToolPageState,
} from "./tool_page_state";
import type { RollAnimation } from "./roll_animation";
import { prefersReducedMotion } from "../../../platform/reduced_motion";
import { HistoryChips, ToolInput } from "./tool_views";

/** Face option node → faces. */
export const FACE_OPTIONS: ReadonlyMap<string, number> = new Map([
  ["OO0N5", 4],
  ["O9r2U", 6],
  ["aMhXp", 12],
]);

const RECORD_LENGTH = 20;

/** The coin's horizontal scale at animation value `t`: it narrows and widens six times. */
export function coinFlipScale(rolling: boolean, t: number): number {
  // |cos(6πt)| is 1 at t = 0 and t = 1, so the coin starts and ends at full width without a jump.
  // The floor of 0.05 leaves a sliver when it is edge-on, as at t = 1/12.
  return rolling ? Math.max(0.05, Math.abs(Math.cos(6 * Math.PI * t))) : 1;
}

/** The dice's rotation in radians at animation value `t`: five swings. */
export function diceWobble(rolling: boolean, t: number): number {
  // The sine is 0 at both ends of the run, so the dice leave from and return to their level
  // position.
  return rolling ? 0.16 * Math.sin(10 * Math.PI * t) : 0;
}

/** Newest first, the last `RECORD_LENGTH`. */
function recent<T>(items: readonly T[]): T[] {
  // `slice` makes a copy, so `reverse` does not turn round the session's own history.
  return items.slice(-RECORD_LENGTH).reverse();
}

export function bindRandomizer(b: FrameBindings): void {
  const state = b.state;
  const coin = state._pageId === COIN_FRAME;
  if (!coin && state._pageId !== DICE_FRAME) return;
  b.replace(
    coin ? "oqpvl" : "rjWpw",
    <ToolInput
      controller={state._questionInput}
      hint="例如：今晚吃什么、要不要出门……"
      fieldKey="decision-input"
    />,
  );
  b.content(coin ? "lvEPv" : "qQF2S", state._rolling ? "投掷中…" : coin ? "抛出硬币" : "投掷骰子");
  if (coin) bindCoin(b);
  else bindDice(b);
}

function bindCoin(b: FrameBindings): void {
  const state = b.state;
  const randomizer = state._randomizer;
  const history = randomizer.coinHistory;
  const last = history[history.length - 1];
  const face = (heads: boolean) => (heads ? "正面" : "反面");
  // Entries are true for heads. This count covers the whole history, whereas the chips below show
  // at most the last 20.
  const heads = history.filter(Boolean).length;
  b.content("kypKJ", `${randomizer.tosses} 次`);
  // Compared with undefined, not tested for truth, because a last toss of tails is false and is
  // still a result.
  b.content("lM16X", last === undefined ? "待投掷" : face(last));
  b.content("sDV06", last === undefined ? "尚无投掷记录" : `已连续出现 ${randomizer.streak} 次${face(last)}`);
  b.content("ggHfE", `正面 ${heads} · 反面 ${history.length - heads}`);
  b.replace(
    "RHMbK",
    <HistoryChips items={recent(history).map((h) => (h ? "正" : "反"))} color={TOOL_GOLD} />,
  );
  // `pen` passes on the live overrides object, so the result text set above for lM16X also appears
  // in its scaled drawing.
  for (const id of ["KV0kl", "ovMzK", "lM16X"]) {
    b.pen(id, (pen) => (
      <RollTransform
        animation={state._rollAnimation}
        rolling={state._rolling}
        transform={(rolling, t) => `scaleX(${coinFlipScale(rolling, t)})`}
      >
        {pen}
      </RollTransform>
    ));
  }
}

function bindDice(b: FrameBindings): void {
  const state = b.state;
  const randomizer = state._randomizer;
  const last = randomizer.diceHistory[randomizer.diceHistory.length - 1];
  const totals = randomizer.totals;
  b.set("tpP43", { enabled: randomizer.diceCount === 1 });
  b.content("dkRFf", `${randomizer.diceCount} 枚`);
  b.content("ZTdc9", randomizer.diceCount);
  b.content("NPvnk", `${randomizer.faces} 面`);
  for (const [id, faces] of FACE_OPTIONS) b.selected(id, randomizer.faces === faces);
  // The 0 stands for no throw yet and is not shown, since the next line tests `last` first. A
  // throw of 2, 5, 6 gives 13; a single die shows its face instead of a total.
  const lastTotal = last?.reduce((sum, v) => sum + v, 0) ?? 0;
  b.content("g6E0i", !last ? "待投掷" : last.length === 1 ? `掷出 ${last[0]} 点` : `合计 ${lastTotal} 点`);
  b.content("sYNkW", last ? `本次 ${last.join(" + ")}` : "尚无投掷记录");
  // With no totals the mean would be 0 / 0 and `Math.max()` would give −Infinity, so the empty
  // record has a text of its own.
  b.content(
    "nKeBz",
    totals.length === 0
      ? "共 0 次"
      : `平均 ${oneDecimal(totals.reduce((s, v) => s + v, 0) / totals.length)} · 最高 ${Math.max(...totals)}`,
  );
  b.replace("J7Pfo", <HistoryChips items={recent(totals).map(String)} color={TOOL_RED} />);
  b.set("G6NLTY", { fill: "#FFFFFF" });
  // Before a throw there is one undefined per die, drawn as "?". Afterwards the last throw decides
  // how many dice appear, which agrees with `diceCount` because changing the count empties the
  // record.
  const values: (number | undefined)[] =
    last ?? Array.from({ length: randomizer.diceCount }, () => undefined);
  b.replace(
    "G6NLTY",
    <DiceArea state={state}>
      <RollTransform
        animation={state._rollAnimation}
        rolling={state._rolling}
        transform={(rolling, t) => `rotate(${diceWobble(rolling, t)}rad)`}
        fill
      >
        <DiceGraphic values={values} faces={randomizer.faces} />
      </RollTransform>
    </DiceArea>,
  );
}

/**
 * The space the dice graphic is given: the size, corners and fill that the design gives its
 * node, since a replacement is drawn without the node's own box.
 */
function DiceArea({ state, children }: { state: ToolPageState; children: ReactNode }) {
  // Looked up in the frame on show. Without a numeric width the area takes the stretch class, and
  // without a numeric height it is 180 high, so the graphic's 100% height has a fixed size to
  // refer to.
  const node = state.document.find(state._pageId, (n) => n["id"] === "G6NLTY");
  const width = node?.["width"];
  const height = node?.["height"];
  const radius = node?.["cornerRadius"];
  return (
    <div
      className={typeof width === "number" ? "dice-area" : "dice-area pen-stretch"}
      style={{
        width: typeof width === "number" ? width : undefined,
        height: typeof height === "number" ? height : 180,
        borderRadius: typeof radius === "number" ? radius : 0,
        background: "#ffffff",
        boxSizing: "border-box",
      }}
    >
      {children}
    </div>
  );
}

/** Draws `children` under a transform read from the throw animation at each frame. */
function RollTransform({
  animation,
  rolling,
  transform,
  fill = false,
  children,
}: {
  animation: RollAnimation;
  rolling: boolean;
  transform: (rolling: boolean, t: number) => string;
  fill?: boolean;
  children: ReactNode;
}) {
  // The frame ticks redraw this component, not the whole page.
  const t = useAnimationFrames(animation);
  // With less motion the throw still takes its time, but the coin and the dice stand still.
  const still = prefersReducedMotion();
  return (
    <div
      style={{
        transform: transform(rolling && !still, t),
        transformOrigin: "center",
        ...(fill ? { width: "100%", height: "100%" } : { display: "flex" }),
      }}
    >
      {children}
    </div>
  );
}

/** "PF59O" (coin) and "kKdlu" (dice), after the gate. */
export async function _roll(state: ToolPageState, coin: boolean): Promise<void> {
  // The flag is set before the first `await`, so a second call during the animation already finds
  // it true and leaves.
  if (state._rolling) return;
  _unfocus();
  state.setState(() => (state._rolling = true));
  const completed = await state._rollAnimation.forward();
  // An unfinished run or a closed page ends here, with no entry recorded and no impact.
  if (!completed || !state.mounted) return;
  const randomizer = state._randomizer;
  state.setState(() => {
    if (coin) randomizer.toss();
    else {
      // One entry is one throw, an array with a face per die. `nextInt` counts from 0, so + 1
      // gives 1 to `faces`.
      randomizer.diceHistory.push(
        Array.from({ length: randomizer.diceCount }, () => randomizer.random.nextInt(randomizer.faces) + 1),
      );
    }
    // Lowered in the same change that records the result, so the new result and the idle label
    // appear in one redraw.
    state._rolling = false;
  });
  feedback().lightImpact();
}

export function _setTosses(state: ToolPageState, delta: number): void {
  const randomizer = state._randomizer;
  // Held within 1 to 20. Unlike the dice setters, this keeps the record, so tosses made with
  // different counts share one history and streak.
  state.setState(() => (randomizer.tosses = Math.min(20, Math.max(1, randomizer.tosses + delta))));
}

export function _setDiceCount(state: ToolPageState, delta: number): void {
  const randomizer = state._randomizer;
  state.setState(() => {
    randomizer.diceCount = Math.min(6, Math.max(1, randomizer.diceCount + delta));
    // Runs even when the limit left the count unchanged. Totals of different numbers of dice would
    // otherwise share one mean and maximum.
    randomizer.diceHistory.length = 0;
  });
}

export function _setFaces(state: ToolPageState, faces: number): void {
  const randomizer = state._randomizer;
  state.setState(() => {
    randomizer.faces = faces;
    // Emptied in place, so the session keeps the same array. Choosing the current number of faces
    // clears it too.
    randomizer.diceHistory.length = 0;
  });
}
