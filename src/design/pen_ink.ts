import type { KeyboardEvent, MouseEvent, PointerEvent } from "react";
import { clock, type TimerHandle } from "../platform/clock";
import { codeChunk } from "../platform/code_chunk";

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

/** Draws the ink at the press point; the returned function lets it finish and fade. */
type Ripple = (target: HTMLElement, clientX: number, clientY: number, radius: string) => () => void;

// The ink's drawing comes with the pages' code (`later_design.ts`), at the first idle moment
// after the home is drawn; a press before then shows its ink once the code is in.
let ripple: Ripple | undefined;
const rippleCode = codeChunk(() => import("./pen_ripple"));

/** Called by the ink's module when it is in; undefined forgets it (tests). */
export function addRipple(draw: Ripple | undefined): void {
  ripple = draw;
}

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
  let shown = false;
  let ended = false;
  const draw = (drawRipple: Ripple) => {
    release = drawRipple(target, clientX, clientY, radius);
    if (ended) release();
  };
  const show = () => {
    clock().cancel(timer);
    timer = undefined;
    if (shown) return;
    shown = true;
    if (ripple) draw(ripple);
    else
      void rippleCode.load().then(
        (code) => {
          addRipple(code.startRipple);
          draw(code.startRipple);
        },
        () => undefined,
      );
  };
  const end = (event: Event) => {
    for (const type of PRESS_ENDS) target.removeEventListener(type, end);
    clock().cancel(timer);
    // A quick tap still shows its press; a touch the browser took over for a scroll shows none.
    if (event.type === "pointerup") show();
    ended = true;
    release?.();
  };
  for (const type of PRESS_ENDS) target.addEventListener(type, end);
  if (pointerType !== "mouse") timer = clock().setTimeout(show, TOUCH_PRESS_DELAY_MS);
  else show();
}
