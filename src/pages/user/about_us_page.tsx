/*
 * Shows the launcher icon, the app name, the version and a filing line from the settings. The
 * first render uses fixed texts, and one asynchronous read of the package info then replaces name
 * and version together. A failed read changes nothing.
 */
import { useEffect, useState } from "react";
import { useNavigator, usePageContext } from "../../navigation/navigator_context";
import { packageInfo } from "../../platform/package_info";
import { settings } from "../../services/settings";
import { TitleBar } from "../../views/title_bar";

export const LAUNCHER_ICON = "assets/images/ic_launcher.png";

/** The app's name, version and the website filing number. */
export function AboutUsPage() {
  const navigator = useNavigator();
  const context = usePageContext();
  // The version starts empty, so the page shows "版本: " with nothing after it until the read
  // succeeds.
  const [info, setInfo] = useState({ appName: "brivela动漫", version: "" });

  useEffect(() => {
    packageInfo()
      .then((read) => {
        // The read can finish after the user has left the page, so state is set only while the
        // page is still mounted.
        if (context.mounted) setInfo({ appName: read.appName, version: read.version });
      })
      .catch(() => {
        // The initial texts stay.
      });
  }, [context]);

  return (
    <div
      style={{ display: "flex", flexDirection: "column", height: "100%", background: "#F7F8FA" }}
      data-key="about-page"
    >
      <TitleBar title="关于我们" onBack={() => void navigator.maybePop()} />
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", paddingTop: 80 }}>
        <img
          src={LAUNCHER_ICON}
          alt=""
          width={80}
          height={80}
          style={{ borderRadius: 8, display: "block" }}
        />
        <div style={{ height: 20 }} />
        <div style={{ fontSize: 20, fontWeight: 700, color: "#000000" }}>{info.appName}</div>
        <div style={{ height: 10 }} />
        <div style={{ fontSize: 14, color: "#6D6F73" }} data-key="about-version">
          版本: {info.version}
        </div>
        <div style={{ height: 20 }} />
        <div style={{ fontSize: 12, color: "#6D6F73", textAlign: "center", padding: "0 24px" }}>
          {settings().filingNumberLine}
        </div>
      </div>
    </div>
  );
}
