import {
  InjectedHostBridge,
  STARTUP_OVERLAY_CHANNEL,
  TableHost,
  VOLUME_CONFIG_CHANNEL,
  setHostBridge,
  type HostBridge,
} from "./host_channels";
import { shutDownWebApp } from "./app_exit";

/** The element of index.html that covers the window from the first byte until "hide". */
export const STARTUP_OVERLAY_ID = "startup-overlay";

/**
 * The host of a plain browser: the start-up overlay of index.html, the end of start-up mode,
 * and an "exit" that ends the app as far as a browser allows (everything is torn down and a
 * final dark screen remains; a reload starts again).
 */
export class WebHost extends TableHost {
  startupComplete = false;
  volumeIntercept = false;
  exited = false;

  constructor(private readonly _doc: Document = document) {
    super();
    this.handle(STARTUP_OVERLAY_CHANNEL, "hide", () => this._hideOverlay());
    this.handle(STARTUP_OVERLAY_CHANNEL, "complete", () => {
      this.startupComplete = true;
      return null;
    });
    this.handle(STARTUP_OVERLAY_CHANNEL, "exit", () => this.exit());
    this.handle(VOLUME_CONFIG_CHANNEL, "setIntercept", (args) => {
      this.volumeIntercept = args === true;
      return null;
    });
  }

  private _hideOverlay(): null {
    const overlay = this._doc.getElementById(STARTUP_OVERLAY_ID);
    if (overlay && !overlay.dataset.leaving) {
      overlay.dataset.leaving = "1";
      overlay.style.transition = "opacity 160ms ease-out";
      overlay.style.opacity = "0";
      overlay.style.pointerEvents = "none";
      setTimeout(() => removeOverlay(overlay), 180);
    }
    return null;
  }

  exit(): null {
    this.exited = true;
    shutDownWebApp(this._doc);
    return null;
  }
}

/** Removes the overlay and gives up its picture's pixels at once, not at the next collection. */
function removeOverlay(overlay: HTMLElement): void {
  for (const canvas of overlay.querySelectorAll("canvas")) {
    canvas.width = 0;
    canvas.height = 0;
  }
  overlay.remove();
}

let webHost: WebHost | undefined;

/** The web host, when it is the selected one. */
export function activeWebHost(): WebHost | undefined {
  return webHost;
}

/**
 * Picks the host once: an injected `window.brivelaHost` wins; its own overlay replaces the one
 * of index.html, which is removed at once.
 */
export function selectHost(win: Window = window): HostBridge {
  const injected = win.brivelaHost;
  let bridge: HostBridge;
  if (injected && typeof injected.invoke === "function") {
    const overlay = win.document.getElementById(STARTUP_OVERLAY_ID);
    if (overlay) removeOverlay(overlay);
    webHost = undefined;
    bridge = new InjectedHostBridge(injected);
  } else {
    webHost = new WebHost(win.document);
    bridge = webHost;
  }
  setHostBridge(bridge);
  return bridge;
}
