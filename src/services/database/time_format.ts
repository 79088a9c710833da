/**
 * Times of the library: local time without a zone designator. `localIsoTime` gives
 * "2026-01-04T09:05:03.120" (milliseconds, the platform's finest unit); a day key is the first
 * ten characters of it.
 */
const pad = (value: number, width = 2) => String(value).padStart(width, "0");

function dateKeyOf(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function localIsoTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${dateKeyOf(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}` +
    `.${pad(d.getMilliseconds(), 3)}`
  );
}

export function dayKey(ms: number): string {
  return dateKeyOf(new Date(ms));
}

/**
 * Day key of the Monday of the week holding `ms`. Counted in calendar days, so a change to or
 * from summer time cannot move it onto a Sunday.
 */
export function weekStartKey(ms: number): string {
  const d = new Date(ms);
  const weekday = d.getDay() === 0 ? 7 : d.getDay();
  return dateKeyOf(new Date(d.getFullYear(), d.getMonth(), d.getDate() - (weekday - 1)));
}
