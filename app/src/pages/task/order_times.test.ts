/*
 * Tables of inputs and expected texts for the period and time formatters, and for the parser of an
 * added quantity, which gives either a number or the message to show.
 */
import { describe, expect, it } from "vitest";
import { ADD_NUM_EMPTY_TEXT, placesToAdd } from "./add_num_dialog";
import { GetTheTime, getTimeStr } from "./order_times";

describe("management card texts", () => {
  // At 3660 s the 61 minutes pass the limit of 60 and round to 1 hour; 5400 s is 1.5 hours and
  // rounds up to 2.
  it.each([
    [0, "长期"],
    [59, "1分钟"],
    [1200, "20分钟"],
    [3600, "60分钟"],
    [3660, "1小时"],
    [5400, "2小时"],
    [10800, "3小时"],
    [259200, "72小时"],
  ])("a period of %i s reads %s", (seconds, text) => {
    expect(GetTheTime(seconds)).toBe(text);
  });

  it("a time reads as the local date with dots and the time with colons, two digits each", () => {
    // Date months count from 0, so 0 is January and 11 is December.
    expect(getTimeStr(new Date(2026, 0, 5, 8, 3, 9).getTime())).toBe("2026.01.05 08:03:09");
    expect(getTimeStr(BigInt(new Date(2026, 11, 31, 23, 59, 59).getTime()))).toBe("2026.12.31 23:59:59");
  });

  it.each([
    ["2", 2],
    [" 15 ", 15],
    ["10000", 10000],
    ["", ADD_NUM_EMPTY_TEXT],
    ["0", ADD_NUM_EMPTY_TEXT],
    ["-1", ADD_NUM_EMPTY_TEXT],
    ["1.5", ADD_NUM_EMPTY_TEXT],
    ["1e3", ADD_NUM_EMPTY_TEXT],
    ["abc", ADD_NUM_EMPTY_TEXT],
    ["10001", "每次最多加量10000"],
    ["99999999999", "每次最多加量10000"],
  ])("the quantity %j gives %j", (text, n) => {
    expect(placesToAdd(text)).toBe(n);
  });
});
