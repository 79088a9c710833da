/**
 * The state and rules of the four fun tools. Plain in-memory objects: the tools page owns one
 * of each, changes them on taps and draws its frames from their fields and getters.
 */

/** A source of uniform draws. */
export interface RandomSource {
  /** An integer from 0 to `max` − 1, uniformly. */
  nextInt(max: number): number;
  /** A fair coin. */
  nextBool(): boolean;
}

export class MathRandom implements RandomSource {
  nextInt(max: number): number {
    return Math.min(max - 1, Math.floor(Math.random() * max));
  }
  nextBool(): boolean {
    return Math.random() < 0.5;
  }
}

let sessionRandom: RandomSource = new MathRandom();

/** The source new sessions draw from. */
export function toolRandom(): RandomSource {
  return sessionRandom;
}

/** Replaces the source of new sessions (tests); undefined restores the default. */
export function setToolRandom(next: RandomSource | undefined): void {
  sessionRandom = next ?? new MathRandom();
}

// ---- decision balance ------------------------------------------------------------------

export class DecisionDimension {
  constructor(
    public label: string,
    public hint: string,
    /** Importance, 5 to 100. */
    public weight: number,
    public included: boolean,
    /** 1 to 5; 0 while not scored. */
    public scoreA = 0,
    public scoreB = 0,
  ) {}

  setScore(forA: boolean, score: number): void {
    if (forA) this.scoreA = score;
    else this.scoreB = score;
  }

  /** Kept within 5 to 100. */
  setWeight(weight: number): void {
    this.weight = Math.min(100, Math.max(5, weight));
  }
}

export class DecisionSession {
  optionA = "";
  optionB = "";
  /** At most six; the limit is kept where dimensions are added. */
  readonly dimensions: DecisionDimension[] = [
    new DecisionDimension("兴趣程度", "越想做，分数越高", 60, true),
    new DecisionDimension("时间成本", "越省时间，分数越高", 40, true),
    new DecisionDimension("明天状态", "越有利于明天，分数越高", 20, false),
  ];

  get selected(): DecisionDimension[] {
    return this.dimensions.filter((d) => d.included);
  }

  get totalWeight(): number {
    return this.selected.reduce((sum, d) => sum + d.weight, 0.0);
  }

  /** Scores given over the selected dimensions, two per dimension at most. */
  get completed(): number {
    return this.selected.reduce((sum, d) => sum + (d.scoreA > 0 ? 1 : 0) + (d.scoreB > 0 ? 1 : 0), 0);
  }

  get ready(): boolean {
    const selected = this.selected;
    return selected.length > 0 && this.completed === selected.length * 2;
  }

  /** The dimension's share of an option's total, in points of 100. */
  contribution(dimension: DecisionDimension, forA: boolean): number {
    const score = forA ? dimension.scoreA : dimension.scoreB;
    return (((score / 5) * dimension.weight) / this.totalWeight) * 100;
  }

  total(forA: boolean): number {
    return this.selected.reduce((sum, d) => sum + this.contribution(d, forA), 0.0);
  }

  /** Clears the scores of every dimension, included or not. */
  resetScores(): void {
    for (const d of this.dimensions) {
      d.scoreA = 0;
      d.scoreB = 0;
    }
  }
}

// ---- truth or dare -----------------------------------------------------------------------

export type PartyQuestion = {
  readonly prompt: string;
  readonly isTruth: boolean;
  /** 1 to `people`. */
  readonly player: number;
  /** Undefined while in progress; true completed; false skipped. */
  outcome: boolean | undefined;
};

export const TRUTH_QUESTIONS: readonly (readonly string[])[] = [
  [
    "最近让你开心的一件小事是什么？",
    "如果明天放假，你最想做什么？",
    "你最想学会的一项技能是什么？",
    "哪部作品让你看了不止一遍？",
    "你最喜欢自己哪一个优点？",
    "你童年最难忘的一次旅行是什么？",
    "最近一次笑得停不下来是因为什么？",
    "你最想和谁一起去看日出？",
  ],
  [
    "最近一次因为害怕而放弃的事情是什么？",
    "你最想重新经历的一天是哪一天？",
    "最近对谁说过善意的谎言？",
    "你做过最冲动的一次决定是什么？",
    "你最希望朋友理解你哪一点？",
    "你曾经误解过谁，后来改变了看法？",
    "如果能给过去的自己一句话，你会说什么？",
    "你最想认真感谢的人是谁？",
  ],
  [
    "你最不愿承认的一次失误是什么？",
    "你有没有假装喜欢过一件自己不喜欢的事？",
    "哪一次拒绝让你印象最深？",
    "你最想向谁道歉，为什么？",
    "你有什么一直没有说出口的愿望？",
    "你最在意别人对你的哪种评价？",
    "你做过什么事，现在回想起来会脸红？",
    "你曾经为了面子坚持过什么？",
  ],
];

export const DARE_TASKS: readonly (readonly string[])[] = [
  [
    "用三种不同的语气说出今天最开心的事。",
    "给大家表演一个你最拿手的表情。",
    "用一句话夸奖左边的参与者。",
    "用播音员的语气介绍自己。",
    "哼唱一段你喜欢的旋律。",
    "用手势表达一部电影，让大家猜。",
    "模仿一种动物的动作十秒钟。",
    "说出三个以同一个字开头的词。",
  ],
  [
    "即兴表演一段二十秒的广告。",
    "模仿在场任意一人的招牌动作。",
    "用唱歌的方式回答下一位参与者的问题。",
    "以超级英雄的口吻宣布今晚的计划。",
    "用三个词讲完一个完整的故事。",
    "表演一段无声的喜剧。",
    "把一个普通物品介绍成珍贵的宝物。",
    "用方言或另一种语气读一句台词。",
  ],
  [
    "即兴演一段自己获得大奖的感言。",
    "用夸张的语气朗读一段自我介绍。",
    "表演你第一次见到偶像时的反应。",
    "和一位自愿参与的朋友合演一段短剧。",
    "即兴创作一首关于今晚的四句诗。",
    "让大家给出三个词，把它们编进一分钟故事。",
    "模拟一次紧张又搞笑的面试。",
    "用十秒钟展示三种完全不同的角色。",
  ],
];

export class TruthSession {
  /** 2 to 12, kept so by the page. */
  people = 4;
  /** 5 to 50, kept so by the page. */
  roundLength = 20;
  /** 0 alternate truth and dare, 1 truth only, 2 dare only. */
  mode = 0;
  /** 0 轻松, 1 普通, 2 刺激. */
  level = 0;
  /** The round's questions, oldest first. */
  readonly drawn: PartyQuestion[] = [];
  /** Texts already drawn, across kinds and levels. */
  readonly used = new Set<string>();

  constructor(readonly random: RandomSource = toolRandom()) {}

  start(): void {
    this.drawn.length = 0;
    this.used.clear();
    this.draw();
  }

  draw(): void {
    const isTruth = this.mode === 1 || (this.mode === 0 && this.drawn.length % 2 === 0);
    const pool = (isTruth ? TRUTH_QUESTIONS : DARE_TASKS)[this.level] ?? [];
    if (pool.length === 0) return;
    let candidates = pool.filter((text) => !this.used.has(text));
    if (candidates.length === 0) {
      // Refill the pool, but never show the question just shown twice in a row.
      for (const text of pool) this.used.delete(text);
      const last = this.drawn[this.drawn.length - 1]?.prompt;
      candidates = pool.filter((text) => text !== last);
    }
    const prompt = candidates[this.random.nextInt(candidates.length)]!;
    this.used.add(prompt);
    this.drawn.push({ prompt, isTruth, player: (this.drawn.length % this.people) + 1, outcome: undefined });
  }

  /** Resolves the current question (completed, or skipped) and draws the next unless the round is over. */
  advance(skipped: boolean): void {
    const current = this.drawn[this.drawn.length - 1];
    if (!current || this.finished) return;
    current.outcome = !skipped;
    if (!this.finished) this.draw();
  }

  get finished(): boolean {
    const last = this.drawn[this.drawn.length - 1];
    return this.drawn.length >= this.roundLength && last !== undefined && last.outcome !== undefined;
  }

  get completed(): number {
    return this.drawn.filter((q) => q.outcome === true).length;
  }

  get skipped(): number {
    return this.drawn.filter((q) => q.outcome === false).length;
  }

  get truthCount(): number {
    return this.drawn.filter((q) => q.isTruth && q.outcome === true).length;
  }

  get dareCount(): number {
    return this.completed - this.truthCount;
  }
}

// ---- coin and dice -----------------------------------------------------------------------

export class RandomizerSession {
  /** Coins per throw, 1 to 20, kept so by the page. */
  tosses = 1;
  /** Dice per throw, 1 to 6, kept so by the page. */
  diceCount = 1;
  /** 4, 6 or 12. */
  faces = 6;
  /** Every coin result in order; true is heads. */
  readonly coinHistory: boolean[] = [];
  /** Every dice throw in order. */
  readonly diceHistory: number[][] = [];

  constructor(readonly random: RandomSource = toolRandom()) {}

  toss(): boolean[] {
    const results = Array.from({ length: this.tosses }, () => this.random.nextBool());
    this.coinHistory.push(...results);
    return results;
  }

  get totals(): number[] {
    return this.diceHistory.map((values) => values.reduce((sum, v) => sum + v, 0));
  }

  /** How many results at the end of the record equal the last one; 0 for an empty record. */
  get streak(): number {
    const history = this.coinHistory;
    if (history.length === 0) return 0;
    const last = history[history.length - 1];
    let count = 0;
    for (let i = history.length - 1; i >= 0 && history[i] === last; i--) count++;
    return count;
  }
}

// ---- breathing practice ------------------------------------------------------------------

/** One breathing cycle: 4 s inhale, 2 s hold, 6 s exhale. */
export const BREATH_CYCLE_SECONDS = 12;

export class BreathingSession {
  /** 1, 3 or 5. */
  minutes = 3;
  /** Seconds practised, 0 to `minutes` × 60. */
  elapsed = 0;
  running = false;

  private get _p(): number {
    return this.elapsed % BREATH_CYCLE_SECONDS;
  }

  /** 0 inhale, 1 hold, 2 exhale. */
  get phase(): number {
    const p = this._p;
    if (p < 4) return 0;
    if (p < 6) return 1;
    return 2;
  }

  /** Seconds left in the current phase, never 0. */
  get remaining(): number {
    const p = this._p;
    if (p < 4) return 4 - p;
    if (p < 6) return 6 - p;
    return 12 - p;
  }

  get rounds(): number {
    return this.minutes * 5;
  }

  /** The 1-based cycle, never past the last. */
  get round(): number {
    return Math.min(Math.floor(this.elapsed / BREATH_CYCLE_SECONDS) + 1, this.rounds);
  }

  get done(): boolean {
    return this.elapsed >= this.minutes * 60;
  }

  /** One second of practice; true only on the tick that completes it. */
  tick(): boolean {
    if (!this.running) return false;
    const limit = this.minutes * 60;
    if (this.elapsed >= limit) return false;
    this.elapsed += 1;
    if (this.elapsed >= limit) {
      this.running = false;
      return true;
    }
    return false;
  }

  reset(minutes?: number): void {
    if (minutes !== undefined) this.minutes = minutes;
    this.elapsed = 0;
    this.running = false;
  }
}
