import { useEffect } from "react";
import { AppToast } from "../navigation/app_toast";
import { NavigatorHost } from "../navigation/navigator_host";
import { playbackRouteObserver } from "../navigation/route_observer";
import { systemNavigatorPop } from "../platform/app_exit";
import { debugLog } from "../platform/debug_console";
import { whenIdle } from "../platform/idle";
import { SplashPage } from "./splash_page";

const observers = [playbackRouteObserver];
const UPDATES_IDLE_LIMIT_MS = 5000;

/** The app frame: one navigator, keyed for toasts, observed by the route observer. */
export function MyApp() {
  useEffect(() => {
    document.title = "brivela动漫";
  }, []);
  // The navigator host's own effect has attached the key by now (children's effects run first).
  // The updates' code and the toast's view are not the first screen's: they come once the
  // browser is idle (the worker registers later still, on the main page).
  useEffect(() => {
    const navigator = AppToast.navigatorKey.current;
    if (!navigator) return undefined;
    let stop: (() => void) | undefined;
    let stopped = false;
    const cancel = whenIdle(() => {
      void AppToast.preload().catch(() => undefined);
      void Promise.all([import("./app_update_prompt"), import("../platform/app_updates")]).then(
        ([prompt, updates]) => {
          if (!stopped) stop = prompt.watchAppUpdates(navigator, updates.appUpdates());
        },
        (error: unknown) => debugLog(`app updates: ${String(error)}`),
      );
    }, UPDATES_IDLE_LIMIT_MS);
    return () => {
      stopped = true;
      cancel();
      stop?.();
    };
  }, []);
  return (
    <NavigatorHost
      navigatorKey={AppToast.navigatorKey}
      observers={observers}
      initial={() => <SplashPage />}
      initialOptions={{ name: "splash" }}
      onRootBack={() => void systemNavigatorPop()}
      keepHistory
    />
  );
}
