import { useEffect, useState, type ReactNode } from "react";
import { AppToast } from "../navigation/app_toast";
import type { AppNavigator } from "../navigation/app_navigator";
import { showDialog } from "../navigation/dialogs";
import { debugLog } from "../platform/debug_console";
import { whenIdle } from "../platform/idle";
import { usePageContext, usePopGuard } from "../navigation/navigator_context";
import { settings } from "../services/settings";
import { lazyPage } from "../views/lazy_page";
import "../views/hit_area.css";
import "./privacy_dialog.css";

// Opened only from a link of the dialog: its code is fetched then, or while the dialog is read.
const WebViewPage = lazyPage(() => import("../pages/webview_page").then((m) => m.WebViewPage), "#ffffff");

const LINK = "#FF70AE";

/** The consent could not be stored; the dialog stays so "同意" can be pressed again. */
export const CONSENT_NOT_STORED = "保存失败，请再次点击“同意”";

const NOTICE =
  " 条款，包括但不限于：为了向你提供应用功能、维护服务稳定运行和处理故障，我们会在必要范围内处理设备信息、网络信息和操作日志。\n\n" +
  "本应用接入第三方 SDK：友盟组件化基础库（友盟统计）。处理目的：用于应用统计分析、了解应用使用情况、渠道效果分析、故障排查和改进服务质量。\n\n" +
  "处理的信息范围：设备型号、操作系统及版本、网络信息、应用使用及操作日志、崩溃或性能信息，以及设备或广告标识符，包括 Android ID、OAID、Google Advertising ID（GAID/GAD）等；具体以设备系统状态和 SDK 实际可获取的信息为准。\n\n" +
  "处理方式：友盟 SDK 在设备端读取、整理上述信息，并通过网络传输至友盟服务器进行统计分析和服务处理。\n\n" +
  "在你点击“同意”前，本应用不会正式初始化友盟统计 SDK，也不会通过该 SDK 收集或上报上述信息。你可以阅读";

type Props = {
  /** Stores the consent flag; an error keeps the dialog open so the user can try again. */
  readonly storeConsent: () => Promise<void>;
  /** Runs after the dialog has closed: the rest of start-up. */
  readonly continueStartup: () => Promise<void>;
  readonly decline: () => void;
};

function DocumentLink({ label, title, url }: { label: string; title: string; url: () => string }) {
  const { navigator, route } = usePageContext();
  const open = () => {
    // Only while the dialog is on top, so a quick second tap does not stack a second page.
    if (navigator.top !== route) return;
    void navigator.push(() => <WebViewPage title={title} url={url()} />, { name: "webview" });
  };
  return (
    <span
      role="link"
      tabIndex={0}
      className="privacy-link"
      style={{ color: LINK }}
      onClick={open}
      onKeyDown={(e) => {
        if (e.key === "Enter") open();
      }}
    >
      {label}
    </span>
  );
}

const agreement = () => (
  <DocumentLink label="《用户协议》" title="用户协议" url={() => settings().userAgreementUrl} />
);
const policy = () => (
  <DocumentLink label="《隐私政策》" title="隐私政策" url={() => settings().privacyPolicyUrl} />
);

function TextButton({
  label,
  color,
  labelColor,
  onPress,
}: {
  label: string;
  color: string;
  labelColor: string;
  onPress: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className="privacy-button hit-area"
      style={{ color: labelColor, ["--press" as string]: color }}
      onClick={onPress}
    >
      {label}
    </button>
  );
}

/** The consent dialog of the first launch; a tap outside does not close it. */
export function PrivacyDialog({
  storeConsent,
  continueStartup,
  decline,
  close,
}: Props & { close: () => void }) {
  const { route } = usePageContext();
  const [busy, setBusy] = useState(false);
  // The back gesture does not dismiss consent: the two buttons are the way forward.
  usePopGuard(false, () => AppToast.showToast("请选择“同意”或“暂不使用”", route));
  useEffect(() => whenIdle(() => void WebViewPage.preload().catch(() => undefined)), []);

  const accept = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await storeConsent();
    } catch (error) {
      debugLog(`consent could not be stored: ${String(error)}`);
      AppToast.showToast(CONSENT_NOT_STORED, route);
      setBusy(false);
      return;
    }
    setBusy(false);
    if (!route.mounted) return;
    close();
    await continueStartup();
  };

  return (
    <div
      className="privacy-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby="privacy-title"
      data-key="privacy-dialog"
    >
      <h2 id="privacy-title" className="privacy-title">
        用户协议和隐私政策
      </h2>
      <div className="privacy-content" data-key="privacy-content">
        <p>
          {"请你务必审慎阅读、充分理解"}
          {agreement()}
          {" 和 "}
          {policy()}
          {NOTICE}
          {agreement()}
          {" 和 "}
          {policy()}
          {"了解详细信息。如你同意，请点击“同意”开始使用本应用；如不同意，请点击“暂不使用”。"}
        </p>
      </div>
      <div className="privacy-actions">
        <TextButton label="暂不使用" color="#757575" labelColor="#9E9E9E" onPress={decline} />
        <TextButton label="同意" color={LINK} labelColor={LINK} onPress={() => void accept()} />
      </div>
    </div>
  );
}

export function showPrivacyDialog(navigator: AppNavigator, props: Props): Promise<unknown> {
  return showDialog(navigator, (close) => <PrivacyDialog {...props} close={() => close()} />, {
    barrierDismissible: false,
    name: "privacy",
  });
}
