/*
 * Keeps the system bars in the style of the topmost page. Each page using the hook listens to the
 * navigator and applies its style on becoming the top page; nothing is restored on leaving.
 */
import { useEffect } from "react";
import { systemUi, type SystemBarStyle } from "../platform/system_ui";
import { useNavigator, useRoute } from "./navigator_context";

export const STARTUP_BAR_STYLE: SystemBarStyle = {
  navigationBarColor: 0xff10101b,
  navigationBarDividerColor: 0xff10101b,
  navigationBarIconsLight: true,
  contrastEnforced: false,
  statusBarColor: 0x00000000,
  statusBarIconsLight: true,
};

export const MAIN_BAR_STYLE: SystemBarStyle = {
  navigationBarColor: 0xfff7f3ee,
  navigationBarDividerColor: 0x00000000,
  navigationBarIconsLight: false,
  contrastEnforced: false,
  statusBarColor: 0x00000000,
  statusBarIconsLight: false,
};

/** Applies a bar style while the calling page is the top page route. */
export function useSystemBarStyle(style: SystemBarStyle): void {
  const navigator = useNavigator();
  const route = useRoute();
  useEffect(() => {
    let applied = false;
    const update = () => {
      // Dialogs, sheets and menus are skipped, so opening one leaves the style alone. The copy
      // matters because reverse() works in place.
      const topPage = [...navigator.routes].reverse().find((r) => r.kind === "page");
      const onTop = topPage === route;
      if (onTop && !applied) systemUi().setStyle(style);
      // Remembered so that only the change to being on top sets the style, not every navigator
      // update.
      applied = onTop;
    };
    update();
    return navigator.subscribe(update);
  }, [navigator, route, style]);
}
