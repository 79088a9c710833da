/*
 * Opens a bottom sheet in which the reader's preferences are switched and the brightness is set.
 * The panel keeps no copy of a value: it draws what the controller's preferences hold, a changed
 * input writes straight back to them, and the controller's version then brings the redraw. The
 * brightness slider is present just while independentBrightness is on.
 */
import { useSyncExternalStore } from "react";
import type { AppNavigator } from "../../navigation/app_navigator";
import { showModalBottomSheet } from "../../navigation/dialogs";
import type { ComicReadingController } from "./comic_reading_controller";
import { SunDimIcon, SunIcon } from "./reader_icons";
import { READER_SWITCHES } from "./reader_preferences";

const SKY_BLUE = "#38BDF8";

/** The reader's preferences; every change applies at once. Resolves when the panel closed. */
export function showSettingsPanel(
  navigator: AppNavigator,
  controller: ComicReadingController,
): Promise<unknown> {
  return showModalBottomSheet(navigator, () => <ReaderSettingsPanel controller={controller} />, {
    sheetBackground: "#121212",
    sheetRadius: 20,
    name: "reader-settings",
    label: "阅读偏好设置",
  });
}

function ReaderSettingsPanel({ controller }: { readonly controller: ComicReadingController }) {
  // React compares the version with the last one it read and redraws when they differ. The inputs
  // are controlled, so a preference change has to notify subscribers and move the version, or a
  // ticked box falls back to its old state. React calls subscribe without its object, so it must
  // work detached from the controller.
  useSyncExternalStore(controller.subscribe, () => controller.version);
  const preferences = controller.preferences;
  // A range input reports text, hence the Number() in the slider's handler: dragged to 37 steps of
  // 0.01 it gives "0.37", and setBrightness gets 0.37.
  return (
    <div data-key="reader-settings-panel" style={{ overflowY: "auto", padding: 24, color: "#ffffff" }}>
      <h2 style={{ margin: 0, fontSize: 18, fontWeight: 700, color: SKY_BLUE, lineHeight: "24px" }}>
        阅读偏好设置
      </h2>
      <div style={{ height: 24 }} />
      {READER_SWITCHES.map((entry) => (
        <SettingRow
          key={entry.key}
          label={entry.label}
          value={preferences.value(entry.name)}
          onChanged={(value) => preferences.set(entry.name, value)}
        />
      ))}
      {preferences.independentBrightness && (
        <div
          style={{ display: "flex", alignItems: "center", padding: "12px 0" }}
          data-key="reader-brightness"
        >
          <SunDimIcon size={20} color="rgba(255,255,255,0.7)" />
          <input
            type="range"
            className="reader-slider"
            min={0}
            max={1}
            step={0.01}
            value={preferences.brightness}
            aria-label="亮度"
            onChange={(event) => preferences.setBrightness(Number(event.currentTarget.value))}
          />
          <SunIcon size={24} color="#ffffff" />
        </div>
      )}
      <div style={{ height: 16 }} />
    </div>
  );
}

/**
 * Holds no state: it reports the wanted value and shows the new one when the parent passes it
 * back. The label element wraps both text and checkbox, so a tap on the text toggles too.
 */
function SettingRow({
  label,
  value,
  onChanged,
}: {
  readonly label: string;
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
}) {
  return (
    <label
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        padding: "12px 0",
        fontSize: 16,
        lineHeight: "22px",
        color: "#ffffff",
        cursor: "pointer",
      }}
    >
      <span>{label}</span>
      <input
        type="checkbox"
        className="reader-checkbox"
        checked={value}
        onChange={(event) => onChanged(event.currentTarget.checked === true)}
      />
    </label>
  );
}
