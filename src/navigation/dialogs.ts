import type { ReactNode } from "react";
import type { AppNavigator } from "./app_navigator";
import type { AppRoute, RouteOptions } from "./app_route";
// Draws what these open.
import "./modal_layer";

/** Closes the route it was given to, with an optional result. */
export type Close<T> = (result?: T) => void;

function closer<T>(navigator: AppNavigator, route: AppRoute<T>): Close<T> {
  return (result) => {
    if (route.mounted) navigator.removeRoute(route as AppRoute, result);
  };
}

/** A modal dialog; resolves with the value it was closed with (undefined for a dismissal). */
export function showDialog<T>(
  navigator: AppNavigator,
  build: (close: Close<T>) => ReactNode,
  options: { barrierDismissible?: boolean; barrierColor?: string; name?: string } = {},
): Promise<T | undefined> {
  return navigator.push<T>((route) => build(closer(navigator, route)), {
    kind: "dialog",
    barrierDismissible: options.barrierDismissible ?? true,
    barrierColor: options.barrierColor,
    name: options.name ?? "dialog",
  });
}

/** A modal bottom sheet; a tap on the barrier closes it. */
export function showModalBottomSheet<T>(
  navigator: AppNavigator,
  build: (close: Close<T>) => ReactNode,
  options: Pick<
    RouteOptions,
    "heightFraction" | "sheetBackground" | "sheetRadius" | "barrierColor" | "name" | "label"
  > = {},
): Promise<T | undefined> {
  return navigator.push<T>((route) => build(closer(navigator, route)), {
    kind: "sheet",
    barrierDismissible: true,
    name: "sheet",
    ...options,
  });
}

/** A pop-up menu opening under `anchor`; resolves with the chosen value. */
export function showMenu<T>(
  navigator: AppNavigator,
  anchor: Element,
  build: (close: Close<T>) => ReactNode,
): Promise<T | undefined> {
  const rect = anchor.getBoundingClientRect();
  const root = anchor.closest(".nav-root")?.getBoundingClientRect();
  return navigator.push<T>((route) => build(closer(navigator, route)), {
    kind: "menu",
    barrierDismissible: true,
    name: "menu",
    anchor: {
      left: rect.left - (root?.left ?? 0),
      top: rect.top - (root?.top ?? 0),
      width: rect.width,
      height: rect.height,
    },
  });
}
