/*
 * Checks that two quick taps on one locked series, made before the offer's code has loaded, lead
 * to one dialog and leave the content shut. A small page inside a navigator host hands out its
 * context through a module variable, and the ad service runs on a fake client and endpoint. The
 * toast, the ad service and the HTTP helper are shared state, so they are reset after each test.
 */
import { act, render, waitFor } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, expect, it } from "vitest";
import { FakeAdClient } from "../platform/ad_client";
import { setDebugSink } from "../platform/debug_console";
import { AppToast } from "../navigation/app_toast";
import { NavigatorHost } from "../navigation/navigator_host";
import { usePageContext, type PageContext } from "../navigation/navigator_context";
import { waitForRoutesSettled } from "../navigation/navigator_test_support";
import { AdService } from "../services/ad_service";
import { installFakeAdEndpoint } from "../services/fake_ad_endpoint";
import { HttpUtil } from "../services/http_util";
import { openMangaWithRewardGate, preloadRewardOffer } from "./manga_reward_gate";

// No preload in this file: the first gate meets the offer's code not yet loaded.

let page: PageContext | undefined;
function Page() {
  const context = usePageContext();
  // `void` drops the assigned context; otherwise the effect would return it, and React expects a
  // cleanup function or undefined.
  useEffect(() => void (page = context), [context]);
  return <p>page</p>;
}

/**
 * Dialogs already on their way out are left out, and being a function it queries the document
 * afresh at each poll.
 */
const offers = () =>
  document.querySelectorAll('.nav-dialog:not([data-state="exiting"]) [data-key="reward-guard-dialog"]');

afterEach(() => {
  act(() => AppToast.dismiss());
  AdService.setInstance(undefined);
  HttpUtil.reset();
});

it("makes a locked series wait for the offer's code, and a second tap meanwhile offers nothing more", async () => {
  setDebugSink(() => {});
  installFakeAdEndpoint(() => ({ code: 200, data: { status: 1, adId: "5001", rewardAd: "9001" } }));
  const service = new AdService({ client: () => new FakeAdClient() });
  AdService.setInstance(service);
  await service.initialize("brivela动漫");
  render(<NavigatorHost navigatorKey={AppToast.navigatorKey} initial={() => <Page />} />);
  await waitFor(() => expect(page).toBeDefined());

  const opened: string[] = [];
  // Not awaited, so the second call starts while this one is still pending.
  void openMangaWithRewardGate("A", page!, () => void opened.push("A"));
  await openMangaWithRewardGate("A", page!, () => void opened.push("A again"));
  await waitFor(() => expect(offers()).toHaveLength(1));
  // Waiting for the preload gives a late second offer the chance to appear before the dialogs are
  // counted again.
  await act(() => preloadRewardOffer());
  expect(offers()).toHaveLength(1);
  expect(opened).toEqual([]);
  await waitForRoutesSettled(page!.navigator);
});
