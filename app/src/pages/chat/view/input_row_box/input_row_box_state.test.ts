/*
 * Drives the composer's logic without rendering it: the button row, the text field, the token
 * edits, the extras panel and the mention picker. States are built directly over a ChatInputModel,
 * and a test acts by calling their handlers or firing bus events, then reads the model, the toasts
 * or the journal of requests. Toasts and journal belong to the shared `app`, so tests note the
 * length first and look only at what was added. The text field gets a plain object in place of the
 * real one, which records what it was told to show.
 */
import { describe, expect, it, vi } from "vitest";
import { ChatEditorState, ChatInputModel } from "../../../../model/chat/chat_input_model";
import { GroupMemberScoped } from "../../../../model/group/group_member_scoped";
import { UserModel } from "../../../../model/user/user_model";
import { useAppOnStandIn } from "../../../../package/net/controller/stand_in_test_support";
import { ReceiverType } from "../../../../package/pb";
import { EventBusUtil, MessageEvent } from "../../../../package/util/event_bus_util";
import { EVENT_INSERT_MENTION } from "../../items/chat_item";
import { additionalItems } from "../BottomView/chat_additional_view";
import { _StateChatATDialog } from "../chat_at_dialog";
import { deleteTokenBefore, withoutLastToken } from "./composer_text";
import { _StateInputRowBox, _TextFieldRow, EVENT_SEND_TEXT, type FieldPort } from "./input_row_box_state";

const LIN = 10001n;
const ZHOU = 10002n;
const CHEN = 10003n;
const GROUP = 20001n;
const ROOM = 101n;

const app = useAppOnStandIn({ userId: LIN, nickname: "林小溪" });

/**
 * The stored form of a mention: "@", the JSON payload and a closing space. The space is part of
 * the mention, so deleting a mention has to take it along.
 */
const at = (id: bigint, nick: string) => `@{"userId":${id},"nick":"${nick}"} `;
/**
 * onSend is not awaited by these tests, so they give the request and its effect on the composer a
 * fixed 300 ms.
 */
const waitForSend = () => new Promise((r) => setTimeout(r, 300));

/**
 * initState is not called here; the test that fires bus events calls it itself.
 */
function row(chatId: bigint, receiverType: ReceiverType, isNoTalk = false) {
  const model = new ChatInputModel();
  const state = new _StateInputRowBox({ chatId, receiverType, isNoTalk }, model);
  return { model, state };
}

describe("the send button", () => {
  // Typed text or a pending insertion is enough to show the button, but only while the text field
  // is in use: in VOICE and ADDITION the same "hi" does not show it.
  it.each([
    [ChatEditorState.UNKNOWN, "hi", "", true],
    [ChatEditorState.KEYBOARD, "hi", "", true],
    [ChatEditorState.EMOJI, "", "[hehe]", true],
    [ChatEditorState.KEYBOARD, "", "", false],
    [ChatEditorState.VOICE, "hi", "", false],
    [ChatEditorState.ADDITION, "hi", "", false],
  ])("in %s with text %j and insertion %j: %s", (editor, text, insert, shown) => {
    const { model, state } = row(ZHOU, ReceiverType.RT_USER);
    model.editorState = editor;
    model.inputText.text = text;
    model.inputText.insertText = insert;
    expect(state._isSendButton).toBe(shown);
    model.dispose();
  });

  it("the plus button does nothing while the send button shows, and toggles the extras otherwise", () => {
    const { model, state } = row(ZHOU, ReceiverType.RT_USER);
    model.inputText.text = "hi";
    // The text "hi" makes the send button show, and that button slides over the plus, so this tap
    // must not open the panel.
    state.onPlus();
    expect(model.editorState).toBe(ChatEditorState.UNKNOWN);
    model.inputText.text = "";
    state.onPlus();
    expect(model.editorState).toBe(ChatEditorState.ADDITION);
    state.onPlus();
    expect(model.editorState).toBe(ChatEditorState.UNKNOWN);
    model.dispose();
  });

  it("under a talk ban voice, emoji and send answer 禁止发言 and change nothing; the plus still opens", () => {
    const { model, state } = row(GROUP, ReceiverType.RT_GROUP, true);
    const before = app.toasts.length;
    model.inputText.text = "hi";
    state.onVoice();
    state.onEmoji();
    state.onSend();
    // One toast for each of the three refused actions, in call order.
    expect(app.toasts.slice(before).map((t) => t.text)).toEqual(["禁止发言", "禁止发言", "禁止发言"]);
    expect(model.editorState).toBe(ChatEditorState.UNKNOWN);
    // The text has to go first: with "hi" still there the send button would show, and the plus
    // would do nothing for that reason alone.
    model.inputText.text = "";
    state.onPlus();
    expect(model.editorState).toBe(ChatEditorState.ADDITION);
    model.dispose();
  });
});

describe("what the composer sends", () => {
  const journal = (m: string) => app.svc.journal.entries(m);

  // The receiver type decides the request. A room text goes out by PushRoom, an administrator
  // conversation is sent as RT_USER, and a group text lists its mention ids without removing
  // repeats, so naming 10002, 10003 and 10002 again gives three ids.
  it.each([
    [
      "a group text carries every mention's id in text order, repeats repeated",
      GROUP,
      ReceiverType.RT_GROUP,
      `[hehe]${at(ZHOU, "周明轩")}你好${at(CHEN, "陈思远")}和${at(ZHOU, "周明轩")}`,
      "SendMessage",
      /toUserIds: \[10002, 10003, 10002\]/,
    ],
    [
      "a room text goes by PushRoom without ids",
      ROOM,
      ReceiverType.RT_ROOM,
      `大家好${at(ZHOU, "周明轩")}`,
      "PushRoom",
      /roomId: 101/,
    ],
    [
      "an administrator conversation sends as a user conversation",
      10004n,
      ReceiverType.RT_ADMIN,
      "客服你好",
      "SendMessage",
      /receiverType: RT_USER/,
    ],
  ])("%s", async (_name, chatId, type, text, method, shape) => {
    const { model, state } = row(chatId, type);
    model.setText(text);
    const before = journal(method).length;
    state.onSend();
    await waitForSend();
    const mine = journal(method).slice(before);
    // Exactly one new entry, so a text sent twice would fail here too.
    expect(mine).toHaveLength(1);
    expect(mine[0].request).toMatch(shape);
    if (method === "PushRoom") expect(mine[0].request).not.toContain("toUserIds");
    // a successful send empties the composer
    expect(model.inputText.text).toBe("");
    model.dispose();
  });

  it("a failed send keeps the typed text", async () => {
    // 10009 is nobody's friend here: the service refuses
    const { model, state } = row(10009n, ReceiverType.RT_USER);
    model.setText("还在吗");
    state.onSend();
    await waitForSend();
    // The composer is emptied only after a successful send, so the user can try again without
    // retyping.
    expect(model.inputText.text).toBe("还在吗");
    model.dispose();
  });
});

describe("events of the bus reach only the composer of their conversation", () => {
  const fire = (e: MessageEvent) => EventBusUtil.getInstance().fire(e);

  it("a mention goes into that conversation's composer, a thank-you goes out there and keeps the draft", async () => {
    const group = row(GROUP, ReceiverType.RT_GROUP);
    const friend = row(ZHOU, ReceiverType.RT_USER);
    // Both rows are started before anything is fired, as InputRowBox does in an effect. The
    // friend's row is there to show that it ignores events meant for the group.
    group.state.initState();
    friend.state.initState();
    group.model.setText("草稿");
    friend.model.setText("另一份草稿");
    const sent = () => app.svc.journal.entries("SendMessage");
    const before = sent().length;

    // The third argument names the conversation the event is for. The payload is bare JSON; the
    // receiving row adds the "@" and the closing space.
    fire(new MessageEvent(EVENT_INSERT_MENTION, `{"userId":${ZHOU},"nick":"周明轩"}`, GROUP));
    fire(new MessageEvent(EVENT_SEND_TEXT, "谢谢老板", GROUP));
    await waitForSend();

    // The mention stays in insertText because no text field is built here to move it into the
    // text. That is also why the draft can be compared unchanged below.
    expect(group.model.inputText.insertText).toBe(at(ZHOU, "周明轩"));
    expect(friend.model.inputText.insertText).toBe("");
    const mine = sent().slice(before);
    expect(mine).toHaveLength(1);
    expect(mine[0].request).toContain(`receiverId: ${GROUP}`);
    // Unlike onSend, a text sent through the bus does not empty the composer, so what the user was
    // typing survives.
    expect(group.model.inputText.text).toBe("草稿");
    expect(friend.model.inputText.text).toBe("另一份草稿");
    for (const r of [group, friend]) {
      // The bus is one shared instance, so the rows are disposed along with their models.
      r.state.dispose();
      r.model.dispose();
    }
  });
});

/** A field without pixels: its text, focus and cursor. */
function field(value = "", focus = false, end = -1): FieldPort & { shown: [string, number?][] } {
  // The methods write to `f` itself, so a focus or value set by the code under test is what the
  // next read returns.
  const f = {
    value,
    hasFocus: focus,
    selectionEnd: end,
    shown: [] as [string, number?][],
    focus() {
      f.hasFocus = true;
    },
    setValue(text: string, cursor?: number) {
      f.value = text;
      // A call without a cursor is stored as a one-item list, so a test can tell it from a call
      // that places the cursor.
      f.shown.push(cursor === undefined ? [text] : [text, cursor]);
    },
  };
  return f;
}

function textRow(receiverType: ReceiverType, f = field()) {
  const model = new ChatInputModel();
  const picker = vi.fn();
  // The last argument runs the function it is given at once, so a test can check the picker right
  // after the edit without waiting.
  const row = new _TextFieldRow({ chatId: GROUP, receiverType }, model, f, picker, (g) => g());
  return { model, picker, row, f };
}

describe("the text field", () => {
  // With focus the insertion goes in at the cursor, which then moves behind it: at 1 in "abc" the
  // result is "a[hehe]bc" with the cursor at 1 + 6 = 7. Without focus it is appended and no cursor
  // is passed. A cursor at 5 in a text of 3 inserts nothing and is set to 3.
  it.each([
    ["no focus: appended", "abc", false, 1, "abc[hehe]", undefined],
    ["cursor at the end", "abc", true, 3, "abc[hehe]", 9],
    ["cursor at the start", "abc", true, 0, "[hehe]abc", 6],
    ["cursor in the middle", "abc", true, 1, "a[hehe]bc", 7],
    ["cursor beyond the text", "abc", true, 5, "abc", 3],
    ["focused, empty field", "", true, 0, "[hehe]", 6],
  ])("inserting with %s", (_n, value, focus, end, want, cursor) => {
    const { model, row, f } = textRow(ReceiverType.RT_GROUP, field(value, focus, end));
    expect(row.insetText("[hehe]")).toBe(want);
    expect(f.shown.at(-1)).toEqual(cursor === undefined ? [want] : [want, cursor]);
    model.dispose();
  });

  // Each edit is the field's whole text after a change, not the characters added. "你好@" arrives as
  // one edit of three characters, so it counts as a paste although it ends with "@".
  it.each([
    ["a typed @ in a group opens the picker", ReceiverType.RT_GROUP, ["@"], 1],
    ["a typed @ in the room opens the picker", ReceiverType.RT_ROOM, ["@"], 1],
    ["a typed @ with an administrator opens the picker", ReceiverType.RT_ADMIN, ["@"], 1],
    ["a typed @ with a friend opens none", ReceiverType.RT_USER, ["@"], 0],
    ["two @ in a row open it once", ReceiverType.RT_GROUP, ["@", "@@"], 1],
    ["a paste ending with @ opens none", ReceiverType.RT_GROUP, ["你好@"], 0],
  ])("%s", (_n, type, edits, opened) => {
    const { model, picker, row } = textRow(type);
    for (const e of edits) row.onChanged(e);
    expect(picker).toHaveBeenCalledTimes(opened);
    // The model takes over the text whether or not the picker opens.
    expect(model.inputText.text).toBe(edits.at(-1));
    if (opened) expect(model.editorState).toBe(ChatEditorState.UNKNOWN);
    model.dispose();
  });

  it("a pending insertion lands in the field and the model; an emptied model empties the field", () => {
    const { model, row, f } = textRow(ReceiverType.RT_GROUP, field("@"));
    model.setText("@");
    // The payload comes without its "@", because the one the user typed to open the picker is
    // already in the text. Joined at build, the two make a complete mention.
    model.setInsertText(`{"userId":${ZHOU},"nick":"周明轩"} `);
    row.build();
    expect(model.inputText.text).toBe(at(ZHOU, "周明轩"));
    // The insertion is used up by the build; left in place, it would be inserted again by the next
    // one, and TextFieldRow builds after every render.
    expect(model.inputText.insertText).toBe("");
    expect(f.value).toBe(at(ZHOU, "周明轩"));
    model.clearText();
    row.build();
    expect(f.value).toBe("");
    model.dispose();
  });
});

describe("edits that keep emoji and mentions whole", () => {
  // "[nosuch]" is not a known emoji, so it is plain text and loses only its bracket. "😀" takes two
  // UTF-16 units but is removed whole, because the text is split by code points. An empty text
  // stays empty.
  it.each([
    ["abc", "ab"],
    ["ab[hehe]", "ab"],
    [`hi${at(ZHOU, "周明轩")}`, "hi"],
    ["[nosuch]", "[nosuch"],
    ["好😀", "好"],
    ["", ""],
  ])("deleting the last of %j leaves %j", (text, want) => {
    expect(withoutLastToken(text)).toBe(want);
  });

  const m = at(ZHOU, "周明轩");
  // A result is given only where an emoji or mention ends exactly at the cursor; otherwise it is
  // null. In "a[hehe]b" the cursor at 7 is just behind the emoji, which starts at 1, so the cursor
  // ends up at 1.
  it.each([
    ["after a mention", `a${m}b`, 1 + m.length, { text: "ab", cursor: 1 }],
    ["after an emoji", "a[hehe]b", 7, { text: "ab", cursor: 1 }],
    ["after plain text", `${m}ab`, m.length + 2, null],
    ["inside a mention", `a${m}`, 3, null],
    ["at the start", m, 0, null],
  ])("a backspace %s", (_n, text, cursor, want) => {
    expect(deleteTokenBefore(text, cursor)).toEqual(want);
  });
});

describe("the extras panel", () => {
  const props = (isNoTalk: boolean, isNoRedPacket: boolean) => ({
    chatId: GROUP,
    receiverType: ReceiverType.RT_GROUP,
    height: 300,
    isNoTalk,
    isNoRedPacket,
  });

  // Flag 1 leaves out 红包 and narrows the grid to three columns; 0 and 2 give the same four items.
  it.each([
    [1, 3, ["相册", "拍照", "文件"]],
    [0, 4, ["相册", "拍照", "红包", "文件"]],
    [2, 4, ["相册", "拍照", "红包", "文件"]],
  ])("layout flag %d: %d columns, %j", (isSh, columns, labels) => {
    const model = new ChatInputModel();
    const got = additionalItems(props(false, false), model, isSh);
    expect(got.columns).toBe(columns);
    expect(got.items.map((i) => i.label)).toEqual(labels);
    model.dispose();
  });

  it("each item obeys its own ban only", () => {
    const model = new ChatInputModel();
    const tap = (p: ReturnType<typeof props>, label: string) =>
      additionalItems(p, model, 0)
        .items.find((i) => i.label === label)!
        .onTap();
    const before = app.toasts.length;
    // The panel starts open so that the test can see which taps close it: the three that only
    // answer with a toast leave it open.
    model.editorState = ChatEditorState.ADDITION;
    tap(props(true, false), "相册");
    tap(props(false, true), "红包");
    // No ban is set for this tap; the file item answers with its own notice.
    tap(props(false, false), "文件");
    expect(app.toasts.slice(before).map((t) => t.text)).toEqual(["禁止发言", "禁止发紅包", "开发中。。。"]);
    expect(model.editorState).toBe(ChatEditorState.ADDITION);
    // a red-packet ban does not stop the album, which closes the panel first
    tap(props(false, true), "相册");
    expect(model.editorState).toBe(ChatEditorState.UNKNOWN);
    model.dispose();
  });
});

describe("the mention picker", () => {
  it("lists the group's other members by nickname, and a choice becomes the mention payload", async () => {
    const model = new ChatInputModel();
    const picker = new _StateChatATDialog(model, GROUP, ReceiverType.RT_GROUP);
    // The two halves of a refresh are awaited in order before the members and candidates are read.
    await picker.onRefreshHandlerStart();
    await picker.onRefreshHandlerEnd();
    const ids = GroupMemberScoped.instance.getMembers(GROUP).map((m) => m.userId);
    // Makes sure the user is among the loaded members, so the next check proves that the picker
    // leaves them out. It also fixes the order: candidates follow the member list.
    expect(ids).toContain(UserModel.userId);
    expect(picker.candidates.map((c) => c.userId)).toEqual(ids.filter((id) => id !== LIN));
    picker.choose(picker.candidates.find((c) => c.userId === ZHOU)!);
    expect(model.inputText.insertText).toBe(`{"userId":${ZHOU},"nick":"周明轩"} `);
    model.dispose();
  });

  it("an administrator conversation loads nothing and lists nobody", async () => {
    const model = new ChatInputModel();
    const picker = new _StateChatATDialog(model, 10004n, ReceiverType.RT_ADMIN);
    const before = app.svc.journal.entries().length;
    await picker.onRefreshHandlerStart();
    await picker.onRefreshHandlerEnd();
    // Counts the entries of all methods, so any request at all would fail here. Typing "@" does
    // open the picker in such a conversation, so it has to cope with having nobody to list.
    expect(app.svc.journal.entries().length).toBe(before);
    expect(picker.candidates).toEqual([]);
    model.dispose();
  });
});
