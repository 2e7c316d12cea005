/*
 * Checks when `ModelBase` tells its listeners and how `buidler` carries those changes into React.
 * The timing tests run on a fake clock and sample the call count on both sides of the 5 ms window.
 * The rendering test uses real timers and waits the window out.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useScopedModel } from "./hooks";
import { ModelBase } from "./model_base";

class Counter extends ModelBase<Counter> {
  n = 0;
  bump(): void {
    this.n++;
    this.notifyListeners();
  }
}

/** Lets timers run and the microtask that delivers the notification settle. */
async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

describe("ModelBase coalescing", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, (m: Counter) => void, number[]]>([
    // [case, actions at t=0, listener calls seen at 0 ms (after microtasks), 4 ms, 6 ms, 20 ms]
    [
      "three notifies in a burst give one call after 5 ms",
      (m) => {
        // The first call starts the timer and the other two return early because it is set; it
        // fires at 5 ms, between the samples at 4 and 6.
        for (let i = 0; i < 3; i++) m.notifyListeners();
      },
      [0, 0, 1, 1],
    ],
    [
      "instantly after a pending one gives one call now and none later",
      (m) => {
        m.notifyListeners();
        // Clears the waiting timer before scheduling the microtask, so the count is 1 at once and
        // stays 1 past 5 ms.
        m.notifyListeners({ instantly: true });
      },
      [1, 1, 1, 1],
    ],
    [
      "cancel drops the pending one",
      (m) => {
        m.notifyListeners();
        m.cancel();
      },
      [0, 0, 0, 0],
    ],
    [
      "dispose drops the pending one",
      (m) => {
        m.notifyListeners();
        // `dispose` only cancels the timer; the listener remains registered.
        m.dispose();
      },
      [0, 0, 0, 0],
    ],
    [
      "two instantly calls in one turn give one microtask delivery",
      (m) => {
        m.notifyListeners({ instantly: true });
        // Both calls raise the version, but the second finds a delivery already scheduled and
        // queues no other.
        m.notifyListeners({ instantly: true });
      },
      [1, 1, 1, 1],
    ],
  ])("%s", async (_name, actions, seen) => {
    const m = new Counter();
    const listener = vi.fn();
    m.addListener(listener);
    actions(m);
    const got: number[] = [];
    await advance(0);
    got.push(listener.mock.calls.length);
    await advance(4);
    got.push(listener.mock.calls.length);
    await advance(2);
    got.push(listener.mock.calls.length);
    // Running on to 20 ms would expose a timer left alive, since it is an interval and would fire
    // again at 10 ms.
    await advance(14);
    got.push(listener.mock.calls.length);
    expect(got).toEqual(seen);
    expect(m.pending).toBe(false);
  });

  it("a change made during delivery starts a new window", async () => {
    const m = new Counter();
    let calls = 0;
    m.addListener(() => {
      calls++;
      // The timer is cleared before listeners run, so this call opens a new window ending at 10 ms
      // instead of being swallowed. The guard keeps the model from notifying itself forever.
      if (calls === 1) m.notifyListeners();
    });
    m.notifyListeners();
    await advance(5);
    expect(calls).toBe(1);
    await advance(5);
    expect(calls).toBe(2);
    await advance(50);
    expect(calls).toBe(2);
  });

  it("a throwing listener does not keep the others from hearing", async () => {
    const m = new Counter();
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const after = vi.fn();
    m.addListener(() => {
      throw new Error("bad");
    });
    // Listeners run in the order they were added, so this one is reached only if the error before
    // it is caught per listener.
    m.addListener(after);
    m.notifyListeners({ instantly: true });
    await advance(0);
    expect(after).toHaveBeenCalledOnce();
    log.mockRestore();
  });
});

describe("ModelBase.buidler", () => {
  it("re-renders on change and provides the model to descendants", async () => {
    const m = new Counter();
    function Inner() {
      const found = useScopedModel(Counter);
      return <i data-testid="inner">{found === m ? "same" : "other"}</i>;
    }
    render(
      m.buidler(
        (ctx, child, model) => (
          <div>
            <b data-testid="n">{model.n}</b>
            <span data-testid="ctx">{ctx.of(Counter) === model ? "found" : "missing"}</span>
            {child}
          </div>
        ),
        <Inner />,
      ),
    );
    expect(screen.getByTestId("n").textContent).toBe("0");
    expect(screen.getByTestId("ctx").textContent).toBe("found");
    expect(screen.getByTestId("inner").textContent).toBe("same");
    // Both bumps fall into one window, and the single notification shows the final 2; the 20 ms
    // wait inside `act` lets the timer fire and React render.
    await act(async () => {
      m.bump();
      m.bump();
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(screen.getByTestId("n").textContent).toBe("2");
  });
});
