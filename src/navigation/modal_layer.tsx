import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from "react";
import { registerModalLayer, type ModalLayerProps } from "./navigator_host";

// The layer of dialogs, sheets and menus. None is on the first screen, so it is not in the start
// chunk: navigation/dialogs, through which every one opens, brings it along and it registers
// itself with the navigator host.

/**
 * A dialog, sheet or menu takes the keyboard focus when it opens (unless something inside took
 * it already, such as a field focused at once) and gives it back to where it was when it closes.
 */
function useModalFocus(layer: RefObject<HTMLDivElement | null>, status: string): void {
  // Read while the route is first drawn: by the time effects run, a field inside may hold focus.
  const [opener] = useState(() => (typeof document !== "undefined" ? document.activeElement : null));
  useLayoutEffect(() => {
    const root = layer.current;
    if (!root || root.contains(document.activeElement)) return;
    const target = root.querySelector<HTMLElement>('[role="dialog"], [role="menu"]') ?? root;
    if (!target.hasAttribute("tabindex")) target.setAttribute("tabindex", "-1");
    target.focus({ preventScroll: true });
  }, [layer]);
  const closing = status === "exiting" || status === "gone";
  useEffect(() => {
    if (closing) return;
    const root = layer.current;
    // Runs when the route starts to leave, or is dropped at once.
    return () => {
      const active = document.activeElement;
      const lost = !active || active === document.body || root?.contains(active) !== false;
      if (lost && opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, [layer, closing, opener]);
}

function ModalLayer({ route, navigator, common, onAnimationEnd, children: content }: ModalLayerProps) {
  const { kind, status } = route;
  const layer = useRef<HTMLDivElement>(null);
  useModalFocus(layer, status);
  // A tap during the entrance is the second tap of the one that opened the route: it must not
  // close what it just opened.
  const dismiss = () => {
    if (route.options.barrierDismissible && route.status === "shown") navigator.removeRoute(route);
  };
  const barrier = (
    <div
      className="nav-barrier"
      style={{
        background: route.options.barrierColor ?? (kind === "menu" ? "transparent" : "rgba(0,0,0,0.54)"),
      }}
      onClick={dismiss}
      data-key="modal-barrier"
    />
  );
  if (kind === "dialog") {
    return (
      <div ref={layer} className="nav-route nav-modal nav-dialog" {...common} onAnimationEnd={onAnimationEnd}>
        {barrier}
        <div className="nav-dialog-slot">{content}</div>
      </div>
    );
  }
  if (kind === "sheet") {
    const fraction = route.options.heightFraction;
    return (
      <div ref={layer} className="nav-route nav-modal nav-sheet" {...common}>
        {barrier}
        <div
          className="nav-sheet-panel"
          role="dialog"
          aria-modal="true"
          aria-label={route.options.label}
          onAnimationEnd={onAnimationEnd}
          style={{
            height: fraction ? `${fraction * 100}%` : undefined,
            maxHeight: fraction ? undefined : "90%",
            background: route.options.sheetBackground ?? "#ffffff",
            borderTopLeftRadius: route.options.sheetRadius ?? 20,
            borderTopRightRadius: route.options.sheetRadius ?? 20,
          }}
        >
          {content}
        </div>
      </div>
    );
  }
  const anchor = route.options.anchor;
  return (
    <div ref={layer} className="nav-route nav-modal nav-menu" {...common} onAnimationEnd={onAnimationEnd}>
      {barrier}
      <div
        className="nav-menu-panel"
        role="menu"
        style={
          anchor
            ? {
                top: anchor.top + anchor.height,
                // Right-aligned with the anchor inside the app frame, which may be narrower
                // than the window.
                right: `max(8px, calc(100% - ${anchor.left + anchor.width}px))`,
              }
            : undefined
        }
      >
        {content}
      </div>
    </div>
  );
}

registerModalLayer(ModalLayer);
