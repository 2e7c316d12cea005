/**
 * The one way a record class reads its fields from a message: the class names
 * its fields once, as a list of keys, and copies exactly those.
 */

/** The named fields of `source`, copied into a new plain object. */
export function pick<T extends object, const K extends keyof T>(source: T, keys: readonly K[]): Pick<T, K> {
  const out = {} as Pick<T, K>;
  for (const k of keys) out[k] = source[k];
  return out;
}
