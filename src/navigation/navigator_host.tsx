import {
  useEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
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

/** What a route layer hands the layer of a dialog, sheet or menu. */
export type ModalLayerProps = {
  readonly route: AppRoute;
  readonly navigator: AppNavigator;
  readonly common: {
    readonly "data-route": string;
    readonly "data-state": string;
    readonly inert: true | undefined;
  };
  readonly onAnimationEnd: (event: React.AnimationEvent) => void;
  readonly children: ReactNode;
};

/** The layer of dialogs, sheets and menus: not the first screen's, it registers itself (modal_layer.tsx). */
let modalLayer: ComponentType<ModalLayerProps> | undefined;

export function registerModalLayer(layer: ComponentType<ModalLayerProps>): void {
  modalLayer = layer;
}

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
 * A tap leaves a caret where it lands. Once its page is covered the caret is drawn nowhere, yet
 * the browser places it again in every frame, walking back through the covered page for a spot.
 * A marked text and a text field's caret are the user's and stay.
 */
function dropCaretWithin(page: HTMLElement | null): void {
  const selection = document.getSelection();
  if (!page || !selection || selection.rangeCount === 0 || !selection.isCollapsed) return;
  const anchor = selection.anchorNode;
  if (!anchor || !page.contains(anchor)) return;
  const element = anchor instanceof Element ? anchor : anchor.parentElement;
  if (element?.closest("input, textarea, [contenteditable]:not([contenteditable='false'])")) return;
  selection.removeAllRanges();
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
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const section = useRef<HTMLElement>(null);
  useEffect(() => {
    if (covered) dropCaretWithin(section.current);
  }, [covered]);
  const modalMissing = kind !== "page" && !modalLayer;
  useEffect(() => {
    // Dialogs, sheets and menus come through navigation/dialogs, which brings this code along.
    if (modalMissing) void import("./modal_layer").then(redraw);
  }, [modalMissing]);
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
    inert: covered || status === "exiting" ? (true as const) : undefined,
  };

  if (kind === "page") {
    return (
      <section
        ref={section}
        className={`nav-route nav-page${covered ? " nav-covered" : ""}`}
        {...common}
        onAnimationEnd={onAnimationEnd}
      >
        {content}
      </section>
    );
  }

  const Modal = modalLayer;
  if (!Modal) return null;
  return (
    <Modal route={route} navigator={navigator} common={common} onAnimationEnd={onAnimationEnd}>
      {content}
    </Modal>
  );
}
