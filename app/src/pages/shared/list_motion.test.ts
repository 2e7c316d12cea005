/*
 * Feeds the fling detector made-up positions and times, so speeds are exact and no scroller or
 * timer is needed.
 */
import { describe, expect, it } from "vitest";
import { FlingDetector } from "./list_motion";

/** Scrolls down by each step, `gapMs` apart, and answers whether the list counted as flung after each. */
function flungAfter(
  detector: FlingDetector,
  gapMs: number,
  steps: readonly number[],
  from = { top: 0, at: 0 },
) {
  // The passed position object is advanced in place, which lets a second call carry on where the
  // first ended.
  return steps.map((px) => {
    from.top += px;
    from.at += gapMs;
    return detector.step(from.top, from.at);
  });
}

describe("fling detection", () => {
  // Gaps are capped at 33 ms: 200 px in 80 ms counts as 200 / 33, about 6.1, above the start of 4.
  // Then 60 px gives 1.8 and keeps the fling, 30 px gives 0.9 and ends it.
  it.each([
    ["a flick, 200 px a frame at 16 ms", 16, [200, 200, 200], [false, true, true]],
    ["the same flick on a busy phone: 200 px a frame at 80 ms", 80, [200, 200, 200], [false, true, true]],
    ["the same finger speed at 80 ms, by the clock", 80, [1000, 1000, 1000], [false, true, true]],
    ["a slow drag at 16 ms", 16, [10, 10, 10, 10], [false, false, false, false]],
    ["the same slow drag at 80 ms", 80, [50, 50, 50, 50], [false, false, false, false]],
    ["a brisk read at 80 ms", 80, [80, 80, 80], [false, false, false]],
    ["one jump, as a scroll into view", 16, [3000], [false]],
    ["an easing fling stays flung", 80, [200, 200, 100, 60], [false, true, true, true]],
    ["it ends once the list slows down", 80, [200, 200, 30], [false, true, false]],
    ["scrolling up flings as well", 80, [-200, -200], [false, true]],
  ] as const)("%s", (_name, gapMs, steps, flung) => {
    expect(flungAfter(new FlingDetector(), gapMs, steps, { top: 5000, at: 0 })).toEqual(flung);
  });

  it("a stop ends the fling, and the next scroll measures afresh", () => {
    const detector = new FlingDetector();
    const at = { top: 0, at: 0 };
    expect(flungAfter(detector, 80, [200, 200], at).at(-1)).toBe(true);
    detector.stop();
    // The pause alone would not help: the capped gap would still read 200 px as 6.1.
    at.at += 1000;
    // the first step after the stop is a jump from where the list rested, not a fling
    expect(flungAfter(detector, 80, [200, 200], at)).toEqual([false, true]);
  });
});
