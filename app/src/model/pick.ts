/**
 * The one way a record reads its fields: the record names its fields once, as
 * a list of keys, and copies exactly those, as they are or through a reader
 * (a decoded JSON row whose missing keys read as null, a table row).
 */

/** The named fields of `source`, copied into a new plain object. */
export function pick<T extends object, const K extends keyof T>(source: T, keys: readonly K[]): Pick<T, K>;
/** The named fields, each read from `source` by `read`. */
export function pick<S, const K extends string, V>(
  source: S,
  keys: readonly K[],
  read: (source: S, key: K) => V,
): Record<K, V>;
export function pick<S, K extends string, V>(
  source: S,
  keys: readonly K[],
  read: (source: S, key: K) => V = (s, k) => (s as Record<K, V>)[k],
): Record<K, V> {
  const out = {} as Record<K, V>;
  for (const k of keys) out[k] = read(source, k);
  return out;
}
