// For tests and scripts: where a missing element is a fault to report, not a case to handle.
/** The element at `index` (negative counts from the end); a missing one fails the test by name. */
export function itemAt<T>(list: readonly T[], index: number): T {
  const value = list.at(index);
  if (value === undefined) throw new Error(`No element at ${index}: the list holds ${list.length}`);
  return value;
}
