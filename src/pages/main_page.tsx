/*
 * Paints the paper background over the whole area and pads only the inner box by the device's
 * safe-area insets, so the colour reaches the screen edges while the body stays clear of them.
 * With `border-box`, that padding comes out of the full-size box instead of enlarging it.
 */
import { MAIN_BAR_STYLE, useSystemBarStyle } from "../navigation/system_bars";
import { BrivelaAppBody } from "./brivela/main_body/brivela_app_body";

/** The main page: the main body inside the safe area, on the paper background. */
export function MainPage() {
  useSystemBarStyle(MAIN_BAR_STYLE);
  return (
    <div style={{ position: "absolute", inset: 0, background: "#f7f3ee" }} data-key="main-page">
      <div
        key="brivela-safe-content"
        data-key="brivela-safe-content"
        style={{
          position: "absolute",
          inset: 0,
          paddingTop: "env(safe-area-inset-top)",
          paddingRight: "env(safe-area-inset-right)",
          paddingBottom: "env(safe-area-inset-bottom)",
          paddingLeft: "env(safe-area-inset-left)",
          boxSizing: "border-box",
        }}
      >
        <BrivelaAppBody />
      </div>
    </div>
  );
}
