import type { KeyboardEvent, MouseEvent, PointerEvent } from "react";
import { clock, type TimerHandle } from "../platform/clock";
import { prefersReducedMotion } from "../platform/reduced_motion";

/**
 * Tap handling of drawn nodes. Nested tappable nodes each get the event as it bubbles; the
 * first (innermost) one marks it handled, so a tap runs exactly one action and shows one
 * ripple, and listeners outside the design still see the event.
 */
const handled = new WeakSet<Event>();

function claim(event: Event): boolean {
  if (handled.has(event)) return false;
  handled.add(event);
  return true;
}

export type TapHandlers = {
  readonly onClick: (event: MouseEvent<HTMLElement>) => void;
  readonly onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
  readonly onKeyUp: (event: KeyboardEvent<HTMLElement>) => void;
  readonly onPointerDown: (event: PointerEvent<HTMLElement>) => void;
};

/** Handlers that run `action` on a tap, Enter or Space, with an ink ripple clipped to `radius` (CSS). */
export function tapHandlers(action: () => void, radius: string): TapHandlers {
  return {
    onClick: (event) => {
      if (claim(event.nativeEvent)) action();
    },
    onKeyDown: (event) => {
      if (event.key === "Enter" && claim(event.nativeEvent)) action();
      else if (event.key === " ") event.preventDefault();
    },
    onKeyUp: (event) => {
      if (event.key === " " && claim(event.nativeEvent)) action();
    },
    onPointerDown: (event) => {
      if (claim(event.nativeEvent))
        pressStarted(event.currentTarget, event.clientX, event.clientY, event.pointerType, radius);
    },
  };
}

const WAVE_MS = 320;
const FADE_MS = 200;
/** How long a finger or pen rests before its press shows: a touch that turns into a scroll shows none. */
const TOUCH_PRESS_DELAY_MS = 100;

const PRESS_ENDS = ["pointerup", "pointercancel", "pointerleave"] as const;

function pressStarted(
  target: HTMLElement,
  clientX: number,
  clientY: number,
  pointerType: string,
  radius: string,
): void {
  if (typeof target.animate !== "function") return;
  let release: (() => void) | undefined;
  let timer: TimerHandle | undefined;
  const show = () => {
    clock().cancel(timer);
    timer = undefined;
    release ??= startRipple(target, clientX, clientY, radius);
  };
  const end = (event: Event) => {
    for (const type of PRESS_ENDS) target.removeEventListener(type, end);
    clock().cancel(timer);
    // A quick tap still shows its press; a touch the browser took over for a scroll shows none.
    if (event.type === "pointerup") show();
    release?.();
  };
  for (const type of PRESS_ENDS) target.addEventListener(type, end);
  if (pointerType !== "mouse") timer = clock().setTimeout(show, TOUCH_PRESS_DELAY_MS);
  else show();
}

/** Shows the ink at the press point; the returned function lets it finish and fade. */
function startRipple(target: HTMLElement, clientX: number, clientY: number, radius: string): () => void {
  const rect = target.getBoundingClientRect();
  const x = clientX - rect.left;
  const y = clientY - rect.top;
  const reach = 2 * Math.hypot(Math.max(x, rect.width - x), Math.max(y, rect.height - y));
  const layer = document.createElement("span");
  layer.className = "pen-ink";
  layer.style.borderRadius = radius;
  const wave = document.createElement("span");
  wave.className = "pen-ink-wave";
  wave.style.left = `${x - reach / 2}px`;
  wave.style.top = `${y - reach / 2}px`;
  wave.style.width = wave.style.height = `${reach}px`;
  if (prefersReducedMotion()) {
    // Less motion: the press shows as a still tint for the ripple's time, without the wave or fades.
    target.append(layer);
    return () => void clock().setTimeout(() => layer.remove(), WAVE_MS + FADE_MS);
  }
  layer.append(wave);
  target.append(layer);
  layer.animate([{ opacity: 0 }, { opacity: 1 }], { duration: FADE_MS, fill: "forwards" });
  const grow = wave.animate([{ transform: "scale(0.1)" }, { transform: "scale(1)" }], {
    duration: WAVE_MS,
    easing: "ease-out",
    fill: "forwards",
  });
  return () => {
    void grow.finished
      .catch(() => undefined)
      .then(() => {
        const fade = layer.animate([{ opacity: 1 }, { opacity: 0 }], { duration: FADE_MS, fill: "forwards" });
        return fade.finished;
      })
      .catch(() => undefined)
      .then(() => layer.remove());
  };
}
