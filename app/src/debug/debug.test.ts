import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { Debug, print, printTogether } from "./debug";

describe("Debug", () => {
  let log: MockInstance<typeof console.log>;
  beforeEach(() => {
    log = vi.spyOn(console, "log").mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  it.each([
    ["d text", () => Debug.d("hello"), ["d:hello"]],
    ["d number", () => Debug.d(42), ["d:42"]],
    ["d bigint", () => Debug.d(12345678901234567n), ["d:12345678901234567"]],
    ["d null", () => Debug.d(null), []],
    ["d undefined", () => Debug.d(undefined), []],
    ["w", () => Debug.w("careful"), ["\u001b[33m:w:careful\u001b[0m"]],
    ["w null", () => Debug.w(null), []],
    ["e", () => Debug.e("boom"), ["\u001b[31m:e: error: boom\u001b[0m"]],
    ["e null", () => Debug.e(null), ["\u001b[31m:e: error: null\u001b[0m"]],
    ["d Chinese", () => Debug.d("现在程序进入后台了哦"), ["d:现在程序进入后台了哦"]],
  ])("%s prints exactly", (_name, act, lines) => {
    act();
    expect(log.mock.calls.map((c) => c[0])).toEqual(lines);
  });
});

describe("printTogether", () => {
  it("writes the lines of its work in one call, in order, even when the work throws", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    try {
      const answer = printTogether(() => {
        Debug.d("a");
        printTogether(() => Debug.w("b"));
        print("c");
        return 7;
      });
      expect(answer).toBe(7);
      expect(log.mock.calls).toEqual([["d:a\n\u001b[33m:w:b\u001b[0m\nc"]]);
      log.mockClear();
      expect(() =>
        printTogether(() => {
          Debug.e("boom");
          throw new Error("stop");
        }),
      ).toThrow("stop");
      printTogether(() => {});
      Debug.d("after");
      expect(log.mock.calls).toEqual([["\u001b[31m:e: error: boom\u001b[0m"], ["d:after"]]);
    } finally {
      log.mockRestore();
    }
  });
});
