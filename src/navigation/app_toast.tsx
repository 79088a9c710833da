import { useEffect, useState } from "react";
import { clock, type TimerHandle } from "../platform/clock";
import { codeChunk } from "../platform/code_chunk";
import type { OverlayEntry } from "./app_navigator";
import type { AppRoute } from "./app_route";
import { NavigatorKey } from "./navigator_context";
import type * as ToastViewModule from "./toast_view";

const toastView = codeChunk<typeof ToastViewModule>(() => import("./toast_view"));

/** The toast's view once its code is in (at once, as a rule: it is fetched ahead). */
function ToastSlot({ message }: { message: string }) {
  const [view, setView] = useState(() => toastView.loaded());
  useEffect(() => {
    if (view) return undefined;
    let current = true;
    toastView.load().then(
      (code) => current && setView(code),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [view]);
  return view ? <view.ToastView message={message} /> : null;
}

/**
 * One short message above every page at a time, for 2 seconds; the next one replaces it. A
 * toast about one page (`owner`) goes when that page closes.
 */
export class AppToast {
  static readonly navigatorKey = new NavigatorKey();
  private static _entry: OverlayEntry | undefined;
  private static _timer: TimerHandle | undefined;
  private static _unwatch: (() => void) | undefined;

  static showToast(message: string, owner?: AppRoute): void {
    const navigator = AppToast.navigatorKey.current;
    if (!navigator) return;
    if (!message.trim()) return;
    AppToast.dismiss();
    AppToast._entry = navigator.insertOverlay(<ToastSlot message={message} />);
    AppToast._timer = clock().setTimeout(() => AppToast.dismiss(), 2000);
    if (owner) {
      AppToast._unwatch = navigator.subscribe(() => {
        if (!owner.mounted) AppToast.dismiss();
      });
    }
  }

  /** Fetches the toast's view ahead of the first toast. */
  static preload(): Promise<unknown> {
    return toastView.load();
  }

  static dismiss(): void {
    clock().cancel(AppToast._timer);
    AppToast._timer = undefined;
    AppToast._unwatch?.();
    AppToast._unwatch = undefined;
    AppToast._entry?.remove();
    AppToast._entry = undefined;
  }
}
