import { clock } from "../platform/clock";
import { prefersReducedMotion } from "../platform/reduced_motion";
import { addRipple } from "./pen_ink";

const WAVE_MS = 320;
const FADE_MS = 200;

/** Shows the ink at the press point; the returned function lets it finish and fade. */
export function startRipple(
  target: HTMLElement,
  clientX: number,
  clientY: number,
  radius: string,
): () => void {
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

addRipple(startRipple);
