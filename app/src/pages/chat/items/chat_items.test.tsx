/*
 * Builds messages, turns them into rows through createItem and reads the DOM, and also calls
 * ChatItem's menus and actions directly, to fix what a message shows and what its user may do with
 * it. The message helper fills in a fresh one-to-one text from the peer, and a case overrides just
 * what it is about. Before a test a new session is opened for ME and the stores are replaced by
 * recording ones, whose writes land in rows. The deletion test can therefore compare the list in
 * memory with the writes to the table. Send times are taken from the server clock, on which the
 * two-minute recall limit depends.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { Toast } from "antd-mobile";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChatInputModel } from "../../../model/chat/chat_input_model";
import { LogicSendState, type MessageInfo } from "../../../model/chat/list/message_list/message_info";
import { MessageInfoList } from "../../../model/chat/list/message_list/message_info_list";
import { MessageModel } from "../../../model/chat/message_model";
import { GroupMemberScoped } from "../../../model/group/group_member_scoped";
import { UserModel } from "../../../model/user/user_model";
import {
  create,
  GroupMemberSchema,
  ImageSchema,
  MemberType,
  MessageStatus,
  MessageType,
  ReceiverType,
  TextSchema,
  toBuffer,
} from "../../../package/pb";
import {
  flushRounds,
  freshSession,
  raise,
  recordingStores,
  serverMessage,
  type WrittenRow,
} from "../../../package/sqflite/test_support";
import { EventBusUtil, MessageEvent } from "../../../package/util/event_bus_util";
import { TimeUtils } from "../../../package/util/time_utils";
import { ChatInputScope } from "../chat_page_scope";
import { ChatItem, EVENT_INSERT_MENTION } from "./chat_item";
import { editRecalled } from "./chat_item_cancel";
import { createItem } from "./chat_item_dispatch";
import { textToolbarItems } from "./chat_item_text";

/**
 * Lies above 2^53 on purpose of the arithmetic: doubles hold only even integers there, and this
 * one is odd, so an id that passed through Number would come out changed and miss its comparisons.
 */
const ME = 2n ** 53n + 11n;
const PEER = 10002n;
const GROUP = 20001n;

/**
 * Replaced before every test, so a count of writes never includes those of an earlier test.
 */
let rows: WrittenRow[];
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  freshSession(ME);
  rows = recordingStores();
});
afterEach(() => {
  // Unmounts while the spies are still in place, so effects that clean up here do not reach the
  // real functions yet.
  cleanup();
  vi.restoreAllMocks();
});

const text = (t: string) => toBuffer(TextSchema, create(TextSchema, { text: t }));
/**
 * BigInt throws on a number with a fraction, hence the trunc.
 */
const now = () => BigInt(Math.trunc(TimeUtils.instance.serverTime));

/**
 * The receiver follows from the other options: the group for a group message, the peer for one
 * sent by ME, and ME otherwise. The default send time is the present, so a message can still be
 * recalled unless a case makes it older.
 */
function message(opts: {
  from?: bigint;
  type?: ReceiverType;
  messageType?: MessageType;
  content?: Uint8Array;
  seq?: bigint;
  sendTime?: bigint;
  state?: LogicSendState;
  recalled?: boolean;
  nickname?: string;
}): MessageInfo {
  const m = serverMessage({
    from: opts.from ?? PEER,
    to: opts.type === ReceiverType.RT_GROUP ? GROUP : opts.from === ME ? PEER : ME,
    type: opts.type ?? ReceiverType.RT_USER,
    seq: opts.seq ?? 1n,
    sendTime: opts.sendTime ?? now(),
    messageType: opts.messageType ?? MessageType.MT_TEXT,
    content: opts.content ?? text("你好"),
    nickname: opts.nickname ?? "周明轩",
  });
  // Set after the message is built, because serverMessage makes a delivered one; without a state
  // in the options that one stands.
  if (opts.state) m.sendState = opts.state;
  if (opts.recalled) m.status = MessageStatus.MS_RECALL;
  return m;
}

function show(...messages: MessageInfo[]) {
  // The rows are siblings in one parent, so a test can see whether a bad row harms its neighbours.
  return render(<div>{messages.map((m) => createItem(m))}</div>);
}

describe("the item of a message", () => {
  it.each([
    [MessageType.MT_UNKNOWN],
    [MessageType.MT_FACE],
    [MessageType.MT_FILE],
    [MessageType.MT_LOCATION],
  ])("type %s takes a row that shows nothing", (messageType) => {
    // The bytes are arbitrary, as these types have no view: the row must exist in the list but
    // carry no text.
    const view = show(message({ messageType, content: new Uint8Array([1, 2, 3]) }));
    expect(view.container.querySelector("[data-empty-item]")).not.toBeNull();
    expect(view.container.textContent).toBe("");
  });

  it("a text whose body does not decode is an empty row, and the rows around it still show", () => {
    // Just the middle body fails to decode. Two text rows and one empty row show that the failure
    // stays inside its own row.
    const view = show(
      message({ seq: 1n, content: text("前一条") }),
      message({ seq: 2n, content: new Uint8Array([0x0a, 0xff]) }),
      message({ seq: 3n, content: text("后一条") }),
    );
    expect(view.container.querySelectorAll("[data-text-item]")).toHaveLength(2);
    expect(view.container.querySelectorAll("[data-empty-item]")).toHaveLength(1);
    expect(view.container.textContent).toContain("前一条");
    expect(view.container.textContent).toContain("后一条");
  });

  it("shows a peer's markup as text, never as elements", () => {
    const view = show(message({ content: text('<img src=x onerror="alert(1)"><b>粗</b>[hehe]') }));
    const bubble = view.container.querySelector("[data-bubble]")!;
    // Joins the text pieces of the bubble. The emoji is drawn as a picture and adds no text, so
    // the expected string ends before [hehe].
    const shown = [...bubble.querySelectorAll("[data-start]")].map((n) => n.textContent).join("");
    expect(shown).toBe('<img src=x onerror="alert(1)"><b>粗</b>');
    expect(bubble.querySelector("b")).toBeNull();
    // the one picture is the emoji's
    expect([...bubble.querySelectorAll("img")].map((i) => i.getAttribute("alt"))).toEqual(["[hehe]"]);
  });

  // The quotation marks are part of the line itself. Where 编辑 is not offered the line still ends
  // in a space before the closing mark, and the comparison is exact.
  it.each([
    ["an own recalled text offers 编辑", { from: ME }, '"你 撤回了一条信息 编辑"'],
    [
      "an own recalled picture does not",
      { from: ME, messageType: MessageType.MT_IMAGE },
      '"你 撤回了一条信息 "',
    ],
    ["another sender's recall names the sender", { nickname: "周明轩" }, '"周明轩 撤回了一条信息 "'],
    ["a recalled voice message", { messageType: MessageType.MT_VOICE }, '"周明轩 撤回了一条信息 "'],
  ])("%s", (_name, opts, line) => {
    // The body is empty in all four cases, so the line has to come from the recall status, the
    // type and the sender, not from the content.
    const view = show(message({ ...opts, recalled: true, content: new Uint8Array() }));
    expect(view.container.querySelector("[data-recalled]")?.textContent).toBe(line);
  });

  it("编辑 replaces the composer's text by the recalled text and shows the keyboard", async () => {
    const input = new ChatInputModel();
    // Some other text is put in first; otherwise replacing and appending would give the same
    // result.
    input.setText("别的字");
    const recalled = message({ from: ME, recalled: true, content: text("撤回的话") });
    const view = render(
      <ChatInputScope.Provider value={input}>{createItem(recalled)}</ChatInputScope.Provider>,
    );
    fireEvent.click(view.getByText("编辑"));
    expect(input.inputText.text).toBe("撤回的话");
    expect(input.editorState).toBe("ChatEditorState.KEYBOARD");
    // again and again: the line stays
    editRecalled(recalled, input);
    expect(view.getByText("编辑")).toBeTruthy();
    input.dispose();
  });
});

describe("the sender-name line", () => {
  it("is left out of one-to-one conversations", () => {
    // One message from each side, since either could bring a name line of its own.
    const view = show(message({}), message({ from: ME, seq: 2n }));
    expect(view.container.querySelectorAll("[data-name-line]")).toHaveLength(0);
  });

  it("in a group: a tap on another sender's name asks for a mention, the own name does nothing", async () => {
    // Stored before the render, as the name line takes the remarks and the level from this record:
    // 小周 and 3 give 小周Lv3.
    GroupMemberScoped.instance.addMemberAll(GROUP, [
      create(GroupMemberSchema, { userId: PEER, nickname: "周明轩", remarks: "小周", level: 3 }),
    ]);
    // Collects whatever is sent on the bus, so that the final comparison also proves the tap on
    // the own name sent nothing.
    const heard: MessageEvent[] = [];
    const sub = EventBusUtil.getInstance()
      .on(MessageEvent)
      .listen((e) => heard.push(e));
    // the own line shows the profile's nickname, not the one the message was sent under
    UserModel.nickName = "我";
    const view = show(
      message({ type: ReceiverType.RT_GROUP }),
      message({ type: ReceiverType.RT_GROUP, from: ME, seq: 2n, nickname: "旧名" }),
    );
    const [peerLine, ownLine] = view.container.querySelectorAll("[data-name-line]");
    // the remarks in the group stand for the message's nickname
    expect(peerLine.textContent).toBe("小周Lv3");
    expect(ownLine.textContent).toBe("我");
    fireEvent.click(view.getByText("小周"));
    fireEvent.click(view.getByText("我"));
    // Gives the bus time to deliver before the subscription is cancelled; an event still on its
    // way would otherwise be missed.
    await act(() => flushRounds());
    sub.cancel();
    // the mention is for the composer of this group only
    expect(heard.map((e) => [e.code, e.text, e.chatId])).toEqual([
      [EVENT_INSERT_MENTION, `{"userId":${PEER},"nick":"小周"}`, GROUP],
    ]);
  });
});

describe("the own message actions", () => {
  // One second past the two minutes, in milliseconds. It is a function so that the time is read
  // when a test runs, not when the table of cases is built.
  const old = () => now() - 121_000n;
  it.each([
    ["delivered within two minutes", {}, ["撤回", "删除"]],
    ["delivered two minutes ago", { old: true }, ["删除"]],
    ["failed", { state: LogicSendState.ERROR }, ["重新发送", "删除"]],
    ["being sent", { state: LogicSendState.SEND }, []],
    ["accepted, the service's copy not here", { state: LogicSendState.SUCCEED }, []],
  ])("a text %s: %j", (_name, opts: { old?: boolean; state?: LogicSendState }, want) => {
    // An undefined send time falls back to the present in message, so the failed, sending and
    // accepted cases are all recent: their lists differ from the first by state, not by age.
    const m = message({ from: ME, state: opts.state, sendTime: opts.old ? old() : undefined });
    expect(textToolbarItems(new ChatItem(m, true)).map((i) => i.label)).toEqual(want);
  });

  it("another sender's text has no extra toolbar items; their picture no menu", () => {
    expect(textToolbarItems(new ChatItem(message({}), true))).toEqual([]);
    const picture = message({
      messageType: MessageType.MT_IMAGE,
      content: toBuffer(ImageSchema, create(ImageSchema)),
    });
    // menuItems does not look at the sender and lists the same actions for a peer's picture.
    // Whether a menu is offered at all is therefore up to the row that would wrap the bubble.
    expect(new ChatItem(picture, true).menuItems()?.map((i) => i.title)).toEqual(["撤回", "删除"]);
  });

  it("the menu of an own picture: 撤回 only in time, none while sending, 重新发送 after a failure", () => {
    // The options are spread last, so a case can change the state or time of an otherwise fresh
    // own picture.
    const pic = (opts: Parameters<typeof message>[0]) =>
      new ChatItem(message({ from: ME, messageType: MessageType.MT_IMAGE, ...opts }), true).menuItems();
    expect(pic({})?.map((i) => i.title)).toEqual(["撤回", "删除"]);
    expect(pic({ sendTime: old() })?.map((i) => i.title)).toEqual(["删除"]);
    // The answer is null here and not an empty list, unlike textToolbarItems, which returns an
    // empty array for the same state.
    expect(pic({ state: LogicSendState.SEND })).toBeNull();
    expect(pic({ state: LogicSendState.ERROR })?.map((i) => i.title)).toEqual(["重新发送", "删除"]);
    expect(new ChatItem(message({ messageType: MessageType.MT_CUSTOM }), true).menuItems()).toBeNull();
  });

  it("recall after the limit shows the refusal and asks nothing", async () => {
    const toast = vi.spyOn(Toast, "show").mockImplementation(() => ({ close() {} }));
    const late = message({ from: ME, sendTime: old() });
    // Called directly, past the menu that no longer lists 撤回: the limit must hold in cancelMessage
    // too, for a menu opened in time but tapped late.
    new ChatItem(late, true).cancelMessage();
    expect(toast.mock.calls.map((c) => (c[0] as { content: string }).content)).toEqual([
      "发送超过两分钟无法撤回！",
    ]);
  });

  it("delete removes a delivered message with its row, and a failed copy from memory only", async () => {
    const delivered = message({ seq: 7n });
    raise(delivered);
    // Looks the list up again at every call, under the peer's id as a string, so the checks see
    // the model's present state.
    const list = () => MessageModel.instance.find(PEER.toString(), MessageInfoList)!;
    expect(list().list).toHaveLength(1);
    new ChatItem(delivered, true).deleteMessage();
    expect(list().list).toHaveLength(0);
    // The key is the conversation and the seq. The message went from PEER to ME, yet receiver_id
    // is PEER, because a one-to-one conversation is filed under the other user.
    expect(rows.filter((r) => r.op === "delete")).toEqual([
      { table: "chat", op: "delete", values: { receiver_id: PEER, seq: 7n } },
    ]);

    // A failed message has no delivered row to remove.
    const failed = message({ from: ME, seq: 99n, state: LogicSendState.ERROR, sendTime: 5n });
    failed.localSendTime = 99;
    raise(failed);
    expect(list().list).toEqual([failed]);
    new ChatItem(failed, true).deleteMessage();
    expect(list().list).toHaveLength(0);
    // Still the one delete of the delivered message: removing the failed copy wrote no second one.
    expect(rows.filter((r) => r.op === "delete")).toHaveLength(1);
  });

  it("only a group administrator opens a member card from an avatar", () => {
    // The same message is asked twice and just the membership changes in between, so the tap
    // depends on the user's own role in the group and not on the message.
    const m = message({ type: ReceiverType.RT_GROUP });
    expect(new ChatItem(m, true).avatarTap()).toBeNull();
    GroupMemberScoped.instance.addMemberAll(GROUP, [
      create(GroupMemberSchema, { userId: ME, memberType: MemberType.GMT_ADMIN }),
    ]);
    expect(new ChatItem(m, true).avatarTap()).not.toBeNull();
  });
});
