/*
 * Exercises the rules of the four session objects directly, with nothing rendered. Because the
 * sessions are plain mutable objects, a test sets their fields, calls the methods that change
 * state and then reads the getters derived from it. Where the outcome depends on chance, a
 * ScriptedRandom goes into the constructor, so the order in which a session asks for draws becomes
 * part of the expectation. Several cases fill dimensions, histories or elapsed time by hand to
 * reach a state without playing up to it.
 */
import { describe, expect, it } from "vitest";
import {
  BreathingSession,
  DARE_TASKS,
  DecisionDimension,
  DecisionSession,
  RandomizerSession,
  TRUTH_QUESTIONS,
  TruthSession,
  type RandomSource,
} from "./tool_sessions";

/** Plays back the given draws (indexes reduced modulo the range; coins as 1 heads, 0 tails). */
class ScriptedRandom implements RandomSource {
  /**
   * Counts the draws made and is never reset, so one instance shared by several calls carries on
   * through its script.
   */
  private _i = 0;
  constructor(private readonly _values: readonly number[]) {}
  private _next(): number {
    // The index wraps, so `[0]` supplies zeros for as long as they are asked for. The list must
    // not be empty: the remainder by 0 is NaN and the lookup would give undefined.
    const value = this._values[this._i % this._values.length]!;
    this._i++;
    return value;
  }
  nextInt(max: number): number {
    // The result depends on the range asked for: a scripted 7 gives 7 out of eight candidates but
    // 0 out of seven.
    return this._next() % max;
  }
  nextBool(): boolean {
    return this._next() === 1;
  }
}

/**
 * Writes score pairs by position among the selected dimensions, not among all of them, and gives 0
 * and 0 where no pair is supplied. `selected` is a new array holding the same dimension objects,
 * so the writes reach the session.
 */
function scored(session: DecisionSession, scores: readonly (readonly [number, number])[]): DecisionSession {
  session.selected.forEach((d, i) => {
    [d.scoreA, d.scoreB] = scores[i] ?? [0, 0];
  });
  return session;
}

describe("DecisionSession", () => {
  it("starts with two of its three dimensions included", () => {
    const session = new DecisionSession();
    expect(session.selected.map((d) => d.label)).toEqual(["兴趣程度", "时间成本"]);
    expect(session.dimensions.map((d) => [d.label, d.hint, d.weight, d.included])).toEqual([
      ["兴趣程度", "越想做，分数越高", 60, true],
      ["时间成本", "越省时间，分数越高", 40, true],
      ["明天状态", "越有利于明天，分数越高", 20, false],
    ]);
    expect(session.totalWeight).toBe(100);
    expect(session.completed).toBe(0);
    expect(session.ready).toBe(false);
  });

  it.each([
    {
      scores: [
        [5, 5],
        [5, 5],
      ],
      a: 100,
      b: 100,
    },
    {
      scores: [
        [4, 1],
        [3, 5],
      ],
      a: 72,
      b: 52,
    },
    {
      scores: [
        [1, 2],
        [1, 2],
      ],
      a: 20,
      b: 40,
    },
  ] as const)("weights the scores $scores into $a and $b", ({ scores, a, b }) => {
    // In the middle case A gets 4/5 × 60 + 3/5 × 40 = 48 + 24 = 72 and B gets 1/5 × 60 + 5/5 × 40
    // = 12 + 40 = 52. The included weights already sum to 100, so dividing by them changes nothing
    // here.
    const session = scored(new DecisionSession(), scores);
    expect(session.total(true)).toBeCloseTo(a, 9);
    expect(session.total(false)).toBeCloseTo(b, 9);
  });

  it("divides by the weight of the included dimensions only", () => {
    const session = new DecisionSession();
    // With this one the included weights are 60 + 40 + 40 = 140; the excluded third dimension's 20
    // stays out. The new dimension's 3 of 5 is then worth about 17.14 points for A.
    session.dimensions.push(new DecisionDimension("花费", "", 40, true, 3, 0));
    expect(session.totalWeight).toBe(140);
    expect(session.contribution(session.dimensions[3]!, true)).toBeCloseTo((3 / 5) * (40 / 140) * 100, 9);
  });

  it.each([
    { name: "nothing scored", included: [true, true, false], scores: [], ready: false, completed: 0 },
    {
      name: "one score missing",
      included: [true, true, false],
      scores: [
        [3, 4],
        [2, 0],
      ],
      ready: false,
      completed: 3,
    },
    {
      name: "every score given",
      included: [true, true, false],
      scores: [
        [3, 4],
        [2, 1],
      ],
      ready: true,
      completed: 4,
    },
    {
      name: "no dimension selected",
      included: [false, false, false],
      scores: [],
      ready: false,
      completed: 0,
    },
    {
      name: "one selected and scored",
      included: [false, true, false],
      scores: [[1, 5]],
      ready: true,
      completed: 2,
    },
  ] as const)("ready: $name", ({ included, scores, ready, completed }) => {
    const session = new DecisionSession();
    // Excluded dimensions carry full scores: they must count for nothing.
    session.dimensions.forEach((d, i) => {
      d.included = included[i]!;
      if (!d.included) [d.scoreA, d.scoreB] = [5, 5];
    });
    // Has to follow the loop that sets `included`, since the pairs are dealt to whatever is
    // selected at that moment. With only the second dimension included, the single pair [1, 5]
    // lands on that one.
    scored(session, scores);
    // Counts single scores, not dimensions: [3, 4] and [2, 0] give 2 + 1 = 3 of the 4 needed, so
    // the session is not ready.
    expect(session.completed).toBe(completed);
    expect(session.ready).toBe(ready);
  });

  it("resets the scores of dimensions that are not included too", () => {
    const session = new DecisionSession();
    for (const d of session.dimensions) [d.scoreA, d.scoreB] = [4, 2];
    session.resetScores();
    expect(session.dimensions.map((d) => [d.scoreA, d.scoreB])).toEqual([
      [0, 0],
      [0, 0],
      [0, 0],
    ]);
  });
});

describe("TruthSession", () => {
  it("holds 48 distinct texts", () => {
    const texts = [...TRUTH_QUESTIONS.flat(), ...DARE_TASKS.flat()];
    // Two kinds × three levels × eight texts. Distinctness matters because `used` stores bare
    // texts: one shared by two pools would count as drawn in both.
    expect(texts).toHaveLength(48);
    expect(new Set(texts).size).toBe(48);
  });

  it.each([
    { mode: 0, kinds: [true, false, true, false, true] },
    { mode: 1, kinds: [true, true, true, true, true] },
    { mode: 2, kinds: [false, false, false, false, false] },
  ])("mode $mode draws the kinds $kinds", ({ mode, kinds }) => {
    const session = new TruthSession(new ScriptedRandom([0]));
    session.mode = mode;
    session.start();
    // Starts at 1 because `start()` has already drawn the first question. In mode 0 the kind
    // follows the parity of the number drawn so far, so an even count gives a truth.
    for (let i = 1; i < kinds.length; i++) session.advance(false);
    expect(session.drawn.map((q) => q.isTruth)).toEqual(kinds);
  });

  it("draws every text of a pool once, then refills it without repeating the last question", () => {
    // Eight first candidates (the pool in order), then the index that would be the eighth
    // text again if the refill did not leave the last question out.
    const session = new TruthSession(new ScriptedRandom([0, 0, 0, 0, 0, 0, 0, 0, 7]));
    session.mode = 1;
    session.level = 2;
    session.start();
    // One draw from `start()` and eight from here. At the ninth nothing is unused, so the pool is
    // refilled without its eighth text, leaving seven candidates, and the scripted 7 becomes 7 % 7
    // = 0, the first text. With all eight back it would pick index 7 again.
    for (let i = 1; i < 9; i++) session.advance(false);
    const prompts = session.drawn.map((q) => q.prompt);
    expect(prompts.slice(0, 8)).toEqual(TRUTH_QUESTIONS[2]);
    expect(prompts[8]).toBe(TRUTH_QUESTIONS[2]![0]);
    // The refill removed all eight texts from `used` before the ninth prompt was added.
    expect([...session.used]).toEqual([prompts[8]]);
  });

  it("hands the questions round the participants, a new count taking effect from the next draw", () => {
    const session = new TruthSession(new ScriptedRandom([0]));
    session.start();
    for (let i = 0; i < 5; i++) session.advance(false);
    expect(session.drawn.map((q) => q.player)).toEqual([1, 2, 3, 4, 1, 2]);
    // Six questions are drawn by now, so the next player is 6 % 2 + 1 = 1; with four people it
    // would be 6 % 4 + 1 = 3. Players already assigned stay as they were.
    session.people = 2;
    session.advance(false);
    expect(session.drawn.map((q) => q.player)).toEqual([1, 2, 3, 4, 1, 2, 1]);
  });

  it("finishes when the last question of the round is resolved and ignores further answers", () => {
    const session = new TruthSession(new ScriptedRandom([0]));
    session.roundLength = 5;
    session.start();
    session.advance(false);
    session.advance(true);
    session.advance(false);
    session.advance(false);
    expect(session.drawn).toHaveLength(5);
    // Reaching the round length is not enough; the fifth question also needs an outcome.
    expect(session.finished).toBe(false);
    session.advance(true);
    expect(session.finished).toBe(true);
    // Answers the opposite way on purpose: if the finished check did not come first, the last
    // outcome would turn from false to true.
    session.advance(false);
    expect(session.drawn).toHaveLength(5);
    expect(session.drawn.map((q) => q.outcome)).toEqual([true, false, true, true, false]);
    // Mode 0: truth, dare, truth, dare, truth; the skipped dare and truth count in neither.
    expect([session.completed, session.skipped, session.truthCount, session.dareCount]).toEqual([3, 2, 2, 1]);
  });

  it("does nothing on an answer before a round has started", () => {
    const session = new TruthSession();
    // With nothing drawn there is no current question to resolve, so the call returns before any
    // random draw.
    session.advance(false);
    expect(session.drawn).toHaveLength(0);
    expect(session.finished).toBe(false);
  });

  it("starts a new round with an empty history and a cleared set of used texts", () => {
    const session = new TruthSession(new ScriptedRandom([3]));
    session.start();
    session.advance(false);
    session.start();
    expect(session.drawn).toHaveLength(1);
    expect(session.drawn[0]!.outcome).toBeUndefined();
    expect(session.used.size).toBe(1);
  });
});

describe("RandomizerSession", () => {
  it("appends every coin of a throw to the record and counts the streak across throws", () => {
    // The two throws share one script: the first takes 1, 1 and the second goes on with 0, 0, 0.
    const session = new RandomizerSession(new ScriptedRandom([1, 1, 0, 0, 0]));
    session.tosses = 2;
    expect(session.toss()).toEqual([true, true]);
    session.tosses = 3;
    expect(session.toss()).toEqual([false, false, false]);
    expect(session.coinHistory).toEqual([true, true, false, false, false]);
    expect(session.streak).toBe(3);
  });

  it.each([
    { history: [], streak: 0 },
    { history: [true], streak: 1 },
    { history: [false, true, true], streak: 2 },
    { history: [true, false], streak: 1 },
  ])("streak of $history is $streak", ({ history, streak }) => {
    const session = new RandomizerSession();
    // Filled by hand, so no coin is drawn. The last case shows that a run of tails counts just as
    // a run of heads does.
    session.coinHistory.push(...history);
    expect(session.streak).toBe(streak);
  });

  it("sums each dice throw", () => {
    const session = new RandomizerSession();
    session.diceHistory.push([3, 5], [6]);
    expect(session.totals).toEqual([8, 6]);
  });
});

describe("BreathingSession", () => {
  it.each([
    { elapsed: 0, phase: 0, remaining: 4, round: 1 },
    { elapsed: 3, phase: 0, remaining: 1, round: 1 },
    { elapsed: 4, phase: 1, remaining: 2, round: 1 },
    { elapsed: 5, phase: 1, remaining: 1, round: 1 },
    { elapsed: 6, phase: 2, remaining: 6, round: 1 },
    { elapsed: 11, phase: 2, remaining: 1, round: 1 },
    { elapsed: 12, phase: 0, remaining: 4, round: 2 },
    { elapsed: 179, phase: 2, remaining: 1, round: 15 },
    { elapsed: 180, phase: 0, remaining: 4, round: 15 },
  ])(
    "at $elapsed s: phase $phase, $remaining s left, cycle $round",
    ({ elapsed, phase, remaining, round }) => {
      const session = new BreathingSession();
      // At 179 s, 179 % 12 = 11 leaves one second of the exhale in cycle 14 + 1 = 15. At 180 s the
      // position wraps to 0 and the cycle would be 16, but it is capped at 3 × 5 = 15.
      session.elapsed = elapsed;
      expect([session.phase, session.remaining, session.round, session.rounds]).toEqual([
        phase,
        remaining,
        round,
        15,
      ]);
    },
  );

  it("completes on the last tick of the practice and then stands still", () => {
    const session = new BreathingSession();
    session.reset(1);
    // Must come after `reset`, which stops the practice.
    session.running = true;
    // Two ticks more than the minute holds. The 60th, at index 59, reports completion and clears
    // `running`, so the remaining two return false and leave `elapsed` alone.
    const results = Array.from({ length: 62 }, () => session.tick());
    expect(results.indexOf(true)).toBe(59);
    expect(results.filter(Boolean)).toHaveLength(1);
    expect(session.elapsed).toBe(60);
    expect(session.running).toBe(false);
    // 60 / 12 + 1 would be 6, held at the five cycles of one minute.
    expect(session.round).toBe(5);
  });

  it("does not move while stopped, and a reset keeps the length unless given one", () => {
    const session = new BreathingSession();
    expect(session.tick()).toBe(false);
    expect(session.elapsed).toBe(0);
    session.running = true;
    session.tick();
    session.reset();
    expect([session.minutes, session.elapsed, session.running]).toEqual([3, 0, false]);
    session.reset(5);
    expect(session.minutes).toBe(5);
  });
});
