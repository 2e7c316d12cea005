/*
 * Drives the home screen through a real navigator, with scripted service answers and a clock moved
 * by hand. `open` chooses the layout and the starting tab, `fire` sends bus events, and the small
 * readers look at the result in the DOM or in the route history. The highlighted bar item and the
 * shown page are read separately, because the bar and the page each hold their own index and must
 * agree. Models, the layout flag and the navigator key are global, so the hooks around each test
 * put them back.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CustomRoute } from "../../custom/route/custom_route";
import { AppNavigator, globalNavigatorKey, NavigatorState } from "../../custom/route/navigator";
import { MessageModel } from "../../model/chat/message_model";
import { DeviceInfo } from "../../model/device_info";
import { NewFriendInfo, NewFriendModel } from "../../model/friend/new_friend_model";
import { UserModel } from "../../model/user/user_model";
import { useLogicHarness } from "../../package/net/controller/logic_test_support";
import { EventBusUtil, MessageEvent } from "../../package/util/event_bus_util";
import { BULLETIN_AUTO_CLOSE_MS, HomePage } from "./home_page";
import { chatMessage, resetConversationModels } from "./view/message/conversation_test_support";

const h = useLogicHarness();
let nav: NavigatorState;

/** Lets events, model notifications and route animations run. */
const advanceInAct = (ms = 20) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * The bus is fired first and the clock moved after it, so every event costs 20 ms; the bulletin
 * timings below count on that.
 */
const fire = async (code: number, text = "") => {
  EventBusUtil.getInstance().fire(new MessageEvent(code, text));
  await advanceInAct();
};
const tabs = () => screen.getAllByRole("tab").map((t) => t.textContent);
// the bar's own tabs: a tab page may hold a tab bar of its own
const selected = () =>
  within(document.querySelector(".home-bottom-bar") as HTMLElement).getByRole("tab", { selected: true })
    .textContent;
const shownPage = () => screen.getByTestId("home").getAttribute("data-tab");
/**
 * Counts modal routes in the whole stack, including those covered by another dialog.
 */
const dialogs = () => nav.history.filter((r) => r.isModal).length;

/**
 * `IsSh` must be set before the page is built: the page state clamps its first tab to that
 * layout's tab count and decides on mount whether to ask for a version.
 */
async function open(isSh: number, tab: number) {
  UserModel.IsSh = isSh;
  nav = new NavigatorState([CustomRoute._instance]);
  globalNavigatorKey.currentState = nav;
  nav.push(CustomRoute.fadeRoute(<HomePage tab={tab} />));
  render(<AppNavigator state={nav} />);
  await advanceInAct();
}

beforeEach(async () => {
  await DeviceInfo.init(); // installed version "1.0.0"
  NewFriendModel.instance.init([]);
  resetConversationModels();
});
afterEach(() => {
  cleanup();
  globalNavigatorKey.currentState = null;
  UserModel.IsSh = 0;
});

describe("tab sets", () => {
  // Tab 0 is open, so the first picture is the selected variant and the others are unselected
  // ones. An empty picture list skips that check.
  const cases: Array<[isSh: number, labels: string[], icons: string[]]> = [
    [
      1,
      ["消息", "好友", "圈子", "我的"],
      ["check_msg", "uncheck_contact", "h5-weixuanzhong", "uncheck_mine"],
    ],
    [
      0,
      ["消息", "游戏", "H5", "推荐", "我的"],
      ["check_msg", "uncheck_contact", "h5-weixuanzhong", "youxi-weixuanzhong", "uncheck_mine"],
    ],
    // any value but 1 is the full layout
    [2, ["消息", "游戏", "H5", "推荐", "我的"], []],
  ];
  it.each(cases)("IsSh %i: items, pictures, initial tab", async (isSh, labels, icons) => {
    await open(isSh, 0);
    expect(tabs()).toEqual(labels);
    expect(selected()).toBe("消息");
    if (icons.length > 0) {
      const srcs = screen.getAllByRole("tab").map((t) => t.querySelector("img")!.getAttribute("src"));
      expect(srcs).toEqual(icons.map((n) => `assets/images/${n}.png`));
    }
  });

  it("a tap switches page and highlight; kept-alive pages stay built, games is built anew", async () => {
    await open(0, 3);
    expect(selected()).toBe("推荐");
    expect(shownPage()).toBe("3");
    fireEvent.click(screen.getByRole("tab", { name: "游戏" }));
    await advanceInAct();
    expect([selected(), shownPage()]).toEqual(["游戏", "1"]);
    const built = () =>
      [...document.querySelectorAll(".home-page-slot")].map((e) => e.getAttribute("data-page"));
    // Slots come in tab order, not in order of visit. "SmallProgramTwo", the page first shown,
    // keeps itself alive; "PlayView" does not, so it is gone after the next switch.
    expect(built()).toEqual(["PlayView", "SmallProgramTwo"]);
    fireEvent.click(screen.getByTestId("home-tab-MessageView"));
    await advanceInAct();
    expect(built()).toEqual(["MessageView", "SmallProgramTwo"]);
    expect(screen.getByTestId("message-view")).toBeTruthy();
  });
});

describe("red dots", () => {
  it("messages dot follows the unread count; friends dot only in the social layout", async () => {
    await open(1, 0);
    const dotOn = (label: string) =>
      within(screen.getByRole("tab", { name: label })).queryByTestId("home-bar-dot");
    expect(dotOn("消息")).toBeNull();
    MessageModel.instance.init([chatMessage(), chatMessage(), chatMessage({ from: 10003n })]);
    await advanceInAct();
    expect(dotOn("消息")).not.toBeNull();
    // a bare dot: the bar carries no numbers
    expect(dotOn("消息")!.textContent).toBe("");

    expect(dotOn("好友")).toBeNull();
    NewFriendModel.instance.init([new NewFriendInfo(7n, "小王", 0, "", "你好")]);
    await advanceInAct();
    expect(dotOn("好友")).not.toBeNull();
    NewFriendModel.instance.init([]);
    await advanceInAct();
    expect(dotOn("好友")).toBeNull();
  });

  it("full layout: only the messages item ever has a dot", async () => {
    // Both models are filled before the screen opens, so the dots must be right from the first
    // render. The pending request has no item to show on in this layout.
    MessageModel.instance.init([chatMessage()]);
    NewFriendModel.instance.init([new NewFriendInfo(7n, "小王", 0, "", "")]);
    await open(0, 3);
    expect(screen.getAllByTestId("home-bar-dot")).toHaveLength(1);
    expect(within(screen.getByRole("tab", { name: "消息" })).getByTestId("home-bar-dot")).toBeTruthy();
  });
});

describe("events", () => {
  it("16 hides and shows the bar, pages unchanged; a bar built again highlights the page shown", async () => {
    await open(0, 3);
    // The bar hears 666 itself, moves its highlight to position 2 and then passes the position to
    // the page.
    await fire(666);
    expect([selected(), shownPage()]).toEqual(["H5", "2"]);
    await fire(16, "0");
    expect(screen.queryByRole("tablist")).toBeNull();
    expect(shownPage()).toBe("2");
    // event 8 while the bar is hidden does nothing
    await fire(8);
    expect(shownPage()).toBe("2");
    // Any text other than "0" shows the bar. It is a new bar, which takes its starting index from
    // the page shown, here 2.
    await fire(16, "anything");
    expect(selected()).toBe("H5");
    // With the bar mounted its key is filled again, so event 8 now reaches it and selects position
    // 3.
    await fire(8);
    expect([selected(), shownPage()]).toEqual(["推荐", "3"]);
  });

  it("666 in the social layout shows the circle tab", async () => {
    await open(1, 0);
    await fire(666);
    expect([selected(), shownPage()]).toEqual(["圈子", "2"]);
  });

  it("after 888 a bulletin opens nothing, while the bar still hears 666", async () => {
    await open(0, 0);
    // 888 cancels the page's subscription alone. The bar has its own, which is why 666 still works
    // below.
    await fire(888);
    await fire(12, "公告");
    expect(dialogs()).toBe(0);
    await fire(666);
    expect(selected()).toBe("H5");
  });
});

describe("bulletin", () => {
  it("closes by itself after 3 s; its text is shown as text", async () => {
    await open(0, 0);
    await fire(12, "<b>维护</b>通知");
    expect(screen.getByTestId("home-bulletin").textContent).toContain("<b>维护</b>通知");
    expect(document.querySelector(".home-bulletin b")).toBeNull();
    // `fire` has already used 20 ms, so this stops at 2980 ms, just before the timer; the next 40
    // ms lead to 3020, just past it.
    await advanceInAct(BULLETIN_AUTO_CLOSE_MS - 40);
    expect(dialogs()).toBe(1);
    await advanceInAct(40);
    expect(dialogs()).toBe(0);
  });

  it("closed by the user after 1 s: at 3 s the dialog opened since stays", async () => {
    await open(0, 0);
    await fire(12, "一");
    await advanceInAct(1000);
    // The close button clears `isShowingNotice`. The timer is still pending and fires at 3 s, but
    // finds the flag down and closes nothing.
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    await advanceInAct();
    void CustomRoute.showDialog(() => <p>other</p>);
    await advanceInAct(BULLETIN_AUTO_CLOSE_MS);
    expect(dialogs()).toBe(1);
    expect(screen.getByText("other")).toBeTruthy();
  });

  it("closes only its own dialog, not one opened on top of it", async () => {
    await open(0, 0);
    await fire(12, "一");
    // The bulletin is no longer the top route when its timer fires, so it has to be taken out from
    // under the other dialog; a plain pop would close the wrong one.
    void CustomRoute.showDialog(() => <p>other</p>);
    await advanceInAct(BULLETIN_AUTO_CLOSE_MS);
    expect(screen.queryByTestId("home-bulletin")).toBeNull();
    expect(nav.top?.isModal).toBe(true);
    expect(screen.getByText("other")).toBeTruthy();
  });

  it("the social layout ignores bulletins", async () => {
    await open(1, 0);
    await fire(12, "公告");
    expect(dialogs()).toBe(0);
  });
});

describe("version prompt", () => {
  // The request depends on `IsSh` being exactly 0: value 2 draws the full layout, yet does not
  // ask.
  it.each([1, 2])("IsSh %i makes no version request", async (isSh) => {
    await open(isSh, 0);
    expect(h.calls.filter((c) => c.method === "GetVersion")).toEqual([]);
  });

  it("a newer version prompts; its button opens the update dialog", async () => {
    // Scripted before `open`, because the request goes out as soon as the page mounts.
    h.script("GetVersion", { ok: { version: "1.0.10", content: "修复问题", number: 0 } });
    await open(0, 3);
    await advanceInAct(50);
    const prompt = screen.getByTestId("home-update-prompt");
    expect(prompt.textContent).toContain("发现新版本1.0.10来啦");
    expect(prompt.textContent).toContain("修复问题");
    // drawn without dimming the screen below
    expect(prompt.closest(".lanli-route")?.querySelector(".lanli-route-mask-clear")).not.toBeNull();
    // The prompt pops its own route before the update dialog opens, so one modal route remains,
    // not two.
    fireEvent.click(screen.getByRole("button", { name: "立即更新版本" }));
    await advanceInAct(200);
    expect(screen.queryByTestId("home-update-prompt")).toBeNull();
    expect(dialogs()).toBe(1);
  });

  // The first three answers reach the version comparison and are turned down there. The failed
  // call brings no answer, and the page returns before comparing.
  it.each([
    ["the same version", { ok: { version: "1.0.0", content: "", number: -5 } }],
    ["an older version", { ok: { version: "0.9.9", content: "", number: 0 } }],
    ["a step below the service's threshold", { ok: { version: "1.0.1", content: "", number: 20 } }],
    ["a failed call", { code: 5, details: "不可用" }],
  ] as const)("%s: no prompt", async (_label, outcome) => {
    h.script("GetVersion", outcome);
    await open(0, 3);
    await advanceInAct(200);
    expect(screen.queryByTestId("home-update-prompt")).toBeNull();
  });
});
