/*
 * Checks the clock's sums against a base time the test moves by hand, so nothing waits for real
 * time.
 */
import { describe, expect, it } from "vitest";
import { MovableClock } from "./clock_test_switch";

describe("the movable clock", () => {
  it("frozen, it stands still while real time runs, and still moves forward when told", () => {
    let real = 1_000;
    const clock = new MovableClock(() => real);
    clock.advance(500);
    expect(clock.now()).toBe(1_500);
    clock.freeze();
    real += 60_000;
    expect(clock.now()).toBe(1_500);
    clock.advance(2_000);
    expect(clock.now()).toBe(3_500);
    // a second freeze keeps the first instant
    real += 60_000;
    // Taking the base anew here would give 121000 + 2500 = 123500; the kept instant gives 1000 +
    // 2500.
    clock.freeze();
    expect(clock.now()).toBe(3_500);
  });
});
