// The year lists the forms offer, by the device's clock in its own time zone.

/** The year of `now` down to `last` (inclusive), newest first, as four-digit texts; empty when `last` is later. */
export function yearsDownTo(now: Date, last: number): string[] {
  const y = now.getFullYear();
  return Array.from({ length: Math.max(0, y - last + 1) }, (_v, i) => String(y - i).padStart(4, '0'));
}

/** The year of `now` and the `count − 1` before it, newest first. */
export const recentYears = (now: Date, count: number): string[] => yearsDownTo(now, now.getFullYear() - count + 1);
