import type { AppRoute } from "./app_route";

/** What a page learns about its own route from the route observer. */
export interface RouteAware {
  /** The route was pushed and is now on top. */
  didPush?(): void;
  /** The route was popped. */
  didPop?(): void;
  /** Another route was pushed above this one. */
  didPushNext?(): void;
  /** The route above this one was popped; this one is on top again. */
  didPopNext?(): void;
}

export interface NavigatorObserver {
  didPush(route: AppRoute, previous: AppRoute | undefined): void;
  /** `previous` is the route now on top, or undefined when the popped route was not on top. */
  didPop(route: AppRoute, previous: AppRoute | undefined): void;
}

/**
 * Tells subscribers when their route is covered or uncovered. A page subscribes with its own
 * route (unsubscribing first when its route changed) and unsubscribes when it is disposed.
 */
export class RouteObserver implements NavigatorObserver {
  private readonly _listeners = new Map<AppRoute, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: AppRoute): void {
    let set = this._listeners.get(route);
    if (!set) this._listeners.set(route, (set = new Set()));
    if (!set.has(aware)) {
      set.add(aware);
      aware.didPush?.();
    }
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this._listeners) {
      set.delete(aware);
      if (set.size === 0) this._listeners.delete(route);
    }
  }

  subscriberCount(route: AppRoute): number {
    return this._listeners.get(route)?.size ?? 0;
  }

  // Only pages cover and uncover pages: dialogs, sheets and menus coming and going are not told.
  didPush(route: AppRoute, previous: AppRoute | undefined): void {
    if (route.kind !== "page" || previous?.kind !== "page") return;
    for (const aware of [...(this._listeners.get(previous) ?? [])]) aware.didPushNext?.();
  }

  didPop(route: AppRoute, previous: AppRoute | undefined): void {
    for (const aware of [...(this._listeners.get(route) ?? [])]) aware.didPop?.();
    if (route.kind !== "page" || previous?.kind !== "page") return;
    for (const aware of [...(this._listeners.get(previous) ?? [])]) aware.didPopNext?.();
  }
}

/** The one route observer registered with the app's navigator. */
export const playbackRouteObserver = new RouteObserver();
