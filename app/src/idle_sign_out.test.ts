/*
 * Checks the idle limit on a fake clock fixed at NOW, with "lastdate" put straight into an
 * in-memory store. A sign-out shows up as the `mode` of the route that would replace the current
 * one; the navigation itself is stubbed, so no screen is built. `checkIdle` answers before the
 * route is replaced, which is why the answer and the replacement are asserted separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CustomRoute } from "./custom/route/custom_route";
import { checkIdle, onPaused, onPointerUp } from "./idle_sign_out";
import { Prefers } from "./package/preferences/prefers";
import { MemoryBackend, SharedPreferences } from "./package/preferences/shared_preferences";
import { installRoutes } from "./pages/routes";

// the root application installs the route table at start-up
installRoutes();

const NOW = Date.UTC(2026, 11, 21, 12, 0, 0);
const MIN = 60_000;
let store: MemoryBackend;
let replaced: unknown[];

beforeEach(() => {
  // Only these timers and the date are faked; promises still settle by themselves, so the store
  // calls can be awaited without advancing the clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  vi.setSystemTime(NOW);
  vi.spyOn(console, "log").mockImplementation(() => {});
  store = new MemoryBackend();
  SharedPreferences.setBackend(store);
  Prefers.resetForTest();
  replaced = [];
  vi.spyOn(CustomRoute, "pushReplacement").mockImplementation((s) => {
    replaced.push((s.props as { mode: number }).mode);
    return Promise.resolve(undefined);
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("idle sign-out on pointer-down and resume", () => {
  // Minutes are truncated: 29 min 59 s is 1,799,000 ms, which gives 29 and stays under 30. A clock
  // set back an hour gives -60, and "yesterday" fails the digits check before any arithmetic.
  it.each([
    ["29 min 59 s does nothing", String(NOW - 30 * MIN + 1000), false],
    ["exactly 30 min signs out", String(NOW - 30 * MIN), true],
    ["two hours signs out", String(NOW - 120 * MIN), true],
    ["a clock set back does nothing", String(NOW + 60 * MIN), false],
    ["a bad lastdate does nothing", "yesterday", false],
    ["a missing lastdate does nothing", null, false],
  ])("%s", async (_label, lastdate, signsOut) => {
    if (lastdate !== null) store.set("lastdate", lastdate);
    expect(await checkIdle()).toBe(signsOut);
    // The replacement waits 5 ms, so nothing may have happened after 4 and the next millisecond
    // must trigger it.
    await vi.advanceTimersByTimeAsync(4);
    expect(replaced).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(replaced).toEqual(signsOut ? [1] : []);
    // only a sign-out rewrites "lastdate"
    expect((await SharedPreferences.getInstance()).getString("lastdate")).toBe(
      signsOut ? String(NOW) : lastdate,
    );
  });

  it("a pointer-up and going to the background store the time", async () => {
    // A time other than the clock's shows that the event's own time is stored.
    await onPointerUp(NOW - 5);
    expect((await SharedPreferences.getInstance()).getString("lastdate")).toBe(String(NOW - 5));
    vi.setSystemTime(NOW + 10 * MIN);
    await onPaused();
    expect((await SharedPreferences.getInstance()).getString("lastdate")).toBe(String(NOW + 10 * MIN));
  });
});
