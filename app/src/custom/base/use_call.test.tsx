/*
 * Drives useCall through a button that starts a run on each click and prints busy, data and error
 * as its text. What each run resolves to is collected in an array, so a dropped run (null) can be
 * told from a finished one. One test answers by hand through a fake facade; the other uses
 * operations that end without calling back.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type CallDone, type CallResult, useCall } from "./use_call";

afterEach(cleanup);

/** A facade whose answers the test hands out by hand. */
function fakeFacade() {
  const pending: CallDone<string>[] = [];
  // The returned promise never settles; if it did, callOnce would end the run with -1 before the
  // test had answered.
  const started = vi.fn((done: CallDone<string>) => {
    pending.push(done);
    return new Promise<void>(() => {});
  });
  // Answers the oldest waiting call first, and does nothing when none is waiting.
  return { started, answer: (code: number, resp: string | null) => pending.shift()?.(code, resp) };
}

function Screen(props: { start: (done: CallDone<string>) => unknown; seen: (CallResult<string> | null)[] }) {
  const call = useCall<string>();
  return (
    <button type="button" onClick={() => void call.run(props.start).then((r) => props.seen.push(r))}>
      {`${call.busy}|${call.data}|${call.error}`}
    </button>
  );
}

describe("useCall", () => {
  it("holds one request per intent and gives busy, data and error", async () => {
    const f = fakeFacade();
    const seen: (CallResult<string> | null)[] = [];
    render(<Screen start={f.started} seen={seen} />);
    const button = screen.getByRole("button");
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button); // a second tap while the first is in flight
    });
    expect(f.started).toHaveBeenCalledTimes(1);
    expect(button.textContent).toBe("true|null|null");
    // The dropped second tap resolves to null at once, while the first run is still waiting for
    // its answer.
    expect(seen).toEqual([null]);

    await act(async () => f.answer(-1, null));
    expect(button.textContent).toBe("false|null|-1");
    await act(async () => fireEvent.click(button));
    await act(async () => f.answer(0, "ok"));
    // A success clears the error of the run before it.
    expect(button.textContent).toBe("false|ok|null");
    expect(f.started).toHaveBeenCalledTimes(2);
    expect(seen).toEqual([null, { code: -1, resp: null }, { code: 0, resp: "ok" }]);
  });

  // Three ways to end without an answer: a settled promise, a rejected one and a synchronous
  // throw. callOnce turns each into code -1.
  it.each([
    ["settles without calling back", () => Promise.resolve()],
    ["fails", () => Promise.reject(new Error("down"))],
    [
      "throws at once",
      () => {
        throw new Error("bad request");
      },
    ],
  ])("an operation that %s ends the run with -1 and frees the next tap", async (_label, start) => {
    const seen: (CallResult<string> | null)[] = [];
    render(<Screen start={start} seen={seen} />);
    await act(async () => fireEvent.click(screen.getByRole("button")));
    expect(screen.getByRole("button").textContent).toBe("false|null|-1");
    // The second result is a -1 outcome and not null, which shows the first run had released the
    // key.
    await act(async () => fireEvent.click(screen.getByRole("button")));
    expect(seen).toEqual([
      { code: -1, resp: null },
      { code: -1, resp: null },
    ]);
  });
});
