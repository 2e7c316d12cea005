/*
 * Tests the conversation tab from its pure helpers up to the rendered screen. Most tests fill the
 * singleton models, call `open()` to mount the tab under a navigator, then query the rows in the
 * DOM and the calls the harness `h` recorded. Mounting starts the load chain, so scripted replies
 * have to be set before `open()`. Time moves through `advanceInAct`, which the pauses, long
 * presses and dialogs wait on. The last groups drive the slot and fling bookkeeping directly, then
 * a simulated fling over a long list.
 */
import { act, cleanup, fireEvent, render, renderHook, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CustomRoute } from "../../../custom/route/custom_route";
import { AppNavigator, globalNavigatorKey, NavigatorState } from "../../../custom/route/navigator";
import { FlingRows, RowSlots } from "../../../custom/scrollable_positioned_list/row_slots";
import { useRefresh } from "../../../custom/wdiget/use_refresh";
import { LogicSendState } from "../../../model/chat/list/message_list/message_info";
import { MessageModel } from "../../../model/chat/message_model";
import { FriendScoped } from "../../../model/friend/friend_scoped";
import { GroupScoped } from "../../../model/group/group_scoped";
import { RedPacketInfo } from "../../../model/red_packet/red_packet_info";
import { RedPacketModel } from "../../../model/red_packet/red_packet_model";
import { UserModel } from "../../../model/user/user_model";
import { useLogicHarness } from "../../../package/net/controller/logic_test_support";
import {
  create,
  FriendSchema,
  GroupSchema,
  MessageStatus,
  MessageType,
  ReceiverType,
  RobRedPacketSchema,
  toBuffer,
} from "../../../package/pb";
import { STILL_AFTER_MS } from "../../shared/list_motion";
import { chatMessage, resetConversationModels } from "./message/conversation_test_support";
import { badgeOf, previewText } from "./message/message_item";
import { _MessageView, LOAD_STEP_PAUSE_MS, MessageView, PULL_REFRESH_MIN_MS } from "./message_view";

const h = useLogicHarness();
const ME = 10002n;
/**
 * The async variant lets promises settle between timers, which the load chain needs because it
 * alternates awaited calls with pauses. `act` then flushes the React updates those timers cause.
 */
const advanceInAct = (ms = 20) => act(() => vi.advanceTimersByTimeAsync(ms));
/** The first load's calls, in their order. */
const CHAIN = ["GetAdmin", "GetFriends", "GetGroups", "GetRoom", "GetUser"];

/**
 * Builds a grab message whose sender is the one who grabbed. The packet's owner is not in it: the
 * content carries the packet's `rid`, so the preview can name an owner only if `holdPacket` stored
 * a packet with the same `rid`.
 */
function rob(rid: string, from: bigint, nickname = "林小溪") {
  const content = toBuffer(RobRedPacketSchema, create(RobRedPacketSchema, { rid, amount: 50n }));
  return chatMessage({ from, nickname, type: MessageType.MT_ROB_REDPACKET, content });
}

/**
 * Puts a packet straight into the model's list, without a call. Only `rid`, the owner and the
 * nickname vary; the other values are filler for these tests. Packets add up within a test, so use
 * a different `rid` for each owner.
 */
function holdPacket(rid: string, owner: bigint, nickname: string) {
  RedPacketModel.instance.list.push(
    new RedPacketInfo({
      receiverType: ReceiverType.RT_USER,
      receiverId: 10001n,
      senderId: owner,
      avatarUrl: "",
      nickname,
      extra: "",
      title: "恭喜",
      amount: 100n,
      count: 1,
      rid,
      level: 0,
      sendTime: 1n,
    }),
  );
}

let nav: NavigatorState;
/**
 * Mounts the tab as a route, because dialogs and sheets are shown through the navigator. The 200
 * ms also cover the first load when replies come at once: its four pauses of 10 ms take 40 ms. A
 * test that looks at the list after `open()` therefore sees it with the chain already run.
 */
async function open() {
  nav = new NavigatorState([CustomRoute._instance]);
  globalNavigatorKey.currentState = nav;
  nav.push(CustomRoute.fadeRoute(<MessageView />));
  render(<AppNavigator state={nav} />);
  await advanceInAct(200);
}
/**
 * The query form returns an empty array instead of throwing, so tests can also assert that no row
 * is left. The order is that of the DOM.
 */
const rows = () => screen.queryAllByTestId("message-item");
/**
 * Matches the whole title and returns null when no row has it, so a lookup by a title doubles as
 * the check that this title is shown.
 */
const rowOf = (title: string) =>
  rows().find((r) => r.querySelector(".message-item-title")?.textContent === title) ?? null;

// The models are singletons that outlive a test, so the user and the conversations are put back
// before the next one. Messages from `ME` count as the user's own.
beforeEach(() => {
  UserModel.userId = ME;
  resetConversationModels();
});
afterEach(() => {
  cleanup();
  globalNavigatorKey.currentState = null;
});

describe("preview text", () => {
  // Label, message options, expected preview. Recall takes precedence over the type: a recalled
  // picture shows the recall text, not "[图片]". A type with no entry, such as 42, falls back to
  // "..." instead of failing.
  const cases: Array<[string, Parameters<typeof chatMessage>[0], string]> = [
    ["a text", { text: "周末一起玩" }, "周末一起玩"],
    ["a recalled text", { text: "秘密", status: MessageStatus.MS_RECALL }, "撤回消息"],
    ["a recalled picture", { type: MessageType.MT_IMAGE, status: MessageStatus.MS_RECALL }, "撤回消息"],
    ["unknown", { type: MessageType.MT_UNKNOWN }, "未知"],
    ["a face", { type: MessageType.MT_FACE }, "[表情]"],
    ["a voice", { type: MessageType.MT_VOICE }, "[语音]"],
    ["a picture", { type: MessageType.MT_IMAGE }, "[图片]"],
    ["a file", { type: MessageType.MT_FILE }, "[文件]"],
    ["a location", { type: MessageType.MT_LOCATION }, "位置分享"],
    [
      "a command shows its extra text",
      { type: MessageType.MT_COMMAND, extra: "林小溪加入了群聊" },
      "林小溪加入了群聊",
    ],
    ["a red packet", { type: MessageType.MT_SEND_REDPACKET }, "[红包]"],
    ["a type outside the table", { type: 42 as MessageType }, "..."],
  ];
  it.each(cases)("%s", (_label, o, expected) => {
    expect(previewText(chatMessage(o))).toBe(expected);
  });

  // The order of the assertions matters, since the held packets accumulate. With no packet held
  // the owner shows as "***". Once `r-mine` belongs to `ME`, the same grab reads "你", and a grab
  // by `ME` of that packet reads "自己". `r-hers` covers the remaining pair, `ME` grabbing from
  // somebody else.
  it("a grab names the red packet's owner as the models know it", () => {
    expect(previewText(rob("r-unknown", 10001n))).toBe("林小溪领取了***的红包");
    holdPacket("r-mine", ME, "周明轩");
    expect(previewText(rob("r-mine", 10001n))).toBe("林小溪领取了你的红包");
    expect(previewText(rob("r-mine", ME, "周明轩"))).toBe("你领取了自己的红包");
    holdPacket("r-hers", 10001n, "林小溪");
    expect(previewText(rob("r-hers", ME, "周明轩"))).toBe("你领取了林小溪的红包");
  });
});

describe("badge", () => {
  // The cases sit on the edges: 0 gives no badge, 1 a dot without a number, 2 is the first number
  // shown, and 99 is the cap, so 150 also reads 99.
  it.each([
    [0, "none"],
    [1, "dot"],
    [2, 2],
    [99, 99],
    [150, 99],
  ] as const)("%i unread → %s", (n, b) => {
    expect(badgeOf(n)).toBe(b);
  });
});

describe("rows", () => {
  it("one row per conversation, newest first, with title, preview, time and badge", async () => {
    FriendScoped.instance.setFrinds([
      create(FriendSchema, { userId: 10001n, nickname: "林小溪", remarks: "" }),
    ]);
    // Four messages make two conversations, because an own message is filed under its receiver.
    // 林小溪's newest is the picture at 3000, ahead of 陈思远's at 2500, which is the user's own reply:
    // it supplies the preview and the position but leaves that unread count at 1.
    MessageModel.instance.init([
      chatMessage({ from: 10001n, text: "第一行\n第二行", sendTime: 1000n }),
      chatMessage({ from: 10001n, type: MessageType.MT_IMAGE, sendTime: 3000n }),
      chatMessage({ from: 10003n, nickname: "陈思远", text: "[hehe]好呀", sendTime: 2000n }),
      // own messages never count as unread
      chatMessage({ from: ME, to: 10003n, nickname: "陈思远", text: "嗯", sendTime: 2500n }),
    ]);
    await open();
    expect(rows().map((r) => r.querySelector(".message-item-title")?.textContent)).toEqual([
      "林小溪",
      "陈思远",
    ]);
    const first = rows()[0];
    expect(first.querySelector(".message-item-preview")?.textContent).toBe("[图片]");
    expect(within(first).getByTestId("unread-badge").getAttribute("data-count")).toBe("2");
    // Only the shape of the time is checked, so the result does not depend on the time zone the
    // test runs in.
    expect(first.querySelector(".message-item-time")?.textContent).toMatch(
      /^\d{4}年\d{2}月\d{2}日 \d{2}:\d{2}:\d{2}$/,
    );
    const second = rowOf("陈思远")!;
    expect(second.querySelector(".message-item-preview")?.textContent).toBe("嗯");
    expect(within(second).getByTestId("unread-badge").getAttribute("data-count")).toBe("1");
  });

  it("a text preview keeps its first line; emoji names become pictures", async () => {
    MessageModel.instance.init([
      chatMessage({ from: 10001n, text: "第一行\n第二行" }),
      chatMessage({ from: 10003n, nickname: "陈思远", text: "[hehe]好呀" }),
    ]);
    await open();
    expect(rowOf("林小溪")!.querySelector(".message-item-preview")?.textContent).toBe("第一行...");
    const emoji = rowOf("陈思远")!.querySelector(".message-item-preview img");
    // The bracketed name is replaced by an image, which has no text of its own; that is why the
    // text content checked next is just "好呀".
    expect(emoji?.getAttribute("src")).toBe("assets/emoji/hehe.png");
    expect(rowOf("陈思远")!.querySelector(".message-item-preview")?.textContent).toBe("好呀");
  });

  it.each([
    [LogicSendState.SEND, "发送中...", "preview-sending"],
    [LogicSendState.ERROR, "发送失败！", "preview-failed"],
  ])("an own message in state %s shows %s and its icon", async (state, time, icon) => {
    MessageModel.instance.init([chatMessage({ from: ME, to: 10001n, sendState: state })]);
    await open();
    const row = rows()[0];
    // While an own message is being sent, or after it failed, the state text takes the place of
    // the time.
    expect(row.querySelector(".message-item-time")?.textContent).toBe(time);
    expect(within(row).getByTestId(icon)).toBeTruthy();
  });

  it("titles follow their models: a friend's remark, a group listed later", async () => {
    // the first load brings the friend; the group is not listed yet
    h.script("GetFriends", { ok: { friends: [{ userId: 10001n, nickname: "林小溪" }] } });
    MessageModel.instance.init([
      chatMessage({ from: 10001n, nickname: "旧名字" }),
      chatMessage({ from: 10003n, to: 20001n, rt: ReceiverType.RT_GROUP, nickname: "陈思远" }),
    ]);
    await open();
    // The nickname stored in the message, "旧名字", gives way to the one from the loaded friend
    // record. The group has no record yet, so its row shows a fallback title, not the sender's
    // name.
    expect(rowOf("林小溪")).not.toBeNull();
    expect(rowOf("群聊(0)")).not.toBeNull();
    // The test changes only the friend and group models here and leaves the messages alone. Rows
    // are memoised on their conversation, so this checks that titles already on screen still
    // follow those two models.
    FriendScoped.instance.upFriend(10001n, "", "小溪");
    GroupScoped.instance.setGroups([create(GroupSchema, { groupId: 20001n, name: "周末游戏群" })]);
    await advanceInAct(50);
    expect(rowOf("小溪")).not.toBeNull();
    expect(rowOf("周末游戏群")).not.toBeNull();
  });

  it("a message arriving later rebuilds the list", async () => {
    await open();
    expect(rows()).toHaveLength(0);
    MessageModel.instance.init([chatMessage({ from: 10001n, text: "在吗" })]);
    // The list takes the model's version through `useDeferredValue` and so draws one render
    // behind. Advancing inside `act` lets that later render finish before the rows are counted.
    await advanceInAct();
    expect(rows()).toHaveLength(1);
  });
});

describe("tap and delete", () => {
  it("a tap opens the chat screen by name; an administrator's conversation carries its sender", async () => {
    const push = vi.spyOn(CustomRoute, "pushScreen").mockResolvedValue(undefined);
    // The administrator's message gets the earliest time so that it sorts last; the clicks by
    // index below rely on that.
    MessageModel.instance.init([
      chatMessage({ from: 10001n, nickname: "林小溪" }),
      chatMessage({ from: 90001n, to: ME, rt: ReceiverType.RT_ADMIN, nickname: "客服", sendTime: 1n }),
    ]);
    await open();
    fireEvent.click(rows()[0]);
    fireEvent.click(rows()[1]);
    const chat = (nickname: string, chatId: bigint, receiverType: ReceiverType, userId: bigint) => [
      "ChatPage",
      { nickname, chatId, receiverType, userId, imageMap: {}, imageUrl: "", initialText: "" },
    ];
    // A user's chat is identified by the other person, with 0 as `userId`. An administrator's chat
    // has the user's own id as `chatId`, so the sender 90001 has to travel in `userId`.
    expect(push.mock.calls).toEqual([
      chat("林小溪", 10001n, ReceiverType.RT_USER, 0n),
      chat("客服", ME, ReceiverType.RT_ADMIN, 90001n),
    ]);
  });

  it("a long press asks first; 取消 keeps the conversation, 删除 empties it", async () => {
    MessageModel.instance.init([
      chatMessage({ from: 10001n }),
      chatMessage({ from: 10003n, nickname: "陈思远" }),
    ]);
    // The spy lets the real method run, so the row's disappearance can be checked as well as the
    // call.
    const remove = vi.spyOn(MessageModel.instance, "remove");
    await open();
    // Queried afresh on each use, because the box enters and leaves the DOM; the 300 ms waits give
    // it time to open or close.
    const box = () => screen.queryByRole("region", { name: "删除后，将清空该聊天的信息记录" });
    fireEvent.contextMenu(rowOf("林小溪")!);
    await advanceInAct(300);
    fireEvent.click(within(box()!).getByRole("button", { name: "取消" }));
    await advanceInAct(300);
    expect(box()).toBeNull();
    expect(remove).not.toHaveBeenCalled();

    fireEvent.contextMenu(rowOf("林小溪")!);
    await advanceInAct(300);
    fireEvent.click(within(box()!).getByRole("button", { name: "删除" }));
    await advanceInAct(300);
    // The argument is the conversation's key, the other user's id as a decimal string, not a
    // bigint.
    expect(remove).toHaveBeenCalledWith("10001");
    expect(rows().map((r) => r.querySelector(".message-item-title")?.textContent)).toEqual(["陈思远"]);
  });
});

describe("swipe and pull-down", () => {
  it("a touch held half a second asks once, though the phone adds a context menu and a click", async () => {
    const push = vi.spyOn(CustomRoute, "pushScreen").mockResolvedValue(undefined);
    const sheet = vi.spyOn(CustomRoute, "showModalBottomSheet");
    MessageModel.instance.init([chatMessage({ from: 10001n })]);
    await open();
    const row = rowOf("林小溪")!;
    const finger = { identifier: 1, clientX: 100, clientY: 20, target: row };
    const touchStart = () =>
      fireEvent.touchStart(row, { touches: [finger], targetTouches: [finger], changedTouches: [finger] });
    const touchEnd = () => fireEvent.touchEnd(row, { touches: [], changedTouches: [finger] });
    touchStart();
    // One millisecond short of `LONG_PRESS_MS`: a press of 499 ms must not ask yet, and the next
    // millisecond fires the timer.
    await advanceInAct(499);
    expect(sheet).not.toHaveBeenCalled();
    await advanceInAct(1);
    // By now the timer has stored the row's key in `_pressAsked`. The context menu and the click
    // both compare against it, so the first does not ask again and the second does not open the
    // chat.
    fireEvent.contextMenu(row);
    touchEnd();
    fireEvent.click(row);
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(push).not.toHaveBeenCalled();
    // a later tap opens the conversation again
    touchStart();
    // The new touch start has cleared `_pressAsked`, and this touch end cancels its timer long
    // before 500 ms, so the click counts as a plain tap.
    touchEnd();
    fireEvent.click(row);
    expect(push).toHaveBeenCalledTimes(1);
  });

  it("the swipe action's 删除 asks before emptying, like the long press", async () => {
    MessageModel.instance.init([chatMessage({ from: 10001n })]);
    const remove = vi.spyOn(MessageModel.instance, "remove");
    await open();
    // The list is at rest when it mounts, so the row is already wrapped in its swipe action. The
    // action buttons are in the DOM without a swipe, and the button is found by climbing from the
    // row to antd-mobile's wrapper.
    const action = rowOf("林小溪")!
      .closest(".adm-swipe-action")!
      .querySelector(".adm-swipe-action-action-button")!;
    expect(action.textContent).toBe("删除");
    fireEvent.click(action);
    await advanceInAct(300);
    const box = screen.getByRole("region", { name: "删除后，将清空该聊天的信息记录" });
    fireEvent.click(within(box).getByRole("button", { name: "删除" }));
    await advanceInAct(300);
    expect(remove).toHaveBeenCalledWith("10001");
    expect(rows()).toHaveLength(0);
  });

  it("a pull-down reloads behind the rows, waiting at least a second before the chain", async () => {
    MessageModel.instance.init([chatMessage({ from: 10001n })]);
    const state = new _MessageView();
    // The hook runs without the screen and with `firstLoad: "none"`, so the recorded calls can
    // come only from the pull.
    const refresh = renderHook(() =>
      useRefresh(state.onRefreshHandlerStart, { ...state.refreshOptions, firstLoad: "none" }),
    ).result.current;
    // Kept as a promise and awaited only after the timers have moved; awaiting it here would hang,
    // since nothing would advance the clock.
    const done = refresh.pull();
    // the rows stay: no spinner in their place
    expect(refresh.handler.status).toBe(0);
    // At 999 ms no call may have gone out. The next step adds 100 ms, enough for the last
    // millisecond of the wait and the four 10 ms pauses between the five calls.
    await advanceInAct(PULL_REFRESH_MIN_MS - 1);
    expect(h.calls).toEqual([]);
    await advanceInAct(5 * LOAD_STEP_PAUSE_MS + 50);
    await done;
    expect(h.calls.map((c) => c.method)).toEqual(CHAIN);
    state.dispose();
  });
});

describe("first load", () => {
  it("runs admins, friends, groups, rooms and the own record in turn and copies the visitor flag", async () => {
    h.script("GetUser", { ok: { user: { userId: ME, isVisitor: 1 } } });
    await open();
    await advanceInAct(5 * LOAD_STEP_PAUSE_MS + 50);
    expect(h.calls.map((c) => c.method)).toEqual(CHAIN);
    expect(UserModel.isvisitor).toBe(1);
    expect(h.replaced).toEqual([]);
  });

  it("an expired session stops the chain: sign-in once, the push connection closed", async () => {
    h.script("GetAdmin", { code: 10000, details: "登录已过期" });
    // Starts from 0 so that the 1 checked at the end can be credited to the expired-session path.
    UserModel.DismissFirstMsg = 0;
    await open();
    await advanceInAct(200);
    // `onAdmins` sets `_expired` during the first call, and the loop checks that flag before each
    // step, so not even the friends are requested.
    expect(h.calls.map((c) => c.method)).toEqual(["GetAdmin"]);
    expect(h.replaced).toEqual(["SignInPage(0)"]);
    expect(h.destroyed()).toBe(1);
    expect(UserModel.DismissFirstMsg).toBe(1);
  });

  it("the chain stops when the tab goes: no call after sign-out replaced the home screen", async () => {
    const state = new _MessageView();
    renderHook(() => useRefresh(state.onRefreshHandlerStart, state.refreshOptions));
    // Mounting has already sent the first call, and disposing does not take it back. The chain
    // finds `_gone` set when that call returns, which leaves one recorded call although the wait
    // would cover the whole chain.
    state.dispose();
    await advanceInAct(5 * LOAD_STEP_PAUSE_MS + 100);
    expect(h.calls.map((c) => c.method)).toEqual(["GetAdmin"]);
  });

  it("another failure of GetAdmins goes on with the chain", async () => {
    // `onAdmins` reacts to the expired-session code alone; with another failure the names and
    // pictures still load, just without fresh administrators.
    h.script("GetAdmin", { code: 14, details: "不可用" });
    await open();
    await advanceInAct(200);
    expect(h.calls.map((c) => c.method)).toEqual(CHAIN);
    expect(h.replaced).toEqual([]);
  });
});

// The window uses a slot number as the React key of a row's element, so a row scrolling in takes
// over the element of one that left instead of mounting its own.
describe("row slots of the window", () => {
  it.each([
    [
      "the same rows keep their slots",
      [
        ["a", "b", "c"],
        ["a", "b", "c"],
      ],
      [0, 1, 2],
    ],
    [
      "a row that left gives its slot to the one that came",
      [
        ["a", "b", "c"],
        ["b", "c", "d"],
      ],
      [1, 2, 0],
    ],
    [
      "back up: the slots come round again",
      [
        ["b", "c", "d"],
        ["a", "b", "c"],
      ],
      [2, 0, 1],
    ],
    [
      "a longer window takes new slots",
      [
        ["a", "b"],
        ["a", "b", "c", "d"],
      ],
      [0, 1, 2, 3],
    ],
    [
      "all rows replaced reuse every slot",
      [
        ["a", "b"],
        ["x", "y"],
      ],
      [1, 0],
    ],
  ] as const)("%s", (_name, steps, last) => {
    // One instance serves all steps, since the result depends on the previous window. From a, b, c
    // in slots 0, 1, 2 to b, c, d: b and c keep 1 and 2, and d takes the freed 0, giving [1, 2,
    // 0].
    const slots = new RowSlots();
    let got: number[] = [];
    for (const keys of steps) {
      got = slots.slotsOf(keys);
      // never two rows in one slot
      expect(new Set(got).size).toBe(keys.length);
    }
    expect(got).toEqual(last);
  });
});

describe("rows drawn during a fling", () => {
  // This group replaces `offsetHeight` on the shared prototype and `performance.now`, which would
  // otherwise leak into later tests.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [
      "rows on screen when the fling starts stay full, rows that come are light",
      [
        [["a", "b"], false],
        [["a", "b", "c"], true],
      ],
      [false, false, true],
    ],
    [
      "a light row stays light while the fling lasts",
      [
        [["a", "b"], false],
        [["b", "c"], true],
        [["c", "d"], true],
      ],
      [true, true],
    ],
    [
      "a row that left and came back during the fling comes back light",
      [
        [["a", "b"], false],
        [["b", "c"], true],
        [["a", "b"], true],
      ],
      [true, false],
    ],
    [
      "every row is full once the fling ends",
      [
        [["a", "b"], false],
        [["b", "c"], true],
        [["b", "c"], false],
      ],
      [false, false],
    ],
  ] as const)("%s", (_name, steps, last) => {
    // The answer depends on the windows before it. In the third case a starts full, leaves when
    // the window moves to b, c, and returns light; b stayed in the window throughout and remains
    // full, giving [true, false].
    const modes = new FlingRows();
    let got: boolean[] = [];
    for (const [keys, fling] of steps) got = modes.lightOf(keys, fling);
    expect(got).toEqual(last);
  });

  it("a fling draws the rows it brings light, taps still open them, and all are full when it stops", async () => {
    const push = vi.spyOn(CustomRoute, "pushScreen").mockResolvedValue(undefined);
    const friends = Array.from({ length: 80 }, (_, i) => BigInt(30_000 + i));
    FriendScoped.instance.setFrinds(
      friends.map((userId, i) => create(FriendSchema, { userId, nickname: `好友${i}`, remarks: "" })),
    );
    // Send times fall as the index rises, so 好友0 is at the top and scrolling down brings in higher
    // numbers.
    MessageModel.instance.init(
      friends.map((from, i) =>
        chatMessage({ from, nickname: `好友${i}`, text: `[hehe]第${i}条`, sendTime: BigInt(100_000 - i) }),
      ),
    );
    // rows as tall as on a phone, so the window holds a screenful and not every row
    vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (this: HTMLElement) {
      // Other elements, the scroller included, measure 0, which makes the view window over
      // `window.innerHeight` instead.
      return this.classList.contains("message-view-row") ? 50 : 0;
    });
    await open();
    const list = screen.getByTestId("message-list");
    const light = () => list.querySelectorAll(".message-item-light");
    expect(light()).toHaveLength(0);
    const onScreen = new Set(rows().map((r) => r.dataset.key));
    // Guards the setup: if all 80 rows were built at once, the fling would bring in no new ones.
    expect(onScreen.size).toBeLessThan(40);

    let clock = 1_000;
    // The clock is moved by hand so the scroll speed is exact: 200 px in 16 ms is 12.5 px per ms.
    vi.spyOn(performance, "now").mockImplementation(() => clock);
    let top = 0;
    Object.defineProperty(list, "scrollTop", { configurable: true, get: () => top, set: (v) => (top = v) });
    // 200 px a frame: far over a reader's speed
    for (let step = 0; step < 8; step++) {
      // Position and time both move before the event fires, so its handlers see one consistent
      // step.
      top += 200;
      clock += 16;
      fireEvent.scroll(list);
      await act(() => Promise.resolve());
    }
    // Zero milliseconds run what is already due without reaching `STILL_AFTER_MS`, which would end
    // the fling and make the rows full again.
    await advanceInAct(0);
    const drawnLight = [...light()];
    expect(drawnLight.length).toBeGreaterThan(0);
    for (const row of drawnLight) {
      // rows on screen when the fling began were never redrawn light
      expect(onScreen.has((row as HTMLElement).dataset.key)).toBe(false);
      // A light row leaves out images altogether, and the emoji name is dropped instead of shown
      // as text: "[hehe]第20条" reads "第20条".
      expect(row.querySelector("img")).toBeNull();
      expect(row.querySelector(".message-item-preview")?.textContent).toMatch(/^第\d+条$/);
    }
    // A light row has no swipe wrapper but sits in the same press button, so the click bubbles up
    // to the usual tap handler.
    fireEvent.click(drawnLight[0]);
    expect(push).toHaveBeenCalledTimes(1);

    // Once the list counts as still, the rows in the window are drawn in full, so there is one
    // emoji picture for each row.
    await advanceInAct(STILL_AFTER_MS + 10);
    expect(light()).toHaveLength(0);
    expect(list.querySelectorAll(".message-item-preview img.kit-span-emoji").length).toBe(rows().length);
  });
});
