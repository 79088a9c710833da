import type { AppNavigator, OverlayEntry } from "../navigation/app_navigator";
import type { ValueListenable } from "../services/value_notifier";
import { CircularProgress } from "./progress_indicator";
import "./reward_loading_note.css";

export const REWARD_LOADING_MESSAGE = "广告加载中…";

function RewardLoadingNote() {
  return (
    <div className="reward-loading" role="status" aria-live="polite" data-key="reward-loading">
      <div className="reward-loading-surface">
        <CircularProgress size={18} strokeWidth={2.5} color="#E06B9F" label="" />
        {REWARD_LOADING_MESSAGE}
      </div>
    </div>
  );
}

let shown: { readonly entry: OverlayEntry; readonly stop: () => void } | undefined;

function hide(): void {
  shown?.stop();
  shown?.entry.remove();
  shown = undefined;
}

/**
 * Shows "广告加载中…" above every page for as long as `loading` holds, that is until the
 * requested video shows or its request settles. Asked again while it is up, it is drawn anew
 * (and announced again), so a tap made while the user waits answers with it.
 */
export function showRewardLoading(navigator: AppNavigator, loading: ValueListenable<boolean>): void {
  if (!loading.value) return;
  hide();
  const entry = navigator.insertOverlay(<RewardLoadingNote />);
  const stop = loading.subscribe((value) => {
    if (!value) hide();
  });
  shown = { entry, stop };
}
