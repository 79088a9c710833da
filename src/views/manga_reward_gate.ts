/**
 * Reward gates: the first opening of a series or a tool in a run of the app, while
 * advertising is on, goes through a rewarded video.
 *
 *   openMangaWithRewardGate(mangaId, context, onUnlocked)   a series entry was tapped
 *   runToolRewardGate(context, onUnlocked, toolId)           a tool is about to be used
 *
 * `context` is the calling page's `usePageContext()`. `onUnlocked` opens the content: at once
 * when the series or tool is open (advertising off, or unlocked earlier in this run), or later,
 * after the video has paid out, and only if the calling page is still shown. The returned
 * promise settles when `onUnlocked` has run or when the offer dialog has closed, not when the
 * video ends. Empty ids open nothing. From the request until the video shows or settles the
 * note "广告加载中…" stays up, and a gate tapped meanwhile answers with it instead of a second
 * offer; failures are shown as the toast "提示: " + text.
 */
import { AdService } from "../services/ad_service";
import type { PageContext } from "../navigation/navigator_context";
import type * as RewardOfferModule from "./reward_offer";
import type { Gate, OnUnlocked } from "./reward_offer";
import { codeChunk } from "../platform/code_chunk";

export type { OnUnlocked } from "./reward_offer";

const rewardOffer = codeChunk<typeof RewardOfferModule>(() => import("./reward_offer"));

/**
 * Fetches the offer's code (its dialog and note), which an open series or tool never needs; the
 * main body asks for it when the browser is first idle, so a tap finds it in.
 */
export function preloadRewardOffer(): Promise<unknown> {
  return rewardOffer.load();
}

async function runGate(gate: Gate, context: PageContext, onUnlocked: OnUnlocked): Promise<void> {
  const ads = AdService.instance;
  if (gate.isUnlocked(ads)) {
    await onUnlocked();
    return;
  }
  if (!context.mounted) return;
  // A gate tapped while the offer's code comes offers nothing more.
  await rewardOffer.withCode(
    () => context.mounted,
    (offer) => offer.offerReward(gate, context, onUnlocked),
  );
}

export function runMangaRewardGate(
  mangaId: string,
  context: PageContext,
  onUnlocked: OnUnlocked,
): Promise<void> {
  if (!mangaId) return Promise.resolve();
  return runGate(
    {
      title: "解锁漫画",
      message: "观看广告后解锁此漫画",
      rewardName: "解锁漫画",
      isUnlocked: (ads) => ads.isMangaUnlocked(mangaId),
      unlock: (ads) => ads.unlockMangaForSession(mangaId),
    },
    context,
    onUnlocked,
  );
}

/** Opens a series through its gate; `onUnlocked` opens its detail page. */
export function openMangaWithRewardGate(
  mangaId: string,
  context: PageContext,
  onUnlocked: OnUnlocked,
): Promise<void> {
  return runMangaRewardGate(mangaId, context, onUnlocked);
}

export function runToolRewardGate(
  context: PageContext,
  onUnlocked: OnUnlocked,
  toolId: string,
): Promise<void> {
  if (!toolId || !context.mounted) return Promise.resolve();
  return runGate(
    {
      title: "使用实用小工具",
      message: "观看广告后使用",
      rewardName: "使用实用小工具",
      isUnlocked: (ads) => ads.isToolUnlocked(toolId),
      unlock: (ads) => ads.unlockToolForSession(toolId),
    },
    context,
    onUnlocked,
  );
}
