import { useEffect, useState } from "react";
import { clock, type TimerHandle } from "../platform/clock";
import type { OverlayEntry } from "./app_navigator";
import { NavigatorKey } from "./navigator_context";

/** Height of the on-screen keyboard over the layout viewport, 0 when it is closed. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => setInset(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    update();
    viewport.addEventListener("resize", update);
    viewport.addEventListener("scroll", update);
    return () => {
      viewport.removeEventListener("resize", update);
      viewport.removeEventListener("scroll", update);
    };
  }, []);
  return inset;
}

function ToastView({ message }: { message: string }) {
  const keyboard = useKeyboardInset();
  return (
    <div
      role="status"
      aria-live="polite"
      data-key="app-toast"
      style={{
        position: "absolute",
        left: 24,
        right: 24,
        bottom: `max(calc(env(safe-area-inset-bottom, 0px) + 80px), ${keyboard + 24}px)`,
        display: "flex",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      <div
        style={{
          background: "#ffffff",
          borderRadius: 28,
          padding: "14px 22px",
          // Elevation 6 in the shadow colour 0x33000000.
          boxShadow: "0 3px 12px rgba(0,0,0,0.2)",
          color: "#202124",
          fontSize: 14,
          lineHeight: 1.4,
          textAlign: "center",
          fontFamily: "'Noto Sans SC', sans-serif",
        }}
      >
        {message}
      </div>
    </div>
  );
}

/** One short message above every page at a time, for 2 seconds; the next one replaces it. */
export class AppToast {
  static readonly navigatorKey = new NavigatorKey();
  private static _entry: OverlayEntry | undefined;
  private static _timer: TimerHandle | undefined;

  static showToast(message: string): void {
    const navigator = AppToast.navigatorKey.current;
    if (!navigator) return;
    if (!message.trim()) return;
    AppToast.dismiss();
    AppToast._entry = navigator.insertOverlay(<ToastView message={message} />);
    AppToast._timer = clock().setTimeout(() => AppToast.dismiss(), 2000);
  }

  static dismiss(): void {
    clock().cancel(AppToast._timer);
    AppToast._timer = undefined;
    AppToast._entry?.remove();
    AppToast._entry = undefined;
  }
}
