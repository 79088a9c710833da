// The code of a reward offer, fetched ahead of the first tap that needs it (manga_reward_gate.ts).
import { createElement } from "react";
import { debugLog } from "../platform/debug_console";
import { AppToast } from "../navigation/app_toast";
import { showDialog } from "../navigation/dialogs";
import type { PageContext } from "../navigation/navigator_context";
import { AdService } from "../services/ad_service";
import "../services/reward_videos";
import { RewardGuardDialog } from "./reward_guard_dialog";
import { showRewardLoading } from "./reward_loading_note";

export type OnUnlocked = () => void | Promise<void>;

export type Gate = {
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

/** The locked path of a gate (see manga_reward_gate.ts): the offer dialog, the video, its note. */
export async function offerReward(gate: Gate, context: PageContext, onUnlocked: OnUnlocked): Promise<void> {
  const ads = AdService.instance;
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
