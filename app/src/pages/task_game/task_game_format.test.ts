/*
 * Pins the amount texts at their edges: the change of unit, the rounding, the decimals kept and
 * what null turns into.
 */
import { describe, expect, it } from "vitest";
import { chargeText, dialogCoinsText, rewardTotalText, tierCoinsText } from "./task_game_format";

describe("task-game amounts", () => {
  it.each([
    [0n, "0", " 游戏币"],
    [100n, "1", " 游戏币"],
    [150n, "1.5", " 游戏币"],
    [999_999n, "9999.99", " 游戏币"],
    [1_000_000n, "1.00", " 万游戏币"],
    [1_234_567n, "1.23", " 万游戏币"],
    [1_235_000n, "1.24", " 万游戏币"],
    [880_000n, "8800", " 游戏币"],
  ])("reward total %s → %s%s", (total, number, unit) => {
    // 1,235,000 is the half case: (1,235,000 + 5,000) / 10,000 is 124, read as hundredths, so
    // 1.24. 999,999 sits one below the threshold and keeps its exact coins.
    expect(rewardTotalText(total)).toEqual({ number, unit });
  });

  it.each([
    [150, "1.5"],
    [100, "1.0"],
    [1234, "12.34"],
    ["500", "5.0"],
    [null, "0.0"],
  ])("tier money %s → +%s游戏币", (money, text) => {
    // Numbers and text both pass through `wholeOf`; its null becomes "0.0".
    expect(tierCoinsText(money)).toBe(text);
  });

  it.each([
    ["1234", "12.34"],
    ["0", "0.00"],
    ["5", "0.05"],
  ])("reward dialog money %s → %s", (money, text) => {
    expect(dialogCoinsText(money)).toBe(text);
  });

  it.each([
    [600n, "6.0"],
    [1234n, "12.34"],
    [0n, "0.0"],
  ])("role top-up %s fen → %s元", (fen, text) => {
    expect(chargeText(fen)).toBe(text);
  });
});
