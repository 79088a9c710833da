/**
 * Whether a native wrapper hosts the page. The wrapper's bridge announces itself on the window
 * before any script of ours runs; this is the same test its library makes, so the web build
 * never loads that library at start-up (its plugins are imported where a native call is made).
 */
type BridgeWindow = {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
};

export function isNativePlatform(win: unknown = globalThis): boolean {
  const w = (win ?? {}) as BridgeWindow;
  if (w.CapacitorCustomPlatform) return w.CapacitorCustomPlatform.name !== "web";
  return Boolean(w.androidBridge || w.webkit?.messageHandlers?.bridge);
}
