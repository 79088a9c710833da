/*
 * Copies text through one shared clipboard object, created on the first request unless another was
 * installed before. A write tries the plugin first and, on any failure there, copies from a
 * temporary text area; it rejects only when both ways fail.
 */
import { Clipboard } from "@capacitor/clipboard";

export interface SystemClipboard {
  writeText(text: string): Promise<void>;
}

/** Capacitor's clipboard; on plain-http pages without the async clipboard API, a hidden text area. */
export class PlatformClipboard implements SystemClipboard {
  async writeText(text: string): Promise<void> {
    try {
      await Clipboard.write({ string: text });
      return;
    } catch {
      // Falls through to the legacy copy below.
    }
    const area = document.createElement("textarea");
    area.value = text;
    area.setAttribute("readonly", "");
    area.style.cssText = "position:fixed;opacity:0;left:-9999px;";
    document.body.append(area);
    // The copy command takes the current selection, so the area must already be attached and
    // selected here.
    area.select();
    const ok = document.execCommand("copy");
    area.remove();
    if (!ok) throw new Error("clipboard unavailable");
  }
}

export class FakeClipboard implements SystemClipboard {
  readonly writes: string[] = [];
  async writeText(text: string): Promise<void> {
    this.writes.push(text);
  }
}

let current: SystemClipboard | undefined;

export function systemClipboard(): SystemClipboard {
  current ??= new PlatformClipboard();
  return current;
}

/**
 * Passing undefined makes the next request build a new platform clipboard.
 */
export function setSystemClipboard(next: SystemClipboard | undefined): void {
  current = next;
}
