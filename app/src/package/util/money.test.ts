/*
 * Pins the exact strings that the money helpers turn fen into, and the fen they read back from
 * typed text. Each table row sends one amount through several formatters, so truncating, rounding
 * and trimming can be compared side by side. The second suite runs the opposite way, where null
 * marks text that is not a plain amount.
 */
import { describe, expect, it } from "vitest";
import {
  parseWholeYuan,
  parseYuan,
  roundedWholeYuanText,
  shortYuanText,
  signedYuanText,
  taskCardYuanText,
  trimmedYuanText,
  wholeYuanText,
  yuanText,
  yuanWithSign,
  yuanWithUnit,
} from "./money";

describe("money text", () => {
  it.each([
    [12345n, "123.45", "+123.45", "123", "123.45"],
    [1n, "0.01", "+0.01", "0", "0.01"],
    [5n, "0.05", "+0.05", "0", "0.05"],
    [1000n, "10.00", "+10.00", "10", "10.0"],
    [1230n, "12.30", "+12.30", "12", "12.3"],
    [0n, "0.00", "0.00", "0", "0.0"],
    [-150n, "-1.50", "-1.50", "-1", "-1.5"],
    // beyond 2^53: a double would lose the last fen
    [9007199254740993n, "90071992547409.93", "+90071992547409.93", "90071992547409", "90071992547409.93"],
  ])("%s fen: %s, signed %s, whole %s, short %s", (fen, two, signed, whole, short) => {
    expect(yuanText(fen)).toBe(two);
    expect(signedYuanText(fen)).toBe(signed);
    expect(wholeYuanText(fen)).toBe(whole);
    expect(shortYuanText(fen)).toBe(short);
  });

  // 1049 and 1050 sit on either side of the half: (1049 + 50) / 100 gives 10, (1050 + 50) / 100
  // gives 11. The sign is put back after rounding, so -150 becomes "-2" here while plain
  // truncation gives "-1".
  it.each([
    [1000n, "10", "10"],
    [1049n, "10", "10.49"],
    [1050n, "11", "10.5"],
    [1230n, "12", "12.3"],
    [1200n, "12", "12"],
    [5n, "0", "0.05"],
    [0n, "0", "0"],
    [-150n, "-2", "-1.5"],
    [9007199254740993n, "90071992547410", "90071992547409.93"],
  ])("%s fen: rounded whole %s, trimmed %s", (fen, rounded, trimmed) => {
    expect(roundedWholeYuanText(fen)).toBe(rounded);
    expect(trimmedYuanText(fen)).toBe(trimmed);
  });

  it("writes the task cards, the unit and the sign forms", () => {
    expect(taskCardYuanText(123456)).toBe("1234.56 元");
    // One fen below the switch to "万元", which happens at 10000 yuan, or 1000000 fen.
    expect(taskCardYuanText(999999n)).toBe("9999.99 元");
    expect(taskCardYuanText(1000000n)).toBe("1.00 万元");
    // 123456789 / 10000 is 12345 in bigint division, so the remaining 6789 is dropped, not rounded
    // up to "123.46".
    expect(taskCardYuanText(123456789n)).toBe("123.45 万元");
    expect(yuanWithUnit(1250)).toBe("12.50 元");
    expect(yuanWithSign(150n)).toBe("￥1.50");
    // A number with a fraction is refused rather than rounded.
    expect(() => yuanText(1.5)).toThrow(RangeError);
  });
});

describe("typed yuan", () => {
  it.each([
    ["0.29", 29n],
    ["12", 1200n],
    ["12.", 1200n],
    ["12.3", 1230n],
    [" 0.07 ", 7n],
    ["90071992547409.93", 9007199254740993n],
    ["1e5", null],
    ["Infinity", null],
    ["NaN", null],
    ["-1", null],
    ["+1", null],
    ["1.234", null],
    ["0x10", null],
    [".5", null],
    ["1,000", null],
    ["", null],
    ["  ", null],
  ])("%j is %s fen", (text, fen) => {
    expect(parseYuan(text)).toBe(fen);
  });

  it("takes whole yuan only for a withdrawal", () => {
    expect(parseWholeYuan("10")).toBe(1000n);
    // parseYuan would take this text; the whole-yuan pattern admits digits only.
    expect(parseWholeYuan("10.5")).toBeNull();
    expect(parseWholeYuan("-10")).toBeNull();
  });
});
