import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from "react";
import { AppNavigator } from "./app_navigator";
import type { AppRoute, RouteOptions } from "./app_route";
import { NavigatorContext, RouteContext, RouteCoveredContext, type NavigatorKey } from "./navigator_context";
import { PageStorageContext } from "./page_storage";
import type { NavigatorObserver } from "./route_observer";
import { isNativePlatform } from "../platform/native_platform";
import "./navigator.css";

type Props = {
  readonly navigatorKey?: NavigatorKey;
  readonly observers?: readonly NavigatorObserver[];
  /** Builds the first route. */
  readonly initial: (route: AppRoute) => ReactNode;
  readonly initialOptions?: RouteOptions;
  /** The system back at the root route (the app ends). */
  readonly onRootBack?: () => void;
  /** Keep the browser's history in step (the app's own navigator; off in tests). */
  readonly keepHistory?: boolean;
};

const ENTER_MS = { page: 260, dialog: 150, sheet: 240, menu: 120 } as const;

/** Draws the route stack, the floating snack bar and the overlay (toasts). */
export function NavigatorHost(props: Props) {
  const [navigator] = useState(() => {
    const nav = new AppNavigator({
      observers: props.observers,
      onRootBack: props.onRootBack,
      history: props.keepHistory ? window.history : undefined,
    });
    nav.push(props.initial, { transition: "none", ...props.initialOptions });
    return nav;
  });
  useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.version,
  );

  const { navigatorKey, keepHistory } = props;
  useEffect(() => {
    if (!navigatorKey) return;
    navigatorKey.attach(navigator);
    return () => navigatorKey.detach(navigator);
  }, [navigator, navigatorKey]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Escape inside an input method's composition only cancels the composition.
      if (event.key === "Escape" && !event.defaultPrevented && !event.isComposing) {
        event.preventDefault();
        navigator.systemBack();
      }
    };
    window.addEventListener("keydown", onKey);
    let removeNative: (() => void) | undefined;
    if (isNativePlatform()) {
      const handle = import("@capacitor/app").then(({ App }) =>
        App.addListener("backButton", () => navigator.systemBack()),
      );
      removeNative = () => void handle.then((h) => h.remove());
    }
    let removePop: (() => void) | undefined;
    if (keepHistory) {
      const onPop = () => navigator.handlePopState();
      window.addEventListener("popstate", onPop);
      removePop = () => window.removeEventListener("popstate", onPop);
    }
    return () => {
      window.removeEventListener("keydown", onKey);
      removeNative?.();
      removePop?.();
    };
  }, [navigator, keepHistory]);

  const routes = navigator.visibleRoutes;
  const coveringIndex = lastCoveringPage(routes);
  const snack = navigator.messenger.current;
  // Floating, it keeps clear of the bottom navigation of the page it shows over.
  const lift = routes[coveringIndex]?.bottomBarHeight ?? 0;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="nav-root">
        {routes.map((route, index) => (
          <RouteLayer key={route.id} route={route} navigator={navigator} covered={index < coveringIndex} />
        ))}
        {snack && (
          <div
            className="nav-snack-bar"
            role="status"
            key={snack.id}
            data-key="snack-bar"
            style={lift > 0 ? { bottom: lift + SNACK_BAR_GAP } : undefined}
          >
            <span className="nav-snack-text">{snack.text}</span>
            {snack.action && (
              <button
                type="button"
                className="nav-snack-action"
                data-key="snack-bar-action"
                onClick={() => navigator.messenger.press(snack.id)}
              >
                {snack.action.label}
              </button>
            )}
          </div>
        )}
        {navigator.overlayEntries.map((entry) => (
          <div key={entry.id} className="nav-overlay-entry">
            {entry.node}
          </div>
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

/** Index of the topmost page route that has finished entering; pages below it are covered. */
/** Between a floating snack bar and the bottom navigation under it. */
const SNACK_BAR_GAP = 8;

function lastCoveringPage(routes: readonly AppRoute[]): number {
  for (let i = routes.length - 1; i >= 0; i--) {
    const route = routes[i]!;
    if (route.kind === "page" && route.status === "shown") return i;
  }
  return -1;
}

/**
 * A dialog, sheet or menu takes the keyboard focus when it opens (unless something inside took
 * it already, such as a field focused at once) and gives it back to where it was when it closes.
 */
function useModalFocus(layer: RefObject<HTMLDivElement | null>, modal: boolean, status: string): void {
  // Read while the route is first drawn: by the time effects run, a field inside may hold focus.
  const [opener] = useState(() => (modal && typeof document !== "undefined" ? document.activeElement : null));
  useLayoutEffect(() => {
    const root = layer.current;
    if (!modal || !root || root.contains(document.activeElement)) return;
    const target = root.querySelector<HTMLElement>('[role="dialog"], [role="menu"]') ?? root;
    if (!target.hasAttribute("tabindex")) target.setAttribute("tabindex", "-1");
    target.focus({ preventScroll: true });
  }, [layer, modal]);
  const closing = status === "exiting" || status === "gone";
  useEffect(() => {
    if (!modal || closing) return;
    const root = layer.current;
    // Runs when the route starts to leave, or is dropped at once.
    return () => {
      const active = document.activeElement;
      const lost = !active || active === document.body || root?.contains(active) !== false;
      if (lost && opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, [layer, modal, closing, opener]);
}

function RouteLayer({
  route,
  navigator,
  covered,
}: {
  route: AppRoute;
  navigator: AppNavigator;
  covered: boolean;
}) {
  const { kind, status } = route;
  const animated = route.transition === "standard";
  const layer = useRef<HTMLDivElement>(null);
  useModalFocus(layer, kind !== "page", status);
  useEffect(() => {
    if (status !== "entering") return;
    // Browsers without animation events (tests) still finish entering.
    const timer = setTimeout(() => navigator.entered(route), ENTER_MS[kind] + 80);
    return () => clearTimeout(timer);
  }, [navigator, route, status, kind]);

  const onAnimationEnd = (event: React.AnimationEvent) => {
    if (event.target !== event.currentTarget) return;
    if (route.status === "entering") navigator.entered(route);
    else if (route.status === "exiting") navigator.finishExit(route);
  };

  const content = (
    <RouteContext.Provider value={route}>
      <RouteCoveredContext.Provider value={covered}>
        <PageStorageContext.Provider value={route.storage}>{route.content}</PageStorageContext.Provider>
      </RouteCoveredContext.Provider>
    </RouteContext.Provider>
  );
  const state = status === "entering" && animated ? "entering" : status === "exiting" ? "exiting" : "shown";
  const common = {
    "data-route": route.options.name ?? kind,
    "data-state": state,
    inert: covered || status === "exiting" ? true : undefined,
  };

  if (kind === "page") {
    return (
      <section
        className={`nav-route nav-page${covered ? " nav-covered" : ""}`}
        {...common}
        onAnimationEnd={onAnimationEnd}
      >
        {content}
      </section>
    );
  }

  // A tap during the entrance is the second tap of the one that opened the route: it must not
  // close what it just opened.
  const dismiss = () => {
    if (route.options.barrierDismissible && route.status === "shown") navigator.removeRoute(route);
  };
  const barrier = (
    <div
      className="nav-barrier"
      style={{
        background: route.options.barrierColor ?? (kind === "menu" ? "transparent" : "rgba(0,0,0,0.54)"),
      }}
      onClick={dismiss}
      data-key="modal-barrier"
    />
  );
  if (kind === "dialog") {
    return (
      <div ref={layer} className="nav-route nav-modal nav-dialog" {...common} onAnimationEnd={onAnimationEnd}>
        {barrier}
        <div className="nav-dialog-slot">{content}</div>
      </div>
    );
  }
  if (kind === "sheet") {
    const fraction = route.options.heightFraction;
    return (
      <div ref={layer} className="nav-route nav-modal nav-sheet" {...common}>
        {barrier}
        <div
          className="nav-sheet-panel"
          role="dialog"
          aria-modal="true"
          aria-label={route.options.label}
          onAnimationEnd={onAnimationEnd}
          style={{
            height: fraction ? `${fraction * 100}%` : undefined,
            maxHeight: fraction ? undefined : "90%",
            background: route.options.sheetBackground ?? "#ffffff",
            borderTopLeftRadius: route.options.sheetRadius ?? 20,
            borderTopRightRadius: route.options.sheetRadius ?? 20,
          }}
        >
          {content}
        </div>
      </div>
    );
  }
  const anchor = route.options.anchor;
  return (
    <div ref={layer} className="nav-route nav-modal nav-menu" {...common} onAnimationEnd={onAnimationEnd}>
      {barrier}
      <div
        className="nav-menu-panel"
        role="menu"
        style={
          anchor
            ? {
                top: anchor.top + anchor.height,
                // Right-aligned with the anchor inside the app frame, which may be narrower
                // than the window.
                right: `max(8px, calc(100% - ${anchor.left + anchor.width}px))`,
              }
            : undefined
        }
      >
        {content}
      </div>
    </div>
  );
}
