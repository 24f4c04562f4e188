const UNITS = ['o', 'Ko', 'Mo', 'Go'] as const;

const DECIMAL = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 1, useGrouping: false });

/** A size in bytes as French readers write it: "820 o", "1,5 Ko", "12,3 Mo" (1 Ko = 1024 o). */
export function formatFileSize(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '0 o';
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  // Whole bytes only; rounding could otherwise print "1 024 Ko" where "1 Mo" is meant.
  const rounded = unit === 0 ? Math.round(value) : Math.round(value * 10) / 10;
  if (rounded >= 1024 && unit < UNITS.length - 1) return `1 ${UNITS[unit + 1]}`;
  return `${DECIMAL.format(rounded)} ${UNITS[unit]}`;
}
