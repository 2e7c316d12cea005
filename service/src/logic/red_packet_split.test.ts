/*
 * Checks that accepted splits keep their sum and bounds under random and extreme draws, and that
 * refused ones give the same reason through `splitProblem` and `splitShares`. All amounts are
 * bigint fen.
 */
import { describe, expect, it } from "vitest";
import { type Draw, secureDraw, splitProblem, splitShares } from "./red_packet_split";

/**
 * The two ends of each permitted range; in the shuffle `lowest` always swaps with index 0, while
 * `highest` leaves the order alone.
 */
const lowest: Draw = (lo) => lo;
const highest: Draw = (_lo, hi) => hi;
const sum = (xs: bigint[]) => xs.reduce((a, b) => a + b, 0n);

describe("splitShares", () => {
  // amount, shares, largest share
  const cases: Array<[bigint, number, bigint]> = [
    [100n, 2, 0n],
    [1n, 1, 0n],
    [10n, 10, 0n],
    [11n, 10, 0n],
    [1000n, 5, 800n],
    [1000n, 5, 201n],
    [1000n, 2, 501n],
    [99_999n, 100, 0n],
    [5000n, 1, 4000n], // one share: the largest share does not count
  ];

  it.each(cases)(
    "%s fen in %s shares (largest %s): exact, at least 1 fen, within the largest",
    (amount, num, maxAmount) => {
      for (const draw of [secureDraw, lowest, highest]) {
        for (let round = 0; round < 20; round++) {
          const shares = splitShares(amount, num, maxAmount, draw);
          expect(shares).toHaveLength(num);
          expect(sum(shares)).toBe(amount);
          for (const s of shares) expect(s).toBeGreaterThanOrEqual(1n);
          // Without this guard the 5000 fen single share would fail against its largest share of
          // 4000.
          if (num > 1 && maxAmount > 0n) {
            expect(shares).toContain(maxAmount);
            for (const s of shares) expect(s).toBeLessThanOrEqual(maxAmount);
          }
        }
      }
    },
  );

  it("varies lucky shares and their order", () => {
    const seen = new Set<string>();
    for (let i = 0; i < 50; i++) seen.add(splitShares(1000n, 5, 0n).join(","));
    expect(seen.size).toBeGreaterThan(1);
  });

  // In 10/5/8 the largest share is exactly 80%, so it passes that check, but leaves 2 fen for four
  // shares.
  it.each([
    [0n, 1, 0n, "红包金额必须大于0"],
    [-5n, 1, 0n, "红包金额必须大于0"],
    [100n, 0, 0n, "红包最少1个"],
    [9n, 10, 0n, "单个红包金额不能少于0.01元"],
    [1000n, 5, 801n, "最大红包不能超过金额的80%"],
    [1000n, 5, 200n, "最大红包应大于平均金额"],
    [10n, 5, 8n, "单个红包金额不能少于0.01元"],
    [100n, 2, -1n, "最大红包金额无效"],
    [1n << 50n, 2, 0n, "红包金额过大"],
  ])("refuses %s fen in %s shares (largest %s): %s", (amount, num, maxAmount, text) => {
    expect(splitProblem(amount, num, maxAmount)).toBe(text);
    // `toThrow` matches a substring, since the error wraps the reason in a longer message.
    expect(() => splitShares(amount, num, maxAmount)).toThrow(text);
  });
});
