/*
 * Drives separate EventBus objects, so no listener leaks between tests, and checks delivery order,
 * filtering by class and cancelling.
 */
import { describe, expect, it } from "vitest";
import { EventBus, EventBusUtil, MessageEvent } from "./event_bus_util";

/**
 * fire delivers from a zero timer, so a 5 ms wait started after it lets that delivery run first.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));

describe("EventBusUtil", () => {
  it("delivers asynchronously, in the order fired, to every listener", async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(MessageEvent).listen((e) => seen.push(`a${e.code}:${e.text}`));
    bus.on(MessageEvent).listen((e) => seen.push(`b${e.code}`));
    bus.fire(new MessageEvent(12, "公告"));
    bus.fire(new MessageEvent(16, "0"));
    seen.push("after fire");
    expect(seen).toEqual(["after fire"]);
    await tick();
    // Grouped by event, then by listener in subscription order: both get 12 before either gets 16.
    expect(seen).toEqual(["after fire", "a12:公告", "b12", "a16:0", "b16"]);
  });

  it("loses events nobody heard, skips other classes, and stops after cancel", async () => {
    const bus = new EventBus();
    bus.fire(new MessageEvent(3, "lost"));
    const seen: number[] = [];
    const sub = bus.on(MessageEvent).listen((e) => seen.push(e.code));
    // The right shape is not enough: the bus tests with instanceof, so a plain object with a code
    // finds no listener.
    bus.fire({ code: 9 }); // not a MessageEvent
    bus.fire(new MessageEvent(8));
    // Event 8 is already queued for this listener; the delivery skips it because cancel cleared
    // its live flag.
    sub.cancel(); // cancelled before delivery: nothing more arrives
    bus.fire(new MessageEvent(10));
    await tick();
    expect(seen).toEqual([]);
    const sub2 = bus.on(MessageEvent).listen((e) => seen.push(e.code));
    bus.fire(new MessageEvent(888));
    await tick();
    sub2.cancel();
    expect(seen).toEqual([888]);
  });

  it("gives one bus for the process; a text defaults to empty", () => {
    expect(EventBusUtil.getInstance()).toBe(EventBusUtil.getInstance());
    expect(new MessageEvent(8).text).toBe("");
  });
});
