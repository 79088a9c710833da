import { createContext, useCallback, useContext, useEffect, useRef, useState } from "react";
import type { AppNavigator } from "./app_navigator";
import type { AppRoute, PopGuard } from "./app_route";

export const NavigatorContext = createContext<AppNavigator | undefined>(undefined);
export const RouteContext = createContext<AppRoute | undefined>(undefined);
/** True while another page covers the route's page (it is kept, but not drawn). */
export const RouteCoveredContext = createContext(false);
/** True while the route's page lies under another covered page: one back does not uncover it. */
export const RouteBuriedContext = createContext(false);

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator outside the navigator");
  return navigator;
}

/** The route the calling view is drawn in. */
export function useRoute(): AppRoute {
  const route = useContext(RouteContext);
  if (!route) throw new Error("useRoute outside a route");
  return route;
}

/**
 * Whether the calling view's page is covered by another page: nothing of it is drawn, so what
 * only serves drawing (a canvas's pixels) can be let go until it is uncovered.
 */
export function usePageCovered(): boolean {
  return useContext(RouteCoveredContext);
}

/**
 * Whether the calling view's page lies under another covered page: going back once does not
 * uncover it, so what it keeps only to be drawn at once when uncovered can be let go, and made
 * again once it is next in line.
 */
export function usePageBuried(): boolean {
  return useContext(RouteBuriedContext);
}

/**
 * What asynchronous work needs of the page that started it: the navigator, and whether the
 * page is still shown (its route is on the stack and the view has not been disposed).
 */
export type PageContext = {
  readonly navigator: AppNavigator;
  readonly route: AppRoute;
  readonly mounted: boolean;
  /**
   * Shown and on top: nothing covers the page. A tap that opens something checks it, so the
   * second tap of a double tap, landing after the first opened a page, opens nothing more.
   */
  readonly isCurrent: boolean;
};

export function usePageContext(): PageContext {
  const navigator = useNavigator();
  const route = useRoute();
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const [context] = useState<PageContext>(() => ({
    navigator,
    route,
    get mounted() {
      return alive.current && route.mounted;
    },
    get isCurrent() {
      return alive.current && route.mounted && navigator.top === route;
    },
  }));
  return context;
}

/**
 * Guards the calling view's route against the back gesture while `canPop` is false;
 * `onPopInvoked` hears every back gesture with whether it popped the route.
 */
export function usePopGuard(canPop: boolean, onPopInvoked?: (didPop: boolean) => void): void {
  const route = useContext(RouteContext);
  const latest = useRef({ canPop, onPopInvoked });
  useEffect(() => {
    latest.current = { canPop, onPopInvoked };
  });
  useEffect(() => {
    if (!route) return;
    const guard: PopGuard = {
      canPop: () => latest.current.canPop,
      onPopInvoked: (didPop) => latest.current.onPopInvoked?.(didPop),
    };
    route.guards.add(guard);
    return () => {
      route.guards.delete(guard);
    };
  }, [route]);
}

/** A handle to the app's navigator for code outside the view tree (the toast). */
export class NavigatorKey {
  private _current: AppNavigator | undefined;

  get current(): AppNavigator | undefined {
    return this._current;
  }

  attach(navigator: AppNavigator): void {
    this._current = navigator;
  }

  detach(navigator: AppNavigator): void {
    if (this._current === navigator) this._current = undefined;
  }
}

/**
 * For the element a page draws along its bottom edge (its bottom navigation): its height is
 * given to the navigator while it is drawn, so a floating snack bar over the page keeps above
 * it. Measured by a ResizeObserver, after layout, never by a forced one.
 */
export function useBottomBar(): (element: HTMLElement | null) => void {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  return useCallback(
    (element: HTMLElement | null) => {
      if (!navigator || !route || !element || typeof ResizeObserver === "undefined") return;
      const observer = new ResizeObserver(([entry]) => {
        const box = entry?.borderBoxSize?.[0];
        navigator.setBottomBar(route, Math.round(box ? box.blockSize : element.offsetHeight));
      });
      observer.observe(element);
      return () => {
        observer.disconnect();
        navigator.setBottomBar(route, 0);
      };
    },
    [navigator, route],
  );
}
