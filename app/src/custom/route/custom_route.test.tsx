/*
 * Drives the static navigation calls of `CustomRoute` against a mounted navigator and checks the
 * route stack, the rendered screens, the log lines and the promised results. Each case starts from
 * a fresh navigator with one root screen, observed by the `CustomRoute` singleton, which outlives
 * the cases. Exits and notifications run on real timers, so the cases wait a little longer than
 * the transition they look at. The sign-out case also sets up a preferences backend and a host
 * with the secure plugin to see what stays stored.
 */
import { securePlugin } from "@lanli/host/plugins/secure";
import { testConfig, testHost } from "@lanli/host/plugins/test_support";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { Prefers } from "../../package/preferences/prefers";
import { SecureStorage } from "../../package/preferences/secure_storage";
import { MemoryBackend, SharedPreferences } from "../../package/preferences/shared_preferences";
import { HomePage } from "../../pages/home/home_page";
import { SignInPage } from "../../pages/login/sign_in_page";
import { installRoutes } from "../../pages/routes";
import { setChannelClient } from "../../platform/channel";
import { CustomRoute } from "./custom_route";
import { HomeViewIndex } from "./home_view_index";
import { AppNavigator, globalNavigatorKey, NavigatorState } from "./navigator";

// the root application installs the route table at start-up
installRoutes();

/**
 * The count lives in component state, so a number that survives a push and a pop shows that the
 * screen stayed mounted.
 */
function CounterPage({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" data-testid={`counter-${label}`} onClick={() => setN(n + 1)}>
      {label}:{n}
    </button>
  );
}
CounterPage.displayName = "CounterPage";

function ChatPage({ target }: { target: string }) {
  return <p>chat {target}</p>;
}
ChatPage.displayName = "ChatPage";

let log: MockInstance<typeof console.log>;
let nav: NavigatorState;

/** Lets route exits and the coalesced notification run out. */
const waitInAct = (ms = 600) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
const names = () => nav.history.map((r) => r.settings.name);
const lines = () => log.mock.calls.map((c) => String(c[0]));

beforeEach(async () => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  // Without the singleton as observer, `currentRouteSettings` and the log lines would not follow
  // this navigator.
  nav = new NavigatorState([CustomRoute._instance]);
  nav.push(CustomRoute.fadeRoute(<CounterPage label="root" />));
  render(<AppNavigator state={nav} />);
  await waitInAct(10);
  // Drops the lines of the root push, so a case that compares the whole log sees its own
  // navigation only.
  log.mockClear();
});
afterEach(() => {
  cleanup();
  log.mockRestore();
  // Takes away the client that the sign-out case sets.
  setChannelClient(null);
});

describe("CustomRoute stack", () => {
  it("push two screens and pop one: the lower screen keeps its state, settings follow the top", async () => {
    fireEvent.click(screen.getByTestId("counter-root"));
    const a = CustomRoute.pushPage(<CounterPage label="a" />);
    await waitInAct(10);
    fireEvent.click(screen.getByTestId("counter-a"));
    fireEvent.click(screen.getByTestId("counter-a"));
    void CustomRoute.pushPage(<CounterPage label="b" />);
    await waitInAct(10);
    // The name comes from the component, not from its label, so the three screens read alike here.
    expect(names()).toEqual(["CounterPage", "CounterPage", "CounterPage"]);
    expect(nav.top?.kind).toBe("slide");
    expect(screen.getByTestId("counter-root").textContent).toBe("root:1"); // still mounted below

    CustomRoute.pop();
    // `shown` still holds the leaving route, unlike `history`, so the count drops to 2 only after
    // the exit.
    expect(nav.shown).toHaveLength(3); // playing its 300 ms exit
    await waitInAct(350);
    expect(nav.shown).toHaveLength(2);
    expect(screen.queryByTestId("counter-b")).toBeNull();
    expect(screen.getByTestId("counter-a").textContent).toBe("a:2");
    // The route's arguments are the screen element itself, hence the comparison by identity.
    expect(CustomRoute._instance.currentRouteSettings?.arguments).toBe(nav.top?.settings.arguments);

    CustomRoute.pop();
    // The promise of a push settles when its route is popped; `CustomRoute.pop` passes no result,
    // so it gives undefined.
    expect(await a).toBeUndefined();
    await waitInAct(350);
    expect(screen.getByTestId("counter-root").textContent).toBe("root:1");
    CustomRoute.pop(); // the first route stays
    expect(nav.history).toHaveLength(1);
  });

  it("logs push and pop with the route names", async () => {
    void CustomRoute.pushPage(<ChatPage target="1" />);
    CustomRoute.pop();
    await waitInAct(10);
    // Each event gives two lines, a coloured one and a plain one. After a pop, "Current" is the
    // uncovered screen and "Previous" the one that left, the reverse of the observer's argument
    // order.
    expect(lines()).toEqual([
      "\u001b[33m:w: NavObserverDidPush-Current:ChatPage  Previous:CounterPage\u001b[0m",
      'didPush RouteSettings("ChatPage", ChatPage)',
      "\u001b[33m:w:NavObserverDidPop--Current:CounterPage  Previous:ChatPage\u001b[0m",
      'didPop RouteSettings("CounterPage", CounterPage)',
    ]);
  });

  it("replace and fade keep the depth, and the old screen leaves after the 500 ms fade", async () => {
    void CustomRoute.pushFade(<CounterPage label="f" />);
    expect(nav.top?.kind).toBe("fade");
    await waitInAct(10);
    void CustomRoute.pushReplacement(<ChatPage target="9" />);
    await waitInAct(10);
    expect(names()).toEqual(["CounterPage", "ChatPage"]);
    // The root, the replaced screen still leaving and the new chat screen make three, though the
    // history has two.
    expect(nav.shown).toHaveLength(3);
    expect(lines()).toContain(
      "\u001b[33m:w:NavObserverDidReplace--Current:ChatPage  Previous:CounterPage\u001b[0m",
    );
    await waitInAct(520);
    expect(nav.shown).toHaveLength(2);
    expect(screen.queryByTestId("counter-f")).toBeNull();
  });

  it("a dialog opened without a screen context closes with a result and carries no screen", async () => {
    void CustomRoute.pushPage(<ChatPage target="7" />);
    expect(CustomRoute.getCurrentWidget(ChatPage)?.props.target).toBe("7");
    const result = CustomRoute.showDialog<string>((route) => (
      <button type="button" onClick={() => route.pop("好的")}>
        确定
      </button>
    ));
    await waitInAct(10);
    expect(screen.getByRole("dialog")).toBeTruthy();
    // A dialog's route has null arguments, so no screen counts as being on top while it is open,
    // although the chat page is still in the history.
    expect(CustomRoute.getCurrentWidget(ChatPage)).toBeNull();
    expect(lines()).toContain("null false");
    fireEvent.click(screen.getByText("确定"));
    expect(await result).toBe("好的");
    expect(CustomRoute.getCurrentWidget(ChatPage)?.props.target).toBe("7");

    const sheet = CustomRoute.showModalBottomSheet<number>(() => <p>sheet</p>);
    await waitInAct(10);
    // `popDialog` acts only when the top route is modal, which a sheet is as well as a dialog.
    CustomRoute.popDialog(3);
    expect(await sheet).toBe(3);
    CustomRoute.popDialog(4); // no dialog on top: the page stays
    expect(names()).toEqual(["CounterPage", "ChatPage"]);
  });

  // The tab is the index's position in `HOME_VIEW_ORDER`; a value that is not in the list gives
  // -1, which reaches the page unchanged.
  it.each([
    [HomeViewIndex.MESSAGE, 0],
    [HomeViewIndex.FIND, 3],
    [HomeViewIndex.MY, 4],
    ["HomeViewIndex.NONE" as HomeViewIndex, -1],
  ])("gotpHome(%s) opens HomePage on tab %d in place of the top", async (index, tab) => {
    void CustomRoute.gotpHome(index);
    await waitInAct(10);
    // The root was the top route, so its replacement leaves a single entry.
    expect(names()).toEqual(["HomePage"]);
    expect(CustomRoute.getCurrentWidget(HomePage)?.props.tab).toBe(tab);
    expect(nav.top?.kind).toBe("fade");
  });

  it("tells listeners once per burst; a replacement notifies, a removal does not", async () => {
    const heard = vi.fn();
    CustomRoute._instance.addListener(heard);
    void CustomRoute.pushPage(<ChatPage target="1" />);
    void CustomRoute.pushPage(<ChatPage target="2" />);
    CustomRoute.pop();
    await waitInAct(20);
    // Two pushes and a pop call `notifyListeners` three times within one synchronous run, and the
    // listener hears one call.
    expect(heard).toHaveBeenCalledTimes(1);
    void CustomRoute.pushReplacement(<ChatPage target="3" />);
    await waitInAct(20);
    expect(heard).toHaveBeenCalledTimes(2);
    // `didRemove` updates the settings without notifying, so the count stays at 2.
    nav.removeRoute(nav.history[0]);
    await waitInAct(20);
    expect(heard).toHaveBeenCalledTimes(2);
    expect(CustomRoute._instance.currentRouteSettings).toBeNull(); // nothing below the removed root
    // The singleton is shared by the cases, so a listener left on it would go on hearing them.
    CustomRoute._instance.removeListener(heard);
  });
});

describe("CustomRoute without a navigator", () => {
  it("fails without effect", async () => {
    const saved = globalNavigatorKey.currentState;
    globalNavigatorKey.currentState = null;
    // The missing navigator throws inside `navigate`, which turns it into a rejected promise, so
    // callers see no synchronous exception.
    await expect(CustomRoute.pushPage(<ChatPage target="x" />)).rejects.toThrow("navigator not ready");
    CustomRoute.pop();
    globalNavigatorKey.currentState = saved;
    expect(names()).toEqual(["CounterPage"]);
  });
});

describe("CustomRoute.gotoLogin", () => {
  it("runs the sign-out in order, keeps the account name, drops the session and shows SignInPage(0)", async () => {
    const host = testHost(testConfig(), [securePlugin()]);
    setChannelClient(host.client);
    const store = new MemoryBackend({
      userId: "12345678901234567",
      accountId: "lanli01",
      account_id: "lanli01",
      H5Url: '[{"title":"t","url":"https://x"}]',
      "12345678901234567_maxSYN": "88",
      IsagreeFirst: true,
    });
    // The backend is in place before the load, so `Prefers` reads the entries seeded above.
    SharedPreferences.setBackend(store);
    Prefers.resetForTest();
    await Prefers._instatnce._loadData();
    await SecureStorage.write("token", "secret-token");
    await SecureStorage.write("password", "secret-password");
    // A key that sign-out does not name, to show that the secure store is not emptied as a whole.
    await SecureStorage.write("other", "kept");

    const order: string[] = [];
    CustomRoute.signOutSteps = {
      destroySocket: () => order.push("socket"),
      closeDatabase: () => order.push("database"),
      clearUser: () => order.push("user"),
      clearModels: () => order.push("models"),
      clearRoomsAndRedPackets: () => order.push("rooms"),
    };
    void CustomRoute.pushPage(<ChatPage target="1" />);
    // From here the log holds only what sign-out writes, which the last check searches for the
    // secret values.
    log.mockClear();
    CustomRoute.gotoLogin(null);
    // Checked before any wait: the steps have all run by the time `gotoLogin` returns.
    expect(order).toEqual(["socket", "database", "user", "models", "rooms"]);
    await waitInAct(600);

    // Only the top route is replaced; the root screen stays below the sign-in page.
    expect(names()).toEqual(["CounterPage", "SignInPage"]);
    expect(CustomRoute.getCurrentWidget(SignInPage)?.props.mode).toBe(0);
    // "userId" and "H5Url" are gone and the other entries stay. The sort goes by code unit:
    // digits, then capitals, then small letters, and "accountId" comes before "account_id" because
    // "I" (73) is below "_" (95).
    expect([...store.entries.keys()].sort()).toEqual([
      "12345678901234567_maxSYN",
      "IsagreeFirst",
      "accountId",
      "account_id",
    ]);
    // A removed key reads as an empty string through `Prefers`, whereas the secure store answers
    // null.
    expect([
      Prefers.getString("userId"),
      Prefers.getString("H5Url"),
      Prefers.getString("account_id"),
    ]).toEqual(["", "", "lanli01"]);
    expect(await SecureStorage.read("token")).toBeNull();
    expect(await SecureStorage.read("password")).toBeNull();
    expect(await SecureStorage.read("other")).toBe("kept");
    expect(lines().some((l) => l.includes("secret-"))).toBe(false);
  });
});
