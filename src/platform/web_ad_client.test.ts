/*
 * Drives the simulated ad client from provider registration to the closed clip, with a fake clock
 * in place of real waiting. Each case builds a client, awaits `showRewardVideo`, then advances the
 * clock past the 600 ms load and, where needed, through the 5 s countdown. Callbacks write into
 * one shared list, which the cases compare with the expected sequence, while the clip itself is
 * read from the document. The fake clock has to be installed before a client schedules anything,
 * since the load and the countdown both take their timers from it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AdProvider, RewardVideoRequest } from "./ad_client";
import { FakeClock, setClock, type Clock } from "./clock";
import { takeSystemBack } from "./system_back";
import { DEMO_FAIL_MESSAGE, WebAdClient } from "./web_ad_client";

/**
 * The client reads only `alias` and `androidAppId`, so the empty privacy object is enough.
 */
const provider = (androidAppId: string): AdProvider => ({
  alias: "csj",
  androidAppId,
  iosAppId: androidAppId,
  appName: "brivela动漫",
  mediation: true,
  androidPrivacy: {} as AdProvider["androidPrivacy"],
  iosPrivacy: { limitPersonalAds: false, limitProgrammaticAds: false, forbiddenCaid: false },
});

let time: FakeClock;
let previous: Clock;
/**
 * Callbacks append in call order, so comparing the whole list also catches repeats and wrong
 * order.
 */
let heard: string[];

beforeEach(() => {
  time = new FakeClock();
  previous = setClock(time);
  heard = [];
});
afterEach(() => {
  setClock(previous);
  // A case that fails midway can leave its clip in the body, where the next case's queries would
  // find it.
  document.body.replaceChildren();
});

function request(slot = "9001"): RewardVideoRequest {
  return {
    codes: [{ alias: "csj", androidId: slot, iosId: slot, probability: 1 }],
    rewardName: "解锁漫画",
    rewardAmount: 1,
    userId: "comic_user",
    callbacks: {
      onShow: () => heard.push("show"),
      onFail: (message) => heard.push(`fail:${message}`),
      onRewardVerify: (verified) => heard.push(`verify:${verified}`),
      onClose: () => heard.push("close"),
      onEnd: () => heard.push("end"),
    },
  };
}

/**
 * `initialize` is what marks the provider ready; without it every request is refused.
 */
async function readyClient(delivered: Record<string, unknown> = {}): Promise<WebAdClient> {
  const client = new WebAdClient({ loadMs: 600, clipSeconds: 5 });
  client.useDeliveredConfig(delivered);
  await client.addProvider(provider("5001"));
  expect(await client.initialize()).toEqual([{ csj: true }]);
  return client;
}

const clip = () => document.querySelector<HTMLElement>('[data-key="demo-reward-video"]');
/**
 * The ring's SVG has no text, so this is just the number or the final tick mark.
 */
const countdown = () => document.querySelector('[data-key="demo-reward-countdown"]')?.textContent;
const closeButton = () => document.querySelector<HTMLButtonElement>('[data-key="demo-reward-close"]')!;

describe("WebAdClient", () => {
  it("initialises only a provider with an app id, and then matches no code", async () => {
    const client = new WebAdClient();
    await client.addProvider(provider("  "));
    expect(await client.initialize()).toEqual([{ csj: false }]);
    expect(await client.showRewardVideo(request())).toBe(false);
  });

  it("refuses a request whose codes name no ready provider or slot", async () => {
    const client = await readyClient();
    expect(await client.showRewardVideo(request(""))).toBe(false);
    expect(
      await client.showRewardVideo({
        ...request(),
        codes: [{ alias: "other", androidId: "1", iosId: "1", probability: 1 }],
      }),
    ).toBe(false);
  });

  it("plays the demo clip, confirms the reward when the countdown ends, and closes on the user's tap", async () => {
    const client = await readyClient({ demoVideo: "fill" });
    expect(await client.showRewardVideo(request())).toBe(true);
    expect(clip()).toBeNull();
    // The awaited call returned only after the clip's module was loaded and the load timer set, so
    // advancing now is sure to reach that timer.
    time.advance(600);
    expect(heard).toEqual(["show"]);
    expect(clip()?.textContent).toContain("广告");
    expect(clip()?.textContent).toContain("演示");
    expect(countdown()).toBe("5");
    time.advance(2000);
    expect(countdown()).toBe("3");
    time.advance(3000);
    expect(heard).toEqual(["show", "verify:true"]);
    expect(clip()?.textContent).toContain("奖励已发放");
    // The ticker was cancelled when the countdown ended, so more time neither repeats the reward
    // nor closes the clip.
    time.advance(10_000);
    expect(heard).toEqual(["show", "verify:true"]);
    closeButton().click();
    expect(heard).toEqual(["show", "verify:true", "close"]);
    expect(clip()).toBeNull();
    expect(time.pending).toBe(0);
  });

  it.each([
    ["the close button", () => closeButton().click()],
    ["the back key", () => window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }))],
    ["the system back", () => expect(takeSystemBack()).toBe(true)],
  ])("reports closed without a reward when %s ends the clip early", async (_name, closeIt) => {
    const client = await readyClient();
    await client.showRewardVideo(request());
    // Past the load but short of the clip's five seconds, so no reward is due yet.
    time.advance(600 + 2000);
    closeIt();
    // A countdown that survived the close would report its reward within this time.
    time.advance(10_000);
    expect(heard).toEqual(["show", "close"]);
    expect(clip()).toBeNull();
  });

  it("keeps the back key from reaching the page under the clip", async () => {
    const client = await readyClient();
    await client.showRewardVideo(request());
    time.advance(600);
    // `preventDefault` has no effect on an event that is not cancelable, and the check below would
    // then fail.
    const escape = new KeyboardEvent("keydown", { key: "Escape", cancelable: true });
    window.dispatchEvent(escape);
    expect(escape.defaultPrevented).toBe(true);
  });

  it("holds the system back only while the clip shows", async () => {
    const client = await readyClient();
    await client.showRewardVideo(request());
    // The load is still running: without a clip there is no claim, and the back belongs to the
    // routes.
    expect(takeSystemBack()).toBe(false);
    time.advance(600);
    closeButton().click();
    expect(takeSystemBack()).toBe(false);
    expect(heard).toEqual(["show", "close"]);
  });

  it.each<[string, string[]]>([
    ["no-fill", ["end"]],
    ["fail", [`fail:${DEMO_FAIL_MESSAGE}`]],
    ["hang", []],
  ])("answers the %s mode without showing a clip", async (mode, expected) => {
    const client = await readyClient({ demoVideo: mode });
    expect(await client.showRewardVideo(request())).toBe(true);
    // A hundred times the load time, so "hang" is shown to stay silent and not merely to be late.
    time.advance(60_000);
    expect(heard).toEqual(expected);
    expect(clip()).toBeNull();
  });

  it.each([[{}], [{ demoVideo: "explode" }], [{ demoVideo: 3 }]])(
    "fills when the mode is %j",
    async (delivered) => {
      // Starting from "hang" proves that an absent or unknown value resets the mode instead of
      // keeping the last one.
      const client = await readyClient({ demoVideo: "hang" });
      client.useDeliveredConfig(delivered);
      expect(client.mode).toBe("fill");
    },
  );
});
