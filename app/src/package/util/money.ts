/**
 * The one money module: amounts are integer fen (bigint) everywhere, yuan only
 * appear as text. Every conversion is integer arithmetic on bigint or on the
 * digits of a string; binary floating point never touches an amount.
 */

/** Fen in one yuan. */
const FEN_PER_YUAN = 100n;
/** Yuan from which the task cards switch to "万元". */
const WAN_YUAN = 10_000n;

export type Fen = bigint | number;

function toFen(fen: Fen): bigint {
  if (typeof fen === "bigint") return fen;
  // a fen count held as a number (an int32 field) must already be whole
  if (!Number.isSafeInteger(fen)) throw new RangeError(`not a whole number of fen: ${fen}`);
  return BigInt(fen);
}

function abs(v: bigint): bigint {
  return v < 0n ? -v : v;
}

/** `units` hundredths as "a.bc": 12345 gives "123.45", -5 gives "-0.05". */
function hundredths(units: bigint): string {
  const a = abs(units);
  const whole = a / FEN_PER_YUAN;
  const cents = (a % FEN_PER_YUAN).toString().padStart(2, "0");
  return `${units < 0n ? "-" : ""}${whole}.${cents}`;
}

/** Yuan with exactly two decimals: 12345 fen gives "123.45", 1 fen "0.01", 1000 fen "10.00". */
export function yuanText(fen: Fen): string {
  return hundredths(toFen(fen));
}

/** Yuan with two decimals and a leading "+" when above 0 (bill entries): "+1.50", "-2.00", "0.00". */
export function signedYuanText(fen: Fen): string {
  const v = toFen(fen);
  return v > 0n ? `+${hundredths(v)}` : hundredths(v);
}

/** Whole yuan, the fen dropped (withdrawal limits): 1000 fen gives "10", 1099 fen "10". */
export function wholeYuanText(fen: Fen): string {
  const v = toFen(fen);
  return (v / FEN_PER_YUAN).toString();
}

/** Whole yuan rounded to the nearest, halves away from zero: 1049 fen gives "10", 1050 fen "11". */
export function roundedWholeYuanText(fen: Fen): string {
  const v = toFen(fen);
  const half = FEN_PER_YUAN / 2n;
  const whole = (abs(v) + half) / FEN_PER_YUAN;
  return `${v < 0n && whole > 0n ? "-" : ""}${whole}`;
}

/**
 * Yuan to two decimals with the trailing zeros and a trailing point dropped
 * (the transfer's add text): 1230 fen gives "12.3", 1200 fen "12", 5 fen "0.05".
 */
export function trimmedYuanText(fen: Fen): string {
  return hundredths(toFen(fen)).replace(/\.?0+$/, "");
}

/**
 * The shortest decimal form with at least one digit after the point (the
 * red-packet task list, the game-currency add texts): 1000 fen gives "10.0",
 * 1230 fen "12.3", 1234 fen "12.34".
 */
export function shortYuanText(fen: Fen): string {
  const text = hundredths(toFen(fen));
  return text.endsWith("0") ? text.slice(0, -1) : text;
}

/**
 * The task cards' amount: two decimals and " 元" under 10000 yuan, else the
 * amount divided by a further 10000 with two decimals (the rest dropped) and
 * " 万元": 123456 fen gives "1234.56 元", 123456789 fen "123.45 万元".
 */
export function taskCardYuanText(fen: Fen): string {
  const v = toFen(fen);
  if (abs(v) < WAN_YUAN * FEN_PER_YUAN) return `${hundredths(v)} 元`;
  return `${hundredths(v / WAN_YUAN)} 万元`;
}

/** Yuan followed by " 元": "12.50 元". */
export function yuanWithUnit(fen: Fen): string {
  return `${yuanText(fen)} 元`;
}

/** "￥" followed by the yuan with two decimals: "￥1.50". */
export function yuanWithSign(fen: Fen): string {
  return `￥${yuanText(fen)}`;
}

/** A typed amount: digits, optionally a point and one or two more digits. */
const YUAN_INPUT = /^(\d+)(?:\.(\d{0,2}))?$/;

/**
 * Typed yuan as fen, or null when the text is not a plain amount: "0.29" gives
 * 29n, "12" 1200n, "12." 1200n; "1e5", "Infinity", "-1", "1.234", "" and " "
 * give null. Surrounding spaces are allowed.
 */
export function parseYuan(text: string): bigint | null {
  const m = YUAN_INPUT.exec(text.trim());
  if (!m) return null;
  const cents = (m[2] ?? "").padEnd(2, "0");
  return BigInt(m[1]) * FEN_PER_YUAN + BigInt(cents);
}

/** Typed whole yuan as fen (the withdrawal takes whole yuan), or null. */
export function parseWholeYuan(text: string): bigint | null {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return null;
  return BigInt(t) * FEN_PER_YUAN;
}

/**
 * The task cards' price: hundredths (fen, or hundredths of a game coin) with
 * two decimals, rounded half away from zero, in units of 10000 from 10000 up:
 * 12345 gives { amount: "123.45", wan: false }, 1500000 { amount: "1.50", wan: true },
 * 123456789 { amount: "123.46", wan: true }.
 */
export function wanAmount(units: Fen): { amount: string; wan: boolean } {
  const v = toFen(units);
  if (abs(v) < WAN_YUAN * FEN_PER_YUAN) return { amount: hundredths(v), wan: false };
  const half = WAN_YUAN / 2n;
  const rounded = (abs(v) + half) / WAN_YUAN;
  return { amount: hundredths(v < 0n ? -rounded : rounded), wan: true };
}
