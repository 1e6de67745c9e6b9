/**
 * The value a fixed table holds under `key`, or undefined. Only the table's own keys count, so
 * a word from the server such as "constructor" or "__proto__" never finds an inherited member.
 * (`hasOwnProperty` rather than `Object.hasOwn`, which Hermes does not have.)
 */
export function ownEntry<V>(table: Readonly<Record<string, V>>, key: string): V | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}
