/*
 * Checks where the dropped full-screen button lands and how the browser page state reacts to and
 * raises bus events. The event tests run on a fake clock, so the detour through the start page can
 * be stepped to the millisecond. They share the browser URL and the event bus, so the URL is reset
 * around each test and a subscribed page is disposed before its test ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserModel } from "../../model/user/user_model";
import { EventBusUtil, MessageEvent } from "../../package/util/event_bus_util";
import { _WebView, dropPosition, OPEN_URL_DETOUR_MS } from "./webview_state";

describe("dropPosition", () => {
  // `unit20` is 10 here so that the row with x = -5 shows the left edge uses the passed unit: it
  // expects 10, not a fixed 20.
  const screen = { width: 375, height: 812, unit20: 10 };
  const H = screen.height;
  const W = screen.width;
  it.each([
    // [x, y, full screen, left, top]
    [100, 60, false, 100, 20],
    [100, 300, false, 100, 200],
    [100, H - 50, false, 100, H - 280],
    [100, 100, false, 100, 0],
    [100, H - 100, false, 100, H - 200],
    [100, 60, true, 100, 50],
    [100, H - 10, true, 100, H - 70],
    [100, 300, true, 100, 300],
    [-5, 300, true, 10, 300],
    [0, 300, true, 0, 300],
    [W - 60, 300, true, W - 80, 300],
    [W - 70, 300, true, W - 70, 300],
  ])("let go at (%d, %d), full screen %s → (%d, %d)", (x, y, full, left, top) => {
    expect(dropPosition(x, y, full, screen)).toEqual({ left, top });
  });
});

describe("event 666", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    UserModel.weburl = "";
  });
  afterEach(() => {
    vi.useRealTimers();
    UserModel.weburl = "";
  });
  // Advancing by 0 ms lets pending asynchronous delivery run without using up any of the detour.
  const fire = async (url: string) => {
    EventBusUtil.getInstance().fire(new MessageEvent(666, url));
    await vi.advanceTimersByTimeAsync(0);
  };

  it("shows the start page for 200 ms, then a new web view opens the URL", async () => {
    UserModel.weburl = "https://a.example/";
    // With an empty URL the page takes `UserModel.weburl`, so it starts on a.example.
    const page = new _WebView("");
    page.initState();
    const before = page.generation;
    await fire("https://b.example/");
    expect(UserModel.weburl).toBe("");
    await vi.advanceTimersByTimeAsync(OPEN_URL_DETOUR_MS - 1);
    expect(UserModel.weburl).toBe("");
    await vi.advanceTimersByTimeAsync(1);
    expect([UserModel.weburl, page.webUrl, page.generation]).toEqual([
      "https://b.example/",
      "https://b.example/",
      before + 1,
    ]);
    page.dispose();
  });

  it("the later of two quick events wins", async () => {
    const page = new _WebView("");
    page.initState();
    await fire("https://first.example/");
    // The second event comes at 100 ms, so its wait ends at 300 ms. Generation 1 proves the first
    // wait, due at 200 ms, never opened its URL.
    await vi.advanceTimersByTimeAsync(100);
    await fire("https://second.example/");
    await vi.advanceTimersByTimeAsync(OPEN_URL_DETOUR_MS);
    expect([UserModel.weburl, page.pageUrl, page.generation]).toEqual([
      "https://second.example/",
      "https://second.example/",
      1,
    ]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.pageUrl).toBe("https://second.example/");
    page.dispose();
  });

  it("a closed page neither hears events nor finishes a detour", async () => {
    const page = new _WebView("");
    page.initState();
    await fire("https://a.example/");
    // The event has already emptied the browser URL, so after disposal it stays empty and the
    // generation stays 0.
    page.dispose();
    await vi.advanceTimersByTimeAsync(OPEN_URL_DETOUR_MS);
    expect([UserModel.weburl, page.generation]).toEqual(["", 0]);
    await fire("https://b.example/");
    await vi.advanceTimersByTimeAsync(OPEN_URL_DETOUR_MS);
    expect([UserModel.weburl, page.generation]).toEqual(["", 0]);
  });

  it("the full-screen button raises 16 with 0, then 1", () => {
    const fired: MessageEvent[] = [];
    // The injected callback collects the events in place of the bus. `initState` is not called, so
    // there is no subscription to dispose.
    const page = new _WebView("", (e) => fired.push(e));
    page.toggleFullScreen();
    page.toggleFullScreen();
    expect(fired.map((e) => [e.code, e.text])).toEqual([
      [16, "0"],
      [16, "1"],
    ]);
    expect(page.fullScreen).toBe(false);
  });
});
