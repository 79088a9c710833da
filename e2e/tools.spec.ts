/*
 * Plays through the decision balance, truth or dare, coin and dice, and breathing tools, checking
 * the texts, states and positions a user would meet. A test takes a running server from the demo
 * fixture, enters a frame with openTool, then clicks and reads elements by design id through node,
 * frame and snackBar. Steps within a test build on each other: later expectations rest on the
 * counts, scores and history entries left by earlier clicks. Where the clock is installed, that
 * comes before the page opens; the advertising test installs none and waits in real time.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./demo_server";

// The four fun tools in the built app, through the tools test page (the main body that opens
// them from the profile is not part of this page). Time is Playwright's clock where a flow
// waits on it.

const node = (page: Page, id: string) => page.locator(`[data-key="brivela-${id}"]`).first();
const frame = (page: Page, id: string) => page.locator(`[data-key="tool-page-${id}"]`);
const snackBar = (page: Page) => page.locator('[data-key="snack-bar"]');

/**
 * Waits for the frame as well as the page load, because the tool may render after goto returns;
 * callers can then use its nodes at once.
 */
async function openTool(page: Page, url: string, entry: string): Promise<void> {
  await page.goto(`${url}test-pages/tools.html?frame=${entry}`);
  await expect(frame(page, entry)).toBeVisible();
}

/** The node's id in the design document, looked up by its name. */
async function namedId(page: Page, name: string): Promise<string> {
  const key = await page
    .locator(`[data-key^="brivela-"][role="button"]`, { hasText: name })
    .first()
    .getAttribute("data-key");
  return key!.slice("brivela-".length);
}

test("decision balance: options, scoring and the weighted result", async ({ page, demo }) => {
  await openTool(page, demo.url, "k8GR9D");
  await node(page, "y5gyc").click();
  await expect(snackBar(page)).toHaveText("请填写两个选择");

  await page.locator('[data-key="option-a"] input').fill("继续追更");
  // Differs from option A only by the spaces around it, so the notice below shows that options are
  // compared without them.
  await page.locator('[data-key="option-b"] input').fill(" 继续追更 ");
  await node(page, "y5gyc").click();
  await expect(snackBar(page)).toHaveText("请填写两个不同的选择");
  await page.locator('[data-key="option-b"] input').fill("早点休息");

  await node(page, "RVLV4").click();
  await page.locator('[data-key="custom-dimension-input"]').fill("花费");
  // Without exact, the name would match any button whose label merely contains 添加.
  await page.getByRole("button", { name: "添加", exact: true }).click();
  await expect(page.locator('[data-key="dimension-花费"]')).toHaveAttribute("aria-pressed", "true");

  await node(page, "y5gyc").click();
  await expect(frame(page, "uoiMs")).toBeVisible();
  // Three dimensions are in play, two already there and the custom 花费, and each needs a score for
  // A and for B: 3 × 2 = 6.
  await expect(node(page, "dUkUl")).toHaveText("0 / 6");
  await expect(node(page, "e3Bjp")).toHaveText("尚有 6 项评分未完成");
  await node(page, "oJp5k").click();
  await expect(snackBar(page)).toHaveText("请完成全部评分");

  for (const [label, a, b] of [
    ["兴趣程度", 4, 2],
    ["时间成本", 3, 5],
    ["花费", 5, 1],
  ] as const) {
    await page.locator(`[data-key="score-${label}-a-${a}"]`).click();
    await page.locator(`[data-key="score-${label}-b-${b}"]`).click();
  }
  await expect(node(page, "dUkUl")).toHaveText("6 / 6");
  await expect(node(page, "v4KuQC")).toHaveText("查看参考结果");
  // Importance is shown as a share of the total: 60 / (60 + 40 + 20) = 50%.
  await expect(page.locator('[data-key="decision-card-兴趣程度"]')).toContainText("重要 50%");

  await node(page, "oJp5k").click();
  await expect(frame(page, "ODCZ6")).toBeVisible();
  // Weights 60, 40 and 20 of 120: A 40 + 20 + 16.7, B 20 + 33.3 + 3.3.
  await expect(node(page, "k5bs3")).toHaveText("继续追更");
  // A score counts as fifths of its dimension's share: 4/5 × 50 + 3/5 × 33.3 + 5/5 × 16.7 = 76.7,
  // shown as 77. B comes to 56.7, shown as 57, which gives the lead of 20.0 below.
  await expect(node(page, "GmMY4")).toHaveText("77");
  await expect(node(page, "b44nD")).toHaveText("57");
  await expect(node(page, "TSiIU")).toHaveText("“继续追更”以 20.0 分优势领先。各维度的加权贡献见上方明细。");
  await expect(page.locator('[data-key="decision-detail-花费"]')).toContainText("A  5分 → 16.7分");

  // Back: result → scoring → options → out of the tools page.
  await page.goBack();
  await expect(frame(page, "uoiMs")).toBeVisible();
  // The scores survive the step back from the result; a scoring page built afresh would show 0 /
  // 6.
  await expect(node(page, "dUkUl")).toHaveText("6 / 6");
  await page.goBack();
  await expect(frame(page, "k8GR9D")).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-key="open-k8GR9D"]')).toBeVisible();
});

test("truth or dare: set-up, a round to its summary, and the history sheet", async ({ page, demo }) => {
  await openTool(page, demo.url, "H0zKBG");
  await node(page, "IhyAg").click();
  await expect(node(page, "l9hPU")).toHaveText("3 人");
  // Three presses of the decrease button settle the round at five questions, which the later 共 5 题
  // and the five history rows rely on.
  for (let i = 0; i < 3; i++) await node(page, "zRfSH").click();
  await expect(node(page, "QITVX")).toHaveText("5 题");
  await node(page, "FIcCL").click();
  await expect(node(page, "u6K0n")).toHaveText("当前为普通模式");

  await node(page, "y29iDP").click();
  await expect(frame(page, "cn3sk")).toBeVisible();
  await expect(node(page, "OJXF8")).toHaveText("真心话");
  await expect(node(page, "UzQ6p")).toHaveText("第 1 题 · 共 5 题");
  await expect(node(page, "JMUqo")).toHaveText("轮到第 1 位参与者");
  await node(page, "uJ2In").click();
  await expect(node(page, "OJXF8")).toHaveText("大冒险");
  // uJ2In completes the current question and AKOQ4 skips it, so the round runs: complete 1, skip
  // 2, complete 3, 4 and 5.
  await node(page, "AKOQ4").click();
  await node(page, "uJ2In").click();
  await node(page, "uJ2In").click();
  // Question 5 is showing now, so the button offers to finish the round, and the next click opens
  // the summary instead of a sixth question.
  await expect(node(page, "dRkwY")).toHaveText("完成本轮");
  await node(page, "uJ2In").click();
  const summary = page.getByRole("dialog", { name: "本轮完成" });
  await expect(summary).toContainText("完成 4 题 · 跳过 1 题");
  // Only completed questions are counted by kind: 3 + 1 = 4, which leaves out the dare skipped at
  // question 2.
  await expect(summary).toContainText("真心话 3 题 · 大冒险 1 题");
  await summary.getByRole("button", { name: "关闭" }).click();
  await expect(node(page, "dRkwY")).toHaveText("再玩一轮");
  await expect(node(page, "AKOQ4")).toHaveCSS("opacity", "0.4");

  await page.getByRole("button", { name: "抽题记录" }).click();
  const rows = page.locator(".truth-history-row");
  // A skipped question keeps its row, so four completions still give five rows. They run oldest
  // first, which makes the second row question 2.
  await expect(rows).toHaveCount(5);
  await expect(rows.nth(1)).toContainText("第 2 题 · 第 2 位 · 大冒险");
  await expect(rows.locator(".truth-history-state")).toHaveText(["完成", "跳过", "完成", "完成", "完成"]);
  await page.keyboard.press("Escape");
  await expect(rows).toHaveCount(0);

  // The system back returns to the set-up rather than leaving.
  await page.goBack();
  await expect(frame(page, "H0zKBG")).toBeVisible();
});

test("coin and dice: throws animate for 700 ms, then show their results", async ({ page, demo }) => {
  // Installed before the page loads, so that the timers the tool sets up already run on this
  // clock.
  await page.clock.install();
  await openTool(page, demo.url, "wyyWj");
  await node(page, "r0MJP").click();
  await node(page, "r0MJP").click();
  await expect(node(page, "kypKJ")).toHaveText("3 次");
  await node(page, "PF59O").click();
  await expect(node(page, "lvEPv")).toHaveText("投掷中…");
  // 100 ms falls inside the throw, so the coin must be caught partly turned, with a scale such as
  // 0.62. The 700 ms added below bring the total to 800 and pass the end.
  await page.clock.runFor(100);
  const flip = await node(page, "KV0kl").evaluate(
    (e) => (e.firstElementChild as HTMLElement).style.transform,
  );
  expect(flip).toMatch(/^scaleX\(0\.\d+\)$/);
  await expect(node(page, "r0MJP")).not.toHaveAttribute("role", "button");
  await page.clock.runFor(700);
  await expect(node(page, "lvEPv")).toHaveText("抛出硬币");
  // This retrying check waits for the text to take its shape; the single read after it then holds
  // the two counts to the four splits that add up to three.
  await expect(node(page, "ggHfE")).toHaveText(/^正面 \d · 反面 \d$/);
  expect(await node(page, "ggHfE").textContent()).toMatch(
    /正面 (0 · 反面 3|1 · 反面 2|2 · 反面 1|3 · 反面 0)/,
  );
  await expect(node(page, "lM16X")).toHaveText(/^(正面|反面)$/);
  // The three coins just thrown are the whole history, so a run can only be 1 to 3 long.
  await expect(node(page, "sDV06")).toHaveText(/^已连续出现 [1-3] 次(正面|反面)$/);
  await expect(node(page, "RHMbK").locator(".tool-history-chip")).toHaveCount(3);

  await node(page, await namedId(page, "掷骰子")).click();
  await expect(frame(page, "lfMJo")).toBeVisible();
  await expect(node(page, "g6E0i")).toHaveText("待投掷");
  await expect(page.locator('[data-key="die-0"]')).toHaveText("?");
  await node(page, "iZNZO").click();
  await node(page, "iZNZO").click();
  await node(page, "aMhXp").click();
  await node(page, "kKdlu").click();
  await expect(node(page, "qQF2S")).toHaveText("投掷中…");
  await page.clock.runFor(800);
  await expect(node(page, "qQF2S")).toHaveText("投掷骰子");
  await expect(node(page, "g6E0i")).toHaveText(/^合计 \d+ 点$/);
  // A text such as "本次 4 + 11 + 7" becomes [4, 11, 7], one number for each die.
  const values = (await node(page, "sYNkW").textContent())!.replace("本次 ", "").split(" + ").map(Number);
  expect(values).toHaveLength(3);
  for (const value of values) {
    expect(value).toBeGreaterThanOrEqual(1);
    expect(value).toBeLessThanOrEqual(12);
  }
  // Given an array, toHaveText compares the number of dice and their order too, so the dice must
  // agree with the summary text one by one.
  await expect(page.locator('[data-key^="die-"]')).toHaveText(values.map(String));

  // Three dice in two columns: the third centred under the first two.
  const boxes = await Promise.all([0, 1, 2].map((i) => page.locator(`[data-key="die-${i}"]`).boundingBox()));
  const [a, b, c] = boxes.map((box) => box!);
  expect(Math.abs(a!.y - b!.y)).toBeLessThan(1);
  expect(c!.y).toBeGreaterThan(a!.y + a!.height);
  // Compares the third die's centre with the middle of the pair. With dice 80 wide at x = 100 and
  // 200, the middle is (100 + 280) / 2 = 190, so the third belongs at x = 150. The tolerance
  // allows for fractions of a pixel.
  expect(Math.abs(c!.x + c!.width / 2 - (a!.x + b!.x + b!.width) / 2)).toBeLessThan(1.5);

  // The system back leaves from the dice frame.
  await page.goBack();
  // One step back reaches the list of tools, so switching from coin to dice must not have added a
  // history entry.
  await expect(page.locator('[data-key="open-wyyWj"]')).toBeVisible();
});

test("breathing practice: phases, a pause in the background, and the log across a reload", async ({
  page,
  demo,
}) => {
  await page.clock.install();
  await openTool(page, demo.url, "d2guxo");
  await expect(node(page, "qhDaz")).toHaveText("吸气");
  await expect(node(page, "KPWI9")).toHaveText("第 1 轮 · 共 15 轮");
  await node(page, "uDzBo").click();
  // A round lasts 12 s: 4 in, 2 held and 6 out. Five rounds therefore make the one minute logged
  // at the end, while the 15 shown at first would take three.
  await expect(node(page, "pOyr4")).toHaveText("约 5 轮");
  await node(page, "tVYcg").click();
  await expect(node(page, "loRJg")).toHaveText("暂停练习");
  await page.clock.runFor(4000);
  await expect(node(page, "qhDaz")).toHaveText("停留");
  await expect(node(page, "FQKtI")).toHaveText("2");
  await page.clock.runFor(2000);
  await expect(node(page, "qhDaz")).toHaveText("呼气");

  // Leaving the foreground pauses the practice; it stays paused on return.
  await page.evaluate(() => {
    // An own property hides the browser's visibilityState, and the event has to be sent by hand.
    // It must be configurable, or defining it again as visible below would throw.
    Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  });
  await expect(node(page, "loRJg")).toHaveText("继续练习");
  await page.evaluate(() => {
    Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  });
  // Five seconds pass while paused, yet the count must still stand at 6, where breathing out
  // began.
  await page.clock.runFor(5000);
  await expect(node(page, "FQKtI")).toHaveText("6");
  await node(page, "tVYcg").click();
  // 6 s ran before the pause, so 54 more complete the 60 s of five rounds.
  await page.clock.runFor(54_000);
  await expect(node(page, "qhDaz")).toHaveText("完成");
  await expect(node(page, "FQKtI")).toHaveText("✓");
  await expect(node(page, "KPWI9")).toHaveText("已完成 5 轮");
  await expect(node(page, "loRJg")).toHaveText("再次练习");
  await expect(snackBar(page)).toHaveText("本次练习已完成");
  await expect(node(page, "Tx18V")).toHaveText("1 次");
  await expect(node(page, "Cxcdl")).toHaveText("1 分钟");
  await expect(node(page, "xzog0")).toHaveText("1 天");

  // A reload drops what the page held in memory, so the totals found afterwards must have been
  // stored.
  await page.reload();
  await expect(frame(page, "d2guxo")).toBeVisible();
  await expect(node(page, "Tx18V")).toHaveText("1 次");
  await expect(node(page, "Cxcdl")).toHaveText("1 分钟");
});

test.describe("with advertising on", () => {
  // Sets up the demo fixture for this group only; the tests above run with its defaults.
  test.use({ demoOptions: { adMode: "on", adVideo: "fill" } });

  test("a tool opens after its reward video and then stays open for the run", async ({ page, demo }) => {
    await openTool(page, demo.url, "wyyWj");
    await node(page, "PF59O").click();
    const offer = page.locator('[data-key="reward-guard-dialog"]');
    await expect(offer).toContainText("使用实用小工具");
    await expect(offer).toContainText("观看广告后使用");
    await page.getByRole("button", { name: "以后再说" }).click();
    await expect(offer).toHaveCount(0);
    await expect(node(page, "lvEPv")).toHaveText("抛出硬币");

    await node(page, "PF59O").click();
    await page.getByRole("button", { name: "观看广告解锁" }).click();
    // The demo network's clip pays out when its countdown ends; closing it returns to the tool.
    await expect(page.locator('[data-key="demo-reward-status"]')).toHaveText("奖励已发放，关闭广告即可继续", {
      timeout: 15_000,
    });
    // The reward is already granted here, but the throw must hold off until the advert is closed.
    await expect(node(page, "lvEPv")).toHaveText("抛出硬币");
    await page.locator('[data-key="demo-reward-close"]').click();
    await expect(node(page, "lvEPv")).toHaveText("投掷中…");
    await expect(node(page, "lvEPv")).toHaveText("抛出硬币");
    // Same page and no reload since the reward, so this throw must start at once, without a second
    // offer.
    await node(page, "PF59O").click();
    await expect(offer).toHaveCount(0);
    await expect(node(page, "lvEPv")).toHaveText("投掷中…");
  });
});
