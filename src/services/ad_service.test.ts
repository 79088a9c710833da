/*
 * Drives the ad service from start-up to a settled reward video, with fakes for the endpoint, the
 * ad network's client, the clock and the preferences. A test fixes the endpoint's answer, starts
 * the service, then plays the client's callbacks and the passing of time by hand and reads the
 * outcome, the handlers' calls, the log and the stored count. The fakes are installed before a
 * service is created, and anything that shapes start-up has to be arranged before `initialize`
 * runs. Nothing waits in real time, so a promise that depends on a delay settles only once the
 * fake clock is moved.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeAdClient } from "../platform/ad_client";
import { FakeClock, flushMicrotasks, setClock, type Clock } from "../platform/clock";
import { setDebugSink } from "../platform/debug_console";
import { AdConfig } from "../models/ad_config";
import { FakePreferencesBackend, setPreferencesBackend } from "../platform/preferences";
import { AdService, type RewardAdResult, type RewardVideoHandlers } from "./ad_service";
// The player comes with the reward offer in the app; here it is in from the start.
import "./reward_videos";
import { installFakeAdEndpoint, type FakeAdAnswer } from "./fake_ad_endpoint";
import { HttpUtil } from "./http_util";
import { defaultSettings, setSettings } from "./settings";
import { SpUtils } from "./sp_utils";

/**
 * Carries both the app id for the registration and the reward slot for the video requests, so
 * tests starting from it reach a ready network unless the client is told otherwise.
 */
const ON = { code: 200, data: { status: 1, adId: "5001", rewardAd: "9001" } };
const OFF = { code: 200, data: { status: 0 } };

let time: FakeClock;
let previousClock: Clock;
let lines: string[];
let prefs: FakePreferencesBackend;
let client: FakeAdClient;

beforeEach(() => {
  time = new FakeClock();
  // Installing a clock hands back the one it replaces, which `afterEach` needs in order to restore
  // it.
  previousClock = setClock(time);
  lines = [];
  setDebugSink((line) => lines.push(line));
  prefs = new FakePreferencesBackend();
  setPreferencesBackend(prefs);
  SpUtils.reset();
  // The service is given a function that reads this variable, so a test can still adjust the
  // client, for example its `initResult`, before starting the service.
  client = new FakeAdClient();
});
afterEach(() => {
  setClock(previousClock);
  setDebugSink((line) => console.debug(line));
  HttpUtil.reset();
  setSettings(defaultSettings());
});

const serviceLines = () => lines.filter((line) => line.startsWith("AdService: "));

/**
 * Resolves even when the configuration or the network fails, because `initialize` reports such
 * failures through its notifiers and the log. A returned service is therefore started but not
 * necessarily ready.
 */
async function started(answer: FakeAdAnswer = ON, appName = "brivela动漫"): Promise<AdService> {
  installFakeAdEndpoint(() => answer);
  const service = new AdService({ client: () => client });
  await service.initialize(appName);
  return service;
}

describe("AdService.initialize", () => {
  // The request count stays at 1 throughout: the early request makes the first, `initialize` takes
  // over its answer, and the early request after start-up does nothing.
  it("takes the answer of a configuration request sent ahead, and sends none ahead once started", async () => {
    const requested = installFakeAdEndpoint(() => ON);
    const service = new AdService({ client: () => client });
    service.prefetchConfig();
    expect(requested).toHaveLength(1);
    await service.initialize("brivela动漫");
    expect(requested).toHaveLength(1);
    expect(lines).toContainEqual(expect.stringContaining("sp_ad=>getInfo: "));
    expect(serviceLines()).toEqual([expect.stringContaining("register completed, sdkReady=true")]);
    service.prefetchConfig();
    expect(requested).toHaveLength(1);
  });

  it("registers the provider with the fetched ids and the privacy settings, then initialises", async () => {
    const service = await started(ON, "演示名");
    // The one delivered app id serves both platforms, and the name is the one passed to
    // `initialize`.
    expect(client.providers).toEqual([
      expect.objectContaining({
        alias: "csj",
        androidAppId: "5001",
        iosAppId: "5001",
        appName: "演示名",
        mediation: true,
      }),
    ]);
    const privacy = client.providers[0]!.androidPrivacy;
    // Only the listed members are compared here, while the iOS settings below must match
    // completely. Of the permissions listed, reading the Android id is the only one granted, so a
    // change to any of them has to be made knowingly in both places.
    expect(privacy).toMatchObject({
      canReadAndroidId: true,
      canUseLocation: false,
      canUsePhoneState: false,
      canUseWifiState: false,
      canUseWriteExternal: false,
      canReadInstalledPackages: false,
      canRecordAudio: false,
      oaid: "",
      androidId: "",
      limitPersonalAds: false,
      programmaticRecommend: false,
      userPrivacyConfig: { mcod: "0", installUninstallListen: "0" },
    });
    expect(client.providers[0]!.iosPrivacy).toEqual({
      limitPersonalAds: false,
      limitProgrammaticAds: false,
      forbiddenCaid: false,
    });
    expect(client.initializeCount).toBe(1);
    expect([service.readyNotifier.value, service.isRewardEnabled, service.configRejected]).toEqual([
      true,
      true,
      false,
    ]);
    expect(serviceLines()).toEqual([
      'AdService: register completed, sdkReady=true, initResult=[{"csj":true}]',
    ]);
  });

  it("shares one run between every caller, whatever name they pass", async () => {
    const requested = installFakeAdEndpoint(() => ON);
    const service = new AdService({ client: () => client });
    const first = service.initialize("first");
    const second = service.initialize("second");
    // This compares the promises themselves. An `async` method would wrap the shared run in a new
    // promise for each call and fail here, so `initialize` has to hand out the stored one.
    expect(second).toBe(first);
    await Promise.all([first, second, service.initialize("third")]);
    expect(requested).toHaveLength(1);
    // The first caller's name wins; later names are dropped without an error.
    expect(client.providers.map((p) => p.appName)).toEqual(["first"]);
  });

  // Being switched off is a valid answer and not a refusal, so `configRejected` stays false. It
  // also stops the recovery that would otherwise fill in a missing app id.
  it("stays off without a registration when the endpoint switches advertising off", async () => {
    const service = await started(OFF);
    expect(client.providers).toEqual([]);
    expect(client.initializeCount).toBe(0);
    expect([service.readyNotifier.value, service.configRejected]).toEqual([false, false]);
    expect(serviceLines()).toEqual([
      "AdService: Remote config explicitly disabled (status: 0). Skipping recovery.",
      "AdService: initialize skipped, supported=true, enabled=false",
    ]);
  });

  // An empty or absent app id is replaced by a built-in one, and the reward slot is filled in only
  // if it was not delivered either: the first row keeps `9001`, the second gets both built-in ids.
  // The splash and feed slots and the count are cleared even when the app id was delivered, while
  // the version fields pass through a recovery untouched.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["no app id", { status: 1, adId: "", rewardAd: "9001" }, { adId: "887413689", rewardAd: "9001" }],
    ["neither id", { status: "on" }, { adId: "887413689", rewardAd: "946397392" }],
    [
      "splash, feed and count delivered",
      { status: 1, adId: "5001", rewardAd: "9001", splashAd: "s1", feedAd: "f1", adNum: 4 },
      { adId: "5001", splashAd: "", feedAd: "", adNum: 0 },
    ],
    [
      "version fields with a recovery",
      { status: 1, version: "2.0", versionStatus: 2, versionNote: "n", pathUrl: "u", splashAd: "s" },
      { adId: "887413689", version: "2.0", versionStatus: 2, versionNote: "n", pathUrl: "u", splashAd: "" },
    ],
  ])("publishes the effective configuration for %s", async (_name, delivered, expected) => {
    const service = await started({ code: 200, data: delivered });
    expect(service.configNotifier.value.toJson()).toMatchObject({
      status: 1,
      channel: "channel/rqshop",
      ...expected,
    });
    // The registration has to use the effective id and not the delivered one, or a recovered
    // configuration would be published but never registered.
    expect(client.providers[0]?.androidAppId).toBe(expected["adId"]);
  });

  // The boolean is the expected `configRejected`. It is true only where the endpoint answered and
  // refused, by HTTP status or by code; a lost connection or an unreadable body turns advertising
  // off just the same but leaves it false.
  it.each<[string, FakeAdAnswer, boolean, string]>([
    ["the endpoint cannot be reached", new TypeError("Failed to fetch"), false, "HttpNetworkError"],
    ["an HTTP 500 answer", new Response("{}", { status: 500 }), true, "广告配置接口返回非成功状态: 500"],
    ["a rejecting code", { code: 403, msg: "no" }, true, "广告配置接口返回非成功状态: 403"],
    ["a body that is not JSON", new Response('{"code":', { status: 200 }), false, "FormatError"],
    ["no configuration in the answer", { code: 200, data: { ad_status: 1 } }, false, "广告配置响应无法解析"],
  ])("turns advertising off when %s", async (_name, answer, rejected, logged) => {
    const notified: string[] = [];
    installFakeAdEndpoint(() => answer);
    const service = new AdService({ client: () => client });
    service.configNotifier.subscribe(() => notified.push("config"));
    await service.initialize("brivela动漫");
    expect(service.configRejected).toBe(rejected);
    expect(service.configNotifier.value.toJson()).toEqual(AdConfig.disabled().toJson());
    expect([service.readyNotifier.value, service.isRewardEnabled]).toEqual([false, false]);
    expect(client.providers).toEqual([]);
    // Exactly one notification is expected. The subscription is made before `initialize`, so a
    // second publication on the way to the disabled configuration would be counted too.
    expect(notified).toEqual(["config"]);
    expect(serviceLines()).toHaveLength(1);
    expect(serviceLines()[0]).toMatch(/^AdService: config fetch failed, aborting ad initialization: /);
    expect(serviceLines()[0]).toContain(logged);
  });

  // The stream delivers one byte, an opening brace, and is never closed, so reading the body can
  // end only by a timeout. Start-up must give up within 15 seconds of fake time.
  it("turns advertising off, without a rejection, when the answer's body never ends", async () => {
    installFakeAdEndpoint(
      () => new Response(new ReadableStream({ start: (c) => c.enqueue(new Uint8Array([123])) })),
    );
    const service = new AdService({ client: () => client });
    let done = false;
    // Awaiting here would hang, since the promise cannot settle before the clock is moved on the
    // next line.
    void service.initialize("brivela动漫").then(() => (done = true));
    await time.advanceAsync(15_000);
    await flushMicrotasks();
    expect(done).toBe(true);
    expect([service.configRejected, service.readyNotifier.value]).toEqual([false, false]);
    expect(serviceLines()).toEqual([expect.stringContaining("config fetch failed")]);
  });

  // Being ready takes at least one provider reported as true, so an empty result counts as not
  // ready, just like `{ csj: false }`. An `Error` as the init result makes the fake throw it.
  it.each<[string, (c: FakeAdClient) => void, string]>([
    [
      "no provider initialised",
      (c) => (c.initResult = [{ csj: false }]),
      "register completed, sdkReady=false",
    ],
    ["an empty init result", (c) => (c.initResult = []), "register completed, sdkReady=false, initResult=[]"],
    [
      "initialisation throws",
      (c) => (c.initResult = new Error("sdk down")),
      "register failed, error=Error: sdk down",
    ],
    [
      "the provider is refused",
      (c) => (c.addProviderError = new Error("bad id")),
      "register failed, error=Error: bad id",
    ],
  ])("runs on without a ready network when %s", async (_name, arrange, logged) => {
    // Has to come before the start, because the client's results are used up during `initialize`.
    arrange(client);
    const service = await started(ON);
    expect([service.readyNotifier.value, service.isRewardEnabled, service.configRejected]).toEqual([
      false,
      false,
      false,
    ]);
    expect(serviceLines()[0]).toContain(`AdService: ${logged}`);
    const errors: string[] = [];
    // Advertising is on but the network is not ready, so the request fails at once. Contrast this
    // with advertising switched off, where the reward is granted without a video.
    expect(await service.showRewardVideo("解锁漫画", { onError: (m) => errors.push(m) })).toBe("failed");
    expect(errors).toEqual(["广告暂不可用，请稍后重试"]);
  });

  it("hands the delivered configuration, unknown members included, to the client", async () => {
    await started({ code: 200, data: { status: 1, adId: "5001", demoVideo: "no-fill" } });
    // The client gets the object as the endpoint wrote it, so a member the app's own parser drops,
    // such as `demoVideo`, still reaches it.
    expect(client.delivered).toEqual([{ status: 1, adId: "5001", demoVideo: "no-fill" }]);
  });
});

describe("AdService unlocks", () => {
  it("opens every series and tool while advertising is off", async () => {
    const service = await started(OFF);
    expect([service.isMangaUnlocked("s1"), service.isToolUnlocked("coin")]).toEqual([true, true]);
  });

  // The locks follow the configuration and not the network's state: with advertising on, a failed
  // initialisation does not open anything.
  it("keeps series and tools locked until unlocked for this run, even without a ready network", async () => {
    client.initResult = [{ csj: false }];
    const service = await started(ON);
    expect([service.isMangaUnlocked("s1"), service.isToolUnlocked("coin")]).toEqual([false, false]);
    service.unlockMangaForSession("s1");
    service.unlockToolForSession("coin");
    // An empty id is ignored, so a tool without an id cannot be unlocked by accident; the last
    // expectation shows it still locked.
    service.unlockToolForSession("");
    expect([service.isMangaUnlocked("s1"), service.isMangaUnlocked("s2")]).toEqual([true, false]);
    expect([service.isToolUnlocked("coin"), service.isToolUnlocked("")]).toEqual([true, false]);
  });
});

/**
 * A number is a span in milliseconds, and the text after `fail:` is the message handed to the
 * client's failure callback.
 */
type Step = "show" | "verify" | "unverified" | "close" | "end" | `fail:${string}` | number;

/** Fires the client's callbacks and moves time, in order, then lets due timers run. */
async function play(steps: readonly Step[]): Promise<void> {
  for (const step of steps) {
    // `showRewardVideo` reaches the client only after some microtasks. Without this flush the
    // first step could find no request in `client.last`, or still the previous one.
    await flushMicrotasks();
    if (typeof step === "number") await time.advanceAsync(step);
    else if (step === "show") client.last.onShow?.();
    else if (step === "verify") client.last.onRewardVerify?.(true);
    else if (step === "unverified") client.last.onRewardVerify?.(false);
    else if (step === "close") client.last.onClose?.();
    else if (step === "end") client.last.onEnd?.();
    else client.last.onFail?.(step.slice("fail:".length));
  }
  // A settlement "after no delay" is still a timer.
  await time.advanceAsync(0);
}

function recordingHandlers(heard: string[]): RewardVideoHandlers {
  // All three handlers write to the same list, so comparing it checks their order as well as their
  // arguments.
  return {
    onReward: () => heard.push("reward"),
    onFail: (m) => heard.push(`fail:${m}`),
    onError: (m) => heard.push(`error:${m}`),
  };
}

/** The outcome so far: the result when settled, else "pending". */
function watch(promise: Promise<RewardAdResult>): () => RewardAdResult | "pending" {
  // The result is written in a `then`, so tests flush microtasks after the last step before
  // reading it. A promise that rejected would stay "pending" here.
  let result: RewardAdResult | "pending" = "pending";
  void promise.then((r) => (result = r));
  return () => result;
}

describe("AdService.showRewardVideo", () => {
  // Each final outcome without a reward calls `onFail` and then `onError` with the outcome's name.
  // A message from the network is passed on earlier and in the opposite order, `onError` first,
  // which is why those rows hear four calls.
  const cancelled = ["fail:RewardAdResult.cancelled", "error:RewardAdResult.cancelled"];
  const failed = ["fail:RewardAdResult.failed", "error:RewardAdResult.failed"];

  // A confirmation counts if it comes before the close, even before the video shows. After an
  // unconfirmed close the request stays open for 350 ms: a late confirmation does not turn it into
  // a reward, but a failure 100 ms in still makes it "failed" instead of "cancelled". The 30 s
  // limit covers loading only, so a video that has shown may run for 120 s and still pay out.
  it.each<[string, Step[], RewardAdResult, string[]]>([
    ["watched and confirmed, then closed", ["show", "verify", "close"], "rewarded", ["reward"]],
    ["confirmed before it showed", ["verify", "show", "close"], "rewarded", ["reward"]],
    ["closed without a confirmation", ["show", "close", 350], "cancelled", cancelled],
    ["confirmed false, then closed", ["show", "unverified", "close", 350], "cancelled", cancelled],
    ["confirmed only after the close", ["show", "close", "verify", 350], "cancelled", cancelled],
    [
      "failing while loading",
      ["fail:无广告填充"],
      "failed",
      ["error:无广告填充", "fail:无广告填充", ...failed],
    ],
    [
      "failing while showing",
      ["show", "fail:播放出错"],
      "failed",
      ["error:播放出错", "fail:播放出错", ...failed],
    ],
    ["failing while settling", ["show", "close", 100, "fail:x"], "failed", ["error:x", "fail:x", ...failed]],
    ["no ad to load", ["end"], "failed", failed],
    ["never showing", [30_000], "failed", failed],
    ["showing for a long time", ["show", 120_000, "verify", "close"], "rewarded", ["reward"]],
  ])("settles a video %s", async (_name, steps, expected, callbacks) => {
    const service = await started(ON);
    const heard: string[] = [];
    const outcome = watch(service.showRewardVideo("解锁漫画", recordingHandlers(heard)));
    await play(steps);
    await flushMicrotasks();
    expect(outcome()).toBe(expected);
    expect(heard).toEqual(callbacks);
    // The outcome does not wait for the counter to be written, so the store is read only after
    // this.
    await service.whenCountStored();
    // For the other outcomes the key must be absent altogether, not stored as 0.
    expect(prefs.value("global_ad_count")).toBe(expected === "rewarded" ? 1 : undefined);
  });

  it("asks the client for the reward slot with the reward name, amount and user", async () => {
    const service = await started(ON);
    // The outcome is of no interest here and would not settle without callbacks, so it is
    // deliberately not awaited.
    void service.showRewardVideo("使用实用小工具");
    await flushMicrotasks();
    expect(client.videos).toEqual([
      expect.objectContaining({
        codes: [{ alias: "csj", androidId: "9001", iosId: "9001", probability: 1 }],
        rewardName: "使用实用小工具",
        rewardAmount: 1,
        userId: "comic_user",
      }),
    ]);
  });

  it.each<[string, boolean | Error]>([
    ["no provider matched", false],
    ["the request throws", new Error("boom")],
  ])("fails at once when %s", async (_name, answer) => {
    client.requestResult = answer;
    const service = await started(ON);
    const heard: string[] = [];
    // The direct await works because this failure needs no timer; if it waited for the loading
    // limit, the test would hang on the fake clock. With no message from the network, only the
    // closing pair of calls is heard.
    expect(await service.showRewardVideo("解锁漫画", recordingHandlers(heard))).toBe("failed");
    expect(heard).toEqual(failed);
  });

  it("waits the full 350 ms before settling a cancelled video, and 30 s before giving up", async () => {
    const service = await started(ON);
    const closedEarly = watch(service.showRewardVideo("解锁漫画"));
    // Stops one millisecond short of the delay. `play` ends by advancing 0 ms, which runs due
    // timers without using up that last millisecond.
    await play(["show", "close", 349]);
    expect(closedEarly()).toBe("pending");
    await play([1]);
    expect(closedEarly()).toBe("cancelled");

    // Can start only now that the first video has settled; before that it would be answered with
    // "busy". Its own 30 s count from here, as 29,999 + 1 ms.
    const hanging = watch(service.showRewardVideo("解锁漫画"));
    await play([29_999]);
    expect(hanging()).toBe("pending");
    await play([1]);
    expect(hanging()).toBe("failed");
    expect(serviceLines()).toContain("AdService: load reward video timeout");
  });

  it("logs the network's failure message", async () => {
    const service = await started(ON);
    const outcome = watch(service.showRewardVideo("解锁漫画"));
    await play(["fail:无广告填充"]);
    await flushMicrotasks();
    expect(outcome()).toBe("failed");
    expect(serviceLines()).toContain("AdService: Reward Fail: 无广告填充");
  });

  it("answers busy to a second request without touching the first", async () => {
    const service = await started(ON);
    const first: string[] = [];
    const second: string[] = [];
    const outcome = watch(service.showRewardVideo("解锁漫画", recordingHandlers(first)));
    // The refused caller learns of it through the result alone: none of its handlers run, and no
    // second request reaches the client.
    expect(await service.showRewardVideo("解锁漫画", recordingHandlers(second))).toBe("busy");
    expect(client.videos).toHaveLength(1);
    await play(["show", "verify", "close"]);
    await flushMicrotasks();
    expect(outcome()).toBe("rewarded");
    expect([first, second]).toEqual([["reward"], []]);
  });

  it("ignores callbacks that arrive after the request has settled", async () => {
    const service = await started(ON);
    const heard: string[] = [];
    const outcome = watch(service.showRewardVideo("解锁漫画", recordingHandlers(heard)));
    await play([30_000]);
    expect(outcome()).toBe("failed");
    // The 1000 ms after the close exceed the 350 ms delay, so a settlement wrongly started by the
    // late callbacks would have fired before the list is checked.
    await play(["show", "verify", "close", 1000, "fail:late", "end"]);
    expect(heard).toEqual(failed);
    await service.whenCountStored();
    expect(prefs.value("global_ad_count")).toBeUndefined();
    // No timer may outlive a settled request, or it could act on a later one.
    expect(time.pending).toBe(0);
  });

  it("does not let a timed-out video settle the next request", async () => {
    const service = await started(ON);
    void service.showRewardVideo("解锁漫画");
    await play([30_000]);
    // Keeps the first video's callbacks, because the next request replaces `client.last`.
    const stale = client.last;
    const next = watch(service.showRewardVideo("解锁漫画"));
    await flushMicrotasks();
    stale.onShow?.();
    stale.onRewardVerify?.(true);
    stale.onClose?.();
    stale.onFail?.("late");
    // After 1000 ms a settlement caused by the stale close would have happened. The further 29,000
    // ms complete the new request's own 30 s, which shows that the stale `onShow` did not cancel
    // its loading limit either.
    await play([1000]);
    expect(next()).toBe("pending");
    await play([29_000]);
    expect(next()).toBe("failed");
  });

  it("counts every paid-out video in the stored counter", async () => {
    // The backend holds text while `prefs.value` gives back a number. Starting from 5, two
    // paid-out videos make 7 and the cancelled third adds nothing.
    prefs.data.set("global_ad_count", "5");
    const service = await started(ON);
    for (let i = 0; i < 2; i++) {
      const outcome = watch(service.showRewardVideo("解锁漫画"));
      await play(["show", "verify", "close"]);
      await flushMicrotasks();
      expect(outcome()).toBe("rewarded");
    }
    const outcome = watch(service.showRewardVideo("解锁漫画"));
    await play(["show", "close", 350]);
    expect(outcome()).toBe("cancelled");
    await service.whenCountStored();
    expect(prefs.value("global_ad_count")).toBe(7);
  });

  it.each<[string, (store: FakePreferencesBackend) => void]>([
    ["fails", (store) => (store.failWrites = true)],
    ["refuses the write", (store) => (store.refuseWrites = true)],
  ])("says so when the store %s while counting a paid-out video", async (_name, arrange) => {
    const service = await started(ON);
    // Arranged after start-up, so the failing store affects only the counter.
    arrange(prefs);
    const outcome = watch(service.showRewardVideo("解锁漫画"));
    await play(["show", "verify", "close"]);
    await flushMicrotasks();
    // The viewer has earned the reward by then, so a count that cannot be stored is logged once
    // and does not change the outcome.
    expect(outcome()).toBe("rewarded");
    await service.whenCountStored();
    expect(lines.filter((line) => line.startsWith("global_ad_count not stored"))).toHaveLength(1);
  });

  // The caller gets its reward callback as if a video had been watched, and "bypassed" lets it
  // tell the two apart.
  it("grants the reward without a video while advertising is off", async () => {
    const service = await started(OFF);
    const heard: string[] = [];
    expect(await service.showRewardVideo("解锁漫画", recordingHandlers(heard))).toBe("bypassed");
    expect(heard).toEqual(["reward"]);
    expect(client.videos).toEqual([]);
  });

  it("reports the video unavailable when the configuration has no reward slot", async () => {
    // The app id is present, so no recovery fills in the empty slot. Advertising still counts as
    // on, so the reward is not granted for free either.
    const service = await started({ code: 200, data: { status: 1, adId: "5001", rewardAd: "" } });
    const heard: string[] = [];
    expect(await service.showRewardVideo("解锁漫画", recordingHandlers(heard))).toBe("failed");
    // A request turned away before it reaches the client calls `onError` alone, without the
    // `onFail` that accompanies later failures.
    expect(heard).toEqual(["error:广告暂不可用，请稍后重试"]);
    expect(client.videos).toEqual([]);
  });
});
