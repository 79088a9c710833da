import type { AdClient, AdInitResult, AdProvider, RewardVideoRequest } from "./ad_client";
import { clock } from "./clock";
import type { WebRewardClip } from "./web_reward_video";

/**
 * How the simulated network answers a reward video, chosen by the "demoVideo" member of the
 * delivered configuration: "fill" plays the demo clip, "no-fill" finds nothing to load (the
 * "ended" callback), "fail" reports a load error with a message, "hang" never starts showing.
 */
export const DEMO_VIDEO_MODES = ["fill", "no-fill", "fail", "hang"] as const;
export type DemoVideoMode = (typeof DEMO_VIDEO_MODES)[number];

export const DEMO_FAIL_MESSAGE = "演示广告加载失败（模拟错误）";

export type WebAdClientOptions = {
  readonly document?: Document;
  /** Length of the demo clip. */
  readonly clipSeconds?: number;
  /** The simulated load before the clip shows or the load fails. */
  readonly loadMs?: number;
};

/**
 * The web build's ad network: a simulation for development and demos. A provider with an app
 * id registers and initialises; a reward video plays the full-screen demo clip of
 * `WebRewardClip`. Nothing is fetched and nothing leaves the browser.
 *
 * How it behaves comes from the deployment, without `AdConfig` knowing: the demo server puts
 * "demoVideo" into the configuration object of its "on" modes; `AdConfigService.fetchDelivered`
 * returns that object as delivered beside the parsed `AdConfig`, and `AdService` hands it to
 * `useDeliveredConfig` before registering the provider. Absent or unknown values mean "fill".
 */
export class WebAdClient implements AdClient {
  private readonly _providers = new Map<string, AdProvider>();
  private readonly _ready = new Set<string>();
  private _mode: DemoVideoMode = "fill";
  private _clip: WebRewardClip | undefined;

  constructor(private readonly _options: WebAdClientOptions = {}) {}

  get mode(): DemoVideoMode {
    return this._mode;
  }

  /** The clip on screen, if any. */
  get clip(): WebRewardClip | undefined {
    return this._clip;
  }

  useDeliveredConfig(delivered: Readonly<Record<string, unknown>>): void {
    const mode = delivered["demoVideo"];
    this._mode = (DEMO_VIDEO_MODES as readonly unknown[]).includes(mode) ? (mode as DemoVideoMode) : "fill";
  }

  async addProvider(provider: AdProvider): Promise<void> {
    this._providers.set(provider.alias, provider);
  }

  async initialize(): Promise<AdInitResult> {
    return [...this._providers.values()].map((provider) => {
      const ok = provider.androidAppId.trim() !== "";
      if (ok) this._ready.add(provider.alias);
      else this._ready.delete(provider.alias);
      return { [provider.alias]: ok };
    });
  }

  async showRewardVideo(request: RewardVideoRequest): Promise<boolean> {
    const code = request.codes.find((c) => this._ready.has(c.alias) && c.androidId.trim() !== "");
    if (!code) return false;
    const mode = this._mode;
    const { callbacks } = request;
    // The clip's code, with how the simulation answers, is fetched with the first video,
    // inside the simulated loading time.
    const { answerDemoVideo } = await import("./web_reward_video");
    clock().setTimeout(
      () =>
        answerDemoVideo(mode, request.rewardName, callbacks, this._options, (clip) => (this._clip = clip)),
      this._options.loadMs ?? 600,
    );
    return true;
  }
}
