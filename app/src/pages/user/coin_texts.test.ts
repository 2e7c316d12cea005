/*
 * Pins the number texts of the coin pages and the reading of their replies, mostly as tables of
 * input and expected output. Amounts are whole hundredths of a coin, as number, text or bigint
 * depending on the function.
 */
import { describe, expect, it } from "vitest";
import { GamebillListBean } from "./bean/gamebill_list_bean";
import { balanceText, billAmountText, bindCoinOf, daysLeft, gameCoinOf, rewardParts } from "./coin_texts";

describe("the coin pages' texts", () => {
  // Values below 100 need their leading zeros, as 7 to "0.07". A fraction or an exponent is no
  // amount and gives null, not a rounded text.
  it.each([
    [12345, "123.45"],
    [0, "0.00"],
    ["7", "0.07"],
    [1, "0.01"],
    ["250", "2.50"],
    [12.5, null],
    ["1e3", null],
    [null, null],
  ])("balance %j: %j", (amount, text) => {
    expect(balanceText(amount)).toBe(text);
  });

  it("reads the balances where each reply keeps them", () => {
    expect(gameCoinOf({ data: { coin: 2050 } })).toBe(2050);
    // The value is returned as sent, here still a text, and elements after the first are ignored.
    expect(bindCoinOf({ data: [{ bind_coin: "300" }, { bind_coin: 1 }] })).toBe("300");
    expect(bindCoinOf({ data: [] })).toBeUndefined();
    expect(gameCoinOf({})).toBeUndefined();
  });

  it.each([
    [150, "+1.5", true],
    [100, "+1.0", true],
    [0, "+0.0", true],
    [-250, "-2.5", false],
    [-1, "-0.01", false],
    [1234, "+12.34", true],
  ])("bill amount %j: %s", (money, text, income) => {
    expect(billAmountText(money)).toEqual({ text, income });
  });

  // The unit changes at 1000000: 999999 is still written exactly. Above it the last digit is
  // rounded: 1234567 gives 123 hundredths and "+1.23", while 1235000 is exactly half way and goes
  // up to "+1.24".
  it.each([
    [1234n, "+12.34", " 游戏币"],
    [1200n, "+12", " 游戏币"],
    [5n, "+0.05", " 游戏币"],
    [999999n, "+9999.99", " 游戏币"],
    [1000000n, "+1.00", " 万游戏币"],
    [1234567n, "+1.23", " 万游戏币"],
    [1235000n, "+1.24", " 万游戏币"],
  ])("reward %s: %s%s", (price, number, unit) => {
    expect(rewardParts(price)).toEqual({ number, unit });
  });

  const DAY = 86_400_000n;
  // BigInt division cuts toward zero. One full day past the end gives -1 and so null, but one
  // millisecond less gives 0, and a day and a half gives 1.
  it.each([
    [-DAY, null],
    [-DAY + 1n, 0n],
    [DAY + DAY / 2n, 1n],
    [0n, 0n],
  ])("ends %s ms after the opening: %s days", (delta, days) => {
    expect(daysLeft(1_700_000_000_000n + delta, 1_700_000_000_000n)).toBe(days);
  });

  it("reads a bill reply: no data no record, no lists none to show", () => {
    expect(GamebillListBean.fromJson({ code: 0, msg: "" })).toBeNull();
    expect(GamebillListBean.fromJson({ code: 0, data: null })).toBeNull();
    expect(GamebillListBean.fromJson({ code: 0, data: {} })?.data.lists).toBeUndefined();
    const reply = {
      code: 1,
      msg: "x",
      data: {
        lists: [{ title: "游戏充值", time: "2026-12-01 10:00", money: -450 }],
        income: 0,
        disburse: 450,
      },
    };
    const bean = GamebillListBean.fromJson(reply);
    // a code other than 0 still shows its entries; the record writes back what it read
    expect(bean?.data.lists?.map((l) => [l.title, l.money])).toEqual([["游戏充值", -450]]);
    // Also covers `income` and `disburse`, which are carried along only to be written back.
    expect(bean?.toJson()).toEqual(reply);
  });
});
