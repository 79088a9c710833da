import { useLayoutEffect, useRef } from "react";
import { CircularProgress, ringState, type ProgressProps } from "./progress_indicator";

/** A value that changes often: read when drawn, heard between draws. */
export type LiveValue<T> = {
  get(): T;
  /** Returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
};

/**
 * The indicator for a value that moves often (a download's bytes): each change is written
 * into the ring in place, so the page around it does not draw again for every step.
 */
export function LiveCircularProgress({
  value,
  size = 36,
  strokeWidth = 4,
  ...props
}: Omit<ProgressProps, "value" | "ref"> & { readonly value: LiveValue<number | undefined> }) {
  const ref = useRef<SVGSVGElement>(null);
  useLayoutEffect(() => {
    const write = () => {
      if (ref.current) writeRing(ref.current, ringState(size, strokeWidth, value.get()));
    };
    // A change between the drawing and now is written too.
    write();
    return value.subscribe(write);
  }, [value, size, strokeWidth]);
  return <CircularProgress {...props} ref={ref} size={size} strokeWidth={strokeWidth} value={value.get()} />;
}

/** The same attributes as CircularProgress draws, changed only where they differ. */
function writeRing(svg: SVGSVGElement, ring: ReturnType<typeof ringState>): void {
  const set = (element: Element, name: string, next: string | undefined) => {
    if (next === undefined) element.removeAttribute(name);
    else if (element.getAttribute(name) !== next) element.setAttribute(name, next);
  };
  const determinate = ring.valueNow !== undefined;
  set(svg, "class", ring.className);
  set(svg, "aria-valuemin", determinate ? "0" : undefined);
  set(svg, "aria-valuemax", determinate ? "100" : undefined);
  set(svg, "aria-valuenow", determinate ? String(ring.valueNow) : undefined);
  const circle = svg.querySelector("circle");
  if (circle) set(circle, "stroke-dasharray", ring.dashArray);
}
