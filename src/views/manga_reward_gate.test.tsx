/*
 * Runs the reward gates end to end: a real navigator, toast and AdService work against a fake ad
 * client, clock, preferences store and ad endpoint. startWith answers the ad request, initializes
 * the service and pushes a page whose buttons call the gates, so it has to run before the first
 * tap. From there a test taps an entry, accepts or leaves the offer, and fires the video's
 * callbacks by hand. Results are read from the ids collected in `opened`, the videos the client
 * was asked for, and the note, toast and dialog in the document. The module-level variables are
 * renewed before each test.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAdClient } from "../platform/ad_client";
import { FakeClock, flushMicrotasks, setClock, type Clock } from "../platform/clock";
import { setDebugSink } from "../platform/debug_console";
import { FakePreferencesBackend, setPreferencesBackend } from "../platform/preferences";
import { AppToast } from "../navigation/app_toast";
import { NavigatorHost } from "../navigation/navigator_host";
import { usePageContext, type PageContext } from "../navigation/navigator_context";
import { waitForRoutesSettled } from "../navigation/navigator_test_support";
import { AdService } from "../services/ad_service";
import { installFakeAdEndpoint } from "../services/fake_ad_endpoint";
import { HttpUtil } from "../services/http_util";
import { defaultSettings, setSettings } from "../services/settings";
import { SpUtils } from "../services/sp_utils";
import { openMangaWithRewardGate, preloadRewardOffer, runToolRewardGate } from "./manga_reward_gate";
import { REWARD_LOADING_MESSAGE } from "./reward_loading_note";

/**
 * Endpoint answers for the two groups of tests; OFF carries no ad ids at all.
 */
const ON = { code: 200, data: { status: 1, adId: "5001", rewardAd: "9001" } };
const OFF = { code: 200, data: { status: 0 } };

let time: FakeClock;
let previousClock: Clock;
let client: FakeAdClient;
let opened: string[];
/**
 * Context of the page under test, kept so that a test can pop that page and see its `mounted` turn
 * false.
 */
let page: PageContext;
/**
 * Promises of the gates tapped so far. They are collected rather than awaited on the tap, because
 * a gate that shows an offer stays pending until its dialog closes.
 */
let gates: Promise<void>[];

/** A page with one entry per gate; taps run the gates with this page's context. */
function EntriesPage() {
  const context = usePageContext();
  useEffect(() => {
    page = context;
  }, [context]);
  const open = (name: string, run: () => Promise<void>) => (
    <button type="button" onClick={() => gates.push(run())}>
      {name}
    </button>
  );
  return (
    <div>
      {open("series A", () => openMangaWithRewardGate("A", context, () => void opened.push("A")))}
      {open("series B", () => openMangaWithRewardGate("B", context, () => void opened.push("B")))}
      {open("series none", () => openMangaWithRewardGate("", context, () => void opened.push("none")))}
      {open("tool coin", () => runToolRewardGate(context, () => void opened.push("coin"), "coin"))}
      {open("tool none", () => runToolRewardGate(context, () => void opened.push("tool"), ""))}
    </div>
  );
}

/**
 * Installs the answer and lets `arrange` alter the client before `initialize` runs, so the service
 * starts with both in place. It returns the service, which lets a test ask what has been unlocked.
 */
async function startWith(answer: unknown, arrange: (c: FakeAdClient) => void = () => {}) {
  arrange(client);
  installFakeAdEndpoint(() => answer);
  const service = new AdService({ client: () => client });
  AdService.setInstance(service);
  await service.initialize("brivela动漫");
  render(<NavigatorHost navigatorKey={AppToast.navigatorKey} initial={() => <p>home</p>} />);
  // Above the root, so the page can be closed.
  act(() => void AppToast.navigatorKey.current!.push(() => <EntriesPage />, { transition: "none" }));
  return service;
}

/**
 * Clicks and flushes microtasks inside one act, so the dialog or note a gate brings up is rendered
 * before the next assertion. The fake clock does not move here.
 */
const tap = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name }));
    await flushMicrotasks();
  });
};
/**
 * A closed dialog can remain in the document while it animates out. The selector skips one in the
 * "exiting" state, so null means that no offer is open, even during that animation.
 */
const openDialog = () =>
  document.querySelector<HTMLElement>(
    '.nav-dialog:not([data-state="exiting"]) [data-key="reward-guard-dialog"]',
  );
const toast = () => document.querySelector('[data-key="app-toast"]')?.textContent;
/**
 * Gives the element itself, since two notes with the same text can only be told apart by identity.
 */
const loadingNoteElement = () => document.querySelector('[data-key="reward-loading"]');
const loadingNote = () => loadingNoteElement()?.textContent;
/** Fires the latest video's callbacks, then lets the settlement and its continuations run. */
const video = async (...steps: ("show" | "verify" | "close" | `fail:${string}`)[]) => {
  await act(async () => {
    // The steps fire in the given order with nothing awaited between them, so "show", "verify",
    // "close" reach the service in one synchronous run.
    for (const step of steps) {
      if (step === "show") client.last.onShow?.();
      else if (step === "verify") client.last.onRewardVerify?.(true);
      else if (step === "close") client.last.onClose?.();
      else client.last.onFail?.(step.slice(5));
    }
    // Advancing by 0 leaves the time where it is; a settlement that needs a delay has to be
    // reached with `advance`.
    await time.advanceAsync(0);
  });
};
const advance = async (ms: number) => {
  await act(async () => {
    await time.advanceAsync(ms);
  });
};

// The offer's code is a chunk of its own: loaded once here, as the app's idle preload has it in
// before a tap.
beforeAll(() => preloadRewardOffer());

beforeEach(() => {
  time = new FakeClock();
  previousClock = setClock(time);
  setDebugSink(() => {});
  setPreferencesBackend(new FakePreferencesBackend());
  SpUtils.reset();
  client = new FakeAdClient();
  opened = [];
  gates = [];
});
// The toast is dismissed while the fake clock is still installed, and only then does the previous
// clock come back.
afterEach(() => {
  act(() => AppToast.dismiss());
  setClock(previousClock);
  AdService.setInstance(undefined);
  HttpUtil.reset();
  setSettings(defaultSettings());
});

describe("reward gates with advertising off", () => {
  it("opens series and tools at once, without a dialog or a video", async () => {
    await startWith(OFF);
    await tap("series A");
    await tap("tool coin");
    // One list for both kinds of gate also proves the order: the series callback ran before the
    // tool callback.
    expect(opened).toEqual(["A", "coin"]);
    expect(openDialog()).toBeNull();
    expect(client.videos).toEqual([]);
  });

  it("opens nothing for an empty series or tool id", async () => {
    await startWith(OFF);
    await tap("series none");
    await tap("tool none");
    expect(opened).toEqual([]);
  });
});

describe("reward gates with advertising on", () => {
  it("offers a video for the first opening of a series and opens it once the video pays out", async () => {
    await startWith(ON);
    await tap("series A");
    const dialog = openDialog()!;
    expect(dialog.textContent).toContain("解锁漫画");
    expect(dialog.textContent).toContain("观看广告后解锁此漫画");
    await tap("观看广告解锁");
    expect(openDialog()).toBeNull();
    // The gate's promise settles when the dialog closes, not when the video ends, so this resolves
    // while `opened` is still empty.
    await Promise.all(gates);
    expect(client.videos.map((v) => v.rewardName)).toEqual(["解锁漫画"]);
    expect(opened).toEqual([]);
    await video("show", "verify", "close");
    expect(opened).toEqual(["A"]);

    // The payout unlocked "A" for the session, so the second tap runs the callback at once. Series
    // B below still gets an offer, because the unlock belongs to one id.
    await tap("series A");
    expect(opened).toEqual(["A", "A"]);
    expect(openDialog()).toBeNull();
    await tap("series B");
    expect(openDialog()).not.toBeNull();
    await waitForRoutesSettled(AppToast.navigatorKey.current!);
  });

  it("unlocks a tool with the tool texts", async () => {
    const ads = await startWith(ON);
    await tap("tool coin");
    expect(openDialog()!.textContent).toContain("使用实用小工具");
    expect(openDialog()!.textContent).toContain("观看广告后使用");
    await tap("观看广告解锁");
    await video("show", "verify", "close");
    expect(opened).toEqual(["coin"]);
    expect(client.videos[0]!.rewardName).toBe("使用实用小工具");
    expect(ads.isToolUnlocked("coin")).toBe(true);
    await waitForRoutesSettled(AppToast.navigatorKey.current!);
  });

  // Each row carries its own way of leaving the offer: its button, a click on the barrier, or
  // Escape on the window. The functions query the document only when called, after the dialog is
  // up.
  it.each([
    ["以后再说", () => fireEvent.click(screen.getByRole("button", { name: "以后再说" }))],
    ["a tap outside", () => fireEvent.click(document.querySelector('[data-key="modal-barrier"]')!)],
    ["the back key", () => fireEvent.keyDown(window, { key: "Escape" })],
  ])("closes the offer on %s without opening anything", async (_name, dismiss) => {
    await startWith(ON);
    await tap("series A");
    // The barrier answers once the dialog has finished coming in.
    await waitFor(() => expect(document.querySelector('.nav-dialog[data-state="shown"]')).not.toBeNull());
    await act(async () => {
      dismiss();
      await flushMicrotasks();
    });
    expect(openDialog()).toBeNull();
    // Dismissing must also settle the gate's promise; if it stayed pending, the test would time
    // out here.
    await Promise.all(gates);
    expect(opened).toEqual([]);
    expect(client.videos).toEqual([]);
    await waitForRoutesSettled(AppToast.navigatorKey.current!);
  });

  // With advertising on an unknown id would be locked and bring up an offer, so this shows that
  // empty ids return before the lock is even consulted.
  it("opens nothing and shows no offer for empty ids", async () => {
    await startWith(ON);
    await tap("series none");
    await tap("tool none");
    expect(openDialog()).toBeNull();
    expect(opened).toEqual([]);
  });

  it("keeps a loading note up until the video shows, and answers taps meanwhile with it", async () => {
    await startWith(ON);
    await tap("series A");
    await tap("观看广告解锁");
    expect(loadingNote()).toBe(REWARD_LOADING_MESSAGE);
    // Ten seconds is well short of the 30 seconds after which a video that never shows is given
    // up, so the note must still be there.
    await advance(10_000);
    expect(loadingNote()).toBe(REWARD_LOADING_MESSAGE);
    const before = loadingNoteElement();
    // Another locked series, or the same one again: no second offer, the note answers.
    await tap("series B");
    await tap("series A");
    expect(openDialog()).toBeNull();
    expect(loadingNote()).toBe(REWARD_LOADING_MESSAGE);
    // A different element proves that the taps put up a fresh note, as the text alone would also
    // match the old one.
    expect(loadingNoteElement()).not.toBe(before);
    expect(client.videos).toHaveLength(1);
    await video("show");
    expect(loadingNote()).toBeUndefined();
    await video("verify", "close");
    expect(opened).toEqual(["A"]);
    await waitForRoutesSettled(AppToast.navigatorKey.current!);
  });

  it("keeps the loading note until a video that never shows gives up", async () => {
    await startWith(ON);
    await tap("tool coin");
    await tap("观看广告解锁");
    // Taps do not move the clock, so the wait starts at 0: at 29,999 ms the note is still up, and
    // one more millisecond reaches 30,000 and ends it.
    await advance(29_999);
    expect(loadingNote()).toBe(REWARD_LOADING_MESSAGE);
    await advance(1);
    expect(loadingNote()).toBeUndefined();
    expect(toast()).toBe("提示: RewardAdResult.failed");
    // A failed video leaves the tool locked and the gate free again, so the next tap brings a new
    // offer instead of the loading note.
    await tap("tool coin");
    expect(openDialog()).not.toBeNull();
    await waitForRoutesSettled(AppToast.navigatorKey.current!);
  });

  it("tells the user when no video is available", async () => {
    // Set through `arrange` because the result has to be in place before the service initializes
    // the client.
    await startWith(ON, (c) => (c.initResult = [{ csj: false }]));
    await tap("series A");
    await tap("观看广告解锁");
    expect(toast()).toBe("提示: 广告暂不可用，请稍后重试");
    expect(opened).toEqual([]);
    await waitForRoutesSettled(AppToast.navigatorKey.current!);
  });

  it("tells the user when the video was closed early", async () => {
    await startWith(ON);
    await tap("series A");
    await tap("观看广告解锁");
    await video("show", "close");
    // Closing without a verified reward does not report a result at once; the cancelled toast is
    // only expected after the clock has moved 350 ms. The fallback covers the case of no toast
    // being up.
    expect(toast() ?? "").not.toContain("RewardAdResult");
    await advance(350);
    expect(toast()).toBe("提示: RewardAdResult.cancelled");
    expect(opened).toEqual([]);
    await waitForRoutesSettled(AppToast.navigatorKey.current!);
  });

  it("shows the network's message and then the failed result for a failing video", async () => {
    await startWith(ON);
    await tap("series A");
    await tap("观看广告解锁");
    // The spy starts after the offer was accepted, so it records just the toasts of the failure.
    // Both calls are checked here because the document ends up showing only the second.
    const shown = vi.spyOn(AppToast, "showToast");
    await video("fail:无广告填充");
    expect(shown.mock.calls).toEqual([["提示: 无广告填充"], ["提示: RewardAdResult.failed"]]);
    expect(toast()).toBe("提示: RewardAdResult.failed");
    await waitForRoutesSettled(AppToast.navigatorKey.current!);
  });

  it("records the unlock but opens nothing when the calling page has gone", async () => {
    const ads = await startWith(ON);
    await tap("tool coin");
    await tap("观看广告解锁");
    // Pops the calling page while its video is still pending, which makes `context.mounted` false
    // before the payout arrives.
    act(() => page.navigator.pop());
    expect(page.mounted).toBe(false);
    await video("show", "verify", "close");
    // The reward was earned, so the unlock is kept for the session even though there is no page
    // left to open the tool from.
    expect(ads.isToolUnlocked("coin")).toBe(true);
    expect(opened).toEqual([]);
    expect(toast() ?? "").not.toMatch(/^提示/);
    await waitForRoutesSettled(AppToast.navigatorKey.current!);
  });
});
