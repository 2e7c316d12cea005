import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dateDownTitle } from "./datadownutil";
import { clockText, countDownTitle, DateCountDownUtil, type TaskOrderTimes } from "./date_count_down_util";
import { CountDownSignalWidget, signalRemainingText } from "./date_count_down_util_beifen";

const NOW = new Date(2024, 4, 10, 12, 0, 0).getTime();
const HANDLED = new Date(2024, 0, 2, 3, 4, 5).getTime();

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const DAY = 86400;

describe("time texts", () => {
  it.each([
    [0, "活动期间"],
    [1200, "20分"],
    [3600, "1时"],
    [DAY + 3600 + 61, "1天1时1分1秒"],
    [DAY, "1天"],
    [59, "59秒"],
    [3 * DAY + 5, "3天5秒"],
    [3661, "1时1分1秒"],
  ])("constructTime(%i) = %s", (s, text) => {
    expect(DateCountDownUtil.constructTime(s)).toBe(text);
  });

  it.each([
    [2 * DAY + 3 * 3600, "3天"],
    [5 * 3600 + 600, "6时"],
    [30, "30秒"],
    [3600, "2时"],
    [61, "2分"],
  ])("signal text of %i s = %s", (s, text) => {
    expect(signalRemainingText(s)).toBe(text);
  });

  it.each([
    [3725, "01:02:05"],
    [100 * 3600, "100:00:00"],
    [59, "00:00:59"],
  ])("clock text of %i s = %s", (s, text) => {
    expect(clockText(s)).toBe(text);
  });

  it("formatTime3 writes the local date and time", () => {
    expect(DateCountDownUtil.formatTime3(HANDLED)).toBe("2024-01-02 03:04:05");
    expect(DateCountDownUtil.formatTime3(BigInt(HANDLED))).toBe("2024-01-02 03:04:05");
  });
});

describe("status lines", () => {
  const base: TaskOrderTimes = {
    acceptTime: NOW,
    completeTime: 3725,
    trialTime: NOW,
    auditCycle: 3725,
    handleTime: HANDLED,
    invalidReason: 2,
  };
  const past: TaskOrderTimes = { ...base, acceptTime: NOW - 4000_000, trialTime: NOW - 4000_000 };
  // [status, times, worker's line, publisher's line]
  const cases: [number, TaskOrderTimes, string, string][] = [
    [1, base, "剩余提交时间：01:02:05", "剩余提交时间：01:02:05"],
    [1, past, "提交时间已超时。。。", "提交时间已超时。。。"],
    [1, { ...base, completeTime: 0, acceptTime: 0n }, "请于活动期间内提交", "剩余提交时间：活动期间内"],
    [2, base, "将于01:02:05内完成审核，超时自动合格", "将于01:02:05内完成审核，超时自动合格"],
    [2, past, "审核时间已超时。。。", "审核时间已超时。。。"],
    [3, base, "已于2024-01-02 03:04:05审核合格", "已于2024-01-02 03:04:05审核合格"],
    [4, base, "请于01:02:05内提交或投诉，超时自动失败", "已于2024-01-02 03:04:05审核，审核不通过"],
    [4, past, "审核失败,且提交时间已超时。。。", "已于2024-01-02 03:04:05审核，审核不通过"],
    [5, base, "已于2024-01-02 03:04:05审核，存在争议", "已于2024-01-02 03:04:05审核，存在争议"],
    [6, base, "任务订单超时未提交", "任务订单超时未提交"],
    [6, { ...base, invalidReason: 0 }, "未给出无效原因", "未给出无效原因"],
    [6, { ...base, invalidReason: 4 }, "审核失败后，订单再次提交超时", "审核失败后，订单再次提交超时"],
    [6, { ...base, invalidReason: 9 }, "", ""],
    [7, base, "", ""],
  ];
  it.each(cases)("status %i: %o", (status, t, worker, publisher) => {
    expect(countDownTitle(t, status)).toBe(worker);
    expect(dateDownTitle(t, status)).toBe(publisher);
  });

  it("a changed device clock changes the remaining time at the next computation", () => {
    vi.setSystemTime(NOW + 3600_000);
    expect(countDownTitle(base, 1)).toBe("剩余提交时间：00:02:05");
  });
});

describe("CountDownSignalWidget", () => {
  it("ticks every second while time is left", () => {
    render(<CountDownSignalWidget endTime={String(NOW + 30_000)} />);
    expect(screen.getByText("剩余:")).toBeTruthy();
    expect(screen.getByText("30秒")).toBeTruthy();
    expect(vi.getTimerCount()).toBe(1);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByText("29秒")).toBeTruthy();
    expect(vi.getTimerCount()).toBe(1);
  });

  it("shows nothing and starts no timer for an empty end time", () => {
    render(<CountDownSignalWidget endTime="" />);
    expect(screen.getByTestId("count-down-signal").textContent).toBe("");
    expect(vi.getTimerCount()).toBe(0);
  });

  it("past its end shows 计时结束, runs callBack(true) and starts no timer", () => {
    const cb = vi.fn();
    render(<CountDownSignalWidget endTime={String(NOW - 1000)} callBack={cb} />);
    expect(screen.getByText("计时结束")).toBeTruthy();
    expect(cb).toHaveBeenCalledWith(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("reaching the end keeps calling back on every tick, and stops when removed", () => {
    const cb = vi.fn();
    const { unmount } = render(<CountDownSignalWidget endTime={String(NOW + 2000)} callBack={cb} />);
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(screen.getByText("计时结束")).toBeTruthy();
    expect(cb).toHaveBeenCalledTimes(1);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(cb).toHaveBeenCalledTimes(2);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
