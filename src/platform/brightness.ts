/**
 * The app's own screen brightness (this window only). The web has no brightness control: the
 * web implementation dims the page with a dark veil so the setting still has a visible effect,
 * and resetting removes the veil.
 */
export interface ScreenBrightness {
  /** Sets the app's brightness to a value in 0..1. */
  setApplicationBrightness(value: number): Promise<void>;
  /** Gives the brightness back to the system. */
  resetApplicationBrightness(): Promise<void>;
}

const VEIL_ID = "brivela-brightness-veil";

export class WebScreenBrightness implements ScreenBrightness {
  constructor(private readonly _doc: Document = document) {}

  async setApplicationBrightness(value: number): Promise<void> {
    const level = Math.min(1, Math.max(0, value));
    let veil = this._doc.getElementById(VEIL_ID);
    if (!veil) {
      veil = this._doc.createElement("div");
      veil.id = VEIL_ID;
      veil.setAttribute("aria-hidden", "true");
      veil.style.cssText = "position:fixed;inset:0;pointer-events:none;z-index:2147483000;background:#000;";
      this._doc.body.append(veil);
    }
    // Full brightness shows the page as it is; zero keeps it readable, only dark.
    veil.style.opacity = String((1 - level) * 0.7);
    veil.dataset.level = String(level);
  }

  async resetApplicationBrightness(): Promise<void> {
    this._doc.getElementById(VEIL_ID)?.remove();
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
