import { clock } from "./clock";

/**
 * Runs work once the browser is idle (or after `timeoutMs` at the latest); where there is no
 * idle callback, after a short delay. Returns a cancel.
 */
export function whenIdle(work: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(() => work(), { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = clock().setTimeout(work, Math.min(timeoutMs, 200));
  return () => clock().cancel(timer);
}
