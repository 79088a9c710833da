/**
 * The analytics SDK: the app relies only on its one common initialisation call, made after
 * the user has accepted the user agreement and privacy policy.
 */
export interface AnalyticsSdk {
  initCommon(androidAppKey: string, iosAppKey: string, channel: string): Promise<void>;
}

export type AnalyticsInit = { androidAppKey: string; iosAppKey: string; channel: string };

/**
 * The web has no analytics SDK: the call is recorded (visible to browser tests as
 * `window.__brivelaAnalytics`) and nothing is sent anywhere.
 */
export class WebAnalytics implements AnalyticsSdk {
  readonly calls: AnalyticsInit[] = [];

  async initCommon(androidAppKey: string, iosAppKey: string, channel: string): Promise<void> {
    // The app key is a setting; keep only whether one was given.
    const call = { androidAppKey: androidAppKey ? "(set)" : "", iosAppKey, channel };
    this.calls.push(call);
    const record = ((globalThis as { __brivelaAnalytics?: AnalyticsInit[] }).__brivelaAnalytics ??= []);
    record.push(call);
  }
}

export class FakeAnalytics implements AnalyticsSdk {
  readonly calls: AnalyticsInit[] = [];
  async initCommon(androidAppKey: string, iosAppKey: string, channel: string): Promise<void> {
    this.calls.push({ androidAppKey, iosAppKey, channel });
  }
}

let current: AnalyticsSdk = new WebAnalytics();

export function analyticsSdk(): AnalyticsSdk {
  return current;
}

export function setAnalyticsSdk(next: AnalyticsSdk): void {
  current = next;
}
