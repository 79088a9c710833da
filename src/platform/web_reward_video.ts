/*
 * Answers a demo reward video once its simulated load is over: it reports an end or a failure,
 * stays silent, or builds a full-screen clip and shows it. Showing the clip takes the focus, the
 * Escape key, the system back and an app-exit hook, then starts a ticker that redraws the
 * countdown from the clock. The redraw that reaches the full length confirms the reward, and the
 * clip then stays until it is closed. The close button, Escape and system back share one closing
 * path, which gives everything back before it reports. App exit runs the same cleanup without
 * reporting a close.
 */
import { onAppExit } from "./app_exit";
import { clock, type TimerHandle } from "./clock";
import { claimSystemBack } from "./system_back";
import type { RewardVideoCallbacks } from "./ad_client";
import { DEMO_FAIL_MESSAGE, type DemoVideoMode, type WebAdClientOptions } from "./web_ad_client";

/**
 * All three are required, so the clip calls them unchecked; `answerDemoVideo` wraps the caller's
 * optional callbacks to fit.
 */
export type RewardClipEvents = {
  readonly onShow: () => void;
  readonly onRewardVerify: (verified: boolean) => void;
  readonly onClose: () => void;
};

/**
 * Shared by the style sheet and the SVG, so the ring's box and its drawing keep the same size.
 */
const RING_SIZE = 34;
const RING_STROKE = 3;
/**
 * Sets only how often the ring is redrawn. Elapsed time is read from the clock, so a late tick
 * does not lengthen the countdown.
 */
const TICK_MS = 100;

/**
 * The stage's `::after` glow covers the whole stage and comes last in it. The bar, title and text
 * need their `z-index:1` to stay above it; otherwise the glow would take the taps meant for the
 * close button.
 */
const STYLE = `
.brivela-demo-ad{position:fixed;inset:0;z-index:2147483000;display:flex;flex-direction:column;
  background:#07070c;color:#fff;font:14px 'Noto Sans SC','PingFang SC',sans-serif;
  -webkit-user-select:none;user-select:none;touch-action:none;}
.brivela-demo-ad-stage{position:relative;flex:1;display:flex;flex-direction:column;align-items:center;
  justify-content:center;gap:14px;overflow:hidden;text-align:center;padding:0 32px;
  background:linear-gradient(135deg,#ff70ae 0%,#7a5cff 50%,#20c3c0 100%);background-size:300% 300%;
  animation:brivela-demo-ad-pan 5s ease-in-out infinite alternate;}
.brivela-demo-ad-stage::after{content:"";position:absolute;inset:0;
  background:radial-gradient(circle at 50% 60%,rgba(255,255,255,.22),transparent 60%);
  animation:brivela-demo-ad-pulse 1.6s ease-in-out infinite;}
@keyframes brivela-demo-ad-pan{from{background-position:0% 50%}to{background-position:100% 50%}}
@keyframes brivela-demo-ad-pulse{50%{opacity:.35}}
.brivela-demo-ad-bar{position:absolute;top:calc(env(safe-area-inset-top,0px) + 12px);left:12px;right:12px;
  display:flex;align-items:center;gap:8px;z-index:1;}
.brivela-demo-ad-tag{padding:2px 8px;border-radius:4px;background:rgba(0,0,0,.45);font-size:12px;letter-spacing:1px;}
.brivela-demo-ad-ring{position:relative;width:${RING_SIZE}px;height:${RING_SIZE}px;margin-left:auto;
  display:grid;place-items:center;font-size:13px;font-weight:700;}
.brivela-demo-ad-ring svg{position:absolute;inset:0;transform:rotate(-90deg);}
.brivela-demo-ad-ring span{position:relative;}
.brivela-demo-ad-close{width:34px;height:34px;border:0;border-radius:17px;background:rgba(0,0,0,.45);
  color:#fff;display:grid;place-items:center;cursor:pointer;padding:0;}
.brivela-demo-ad-title{position:relative;z-index:1;margin:0;font-size:30px;font-weight:800;
  text-shadow:0 2px 12px rgba(0,0,0,.25);}
.brivela-demo-ad-text{position:relative;z-index:1;margin:0;font-size:14px;line-height:1.5;opacity:.92;}
.brivela-demo-ad-foot{padding:14px 20px calc(env(safe-area-inset-bottom,0px) + 16px);background:#07070c;
  text-align:center;font-size:13px;line-height:1.5;color:#c9cbd0;}
.brivela-demo-ad-foot[data-done]{color:#ffd2e6;font-weight:700;}
`;

const CLOSE_ICON =
  '<svg width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2.4" ' +
  'stroke-linecap="round" aria-hidden="true"><path d="M18 6 6 18"/><path d="m6 6 12 12"/></svg>';

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * The simulated reward video of the web build: a full-screen demo clip with a "广告" tag, a
 * countdown ring and a close button. The reward is confirmed when the countdown ends; closing
 * (before or after) reports "closed". Plain DOM, timers through the app clock.
 */
export class WebRewardClip {
  private _root: HTMLElement | undefined;
  private _ticker: TimerHandle | undefined;
  private _started = 0;
  /**
   * Set when the countdown has ended, so that the reward is confirmed once only.
   */
  private _done = false;
  private _closed = false;
  private _previousFocus: Element | null = null;
  private _unregisterExit: (() => void) | undefined;
  private _releaseBack: (() => void) | undefined;
  /**
   * An arrow function in a field keeps `this` and gives `addEventListener` and
   * `removeEventListener` the same function object.
   */
  private readonly _onKey = (event: KeyboardEvent) => {
    if (event.key !== "Escape") return;
    // The back gesture closes the clip, not the page underneath.
    event.preventDefault();
    // The listener sits on the window in the capture phase, so stopping here keeps the key from
    // the page's elements and from window listeners added later.
    event.stopImmediatePropagation();
    this.close();
  };

  constructor(
    private readonly _doc: Document,
    private readonly _rewardName: string,
    private readonly _seconds: number,
    private readonly _events: RewardClipEvents,
  ) {}

  get element(): HTMLElement | undefined {
    return this._root;
  }

  /**
   * Call it once per clip: each handle has a single field to be released from, and `_closed` is
   * never reset.
   */
  show(): void {
    const doc = this._doc;
    const root = element(doc, "div", "brivela-demo-ad");
    root.setAttribute("role", "dialog");
    root.setAttribute("aria-modal", "true");
    root.setAttribute("aria-label", "激励视频广告（演示）");
    root.dataset.key = "demo-reward-video";
    // The sheet goes inside the clip's root, so removing the root removes the styles too.
    const style = doc.createElement("style");
    style.textContent = STYLE;

    const stage = element(doc, "div", "brivela-demo-ad-stage");
    const bar = element(doc, "div", "brivela-demo-ad-bar");
    bar.append(element(doc, "span", "brivela-demo-ad-tag", "广告"), element(doc, "span", "", "演示"));
    const ring = element(doc, "div", "brivela-demo-ad-ring");
    ring.dataset.key = "demo-reward-countdown";
    ring.setAttribute("role", "timer");
    const close = element(doc, "button", "brivela-demo-ad-close");
    close.type = "button";
    close.setAttribute("aria-label", "关闭广告");
    close.dataset.key = "demo-reward-close";
    close.innerHTML = CLOSE_ICON;
    close.addEventListener("click", () => this.close());
    bar.append(ring, close);

    stage.append(
      bar,
      element(doc, "p", "brivela-demo-ad-title", "演示广告"),
      element(doc, "p", "brivela-demo-ad-text", "这是模拟的激励视频，用于开发和演示，不会投放真实广告。"),
    );
    const foot = element(doc, "div", "brivela-demo-ad-foot");
    foot.dataset.key = "demo-reward-status";
    root.append(style, stage, foot);

    // Read before `close.focus()` below, or the clip would remember its own button as the place to
    // return to.
    this._previousFocus = doc.activeElement;
    doc.body.append(root);
    this._root = root;
    close.focus();
    doc.defaultView?.addEventListener("keydown", this._onKey, true);
    // The browser's and Android's back reach the navigator, not a key handler.
    this._releaseBack = claimSystemBack(() => this.close());
    // Exit goes straight to the cleanup, so `onClose` is not called for it.
    this._unregisterExit = onAppExit(() => this._teardown());

    // Must come before the first `_render`, which measures elapsed time from it. That first call
    // fills the ring and the foot without waiting for a tick.
    this._started = clock().now();
    this._render();
    this._ticker = clock().setInterval(() => this._render(), TICK_MS);
    this._events.onShow();
  }

  /** Closes the clip; the reward stays confirmed if the countdown had ended. */
  close(): void {
    // Does nothing before `show` or on a second call, so a handler of `onClose` may call `close`
    // again without a second report.
    if (this._closed || !this._root) return;
    this._closed = true;
    this._teardown();
    this._events.onClose();
  }

  /**
   * Can run again without harm: handles are cleared once released, and removing a detached root
   * changes nothing. `_root` stays set, so `element` still returns the detached node afterwards.
   */
  private _teardown(): void {
    clock().cancel(this._ticker);
    this._ticker = undefined;
    this._doc.defaultView?.removeEventListener("keydown", this._onKey, true);
    this._unregisterExit?.();
    this._unregisterExit = undefined;
    this._releaseBack?.();
    this._releaseBack = undefined;
    this._root?.remove();
    // The focused element may be null or not an HTML element; then the focus is left alone.
    if (this._previousFocus instanceof HTMLElement) this._previousFocus.focus();
  }

  private _render(): void {
    const root = this._root;
    if (!root) return;
    const total = this._seconds * 1000;
    // Capped at the full length: a tick at 5030 ms of a 5000 ms clip counts as 5000, so the
    // remaining time cannot go negative.
    const elapsed = Math.min(total, clock().now() - this._started);
    // Rounded up, so the last second shows 1 until the very end: 2000 ms into 5 s gives 3, 4100 ms
    // gives 1, and only 5000 ms gives 0.
    const remaining = Math.ceil((total - elapsed) / 1000);
    const ring = root.querySelector<HTMLElement>('[data-key="demo-reward-countdown"]')!;
    const foot = root.querySelector<HTMLElement>('[data-key="demo-reward-status"]')!;
    const radius = (RING_SIZE - RING_STROKE) / 2;
    const circumference = 2 * Math.PI * radius;
    // Length of the drawn arc. The radius is (34 - 3) / 2 = 15.5 and the circumference about 97.4,
    // so 2 s of 5 s draws about 39.
    const dash = (circumference * elapsed) / total;
    ring.innerHTML =
      `<svg width="${RING_SIZE}" height="${RING_SIZE}" viewBox="0 0 ${RING_SIZE} ${RING_SIZE}" aria-hidden="true">` +
      `<circle cx="${RING_SIZE / 2}" cy="${RING_SIZE / 2}" r="${radius}" fill="rgba(0,0,0,.45)" ` +
      `stroke="rgba(255,255,255,.3)" stroke-width="${RING_STROKE}"/>` +
      `<circle cx="${RING_SIZE / 2}" cy="${RING_SIZE / 2}" r="${radius}" fill="none" stroke="#fff" ` +
      `stroke-width="${RING_STROKE}" stroke-linecap="round" stroke-dasharray="${dash} ${circumference}"/>` +
      `</svg><span>${remaining > 0 ? remaining : "✓"}</span>`;
    ring.setAttribute("aria-label", remaining > 0 ? `还剩 ${remaining} 秒` : "奖励已发放");
    if (elapsed < total) {
      // The reward name comes from the caller, so it is set as text, while the ring's markup above
      // takes in numbers and a tick mark only.
      foot.textContent = `观看完整视频即可${this._rewardName || "获得奖励"} · 提前关闭将无法获得奖励`;
      return;
    }
    if (this._done) return;
    this._done = true;
    clock().cancel(this._ticker);
    this._ticker = undefined;
    foot.dataset.done = "1";
    foot.textContent = "奖励已发放，关闭广告即可继续";
    // Called last, with the ticker stopped and the foot updated, so a handler that closes the clip
    // at once finds nothing half done.
    this._events.onRewardVerify(true);
  }
}

/**
 * How the simulated network answers a reward video once its loading time is over, by `mode`
 * (see `DEMO_VIDEO_MODES`); `onClip` hears the clip on screen, and undefined once it closed.
 */
export function answerDemoVideo(
  mode: DemoVideoMode,
  rewardName: string,
  callbacks: RewardVideoCallbacks,
  options: WebAdClientOptions,
  onClip: (clip: WebRewardClip | undefined) => void,
): void {
  switch (mode) {
    case "no-fill":
      callbacks.onEnd?.();
      return;
    case "fail":
      callbacks.onFail?.(DEMO_FAIL_MESSAGE);
      return;
    case "hang":
      // No callback at all: whoever waits for one needs a time limit of their own.
      return;
    case "fill": {
      const doc = options.document ?? globalThis.document;
      // Without a document body the clip has nowhere to go, so the request ends as a load failure.
      if (!doc?.body) {
        callbacks.onFail?.(DEMO_FAIL_MESSAGE);
        return;
      }
      const clip = new WebRewardClip(doc, rewardName, options.clipSeconds ?? 5, {
        onShow: () => callbacks.onShow?.(),
        onRewardVerify: (verified) => callbacks.onRewardVerify?.(verified),
        onClose: () => {
          // Cleared before the caller hears of the close, so its handler no longer finds this clip
          // as the one on screen.
          onClip(undefined);
          callbacks.onClose?.();
        },
      });
      // Handed over before `show`, because `show` calls `onShow` before it returns and a handler
      // may already look for the clip.
      onClip(clip);
      clip.show();
    }
  }
}
