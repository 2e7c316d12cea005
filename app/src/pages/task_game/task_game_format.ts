/**
 * The texts of the task-game screens' amounts. Rewards are game coins in
 * hundredths; every conversion is integer arithmetic (through the money
 * module, whose fen are hundredths too), never a floating-point division.
 */
import type { JsonValue } from "../../model/task/task_json";
import { shortYuanText, trimmedYuanText, yuanText } from "../../package/util/money";

/** From this many hundredths the total is written in units of ten thousand coins. */
const WAN_THRESHOLD = 1_000_000n;

/** A whole number held as a JSON number or as text; anything else is null. */
export function wholeOf(v: JsonValue | bigint | undefined): bigint | null {
  if (typeof v === "bigint") return v;
  if (typeof v === "number") return Number.isSafeInteger(v) ? BigInt(v) : null;
  if (typeof v === "string" && /^\s*[+-]?\d{1,18}\s*$/.test(v)) return BigInt(v.trim());
  return null;
}

/** An integer read from a JSON value as text ("1", 1, " 2 "); anything else is null. */
export function intOf(v: JsonValue | undefined): number | null {
  const w = wholeOf(v ?? null);
  return w === null ? null : Number(w);
}

/**
 * The reward total of a game task, its number and its unit: from 1,000,000
 * hundredths the coins divided by 10,000 to two decimals, halves away from
 * zero, with " 万游戏币"; below, the exact coins without trailing zeros.
 */
export function rewardTotalText(total: bigint): { number: string; unit: string } {
  if (total >= WAN_THRESHOLD) {
    // total / 1,000,000 to two decimals is total / 10,000 rounded, read as hundredths
    return { number: yuanText(roundedTo(total, 10_000n)), unit: " 万游戏币" };
  }
  return { number: trimmedYuanText(total), unit: " 游戏币" };
}

/** `v / by`, rounded half away from zero. */
function roundedTo(v: bigint, by: bigint): bigint {
  const neg = v < 0n;
  const a = neg ? -v : v;
  const q = (a + by / 2n) / by;
  return neg ? -q : q;
}

/** A tier's coins: money / 100 in its shortest form, ".0" for whole coins (150 → "1.5", 100 → "1.0"). */
export function tierCoinsText(money: JsonValue): string {
  const w = wholeOf(money);
  return w === null ? "0.0" : shortYuanText(w);
}

/** The reward dialog's coins: the money text / 100 with two decimals ("1234" → "12.34"). */
export function dialogCoinsText(money: string): string {
  const w = wholeOf(money);
  return w === null ? "0.00" : yuanText(w);
}

/** A role's top-up in yuan, shortest form with ".0" for whole amounts (600 fen → "6.0"). */
export function chargeText(fen: bigint): string {
  return shortYuanText(fen);
}
