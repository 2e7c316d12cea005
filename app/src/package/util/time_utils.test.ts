/*
 * Covers the chat time texts and the server clock under fake timers, so that "now" is whatever a
 * test sets. The clock is a lazily created singleton and is dropped before each test. The chat
 * texts are cached at module level and outlive that reset; they are cleared when the device's day
 * changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { formatDate, TimeUtils } from "./time_utils";

beforeEach(() => {
  vi.useFakeTimers();
  // The next use of TimeUtils.instance builds a new clock, which reads Date.now() and starts its
  // timer; fake timers must already be on by then.
  TimeUtils.resetForTest();
});
afterEach(() => vi.useRealTimers());

/**
 * Takes months from 1 and builds a local time, so the expected texts hold in any time zone. The
 * default time of day is 09:05:07.
 */
const at = (y: number, mo: number, d: number, h = 9, mi = 5, s = 7) =>
  new Date(y, mo - 1, d, h, mi, s).getTime();

describe("TimeUtils.chatTime", () => {
  // Day words apply only within the same calendar month: on 1 April, 31 March is written as a
  // date. The month is unpadded within the current month ("3月05日") and padded in other months of
  // the year ("02月05日").
  it.each<[string, number, number, boolean, string]>([
    ["today", at(2024, 3, 17, 10, 0), at(2024, 3, 17), false, "今天 09:05"],
    ["today with seconds", at(2024, 3, 17, 10, 0), at(2024, 3, 17), true, "今天 09:05:07"],
    ["later today", at(2024, 3, 17, 10, 0), at(2024, 3, 17, 23, 0), false, "今天 23:00"],
    ["yesterday", at(2024, 3, 17, 10, 0), at(2024, 3, 16), false, "昨天 09:05"],
    ["yesterday with seconds", at(2024, 3, 17, 10, 0), at(2024, 3, 16), true, "昨天 09:05:07"],
    ["12 days ago", at(2024, 3, 17, 10, 0), at(2024, 3, 5), false, "3月05日 09:05"],
    ["tomorrow", at(2024, 3, 17, 10, 0), at(2024, 3, 18), false, "3月18日 09:05"],
    [
      "last day of last month seen on the 1st",
      at(2024, 4, 1, 8, 0),
      at(2024, 3, 31),
      false,
      "03月31日 09:05",
    ],
    ["other month, same day of month", at(2024, 3, 17, 10, 0), at(2024, 2, 17), false, "02月17日 09:05"],
    ["other month", at(2024, 3, 17, 10, 0), at(2024, 3 - 1, 5), false, "02月05日 09:05"],
    ["December in the same year", at(2024, 12, 30, 10, 0), at(2024, 11, 5), false, "11月05日 09:05"],
    ["earlier year", at(2024, 3, 17, 10, 0), at(2022, 3, 5), false, "2022年03月05日 09:05"],
    ["same date last year", at(2024, 3, 17, 10, 0), at(2023, 3, 17), true, "2023年03月17日 09:05:07"],
  ])("%s", (_n, now, t, isSecond, text) => {
    vi.setSystemTime(now);
    expect(TimeUtils.chatTime(t, { isSecond })).toBe(text);
    // A bigint prints the same digits, so this call shares the cache key of the one above.
    expect(TimeUtils.chatTime(BigInt(t), { isSecond })).toBe(text);
  });

  it("a text asked again on the next day says so", () => {
    const t = at(2024, 3, 17);
    vi.setSystemTime(at(2024, 3, 17, 23, 59));
    expect(TimeUtils.chatTime(t)).toBe("今天 09:05");
    // Two minutes later but on a new day, so the cached "今天" text has to be thrown away.
    vi.setSystemTime(at(2024, 3, 18, 0, 1));
    expect(TimeUtils.chatTime(t)).toBe("昨天 09:05");
    expect(TimeUtils.chatTime(t, { isSecond: true })).toBe("昨天 09:05:07");
  });

  it("formats the other date texts", () => {
    expect(TimeUtils.timeToString(at(2024, 3, 5, 8, 7))).toBe("2024-03-05 08:07");
    expect(formatDate(new Date(at(2024, 1, 2, 3, 4, 5)), "yyyy年M月dd日 HH:mm:ss")).toBe(
      "2024年1月02日 03:04:05",
    );
  });
});

describe("TimeUtils server clock", () => {
  it("starts at device time, learns an offset, and converts both ways", () => {
    vi.setSystemTime(1_700_000_000_000);
    const c = TimeUtils.instance;
    expect(c.serverTime).toBe(1_700_000_000_000);
    expect(c.difference()).toBe(0);
    c.serverTime = 1_700_000_060_000n; // 60 s ahead
    // Only the device clock moves; the server time follows because it is stored as an offset.
    vi.advanceTimersByTime(1000);
    expect(c.serverTime).toBe(1_700_000_061_000);
    // Device minus server, so a server that is ahead gives a negative number.
    expect(c.difference()).toBe(-60_000);
    expect(c.lToSeverTime(5)).toBe(60_005);
    expect(c.sToLocalTime(60_005)).toBe(5);
    expect(c.serverDate.getTime()).toBe(1_700_000_061_000);
  });

  it("notifies its listeners once, 5 s after creation", async () => {
    const heard = vi.fn();
    // This first access creates the clock, and the 5 s count starts here.
    TimeUtils.instance.addListener(heard);
    await vi.advanceTimersByTimeAsync(4999);
    expect(heard).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(heard).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(heard).toHaveBeenCalledOnce();
  });
});
