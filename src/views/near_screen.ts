import { flushSync } from "react-dom";

/**
 * Tells when an element comes near the screen (within a screen's height above or below it),
 * once. One ResizeObserver learns where each new element was laid out, right after layout and
 * before the frame is painted, so an element on the screen already is told in time for that
 * frame; the others wait for one IntersectionObserver, which tells those near the screen
 * after that frame. Nothing forces a layout.
 */
export type NearScreenWatch = (element: Element, onNear: () => void) => () => void;

type Watcher = { readonly element: Element; readonly onNear: () => void };

const MARGIN = "100% 0px";

function observerWatch(): NearScreenWatch {
  const watchers = new Map<Element, Watcher>();
  const far = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const watcher = watchers.get(entry.target);
        if (!watcher) continue;
        stop(watcher.element);
        watcher.onNear();
      }
    },
    // The scroll margin lets a picture below the fold of a scrolling page count as near too.
    { rootMargin: MARGIN, scrollMargin: MARGIN },
  );
  const placed = new ResizeObserver((entries) => {
    // Layout is fresh here: every place is read before anything is drawn.
    const height = innerHeight;
    const width = innerWidth;
    const due: Watcher[] = [];
    for (const entry of entries) {
      const watcher = watchers.get(entry.target);
      if (!watcher) continue;
      placed.unobserve(entry.target);
      const rect = entry.target.getBoundingClientRect();
      const onScreen =
        rect.width > 0 &&
        rect.height > 0 &&
        rect.bottom > 0 &&
        rect.top < height &&
        rect.right > 0 &&
        rect.left < width;
      if (onScreen) due.push(watcher);
      else far.observe(entry.target);
    }
    if (due.length === 0) return;
    for (const watcher of due) stop(watcher.element);
    // Drawn into the frame about to be painted, in one pass.
    flushSync(() => {
      for (const watcher of due) watcher.onNear();
    });
  });
  const stop = (element: Element) => {
    watchers.delete(element);
    placed.unobserve(element);
    far.unobserve(element);
  };
  return (element, onNear) => {
    watchers.set(element, { element, onNear });
    placed.observe(element);
    return () => stop(element);
  };
}

/** Where the browser has no observers, every element counts as near at once. */
const atOnce: NearScreenWatch = (_element, onNear) => {
  onNear();
  return () => undefined;
};

let watch: NearScreenWatch | undefined;

export function nearScreenWatch(): NearScreenWatch {
  watch ??=
    typeof IntersectionObserver === "function" && typeof ResizeObserver === "function"
      ? observerWatch()
      : atOnce;
  return watch;
}

/** Tests replace the watch (undefined restores the browser's). */
export function setNearScreenWatch(next: NearScreenWatch | undefined): void {
  watch = next;
}

/** Every element counts as near at once (tests of pages that must load their pictures). */
export const NEAR_AT_ONCE: NearScreenWatch = atOnce;
