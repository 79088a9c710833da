import { clock } from "../../../platform/clock";
import { attachLaterFontFaces } from "../../../platform/font_faces";
import { whenIdle } from "../../../platform/idle";
import { codeChunk } from "../../../platform/code_chunk";
import { lazyPage } from "../../../views/lazy_page";
import { preloadRewardOffer } from "../../../views/manga_reward_gate";
import type * as TabModule from "./main_body_tabs";

// The pages (and the PIN dialog) the main body opens, each a chunk of its own: the first screen
// does not wait for their code, and `preloadPushedPages` fetches them while the browser is idle
// so a tap does not wait either.

export const BrivelaRoutePage = lazyPage(() =>
  import("../catalogue/brivela_route_page").then((m) => m.BrivelaRoutePage),
);
export const BrivelaCategoryPage = lazyPage(() =>
  import("../catalogue/brivela_category_page").then((m) => m.BrivelaCategoryPage),
);
export const BrivelaRankingPage = lazyPage(() =>
  import("../catalogue/brivela_ranking_page").then((m) => m.BrivelaRankingPage),
);
export const BrivelaToolPage = lazyPage(() =>
  import("../tools/brivela_tool_page").then((m) => m.BrivelaToolPage),
);
export const MinorModePage = lazyPage(
  () => import("../../user/minor_mode_page").then((m) => m.MinorModePage),
  "#f4f7fb",
);
export const AboutUsPage = lazyPage(
  () => import("../../user/about_us_page").then((m) => m.AboutUsPage),
  "#f7f8fa",
);
export const FeedbackPage = lazyPage(
  () => import("../../user/feedback_page").then((m) => m.FeedbackPage),
  "#f7f8fa",
);
export const BackupPage = lazyPage(
  () => import("../../user/backup_page").then((m) => m.BackupPage),
  "#f7f8fa",
);
export const WebViewPage = lazyPage(() => import("../../webview_page").then((m) => m.WebViewPage), "#ffffff");

const tabs = codeChunk<typeof TabModule>(() => import("./main_body_tabs"));

/** The bookshelf and profile tabs' code once it is in; until then the home alone can be drawn. */
export const tabCode = tabs.loaded;

/** Fetches the other tabs' code (once; a failed load is tried again by the next call). */
export const loadTabCode = tabs.load;

/** The guardian PIN dialog, asked for by a tab switch while guardian mode is on. */
export const minorModePasswordDialog = () => import("../../../views/minor_mode_password_dialog");

const preloads = [
  // Not code, but as little wanted before the first screen: the rare characters' font faces.
  () => attachLaterFontFaces(),
  BrivelaRoutePage.preload,
  // The detail page opens the reader: its chunk comes along.
  () => import("../catalogue/brivela_route_page").then((m) => m.preloadReaderPage()),
  BrivelaCategoryPage.preload,
  BrivelaRankingPage.preload,
  BrivelaToolPage.preload,
  MinorModePage.preload,
  AboutUsPage.preload,
  FeedbackPage.preload,
  BackupPage.preload,
  WebViewPage.preload,
  minorModePasswordDialog,
];

/**
 * Loads the pushed pages' code one at a time, each when the browser is idle, so the work never
 * stands in the way of a frame; it begins `afterMs` after the first screen is drawn, once its
 * pictures are in as a rule (on a first visit they share the network with it). The other tabs'
 * code and a reward offer's, small and a tap away, come at the first idle moment. A failed load is left for the tap
 * to retry. Returns a cancel.
 */
export function preloadPushedPages(afterMs = 1500): () => void {
  let cancel = whenIdle(() => {
    void loadTabCode().catch(() => undefined);
    void preloadRewardOffer().catch(() => undefined);
  });
  let stopped = false;
  const next = (index: number) => {
    const preload = preloads[index];
    if (stopped || !preload) return;
    cancel = whenIdle(() => {
      void preload()
        .catch(() => undefined)
        .then(() => next(index + 1));
    });
  };
  const start = clock().setTimeout(() => next(0), afterMs);
  return () => {
    stopped = true;
    clock().cancel(start);
    cancel();
  };
}
