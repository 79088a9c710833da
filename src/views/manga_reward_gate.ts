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
import { createElement } from "react";
import { debugLog } from "../platform/debug_console";
import { AppToast } from "../navigation/app_toast";
import { showDialog } from "../navigation/dialogs";
import type { PageContext } from "../navigation/navigator_context";
import { AdService } from "../services/ad_service";
import { RewardGuardDialog } from "./reward_guard_dialog";
import { showRewardLoading } from "./reward_loading_note";

export type OnUnlocked = () => void | Promise<void>;

type Gate = {
  readonly title: string;
  readonly message: string;
  readonly rewardName: string;
  readonly isUnlocked: (ads: AdService) => boolean;
  readonly unlock: (ads: AdService) => void;
};

/** After a reward nobody awaits the opening, so its failure is logged here. */
async function openAfterReward(onUnlocked: OnUnlocked): Promise<void> {
  try {
    await onUnlocked();
  } catch (error) {
    debugLog(`reward gate: opening the content failed: ${String(error)}`);
  }
}

async function runGate(gate: Gate, context: PageContext, onUnlocked: OnUnlocked): Promise<void> {
  const ads = AdService.instance;
  if (gate.isUnlocked(ads)) {
    await onUnlocked();
    return;
  }
  if (!context.mounted) return;
  // While a video loads, another offer could only answer "busy": the note it waits on answers.
  if (ads.rewardLoadingNotifier.value) {
    showRewardLoading(context.navigator, ads.rewardLoadingNotifier);
    return;
  }
  const watch = () => {
    void ads.showRewardVideo(gate.rewardName, {
      onReward: () => {
        gate.unlock(ads);
        if (context.mounted) void openAfterReward(onUnlocked);
      },
      onError: (text) => {
        if (context.mounted) AppToast.showToast(`提示: ${text}`);
      },
    });
    // Nothing else is on screen while the network loads the video, which may take up to its
    // time limit; the note stays until the video shows or the request settles.
    if (context.mounted) showRewardLoading(context.navigator, ads.rewardLoadingNotifier);
  };
  await showDialog(
    context.navigator,
    (close) =>
      createElement(RewardGuardDialog, {
        onWatch: watch,
        title: gate.title,
        message: gate.message,
        close: () => close(),
      }),
    { barrierDismissible: true, name: "reward-guard" },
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
