/**
 * Splitting a red packet into its shares: they add up to the amount exactly,
 * each is at least 1 fen, and with a largest share one share is exactly that
 * and none is larger. Lucky shares are drawn up to twice the average that is
 * left, then shuffled, so the order of grabs says nothing about the size.
 */
import { randomInt } from "node:crypto";

/** Draws an integer in [lo, hi], both included. */
export type Draw = (lo: bigint, hi: bigint) => bigint;

/** Ranges up to 2^48 - 1, which `randomInt` can draw from; amounts are far below it. */
export const MAX_SPLIT_AMOUNT = (1n << 47n) - 1n;

export const secureDraw: Draw = (lo, hi) => lo + BigInt(randomInt(0, Number(hi - lo) + 1));

const min = (a: bigint, b: bigint) => (a < b ? a : b);
const max = (a: bigint, b: bigint) => (a > b ? a : b);

/** Why a split cannot be made, or null when it can. The texts are the service's answers. */
export function splitProblem(amount: bigint, num: number, maxAmount: bigint): string | null {
  if (amount <= 0n) return "红包金额必须大于0";
  if (amount > MAX_SPLIT_AMOUNT) return "红包金额过大";
  if (!Number.isInteger(num) || num < 1) return "红包最少1个";
  if (amount < BigInt(num)) return "单个红包金额不能少于0.01元";
  if (maxAmount < 0n) return "最大红包金额无效";
  if (num === 1 || maxAmount === 0n) return null;
  const n = BigInt(num);
  if (maxAmount * 5n > amount * 4n) return "最大红包不能超过金额的80%";
  if (maxAmount * n <= amount) return "最大红包应大于平均金额";
  if (amount - maxAmount < n - 1n) return "单个红包金额不能少于0.01元";
  return null;
}

/**
 * The shares of a packet, in grab order. `maxAmount` counts only with more
 * than one share; the caller has checked `splitProblem`.
 */
export function splitShares(
  amount: bigint,
  num: number,
  maxAmount: bigint,
  draw: Draw = secureDraw,
): bigint[] {
  const problem = splitProblem(amount, num, maxAmount);
  if (problem) throw new Error(`cannot split ${amount} into ${num}: ${problem}`);
  const shares: bigint[] = [];
  let remaining = amount;
  let left = BigInt(num);
  let cap = amount;
  if (num > 1 && maxAmount > 0n) {
    shares.push(maxAmount);
    remaining -= maxAmount;
    left -= 1n;
    cap = maxAmount;
  }
  // Invariant: left <= remaining <= left * cap, so every bound below is reachable.
  while (left > 1n) {
    const lo = max(1n, remaining - (left - 1n) * cap);
    const hi = min(cap, remaining - (left - 1n));
    const lucky = max(lo, min(hi, (2n * remaining) / left));
    const share = draw(lo, lucky);
    shares.push(share);
    remaining -= share;
    left -= 1n;
  }
  shares.push(remaining);
  for (let i = shares.length - 1; i > 0; i--) {
    const j = Number(draw(0n, BigInt(i)));
    [shares[i], shares[j]] = [shares[j], shares[i]];
  }
  return shares;
}
