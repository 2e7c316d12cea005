/**
 * Money as the roads check it: fen as the screens write yuan, worked out here
 * without floating point and apart from the app's own formatter, so a fault
 * there shows up as a difference.
 */

/** "12.30" for 1230 fen; negative amounts keep their sign. */
export function yuan(fen: bigint): string {
  const sign = fen < 0n ? "-" : "";
  const abs = fen < 0n ? -fen : fen;
  return `${sign}${abs / 100n}.${(abs % 100n).toString().padStart(2, "0")}`;
}

/** The task list's yuan: the shortest form with at least one decimal ("12.3", "12.0"). */
export function shortYuan(fen: bigint): string {
  const t = yuan(fen);
  return t.endsWith("0") ? t.slice(0, -1) : t;
}

/** "￥1.23", "1.23 元" or "1.23" as fen, from the digits. */
export function fenOf(text: string): bigint {
  return BigInt(text.replace(/[￥\s元]/g, "").replace(".", ""));
}
