/**
 * The one owner of advertising.
 *
 * Start-up (`initialize`, shared by every caller): fetch the remote configuration; a rejected
 * fetch sets `configRejected` (the app then ends) and any failed fetch turns advertising off.
 * An "on" configuration without an app id is recovered with the default ids; splash, feed and
 * count are always cleared. Then the provider is registered once and the client initialised.
 *
 * Reward videos (`showRewardVideo`): one at a time. The request must start showing within 30
 * seconds; a close settles `rewarded` at once after a confirmed reward, else `cancelled` after
 * 350 ms; a failure, "ended" or a refused request settles `failed`. Only the first settlement
 * of a request counts, and callbacks of a request that has settled are ignored.
 */
import {
  adClient,
  type AdClient,
  type AdCode,
  type AdProvider,
  type AndroidAdPrivacy,
  type IosAdPrivacy,
} from "../platform/ad_client";
import { clock, type TimerHandle } from "../platform/clock";
import { debugLog } from "../platform/debug_console";
import { AdConfig, AdConfigResponseRejectedException, textForm } from "../models/ad_config";
import { AdConfigService, type DeliveredAdConfig } from "./ad_config_service";
import { settings } from "./settings";
import { SpUtils } from "./sp_utils";
import { ValueNotifier, type ValueListenable } from "./value_notifier";

export const RewardAdResult = {
  /** Watched, and the network confirmed the reward. */
  rewarded: "rewarded",
  /** Closed without a confirmed reward. */
  cancelled: "cancelled",
  /** No video could be shown (not available, load failure, time-out, error). */
  failed: "failed",
  /** Another reward video is still in progress; nothing was started. */
  busy: "busy",
  /** Advertising is off: the reward counts as granted without a video. */
  bypassed: "bypassed",
} as const;
export type RewardAdResult = (typeof RewardAdResult)[keyof typeof RewardAdResult];

/** "RewardAdResult." and the value's name: the text the gates show for a failure. */
export function rewardAdResultText(result: RewardAdResult): string {
  return `RewardAdResult.${result}`;
}

export type RewardVideoHandlers = {
  readonly onReward?: () => void;
  readonly onFail?: (message: string) => void;
  readonly onError?: (message: string) => void;
};

export const REWARD_COUNT_KEY = "global_ad_count";
export const REWARD_UNAVAILABLE_MESSAGE = "广告暂不可用，请稍后重试";
const PROVIDER_ALIAS = "csj";
const LOAD_TIMEOUT_MS = 30_000;
const CANCEL_SETTLEMENT_MS = 350;

const ANDROID_PRIVACY: AndroidAdPrivacy = {
  canReadAndroidId: true,
  canUseLocation: false,
  canUsePhoneState: false,
  canUseWifiState: false,
  canUseWriteExternal: false,
  canReadInstalledPackages: false,
  canRecordAudio: false,
  location: "",
  imei: "",
  macAddress: "",
  oaid: "",
  androidId: "",
  limitPersonalAds: false,
  programmaticRecommend: false,
  userPrivacyConfig: { mcod: "0", installUninstallListen: "0" },
};

const IOS_PRIVACY: IosAdPrivacy = {
  limitPersonalAds: false,
  limitProgrammaticAds: false,
  forbiddenCaid: false,
};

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

export type AdServiceDependencies = {
  readonly configService?: AdConfigService;
  /** The ad-aggregation client; asked for only when it is first needed. */
  readonly client?: () => AdClient;
};

export class AdService {
  private static _instance: AdService | undefined;

  static get instance(): AdService {
    AdService._instance ??= new AdService();
    return AdService._instance;
  }

  /** Replaces the single instance (tests). */
  static setInstance(next: AdService | undefined): void {
    AdService._instance = next;
  }

  private readonly _configService: AdConfigService;
  private readonly _client: () => AdClient;

  private _config = AdConfig.disabled();
  private readonly _configNotifier = new ValueNotifier<AdConfig>(this._config);
  private readonly _readyNotifier = new ValueNotifier<boolean>(false);
  private readonly _rewardLoadingNotifier = new ValueNotifier<boolean>(false);
  private _initOperation: Promise<void> | undefined;
  private _sdkReady = false;
  /** True when the configuration endpoint rejected this app; start-up then ends the app. */
  configRejected = false;
  private _providerRegistered = false;
  private _pendingReward: PendingReward | undefined;
  private _loadTimeout: TimerHandle | undefined;
  private _settlementTimer: TimerHandle | undefined;
  private _rewardVerified = false;
  private readonly _unlockedManga = new Set<string>();
  private readonly _unlockedTools = new Set<string>();
  private _counterWrites: Promise<void> = Promise.resolve();

  constructor(dependencies: AdServiceDependencies = {}) {
    this._configService = dependencies.configService ?? AdConfigService.instance;
    this._client = dependencies.client ?? adClient;
  }

  /** The effective configuration, published once start-up has decided it. */
  get configNotifier(): ValueListenable<AdConfig> {
    return this._configNotifier;
  }

  /** Whether the ad network registered and initialised, published at the end of start-up. */
  get readyNotifier(): ValueListenable<boolean> {
    return this._readyNotifier;
  }

  get isRewardEnabled(): boolean {
    return this._sdkReady && this._config.hasRewardAd;
  }

  /** True from a reward video's request until it shows or settles: the user is waiting. */
  get rewardLoadingNotifier(): ValueListenable<boolean> {
    return this._rewardLoadingNotifier;
  }

  /** Sends the configuration request ahead of `initialize`, which then takes its answer. */
  prefetchConfig(): void {
    if (!this._initOperation) this._configService.prefetch();
  }

  /** Every caller shares the first call's operation, whatever name it passes. It never fails. */
  initialize(appName: string): Promise<void> {
    this._initOperation ??= this._initialize(appName);
    return this._initOperation;
  }

  private _log(message: string): void {
    debugLog(`AdService: ${message}`);
  }

  private get _advertisingOn(): boolean {
    return this._config.status === 1 && this._config.adId !== "";
  }

  private async _initialize(appName: string): Promise<void> {
    this.configRejected = false;
    let fetched: DeliveredAdConfig;
    try {
      fetched = await this._configService.fetchDelivered();
    } catch (error) {
      this.configRejected = error instanceof AdConfigResponseRejectedException;
      this._config = AdConfig.disabled();
      this._sdkReady = false;
      this._configNotifier.value = this._config;
      this._readyNotifier.value = false;
      this._log(`config fetch failed, aborting ad initialization: ${String(error)}`);
      return;
    }

    this._handOver(fetched.delivered);
    let config = fetched.config;
    if (config.status === 0) {
      this._log("Remote config explicitly disabled (status: 0). Skipping recovery.");
    } else if (config.adId === "") {
      // "On" without an app id: the default ids stand in.
      config = config.copyWith({
        adId: settings().defaultAdAppId,
        rewardAd: config.rewardAd || settings().defaultRewardSlotId,
      });
    }
    // No splash ad, no feed ads and no reward count, whatever the endpoint delivers.
    this._config = config.copyWith({ splashAd: "", feedAd: "", adNum: 0 });
    this._configNotifier.value = this._config;

    if (!this._advertisingOn) {
      this._sdkReady = false;
      this._log(`initialize skipped, supported=${true}, enabled=${false}`);
      this._readyNotifier.value = false;
      return;
    }
    try {
      const client = this._client();
      if (!this._providerRegistered) {
        await client.addProvider(this._provider(appName));
        this._providerRegistered = true;
      }
      const result = await client.initialize();
      this._sdkReady = result.some((entry) => Object.values(entry).some((ok) => ok === true));
      this._log(`register completed, sdkReady=${this._sdkReady}, initResult=${textForm(result)}`);
    } catch (error) {
      this._sdkReady = false;
      this._log(`register failed, error=${String(error)}`);
    }
    this._readyNotifier.value = this._sdkReady;
  }

  /** Lets a client steered by its deployment read the members the app ignores. */
  private _handOver(delivered: Readonly<Record<string, unknown>>): void {
    try {
      this._client().useDeliveredConfig?.(delivered);
    } catch (error) {
      debugLog(`ad client ignored the delivered configuration: ${String(error)}`);
    }
  }

  private _provider(appName: string): AdProvider {
    return {
      alias: PROVIDER_ALIAS,
      androidAppId: this._config.adId,
      iosAppId: this._config.adId,
      appName,
      mediation: true,
      androidPrivacy: ANDROID_PRIVACY,
      iosPrivacy: IOS_PRIVACY,
    };
  }

  // ---- unlocks for the running app ---------------------------------------------------

  /** With advertising off everything is open; otherwise only what a reward unlocked. */
  isMangaUnlocked(id: string): boolean {
    return !this._advertisingOn || this._unlockedManga.has(id);
  }

  unlockMangaForSession(id: string): void {
    this._unlockedManga.add(id);
  }

  isToolUnlocked(id: string): boolean {
    return !this._advertisingOn || this._unlockedTools.has(id);
  }

  unlockToolForSession(id: string): void {
    if (id) this._unlockedTools.add(id);
  }

  // ---- reward videos -----------------------------------------------------------------

  /**
   * Plays one reward video. `onReward` runs for `rewarded` and `bypassed`; for `failed` and
   * `cancelled`, `onFail` and then `onError` get the result's text (a failure inside the
   * network first hands them the network's message as well). `busy` calls nothing.
   */
  async showRewardVideo(rewardName: string, handlers: RewardVideoHandlers = {}): Promise<RewardAdResult> {
    const { onReward, onFail, onError } = handlers;
    if (!this._advertisingOn) {
      onReward?.();
      return RewardAdResult.bypassed;
    }
    if (!this.isRewardEnabled) {
      onError?.(REWARD_UNAVAILABLE_MESSAGE);
      return RewardAdResult.failed;
    }
    if (this._pendingReward) return RewardAdResult.busy;

    const pending = new PendingReward();
    this._pendingReward = pending;
    this._rewardLoadingNotifier.value = true;
    this._rewardVerified = false;
    clock().cancel(this._loadTimeout);
    clock().cancel(this._settlementTimer);
    this._settlementTimer = undefined;
    this._loadTimeout = clock().setTimeout(() => {
      this._log("load reward video timeout");
      this._completeReward(pending, RewardAdResult.failed);
    }, LOAD_TIMEOUT_MS);

    const current = () => this._pendingReward === pending && !pending.settled;
    const slot = this._config.rewardAd;
    const code: AdCode = { alias: PROVIDER_ALIAS, androidId: slot, iosId: slot, probability: 1 };
    let request: Promise<boolean>;
    try {
      request = this._client().showRewardVideo({
        codes: [code],
        rewardName,
        rewardAmount: 1,
        userId: "comic_user",
        callbacks: {
          onShow: () => {
            // Once showing, the video may run as long as it likes.
            if (!current()) return;
            this._cancelLoadTimeout();
            this._rewardLoadingNotifier.value = false;
          },
          onFail: (message) => {
            if (!current()) return;
            this._log(`Reward Fail: ${message}`);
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
    this._rewardLoadingNotifier.value = false;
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

  /** Settles when every reward count write so far has been made (tests). */
  whenCountStored(): Promise<void> {
    return this._counterWrites;
  }
}
