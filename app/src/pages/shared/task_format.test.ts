/*
 * Pins the price and date texts of tasks. Prices go in as bigint and come out as amount and
 * suffix; dates are read in whatever time zone the tests run in, so the inputs are chosen to suit
 * that.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { detailPriceText, getTimeStr, SetPriceItem } from "./task_format";

describe("SetPriceItem", () => {
  // 1,000,000 fen are exactly 10000 yuan, where the unit switches. 1,234,449 fen are 1.234449 万
  // and round down to 1.23.
  it.each([
    // red-packet tasks: fen as yuan, 万元 from 10000 yuan on, two decimals rounded
    [1, 12345n, 0n, "+123.45", " 元"],
    [1, 1_500_000n, 0n, "+1.50", " 万元"],
    [1, 999_999n, 0n, "+9999.99", " 元"],
    [1, 1_000_000n, 0n, "+1.00", " 万元"],
    [1, 5n, 0n, "+0.05", " 元"],
    [1, 123_456_789n, 0n, "+123.46", " 万元"],
    [1, 1_234_449n, 0n, "+1.23", " 万元"],
    [1, 0n, 0n, "+0.00", " 元"],
    // game tasks: game coins × 100, whatever the reward
    [2, 999n, 1234n, "+12.34", " 游戏币"],
    [3, 0n, 1_000_000n, "+1.00", " 万游戏币"],
    [4, 0n, 880_000n, "+8800.00", " 游戏币"],
  ])("class %i, reward %s fen, coins %s: %s%s", (taskClass, rewardPrice, totalPrice, amount, suffix) => {
    expect(SetPriceItem({ taskClass, rewardPrice, totalPrice })).toEqual({ amount, suffix });
  });

  it("shows the detail's price as the shortest exact yuan", () => {
    expect([50n, 500n, 123n, 100n, 1n].map(detailPriceText)).toEqual(["+0.5", "+5", "+1.23", "+1", "+0.01"]);
  });
});

describe("getTimeStr", () => {
  afterEach(() => vi.unstubAllEnvs());

  // Noon UTC keeps its calendar date from UTC-12 to just short of UTC+12; the rows built from
  // local parts test both ends of a leap day.
  it.each([
    [Date.UTC(2024, 0, 5, 12), "2024.01.05"],
    [Date.UTC(2025, 11, 31, 12), "2025.12.31"],
    [new Date(2024, 1, 29, 0, 0, 0).getTime(), "2024.02.29"],
    [new Date(2024, 1, 29, 23, 59, 59).getTime(), "2024.02.29"],
  ])("%s ms is %s in local time", (ms, text) => {
    expect(getTimeStr(ms)).toBe(text);
    expect(getTimeStr(BigInt(ms))).toBe(text);
  });

  it("writes the epoch as the local date: the last day of 1969 west of UTC, 1970.01.01 east of it", () => {
    // The offset is positive west of UTC, where instant 0 still falls on December 31.
    const west = new Date(0).getTimezoneOffset() > 0;
    expect(getTimeStr(0n)).toBe(west ? "1969.12.31" : "1970.01.01");
  });
});
