// Dates as the French user reads them ("3 mars 2026"), by the browser's own French formats: no
// locale tables to download, and nothing of Angular's pipes in the first screen's code.
const LONG_DATE = new Intl.DateTimeFormat('fr-FR', { day: 'numeric', month: 'long', year: 'numeric' });

/** A stored date (ISO text) as a long French date, in the device's time zone; "" when unreadable. */
export function longFrenchDate(value: string): string {
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? '' : LONG_DATE.format(date);
}
