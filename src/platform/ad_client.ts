/**
 * The ad-aggregation client: providers are added once, initialised, and asked for reward
 * videos. The app relies only on the operations and callbacks below; how a client loads and
 * shows its ads is its own matter.
 *
 * Callback contract of one reward video: `onShow` when the video starts showing, then any
 * number of `onRewardVerify`, then `onClose` when the user closes it; or `onFail` (with the
 * network's message) at any time; or `onEnd` when the client found no ad it could load.
 */

/** Privacy switches handed to the network with the provider. */
export type AndroidAdPrivacy = {
  readonly canReadAndroidId: boolean;
  readonly canUseLocation: boolean;
  readonly canUsePhoneState: boolean;
  readonly canUseWifiState: boolean;
  readonly canUseWriteExternal: boolean;
  readonly canReadInstalledPackages: boolean;
  readonly canRecordAudio: boolean;
  /** Values supplied in place of the device's own; "" = none supplied. */
  readonly location: string;
  readonly imei: string;
  readonly macAddress: string;
  readonly oaid: string;
  readonly androidId: string;
  readonly limitPersonalAds: boolean;
  readonly programmaticRecommend: boolean;
  readonly userPrivacyConfig: Readonly<Record<string, string>>;
};

export type IosAdPrivacy = {
  readonly limitPersonalAds: boolean;
  readonly limitProgrammaticAds: boolean;
  readonly forbiddenCaid: boolean;
};

export type AdProvider = {
  readonly alias: string;
  readonly androidAppId: string;
  readonly iosAppId: string;
  readonly appName: string;
  readonly mediation: boolean;
  readonly androidPrivacy: AndroidAdPrivacy;
  readonly iosPrivacy: IosAdPrivacy;
};

/** One slot to try: the provider's alias, its slot ids and the share of requests it gets. */
export type AdCode = {
  readonly alias: string;
  readonly androidId: string;
  readonly iosId: string;
  readonly probability: number;
};

export type RewardVideoCallbacks = {
  readonly onShow?: () => void;
  readonly onFail?: (message: string) => void;
  readonly onRewardVerify?: (verified: boolean) => void;
  readonly onClose?: () => void;
  readonly onEnd?: () => void;
};

export type RewardVideoRequest = {
  readonly codes: readonly AdCode[];
  readonly rewardName: string;
  readonly rewardAmount: number;
  readonly userId: string;
  readonly callbacks: RewardVideoCallbacks;
};

/** One map per provider, from alias to whether it initialised. */
export type AdInitResult = readonly Readonly<Record<string, boolean>>[];

export interface AdClient {
  addProvider(provider: AdProvider): Promise<void>;
  initialize(): Promise<AdInitResult>;
  /** Resolves true when loading started, false when no provider matched the codes. */
  showRewardVideo(request: RewardVideoRequest): Promise<boolean>;
  /**
   * Optional: the configuration object as the endpoint delivered it, with the members the
   * app does not read. A client steered by its deployment reads its own members here (the
   * web's simulated network reads "demoVideo"); real networks leave it out.
   */
  useDeliveredConfig?(delivered: Readonly<Record<string, unknown>>): void;
}

/** A reward video requested from `FakeAdClient`, with the callbacks the test fires. */
export type FakeRewardVideo = RewardVideoRequest & { readonly index: number };

/** A client for tests: records every call; the test answers and fires callbacks. */
export class FakeAdClient implements AdClient {
  readonly providers: AdProvider[] = [];
  readonly videos: FakeRewardVideo[] = [];
  readonly delivered: Readonly<Record<string, unknown>>[] = [];
  initializeCount = 0;
  /** What `initialize` answers, or an error it throws. */
  initResult: AdInitResult | Error = [{ csj: true }];
  addProviderError: Error | undefined;
  /** What `showRewardVideo` answers, or an error it throws. */
  requestResult: boolean | Error = true;

  async addProvider(provider: AdProvider): Promise<void> {
    if (this.addProviderError) throw this.addProviderError;
    this.providers.push(provider);
  }

  async initialize(): Promise<AdInitResult> {
    this.initializeCount++;
    if (this.initResult instanceof Error) throw this.initResult;
    return this.initResult;
  }

  async showRewardVideo(request: RewardVideoRequest): Promise<boolean> {
    this.videos.push({ ...request, index: this.videos.length });
    if (this.requestResult instanceof Error) throw this.requestResult;
    return this.requestResult;
  }

  useDeliveredConfig(delivered: Readonly<Record<string, unknown>>): void {
    this.delivered.push(delivered);
  }

  /** The callbacks of the latest request. */
  get last(): RewardVideoCallbacks {
    const video = this.videos[this.videos.length - 1];
    if (!video) throw new Error("no reward video was requested");
    return video.callbacks;
  }
}

let current: AdClient | undefined;

/** The client of this run, installed at start by the app (`src/app/`); throws before that. */
export function adClient(): AdClient {
  if (!current) throw new Error("no ad client was installed");
  return current;
}

/** Installs the client of this run (the app at start, tests, a native wrapper); undefined removes it. */
export function setAdClient(next: AdClient | undefined): void {
  current = next;
}
