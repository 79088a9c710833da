/*
 * Draws a ring-shaped progress indicator as one SVG circle whose dash pattern makes the arc. A
 * pure function turns size, stroke width and value into geometry, class and percentage, and the
 * component places these in the SVG. Whether a value was given decides between an arc of matching
 * length and a spinning one without a percentage.
 */
import type { Ref } from "react";
import "./progress_indicator.css";

export type ProgressProps = {
  readonly color?: string;
  readonly size?: number;
  readonly strokeWidth?: number;
  /** 0..1 for a determinate indicator; absent spins without a value. */
  readonly value?: number;
  readonly label?: string;
  readonly ref?: Ref<SVGSVGElement>;
};

/** What the ring shows for a value (undefined: it spins). */
export function ringState(size: number, strokeWidth: number, value: number | undefined) {
  // Half of the stroke lies outside the circle's path, so the radius leaves room for it: size 36
  // and stroke 4 give 16, with the outer edge at 18.
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const determinate = value !== undefined;
  const clamped = Math.min(1, Math.max(0, value ?? 0));
  // The gap is a full circumference, so a second dash never shows. With radius 16 the
  // circumference is about 100.5, and a value of 0.25 gives a dash of about 25.1.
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
}: ProgressProps) {
  const ring = ringState(size, strokeWidth, value);
  // Compared with undefined because 0 is a real percentage and must still be announced.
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

/** The indicator centred in the space it is given. */
export function CenteredProgress(props: ProgressProps) {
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
