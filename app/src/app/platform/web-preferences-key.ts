/**
 * The web storage key under which the preferences plugin keeps `key` in a browser (its own
 * prefix, "CapacitorStorage."): how the page reads a preference before the plugin's code is there.
 */
export function webPreferencesKey(key: string): string {
  return `CapacitorStorage.${key}`;
}
