/*
 * Turns browser and Capacitor events into one stream of life-cycle states for subscribers. Callers
 * reach it through appLifecycle(), which creates the platform source on first use unless another
 * has been installed.
 */
import { isNativePlatform } from "./native_platform";

export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";
export type LifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  /** Subscribes to application life-cycle changes; returns the unsubscribe. */
  listen(listener: LifecycleListener): () => void;
}

/** The page's visibility (and Capacitor's app state inside a native wrapper). */
export class PlatformLifecycle implements AppLifecycle {
  listen(listener: LifecycleListener): () => void {
    const onVisibility = () => listener(document.visibilityState === "visible" ? "resumed" : "hidden");
    const onHide = () => listener("paused");
    document.addEventListener("visibilitychange", onVisibility);
    window.addEventListener("pagehide", onHide);
    let removeNative: (() => void) | undefined;
    if (isNativePlatform()) {
      // The page events stay subscribed in a native wrapper too, so a listener may hear the same
      // state twice in a row.
      const handle = import("@capacitor/app").then(({ App }) =>
        App.addListener("appStateChange", ({ isActive }) => listener(isActive ? "resumed" : "paused")),
      );
      // Chained to the pending import, so unsubscribing before the plugin has loaded still removes
      // the native listener once it exists.
      removeNative = () => void handle.then((h) => h.remove());
    }
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
      window.removeEventListener("pagehide", onHide);
      removeNative?.();
    };
  }
}

export class FakeLifecycle implements AppLifecycle {
  private readonly _listeners = new Set<LifecycleListener>();
  listen(listener: LifecycleListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  emit(state: AppLifecycleState): void {
    // Iterates over a copy, so listeners may subscribe or unsubscribe during the round without
    // changing who hears this state.
    for (const listener of [...this._listeners]) listener(state);
  }
  get listenerCount(): number {
    return this._listeners.size;
  }
}

let current: AppLifecycle | undefined;

export function appLifecycle(): AppLifecycle {
  current ??= new PlatformLifecycle();
  return current;
}

/**
 * Existing subscriptions stay with the old source; undefined makes the next appLifecycle() call
 * create a new platform one.
 */
export function setAppLifecycle(next: AppLifecycle | undefined): void {
  current = next;
}
