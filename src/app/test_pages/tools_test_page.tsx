// A test page for the tools page before the main body exists: a plain list of the four tools
// (or "?frame=<entry frame>" to open one at once), drawn from the app's own design document.
// Advertising starts as in the app, so the demo server's ad mode decides the tool gates.
import { useEffect } from "react";
import { createRoot } from "react-dom/client";
import "../fonts";
import { attachLaterFontFaces } from "../../platform/font_faces";
import "../app.css";
import { BrivelaDocument } from "../../design/brivela_document";
import { AppToast } from "../../navigation/app_toast";
import { NavigatorHost } from "../../navigation/navigator_host";
import { useNavigator } from "../../navigation/navigator_context";
import { BrivelaToolPage } from "../../pages/brivela/tools/brivela_tool_page";
import { AdService } from "../../services/ad_service";
import { preloadRewardOffer } from "../../views/manga_reward_gate";
import { loadSettings } from "../load_settings";
import { installPlatform } from "../platform_setup";

// A harness draws any page at once: every face is declared from the start, and the reward
// offer's code is fetched as the app's main body fetches it.
void attachLaterFontFaces();
void preloadRewardOffer();

const TOOLS = [
  ["k8GR9D", "决定天平"],
  ["H0zKBG", "真心话大冒险"],
  ["wyyWj", "硬币与骰子"],
  ["d2guxo", "呼吸放松"],
] as const;

function Launcher({ document, open }: { document: BrivelaDocument; open: string | null }) {
  const navigator = useNavigator();
  const push = (pageId: string) =>
    void navigator.push(() => <BrivelaToolPage document={document} pageId={pageId} />);
  useEffect(() => {
    if (open) void navigator.push(() => <BrivelaToolPage document={document} pageId={open} />);
  }, [navigator, document, open]);
  return (
    <div
      style={{
        padding: 24,
        display: "flex",
        flexDirection: "column",
        gap: 12,
        background: "#f7f3ee",
        height: "100%",
      }}
    >
      {TOOLS.map(([id, title]) => (
        <button
          key={id}
          type="button"
          data-key={`open-${id}`}
          style={{ height: 48, fontSize: 16 }}
          onClick={() => push(id)}
        >
          {title}
        </button>
      ))}
    </div>
  );
}

async function start(): Promise<void> {
  const root = document.getElementById("root");
  if (!root) return;
  installPlatform();
  await loadSettings();
  await AdService.instance.initialize("brivela动漫");
  const doc = await BrivelaDocument.fetch("ui/brivela.pen");
  const open = new URLSearchParams(location.search).get("frame");
  createRoot(root).render(
    <NavigatorHost
      navigatorKey={AppToast.navigatorKey}
      initial={() => <Launcher document={doc} open={open} />}
      initialOptions={{ name: "launcher" }}
      keepHistory
    />,
  );
}

void start();
