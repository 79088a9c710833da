/**
 * The one owner of advertising.
 *
 * Start-up (`initialize`, shared by every caller): fetch the remote configuration; a rejected
 * fetch sets `configRejected` (the app then ends) and any failed fetch turns advertising off.
 * An "on" configuration without an app id is recovered with the default ids; splash, feed and
 * count are always cleared. Then the provider is registered once and the client initialised.
 *
 * Reward videos (`showRewardVideo`): one at a time, played by reward_videos.ts (the rules are
 * there), whose code comes with the reward offer.
 */
import {
  adClient,
  type AdClient,
  type AdProvider,
  type AndroidAdPrivacy,
  type IosAdPrivacy,
} from "../platform/ad_client";
import { debugLog } from "../platform/debug_console";
import { AdConfig, AdConfigResponseRejectedException, textForm } from "../models/ad_config";
import { AdConfigService, type DeliveredAdConfig } from "./ad_config_service";
import { settings } from "./settings";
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
export const PROVIDER_ALIAS = "csj";

/** What the player of reward videos is handed of the service. */
export type RewardVideoHost = {
  readonly client: () => AdClient;
  /** The reward slot of the effective configuration. */
  readonly slot: () => string;
  readonly loading: ValueNotifier<boolean>;
  readonly log: (message: string) => void;
};

export type RewardVideoPlayer = {
  play(rewardName: string, handlers: RewardVideoHandlers): Promise<RewardAdResult>;
  whenCountStored(): Promise<void>;
};

let rewardVideoPlayer: ((host: RewardVideoHost) => RewardVideoPlayer) | undefined;

/** Installed by reward_videos.ts when its code loads. */
export function setRewardVideoPlayer(create: (host: RewardVideoHost) => RewardVideoPlayer): void {
  rewardVideoPlayer = create;
}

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
  private _videos: RewardVideoPlayer | undefined;
  private readonly _unlockedManga = new Set<string>();
  private readonly _unlockedTools = new Set<string>();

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
   * network first hands them the network's message as well). `busy` calls nothing. The code
   * that plays one comes with the reward offer (reward_videos.ts); called before it is in, the
   * request waits for it.
   */
  async showRewardVideo(rewardName: string, handlers: RewardVideoHandlers = {}): Promise<RewardAdResult> {
    const { onReward, onError } = handlers;
    if (!this._advertisingOn) {
      onReward?.();
      return RewardAdResult.bypassed;
    }
    if (!this.isRewardEnabled) {
      onError?.(REWARD_UNAVAILABLE_MESSAGE);
      return RewardAdResult.failed;
    }
    if (!rewardVideoPlayer) await import("./reward_videos");
    this._videos ??= rewardVideoPlayer!({
      client: this._client,
      slot: () => this._config.rewardAd,
      loading: this._rewardLoadingNotifier,
      log: (message) => this._log(message),
    });
    return this._videos.play(rewardName, handlers);
  }

  /** Settles when every reward count write so far has been made (tests). */
  whenCountStored(): Promise<void> {
    return this._videos?.whenCountStored() ?? Promise.resolve();
  }
}
