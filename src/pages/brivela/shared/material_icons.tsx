// Path data of two Material Design icons (outlined style), from Google's Material Design icons,
// Apache License 2.0.
const PATHS = {
  auto_stories:
    "M22.47 5.2c-.47-.24-.96-.44-1.47-.61v12.03c-1.14-.41-2.31-.62-3.5-.62-1.9 0-3.78.54-5.5 1.58V5.48C10.38 4.55 8.51 4 6.5 4c-1.79 0-3.48.44-4.97 1.2-.33.16-.53.51-.53.88v12.08c0 .58.47.99 1 .99.16 0 .32-.04.48-.12C3.69 18.4 5.05 18 6.5 18c2.07 0 3.98.82 5.5 2 1.52-1.18 3.43-2 5.5-2 1.45 0 2.81.4 4.02 1.04.16.08.32.12.48.12.52 0 1-.41 1-.99V6.08c0-.37-.2-.72-.53-.88zM10 16.62C8.86 16.21 7.69 16 6.5 16s-2.36.21-3.5.62V6.71C4.11 6.24 5.28 6 6.5 6c1.2 0 2.39.25 3.5.72v9.9zM19 .5l-5 5V15l5-4.5V.5z",
  bookmark_border: "M17 3H7c-1.1 0-2 .9-2 2v16l7-3 7 3V5c0-1.1-.9-2-2-2zm0 15-5-2.18L7 18V5h10v13z",
} as const;

/**
 * Taken from the keys of PATHS, so a new path there extends the allowed names, and a name without
 * a path fails type checking.
 */
export type MaterialIconName = keyof typeof PATHS;

export function MaterialIcon({ name, size, color }: { name: MaterialIconName; size: number; color: string }) {
  // The paths are drawn on a 24 by 24 grid that the view box scales to `size`: at 30, one unit is
  // 1.25px. The icon is hidden from screen readers, so any label must come from the surrounding
  // element.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill={color}>
      <path d={PATHS[name]} />
    </svg>
  );
}
