import type { ReactNode } from "react";
import { AppRoute, type RouteOptions } from "./app_route";
import { takeSystemBack } from "../platform/system_back";
import type { NavigatorObserver } from "./route_observer";
import { SnackBarMessenger } from "./snack_bar";

export type OverlayEntry = { readonly id: number; node: ReactNode; remove(): void };

type HistoryLike = Pick<History, "pushState" | "replaceState" | "back" | "go"> & {
  readonly state: unknown;
  readonly length: number;
};

type EntryState = { readonly brivela: string; readonly depth: number };

type NavigatorConfig = {
  observers?: readonly NavigatorObserver[];
  /** What the system back does at the root route (on Android the app ends). */
  onRootBack?: () => void;
  /** Keeps the browser's history in step with the route stack (the app's one navigator). */
  history?: HistoryLike;
  /** Exiting routes are removed after this many milliseconds (their exit animation). */
  exitDuration?: number;
};

const EXIT_MS = 220;

/**
 * The app's route stack. Every push gets a browser history entry (when history is kept in
 * step), so the browser's back button is the system back gesture; one guard entry sits above
 * the root so a back press at the root reaches the app instead of leaving the page.
 */
export class AppNavigator {
  private _routes: AppRoute[] = [];
  private _exiting: AppRoute[] = [];
  private _overlay: OverlayEntry[] = [];
  private readonly _listeners = new Set<() => void>();
  private readonly _observers: readonly NavigatorObserver[];
  private readonly _history: HistoryLike | undefined;
  private readonly _session = Math.random().toString(36).slice(2);
  /** Browser history entries that were pushed for us and not yet consumed. */
  private _entries = 0;
  /** popstate events caused by our own `history.back()` calls, to be ignored. */
  private _ownBacks = 0;
  /**
   * Entries counted in `_entries` but not yet pushed: a push made while our own back is still
   * on its way would be undone by it (the browser fixes the back's target when it is asked).
   */
  private _unpushed = 0;
  /** True while a back gesture that the browser already applied to its history is handled. */
  private _browserBack = false;
  /** Per route, browser history entries above its own one that are not ours to count as routes. */
  private readonly _foreignEntries = new Map<AppRoute, number>();
  private _nextOverlayId = 1;
  private _version = 0;
  /** The floating snack bars shown above every route. */
  readonly messenger = new SnackBarMessenger(() => this._changed());

  constructor(private readonly _config: NavigatorConfig = {}) {
    this._observers = _config.observers ?? [];
    this._history = _config.history;
    if (this._history) {
      this._history.replaceState({ brivela: this._session, depth: 0 }, "");
      this._pushEntry();
    }
  }

  // ---- observation -------------------------------------------------------------------

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Changes whenever the stack, the exiting routes or the overlay change. */
  get version(): number {
    return this._version;
  }

  /** A page tells the height of the bar along its bottom edge: a floating snack bar keeps above it. */
  setBottomBar(route: AppRoute, height: number): void {
    if (route.bottomBarHeight === height) return;
    route.bottomBarHeight = height;
    this._changed();
  }

  private _changed(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  get routes(): readonly AppRoute[] {
    return this._routes;
  }

  /** Routes shown on screen: the stack and those still animating out. */
  get visibleRoutes(): readonly AppRoute[] {
    return [...this._routes, ...this._exiting].sort((a, b) => a.id - b.id);
  }

  get top(): AppRoute | undefined {
    return this._routes[this._routes.length - 1];
  }

  get overlayEntries(): readonly OverlayEntry[] {
    return this._overlay;
  }

  // ---- pushing -----------------------------------------------------------------------

  push<T>(build: (route: AppRoute<T>) => ReactNode, options?: RouteOptions): Promise<T | undefined> {
    return this.pushRoute(new AppRoute<T>(build, options));
  }

  pushRoute<T>(route: AppRoute<T>): Promise<T | undefined> {
    const previous = this.top;
    this._install(route as AppRoute);
    this._routes.push(route as AppRoute);
    if (this._routes.length > 1) this._pushEntry();
    this._changed();
    for (const observer of this._observers) observer.didPush(route as AppRoute, previous);
    return route.result;
  }

  /** Replaces the top route with a new one; the old route's result settles with `result`. */
  pushReplacement<T>(
    build: (route: AppRoute<T>) => ReactNode,
    options?: RouteOptions,
    result?: unknown,
  ): Promise<T | undefined> {
    const old = this.top;
    const route = new AppRoute<T>(build, options);
    this._install(route as AppRoute);
    if (old) {
      this._routes.pop();
      this._retire(old, result, false);
    }
    this._routes.push(route as AppRoute);
    this._changed();
    for (const observer of this._observers) observer.didPush(route as AppRoute, undefined);
    return route.result;
  }

  private _install(route: AppRoute): void {
    route.content = route.build(route);
    if (route.transition === "none") route.markEntered();
  }

  // ---- popping -----------------------------------------------------------------------

  /** Pops the top route without asking its guards. */
  pop(result?: unknown): void {
    const route = this.top;
    if (route && this._routes.length > 1) this.removeRoute(route, result);
  }

  /**
   * Removes a route wherever it is in the stack (a dialog closing itself while something
   * else is on top). The root route is never removed this way.
   */
  removeRoute(route: AppRoute, result?: unknown): void {
    const index = this._routes.indexOf(route);
    if (index <= 0) return;
    // Only a route taken from the top uncovers the one below it.
    const previous = index === this._routes.length - 1 ? this._routes[index - 1] : undefined;
    this._routes.splice(index, 1);
    this._retire(route, result, true);
    this._consumeEntry(route);
    this._changed();
    for (const observer of this._observers) observer.didPop(route, previous);
  }

  /** A back that the route may refuse: its guards are asked first. Resolves whether it popped. */
  async maybePop(result?: unknown): Promise<boolean> {
    return this._maybePopTop(result);
  }

  private _maybePopTop(result: unknown): boolean {
    const route = this.top;
    if (!route || this._routes.length <= 1) return false;
    if (!route.canPop()) {
      for (const guard of [...route.guards]) guard.onPopInvoked?.(false);
      return false;
    }
    this.removeRoute(route, result);
    for (const guard of [...route.guards]) guard.onPopInvoked?.(true);
    return true;
  }

  popUntilRoot(): void {
    while (this._routes.length > 1) this.pop();
  }

  /**
   * The system back gesture: the top route's guards decide; at the root (nothing to pop) the
   * configured root behaviour runs, which ends the app.
   */
  systemBack(): void {
    // A view over the whole app (the demo reward video) takes the back before any route.
    if (takeSystemBack()) return;
    const route = this.top;
    if (!route) return;
    if (this._routes.length > 1) {
      this._maybePopTop(undefined);
      return;
    }
    if (!route.canPop()) {
      for (const guard of [...route.guards]) guard.onPopInvoked?.(false);
      return;
    }
    this._config.onRootBack?.();
  }

  private _retire(route: AppRoute, result: unknown, animate: boolean): void {
    route.status = "exiting";
    route.settle(result);
    if (animate && route.transition === "standard") {
      this._exiting.push(route);
      setTimeout(() => this.finishExit(route), this._config.exitDuration ?? EXIT_MS);
    } else {
      route.status = "gone";
    }
  }

  /** Called when a route's exit animation ends (or by its timer). */
  finishExit(route: AppRoute): void {
    const index = this._exiting.indexOf(route);
    if (index < 0) return;
    this._exiting.splice(index, 1);
    route.status = "gone";
    this._changed();
  }

  /** Called by the host when a route's entrance transition has completed. */
  entered(route: AppRoute): void {
    if (route.status !== "entering") return;
    route.markEntered();
    this._changed();
  }

  // ---- the overlay (toasts) ------------------------------------------------------------

  insertOverlay(node: ReactNode): OverlayEntry {
    const entry: OverlayEntry = {
      id: this._nextOverlayId++,
      node,
      remove: () => {
        const before = this._overlay.length;
        this._overlay = this._overlay.filter((e) => e !== entry);
        if (this._overlay.length !== before) this._changed();
      },
    };
    this._overlay = [...this._overlay, entry];
    this._changed();
    return entry;
  }

  // ---- browser history -----------------------------------------------------------------

  private _pushEntry(): void {
    if (!this._history) return;
    this._entries++;
    if (this._ownBacks > 0) this._unpushed++;
    else this._history.pushState({ brivela: this._session, depth: this._entries }, "");
  }

  /** Pushes the entries held back while our own backs were on their way. */
  private _pushHeldEntries(): void {
    if (!this._history) return;
    for (; this._unpushed > 0; this._unpushed--) {
      this._history.pushState({ brivela: this._session, depth: this._entries - this._unpushed + 1 }, "");
    }
  }

  /**
   * A route went away: step the browser back over its entry, unless the browser already did,
   * and over the entries its frame added.
   */
  private _consumeEntry(route: AppRoute): void {
    const foreign = this._foreignEntries.get(route) ?? 0;
    this._foreignEntries.delete(route);
    if (!this._history || this._entries <= 0) return;
    this._entries--;
    if (this._browserBack) {
      if (foreign > 0) this._stepBack(foreign);
      return;
    }
    if (this._unpushed > 0) {
      this._unpushed--;
      return;
    }
    this._stepBack(1 + foreign);
  }

  private _stepBack(count: number): void {
    this._ownBacks++;
    if (count === 1) this._history?.back();
    else this._history?.go(-count);
  }

  /**
   * For a page that shows a web document in a frame. Each link the document follows adds a
   * browser history entry the app cannot see (a document on another origin keeps its clicks
   * to itself), so a back press would step inside the document, and the entries would stay
   * behind when the page closes. Call the returned function whenever the frame has loaded: the
   * entries gained since are adopted, one entry of ours goes back on top so the next back
   * press reaches the app, and the page's closing steps over all of them.
   */
  watchFrameHistory(route: AppRoute): () => void {
    const history = this._history;
    if (!history) return () => {};
    let seen = history.length;
    return () => {
      const added = history.length - seen;
      if (added > 0 && this.top === route && route.mounted && this._ownBacks === 0) {
        history.pushState({ brivela: this._session, depth: this._entries }, "");
        this._foreignEntries.set(route, (this._foreignEntries.get(route) ?? 0) + added + 1);
      }
      seen = history.length;
    };
  }

  private _depthOf(state: unknown): number | undefined {
    const entry = state as Partial<EntryState> | null;
    return entry && entry.brivela === this._session && typeof entry.depth === "number"
      ? entry.depth
      : undefined;
  }

  /**
   * The browser moved one entry. Ours to ignore when we caused it; forward is undone; otherwise
   * it is the system back gesture. When the gesture popped nothing (a guard refused, or the app ended)
   * the entry is put back, so the next back press reaches the app again.
   */
  handlePopState(): void {
    if (!this._history) return;
    if (this._ownBacks > 0) {
      this._ownBacks--;
      if (this._ownBacks === 0) this._pushHeldEntries();
      return;
    }
    const depth = this._depthOf(this._history.state);
    if (depth !== undefined && depth > this._entries) {
      // The browser's forward button: the app has no forward, so step back to where it is.
      this._ownBacks++;
      this._history.go(this._entries - depth);
      return;
    }
    const before = this._routes.length;
    this._browserBack = true;
    try {
      this.systemBack();
    } finally {
      this._browserBack = false;
    }
    if (this._routes.length >= before) {
      this._entries--;
      this._pushEntry();
    }
  }
}
