/*
 * Runs the splash page's start-up sequence from the consent flag to the main page or the app's
 * exit, with fakes for the host, analytics, preferences, package name and frames. A test calls
 * start, lets the page run with settle until it waits on advertising, gives the verdict through
 * finish, then settles again. What the fakes recorded, above all the order of calls on the overlay
 * channel, is then compared. The fakes are installed before rendering, because the page begins its
 * sequence as soon as it mounts.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeAnalytics, setAnalyticsSdk } from "../platform/analytics";
import { setSystemNavigatorPop } from "../platform/app_exit";
import { flushMicrotasks } from "../platform/clock";
import { setDebugSink } from "../platform/debug_console";
import { setFrameScheduler } from "../platform/frame";
import {
  FakeHost,
  PlatformException,
  STARTUP_OVERLAY_CHANNEL,
  setHostBridge,
} from "../platform/host_channels";
import { FakePackageInfo, setPackageInfoSource } from "../platform/package_info";
import { FakePreferencesBackend, setPreferencesBackend } from "../platform/preferences";
import { FakeSystemUi, setSystemUi } from "../platform/system_ui";
import { AppToast } from "../navigation/app_toast";
import { NavigatorHost } from "../navigation/navigator_host";
import { waitForRoutesSettled } from "../navigation/navigator_test_support";
import { AdService } from "../services/ad_service";
import { SpUtils } from "../services/sp_utils";
import { CONSENT_TEXTS } from "../../scripts/build-fonts.mjs";
import { CONSENT_NOT_STORED } from "./privacy_dialog";
import { SplashPage } from "./splash_page";

/** An ad service whose start-up the test finishes by hand. */
class ControlledAdService extends AdService {
  /**
   * One entry per initialize call, so the length also tells how often advertising was started.
   */
  names: string[] = [];
  /** For each early configuration request, how many analytics starts preceded it. */
  prefetchedAfter: number[] = [];
  analyticsStarts = () => 0;
  override prefetchConfig(): void {
    this.prefetchedAfter.push(this.analyticsStarts());
  }
  private _finish!: (rejected: boolean) => void;
  /**
   * The promise stays pending until finish is called, which holds the page at its wait for the
   * verdict. Call finish only after a settle that has brought the page this far; before that there
   * is no resolver to call.
   */
  override initialize(appName: string): Promise<void> {
    this.names.push(appName);
    return new Promise((resolve) => {
      this._finish = (rejected) => {
        // Set before resolving, because the page reads the flag as soon as its wait ends.
        this.configRejected = rejected;
        resolve();
      };
    });
  }
  finish(rejected = false): void {
    this._finish(rejected);
  }
}

describe("SplashPage start-up", () => {
  let host: FakeHost;
  let ads: ControlledAdService;
  let prefs: FakePreferencesBackend;
  let analytics: FakeAnalytics;
  let packages: FakePackageInfo;
  let frames: (() => void)[];
  let exits: number;

  // Queued frames run only here. Each round takes the queue and empties it before running the
  // callbacks, so a frame asked for by a callback waits for the next round. Five rounds let chains
  // such as consent read, frame, advertising start run through in one call.
  const settle = async () => {
    for (let i = 0; i < 5; i++) {
      await act(async () => {
        await flushMicrotasks();
        const due = frames;
        frames = [];
        due.forEach((callback) => callback());
        await flushMicrotasks();
      });
    }
  };
  const calls = () => host.methods(STARTUP_OVERLAY_CHANNEL);
  // A closed dialog can stay in the document while it animates out; the selector skips one in that
  // state.
  const openDialog = () => document.querySelector('.nav-dialog:not([data-state="exiting"])');

  // A first launch is an empty store, not a stored false. The backend must be in place before
  // render, since the page opens the preferences on mounting.
  function start(consent: boolean) {
    prefs = new FakePreferencesBackend(consent ? { is_privacy_agreed: true } : {});
    setPreferencesBackend(prefs);
    render(<NavigatorHost navigatorKey={AppToast.navigatorKey} initial={() => <SplashPage />} />);
  }

  beforeEach(() => {
    host = new FakeHost()
      .answer(STARTUP_OVERLAY_CHANNEL, "hide")
      .answer(STARTUP_OVERLAY_CHANNEL, "complete")
      .answer(STARTUP_OVERLAY_CHANNEL, "exit");
    setHostBridge(host);
    ads = new ControlledAdService();
    AdService.setInstance(ads);
    analytics = new FakeAnalytics();
    setAnalyticsSdk(analytics);
    // Reads the variable at call time, so each prefetch records the number of analytics starts up
    // to that moment.
    ads.analyticsStarts = () => analytics.calls.length;
    packages = new FakePackageInfo();
    setPackageInfoSource(packages);
    setSystemUi(new FakeSystemUi());
    frames = [];
    setFrameScheduler((callback) => frames.push(callback));
    exits = 0;
    setSystemNavigatorPop(async () => {
      exits++;
    });
    setDebugSink(() => {});
    // SpUtils is shared between tests; the reset keeps one test's consent from deciding the next
    // one's path.
    SpUtils.reset();
  });
  afterEach(() => {
    act(() => AppToast.dismiss());
    setFrameScheduler(undefined);
    setSystemNavigatorPop(undefined);
    AdService.setInstance(undefined);
  });

  it("with consent stored, hides the overlay only after advertising has started, then hands over", async () => {
    start(true);
    await settle();
    expect(analytics.calls).toEqual([
      { androidAppKey: expect.any(String), iosAppKey: "", channel: "channelshop" },
    ]);
    expect(screen.queryByRole("dialog")).toBeNull();
    // The configuration's request went out once, after analytics had started.
    expect(ads.prefetchedAfter).toEqual([1]);
    expect(calls()).toEqual([]);
    ads.finish();
    await settle();
    // "complete" comes first although the page asks for a hide earlier: that hide waits for a
    // frame, while "complete" is sent straight away. The second hide follows the main page's first
    // frame.
    expect(calls()).toEqual(["complete", "hide", "hide"]);
    expect(document.querySelector('[data-key="main-page"]')).not.toBeNull();
    expect(document.querySelector('[data-key="splash-page"]')).toBeNull();
  });

  it("ends the app when the configuration is rejected, without hide or complete", async () => {
    start(true);
    await settle();
    ads.finish(true);
    await settle();
    expect(calls()).toEqual(["exit"]);
    // The system pop is the fallback for a host that cannot exit, so it stays unused here.
    expect(exits).toBe(0);
    expect(document.querySelector('[data-key="main-page"]')).toBeNull();
  });

  it("pops the root through the system when the host cannot exit", async () => {
    // Replaces the answer given in beforeEach. The page falls back to the pop for host errors such
    // as this one; an error of another kind would be thrown on.
    host.answer(STARTUP_OVERLAY_CHANNEL, "exit", () => {
      throw new PlatformException("error");
    });
    start(true);
    await settle();
    ads.finish(true);
    await settle();
    expect(exits).toBe(1);
  });

  it("still reaches the main page when the host has no start-up handlers", async () => {
    // No answers are registered, so "complete" and "hide" fail; the page catches both and goes on.
    host = new FakeHost();
    setHostBridge(host);
    start(true);
    await settle();
    ads.finish();
    await settle();
    expect(document.querySelector('[data-key="main-page"]')).not.toBeNull();
  });

  it.each([false, true])(
    "sends nothing more once the page is gone while advertising starts (rejected: %s)",
    async (rejected) => {
      start(true);
      await settle();
      // Unmounts the page during its wait for advertising. The check after that wait returns
      // before the verdict is looked at, so both cases end alike.
      cleanup();
      ads.finish(rejected);
      await settle();
      expect(calls()).toEqual([]);
      expect(exits).toBe(0);
    },
  );

  it("hands the package's own name to advertising once it has been read", async () => {
    start(true);
    await settle();
    expect(ads.names).toEqual(["brivela动漫 安装包"]);
  });

  it("hands the built-in name to advertising when the package name arrives later", async () => {
    let release!: () => void;
    packages.gate = new Promise((resolve) => (release = resolve));
    start(true);
    await settle();
    // The name is read once, when advertising starts, so a package name released after this point
    // cannot change it.
    expect(ads.names).toEqual(["brivela动漫"]);
    release();
  });

  describe("on a first launch", () => {
    it("shows the consent dialog, then removes the overlay after its first frame", async () => {
      start(false);
      await settle();
      expect(screen.getByRole("dialog")).toBeTruthy();
      // No "complete" yet: the host's start-up mode ends on the way to the main page, which still
      // waits for consent.
      expect(calls()).toEqual(["hide"]);
      expect(analytics.calls).toEqual([]);
      expect(ads.prefetchedAfter).toEqual([]);
      fireEvent.click(document.querySelector('[data-key="modal-barrier"]')!);
      expect(screen.getByRole("dialog")).toBeTruthy();
      await waitForRoutesSettled(AppToast.navigatorKey.current!);
    });

    it("draws its title and buttons in characters the font build puts into the dialog's face", async () => {
      start(false);
      await settle();
      const drawn = [screen.getByRole("heading"), ...screen.getAllByRole("button")]
        .map((node) => node.textContent ?? "")
        .join("");
      // Compares character by character, so a failure lists exactly the characters the face lacks,
      // as after a label is reworded. The dialog's body text is not covered.
      expect([...drawn].filter((ch) => !CONSENT_TEXTS[500]!.includes(ch))).toEqual([]);
      await waitForRoutesSettled(AppToast.navigatorKey.current!);
    });

    it("stores consent, starts analytics and then advertising on accept", async () => {
      start(false);
      await settle();
      fireEvent.click(screen.getByText("同意"));
      await settle();
      expect(prefs.value("is_privacy_agreed")).toBe(true);
      expect(analytics.calls).toHaveLength(1);
      // Accepting closes the dialog before advertising starts, so it is already gone while the
      // verdict is pending.
      expect(openDialog()).toBeNull();
      expect(ads.names).toHaveLength(1);
      ads.finish();
      await settle();
      expect(document.querySelector('[data-key="main-page"]')).not.toBeNull();
      await waitForRoutesSettled(AppToast.navigatorKey.current!);
    });

    it("keeps the dialog when the consent cannot be stored", async () => {
      start(false);
      await settle();
      prefs.failWrites = true;
      fireEvent.click(screen.getByText("同意"));
      await settle();
      expect(screen.getByRole("dialog")).toBeTruthy();
      // Analytics starts after the flag is written, within the same callback, so a failed write
      // stops both analytics and advertising.
      expect(analytics.calls).toEqual([]);
      expect(ads.names).toEqual([]);
      expect(document.querySelector('[data-key="app-toast"]')?.textContent).toBe(CONSENT_NOT_STORED);
      prefs.failWrites = false;
      // The second press works because the dialog clears its busy flag after a failure.
      fireEvent.click(screen.getByText("同意"));
      await settle();
      expect(prefs.value("is_privacy_agreed")).toBe(true);
      expect(ads.names).toHaveLength(1);
      await waitForRoutesSettled(AppToast.navigatorKey.current!);
    });

    it("opens a linked document once however quickly the link is tapped twice", async () => {
      start(false);
      await settle();
      // Each document is linked twice; index 1 is the link in the closing sentences. The second
      // click finds the new page on top of the dialog and does nothing.
      const link = screen.getAllByRole("link", { name: "《隐私政策》" })[1]!;
      fireEvent.click(link);
      fireEvent.click(link);
      // The page's code may still be loading; once it is in, one page is up.
      expect(await screen.findByRole("heading", { name: "隐私政策" })).toBeTruthy();
      expect(document.querySelectorAll('[data-key="webview-page"]')).toHaveLength(1);
      await waitForRoutesSettled(AppToast.navigatorKey.current!);
    });

    it("ends the app on decline without storing anything", async () => {
      start(false);
      await settle();
      fireEvent.click(screen.getByText("暂不使用"));
      await settle();
      expect(exits).toBe(1);
      // Undefined rather than false: declining writes no flag at all.
      expect(prefs.value("is_privacy_agreed")).toBeUndefined();
      expect(analytics.calls).toEqual([]);
      await waitForRoutesSettled(AppToast.navigatorKey.current!);
    });
  });
});
