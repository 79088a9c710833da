// Playing a reward video: a chunk that comes with the reward offer's code, which installs it
// into the ad service (`setRewardVideoPlayer`); nothing of it runs before a video is asked for.
import type { AdCode } from "../platform/ad_client";
import { clock, type TimerHandle } from "../platform/clock";
import { debugLog } from "../platform/debug_console";
import {
  PROVIDER_ALIAS,
  REWARD_COUNT_KEY,
  RewardAdResult,
  rewardAdResultText,
  setRewardVideoPlayer,
  type RewardVideoHandlers,
  type RewardVideoHost,
  type RewardVideoPlayer,
} from "./ad_service";
import { SpUtils } from "./sp_utils";

const LOAD_TIMEOUT_MS = 30_000;
const CANCEL_SETTLEMENT_MS = 350;

/** One reward request: settled once, with the first result that reaches it. */
class PendingReward {
  settled = false;
  readonly result: Promise<RewardAdResult>;
  private _resolve!: (result: RewardAdResult) => void;

  constructor() {
    this.result = new Promise((resolve) => (this._resolve = resolve));
  }

  complete(result: RewardAdResult): void {
    this.settled = true;
    this._resolve(result);
  }
}

/**
 * One reward video at a time. The request must start showing within 30 seconds; a close
 * settles `rewarded` at once after a confirmed reward, else `cancelled` after 350 ms; a failure,
 * "ended" or a refused request settles `failed`. Only the first settlement of a request counts,
 * and callbacks of a request that has settled are ignored.
 */
class RewardVideos implements RewardVideoPlayer {
  private _pendingReward: PendingReward | undefined;
  private _loadTimeout: TimerHandle | undefined;
  private _settlementTimer: TimerHandle | undefined;
  private _rewardVerified = false;
  private _counterWrites: Promise<void> = Promise.resolve();

  constructor(private readonly _host: RewardVideoHost) {}

  /** The service has checked that advertising and the reward slot are on. */
  async play(rewardName: string, handlers: RewardVideoHandlers): Promise<RewardAdResult> {
    const { onReward, onFail, onError } = handlers;
    if (this._pendingReward) return RewardAdResult.busy;

    const pending = new PendingReward();
    this._pendingReward = pending;
    this._host.loading.value = true;
    this._rewardVerified = false;
    clock().cancel(this._loadTimeout);
    clock().cancel(this._settlementTimer);
    this._settlementTimer = undefined;
    this._loadTimeout = clock().setTimeout(() => {
      this._host.log("load reward video timeout");
      this._completeReward(pending, RewardAdResult.failed);
    }, LOAD_TIMEOUT_MS);

    const current = () => this._pendingReward === pending && !pending.settled;
    const slot = this._host.slot();
    const code: AdCode = { alias: PROVIDER_ALIAS, androidId: slot, iosId: slot, probability: 1 };
    let request: Promise<boolean>;
    try {
      request = this._host.client().showRewardVideo({
        codes: [code],
        rewardName,
        rewardAmount: 1,
        userId: "comic_user",
        callbacks: {
          onShow: () => {
            // Once showing, the video may run as long as it likes.
            if (!current()) return;
            this._cancelLoadTimeout();
            this._host.loading.value = false;
          },
          onFail: (message) => {
            if (!current()) return;
            this._host.log(`Reward Fail: ${message}`);
            onError?.(message);
            onFail?.(message);
            this._completeReward(pending, RewardAdResult.failed);
          },
          onRewardVerify: (verified) => {
            if (current() && verified) this._rewardVerified = true;
          },
          onClose: () => {
            if (!current()) return;
            if (this._rewardVerified) this._scheduleRewardSettlement(pending, RewardAdResult.rewarded, 0);
            else this._scheduleRewardSettlement(pending, RewardAdResult.cancelled, CANCEL_SETTLEMENT_MS);
          },
          onEnd: () => this._completeReward(pending, RewardAdResult.failed),
        },
      });
    } catch (error) {
      request = Promise.reject(error);
    }
    request.then(
      (started) => {
        if (started !== true) this._completeReward(pending, RewardAdResult.failed);
      },
      () => this._completeReward(pending, RewardAdResult.failed),
    );

    const result = await pending.result;
    if (result === RewardAdResult.rewarded) {
      onReward?.();
    } else if (result === RewardAdResult.failed || result === RewardAdResult.cancelled) {
      onFail?.(rewardAdResultText(result));
      onError?.(rewardAdResultText(result));
    }
    return result;
  }

  private _cancelLoadTimeout(): void {
    clock().cancel(this._loadTimeout);
    this._loadTimeout = undefined;
  }

  /** The result is fixed now; a confirmation arriving during the delay does not change it. */
  private _scheduleRewardSettlement(pending: PendingReward, result: RewardAdResult, delay: number): void {
    clock().cancel(this._settlementTimer);
    this._settlementTimer = clock().setTimeout(() => this._completeReward(pending, result), delay);
  }

  private _completeReward(pending: PendingReward, result: RewardAdResult): void {
    if (this._pendingReward !== pending || pending.settled) return;
    this._cancelLoadTimeout();
    clock().cancel(this._settlementTimer);
    this._settlementTimer = undefined;
    if (result === RewardAdResult.rewarded) this._onRewardSuccess();
    this._pendingReward = undefined;
    this._host.loading.value = false;
    pending.complete(result);
  }

  /** Adds one to the reward counter; writes run one after another so none is lost. */
  private _onRewardSuccess(): void {
    this._counterWrites = this._counterWrites.then(async () => {
      try {
        await SpUtils.init();
        const stored = await SpUtils.setInt(REWARD_COUNT_KEY, SpUtils.getInt(REWARD_COUNT_KEY) + 1);
        if (!stored) debugLog("global_ad_count not stored: the store refused the write");
      } catch (error) {
        debugLog(`global_ad_count not stored: ${String(error)}`);
      }
    });
  }

  whenCountStored(): Promise<void> {
    return this._counterWrites;
  }
}

setRewardVideoPlayer((host) => new RewardVideos(host));
