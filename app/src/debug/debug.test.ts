/*
 * Checks the exact strings that reach `console.log` and how they are grouped into calls: at once,
 * per batch, or after the next frame. The console is replaced by a spy, and the recorded first
 * arguments are compared as a list, so order and number of calls both count. The logger keeps its
 * held and waiting lines in module variables shared by these tests, so a test that queues lines
 * for the next frame waits for that frame before it ends.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { afterNextFrame } from "../package/util/after_frame";
import { Debug, PrintBatch, print, printBatched, printBatchedAfterFrame } from "./debug";

/**
 * Call this after the batch has been queued: the tests count on the logger's own frame callback,
 * registered earlier, having run by the time this resolves.
 */
const frameDrawn = () => new Promise<void>((r) => afterNextFrame(r));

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

  it("a batch prints its lines in one call, in order, nested batches and a throw included", () => {
    expect(
      printBatched(() => {
        print("a");
        Debug.d("b");
        // The inner batch finds lines already being held and runs its work directly, so "c" lands
        // in the outer batch and the inner flush has nothing to print.
        printBatched(() => Debug.w("c"));
        return 7;
      }),
    ).toBe(7);
    expect(() =>
      printBatched(() => {
        print("d");
        throw new Error("boom");
      }),
    ).toThrow("boom");
    // An empty batch makes no console call, not even one with an empty string.
    printBatched(() => {});
    print("e");
    expect(log.mock.calls.map((c) => c[0])).toEqual(["a\nd:b\n\u001b[33m:w:c\u001b[0m", "d", "e"]);
  });

  it("a batch over several runs prints its lines at flush; lines between the runs go out at once", () => {
    const batch = new PrintBatch();
    batch.run(() => print("page 1"));
    print("between");
    batch.run(() => print("page 2"));
    batch.flush();
    // The first flush emptied the batch, so this one adds no call.
    batch.flush();
    expect(log.mock.calls.map((c) => c[0])).toEqual(["between", "page 1\npage 2"]);
  });

  it("a batch printed after the frame goes out in one call then; what is printed meanwhile follows it", async () => {
    expect(
      printBatchedAfterFrame(() => {
        print("pushed 1");
        print("pushed 2");
        return 3;
      }),
    ).toBe(3);
    print("meanwhile");
    printBatched(() => print("another batch"));
    // Lines are already waiting, so this batch joins them instead of asking for another frame
    // callback.
    printBatchedAfterFrame(() => print("pushed 3"));
    expect(log).not.toHaveBeenCalled();
    await frameDrawn();
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      "pushed 1\npushed 2\nmeanwhile\nanother batch\npushed 3",
    ]);
    print("after");
    expect(log.mock.calls.at(-1)?.[0]).toBe("after");
  });
  it("a line made later is made when it is printed, in its place; one whose text fails prints that error", async () => {
    let made = 0;
    const later = (text: string) => () => {
      made++;
      return text;
    };
    Debug.dLater(later("at once"));
    expect(made).toBe(1);
    printBatchedAfterFrame(() => {
      print("first");
      Debug.dLater(later("second"));
      // The error is caught for this line alone, so "last" still prints after it.
      Debug.dLater(() => {
        throw new Error("no text");
      });
      print("last");
    });
    expect(made).toBe(1);
    await frameDrawn();
    // The throwing maker never reaches the counter, so only "at once" and "second" are counted.
    expect(made).toBe(2);
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      "d:at once",
      "first\nd:second\n\u001b[31m:e: error: log line: Error: no text\u001b[0m\nlast",
    ]);
  });
});
