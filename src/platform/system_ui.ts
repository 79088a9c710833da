import { debugLog } from "./debug_console";
import { isNativePlatform } from "./native_platform";

/** Colours are 32-bit ARGB numbers (0xAARRGGBB). */
export type SystemBarStyle = {
  readonly navigationBarColor: number;
  readonly navigationBarDividerColor: number;
  readonly navigationBarIconsLight: boolean;
  readonly contrastEnforced: boolean;
  readonly statusBarColor: number;
  readonly statusBarIconsLight: boolean;
};

/** "manualTop": only the status bar shows (start-up); "edgeToEdge": bars shown over the content. */
export type SystemUiMode = "manualTop" | "edgeToEdge" | "immersiveSticky";

export interface SystemUi {
  setMode(mode: SystemUiMode): Promise<void>;
  setStyle(style: SystemBarStyle): void;
  setApplicationSwitcherDescription(label: string, primaryColor: number): Promise<void>;
}

export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 1
    ? `#${[r, g, b].map((c) => c.toString(16).padStart(2, "0")).join("")}`
    : `rgba(${r},${g},${b},${a})`;
}

function themeColorMeta(doc: Document): HTMLMetaElement {
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement("meta");
    meta.name = "theme-color";
    doc.head.append(meta);
  }
  return meta;
}

/**
 * The browser's share of the system UI: the theme colour tints the browser's bars (a
 * transparent status bar takes the navigation bar colour, which is the page's edge colour),
 * the title labels the app switcher, and immersive mode asks for fullscreen where allowed.
 */
export class WebSystemUi implements SystemUi {
  mode: SystemUiMode = "edgeToEdge";
  style: SystemBarStyle | undefined;

  constructor(private readonly _doc: Document = document) {}

  async setMode(mode: SystemUiMode): Promise<void> {
    this.mode = mode;
    const doc = this._doc;
    this._doc.documentElement.dataset.systemUiMode = mode;
    try {
      if (mode === "immersiveSticky" && !doc.fullscreenElement && doc.fullscreenEnabled) {
        await doc.documentElement.requestFullscreen({ navigationUI: "hide" });
      } else if (mode !== "immersiveSticky" && doc.fullscreenElement) {
        await doc.exitFullscreen();
      }
    } catch {
      // Fullscreen needs a user gesture in browsers; without one the bars simply stay.
    }
  }

  setStyle(style: SystemBarStyle): void {
    this.style = style;
    const visible = style.statusBarColor >>> 24 === 0 ? style.navigationBarColor : style.statusBarColor;
    themeColorMeta(this._doc).content = argbToCss(visible | 0xff000000);
    this._doc.documentElement.style.colorScheme = style.statusBarIconsLight ? "dark" : "light";
  }

  async setApplicationSwitcherDescription(label: string, primaryColor: number): Promise<void> {
    this._doc.title = label;
    if (!this.style) themeColorMeta(this._doc).content = argbToCss(primaryColor | 0xff000000);
  }
}

const statusBar = () => import("@capacitor/status-bar");

/** Inside a native wrapper: the status bar plugin; the rest is the wrapper's. */
export class CapacitorSystemUi extends WebSystemUi {
  override async setMode(mode: SystemUiMode): Promise<void> {
    await super.setMode(mode);
    try {
      const { StatusBar } = await statusBar();
      if (mode === "immersiveSticky") await StatusBar.hide();
      else await StatusBar.show();
    } catch (error) {
      // A wrapper without the status bar plugin keeps its bars; start-up and the reader go on.
      debugLog(`status bar ${mode} failed: ${String(error)}`);
    }
  }

  override setStyle(style: SystemBarStyle): void {
    super.setStyle(style);
    void statusBar()
      .then(({ StatusBar, Style }) =>
        Promise.allSettled([
          StatusBar.setStyle({ style: style.statusBarIconsLight ? Style.Dark : Style.Light }),
          StatusBar.setOverlaysWebView({ overlay: style.statusBarColor >>> 24 === 0 }),
        ]),
      )
      .catch(() => {});
  }
}

export function platformSystemUi(): SystemUi {
  return isNativePlatform() ? new CapacitorSystemUi() : new WebSystemUi();
}

export class FakeSystemUi implements SystemUi {
  readonly events: string[] = [];
  styles: SystemBarStyle[] = [];

  async setMode(mode: SystemUiMode): Promise<void> {
    this.events.push(`mode:${mode}`);
  }
  setStyle(style: SystemBarStyle): void {
    this.styles.push(style);
    this.events.push("style");
  }
  async setApplicationSwitcherDescription(label: string, primaryColor: number): Promise<void> {
    this.events.push(`switcher:${label}:${primaryColor.toString(16)}`);
  }
}

let current: SystemUi | undefined;

export function systemUi(): SystemUi {
  current ??= platformSystemUi();
  return current;
}

export function setSystemUi(next: SystemUi | undefined): void {
  current = next;
}
