/**
 * The service clock of the browser roads: while the test switches are on the
 * service runs on a clock a road can move forward (`POST /test/clock`
 * {"advanceMs"}), after which the red packets whose time is up are refunded at
 * once instead of at the next sweep. `{"freeze": true}` stops it where it
 * stands (a road that reads exact remaining times); advancing still moves it.
 */
import type { WebRoute } from "../web/web_server";
import { jsonAnswer, textAnswer } from "../web/web_server";
import { bodyOf } from "./test_switches";

/** Most a road may move the clock in one step: a year. */
const MAX_ADVANCE_MS = 366 * 24 * 60 * 60 * 1000;

export class MovableClock {
  private offset = 0;
  private frozenAt: number | null = null;

  constructor(private readonly base: () => number = Date.now) {}

  readonly now = (): number => (this.frozenAt ?? this.base()) + this.offset;

  advance(ms: number): void {
    this.offset += ms;
  }

  /** Stops the clock at the current instant. */
  freeze(): void {
    this.frozenAt ??= this.base();
  }
}

export const CLOCK_TEST_ROUTES: readonly WebRoute[] = [
  {
    method: "POST",
    path: "/test/clock",
    testOnly: true,
    handle(req, ctx) {
      const body = bodyOf(req.body);
      const freeze = body?.freeze === true;
      // a freeze alone moves nothing
      const ms = freeze ? (body?.advanceMs ?? 0) : body?.advanceMs;
      if (typeof ms !== "number" || !Number.isSafeInteger(ms) || ms < 0 || ms > MAX_ADVANCE_MS)
        return textAnswer(400, "bad advance");
      if (!ctx.clock) return textAnswer(404, "no movable clock");
      if (freeze) ctx.clock.freeze?.();
      return jsonAnswer({ refunded: ctx.clock.advance(ms), now: ctx.clock.now() });
    },
  },
];
