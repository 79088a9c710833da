/**
 * The reader's four switches and its brightness: loading them when reading starts, the effect
 * of each (system bars, app brightness, volume-key interception and the key event stream),
 * the panel's changes, the reaction to the app leaving and re-entering the foreground, and the
 * undoing of every effect when the reader closes.
 */
import type { AppLifecycleState } from "../../platform/app_lifecycle";
import { screenBrightness } from "../../platform/brightness";
import { debugLog } from "../../platform/debug_console";
import { VOLUME_CONFIG_CHANNEL, VOLUME_KEYS_CHANNEL, hostBridge } from "../../platform/host_channels";
import { systemUi, type SystemUiMode } from "../../platform/system_ui";
import { SpUtils } from "../../services/sp_utils";

export const PREF_DOUBLE_TAP_EXIT = "pref_double_tap_exit";
export const PREF_VOLUME_KEY_FLIP = "pref_volume_key_flip";
export const PREF_AUTO_HIDE_NAVBAR = "pref_auto_hide_navbar";
export const PREF_INDEPENDENT_BRIGHTNESS = "pref_independent_brightness";
export const PREF_CUSTOM_BRIGHTNESS_VALUE = "pref_custom_brightness_value";

export type ReaderSwitch = "doubleTapExit" | "volumeKeyFlip" | "autoHideNavBar" | "independentBrightness";

/** The switches in panel order, with their keys, defaults and labels. */
export const READER_SWITCHES: readonly {
  readonly name: ReaderSwitch;
  readonly key: string;
  readonly defaultValue: boolean;
  readonly label: string;
}[] = [
  { name: "doubleTapExit", key: PREF_DOUBLE_TAP_EXIT, defaultValue: true, label: "点击“返回”两次退出播放器" },
  { name: "volumeKeyFlip", key: PREF_VOLUME_KEY_FLIP, defaultValue: true, label: "音量键快速翻页" },
  { name: "autoHideNavBar", key: PREF_AUTO_HIDE_NAVBAR, defaultValue: false, label: "自动隐藏虚拟导航栏" },
  {
    name: "independentBrightness",
    key: PREF_INDEPENDENT_BRIGHTNESS,
    defaultValue: true,
    label: "独立亮度调节",
  },
];

export const DEFAULT_BRIGHTNESS = 0.5;

export type VolumeKey = "up" | "down";

type Events = {
  /** A volume key press from the host's event stream. */
  readonly onVolumeKey: (key: VolumeKey) => void;
  /** The reader is still open. */
  readonly isShown: () => boolean;
  readonly changed: () => void;
  readonly showToast: (text: string) => void;
};

function clampBrightness(value: number): number {
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : DEFAULT_BRIGHTNESS;
}

/**
 * Until `load` the switches are all off and the brightness is 0.5, so volume keys and the
 * double back stay inactive while the reader is still entering.
 */
export class ReaderPreferences {
  private _doubleTapExit = false;
  private _volumeKeyFlip = false;
  private _autoHideNavBar = false;
  private _independentBrightness = false;
  private _brightness = DEFAULT_BRIGHTNESS;
  private _volumeKeySubscription: (() => void) | undefined;
  private _closed = false;

  constructor(private readonly _events: Events) {}

  get doubleTapExit(): boolean {
    return this._doubleTapExit;
  }
  get volumeKeyFlip(): boolean {
    return this._volumeKeyFlip;
  }
  get autoHideNavBar(): boolean {
    return this._autoHideNavBar;
  }
  get independentBrightness(): boolean {
    return this._independentBrightness;
  }
  get brightness(): number {
    return this._brightness;
  }

  value(name: ReaderSwitch): boolean {
    return this[name];
  }

  private get _active(): boolean {
    return !this._closed && this._events.isShown();
  }

  /** Reads the preferences and applies their effects; nothing is applied once the reader closed. */
  async load(): Promise<void> {
    await SpUtils.init();
    if (!this._active) return;
    const flag = (name: ReaderSwitch) => {
      const entry = READER_SWITCHES.find((s) => s.name === name)!;
      return SpUtils.getBool(entry.key, entry.defaultValue);
    };
    this._doubleTapExit = flag("doubleTapExit");
    this._volumeKeyFlip = flag("volumeKeyFlip");
    this._autoHideNavBar = flag("autoHideNavBar");
    this._independentBrightness = flag("independentBrightness");
    this._brightness = clampBrightness(SpUtils.getDouble(PREF_CUSTOM_BRIGHTNESS_VALUE));
    this._events.changed();
    if (this._autoHideNavBar) this._systemBars("immersiveSticky");
    if (this._independentBrightness) {
      try {
        await screenBrightness().setApplicationBrightness(this._brightness);
      } catch (error) {
        debugLog(`Failed to set brightness: ${String(error)}`);
      }
    }
    if (!this._active) return;
    this._initVolumeControl();
  }

  // ---- the settings panel ----------------------------------------------------------------

  set(name: ReaderSwitch, value: boolean): void {
    this[`_${name}`] = value;
    this._events.changed();
    this._write(() => SpUtils.setBool(READER_SWITCHES.find((s) => s.name === name)!.key, value));
    switch (name) {
      case "volumeKeyFlip":
        this._initVolumeControl();
        break;
      case "autoHideNavBar":
        this._systemBars(value ? "immersiveSticky" : "edgeToEdge");
        break;
      case "independentBrightness":
        this._quietly(
          value
            ? screenBrightness().setApplicationBrightness(this._brightness)
            : screenBrightness().resetApplicationBrightness(),
        );
        break;
      case "doubleTapExit":
        break;
    }
  }

  setBrightness(value: number): void {
    this._brightness = clampBrightness(value);
    this._events.changed();
    this._quietly(screenBrightness().setApplicationBrightness(this._brightness));
    const stored = this._brightness;
    this._write(() => SpUtils.setDouble(PREF_CUSTOM_BRIGHTNESS_VALUE, stored));
  }

  /** Started without waiting; a write that fails leaves the change for this visit only. */
  private _write(write: () => Promise<boolean>): void {
    write().then(
      (stored) => {
        if (!stored) this._events.showToast("设置保存失败");
      },
      (error: unknown) => {
        debugLog(`Failed to save a reader preference: ${String(error)}`);
        this._events.showToast("设置保存失败");
      },
    );
  }

  /** A host that cannot switch its bars leaves them as they are; the reader goes on. */
  private _systemBars(mode: SystemUiMode): void {
    systemUi()
      .setMode(mode)
      .catch((error: unknown) => debugLog(`Failed to switch the system bars: ${String(error)}`));
  }

  private _quietly(operation: Promise<void>): void {
    operation.catch((error: unknown) => debugLog(`Failed to set brightness: ${String(error)}`));
  }

  // ---- volume keys -------------------------------------------------------------------------

  private _initVolumeControl(): void {
    this._cancelSubscription();
    if (this._volumeKeyFlip) {
      void this._updateVolumeIntercept(true);
      try {
        this._volumeKeySubscription = hostBridge().listen(VOLUME_KEYS_CHANNEL, (event) => {
          if ((event === "up" || event === "down") && this._active) this._events.onVolumeKey(event);
        });
      } catch (error) {
        debugLog(`Failed to listen to volume keys: ${String(error)}`);
      }
    } else {
      void this._updateVolumeIntercept(false);
    }
  }

  private async _updateVolumeIntercept(enabled: boolean): Promise<void> {
    try {
      await hostBridge().invoke(VOLUME_CONFIG_CHANNEL, "setIntercept", enabled);
    } catch (error) {
      debugLog(`Failed to set volume intercept: ${String(error)}`);
    }
  }

  private _cancelSubscription(): void {
    this._volumeKeySubscription?.();
    this._volumeKeySubscription = undefined;
  }

  /** The volume keys work normally while the app is in the background. */
  onLifecycle(state: AppLifecycleState): void {
    if (this._closed) return;
    if (state === "resumed") {
      if (this._volumeKeyFlip) void this._updateVolumeIntercept(true);
    } else {
      void this._updateVolumeIntercept(false);
    }
  }

  /** Undoes every effect; the reader is closing. */
  close(): void {
    this._closed = true;
    if (this._autoHideNavBar) this._systemBars("edgeToEdge");
    if (this._independentBrightness) this._quietly(screenBrightness().resetApplicationBrightness());
    void this._updateVolumeIntercept(false);
    this._cancelSubscription();
  }
}
