/**
 * Process entry: choose the host, read the deployment settings, prepare the system bars in
 * the start-up style, write the channel lines to the debug console, then run the app frame.
 *
 * Work that the first screen needs and that waits on nothing of the sequence starts at once,
 * side by side with the settings: the design document, the preferences store, the library, the
 * font's faces (the splash page draws no text; the screens after it wait for the faces).
 * The home list needs the settings, and goes out ahead only when consent was given on an
 * earlier start (a first start sends nothing to the content API before consent), with the
 * worker that reads and decodes the stored covers; the splash
 * page starts the ad configuration itself, after analytics.
 */
import { createRoot } from "react-dom/client";
import { BrivelaDocument } from "../design/brivela_document";
import { onAppExit } from "../platform/app_exit";
import { debugLog } from "../platform/debug_console";
import { systemUi } from "../platform/system_ui";
import { STARTUP_BAR_STYLE } from "../navigation/system_bars";
import { DatabaseService } from "../services/database/database_service";
import { contentListCache } from "../services/content_list_cache";
import { DiscoveryMangaService } from "../services/discovery_manga_service";
import { SpUtils } from "../services/sp_utils";
import { prepareCoverDecoding } from "../views/image_cache";
import { keepLibraryAfterFirstWrite } from "./keep_library";
import { loadSettings, refreshStaleSettings } from "./load_settings";
import "./fonts";
import { MyApp } from "./my_app";
import { installPlatform } from "./platform_setup";
import "./app.css";

export async function main(): Promise<void> {
  installPlatform();
  // Failures here are the later users' to report: each of them asks again or shows its error.
  void BrivelaDocument.load().catch(() => {});
  void DatabaseService.instance.open().catch(() => {});
  keepLibraryAfterFirstWrite(DatabaseService.instance.onDatabaseChanged);
  const consented = SpUtils.init().then(
    () => SpUtils.getBool("is_privacy_agreed"),
    () => false,
  );
  const settingsRead = loadSettings();
  // After an offline start, the deployment's settings are read again before a list is asked for.
  contentListCache().setBeforeRequest(() => refreshStaleSettings());
  void Promise.all([settingsRead, consented]).then(([, agreed]) => {
    if (agreed) DiscoveryMangaService.prefetchHomeList();
  });
  // The home's covers follow its list; their worker needs no settings to start.
  void consented.then((agreed) => agreed && prepareCoverDecoding());
  await settingsRead;
  const ui = systemUi();
  await ui.setMode("manualTop");
  await ui.setApplicationSwitcherDescription("brivela动漫", 0xff10101b);
  ui.setStyle(STARTUP_BAR_STYLE);
  debugLog("sp_ad=>channel_id=channel/rqshop");
  debugLog("sp_ad=>channel_value=channelshop");

  const container = document.getElementById("root");
  if (!container) throw new Error("index.html lacks #root");
  const root = createRoot(container);
  onAppExit(() => root.unmount());
  root.render(<MyApp />);
}

void main();
