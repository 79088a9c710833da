// The toast's view: a chunk of its own, fetched when the browser is first idle (AppToast.preload).
import { useEffect, useLayoutEffect, useRef, useState } from "react";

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

type Box = { readonly top: number; readonly bottom: number; readonly left: number; readonly right: number };

/** Space kept between a toast and a control it would otherwise cover. */
export const TOAST_CLEARANCE = 12;

/**
 * How far a toast drawn at `toast` must rise to cover none of `controls`: it steps up over
 * each control it meets, from the bottom, until it is clear; 0 when it covers none.
 */
export function liftClearOf(toast: Box, controls: readonly Box[]): number {
  let lift = 0;
  for (let moved = true; moved;) {
    moved = false;
    const top = toast.top - lift;
    const bottom = toast.bottom - lift;
    for (const control of controls) {
      const overlaps =
        control.left < toast.right &&
        control.right > toast.left &&
        control.top < bottom + TOAST_CLEARANCE &&
        control.bottom > top - TOAST_CLEARANCE;
      if (overlaps) {
        lift = Math.max(lift, toast.bottom - control.top + TOAST_CLEARANCE);
        moved = true;
      }
    }
    if (lift > toast.bottom) return lift;
  }
  return lift;
}

const CONTROLS =
  'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="slider"]';

/**
 * The dialog or sheet on top, if there is one: a toast shown over it is about it (a reminder to
 * choose), so it must leave its controls free. Over a page the toast keeps its place.
 */
function topModal(from: Element): Element | undefined {
  const root = from.closest(".nav-root");
  const routes = root ? [...root.querySelectorAll(":scope > .nav-route:not([data-state='exiting'])")] : [];
  const top = routes[routes.length - 1];
  return top?.classList.contains("nav-modal") ? top : undefined;
}

function controlsOf(modal: Element): Box[] {
  return [...modal.querySelectorAll(CONTROLS)]
    .map((element) => element.getBoundingClientRect())
    .filter((rect) => rect.width > 0 && rect.height > 0);
}

export function ToastView({ message }: { message: string }) {
  const keyboard = useKeyboardInset();
  const ref = useRef<HTMLDivElement>(null);
  const [lift, setLift] = useState(0);
  const shown = useRef(0);
  useLayoutEffect(() => {
    const holder = ref.current;
    const modal = holder ? topModal(holder) : undefined;
    if (!holder || !modal) return;
    const measure = () => {
      const rect = holder.firstElementChild?.getBoundingClientRect();
      if (!rect || rect.height === 0) return;
      // Where the toast would sit without a lift.
      const base = {
        top: rect.top + shown.current,
        bottom: rect.bottom + shown.current,
        left: rect.left,
        right: rect.right,
      };
      shown.current = liftClearOf(base, controlsOf(modal));
      setLift(shown.current);
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    // The dialog may still grow (a font arriving, an entrance), moving its buttons under the toast.
    const observer = new ResizeObserver(measure);
    for (const panel of modal.querySelectorAll(".nav-dialog-slot > *, .nav-sheet-panel"))
      observer.observe(panel);
    return () => observer.disconnect();
  }, [message, keyboard]);
  return (
    <div
      ref={ref}
      role="status"
      aria-live="polite"
      data-key="app-toast"
      style={{
        position: "absolute",
        left: 24,
        right: 24,
        bottom: `calc(max(calc(env(safe-area-inset-bottom, 0px) + 80px), ${keyboard + 24}px) + ${lift}px)`,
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
