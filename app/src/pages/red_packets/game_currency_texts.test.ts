/*
 * Checks the wording and the number handling behind the two slider screens, with plain calls and
 * no rendering. Amounts go in as bigint fen and come out as yuan text, and the same chosen and
 * total values feed both the sentence and the fraction. The slider range and the parsing of the
 * handed balance are checked on their own.
 */
import { describe, expect, it } from "vitest";
import { exchangeTexts, heldFen, sliderRange, transferTexts } from "./game_currency_texts";

describe("the transfer screen's texts", () => {
  // The sentence trims trailing zeros while the fraction keeps two decimals: 1230 fen reads 12.3
  // in one and 12.30 in the other.
  it.each([
    [0n, 1n, "添加0元到我的平台游戏币", "0.00/0.01"],
    [1n, 1n, "添加0.01元到我的平台游戏币", "0.01/0.01"],
    [1230n, 12345n, "添加12.3元到我的平台游戏币", "12.30/123.45"],
    [1200n, 12345n, "添加12元到我的平台游戏币", "12.00/123.45"],
    [5n, 12345n, "添加0.05元到我的平台游戏币", "0.05/123.45"],
    [12345n, 12345n, "添加123.45元到我的平台游戏币", "123.45/123.45"],
    // beyond 2^53 every fen still shows
    [
      9007199254740993n,
      9007199254740993n,
      "添加90071992547409.93元到我的平台游戏币",
      "90071992547409.93/90071992547409.93",
    ],
  ])("%s of %s fen", (chosen, total, add, fraction) => {
    const t = transferTexts(chosen, total);
    expect([t.add, t.fraction]).toEqual([add, fraction]);
  });

  it("holds the balance in yuan with two decimals", () => {
    expect(transferTexts(0n, 12345n).holdings).toEqual({ label: "拥有", value: "123.45", unit: "元" });
  });

  it("steps one fen at a time, one step when nothing is held", () => {
    expect(sliderRange(12345n)).toEqual({ max: 12345n, divisions: 12345n });
    expect(sliderRange(0n)).toEqual({ max: 0n, divisions: 1n });
  });

  // Only 1 to 19 plain digits count as a balance; a decimal point, a sign or an empty text gives
  // 0.
  it.each([
    ["12345", 12345n],
    ["0", 0n],
    ["123.45", 0n],
    ["-5", 0n],
    ["", 0n],
  ])("reads the handed balance %j as %s fen", (text, fen) => {
    expect(heldFen(text)).toBe(fen);
  });
});

describe("the exchange screen's texts", () => {
  // The sentence shows worth times count, so 3 coupons at 50 fen are 150 fen, or 1.5 yuan, while
  // the fraction counts coupons.
  it.each([
    // level 3 worth 150 fen each, 4 held
    ["3", 0n, 4n, 150n, "添加0元到我的平台游戏币", "0/4"],
    ["3", 2n, 4n, 150n, "添加3元到我的平台游戏币", "2/4"],
    ["1", 3n, 7n, 50n, "添加1.5元到我的平台游戏币", "3/7"],
    ["2", 1n, 1n, 5n, "添加0.05元到我的平台游戏币", "1/1"],
  ])("level %s: %s of %s at %s fen", (level, chosen, total, each, add, fraction) => {
    const t = exchangeTexts(level, chosen, total, each);
    expect([t.title, t.add, t.fraction]).toEqual([`${level}级红包`, add, fraction]);
    expect(t.holdings).toEqual({ label: "已拥有", value: String(total), unit: "个" });
  });
});
