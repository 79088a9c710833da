/**
 * The installed app's updates, as the user meets them:
 *   1. once the main page is up and the browser idle, the service worker registers (it keeps
 *      the app for offline use; a first visit is not slowed by it);
 *   2. a newer version downloads in the background (the browser checks at each start; the app
 *      asks again when it comes back to the foreground after a while);
 *   3. a version that finished downloading in an earlier run takes over at the next start (the
 *      service worker answers the start page with a reload into it);
 *   4. one that finishes while the app runs is offered at a calm moment, only the main page on
 *      screen (never while reading, nor over a dialog, a sheet or another page), once per run;
 *      the offer leaves as soon as the moment is over.
 */
import type { AppNavigator } from "../navigation/app_navigator";
import type { AppUpdates } from "../platform/app_updates";
import { clock } from "../platform/clock";
import { whenIdle } from "../platform/idle";

export const UPDATE_READY_TEXT = "新版本已准备好";
export const UPDATE_ACTION_LABEL = "立即更新";
const OFFER_MS = 10_000;
/** A return to the foreground asks the server again only after this long. */
const CHECK_AFTER_MS = 60 * 60 * 1000;
const REGISTER_IDLE_LIMIT_MS = 5000;

/** Only the main page is on the stack: no page over it, no dialog, no sheet, no menu. */
export function isCalmMoment(navigator: AppNavigator): boolean {
  const routes = navigator.routes;
  return routes.length === 1 && routes[0]?.options.name === "main";
}

/** Starts watching; returns the stop. */
export function watchAppUpdates(navigator: AppNavigator, updates: AppUpdates): () => void {
  let registering: (() => void) | undefined;
  let offered = false;
  let offer: number | undefined;
  let lastCheck = clock().now();

  const review = () => {
    const calm = isCalmMoment(navigator);
    if (calm && !registering) registering = whenIdle(() => updates.register(), REGISTER_IDLE_LIMIT_MS);
    if (!calm && offer !== undefined) {
      navigator.messenger.hide(offer);
      offer = undefined;
    }
    if (calm && updates.ready && !offered) {
      offered = true;
      offer = navigator.messenger.show(UPDATE_READY_TEXT, OFFER_MS, {
        label: UPDATE_ACTION_LABEL,
        onPress: () => updates.apply(),
      });
    }
  };
  const onVisibility = () => {
    if (document.visibilityState !== "visible" || clock().now() - lastCheck < CHECK_AFTER_MS) return;
    lastCheck = clock().now();
    updates.check();
  };

  const unsubscribeNavigator = navigator.subscribe(review);
  const unsubscribeUpdates = updates.onReady(review);
  document.addEventListener("visibilitychange", onVisibility);
  review();
  return () => {
    unsubscribeNavigator();
    unsubscribeUpdates();
    document.removeEventListener("visibilitychange", onVisibility);
    registering?.();
  };
}
