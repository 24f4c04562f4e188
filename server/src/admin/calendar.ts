const DAY_MS = 24 * 3600 * 1000;

/** The UTC day of a time, YYYY-MM-DD: the unit the reading figures are counted in. */
export function dayOf(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** The Monday (UTC) of the week of a time, YYYY-MM-DD. */
export function weekOf(ms: number): string {
  const weekday = (new Date(ms).getUTCDay() + 6) % 7;
  return dayOf(ms - weekday * DAY_MS);
}

/** When the week of a time ends (the next Monday, 00:00 UTC), in epoch milliseconds. */
export function weekEndOf(ms: number): number {
  return Date.parse(`${weekOf(ms)}T00:00:00Z`) + 7 * DAY_MS;
}

/** The month of a time, YYYY-MM. */
export function monthOf(ms: number): string {
  return dayOf(ms).slice(0, 7);
}

export function daysAgo(days: number, now = Date.now()): number {
  return now - days * DAY_MS;
}
