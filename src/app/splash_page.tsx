/**
 * The first screen and the start-up sequence:
 *   1. open the preferences store and read the consent flag;
 *   2. without consent, show the consent dialog (it continues at step 3 once accepted);
 *      with consent, start analytics and go on after the next frame;
 *   3. start advertising and await its verdict (the native overlay stays up meanwhile);
 *   4. a rejected configuration ends the app through the host;
 *   5. otherwise hide the overlay, end the host's start-up mode and replace this page by
 *      the main page, without a transition, hiding the overlay again after its first frame.
 * Every step after a wait checks that the page is still shown.
 */
import { useEffect, useRef } from "react";
import {
  MissingPluginException,
  PlatformException,
  STARTUP_OVERLAY_CHANNEL,
  hostBridge,
} from "../platform/host_channels";
import { afterNextFrame } from "../platform/frame";
import { debugLog } from "../platform/debug_console";
import { packageInfo } from "../platform/package_info";
import { systemNavigatorPop } from "../platform/app_exit";
import { systemUi } from "../platform/system_ui";
import { usePageContext } from "../navigation/navigator_context";
import { STARTUP_BAR_STYLE, useSystemBarStyle } from "../navigation/system_bars";
import { AdService } from "../services/ad_service";
import { SpUtils } from "../services/sp_utils";
import { UmengService } from "../services/umeng_service";
import { MainPage } from "../pages/main_page";
import { fontFacesReady } from "./fonts";
import type { showPrivacyDialog } from "./privacy_dialog";

const SPLASH_IMAGE = "assets/images/ic_splash.png";
/**
 * The picture as the start-up overlay of index.html draws it, by the same rule: the compositor
 * then keeps one decoded copy of it for both, where an image element of its own kept a second
 * one (about 12 MB) for the app's life.
 */
const SPLASH_STYLE = {
  position: "absolute",
  inset: 0,
  background: `#10101b url("${SPLASH_IMAGE}") center / cover no-repeat`,
} as const;

function isHostError(error: unknown): boolean {
  return error instanceof PlatformException || error instanceof MissingPluginException;
}

export function SplashPage() {
  useSystemBarStyle(STARTUP_BAR_STYLE);
  const context = usePageContext();
  const state = useRef({ appName: "brivela动漫", adsStarted: false, navigated: false });

  useEffect(() => {
    const s = state.current;
    const mounted = () => context.mounted;

    const hideNativeSplash = async () => {
      try {
        await hostBridge().invoke(STARTUP_OVERLAY_CHANNEL, "hide");
      } catch (error) {
        // A host that fails or lacks "hide" must not hold start-up back.
        if (!isHostError(error)) debugLog(`startup_overlay hide failed: ${String(error)}`);
      }
    };
    const hideNativeSplashAfterFrame = () => afterNextFrame(() => void hideNativeSplash());

    const exitApplication = async () => {
      try {
        await hostBridge().invoke(STARTUP_OVERLAY_CHANNEL, "exit");
      } catch (error) {
        if (!isHostError(error)) throw error;
        await systemNavigatorPop();
      }
    };

    const restoreSystemNavigationBar = async () => {
      try {
        await hostBridge().invoke(STARTUP_OVERLAY_CHANNEL, "complete");
      } catch (error) {
        if (!isHostError(error)) debugLog(`startup_overlay complete failed: ${String(error)}`);
      }
      await systemUi().setMode("edgeToEdge");
    };

    const goToNext = async () => {
      if (!mounted()) return;
      await restoreSystemNavigationBar();
      // The main page draws text: its font's faces are in first (at once, as a rule).
      await fontFacesReady;
      if (!mounted()) return;
      s.navigated = true;
      context.navigator.pushReplacement(() => <MainPage />, { transition: "none", name: "main" });
      // Once more after the main page's first frame; the host treats repeats as no-ops.
      hideNativeSplashAfterFrame();
    };

    const initAds = async () => {
      if (s.adsStarted || !mounted()) return;
      s.adsStarted = true;
      const ads = AdService.instance;
      await ads.initialize(s.appName);
      if (!mounted()) return;
      if (ads.configRejected) {
        await exitApplication();
        return;
      }
      hideNativeSplashAfterFrame();
      await goToNext();
    };

    const startAnalytics = () => {
      void UmengService.init().catch((error) => debugLog(`analytics start failed: ${String(error)}`));
    };

    // The consent dialog is shown on a first start only: its code is fetched then.
    let privacyDialog: Promise<{ showPrivacyDialog: typeof showPrivacyDialog }> | undefined;
    const showPrivacy = async () => {
      privacyDialog ??= import("./privacy_dialog");
      const [{ showPrivacyDialog }] = await Promise.all([privacyDialog, fontFacesReady]);
      if (!mounted()) return;
      void showPrivacyDialog(context.navigator, {
        storeConsent: async () => {
          await SpUtils.setBool("is_privacy_agreed", true);
          startAnalytics();
        },
        continueStartup: initAds,
        decline: () => void systemNavigatorPop(),
      });
      hideNativeSplashAfterFrame();
    };

    const checkPrivacy = async () => {
      await SpUtils.init();
      if (!mounted()) return;
      if (SpUtils.getBool("is_privacy_agreed")) {
        startAnalytics();
        // The configuration's request need not wait for the frame that `_initAds` waits for.
        AdService.instance.prefetchConfig();
        afterNextFrame(() => void initAds());
      } else {
        privacyDialog = import("./privacy_dialog");
        afterNextFrame(() => void showPrivacy());
      }
    };

    const initPackageInfo = async () => {
      try {
        const info = await packageInfo();
        if (mounted() && info.appName) s.appName = info.appName;
      } catch {
        // The built-in name stays.
      }
    };

    void checkPrivacy();
    void initPackageInfo();
  }, [context]);

  return <div style={SPLASH_STYLE} data-key="splash-page" />;
}
