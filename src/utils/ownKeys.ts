/**
 * A fixed table's value for a key that comes from outside (back-office text, a file name): only
 * the table's own entries count, so "constructor" or "toString" find nothing instead of Object's.
 */
export function ownValue<V>(table: Readonly<Record<string, V>>, key: string): V | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}
