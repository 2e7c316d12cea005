/** The limits of a signed 64-bit integer, the width of every id and fen amount on the wire. */
export const INT64_MIN = -(2n ** 63n);
export const INT64_MAX = 2n ** 63n - 1n;

/** Whether `n` fits a signed 64-bit field. */
export function isInt64(n: bigint): boolean {
  return n >= INT64_MIN && n <= INT64_MAX;
}
