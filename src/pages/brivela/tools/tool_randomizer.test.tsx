/*
 * Drives the coin and dice frames through the rendered tools page, with fake time and played-back
 * draws in place of chance. A test sets the draws, taps nodes by their design ids, moves the clock
 * through the 700 ms throw and reads the texts back. One `PlayedRandom` serves both groups, and
 * its read position is shared state that runs on from test to test.
 */
import { act } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setToolRandom, type RandomSource } from "./tool_sessions";
import {
  advance,
  backButtonId,
  namedNodeId,
  byKey,
  node,
  openTools,
  shownFrame,
  tap,
  tappable,
  text,
  useToolFakes,
} from "./tool_test_kit";
import { waitForRoutesSettled } from "../../../navigation/navigator_test_support";

/** Plays back draws: coins as 1 heads and 0 tails, die values as the face shown. */
class PlayedRandom implements RandomSource {
  values: number[] = [];
  private _i = 0;
  private _next(): number {
    // The position wraps round the list and is not reset when `values` is replaced, so a new list
    // is entered at the position modulo its length. With an empty list the index is NaN and the
    // draw is 0.
    return this.values[this._i++ % this.values.length] ?? 0;
  }
  nextInt(max: number): number {
    // Undoes the + 1 that `_roll` adds, so the list can hold faces as shown: a 6 on six faces
    // gives (6 − 1 + 6) % 6 = 5, which is thrown as 6. Adding `max` keeps a draw of 0 from going
    // negative.
    return (this._next() - 1 + max) % max;
  }
  nextBool(): boolean {
    return this._next() === 1;
  }
}

const played = new PlayedRandom();
beforeEach(() => setToolRandom(played));
afterEach(() => setToolRandom(undefined));

function randomValues(...values: number[]): void {
  played.values = values;
}

/**
 * The switch is found by its name within the given frame, because the coin and dice frames are
 * separate drawings with their own node ids.
 */
const switchId = (frame: string, option: "硬币选项" | "骰子选项") =>
  namedNodeId(frame, (name) => name === option);

/**
 * Reads the shown values in document order, which lets a test compare them with the order of the
 * draws.
 */
const dice = () =>
  [...document.querySelectorAll<HTMLElement>('[data-key^="die-"]')].map((d) => d.getAttribute("data-value"));

describe("coin", () => {
  const fakes = useToolFakes();

  it("shows an empty record before the first toss", async () => {
    await openTools("wyyWj");
    expect([text("lM16X"), text("sDV06"), text("ggHfE"), text("kypKJ"), text("lvEPv")]).toEqual([
      "待投掷",
      "尚无投掷记录",
      "正面 0 · 反面 0",
      "1 次",
      "抛出硬币",
    ]);
    expect(text("RHMbK")).toBe("暂无记录");
  });

  it("tosses after 700 ms of animation, blocking the throw, count and switch nodes meanwhile", async () => {
    randomValues(0, 1, 1, 1, 0, 0);
    await openTools("wyyWj");
    await tap("r0MJP");
    await tap("r0MJP");
    expect(text("kypKJ")).toBe("3 次");
    await tap("PF59O");
    expect(text("lvEPv")).toBe("投掷中…");
    expect(["PF59O", "n0q9l", "r0MJP", switchId("wyyWj", "骰子选项")].map(tappable)).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(tappable(backButtonId("wyyWj"))).toBe(true);
    // Stops one millisecond short of `ROLL_MS`, which proves that the result is not drawn on
    // screen before the animation ends.
    await advance(fakes.clock, 699);
    expect(text("lM16X")).toBe("待投掷");
    await advance(fakes.clock, 1);
    expect(text("lvEPv")).toBe("抛出硬币");
    // Tails, heads, heads: the face shown is the last of the three.
    expect([text("lM16X"), text("sDV06"), text("ggHfE")]).toEqual([
      "正面",
      "已连续出现 2 次正面",
      "正面 2 · 反面 1",
    ]);
    expect(fakes.feedback.events).toEqual(["light"]);
    expect(tappable("PF59O")).toBe(true);

    // The next three are heads, tails, tails... then heads: the streak counts back across throws.
    await tap("n0q9l");
    await tap("n0q9l");
    // Two taps took the count from 3 back to 1, so this throw adds a single coin, heads. The
    // history is then tails and three heads, and the chips list it newest first.
    await tap("PF59O");
    await advance(fakes.clock, 700);
    expect(text("sDV06")).toBe("已连续出现 3 次正面");
    expect(text("RHMbK")).toBe("正正正反");
  });

  it("keeps the coin count within 1 to 20", async () => {
    await openTools("wyyWj");
    await tap("n0q9l");
    expect(text("kypKJ")).toBe("1 次");
    // Starting from 1, 25 taps would reach 26 without the upper limit.
    for (let i = 0; i < 25; i++) await tap("r0MJP");
    expect(text("kypKJ")).toBe("20 次");
  });

  it("ignores a second throw during the animation", async () => {
    randomValues(1);
    await openTools("wyyWj");
    await tap("PF59O");
    await tap("PF59O");
    await advance(fakes.clock, 700);
    // A second full run passes so that a throw merely queued behind the first would also have
    // landed by now; the total must still be one coin.
    await advance(fakes.clock, 700);
    expect(text("ggHfE")).toBe("正面 1 · 反面 0");
  });

  it("flips the coin graphic only while the throw animates", async () => {
    await openTools("wyyWj");
    const flip = () => (node("KV0kl").firstElementChild as HTMLElement).style.transform;
    expect(flip()).toBe("scaleX(1)");
    await tap("PF59O");
    // Near a twelfth of the run the coin turns edge-on.
    await advance(fakes.clock, 700 / 12);
    // The frame drawn last need not fall exactly on t = 1/12, so any fraction below 1 is accepted.
    expect(flip()).toMatch(/^scaleX\(0\.\d+\)$/);
    await advance(fakes.clock, 700);
    expect(flip()).toBe("scaleX(1)");
  });

  it("leaves the tools page when closed during a throw without a result", async () => {
    const { navigator } = await openTools("wyyWj");
    await tap("PF59O");
    act(() => navigator.pop());
    await advance(fakes.clock, 700);
    // `_roll` returns before the impact once the page is gone, so an empty event list shows that
    // the throw was dropped.
    expect(fakes.feedback.events).toEqual([]);
    await waitForRoutesSettled(navigator);
  });
});

describe("dice", () => {
  const fakes = useToolFakes();

  async function openDice(): Promise<void> {
    await openTools("wyyWj");
    await tap(switchId("wyyWj", "骰子选项"));
    expect(shownFrame()).toBe("lfMJo");
  }

  it("shows one die marked '?' and no statistics before the first throw", async () => {
    await openDice();
    expect([
      text("g6E0i"),
      text("sYNkW"),
      text("nKeBz"),
      text("dkRFf"),
      text("ZTdc9"),
      text("NPvnk"),
    ]).toEqual(["待投掷", "尚无投掷记录", "共 0 次", "1 枚", "1", "6 面"]);
    expect(dice()).toEqual(["?"]);
    // This node is enabled for a single die and must be absent as soon as the count is raised.
    expect(byKey("brivela-tpP43")).not.toBeNull();
    expect(node("G6NLTY").style.backgroundColor).toBe("");
  });

  it("throws three dice, totals them and keeps the statistics", async () => {
    await openDice();
    await tap("iZNZO");
    await tap("iZNZO");
    expect([text("dkRFf"), text("ZTdc9")]).toEqual(["3 枚", "3"]);
    expect(byKey("brivela-tpP43")).toBeNull();
    expect(dice()).toEqual(["?", "?", "?"]);
    randomValues(2, 5, 6);
    await tap("kKdlu");
    expect(text("qQF2S")).toBe("投掷中…");
    expect(["QyOiY", "iZNZO", "OO0N5", "aMhXp", switchId("lfMJo", "硬币选项")].map(tappable)).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
    await advance(fakes.clock, 700);
    expect([text("g6E0i"), text("sYNkW"), text("qQF2S")]).toEqual([
      "合计 13 点",
      "本次 2 + 5 + 6",
      "投掷骰子",
    ]);
    expect(dice()).toEqual(["2", "5", "6"]);
    randomValues(1, 1, 1);
    await tap("kKdlu");
    await advance(fakes.clock, 700);
    // The throws total 13 and 3, so the mean is 16 / 2 = 8.0, and the decimal is kept even when it
    // is zero.
    expect(text("nKeBz")).toBe("平均 8.0 · 最高 13");
    // The chips are "3" and then "13", newest first, which join to "313" as text.
    expect(text("J7Pfo")).toBe("313");
  });

  it("gives the mean with one decimal: throws of 7 and 8", async () => {
    await openDice();
    await tap("iZNZO");
    // Two dice use two draws a throw: 3 + 4 = 7 and 4 + 4 = 8, with a mean of 15 / 2 = 7.5.
    randomValues(3, 4, 4, 4);
    await tap("kKdlu");
    await advance(fakes.clock, 700);
    await tap("kKdlu");
    await advance(fakes.clock, 700);
    expect(text("nKeBz")).toBe("平均 7.5 · 最高 8");
  });

  it("clears the dice record when the number of dice or faces is set, even to the same faces", async () => {
    await openDice();
    randomValues(4);
    await tap("kKdlu");
    await advance(fakes.clock, 700);
    expect(text("g6E0i")).toBe("掷出 4 点");
    // Six faces are already chosen here. `_setFaces` empties the record without comparing old and
    // new.
    await tap("O9r2U");
    expect([text("g6E0i"), text("nKeBz")]).toEqual(["待投掷", "共 0 次"]);
    expect(dice()).toEqual(["?"]);
    await tap("kKdlu");
    await advance(fakes.clock, 700);
    // The count is already 1 and stays there, yet the tap still clears the record.
    await tap("QyOiY");
    expect([text("g6E0i"), text("dkRFf")]).toEqual(["待投掷", "1 枚"]);
  });

  it("draws pips for six faces and numbers for twelve", async () => {
    await openDice();
    randomValues(4);
    await tap("kKdlu");
    await advance(fakes.clock, 700);
    const die = byKey("die-0")!;
    // A four fills the corners of a grid whose positions run from 0 to 2.
    expect([...die.querySelectorAll("[data-pip]")].map((p) => p.getAttribute("data-pip"))).toEqual([
      "0,0",
      "2,0",
      "0,2",
      "2,2",
    ]);
    await tap("aMhXp");
    expect(text("NPvnk")).toBe("12 面");
    // The same colour as `TOOL_RED`: ff, 5d and 47 are 255, 93 and 71.
    expect(node("aMhXp").style.borderColor).toBe("rgb(255, 93, 71)");
    randomValues(11);
    await tap("kKdlu");
    await advance(fakes.clock, 700);
    expect(byKey("die-0")!.textContent).toBe("11");
    expect(byKey("die-0")!.querySelectorAll("[data-pip]")).toHaveLength(0);
  });

  it("keeps the dice count within 1 to 6 and switches back to the coin", async () => {
    await openDice();
    // Eight taps from 1 would give 9, so the limit of 6 is reached and held.
    for (let i = 0; i < 8; i++) await tap("iZNZO");
    expect(text("dkRFf")).toBe("6 枚");
    expect(dice()).toHaveLength(6);
    await tap(switchId("lfMJo", "硬币选项"));
    expect(shownFrame()).toBe("wyyWj");
  });
});
