/**
 * The app's own screen brightness (this window only). A native host sets the window's real
 * brightness with the value as it is. The web has no brightness control: its stand-in publishes
 * a dimming level that the reader lays over its page strip only (never over bars, sheets or
 * toasts); resetting removes it.
 */
export interface ScreenBrightness {
  /** Sets the app's brightness to a value in 0..1. */
  setApplicationBrightness(value: number): Promise<void>;
  /** Gives the brightness back to the system. */
  resetApplicationBrightness(): Promise<void>;
}

/** The CSS custom property, on the document element, with the opacity of the strip's black veil. */
export const BRIGHTNESS_DIM_PROPERTY = "--brivela-brightness-dim";

/** The reader's default brightness: the page looks as it is; lower values dim it. */
const UNDIMMED_FROM = 0.5;
/** The veil at brightness 0: dark, yet still readable. */
const DARKEST_VEIL = 0.6;

/** The veil's opacity for a brightness: none from the default up, deepening evenly below it. */
export function dimOpacity(value: number): number {
  const level = Math.min(1, Math.max(0, Number.isFinite(value) ? value : UNDIMMED_FROM));
  return level >= UNDIMMED_FROM ? 0 : ((UNDIMMED_FROM - level) / UNDIMMED_FROM) * DARKEST_VEIL;
}

export class WebScreenBrightness implements ScreenBrightness {
  constructor(private readonly _doc: Document = document) {}

  async setApplicationBrightness(value: number): Promise<void> {
    const root = this._doc.documentElement;
    root.style.setProperty(BRIGHTNESS_DIM_PROPERTY, String(dimOpacity(value)));
    root.dataset.brivelaBrightness = String(Math.min(1, Math.max(0, value)));
  }

  async resetApplicationBrightness(): Promise<void> {
    const root = this._doc.documentElement;
    root.style.removeProperty(BRIGHTNESS_DIM_PROPERTY);
    delete root.dataset.brivelaBrightness;
  }
}

export class FakeScreenBrightness implements ScreenBrightness {
  readonly events: string[] = [];
  value: number | undefined;
  fail = false;
  async setApplicationBrightness(value: number): Promise<void> {
    if (this.fail) throw new Error("brightness unavailable");
    this.value = value;
    this.events.push(`set:${value}`);
  }
  async resetApplicationBrightness(): Promise<void> {
    if (this.fail) throw new Error("brightness unavailable");
    this.value = undefined;
    this.events.push("reset");
  }
}

let current: ScreenBrightness | undefined;

export function screenBrightness(): ScreenBrightness {
  current ??= new WebScreenBrightness();
  return current;
}

export function setScreenBrightness(next: ScreenBrightness | undefined): void {
  current = next;
}
