/*
 * Checks when error toasts appear and which text they carry, with fake timers and a spy in place
 * of the real toast. Each delay is tested on both sides of its edge, at 99 ms and 100 ms.
 */
import { Toast } from "antd-mobile";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ErrorCode } from "./error_code";

let toast: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.useFakeTimers();
  toast = vi.spyOn(Toast, "show").mockImplementation(() => ({ close() {} }));
});
// Real timers and the original toast come back after each test, so neither pending timers nor
// recorded calls carry over.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("ErrorCode.showMessage", () => {
  it("shows a text at once without a duration and after it with one", () => {
    ErrorCode.showMessage("网络错误");
    expect(toast).toHaveBeenCalledWith({ icon: "fail", content: "网络错误" });
    toast.mockClear();
    ErrorCode.showMessage("稍后", { duration: 100 });
    vi.advanceTimersByTime(99);
    expect(toast).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(toast).toHaveBeenCalledWith({ icon: "fail", content: "稍后" });
  });

  it("shows nothing and starts no timer for an empty text", () => {
    ErrorCode.showMessage("", { duration: 100 });
    ErrorCode.showMessage(null);
    // Counting timers catches a delayed empty toast directly, before the clock is moved.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe("ErrorCode.showMessageCode", () => {
  it.each([
    { code: 4, message: "deadline exceeded", shown: "响应超时" },
    { code: 4, message: undefined, shown: "响应超时" },
    { code: 10000, message: "登录已过期", shown: "登录已过期" },
    { code: 14, message: "", shown: "" },
    { code: 13, message: undefined, shown: "" },
  ])("status $code with $message shows '$shown' 100 ms later", ({ code, message, shown }) => {
    // Code 4 replaces even a given message, while codes without a text of their own keep theirs.
    // Unlike `showMessage`, an empty text still produces a toast.
    ErrorCode.showMessageCode({ code, message });
    vi.advanceTimersByTime(99);
    expect(toast).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(toast).toHaveBeenCalledExactlyOnceWith({ icon: "fail", content: shown });
  });
});
