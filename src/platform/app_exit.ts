import { debugLog } from "./debug_console";
import { isNativePlatform } from "./native_platform";

type Terminator = () => void;

const terminators = new Set<Terminator>();
let ended = false;

/** Registers what must stop when the app ends (the React root, timers); returns the unregister. */
export function onAppExit(terminator: Terminator): () => void {
  terminators.add(terminator);
  return () => terminators.delete(terminator);
}

export function appHasEnded(): boolean {
  return ended;
}

/**
 * Ends a browser-hosted app as far as a browser allows: everything registered is torn down
 * and a final dark screen remains; a reload starts the app again.
 */
export function shutDownWebApp(doc: Document = document): void {
  if (ended) return;
  ended = true;
  for (const terminate of [...terminators]) {
    try {
      terminate();
    } catch (error) {
      debugLog(`shutting down: ${String(error)}`);
    }
  }
  terminators.clear();
  const screen = doc.createElement("div");
  screen.setAttribute("data-key", "app-exited");
  screen.setAttribute("role", "status");
  screen.style.cssText =
    "position:fixed;inset:0;background:#10101b;color:#8a8d92;display:flex;flex-direction:column;" +
    "align-items:center;justify-content:center;gap:14px;font:14px 'Noto Sans SC',sans-serif;";
  const text = doc.createElement("div");
  text.textContent = "brivela动漫 已退出";
  const reopen = doc.createElement("button");
  reopen.textContent = "重新打开";
  reopen.style.cssText =
    "border:1px solid #3a3a48;background:transparent;color:#c9cbd0;border-radius:18px;padding:8px 20px;font:inherit;";
  reopen.addEventListener("click", () => doc.defaultView?.location.reload());
  screen.append(text, reopen);
  doc.body.replaceChildren(screen);
}

async function platformPop(): Promise<void> {
  if (isNativePlatform()) {
    const { App } = await import("@capacitor/app");
    await App.exitApp();
    return;
  }
  shutDownWebApp();
}

let pop: () => Promise<void> = platformPop;

/** The system navigator's pop of the root route: on Android this ends the app. */
export function systemNavigatorPop(): Promise<void> {
  return pop();
}

/** Replaces what the system pop does (tests); undefined restores the platform's. */
export function setSystemNavigatorPop(next: (() => Promise<void>) | undefined): void {
  pop = next ?? platformPop;
}

/** Forgets the ended state (tests). */
export function resetAppExit(): void {
  ended = false;
  terminators.clear();
}
