/**
 * Process entry: choose the host, read the deployment settings, prepare the system bars in
 * the start-up style, write the channel lines to the debug console, then run the app frame.
 */
import { createRoot } from "react-dom/client";
import { onAppExit } from "../platform/app_exit";
import { debugLog } from "../platform/debug_console";
import { systemUi } from "../platform/system_ui";
import { STARTUP_BAR_STYLE } from "../navigation/system_bars";
import { DatabaseService } from "../services/database/database_service";
import { loadSettings } from "./load_settings";
import { MyApp } from "./my_app";
import { installPlatform } from "./platform_setup";
import "./fonts";
import "./app.css";

export async function main(): Promise<void> {
  installPlatform();
  await loadSettings();
  const ui = systemUi();
  await ui.setMode("manualTop");
  await ui.setApplicationSwitcherDescription("brivela动漫", 0xff10101b);
  ui.setStyle(STARTUP_BAR_STYLE);
  debugLog("sp_ad=>channel_id=channel/rqshop");
  debugLog("sp_ad=>channel_value=channelshop");
  // The library's engine takes a while to load; start it while the splash is still up.
  void DatabaseService.instance.open().catch(() => {});

  const container = document.getElementById("root");
  if (!container) throw new Error("index.html lacks #root");
  const root = createRoot(container);
  onAppExit(() => root.unmount());
  root.render(<MyApp />);
}

void main();
