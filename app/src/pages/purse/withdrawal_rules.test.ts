/*
 * Tables of inputs and expected outputs for the withdrawal screen's rules. Field text goes through
 * the same formatters the amount field uses, the tap's check is compared as a whole outcome, and
 * configured terms are built as a protobuf message before being written into the rule lines.
 * Nothing is rendered or sent, so each case is a plain function call.
 */
import { create, GetCashOutCfgRespSchema } from "@lanli/proto";
import { describe, expect, it } from "vitest";
import { applyFormatters, collapsed } from "../../custom/text/text_editing";
import {
  AMOUNT_FORMATTERS,
  cashOutTerms,
  checkWithdrawal,
  NO_TERMS,
  withdrawalRuleLines,
} from "./withdrawal_rules";

/** The field's text after `input` replaced `before` (a keystroke or a paste). */
const typed = (before: string, input: string) =>
  applyFormatters(AMOUNT_FORMATTERS, collapsed(before), collapsed(input)).text;

describe("the withdrawal amount field", () => {
  it.each([
    ["", "1", "1"],
    ["1", "12", "12"],
    ["12", "12a", "12"],
    ["12", "12.", "12"],
    ["12", "-12", "12"],
    ["", "1e5", "15"],
    ["", "１２", ""], // full-width digits are not [0-9]
    ["", " 2 0 ", "20"], // a paste with blanks
    ["", "￥100.50元", "10050"],
    ["", "010", "010"],
  ])("%j then %j shows %j", (before, input, shown) => {
    expect(typed(before, input)).toBe(shown);
  });
});

// Each text ends in either a toast or an amount in fen, never both, because toEqual compares the
// whole object. "010" passes since the comparison is made on the parsed number: 10 yuan, 1000 fen.
describe("the withdrawal check", () => {
  it.each([
    ["", { toast: "请输入提现金额" }],
    ["9", { toast: "提现金额不能小于10元" }],
    ["09", { toast: "提现金额不能小于10元" }],
    ["0", { toast: "提现金额不能小于10元" }],
    ["10", { fen: 1000n }],
    ["010", { fen: 1000n }],
    ["5000", { fen: 500000n }],
    // the largest whole yuan whose fen still fit a signed 64-bit field, and one more
    ["92233720368547758", { fen: 9223372036854775800n }],
    ["92233720368547759", { toast: "提现金额超出范围" }],
    ["123456789012345678901", { toast: "提现金额超出范围" }],
  ])("%j gives %o", (text, outcome) => {
    expect(checkWithdrawal(text)).toEqual(outcome);
  });
});

describe("the withdrawal rules", () => {
  const terms = (tax: number, dayLimit: number, minAmount: bigint, maxAmount: bigint) =>
    cashOutTerms(create(GetCashOutCfgRespSchema, { tax, dayLimit, minAmount, maxAmount }));

  // Tax is in hundredths of a percent, so 125 reads 1.25 and 500 keeps one decimal as 5.0. Limits
  // are rounded to whole yuan with halves going up: 1050 fen reads 11 while 1049 reads 10.
  it.each([
    [100, 3, 1000n, 500000n, "1.0", "3", "10", "5000"],
    [500, 5, 1000n, 100000n, "5.0", "5", "10", "1000"],
    [50, 1, 1050n, 1049n, "0.5", "1", "11", "10"],
    [125, 0, 0n, 0n, "1.25", "0", "0", "0"],
    [0, 10, 100n, 9999999n, "0.0", "10", "1", "100000"],
  ])("tax %s, %s a day, %s to %s fen", (tax, day, min, max, fee, dayText, minText, maxText) => {
    const lines = withdrawalRuleLines(terms(tax, day, min, max));
    // The array counts from zero, so index 2 holds the rule numbered 3 and index 4 the rule
    // numbered 5.
    expect(lines[2]).toBe(`3、提现需要${fee}%手续费。`);
    expect(lines[4]).toBe(
      `5、每天提现次数限制为${dayText}次，单次最低提现金额${minText}元，单次最高提现金额${maxText}元。`,
    );
  });

  it("leaves the gaps empty until the terms arrive, around the fixed lines", () => {
    expect(withdrawalRuleLines(NO_TERMS)).toEqual([
      "1、零钱可提现到支付宝，可用于发布任务，可转换成游戏币在游戏中使用。",
      "2、充值金额不能直接提现。",
      "3、提现需要%手续费。",
      "4、到账时间：正常1小时以内，具体时间以支付宝处理时间为准。",
      "5、每天提现次数限制为次，单次最低提现金额元，单次最高提现金额元。",
      "6、提现最终解释权归我司所有。",
    ]);
  });
});
