/*
 * Checks the loading screen from the saved session to the screen that follows: sign-in without a
 * token, home once the gate has passed, or the loading screen kept when a step fails. Each test
 * stores a session, scripts the service replies, starts `getStringToShow` and then advances the
 * fake clock, since the work goes on in timers after that call returns. The order of recorded
 * service calls shows how far the gate went. A separate test compares the static copy of the
 * screen in `index.html` with the drawn one.
 */
import fs from "node:fs";
import path from "node:path";
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CustomRoute } from "../../custom/route/custom_route";
import { HomeViewIndex } from "../../custom/route/home_view_index";
import { AppNavigator, globalNavigatorKey, NavigatorState } from "../../custom/route/navigator";
import { UserModel } from "../../model/user/user_model";
import { OUTCOMES, type Outcome, useLogicHarness } from "../../package/net/controller/logic_test_support";
import { ConnectSocket } from "../../package/net/socket/connect_socket";
import { Prefers } from "../../package/preferences/prefers";
import { SecureStorage } from "../../package/preferences/secure_storage";
import { SqliteManager } from "../../package/sqflite/sqlite_manager";
import { ResImgs } from "../../package/util/res_manager";
import { installRoutes } from "../routes";
import { InitPage, InitPageView } from "./init_page";

// the root application installs the route table at start-up
installRoutes();

const h = useLogicHarness();

/** Advances the fake clock `ms` milliseconds one at a time, letting each step's promises run. */
async function stepTimers(ms = 20): Promise<void> {
  // Single steps let a promise settled in one millisecond set a timer that a later step of the
  // same loop still reaches.
  for (let i = 0; i < ms; i++) await vi.advanceTimersByTimeAsync(1);
}

/**
 * A field left out is not written at all, which is how a test gets a session without a token or
 * without a user id. The token goes to `SecureStorage`, the other two straight into the harness's
 * store.
 */
async function savedSession(opts: { userId?: string; token?: string; account?: string } = {}) {
  if (opts.userId !== undefined) h.store.set("userId", opts.userId);
  if (opts.account !== undefined) h.store.set("accountId", opts.account);
  if (opts.token !== undefined) await SecureStorage.write("token", opts.token);
}

/**
 * Replaces the last two effects of the gate, so no home screen opens and no socket connects;
 * callers that need only this drop the result.
 */
function spies() {
  const home = vi.spyOn(CustomRoute, "gotpHome").mockResolvedValue(undefined);
  const connect = vi.spyOn(ConnectSocket.instance, "connect").mockResolvedValue(undefined);
  return { home, connect };
}

afterEach(async () => {
  // The database manager is a single shared instance. Left open by one test, it would break the
  // later check that an expired session never opened it.
  await SqliteManager.instance.close();
  globalNavigatorKey.currentState = null;
});

describe("the page's own copy of the screen", () => {
  it("is the box InitPageView draws, over the picture the page preloads", () => {
    const html = fs.readFileSync(path.join(import.meta.dirname, "../../../index.html"), "utf8");
    const page = new DOMParser().parseFromString(html, "text/html");
    // The child selectors demand the exact nesting, so a copy moved elsewhere in the page is not
    // found.
    const copy = page.querySelector<HTMLElement>("#root > .phone-frame > .init-page");
    const drawn = render(<InitPageView page={new InitPage()} />).container.querySelector<HTMLElement>(
      ".init-page",
    );
    // With both elements missing this would compare undefined with undefined and pass; the pattern
    // match that follows fails in that case.
    expect(copy?.style.backgroundImage).toBe(drawn?.style.backgroundImage);
    // a root address: the build finds the public file and leaves it, where a relative one draws a warning
    expect(copy?.style.backgroundImage).toMatch(/^url\("?\/assets\/images\/login_bg\.png"?\)$/);
    expect(copy?.childElementCount).toBe(drawn?.childElementCount);
    expect(page.querySelector('link[rel="preload"][as="image"]')?.getAttribute("href")).toBe(
      `/${ResImgs("login_bg")}`,
    );
  });
});

describe("session check", () => {
  it("without a token destroys the socket and shows SignInPage(0) after 5 ms, making no call", async () => {
    await savedSession({ userId: "10001", account: "demo1" });
    await new InitPage().getStringToShow();
    // Stops one millisecond short to prove that the replacement waits: nothing at 4 ms, the
    // sign-in screen at 5 ms.
    await vi.advanceTimersByTimeAsync(4);
    expect(h.replaced).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.replaced).toEqual(["SignInPage(0)"]);
    expect(h.destroyed()).toBe(1);
    expect(h.calls).toEqual([]);
    // the account is kept for the sign-in screen's field
    expect(Prefers.getString("account_id")).toBe("demo1");
  });
});

describe("sign-in gate", () => {
  // Each row holds the label, the `isAudit` reply, the `GetUser` outcome and the expected tab.
  // MESSAGE follows when either `isAudit` or `isShelve` is 1, and FIND otherwise.
  const gateCases: Array<[string, number, Outcome, HomeViewIndex]> = [
    [
      "full layout opens the recommend tab",
      0,
      { ok: { user: { userId: 10001n, isShelve: 0 } } },
      HomeViewIndex.FIND,
    ],
    [
      "isShelve 1 switches to the social layout",
      0,
      { ok: { user: { userId: 10001n, isShelve: 1 } } },
      HomeViewIndex.MESSAGE,
    ],
    [
      "a zero isShelve never clears the audit flag",
      1,
      { ok: { user: { userId: 10001n, isShelve: 0 } } },
      HomeViewIndex.MESSAGE,
    ],
    ["a GetUser gRPC failure goes on with the audit flag", 0, OUTCOMES.grpc, HomeViewIndex.FIND],
  ];

  it.each(gateCases)("%s", async (_label, isAudit, getUser, tab) => {
    const { home, connect } = spies();
    globalNavigatorKey.currentState = new NavigatorState();
    await savedSession({ userId: "10001", token: "tok-1" });
    h.script("CheckAudit", { ok: { isAudit } });
    h.script("GetUser", getUser);
    const page = new InitPage();
    await page.getStringToShow();
    await stepTimers();
    // Compares the whole list, so order counts too. The row with the gRPC failure also expects
    // `OpenWallet`: that failure does not stop the gate.
    expect(h.calls.map((c) => c.method)).toEqual(["CheckAudit", "GetUser", "OpenWallet"]);
    expect(SqliteManager.instance.isOpen).toBe(true);
    expect(connect).toHaveBeenCalledTimes(1);
    expect(home).toHaveBeenCalledWith(tab);
    // a second run of the gate on the same screen does nothing
    await page._initData();
    await stepTimers();
    // Counts `CheckAudit` because it is the gate's first call; a repeated run would show up here
    // as 2.
    expect(h.calls.filter((c) => c.method === "CheckAudit")).toHaveLength(1);
  });

  it.each([
    ["a visitor's record marks the session a visitor's", 0, 1, 1],
    ["a member's record clears the mark of an earlier visitor session", 1, 0, 0],
  ])("%s", async (_label, before, isVisitor, after) => {
    spies();
    globalNavigatorKey.currentState = new NavigatorState();
    // Starts from the opposite of the expected value, so a gate that left the mark untouched would
    // fail in both rows.
    UserModel.isvisitor = before;
    await savedSession({ userId: "10001", token: "tok-1" });
    h.script("CheckAudit", { ok: { isAudit: 0 } });
    h.script("GetUser", { ok: { user: { userId: 10001n, isShelve: 0, isVisitor } } });
    await new InitPage().getStringToShow();
    await stepTimers();
    expect(UserModel.isvisitor).toBe(after);
  });

  it("stops when CheckAudit fails: the loading screen stays", async () => {
    const { home, connect } = spies();
    await savedSession({ userId: "10001", token: "tok-1" });
    h.script("CheckAudit", OUTCOMES.grpc);
    await new InitPage().getStringToShow();
    // Waits far longer than the 20 ms that suffice for a complete run elsewhere, so a late call or
    // a delayed move to the home screen would be caught.
    await stepTimers(150);
    expect(h.calls.map((c) => c.method)).toEqual(["CheckAudit"]);
    expect(home).not.toHaveBeenCalled();
    expect(connect).not.toHaveBeenCalled();
  });

  it("stops when GetUser took the expired-session road: no home screen over the sign-in screen", async () => {
    // Puts the real `pushReplacement` back in place of the harness's mock, since this test reads
    // the resulting route from the navigator itself.
    vi.mocked(CustomRoute.pushReplacement).mockRestore();
    const nav = new NavigatorState([CustomRoute._instance]);
    const page = new InitPage();
    nav.push(CustomRoute.fadeRoute(page.build()));
    render(<AppNavigator state={nav} />);
    const { home, connect } = spies();
    await savedSession({ userId: "10001", token: "tok-1" });
    // the privacy notice was accepted long ago: nothing covers the sign-in screen
    h.store.set("IsagreeFirst", true);
    h.script("GetUser", OUTCOMES.expired10000);
    // The timers change the mounted screens, so they run inside `act`, which applies React's
    // updates before the checks.
    await act(async () => {
      await page.getStringToShow();
      await stepTimers(700);
    });
    expect(nav.top?.settings.name).toBe("SignInPage");
    // No `OpenWallet` here, unlike after a plain gRPC failure: an expired session ends the gate at
    // `GetUser`, before the database, the socket and the home screen.
    expect(h.calls.map((c) => c.method)).toEqual(["CheckAudit", "GetUser"]);
    expect(SqliteManager.instance.isOpen).toBe(false);
    expect(connect).not.toHaveBeenCalled();
    expect(home).not.toHaveBeenCalled();
  });

  it("shows a clear error when the database cannot be opened, instead of loading forever", async () => {
    const { home } = spies();
    await savedSession({ token: "tok-1" }); // a token but no user id: nothing to open
    // The id in memory is static and may remain from an earlier test, so it is cleared as well as
    // being absent from the saved session.
    UserModel.userId = 0n;
    const page = new InitPage();
    // Mounted before the check starts, so the error has to appear as an update of a screen already
    // showing.
    render(page.build());
    await act(async () => {
      await page.getStringToShow();
      await stepTimers();
    });
    // `getByRole` throws unless exactly one alert is present, so a missing message fails here too.
    expect(screen.getByRole("alert").textContent).toContain("无法打开本地数据库");
    expect(home).not.toHaveBeenCalled();
  });
});
