/*
 * Connects the breathing practice to its page: it draws the session's state into the frame's nodes
 * and runs the one-second timer that moves the session on. Starting, ticking and changing the
 * length all alter the session inside setState, and bindBreathing then derives every text, colour
 * and scale afresh. The practice log is loaded into the page state first, and a completed practice
 * is added to that copy and written back. At most one timer may run per page, so each change of
 * course cancels the old one first.
 */
import type { ReactNode } from "react";
import { clock } from "../../../platform/clock";
import { feedback } from "../../../platform/feedback";
import { obtainPreferences } from "../../../platform/preferences";
import { prefersReducedMotion } from "../../../platform/reduced_motion";
import {
  afterPractice,
  readPracticeLog,
  shownLog,
  todayAndYesterday,
  writePracticeLog,
} from "./breathing_log";
import { hexColor } from "./tool_format";
import { BREATHING_FRAME, type FrameBindings, type ToolPageState } from "./tool_page_state";
import type { BreathingSession } from "./tool_sessions";
import { EmptyBox } from "./tool_views";

export const PRACTICE_GREEN = 0xff2e8b82;
const INACTIVE_LABEL = "#697282";
/**
 * Indexed by the session's phase, so the order must match phases 0, 1 and 2.
 */
export const PHASE_NAMES = ["吸气", "停留", "呼气"] as const;

/** Length option node → minutes, with its label node. */
export const LENGTH_OPTIONS: readonly { id: string; label: string; minutes: number }[] = [
  { id: "uDzBo", label: "M5QkK", minutes: 1 },
  { id: "itJOa", label: "tD6iU", minutes: 3 },
  { id: "leD33", label: "A62KFs", minutes: 5 },
];

const PHASE_INDICATORS: readonly { id: string; label: string; phase: number }[] = [
  { id: "n8afg", label: "SjXmW", phase: 0 },
  { id: "y0ILnx", label: "dXhVm", phase: 1 },
  { id: "HDsTk", label: "cCPMP", phase: 2 },
];

/** The size of the breathing shapes: growing on the inhale, full on the hold, shrinking on the exhale. */
export function breathingScale(session: BreathingSession): number {
  // Before the first start the shapes rest at full size. Once running, second 0 counts as the
  // start of the inhale and gives 0.72.
  if (session.elapsed === 0 && !session.running) return 1;
  // Position within the 12-second round: 0 to 3 inhale, 4 and 5 hold, 6 to 11 exhale.
  const p = session.elapsed % 12;
  // Grows from 0.72 towards 1 over 4 seconds; at second 2 it is 0.72 + 0.28 × 2 / 4 = 0.86.
  if (session.phase === 0) return 0.72 + (0.28 * p) / 4;
  if (session.phase === 1) return 1;
  // Mirrors the inhale over 6 seconds, from 1 at second 6 to 0.767 at second 11; the next round
  // then begins at 0.72, with no jump.
  return 1 - (0.28 * (p - 6)) / 6;
}

export function startLabel(session: BreathingSession): string {
  if (session.running) return "暂停练习";
  // A stopped practice with time on it is either done or paused, so the untouched case is settled
  // first.
  if (session.elapsed === 0) return "开始练习";
  return session.done ? "再次练习" : "继续练习";
}

export function bindBreathing(b: FrameBindings): void {
  const state = b.state;
  // The nodes below belong to the breathing frame, so on other pages nothing is bound.
  if (state._pageId !== BREATHING_FRAME) return;
  const breathing = state._breathing;
  const done = breathing.done;
  const green = hexColor(PRACTICE_GREEN);
  b.replace("ri0Dd", <EmptyBox />);
  b.set("dX1nZ", { width: "fill_container", textAlign: "center" });
  b.content("qhDaz", done ? "完成" : (PHASE_NAMES[breathing.phase] ?? ""));
  b.content("FQKtI", done ? "✓" : breathing.remaining);
  b.content(
    "KPWI9",
    done ? `已完成 ${breathing.rounds} 轮` : `第 ${breathing.round} 轮 · 共 ${breathing.rounds} 轮`,
  );
  b.content("pOyr4", `约 ${breathing.rounds} 轮`);
  b.content("loRJg", startLabel(breathing));
  b.set("xKva6", { icon: breathing.running ? "pause" : "play" });
  b.content("Tx18V", `${state._todayCount} 次`);
  // Whole minutes, rounded down: 119 seconds still show as 1.
  b.content("Cxcdl", `${Math.floor(state._totalSeconds / 60)} 分钟`);
  b.content("xzog0", `${state._streakDays} 天`);
  for (const option of LENGTH_OPTIONS) {
    const isSelected = breathing.minutes === option.minutes;
    b.selected(option.id, isSelected, PRACTICE_GREEN);
    b.set(option.label, { fill: isSelected ? green : INACTIVE_LABEL });
  }
  for (const indicator of PHASE_INDICATORS) {
    // A finished session stands at the start of a round, which would light the inhale; done
    // therefore switches all three off.
    const lit = !done && breathing.phase === indicator.phase;
    b.selected(indicator.id, lit, PRACTICE_GREEN);
    b.set(indicator.label, { fill: lit ? green : INACTIVE_LABEL });
  }
  const scale = breathingScale(breathing);
  // Both shapes take the same scale, so they grow and shrink together around the drawing they
  // already hold.
  for (const id of ["icVTX", "N7jXFD"]) {
    b.pen(id, (pen) => (
      <BreathingShape scale={scale} moving={breathing.running}>
        {pen}
      </BreathingShape>
    ));
  }
}

/** Scaled about its centre; while the practice runs the scale glides to each new value over a second. */
function BreathingShape({
  scale,
  moving,
  children,
}: {
  scale: number;
  moving: boolean;
  children: ReactNode;
}) {
  // The glide lasts as long as the timer's interval, so a new size is reached just as the next
  // tick sets another and the motion looks continuous. While stopped, a new size applies at once.
  return (
    <div
      data-scale={scale.toFixed(3)}
      style={{
        display: "flex",
        transform: `scale(${scale})`,
        transformOrigin: "center",
        // With less motion the shape takes each size at once instead of gliding to it.
        transition: moving && !prefersReducedMotion() ? "transform 1000ms linear" : "none",
      }}
    >
      {children}
    </div>
  );
}

/** "tVYcg", after the gate: start, pause or resume; a done practice starts again from 0. */
export function _toggleBreathing(state: ToolPageState): void {
  const breathing = state._breathing;
  // Cancelling before anything else keeps a resumed practice from running on two timers and
  // counting double.
  state._cancelBreathTimer();
  state.setState(() => {
    // The reset comes before the flip, so a finished practice starts from second 0 with its length
    // unchanged.
    if (breathing.done) breathing.reset();
    breathing.running = !breathing.running;
  });
  // Reads the flag flipped just above, so setState has to run its callback at once. The first tick
  // comes a full second after the tap.
  if (breathing.running) state._breathTimer = clock().setInterval(() => _breathTick(state), 1000);
}

function _breathTick(state: ToolPageState): void {
  // The page may be closing while its route animates out; the practice ends with it.
  if (!state.mounted) {
    state._cancelBreathTimer();
    return;
  }
  const breathing = state._breathing;
  // Taken before the tick, as the session changes in place and the old phase would be lost.
  const before = breathing.phase;
  let completed = false;
  // The tick reports whether this second finished the practice; the result is needed right after
  // the call, so the callback must run synchronously.
  state.setState(() => (completed = breathing.tick()));
  // The finishing second also leaves the exhale, so it clicks like any other phase change.
  if (state._breathSound && breathing.phase !== before) feedback().playClick();
  if (completed) {
    state._cancelBreathTimer();
    // Saving relies on the elapsed time still being there; the session is not reset until the next
    // start or a new length.
    _savePractice(state);
    state._message("本次练习已完成");
  }
}

/** A length option: another length stops the practice at 0 without logging it. */
export function _setPracticeLength(state: ToolPageState, minutes: number): void {
  // Choosing the current length again must not disturb a running practice.
  if (minutes === state._breathing.minutes) return;
  state._cancelBreathTimer();
  state.setState(() => state._breathing.reset(minutes));
}

export async function _loadPractice(state: ToolPageState): Promise<void> {
  const store = await obtainPreferences();
  // The page may have closed while the preferences were being fetched, and a closed page must not
  // be updated.
  if (!state.mounted) return;
  const { log, sound } = readPracticeLog(store);
  const { today, yesterday } = todayAndYesterday();
  // The log is adjusted to today before it reaches the state: a count from an earlier day becomes
  // 0, and a streak last kept two days ago shows as 0.
  const shown = shownLog(log, today, yesterday);
  state.setState(() => {
    state._breathSound = sound;
    state._practiceDay = shown.day;
    state._todayCount = shown.todayCount;
    state._totalSeconds = shown.totalSeconds;
    state._streakDays = shown.streakDays;
  });
}

function _savePractice(state: ToolPageState): void {
  // The day is taken at completion, so a practice that runs past midnight counts for the day on
  // which it ends.
  const { today, yesterday } = todayAndYesterday();
  // Builds on the numbers held in the page state, not on a fresh read of the store, and adds the
  // elapsed seconds: 900 plus a one-minute practice gives 960.
  const log = afterPractice(
    {
      day: state._practiceDay,
      todayCount: state._todayCount,
      totalSeconds: state._totalSeconds,
      streakDays: state._streakDays,
    },
    state._breathing.elapsed,
    today,
    yesterday,
  );
  state.setState(() => {
    state._practiceDay = log.day;
    state._todayCount = log.todayCount;
    state._totalSeconds = log.totalSeconds;
    state._streakDays = log.streakDays;
  });
  // Not awaited: the page shows the new numbers without waiting for the store.
  void writePracticeLog(log);
}
