import type { ReactNode } from "react";
import { attachLaterFontFaces } from "../../../platform/font_faces";
import type { DatabaseService } from "../../../services/database/database_service";
import { settings } from "../../../services/settings";
import { lazyPage } from "../../../views/lazy_page";
import type { UserPage } from "./main_body_actions";
import { minorModePasswordDialog } from "./main_body_code";

// The pages the main body opens, each a chunk of its own, and the table of them, itself a chunk
// (`loadPagesCode`): the first screen waits for none of it, and `preloadPushedPages` fetches them
// while the browser is idle so a tap does not wait either.

export { designPage, detailPage } from "./design_pages";
export { openMangaWithRewardGate, preloadRewardOffer } from "../../../views/manga_reward_gate";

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

/** A page of the profile's menu: what it draws, its route's name, and whether it is the guardian page. */
export type UserPageRoute = {
  readonly page: ReactNode;
  readonly name: string;
  readonly guardianPage: boolean;
};

export function userPageRoute(page: UserPage, database: DatabaseService): UserPageRoute {
  const route = (node: ReactNode, name: string, guardianPage = false) => ({ page: node, name, guardianPage });
  switch (page) {
    case "minorMode":
      return route(<MinorModePage />, "minor-mode", true);
    case "userAgreement":
      return route(<WebViewPage title="用户协议" url={settings().userAgreementUrl} />, "user-agreement");
    case "privacyPolicy":
      return route(<WebViewPage title="隐私政策" url={settings().privacyPolicyUrl} />, "privacy-policy");
    case "feedback":
      return route(<FeedbackPage />, "feedback");
    case "backup":
      return route(<BackupPage database={database} />, "backup");
    case "about":
      return route(<AboutUsPage />, "about");
  }
}

/** What `preloadPushedPages` fetches, in turn. */
export const pagePreloads: readonly (() => Promise<unknown>)[] = [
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
