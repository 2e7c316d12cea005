import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CustomRefreshHanler } from "./custom_refresh_handler";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A deferred load step the test finishes by hand. */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("CustomRefreshHanler.refreshHandler", () => {
  it("runs spinner, pause, load, spinner off, 10 ms, after-load, in that order", async () => {
    const log: string[] = [];
    const load = deferred();
    const h = new CustomRefreshHanler(
      () => {
        log.push(`start@${Date.now()} status=${h.status}`);
        return load.promise;
      },
      () => {
        log.push(`end@${Date.now()} status=${h.status}`);
      },
    );
    const t0 = Date.now();
    let done = false;
    void h.refreshHandler({ duration: 2000 }).then(() => {
      done = true;
    });
    expect(h.status).toBe(1);
    await vi.advanceTimersByTimeAsync(1999);
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual([`start@${t0 + 2000} status=1`]);
    await vi.advanceTimersByTimeAsync(500);
    load.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.status).toBe(0);
    await vi.advanceTimersByTimeAsync(9);
    expect(log).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(log[1]).toBe(`end@${t0 + 2510} status=0`);
    expect(done).toBe(true);
  });

  it("with isSetStatus false never shows the spinner", async () => {
    const seen: number[] = [];
    const h = new CustomRefreshHanler(() => {
      seen.push(h.status);
    });
    const p = h.refreshHandler({ isSetStatus: false, duration: 1000 });
    seen.push(h.status);
    await vi.advanceTimersByTimeAsync(1010);
    await p;
    expect(seen).toEqual([0, 0]);
    expect(h.status).toBe(0);
  });

  it("with no actions sets 1, then 0 in the same step, waits 10 ms and completes", async () => {
    const h = new CustomRefreshHanler();
    let done = false;
    void h.refreshHandler({ duration: 0 }).then(() => {
      done = true;
    });
    expect(h.status).toBe(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.status).toBe(0);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    expect(done).toBe(true);
  });

  it.each([
    [
      "throws at once",
      () => {
        throw new Error("boom");
      },
    ],
    ["rejects", () => Promise.reject(new Error("boom"))],
  ])(
    "a load step that %s keeps the spinner, logs one line, skips after-load, resolves",
    async (_n, start) => {
      const lines: string[] = [];
      vi.spyOn(console, "log").mockImplementation((l: string) => {
        lines.push(l);
      });
      const end = vi.fn();
      const h = new CustomRefreshHanler(start, end);
      const p = h.refreshHandler();
      await vi.advanceTimersByTimeAsync(20);
      await expect(p).resolves.toBeUndefined();
      expect(h.status).toBe(1);
      expect(end).not.toHaveBeenCalled();
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain("e: error: CustomRefreshHanler :boom");
    },
  );

  it("a dispose during the load step skips the after-load step", async () => {
    const load = deferred();
    const end = vi.fn();
    const h = new CustomRefreshHanler(() => load.promise, end);
    const p = h.refreshHandler();
    h.dispose();
    load.resolve();
    await vi.advanceTimersByTimeAsync(20);
    await p;
    expect(end).not.toHaveBeenCalled();
    expect(h.onRefreshHandlerStart).toBeNull();
  });
});

describe("CustomRefreshHanler.buildWidget", () => {
  it("shows the spinner in a 100 sp square while loading, the content otherwise", () => {
    const h = new CustomRefreshHanler();
    h.status = 1;
    const { rerender } = render(h.buildWidget(null, () => <p>内容</p>));
    expect(screen.getByTestId("refresh-loading").style.width).toBe("calc(100 * var(--sut-unit, 1px))");
    expect(screen.queryByText("内容")).toBeNull();
    h.status = 0;
    rerender(h.buildWidget(null, () => <p>内容</p>));
    expect(screen.getByText("内容")).toBeTruthy();
    h.status = 1;
    rerender(h.buildWidget(null, () => <p>内容</p>, { loadingSize: 60 }));
    expect(screen.getByTestId("refresh-loading").style.height).toBe("calc(60 * var(--sut-unit, 1px))");
  });
});
