import { useEffect } from "react";
import { AppToast } from "../navigation/app_toast";
import { NavigatorHost } from "../navigation/navigator_host";
import { playbackRouteObserver } from "../navigation/route_observer";
import { systemNavigatorPop } from "../platform/app_exit";
import { appUpdates } from "../platform/app_updates";
import { watchAppUpdates } from "./app_update_prompt";
import { SplashPage } from "./splash_page";

const observers = [playbackRouteObserver];

/** The app frame: one navigator, keyed for toasts, observed by the route observer. */
export function MyApp() {
  useEffect(() => {
    document.title = "brivela动漫";
  }, []);
  // The navigator host's own effect has attached the key by now (children's effects run first).
  useEffect(() => {
    const navigator = AppToast.navigatorKey.current;
    return navigator ? watchAppUpdates(navigator, appUpdates()) : undefined;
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
