/*
 * Drives one reward request through fakes, from the configured slot to the stored count. The
 * request is left unawaited while the test waits for the client to receive the video, because only
 * the callbacks fired afterwards can settle it.
 */
import { afterEach, expect, it } from "vitest";
import { FakeAdClient } from "../platform/ad_client";
import { setDebugSink } from "../platform/debug_console";
import { FakePreferencesBackend, setPreferencesBackend } from "../platform/preferences";
import { AdService, RewardAdResult } from "./ad_service";
import { installFakeAdEndpoint } from "./fake_ad_endpoint";
import { HttpUtil } from "./http_util";
import { SpUtils } from "./sp_utils";

// Nothing here loads the reward video player ahead: the first request meets it not yet loaded.

afterEach(() => {
  HttpUtil.reset();
  SpUtils.reset();
});

it("plays a video asked for before the player's code is in, once it has loaded", async () => {
  setDebugSink(() => {});
  setPreferencesBackend(new FakePreferencesBackend());
  installFakeAdEndpoint(() => ({ code: 200, data: { status: 1, adId: "5001", rewardAd: "9001" } }));
  const client = new FakeAdClient();
  const service = new AdService({ client: () => client });
  await service.initialize("brivela动漫");

  const rewarded: string[] = [];
  const result = service.showRewardVideo("解锁漫画", { onReward: () => rewarded.push("reward") });
  await expect.poll(() => client.videos.length).toBe(1);
  expect(client.videos[0]!.codes).toEqual([
    { alias: "csj", androidId: "9001", iosId: "9001", probability: 1 },
  ]);
  expect(service.rewardLoadingNotifier.value).toBe(true);
  client.last.onShow?.();
  // Confirmation has to precede the close: a close without it settles as cancelled after 350 ms.
  client.last.onRewardVerify?.(true);
  client.last.onClose?.();
  expect(await result).toBe(RewardAdResult.rewarded);
  expect(rewarded).toEqual(["reward"]);
  // The count is written in a queued promise that can outlast the result, so reading it without
  // this wait could give 0.
  await service.whenCountStored();
  expect(SpUtils.getInt("global_ad_count")).toBe(1);
});
