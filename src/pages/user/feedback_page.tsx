/*
 * Shows the launcher icon above one button that carries the contact address from the settings. A
 * tap writes that address to the system clipboard and reports the outcome in a toast, while the
 * back action asks the navigator to pop the page.
 */
import { AppToast } from "../../navigation/app_toast";
import { useNavigator } from "../../navigation/navigator_context";
import { systemClipboard } from "../../platform/clipboard";
import { settings } from "../../services/settings";
import { TitleBar } from "../../views/title_bar";
import { LAUNCHER_ICON } from "./about_us_page";
import "../../views/hit_area.css";

/** The contact address; a tap copies it. */
export function FeedbackPage() {
  const navigator = useNavigator();
  const address = settings().feedbackContactAddress;

  const copy = async () => {
    try {
      // Awaited so that a refused write lands in the catch and the success toast appears only once
      // the write has resolved. After a failure the address is still on the button to be noted
      // down by hand.
      await systemClipboard().writeText(address);
      AppToast.showToast("邮箱已复制到剪贴板");
    } catch {
      AppToast.showToast("复制失败，请手动记下邮箱地址");
    }
  };

  return (
    <div
      style={{ display: "flex", flexDirection: "column", height: "100%", background: "#F7F8FA" }}
      data-key="feedback-page"
    >
      <TitleBar title="意见反馈" centerTitle onBack={() => void navigator.maybePop()} />
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", paddingTop: 80 }}>
        <img
          src={LAUNCHER_ICON}
          alt=""
          width={80}
          height={80}
          style={{ borderRadius: 8, display: "block" }}
        />
        <div style={{ height: 20 }} />
        <button
          type="button"
          className="hit-area"
          onClick={() => void copy()}
          data-key="feedback-contact"
          style={{
            border: 0,
            background: "transparent",
            color: "#1E6FD9",
            fontSize: 16,
            padding: "8px 16px",
            cursor: "pointer",
          }}
        >
          联系邮箱: {address}
        </button>
      </div>
    </div>
  );
}
