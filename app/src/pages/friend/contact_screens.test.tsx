/**
 * The contact screens of 林小溪 (friends 周明轩, 陈思远, 赵大数; administrator
 * 王雨桐) against the stand-in service, with the real host plugins in-process.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { CustomRoute } from "../../custom/route/custom_route";
import { AppNavigator, NavigatorState } from "../../custom/route/navigator";
import { FriendInfo, FriendScoped } from "../../model/friend/friend_scoped";
import { NewFriendInfo, NewFriendModel } from "../../model/friend/new_friend_model";
import { useAppOnStandIn } from "../../package/net/controller/stand_in_test_support";
import { ConnectSocket } from "../../package/net/socket/connect_socket";
import { create, FriendSchema, ReceiverType } from "../../package/pb";
import { installRoutes } from "../routes";
import { userCardAction } from "./user_profile_page";

// Each road waits out several route animations and service answers; a loaded machine needs more than 5 s.
vi.setConfig({ testTimeout: 30_000 });

const app = useAppOnStandIn({ userId: 10001n, nickname: "林小溪" });
/**
 * 2^53 + 1, the first whole number a double cannot hold: turned into a Number it would become
 * 9007199254740992. It serves as an id that belongs to no administrator.
 */
const BIG = 9007199254740993n;

beforeAll(() => {
  installRoutes();
  // jsdom lays nothing out: give every box a phone's size, so the windowed list shows its rows
  const rect = { x: 0, y: 0, top: 0, left: 0, width: 375, height: 812, right: 375, bottom: 812 };
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({ ...rect, toJSON: () => rect });
  // Both sizes are accessors on the prototype, so the getter is replaced, and elements created
  // later get the same size.
  vi.spyOn(Element.prototype, "clientHeight", "get").mockReturnValue(812);
  vi.spyOn(Element.prototype, "clientWidth", "get").mockReturnValue(375);
});
afterEach(() => {
  cleanup();
  // Empties the array in place, since app keeps this very array. A toast left over from one test
  // could otherwise satisfy a toContain check in the next.
  app.toasts.length = 0;
});

/** Lets routes, timers and the service's answers run. */
const waitInAct = (ms = 400) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

/**
 * Builds a fresh history for each test but ties it to the shared CustomRoute instance, so static
 * calls such as CustomRoute.pop act on the navigator rendered here.
 */
function mount(name: "FriendView" | "AdminListView" | "SearchPage"): NavigatorState {
  const nav = new NavigatorState([CustomRoute._instance]);
  nav.push(CustomRoute.fadeRoute(CustomRoute.screen(name, {})));
  render(<AppNavigator state={nav} />);
  return nav;
}

const top = (nav: NavigatorState) => nav.history[nav.history.length - 1];
const names = (nav: NavigatorState) => nav.history.map((r) => r.settings.name);
/** The arguments the chat screen on top was opened with. */
const chatArgs = (nav: NavigatorState) => (top(nav).settings.arguments as { props: unknown }).props;
/**
 * The full arguments of a chat opened without extras. A test names three values, and the
 * comparison also fails if one of the others departs from its default.
 */
const chatOf = (nickname: string, chatId: bigint, receiverType: ReceiverType) => ({
  nickname,
  chatId,
  receiverType,
  userId: 0n,
  imageMap: {},
  imageUrl: "",
  initialText: "",
});
/**
 * Counts the requests of one method that the service has journalled. Tests compare the number
 * before and after a step, so earlier calls do not matter.
 */
const calls = (method: string) => app.svc.journal.entries(method).length;

describe("the stranger card's action", () => {
  const friends = [FriendInfo.copyFriend(create(FriendSchema, { userId: 2n, nickname: "周明轩" }))];
  // The signed-in user is 1n. The cases fix the precedence: one's own id beats the flag,
  // friendship beats it too, and only for the stranger 3n does the flag decide.
  it.each([
    ["oneself, whatever the flag", 1n, true, "none"],
    ["a friend, also when no request is allowed", 2n, false, "chat"],
    ["a stranger without the flag", 3n, false, "none"],
    ["a stranger with the flag", 3n, true, "add"],
  ] as const)("%s", (_case, userId, allow, want) => {
    expect(userCardAction(userId, 1n, friends, allow)).toBe(want);
  });
});

describe("contacts page", () => {
  it("lists the friends by letter, lights the dot at once, and opens a friend's card", async () => {
    const nav = mount("FriendView");
    // Headers inside the floating one are left out, so only those standing in the list itself are
    // compared.
    const headers = () =>
      [...document.querySelectorAll("[data-header]")]
        .filter((h) => !h.closest("[data-floating-header]"))
        .map((h) => h.getAttribute("data-header"));
    // the friends come from the stand-in: on a busy machine that takes more than one wait
    await vi.waitFor(
      async () => {
        await waitInAct(50);
        expect(headers()).toEqual(["C", "Z"]);
      },
      { timeout: 8000 },
    );
    // The three fixed rows come first, then the friends by letter. Under Z, zhou stands before
    // zhao, so the order within a letter is not the full spelling.
    expect([...document.querySelectorAll("[data-contact-row]")].map((r) => r.textContent)).toEqual([
      "新的朋友",
      "群聊",
      "管理员",
      "陈思远",
      "周明轩",
      "赵大数",
    ]);
    // Looks the row up anew on each call, so a redraw between two checks cannot leave a stale
    // element.
    const head = () => within(document.querySelector('[data-contact-row="head1"]') as HTMLElement);
    expect(head().queryByTestId("dot-tips")).toBeNull();
    // The request goes straight into the model without the service, which shows that the dot
    // follows the model alone. Removing the same id has to put it out again.
    act(() => {
      NewFriendModel.instance.push(new NewFriendInfo(10004n, "王雨桐", 0, "", "你好"));
    });
    await waitInAct(20);
    expect(head().queryByTestId("dot-tips")).not.toBeNull();
    act(() => {
      NewFriendModel.instance.remove(10004n);
    });
    await waitInAct(20);
    expect(head().queryByTestId("dot-tips")).toBeNull();

    fireEvent.click(screen.getByText("赵大数"));
    await waitInAct();
    expect(top(nav).settings.name).toBe("FriendProfilePage");
    expect(document.querySelector(".friend-profile-name")?.textContent).toBe("赵大数");
  });
});

describe("friend card", () => {
  it("an empty remark sends nothing; a remark shows at once; deleting offline keeps the friend", async () => {
    const nav = mount("FriendView");
    await waitInAct();
    fireEvent.click(screen.getByText("周明轩"));
    await waitInAct();
    const remarks = () => screen.getByTestId("friend-remarks");
    // The test id marks the whole row, and the tap has to land on the button inside it.
    const tap = (testId: string) => fireEvent.click(within(screen.getByTestId(testId)).getByRole("button"));

    // Taken before the page opens. Confirming an empty remark must leave the count as it is and
    // still lead back to the card.
    const before = calls("SetFriend");
    tap("friend-remarks");
    await waitInAct();
    fireEvent.click(screen.getByText("完成"));
    await waitInAct();
    expect(calls("SetFriend")).toBe(before);
    expect(top(nav).settings.name).toBe("FriendProfilePage");

    tap("friend-remarks");
    await waitInAct();
    const field = screen.getByRole("textbox", { name: "设置好友备注" });
    // ten characters at most
    fireEvent.change(field, { target: { value: "一二三四五六七八九十多" } });
    expect((field as HTMLInputElement).value).toBe("一二三四五六七八九十");
    fireEvent.change(field, { target: { value: "老周" } });
    fireEvent.click(screen.getByText("完成"));
    await waitInAct();
    // The remark appears in its own row, while the headline of the card keeps the nickname.
    expect(remarks().textContent).toBe("备注 老周");
    expect(document.querySelector(".friend-profile-name")?.textContent).toBe("周明轩");

    // the report: the reasons as a dialog, then the description step starting with the reason chosen
    tap("friend-report");
    await waitInAct();
    // The dialog's route has no name, which tells it apart from the pages checked by name.
    expect(top(nav).settings.name).toBe(null);
    expect(screen.getByText("请选择举报的原因")).toBeTruthy();
    fireEvent.click(screen.getByText("垃圾广告"));
    await waitInAct();
    expect(top(nav).settings.name).toBe("ComplainDescribitonPage");
    expect((screen.getByRole("textbox", { name: "举报描述" }) as HTMLTextAreaElement).value).toBe("垃圾广告");
    // Leaves the description step without sending, so the card with the delete row is on top
    // again.
    CustomRoute.pop();
    await waitInAct();

    // Cuts the connection so that the deletion takes the offline path: a toast appears and the
    // card closes, yet the friend stays in the model.
    ConnectSocket.instance.destory();
    try {
      tap("friend-delete");
      await waitInAct();
      expect(screen.getByText("是否删除好友 周明轩 ？")).toBeTruthy();
      fireEvent.click(screen.getByText("确认"));
      await waitInAct();
      expect(app.toasts.map((t) => t.text)).toContain("离线状态，无法发送信息！");
      expect(names(nav)).not.toContain("FriendProfilePage");
      expect(FriendScoped.instance.findFriend(10002n)).not.toBeNull();
    } finally {
      // Reconnects even when an expectation above fails, or the following tests would run offline.
      await ConnectSocket.instance.connect();
    }
  });
});

describe("user search and the request", () => {
  it("a miss says so until the text changes; a friend offers 发消息, oneself nothing; a request is sent once, as typed", async () => {
    const nav = mount("SearchPage");
    const field = () => screen.getByRole("textbox", { name: "输入对方账号" });
    // The button carries the typed text in its label, so it can be found only after the field's
    // change has been drawn.
    const search = async (text: string) => {
      fireEvent.change(field(), { target: { value: text } });
      await act(async () => {}); // the holder notifies in a microtask
      fireEvent.click(screen.getByText(`搜索 ${text}`));
      await waitInAct();
    };
    expect(document.querySelector(".search-row")).toBeNull();

    await search("13899999999");
    expect(screen.getByText("该用户不存在")).toBeTruthy();
    // One digit fewer than the number searched. The edit alone must remove the message and offer a
    // search for the new text.
    fireEvent.change(field(), { target: { value: "1389999999" } });
    await act(async () => {}); // the holder notifies in a microtask
    expect(screen.queryByText("该用户不存在")).toBeNull();
    expect(screen.getByText("搜索 1389999999")).toBeTruthy();

    await search("13800000002");
    expect(top(nav).settings.name).toBe("UserProfilePage");
    // A function, because each search opens another card. Scoping to the card keeps texts of the
    // page beneath it out of the match.
    const card = () => within(document.querySelectorAll(".user-profile-page")[0] as HTMLElement);
    expect(card().getByText("发消息")).toBeTruthy();
    fireEvent.click(card().getByText("发消息"));
    await waitInAct();
    // The card has left the history: the chat lies directly on the search page, so a single pop
    // returns there for the next search.
    expect(names(nav)).toEqual(["SearchPage", "ChatPage"]);
    expect(chatArgs(nav)).toEqual(chatOf("", 10002n, ReceiverType.RT_USER));
    act(() => CustomRoute.pop());
    await waitInAct();

    // The signed-in user's own account: the card opens but offers neither chatting nor adding.
    await search("13800000001");
    expect(card().queryByText("发消息")).toBeNull();
    expect(card().queryByText("添加好友")).toBeNull();
    act(() => CustomRoute.pop());
    await waitInAct();

    await search("13800000004");
    fireEvent.click(card().getByText("添加好友"));
    await waitInAct(700);
    expect(names(nav)).toEqual(["SearchPage", "VerifyFriendPage"]);
    const text = screen.getByRole("textbox", { name: "验证信息" });
    // The field starts with a greeting that carries the signed-in user's nickname.
    expect((text as HTMLTextAreaElement).value).toBe("你好，我是林小溪");
    fireEvent.change(text, { target: { value: "" } });
    const before = calls("AddFriend");
    const send = screen.getByText("发送");
    // Two clicks with no wait between them; the count below may rise by one only.
    fireEvent.click(send);
    fireEvent.click(send);
    await waitInAct();
    expect(calls("AddFriend")).toBe(before + 1);
    // The emptied field must arrive as an empty description, not as the greeting it was filled
    // with.
    expect(app.svc.journal.entries("AddFriend").at(-1)?.request).toContain('description: ""');
    expect(names(nav)).toEqual(["SearchPage"]);
    expect(app.toasts.map((t) => t.text)).toContain("好友申请请求已发送成功");
  });
});

describe("administrators", () => {
  it("shows the online state; a row opens the administrator conversation, the card a one-to-one one", async () => {
    const nav = mount("AdminListView");
    await waitInAct();
    const row = document.querySelector('[data-admin-row="10004"]') as HTMLElement;
    // The name and the state are separate elements in the row, so their texts join without a
    // space.
    expect(row.textContent).toBe("王雨桐在线");
    fireEvent.click(within(row).getByText("王雨桐"));
    await waitInAct();
    expect(names(nav)).toEqual(["AdminListView", "ChatPage"]);
    expect(chatArgs(nav)).toEqual(chatOf("王雨桐", 10004n, ReceiverType.RT_ADMIN));
    act(() => {
      void CustomRoute.pushScreen("AdminProfilePage", { userId: 10004n });
    });
    await waitInAct();
    fireEvent.click(screen.getByText("发消息"));
    await waitInAct();
    // The card was pushed over the first chat and has gone before the second opened, hence two
    // chats in a row. They share the id and differ in nickname and receiver type.
    expect(names(nav)).toEqual(["AdminListView", "ChatPage", "ChatPage"]);
    expect(chatArgs(nav)).toEqual(chatOf("", 10004n, ReceiverType.RT_USER));
    act(() => {
      void CustomRoute.pushScreen("AdminProfilePage", { userId: BIG });
    });
    await waitInAct();
    // With an unknown id the page is still drawn, but without any text, not even the button's.
    expect(document.querySelector(".admin-profile-page")?.textContent).toBe("");
  });
});
