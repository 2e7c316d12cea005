/*
 * Exercises the notification wrapper with a fake service: cancelling by id, printing a selected
 * payload, and having no service at all. The tests share one instance, so the fake from the first
 * stays in place until the last calls init() again.
 */
import { describe, expect, it, vi } from "vitest";
import { LocalNotifications } from "./local_notifications";

describe("LocalNotifications", () => {
  it("cancels the notifications of an id", async () => {
    const close = vi.fn();
    // Tags are strings, so the ids 42n and 7 arrive as "42" and "7"; only "42" has notifications.
    const getNotifications = vi.fn(async (tag: string) => (tag === "42" ? [{ close }, { close }] : []));
    LocalNotifications.instance.init({ getNotifications });
    LocalNotifications.instance.cancel(42n);
    LocalNotifications.instance.cancel(7);
    // cancel returns nothing to await and closes in a promise callback, hence the polling.
    await vi.waitFor(() => expect(close).toHaveBeenCalledTimes(2));
    expect(getNotifications.mock.calls.map((c) => c[0])).toEqual(["42", "7"]);
  });

  it.each<[string | null, string[]]>([
    [null, ["onSelectNotification payload is null !"]],
    ['{"chanelName":"3"}', ['payload:{"chanelName":"3"}']],
    ["not json", ["payload:not json"]],
  ])("a selected notification with payload %j prints its line", (payload, lines) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    LocalNotifications.instance.onSelectNotification(payload);
    expect(log.mock.calls.map((c) => c[0])).toEqual(lines);
    log.mockRestore();
  });

  it("does nothing without a service (jsdom has none)", () => {
    LocalNotifications.instance.init();
    expect(LocalNotifications.instance.service).toBeNull();
    LocalNotifications.instance.cancel(1);
  });
});
