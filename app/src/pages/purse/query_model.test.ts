/*
 * Pins down how bill items become rows and which months the picker offers. Items are built as
 * protobuf messages from local time strings, then read through QueryModel or billRows. The picker
 * tests feed the result of earliestPickerMonth into buildMonthPickerData, so the limit and the
 * columns made from it are checked together.
 */
import { BillItemSchema, create } from "@lanli/proto";
import { describe, expect, it } from "vitest";
import { buildMonthPickerData } from "../../custom/dialog/custom_picker";
import { pickedMonth } from "../shared/month_bill_state";
import { billRows, earliestPickerMonth, monthHeaderText, QueryModel } from "./query_model";

/**
 * A date and time without an offset is parsed as local time, so the local texts expected below
 * hold in whatever time zone the tests run.
 */
const at = (text: string) => BigInt(Date.parse(text));
const item = (
  money: bigint,
  time: string,
  more: { opId?: bigint; productName?: string; afterMoney?: bigint } = {},
) => create(BillItemSchema, { money, time: at(time), opId: 0n, productName: "", afterMoney: 0n, ...more });

describe("a bill row", () => {
  // Operations 1 to 3 have fixed titles and come with an empty product name; 4 and 7 show the
  // product name itself.
  it.each([
    [1n, "", "发送红包"],
    [2n, "", "收到红包"],
    [3n, "", "红包未被领取退还"],
    [4n, "提现到支付宝", "提现到支付宝"],
    [7n, "账户充值", "账户充值"],
  ])("operation %s titled %j", (opId, productName, title) => {
    expect(new QueryModel(item(1n, "2026-12-01T10:00:00", { opId, productName })).getTitle()).toBe(title);
  });

  // Amounts are in fen, shown as yuan with two decimals and an explicit sign: 1 fen gives +0.01,
  // and thousands are not grouped.
  it.each([
    [150n, "+1.50", true],
    [-150n, "-1.50", false],
    [1n, "+0.01", true],
    [-100000n, "-1000.00", false],
  ])("%s fen shows %j (a gain: %s)", (money, text, gain) => {
    const row = new QueryModel(item(money, "2026-12-01T10:00:00"));
    expect([row.getStrMoney(), row.isGain()]).toEqual([text, gain]);
  });

  it("shows the balance after it, the time and the month header in local time", () => {
    const row = new QueryModel(item(-1000n, "2026-02-03T04:05:00", { afterMoney: 12345n }));
    expect([row.getAfterMoney(), row.timeText(), row.getSuspensionTag()]).toEqual([
      "123.45",
      "02月03日 04:05",
      "2026年02月",
    ]);
  });
});

describe("the rows of an answer", () => {
  it("leaves out rows that moved nothing, puts the newest first and heads each month once", () => {
    const rows = billRows([
      item(100n, "2026-11-30T23:00:00"),
      item(0n, "2026-12-05T00:00:00"),
      item(-50n, "2026-12-02T00:00:00"),
      item(20n, "2026-12-04T00:00:00"),
    ]);
    // The zero row of 5 December is gone. 4 December comes first and heads its month, 2 December
    // shares that header, and 30 November starts a new one.
    expect(rows.map((r) => [r.item.money, r.isShowSuspension])).toEqual([
      [20n, true],
      [-50n, false],
      [100n, true],
    ]);
  });

  it("is empty for a month with only rows that moved nothing", () => {
    expect(billRows([item(0n, "2026-12-05T00:00:00")])).toEqual([]);
  });
});

describe("the months the picker offers", () => {
  const offered = (latest: Date) => {
    const first = earliestPickerMonth(latest);
    // getMonth() counts from 0 while the picker data takes months from 1, hence the + 1.
    return buildMonthPickerData(latest, { year: first.getFullYear(), month: first.getMonth() + 1 });
  };

  it("offers the twelve months a month number reaches, each number once, the latest chosen", () => {
    const d = offered(new Date(2026, 11, 31, 23, 59));
    expect(d.years.map((y) => [y.label, y.months.length])).toEqual([["2026年", 12]]);
    expect(d.selection).toEqual([0, 11]);
    const mid = offered(new Date(2026, 2, 15));
    expect(mid.years.map((y) => [y.label, y.months[0], y.months.at(-1)])).toEqual([
      ["2025年", "4月", "12月"],
      ["2026年", "1月", "3月"],
    ]);
    // The selection holds indexes, not values: year 1 is 2026 and month 2 is 3月, the latest month.
    expect(mid.selection).toEqual([1, 2]);
  });

  it("never reaches before October 2021", () => {
    // Twelve months back from February 2022 would begin in March 2021; the lower limit cuts that
    // to five months.
    const d = offered(new Date(2022, 1, 1));
    expect(d.years.map((y) => [y.label, y.months])).toEqual([
      ["2021年", ["10月", "11月", "12月"]],
      ["2022年", ["1月", "2月"]],
    ]);
  });

  // Keeping a day such as 31 would make a February date roll over into March.
  it("picks the first day of the month, so a short month is not skipped", () => {
    expect(monthHeaderText(pickedMonth(2026, 2))).toBe("2026年02月");
    expect(pickedMonth(2026, 2).getMonth()).toBe(1);
  });
});
