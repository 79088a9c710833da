import { useLayoutEffect, useRef, type Ref } from "react";
import "./progress_indicator.css";

type Props = {
  readonly color?: string;
  readonly size?: number;
  readonly strokeWidth?: number;
  /** 0..1 for a determinate indicator; absent spins without a value. */
  readonly value?: number;
  readonly label?: string;
  readonly ref?: Ref<SVGSVGElement>;
};

/** What the ring shows for a value (undefined: it spins). */
function ringState(size: number, strokeWidth: number, value: number | undefined) {
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const determinate = value !== undefined;
  const clamped = Math.min(1, Math.max(0, value ?? 0));
  return {
    radius,
    className: determinate ? "progress-circle" : "progress-circle progress-spin",
    valueNow: determinate ? Math.round(clamped * 100) : undefined,
    dashArray: determinate
      ? `${circumference * clamped} ${circumference}`
      : `${circumference * 0.28} ${circumference}`,
  };
}

/** A circular progress indicator. */
export function CircularProgress({
  color = "#FF5D47",
  size = 36,
  strokeWidth = 4,
  value,
  label = "加载中",
  ref,
}: Props) {
  const ring = ringState(size, strokeWidth, value);
  const determinate = ring.valueNow !== undefined;
  return (
    <svg
      ref={ref}
      className={ring.className}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label={label}
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      aria-valuenow={ring.valueNow}
      data-key="progress-indicator"
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={ring.radius}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={ring.dashArray}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}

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
}: Omit<Props, "value" | "ref"> & { readonly value: LiveValue<number | undefined> }) {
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

/** The indicator centred in the space it is given. */
export function CenteredProgress(props: Props) {
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        width: "100%",
        height: "100%",
      }}
    >
      <CircularProgress {...props} />
    </div>
  );
}
