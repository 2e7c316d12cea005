/**
 * The texts of the coin pages. Coins count like money: whole hundredths of a
 * coin, shown through the money module, never divided as binary floating point.
 */
import { type Fen, shortYuanText, trimmedYuanText, yuanText } from "../../package/util/money";

/** Hundredths of a coin from a reply's amount: a whole JSON number or the text of one; else null. */
export function coinUnits(amount: unknown): bigint | null {
  if (typeof amount === "number") return Number.isSafeInteger(amount) ? BigInt(amount) : null;
  if (typeof amount === "string" && /^\s*-?\d{1,18}\s*$/.test(amount)) return BigInt(amount.trim());
  return null;
}

/** The balance with two decimals: 12345 gives "123.45", "7" gives "0.07"; null when it is no amount. */
export function balanceText(amount: unknown): string | null {
  const units = coinUnits(amount);
  return units === null ? null : yuanText(units);
}

/** The game-coin balance of a GetGameUserCoin reply: "coin" in the object under "data". */
export function gameCoinOf(reply: unknown): unknown {
  const data = (reply as { data?: unknown } | null)?.data;
  return data !== null && typeof data === "object" ? (data as { coin?: unknown }).coin : undefined;
}

/** The bound-coin balance of a "userBind" reply: "bind_coin" in the first element under "data". */
export function bindCoinOf(reply: unknown): unknown {
  const data = (reply as { data?: unknown } | null)?.data;
  const first = Array.isArray(data) ? data[0] : undefined;
  return first !== null && typeof first === "object"
    ? (first as { bind_coin?: unknown }).bind_coin
    : undefined;
}

/**
 * A bill entry's amount: below zero as it is, else with "+", in the shortest
 * form with at least one decimal: 150 gives "+1.5", 100 "+1.0", 0 "+0.0",
 * -250 "-2.5", -1 "-0.01". `income` is false only for a negative amount.
 */
export function billAmountText(money: unknown): { text: string; income: boolean } {
  const units = coinUnits(money);
  if (units === null) {
    const n = Number(money);
    return Number.isFinite(n)
      ? { text: `${n < 0 ? "" : "+"}${n / 100}`, income: Math.trunc(n) >= 0 }
      : { text: "", income: true };
  }
  return { text: `${units < 0n ? "" : "+"}${shortYuanText(units as Fen)}`, income: units >= 0n };
}

/**
 * A task game's reward: from 1000000 hundredths "+" and tens of thousands of
 * coins with two decimals (halves away from zero) and " 万游戏币", else "+" and
 * the coins exactly, no trailing zeros: 1234 gives "+12.34 游戏币", 1200
 * "+12 游戏币", 1234567 "+1.23 万游戏币".
 */
export function rewardParts(totalPrice: bigint): { number: string; unit: string } {
  const WAN = 1_000_000n;
  if (totalPrice >= WAN) {
    const hundredthsOfWan = (totalPrice * 100n + WAN / 2n) / WAN;
    return { number: `+${yuanText(hundredthsOfWan)}`, unit: " 万游戏币" };
  }
  return { number: `+${trimmedYuanText(totalPrice)}`, unit: " 游戏币" };
}

/** Whole days from `openedAt` to `endTime`, truncated toward zero; null (the game ended) below zero. */
export function daysLeft(endTime: bigint, openedAt: bigint): bigint | null {
  const days = (endTime - openedAt) / 86_400_000n;
  return days < 0n ? null : days;
}
