/*
 * Runs the tools page with advertising switched on and checks when a gated action starts. A tap
 * opens the offer; accepting it requests a video from the fake client, and the action follows once
 * the video's callbacks report the reward. The endpoint, client and service are built anew for
 * each test, so a reward earned in one does not carry into the next.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { act } from "@testing-library/react";
import { FakeAdClient } from "../../../platform/ad_client";
import { setDebugSink } from "../../../platform/debug_console";
import { AdService } from "../../../services/ad_service";
import { installFakeAdEndpoint } from "../../../services/fake_ad_endpoint";
import { HttpUtil } from "../../../services/http_util";
import { defaultSettings, setSettings } from "../../../services/settings";
import { preloadRewardOffer } from "../../../views/manga_reward_gate";
import { advance, namedNodeId, openTools, press, shownFrame, tap, text, useToolFakes } from "./tool_test_kit";
import { waitForRoutesSettled } from "../../../navigation/navigator_test_support";

const ADS_ON = { code: 200, data: { status: 1, adId: "5001", rewardAd: "9001" } };

/**
 * A dialog that is still playing its exit is left out, so null means that no offer is open, even
 * while an old one fades.
 */
const offer = () =>
  document.querySelector<HTMLElement>(
    '.nav-dialog:not([data-state="exiting"]) [data-key="reward-guard-dialog"]',
  );

describe("tool gates with advertising on", () => {
  const fakes = useToolFakes();
  let client: FakeAdClient;

  // The offer's code is a chunk of its own, in (as the app's idle preload has it) before a tap.
  beforeAll(() => preloadRewardOffer());

  beforeEach(async () => {
    setDebugSink(() => {});
    client = new FakeAdClient();
    installFakeAdEndpoint(() => ADS_ON);
    // The service gets its client through a function that reads the variable set just above. The
    // endpoint is installed before `initialize` is called.
    const service = new AdService({ client: () => client });
    AdService.setInstance(service);
    await service.initialize("brivela动漫");
  });
  afterEach(() => {
    AdService.setInstance(undefined);
    HttpUtil.reset();
    setSettings(defaultSettings());
  });

  // Plays the callbacks of the latest video in order: shown, verified, closed. Advancing by 0 ms
  // lets the pending promises settle without using up any of the throw's 700 ms.
  async function rewardLastVideo(): Promise<void> {
    await act(async () => {
      client.last.onShow?.();
      client.last.onRewardVerify?.(true);
      client.last.onClose?.();
      await fakes.clock.advanceAsync(0);
    });
  }

  it("throws the coins only after the video has paid out, and then without asking again", async () => {
    const { navigator } = await openTools("wyyWj");
    await tap("r0MJP");
    expect(text("kypKJ")).toBe("2 次");
    expect(offer()).toBeNull();

    await tap("PF59O");
    expect(offer()!.textContent).toContain("使用实用小工具");
    expect(offer()!.textContent).toContain("观看广告后使用");
    await press(offer()!, "观看广告解锁");
    expect(client.videos.map((v) => v.rewardName)).toEqual(["使用实用小工具"]);
    // The label is still the idle one, so requesting the video has not started the throw.
    expect(text("lvEPv")).toBe("抛出硬币");
    await rewardLastVideo();
    expect(text("lvEPv")).toBe("投掷中…");
    await advance(fakes.clock, 700);
    // The draws are not fixed in this file, so only the form of the count is checked.
    expect(text("ggHfE")).toMatch(/^正面 \d · 反面 \d$/);

    await tap("PF59O");
    expect(offer()).toBeNull();
    // The throw is already under way right after the tap, with no second offer in between.
    expect(text("lvEPv")).toBe("投掷中…");
    await waitForRoutesSettled(navigator);
  });

  it("keeps each tool's gate apart: the coin's reward does not open the dice", async () => {
    const { navigator } = await openTools("wyyWj");
    await tap("PF59O");
    await press(offer()!, "观看广告解锁");
    await rewardLastVideo();
    await advance(fakes.clock, 700);
    await tap(namedNodeId("wyyWj", (name) => name === "骰子选项"));
    // The switch to the dice is not gated; the throw there is.
    expect(shownFrame()).toBe("lfMJo");
    await tap("kKdlu");
    expect(offer()).not.toBeNull();
    await waitForRoutesSettled(navigator);
  });

  it("does nothing when the offer is declined", async () => {
    const { navigator } = await openTools("H0zKBG");
    await tap("y29iDP");
    await press(offer()!, "以后再说");
    expect(shownFrame()).toBe("H0zKBG");
    // No video was requested and the frame has not changed, so declining leaves the action unrun.
    expect(client.videos).toEqual([]);
    await waitForRoutesSettled(navigator);
  });

  // These rows add the decision and breathing frames to the coin, dice and truth frames used
  // above.
  it.each([
    { frame: "k8GR9D", id: "y5gyc" },
    { frame: "d2guxo", id: "tVYcg" },
  ])("gates $id on $frame", async ({ frame, id }) => {
    const { navigator } = await openTools(frame);
    await tap(id);
    expect(offer()).not.toBeNull();
    await waitForRoutesSettled(navigator);
  });
});
