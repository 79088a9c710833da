import { useEffect } from "react";
import { AppToast } from "../navigation/app_toast";
import { NavigatorHost } from "../navigation/navigator_host";
import { playbackRouteObserver } from "../navigation/route_observer";
import { systemNavigatorPop } from "../platform/app_exit";
import { SplashPage } from "./splash_page";

const observers = [playbackRouteObserver];

/** The app frame: one navigator, keyed for toasts, observed by the route observer. */
export function MyApp() {
  useEffect(() => {
    document.title = "brivela动漫";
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
