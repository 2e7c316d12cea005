/*
 * Tests how list motion drives the rows' swipe actions and the fling flag. Small host components
 * pass the `still` value of `useListMotion` to `SwipeWhenStill`, or expose the motion as data
 * attributes, and the tests fire scroll events and move a fake clock. A row has to be mounted or
 * switched after the scroll event and before the stop delay runs out, since that is the state
 * under test.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { STILL_AFTER_MS, useListMotion } from "../../../shared/list_motion";
import { SwipeWhenStill } from "./swipe_when_still";

beforeEach(() => vi.useFakeTimers());
// Unmounts while the fake timers are still installed, so a timer cleared on unmount is cleared by
// the same clock that set it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A scrolling box whose rows mount as the test asks, as a windowed list's do. */
function List(props: { rows: string[] }) {
  const box = useRef<HTMLDivElement>(null);
  const still = useListMotion(box).still;
  return (
    <div ref={box} data-testid="box" data-still={still}>
      {props.rows.map((r) => (
        <div key={r} data-testid={`row-${r}`}>
          <SwipeWhenStill still={still} rightActions={[{ key: "delete", text: "删除", color: "danger" }]}>
            <span>{r}</span>
          </SwipeWhenStill>
        </div>
      ))}
    </div>
  );
}

/**
 * `.adm-swipe-action` is the root class of antd-mobile's swipe component; null means the row's
 * content is drawn without it.
 */
const swipeOf = (r: string) => screen.getByTestId(`row-${r}`).querySelector(".adm-swipe-action");

describe("swipe actions while the list is still", () => {
  it("a row built during a scroll gets its swipe action once the list stops, and keeps it", async () => {
    const view = render(<List rows={["a"]} />);
    expect(swipeOf("a")).not.toBeNull();

    // The scroll comes before the rerender so that `b` mounts while the list is moving, whereas
    // `a` was mounted at rest.
    fireEvent.scroll(screen.getByTestId("box"));
    view.rerender(<List rows={["a", "b"]} />);
    expect(screen.getByTestId("box").dataset.still).toBe("false");
    expect(swipeOf("b")).toBeNull();
    expect(screen.getByText("b")).toBeTruthy();
    // a row that had one keeps it through the scroll
    expect(swipeOf("a")).not.toBeNull();

    // each scroll puts the stop off again
    await act(() => vi.advanceTimersByTimeAsync(STILL_AFTER_MS - 10));
    fireEvent.scroll(screen.getByTestId("box"));
    // By now nearly twice the delay has passed since the first scroll but only `STILL_AFTER_MS -
    // 10` since the second, so `b` is still without its swipe. The 20 ms that follow bring it to
    // 10 ms past the delay.
    await act(() => vi.advanceTimersByTimeAsync(STILL_AFTER_MS - 10));
    expect(swipeOf("b")).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(swipeOf("b")).not.toBeNull();
    expect(screen.getByTestId("row-b").querySelector(".adm-swipe-action-action-button")?.textContent).toBe(
      "删除",
    );
  });

  it("an element the list reuses for another row during a scroll drops the old row's swipe until the list stops", async () => {
    /** One element whose row changes, as a recycled slot of the windowed list. */
    function Slot(props: { row: string }) {
      const box = useRef<HTMLDivElement>(null);
      const still = useListMotion(box).still;
      return (
        <div ref={box} data-testid="box">
          <div data-testid="slot">
            <SwipeWhenStill
              still={still}
              swipeKey={props.row}
              rightActions={[{ key: "delete", text: "删除", color: "danger" }]}
            >
              <span>{props.row}</span>
            </SwipeWhenStill>
          </div>
        </div>
      );
    }
    const swipe = () => screen.getByTestId("slot").querySelector(".adm-swipe-action");
    const view = render(<Slot row="a" />);
    // Kept to compare by identity at the end: a different element proves that the swipe was built
    // anew and not merely shown again.
    const first = swipe();
    expect(first).not.toBeNull();
    fireEvent.scroll(screen.getByTestId("box"));
    // The slot keeps its place in the tree, so React reuses the same `SwipeWhenStill`; the changed
    // `swipeKey` is what marks it as another row.
    view.rerender(<Slot row="b" />);
    expect(swipe()).toBeNull();
    expect(screen.getByText("b")).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(STILL_AFTER_MS + 10));
    // armed again, with a swipe of its own (an open swipe of "a" does not carry over)
    expect(swipe()).not.toBeNull();
    expect(swipe()).not.toBe(first);
  });
});

describe("fling", () => {
  function Motion() {
    const box = useRef<HTMLDivElement>(null);
    const { still, fling } = useListMotion(box);
    return <div ref={box} data-testid="box" data-still={still} data-fling={fling} />;
  }

  /** Scrolls by each step, 16 ms apart, and answers whether the list counted as flung after each. */
  function scrollBy(steps: number[]): string[] {
    const box = screen.getByTestId("box");
    let top = 0;
    // jsdom does no layout, so the position is served by a getter over `top`. It must be
    // configurable because a test may call `scrollBy` twice on one box, and a second definition
    // would otherwise throw.
    Object.defineProperty(box, "scrollTop", { configurable: true, get: () => top });
    return steps.map((px) => {
      top += px;
      // The clock moves before the event, so a step of 200 px counts as 12.5 px per ms and one of
      // 10 px as about 0.6.
      vi.advanceTimersByTime(16);
      fireEvent.scroll(box);
      return box.dataset.fling!;
    });
  }

  // One fast step is not enough: 3000 px at once stays unflung, while 200 then 200 turns the flag
  // on at the second. Once flung, a step of 100 px keeps the flag and one of 10 px ends it.
  it.each([
    ["a reader's scroll", [10, 10, 20, 15], ["false", "false", "false", "false"]],
    ["one jump, as a scroll into view", [3000], ["false"]],
    ["a flick: flung from the second fast step", [200, 200, 200], ["false", "true", "true"]],
    ["it ends once the list slows down", [200, 200, 100, 10], ["false", "true", "true", "false"]],
  ] as const)("%s", (_name, steps, flung) => {
    // Ties `performance.now` to the faked `Date`, so a speed measured with it sees the 16 ms steps
    // of `scrollBy`.
    vi.spyOn(performance, "now").mockImplementation(() => Date.now());
    render(<Motion />);
    expect(scrollBy([...steps])).toEqual(flung);
  });

  it("a stop ends the fling along with the scroll", async () => {
    vi.spyOn(performance, "now").mockImplementation(() => Date.now());
    render(<Motion />);
    // Two fast steps are the least that starts a fling, and nothing slows the list afterwards, so
    // only the elapsed delay can end it.
    expect(scrollBy([200, 200]).at(-1)).toBe("true");
    await act(() => vi.advanceTimersByTimeAsync(STILL_AFTER_MS + 10));
    expect(screen.getByTestId("box").dataset.fling).toBe("false");
    expect(screen.getByTestId("box").dataset.still).toBe("true");
    // the next scroll starts measuring afresh
    expect(scrollBy([200])).toEqual(["false"]);
  });
});
