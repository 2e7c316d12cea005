import { describe, expect, it, vi } from "vitest";
import { CustomRefreshHanler } from "../../custom/wdiget/custom_refresh_handler";
import { ChatEditorState } from "../../model/chat/chat_input_model";
import { useAppOnStandIn } from "../../package/net/controller/stand_in_test_support";
import { ReceiverType } from "../../package/pb";
import { StateChatPage } from "./chat_page_state";

const LIN = 10001n;
const ZHOU = 10002n;
const GROUP = 20001n;
const ROOM = 101n;

const app = useAppOnStandIn({ userId: LIN, nickname: "林小溪" });

/**
 * The values are bound in the order of the question marks: the flag for SET, then the ids for
 * WHERE. Without a member the third value is left out, because the statement then has only two
 * places.
 */
function flags(sql: string, flag: string, id: bigint, member?: bigint) {
  const args = member === undefined ? [flag, id] : [flag, id, member];
  app.svc.store.prepare(sql).run(...args);
}
const userFlag = (flag: string) => flags("UPDATE users SET flag = ? WHERE user_id = ?", flag, LIN);
const groupFlag = (flag: string) => flags("UPDATE chat_groups SET flag = ? WHERE group_id = ?", flag, GROUP);
const memberFlag = (flag: string) =>
  flags("UPDATE group_members SET flag = ? WHERE group_id = ? AND user_id = ?", flag, GROUP, LIN);
const roomFlag = (flag: string) => flags("UPDATE rooms SET flag = ? WHERE room_id = ?", flag, ROOM);

/**
 * The reload skips empty flags, so this leaves no ban in force. Without it, a flag written by an
 * earlier case could add a ban to the next one.
 */
function clear() {
  userFlag("");
  groupFlag("");
  memberFlag("");
  roomFlag("");
}

/**
 * With the defaults the initial text is empty, so initState sends nothing unless a test asks for
 * it.
 */
function make(
  chatId: bigint,
  receiverType: ReceiverType,
  opening: { initialText?: string; imageMap?: { url?: string; width?: number; height?: number } } = {},
) {
  return new StateChatPage({
    nickname: "",
    chatId,
    receiverType,
    userId: 0n,
    imageMap: opening.imageMap ?? {},
    imageUrl: "",
    initialText: opening.initialText ?? "",
  });
}

/**
 * Calls the start step directly, which avoids the half-second wait and leaves out the end step.
 * initState has not run, so the listener stays silent until a test calls it.
 */
async function reload(chatId: bigint, receiverType: ReceiverType) {
  const state = make(chatId, receiverType);
  const rebuilds = vi.fn();
  state.addListener(rebuilds);
  await state.onRefreshHandlerStart();
  return { state, rebuilds };
}

/**
 * As the cases below expect, key "1" bans talking and key "2" bans red packets. The room's case
 * shows that an empty object under a key is enough.
 */
const TALK = '{"1":{"startTime":0,"endTime":0}}';
const RED = '{"2":{"startTime":0,"endTime":0}}';

describe("the chat screen's ban flags", () => {
  // Each setter is wrapped in a function because the table is built while tests are being
  // collected; the write has to wait until the case runs, after clear.
  it.each([
    [
      "the user's own talk ban, in a friend conversation",
      () => userFlag(TALK),
      ZHOU,
      ReceiverType.RT_USER,
      [true, false],
    ],
    ["the user's own flag, in the room", () => userFlag(RED), ROOM, ReceiverType.RT_ROOM, [false, true]],
    [
      "the group's red-packet ban, for its administrator too",
      () => groupFlag(RED),
      GROUP,
      ReceiverType.RT_GROUP,
      [false, true],
    ],
    ["the own member entry's talk ban", () => memberFlag(TALK), GROUP, ReceiverType.RT_GROUP, [true, false]],
    ["the room's bans", () => roomFlag(`{"1":{},"2":{}}`), ROOM, ReceiverType.RT_ROOM, [true, true]],
    [
      "a group's flag does not reach a friend conversation",
      () => groupFlag(TALK),
      ZHOU,
      ReceiverType.RT_USER,
      [false, false],
    ],
    [
      "an unknown kind loads only the user",
      () => groupFlag(TALK),
      GROUP,
      ReceiverType.RT_UNKNOWN,
      [false, false],
    ],
  ])("%s", async (_name, set, chatId, type, [noTalk, noRedPacket]) => {
    clear();
    set();
    const { state } = await reload(chatId, type);
    expect([state.isNoTalk, state.isNoRedPacket]).toEqual([noTalk, noRedPacket]);
    // initState was not called, so no route listener needs removing and disposing the composer
    // model is enough here.
    state.inputModel.dispose();
  });

  // The user's flag sets the talk ban and the group's flag the red-packet ban. The member's empty
  // flag is skipped rather than read as "no bans", since the flags only ever turn on.
  it("a group member entry with an empty flag keeps what the user and group set, and still rebuilds", async () => {
    clear();
    userFlag(TALK);
    groupFlag(RED);
    const { state, rebuilds } = await reload(GROUP, ReceiverType.RT_GROUP);
    expect([state.isNoTalk, state.isNoRedPacket]).toEqual([true, true]);
    // the talk ban and the member list each rebuild the mounted screen
    state.initState();
    // Drops earlier calls, so the expectation counts only the second reload. That one notifies
    // although both flags are already true, because applying a talk ban does not compare it with
    // the old value.
    rebuilds.mockClear();
    await state.onRefreshHandlerStart();
    expect(rebuilds).toHaveBeenCalled();
    state.dispose();
  });

  // The user's flag is read before the group's, so the talk ban is already set when the group's
  // text fails to parse. The error is kept inside the callback and thrown again once GetGroup
  // returns.
  it("a flag that is no JSON object stops the reload with the flags set before it", async () => {
    clear();
    userFlag(TALK);
    groupFlag("不是JSON");
    const state = make(GROUP, ReceiverType.RT_GROUP);
    await expect(state.onRefreshHandlerStart()).rejects.toThrow();
    expect(state.isNoTalk).toBe(true);
    // run as the screen's refresh runs it: the handler logs, and the end step's rebuild is skipped
    const end = vi.spyOn(state, "onRefreshHandlerEnd");
    // Here the call resolves although the reload throws, so the skipped end step is what shows
    // that the failure stopped it.
    await new CustomRefreshHanler(() => state.reload()).refreshHandler({ isSetStatus: false });
    expect(end).not.toHaveBeenCalled();
    state.inputModel.dispose();
  });
});

describe("the chat screen's reload", () => {
  it.each([
    ["asks the details of the conversation", false, ["GetUser", "GetFriends"]],
    ["asks nothing once the screen closed during its wait", true, []],
  ])("%s", async (_case, close, asked) => {
    const state = make(ZHOU, ReceiverType.RT_USER);
    app.svc.journal.clear();
    // Not awaited yet, so that dispose can fall within the half-second wait. The reload checks for
    // closing once, right after that wait, and returns before its first request.
    const run = state.reload();
    if (close) state.dispose();
    await run;
    expect(app.svc.journal.entries().map((e) => e.method)).toEqual(asked);
    state.inputModel.dispose();
  });
});

describe("what the chat screen sends at opening", () => {
  const sent = () => app.svc.journal.entries("SendMessage");
  // The state starts its sends without returning a promise, so a test can only give them time to
  // reach the journal.
  const waitForSend = () => new Promise((r) => setTimeout(r, 300));

  it("an initial text with emoji and mentions goes out as one user message with every mentioned id", async () => {
    const before = sent().length;
    // The mentions carry the ids 10002 and 10003 inside the text; both must also appear in the
    // request's toUserIds, in that order.
    const text = `举报[hehe]@{"userId":${ZHOU},"nick":"周明轩"} 和@{"userId":10003,"nick":"陈思远"} 请处理`;
    const state = make(10004n, ReceiverType.RT_ADMIN, { initialText: text, imageMap: {} });
    state.initState();
    await waitForSend();
    const mine = sent().slice(before);
    expect(mine).toHaveLength(1);
    // an administrator conversation travels as a user conversation
    expect(mine[0].request).toContain("receiverType: RT_USER");
    expect(mine[0].request).toContain("receiverId: 10004");
    // Accepts a repeated field printed either as one list or as one entry per id.
    expect(mine[0].request).toMatch(/toUserIds: \[10002, 10003\]|toUserIds: 10002\s+toUserIds: 10003/);
    state.dispose();
  });

  it("an empty initial text sends nothing, not even the picture", async () => {
    const before = sent().length;
    // Counts requests of every kind, so an upload of the picture would show even if no message
    // followed it. Text and picture share one condition, the non-empty initial text.
    const uploads = app.svc.journal.entries().length;
    const state = make(ZHOU, ReceiverType.RT_USER, {
      imageMap: { url: "/tmp/shot.png", width: 10, height: 20 },
    });
    state.initState();
    await waitForSend();
    expect(sent().length).toBe(before);
    expect(app.svc.journal.entries().length).toBe(uploads);
    state.dispose();
  });
});

describe("the system back on a chat screen", () => {
  // The first back finds EMOJI, resets the editor to UNKNOWN and answers false; the second finds
  // UNKNOWN and answers true.
  it("closes an open emoji grid and keeps the screen; otherwise lets the screen go", () => {
    const state = make(ZHOU, ReceiverType.RT_USER);
    state.inputModel.setState(ChatEditorState.EMOJI);
    expect(state.onWillPop()).toBe(false);
    expect(state.inputModel.editorState).toBe(ChatEditorState.UNKNOWN);
    expect(state.onWillPop()).toBe(true);
  });
});
