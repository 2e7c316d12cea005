/*
 * Runs the countdown text and the frame animation on fake timers, so seconds of playing pass at
 * once and ticks fall on known milliseconds. A controller can act only after its component has
 * mounted, which is why the tests render before they expect start to work. Time moves through one
 * helper wrapped in act, so the redraws made by ticks reach the DOM before the next assertion.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VoiceAnimationImage, VoiceAnimationImageControll } from "../animation/voice_animation_image";
import { ClockText, ClockTextControll, clockTextLabel } from "./clock_text";

beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting while the fake timers are still installed lets a clock cancel its timer with the same
// set of functions that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe("clockTextLabel", () => {
  // Seconds are cut, not rounded, so 14.9 s left reads 14秒. Units that are zero are left out, as
  // in 1小时, unless all are zero, which gives 0秒; an elapsed time beyond the length gives 0秒 too.
  it.each([
    [15_000, 0, "15秒"],
    [15_000, 100, "14秒"],
    [75_000, 0, "1分钟15秒"],
    [75_000, 60_000, "15秒"],
    [3_600_000, 0, "1小时"],
    [3_661_000, 0, "1小时1分钟1秒"],
    [0, 0, "0秒"],
    [1000, 500, "0秒"],
    [1000, 2000, "0秒"],
    [120_000, 0, "2分钟"],
  ])("maxTime %i, elapsed %i: %s", (max, elapsed, text) => {
    expect(clockTextLabel(max, elapsed)).toBe(text);
  });
});

describe("ClockText", () => {
  it("counts down while running, ends after maxTime and runs onEnd once", () => {
    const c = new ClockTextControll();
    const onEnd = vi.fn();
    expect(c.isRunting).toBe(false);
    render(<ClockText maxTime={1500} controll={c} onEnd={onEnd} />);
    expect(screen.getByText("1秒")).toBeTruthy();
    act(() => c.start());
    expect(c.isRunting).toBe(true);
    advance(600);
    expect(screen.getByText("0秒")).toBeTruthy();
    // The end needs elapsed to exceed maxTime: the tick at 1500 ms does not end it, the one at
    // 1600 does. Elapsed then returns to 0 and 1.5 s reads 1秒 again.
    advance(1000);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(c.isRunting).toBe(false);
    expect(screen.getByText("1秒")).toBeTruthy();
    advance(1000);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it("a second start keeps the first start time", () => {
    const c = new ClockTextControll();
    const onEnd = vi.fn();
    render(<ClockText maxTime={1000} controll={c} onEnd={onEnd} />);
    act(() => c.start());
    advance(500);
    act(() => c.start());
    // This brings the clock to 1100 ms since the first start, just past 1000. Had the second start
    // reset it, only 600 would have passed and onEnd would not have run.
    advance(600);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it("maxTime 0 shows 0秒 and ends at the first tick", () => {
    const c = new ClockTextControll();
    const onEnd = vi.fn();
    render(<ClockText maxTime={0} controll={c} onEnd={onEnd} />);
    expect(screen.getByText("0秒")).toBeTruthy();
    act(() => c.start());
    advance(100);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it("stop in the middle shows the full length again after the delayed redraw and runs no onEnd", () => {
    const c = new ClockTextControll();
    const onEnd = vi.fn();
    render(<ClockText maxTime={15_000} controll={c} onEnd={onEnd} />);
    act(() => c.start());
    advance(3000);
    expect(screen.getByText("12秒")).toBeTruthy();
    act(() => c.stop());
    // The redraw after stop is delayed by CLOCK_REDRAW_DELAY_MS, which is 1.
    advance(1);
    expect(screen.getByText("15秒")).toBeTruthy();
    // Longer than the whole 15 s, so a clock still running would have called onEnd.
    advance(20_000);
    expect(onEnd).not.toHaveBeenCalled();
  });

  it("a delayed tick still adds the real time that passed", () => {
    const c = new ClockTextControll();
    render(<ClockText maxTime={10_000} controll={c} />);
    act(() => c.start());
    // Moves the date without firing timers. The next tick then measures 4100 ms and leaves 5.9 s;
    // counting ticks alone would leave 9.9 s.
    vi.setSystemTime(Date.now() + 4000);
    advance(100);
    expect(screen.getByText("5秒")).toBeTruthy();
  });

  it("does nothing without a bound clock and cancels its timer when removed", () => {
    const idle = new ClockTextControll();
    idle.start();
    idle.stop();
    expect(idle.isRunting).toBe(false);
    const c = new ClockTextControll();
    const { unmount } = render(<ClockText maxTime={10_000} controll={c} />);
    act(() => c.start());
    unmount();
    advance(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("VoiceAnimationImage", () => {
  it("shows frames 0, 1, 2, 0, 1 at 500 ms steps and frame 0 after stop", () => {
    const c = new VoiceAnimationImageControll();
    const { container } = render(
      <VoiceAnimationImage images={["a.png", "b.png", "c.png"]} width={46} height={46} controll={c} />,
    );
    const frame = () => container.querySelector("img")!.getAttribute("src");
    expect(frame()).toBe("a.png");
    act(() => c.start());
    const seen = [frame()];
    for (let i = 0; i < 4; i++) {
      advance(500);
      seen.push(frame());
    }
    expect(seen).toEqual(["a.png", "b.png", "c.png", "a.png", "b.png"]);
    act(() => c.stop());
    advance(1);
    expect(frame()).toBe("a.png");
    // Time for two more steps, enough to show a frame change if the animation were still running.
    advance(1000);
    expect(frame()).toBe("a.png");
  });
});
