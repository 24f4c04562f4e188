/**
 * Rows as CSV for a spreadsheet: a header line, fields quoted when they hold a separator, a quote
 * or a line break. A field starting with =, +, - or @ gets a leading apostrophe, so that a
 * spreadsheet shows a title such as "=HYPERLINK(…)" as text rather than running it.
 */
export function toCsv(
  header: readonly string[],
  rows: ReadonlyArray<ReadonlyArray<string | number>>,
): string {
  const line = (fields: ReadonlyArray<string | number>) => fields.map(csvField).join(';');
  return `\uFEFF${[line(header), ...rows.map(line)].join('\r\n')}\r\n`;
}

function csvField(value: string | number): string {
  if (typeof value === 'number') return String(value);
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[;"\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}
