/**
 * Whether the user asked the system for less motion. Animations then keep their timing (what
 * waits for them still waits as long) but neither move nor flash.
 */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}
