/**
 * The value a record holds under its own key, or undefined: a key such as "constructor" or
 * "__proto__" read from the outside never reaches the prototype.
 */
export function ownValue<V>(record: Readonly<Record<string, V>>, key: string): V | undefined {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}
