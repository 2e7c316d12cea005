/*
 * Feeds the controller decoded server frames and checks what follows: frames queued on the socket,
 * events raised, models changed, rows stored and lines logged. No connection is opened, so
 * outgoing frames stay in the socket's send queue until a helper decodes and drops them. Builders
 * nest the input the way the wire does: a payload in a command, the command in a message, the
 * message in a pushed frame or a sync page. Controller, socket and models are single shared
 * instances, so state is cleared before a test, and checks on stored sequences first let pending
 * writes run.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { ChatCancelList } from "../../../model/chat/chat_cancel_list";
import { LogicSendState, MessageInfo } from "../../../model/chat/list/message_list/message_info";
import { MessageInfoList } from "../../../model/chat/list/message_list/message_info_list";
import { MessageModel } from "../../../model/chat/message_model";
import { NewFriendModel } from "../../../model/friend/new_friend_model";
import { GroupMemberScoped } from "../../../model/group/group_member_scoped";
import { GroupModel, GroupScoped } from "../../../model/group/group_scoped";
import { NOTIFY_COALESCE_MS } from "../../../model/model_base";
import { UserModel } from "../../../model/user/user_model";
import { GlobalHandler } from "../../handler/global_handler";
import { HandlerCode } from "../../handler/handler_code";
import {
  AddFriendPushSchema,
  AddGroupMembersPushSchema,
  BulletinOutputSchema,
  CancelMessagePushSchema,
  CommandSchema,
  create,
  type DescMessage,
  ExitGroupPushSchema,
  fromBuffer,
  GroupMemberLvlChangePushSchema,
  GroupMemberSchema,
  GroupSchema,
  InputSchema,
  JoinGroupPushSchema,
  MessageACKSchema,
  type MessageInitShape,
  MessageSchema,
  MessageSendSchema,
  MessageStatus,
  MessageType,
  NoticeSendSchema,
  OutputSchema,
  PackageType,
  ReceiverType,
  RefundRedPacketPushSchema,
  RemoveGroupMemberPushSchema,
  SignInInputSchema,
  SignInOutputSchema,
  SubscribeRoomInputSchema,
  SyncInputSchema,
  SyncOutputSchema,
  TextSchema,
  textForm,
  toBuffer,
  UpdateGroupPushSchema,
} from "../../pb";
import { Prefers } from "../../preferences/prefers";
import { recordingStores, type WrittenRow } from "../../sqflite/test_support";
import { EventBusUtil, MessageEvent } from "../../util/event_bus_util";
import { TimeUtils } from "../../util/time_utils";
import { LogicFriend } from "../controller/logic_friend";
import { LogicGroup } from "../controller/logic_group";
import { showErrorToast } from "../error_code/toasts";
import { ConnectSocket } from "./connect_socket";
import { HEARTBEAT_INTERVAL_MS, MainController, PushCode } from "./main_controller";

// The reloads call the logic service; here only their being asked matters.
vi.mock("../controller/logic_friend", () => ({ LogicFriend: { GetFriends: vi.fn(async () => {}) } }));
// vitest moves these calls above the imports, so a factory must not refer to constants of this
// file.
vi.mock("../controller/logic_group", () => ({ LogicGroup: { GetGroup: vi.fn(async () => {}) } }));
vi.mock("../error_code/toasts", () => ({ showToast: vi.fn(), showErrorToast: vi.fn() }));

/**
 * ME is signed in before a test starts, and BOB is the sender of a message unless a test names
 * another.
 */
const ME = 10001n;
const BOB = 10002n;
const GROUP = 20001n;
/**
 * The tests call the controller directly instead of going through `ConnectSocket.dispatch`; the
 * socket serves as the place where replies are queued.
 */
const socket = ConnectSocket.instance;
const controller = MainController.instace;

let raised: MessageInfo[];
let log: MockInstance<typeof console.log>;
let vibrate: MockInstance;
const reloadGroup = vi.mocked(LogicGroup.GetGroup);
const reloadFriends = vi.mocked(LogicFriend.GetFriends);
/**
 * Kept in a constant because removing the listener needs the same function that was added. It
 * reads `raised` when called, so the fresh array assigned before a test is the one it fills.
 */
const onChat = (_c: HandlerCode, d: unknown) => raised.push(d as MessageInfo);

/** The frames queued since the last call, decoded as Input with their bodies. */
function sentFrames() {
  // The first two bytes are the frame's length and not part of the `Input`, so decoding starts
  // after them.
  const frames = socket.queuedFrames.map((f) => fromBuffer(InputSchema, f.subarray(2)));
  // Besides emptying the queue this sets `isConnected` to false, so a test that needs a connected
  // socket has to set the flag again afterwards.
  socket.clear();
  return frames;
}
const bodyOf = <D extends DescMessage>(schema: D, f: { data: Uint8Array }) => fromBuffer(schema, f.data);

function output<D extends DescMessage>(
  type: PackageType,
  schema: D,
  body: MessageInitShape<D>,
  requestId = 1n,
) {
  // The body is encoded on its own first, because the envelope carries it as plain bytes and only
  // `type` tells which schema reads them. `code` stays at its default, which counts as success; a
  // failed reply has to be built by hand.
  return create(OutputSchema, { type, requestId, data: toBuffer(schema, create(schema, body)) });
}

/**
 * The init shape also admits a finished message; leaving that out keeps a plain set of fields that
 * can be spread over the defaults.
 */
type MessageFields = Exclude<MessageInitShape<typeof MessageSchema>, { $typeName: string }>;

function message(init: MessageFields) {
  const base: MessageFields = {
    sender: { senderType: 2, senderId: BOB, nickname: "周明轩" },
    receiverType: ReceiverType.RT_USER,
    receiverId: ME,
    messageType: MessageType.MT_TEXT,
    messageContent: toBuffer(TextSchema, create(TextSchema, { text: "你好" })),
    status: MessageStatus.MS_NORMAL,
  };
  // The given fields win, and the merge is shallow: a test that passes `sender` replaces the whole
  // sender, nickname included.
  return create(MessageSchema, { ...base, ...init });
}

/**
 * Three layers are encoded from the inside out: payload, command with its code, message of the
 * command type. `init` is spread last, so a test can redirect the message, for instance to another
 * receiver, without rebuilding the command.
 */
function command<D extends DescMessage>(code: PushCode, schema: D, body: MessageInitShape<D>, init = {}) {
  const data = toBuffer(schema, create(schema, body));
  return message({
    receiverType: ReceiverType.RT_GROUP,
    receiverId: GROUP,
    messageType: MessageType.MT_COMMAND,
    messageContent: toBuffer(CommandSchema, create(CommandSchema, { code, data })),
    ...init,
  });
}

const pushed = (m: ReturnType<typeof message>, requestId = 7n) =>
  output(PackageType.PT_MESSAGE, MessageSendSchema, { message: m }, requestId);

/** Lets the preference writes and asynchronous handling run. */
const nextTurn = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  // The debug output ends in `console.log`, so this spy keeps the test run quiet and also records
  // the lines that the logging cases compare.
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  Prefers.resetForTest();
  UserModel.clear();
  // Set after `clear`, so that clearing cannot undo them.
  UserModel.userId = ME;
  UserModel.token = "tok";
  MessageModel.instance.clear();
  GroupScoped.instance.clear();
  GroupMemberScoped.instance.clear();
  NewFriendModel.instance.clear();
  // Drops frames an earlier test left queued; otherwise they would come first in the next
  // `sentFrames`.
  socket.clear();
  raised = [];
  GlobalHandler.instace.addListenable(HandlerCode.SEND_CHAT_MESSAGE, onChat);
  vibrate = vi.fn(() => true);
  // `configurable` matters because the property is defined anew before the next test: redefining a
  // fixed property with another function would throw.
  Object.defineProperty(navigator, "vibrate", { value: vibrate, configurable: true });
  // `mockClear` forgets the recorded calls but keeps the implementation, so the reloads go on
  // resolving without doing anything.
  reloadGroup.mockClear();
  reloadFriends.mockClear();
  vi.mocked(showErrorToast).mockClear();
});

afterEach(() => {
  GlobalHandler.instace.removeListenable(HandlerCode.SEND_CHAT_MESSAGE, onChat);
  // A heartbeat left running would queue frames into later tests.
  controller.stopHeart();
  log.mockRestore();
  // Comes after `stopHeart`, so that an interval made on the fake clock is stopped while that
  // clock is still installed. The real one has to be back for the next test, as `nextTurn` waits
  // on a real timeout.
  vi.useRealTimers();
});

describe("after connect", () => {
  it("queues sign-in, sync with the stored sequence and the room subscription with the stored room sequence", async () => {
    UserModel.maxSYN = 41n;
    UserModel.maxRoomSYN = 9n;
    // Gives the two sequence writes a turn to settle before the controller uses the values.
    await nextTurn();
    controller.onSocketConnectSucceed();
    // Taking the frames by position makes the order part of the check: sign-in comes first, then
    // the personal stream, then the room stream.
    const [signIn, sync, sub] = sentFrames();
    expect(signIn.type).toBe(PackageType.PT_SIGN_IN);
    expect(bodyOf(SignInInputSchema, signIn)).toMatchObject({ userId: ME, token: "tok", channel: 101n });
    // pkdChannel 0 is set, so it is written: tag 5, value 0 ends the body.
    expect([...signIn.data.subarray(-2)]).toEqual([0x28, 0]);
    expect(sync.type).toBe(PackageType.PT_SYNC);
    expect(bodyOf(SyncInputSchema, sync).seq).toBe(41n);
    expect(sub.type).toBe(PackageType.PT_SUBSCRIBE_ROOM);
    expect(bodyOf(SubscribeRoomInputSchema, sub).seq).toBe(9n);
  });

  it("sends a heartbeat every 30 s only while connected", async () => {
    // Has to precede `runHeart`: an interval created on the real clock would not react to the
    // advances below.
    vi.useFakeTimers();
    controller.runHeart();
    await vi.advanceTimersByTimeAsync(HEARTBEAT_INTERVAL_MS);
    // One full interval has passed with the socket down, and nothing may be queued: a heartbeat
    // stored now would go out late, after a reconnect.
    expect(sentFrames()).toEqual([]);
    // Set by hand, since no connection is opened and the `sentFrames` call above has just reset
    // the flag.
    socket.isConnected = true;
    await vi.advanceTimersByTimeAsync(HEARTBEAT_INTERVAL_MS);
    socket.isConnected = false;
    const frames = sentFrames();
    expect(frames.map((f) => f.type)).toEqual([PackageType.PT_HEARTBEAT]);
    expect(frames[0].data.length).toBe(0);
  });
});

describe("sign-in reply", () => {
  it("takes the server clock, then syncs with the stored sequence and subscribes with 0", async () => {
    UserModel.maxSYN = 5n;
    UserModel.maxRoomSYN = 6n;
    await nextTurn();
    const ahead = BigInt(Date.now() + 60_000);
    await controller.onOutputHandle(
      output(PackageType.PT_SIGN_IN, SignInOutputSchema, { systemTime: ahead }),
    );
    // Compared within a second because time passes between building the reply and reading the
    // clock. The phone's own clock would be about 60,000 ms off, so the check fails unless the
    // server's time was taken over.
    expect(Math.abs(TimeUtils.instance.serverTime - Number(ahead))).toBeLessThan(1000);
    const [sync, sub] = sentFrames();
    expect(bodyOf(SyncInputSchema, sync).seq).toBe(5n);
    // The stored room sequence is 6, yet the subscription asks from 0. This differs from the one
    // queued right after connecting, which carries the stored number.
    expect(bodyOf(SubscribeRoomInputSchema, sub).seq).toBe(0n);
  });

  it("a failed reply is only logged", async () => {
    // Built without the `output` helper because that one leaves `code` at success; a failed reply
    // carries no body here.
    const failed = create(OutputSchema, { type: PackageType.PT_SIGN_IN, code: 10000, message: "登录已过期" });
    await controller.onOutputHandle(failed);
    expect(sentFrames()).toEqual([]);
    expect(log.mock.calls.map((c) => c[0])).toContain("d:socket 登录验证失败 code:10000;message:登录已过期");
  });
});

describe("sync pages", () => {
  // The request id 900 differs from the helper's default of 1, so the acknowledgement can be seen
  // to repeat the page's own id.
  const page = (messages: ReturnType<typeof message>[], hasMore: boolean, requestId = 900n) =>
    output(PackageType.PT_SYNC, SyncOutputSchema, { messages, hasMore }, requestId);

  // In the first case 11 is a personal message and 3 a room message. The personal sequence becomes
  // 11 and the room sequence 3, while the acknowledgement and the next request both take 3, the
  // sequence of the last message, not the highest of the page.
  it.each([
    {
      name: "last message a room message: ack and next page use its seq",
      msgs: [
        message({ seq: 11n }),
        message({ seq: 3n, receiverId: 101n, receiverType: ReceiverType.RT_ROOM }),
      ],
      hasMore: true,
      personal: 11n,
      room: 3n,
      next: 3n,
    },
    {
      name: "only personal messages leave the room sequence alone",
      msgs: [message({ seq: 12n }), message({ seq: 13n })],
      hasMore: false,
      personal: 13n,
      room: 77n,
      next: null,
    },
    {
      name: "a command to the room id counts in the personal stream",
      msgs: [command(PushCode.PC_AGREE_ADD_FRIEND, AddFriendPushSchema, {}, { seq: 14n, receiverId: 101n })],
      hasMore: false,
      personal: 14n,
      room: 77n,
      next: null,
    },
  ])("$name", async ({ msgs, hasMore, personal, room, next }) => {
    // 77 matches no sequence in the table, so finding it afterwards proves that the room sequence
    // was left alone.
    UserModel.maxRoomSYN = 77n;
    await controller.onOutputHandle(page(msgs, hasMore));
    await nextTurn();
    expect(UserModel.maxSYN).toBe(personal);
    expect(UserModel.maxRoomSYN).toBe(room);
    const frames = sentFrames();
    const last = msgs[msgs.length - 1];
    expect(frames[0].type).toBe(PackageType.PT_MESSAGE);
    expect(frames[0].requestId).toBe(900n);
    expect(bodyOf(MessageACKSchema, frames[0])).toMatchObject({
      deviceAck: last.seq,
      receiverId: last.receiverId,
      receiverType: last.receiverType,
    });
    // Whatever follows the acknowledgement is read as a sync request. Without a next page the list
    // has to be empty, so a stray extra frame fails the case as well.
    expect(frames.slice(1).map((f) => bodyOf(SyncInputSchema, f).seq)).toEqual(next === null ? [] : [next]);
  });

  it("an empty page is logged and answered with nothing", async () => {
    // `hasMore` is true on purpose: an empty page must not lead to another request, even when the
    // server says there is more.
    await controller.onOutputHandle(page([], true));
    expect(sentFrames()).toEqual([]);
    // Warnings are logged in yellow: `[33m` switches the colour on and `[0m` resets it.
    expect(log.mock.calls.map((c) => c[0])).toContain(
      "\u001b[33m:w:socket syncOutput.messages.isEmpty\u001b[0m",
    );
  });

  it("logs a page in one line, while a pushed message is logged in its text form", async () => {
    const lines = () => log.mock.calls.map((c) => String(c[0])).filter((l) => l.includes("handleMessage"));
    // The sequences have a gap, which shows that `5-9` in the log line gives the first and last of
    // the page and not a run without holes; the count of 3 stands separately.
    await controller.onOutputHandle(
      page([message({ seq: 5n }), message({ seq: 6n }), message({ seq: 9n })], true),
    );
    expect(lines()).toEqual(["d:socket handleMessage 同步 3 条 seq: 5-9 hasMore: true"]);
    expect(raised.map((r) => r.seq)).toEqual([5n, 6n, 9n]);

    // Forgets the page's lines, so the next check sees what the push alone logged.
    log.mockClear();
    const m = message({ seq: 10n });
    await controller.onOutputHandle(pushed(m));
    expect(lines()).toEqual([`d:socket handleMessage : ${textForm(MessageSchema, m)}`]);
  });

  it("logs a page's statuses and arrivals once per distinct line with its count; a push line by line", async () => {
    // Keeps two kinds of line, the status of a message and its arrival event, and drops the rest
    // of the log.
    const picked = () =>
      log.mock.calls.map((c) => String(c[0])).filter((l) => l.includes("新的消息") || l.startsWith("d:key:"));
    const arrival = (id: bigint) =>
      `d:key: HandlerCode.SEND_CHAT_MESSAGE, senderId: ${id}, sendState: LogicSendState.NONE`;
    const ann = { senderType: 2, senderId: 10003n, nickname: "林" };
    await controller.onOutputHandle(
      page(
        [
          message({ seq: 1n }),
          message({ seq: 2n, sender: ann }),
          message({ seq: 3n, status: MessageStatus.MS_RECALL }),
          message({ seq: 4n }),
        ],
        false,
      ),
    );
    // Lines are counted over the whole page, not over neighbours: BOB sent messages 1, 3 and 4,
    // and they become one line with ×3 although another sender's message lies between. Messages 1,
    // 2 and 4 share the normal status, and the single recall has no count. Arrivals are printed
    // ahead of statuses here, while a push logs its status first.
    expect(picked()).toEqual([
      `${arrival(BOB)} ×3`,
      arrival(10003n),
      "d:socket 新的消息 --- status: MS_NORMAL ×3",
      "d:socket 新的消息 --- status: MS_RECALL",
    ]);
    // Only the log is condensed; the four messages are still raised one by one.
    expect(raised.map((r) => r.seq)).toEqual([1n, 2n, 3n, 4n]);

    log.mockClear();
    await controller.onOutputHandle(pushed(message({ seq: 5n })));
    await controller.onOutputHandle(pushed(message({ seq: 6n })));
    expect(picked()).toEqual([
      "d:socket 新的消息 --- status: MS_NORMAL",
      arrival(BOB),
      "d:socket 新的消息 --- status: MS_NORMAL",
      arrival(BOB),
    ]);
  });

  it("hands every chat message of the page to the message model in order", async () => {
    await controller.onOutputHandle(page([message({ seq: 1n }), message({ seq: 2n })], false));
    expect(raised.map((r) => r.seq)).toEqual([1n, 2n]);
    // On the wire the message is addressed to ME, but the raised one names BOB as receiver: a
    // direct message is filed under the other person, so both directions share one conversation.
    expect(raised[0]).toMatchObject({ receiverId: BOB, senderId: BOB, nickname: "周明轩" });
  });
});

describe("a re-sync of messages the phone holds", () => {
  const page = (seqs: bigint[], hasMore = false) =>
    output(PackageType.PT_SYNC, SyncOutputSchema, {
      messages: seqs.map((seq) => message({ seq, sendTime: 1_000n + seq })),
      hasMore,
    });
  // A message from the signed-in user to BOB, so it lands in the same conversation as BOB's own
  // messages.
  const own = (seq: bigint, sendTime: bigint) =>
    message({ seq, sendTime, sender: { senderType: 2, senderId: ME, nickname: "我" }, receiverId: BOB });
  const listed = () => MessageModel.instance.find(BOB.toString(), MessageInfoList)?.list.map((r) => r.seq);
  // Looks at inserts into `chat` alone, so updates and writes to other tables do not count as
  // storing a message again.
  const stored = (rows: WrittenRow[]) =>
    rows.filter((r) => r.table === "chat" && r.op === "insert").map((r) => r.values.seq);

  it("lists each message once, in order, and stores only the new ones, whether held from the store, a sync or a push", async () => {
    // Recording starts before the model is filled, and 1 to 3 still do not appear among the
    // inserts: messages passed to `init` are taken as stored already.
    const rows = recordingStores();
    // Held from the store, then a first sync over them, then a re-sync after a reconnect and a repeated push.
    MessageModel.instance.init([1n, 2n, 3n].map((seq) => MessageInfo.fromMessage(message({ seq }))));
    await controller.onOutputHandle(page([1n, 2n, 3n, 4n, 5n], true));
    await controller.onOutputHandle(page([2n, 3n, 4n, 5n, 6n]));
    await controller.onOutputHandle(pushed(message({ seq: 5n })));
    await controller.onOutputHandle(pushed(message({ seq: 7n })));
    // Step by step: the first page adds 4 and 5 to the held 1 to 3, the second adds 6, the
    // repeated push of 5 adds nothing, and the last push adds 7. The inserts match exactly these
    // additions.
    expect(listed()).toEqual([1n, 2n, 3n, 4n, 5n, 6n, 7n]);
    expect(stored(rows)).toEqual([4n, 5n, 6n, 7n]);

    // A local copy settled by its server copy leaves the conversation (the list changes under the
    // duplicate check); the held messages sent again are still found.
    const local = MessageInfo.fromMessage(own(0n, 5_000n));
    local.sendState = LogicSendState.SEND;
    local.localSendTime = 42;
    // Raised the way a message written on this phone is. It has no server sequence yet, so it is
    // listed with 0, after the received ones.
    GlobalHandler.instace.sendMessage(HandlerCode.SEND_CHAT_MESSAGE, local);
    expect(listed()).toEqual([1n, 2n, 3n, 4n, 5n, 6n, 7n, 0n]);
    // The server's copy has the same sender, receiver and send time of 5,000 as the local one. The
    // entry with sequence 0 disappears and 8 stands in its place.
    await controller.onOutputHandle(pushed(own(8n, 5_000n)));
    await controller.onOutputHandle(
      output(PackageType.PT_SYNC, SyncOutputSchema, {
        messages: [message({ seq: 6n }), message({ seq: 7n }), own(8n, 5_000n), message({ seq: 9n })],
      }),
    );
    expect(listed()).toEqual([1n, 2n, 3n, 4n, 5n, 6n, 7n, 8n, 9n]);
    // 8 arrived twice, pushed and then in a page, but is inserted once, and the local copy left no
    // insert with sequence 0.
    expect(stored(rows)).toEqual([4n, 5n, 6n, 7n, 8n, 9n]);
  });
});

describe("pushed messages", () => {
  it("acknowledges with the frame's request id and counts a message to the user's room in the room stream", async () => {
    // Not the 101 of the sync page cases, so the two rules can be told apart: a pushed message is
    // compared with the user's own room, while in a page a message to this room counts as
    // personal.
    UserModel.RoomID = 555n;
    const m = message({ seq: 8n, receiverId: 555n, receiverType: ReceiverType.RT_ROOM });
    await controller.onOutputHandle(pushed(m, 4242n));
    await nextTurn();
    expect(UserModel.maxRoomSYN).toBe(8n);
    // One message moves one stream only; the personal sequence stays where the setup left it.
    expect(UserModel.maxSYN).toBe(0n);
    const [ack] = sentFrames();
    expect(ack.requestId).toBe(4242n);
    expect(bodyOf(MessageACKSchema, ack)).toMatchObject({ deviceAck: 8n, receiverId: 555n });

    // The same message inside a sync page counts as personal.
    await controller.onOutputHandle(
      output(PackageType.PT_SYNC, SyncOutputSchema, {
        messages: [message({ seq: 9n, receiverId: 555n, receiverType: ReceiverType.RT_ROOM })],
      }),
    );
    await nextTurn();
    expect(UserModel.maxSYN).toBe(9n);
  });

  it("a recall notice that came first marks the message recalled on arrival", async () => {
    ChatCancelList.instance.push(
      create(CancelMessagePushSchema, {
        optId: BOB,
        seqId: 31n,
        receiverType: ReceiverType.RT_USER,
        receiverId: ME,
      }),
    );
    // The notice is matched by the sender's sequence, 31, and not by the server's, 20. The second
    // message has sender sequence 32 and keeps its normal status, so the notice does not spread to
    // others from the same sender.
    await controller.onOutputHandle(pushed(message({ seq: 20n, senderSeq: 31n })));
    await controller.onOutputHandle(pushed(message({ seq: 21n, senderSeq: 32n })));
    expect(raised.map((r) => r.status)).toEqual([MessageStatus.MS_RECALL, MessageStatus.MS_NORMAL]);
  });

  it("shows a pushed message at once and a burst once per coalescing period; a sync page waits as before", async () => {
    // Read on the real clock before it is replaced. Advancing the fake clock by this much and a
    // second more puts it past times noted by earlier tests, even if it starts from zero.
    const real = performance.now();
    vi.useFakeTimers();
    await vi.advanceTimersByTimeAsync(real + 1_000); // past what an earlier test showed at once
    let told = 0;
    const count = () => {
      told++;
    };
    MessageModel.instance.addListener(count);
    try {
      await controller.onOutputHandle(pushed(message({ seq: 1n })));
      // Nothing was shown recently, so the first push notifies without any timer having to run.
      expect(told).toBe(1);
      await controller.onOutputHandle(pushed(message({ seq: 2n })));
      await controller.onOutputHandle(pushed(message({ seq: 3n })));
      // Both pushes fall within the period the first one opened, so they are held back and then
      // told together.
      expect(told).toBe(1);
      await vi.advanceTimersByTimeAsync(NOTIFY_COALESCE_MS);
      expect(told).toBe(2);
      // After a quiet second a push would be shown at once again. That the page below still waits
      // is therefore due to its being a page, not to the period before it.
      await vi.advanceTimersByTimeAsync(1_000);
      await controller.onOutputHandle(
        output(PackageType.PT_SYNC, SyncOutputSchema, {
          messages: [message({ seq: 4n }), message({ seq: 5n })],
        }),
      );
      expect(told).toBe(2);
      await vi.advanceTimersByTimeAsync(NOTIFY_COALESCE_MS);
      expect(told).toBe(3);
      // Coalescing delays the notification and not the data: the list holds all five messages in
      // order.
      expect(MessageModel.instance.find(BOB.toString(), MessageInfoList)?.list.map((r) => r.seq)).toEqual([
        1n,
        2n,
        3n,
        4n,
        5n,
      ]);
    } finally {
      // The model outlives the test, so the listener must go even when an expectation above fails.
      MessageModel.instance.removeListener(count);
    }
  });

  it("an unknown message type is not handed on", async () => {
    await controller.onOutputHandle(pushed(message({ seq: 3n, messageType: MessageType.MT_UNKNOWN })));
    expect(raised).toEqual([]);
    await nextTurn();
    // The sequence advances although the message was dropped, so the next sync starts behind it
    // instead of fetching it again.
    expect(UserModel.maxSYN).toBe(3n);
  });
});

describe("push commands", () => {
  const member = (userId: bigint, nickname: string, remarks = "") => ({ userId, nickname, remarks });

  it("a friend request is listed once, and the phone vibrates both times", async () => {
    const req = command(PushCode.PC_ADD_FRIEND, AddFriendPushSchema, {
      friendId: 10003n,
      nickname: "陈思远",
    });
    // The same request arrives twice, as after a repeated delivery. The list keeps one entry per
    // friend here, but the vibration is tied to the arrival, hence two calls.
    await controller.onOutputHandle(pushed(req));
    await controller.onOutputHandle(pushed(req));
    expect(NewFriendModel.instance.newFriends.map((f) => f.friendId)).toEqual([10003n]);
    expect(vibrate).toHaveBeenCalledTimes(2);
    // In milliseconds: vibrate 200, pause 35, vibrate 150.
    expect(vibrate).toHaveBeenCalledWith([200, 35, 150]);
  });

  it("an accepted friend request reloads the friends", async () => {
    // An empty payload is enough, since the friends are fetched anew and not patched from the
    // push.
    await controller.onOutputHandle(pushed(command(PushCode.PC_AGREE_ADD_FRIEND, AddFriendPushSchema, {})));
    expect(reloadFriends).toHaveBeenCalledTimes(1);
  });

  it("a group update changes the group named by the message", async () => {
    GroupScoped.instance.addGroup(GroupModel.newGroup(create(GroupSchema, { groupId: GROUP, name: "旧名" })));
    // The payload says group 1 while the message is addressed to GROUP. The change has to land on
    // GROUP, so the id in the payload does not decide.
    const push = command(PushCode.PC_UPDATE_GROUP, UpdateGroupPushSchema, {
      groupId: 1n,
      name: "新名",
      introduction: "新介绍",
      avatarUrl: "http://a/1.png",
    });
    await controller.onOutputHandle(pushed(push));
    // One field of the push fills two of the model: the introduction is also the announcement.
    expect(GroupScoped.instance.getGroup(GROUP)).toMatchObject({
      name: "新名",
      introduction: "新介绍",
      announcement: "新介绍",
      avatarUrl: "http://a/1.png",
    });
  });

  it("a name with direction controls is isolated in the line, so the rest of the line keeps its order", async () => {
    const push = command(PushCode.PC_ADD_GROUP_MEMBERS, AddGroupMembersPushSchema, {
      groupId: GROUP,
      members: [member(10003n, "正常\u202E gnp.exe"), member(10004n, "王雨桐")],
    });
    await controller.onOutputHandle(pushed(push));
    // U+202E would turn the direction of the text after it. The name is therefore wrapped in
    // U+2068 and U+2069, which confine its effect; the second name has no such control and stays
    // as it is.
    expect(raised.map((r) => r.extra)).toEqual(["\u2068正常\u202E gnp.exe\u2069,王雨桐加入群聊"]);
  });

  it("added members join the member model, the group reloads, and the line names them", async () => {
    const push = command(PushCode.PC_ADD_GROUP_MEMBERS, AddGroupMembersPushSchema, {
      groupId: GROUP,
      members: [member(10003n, "陈思远", "小陈"), member(10004n, "王雨桐")],
    });
    await controller.onOutputHandle(pushed(push));
    expect(GroupMemberScoped.instance.getMember(GROUP, 10004n)?.nickname).toBe("王雨桐");
    expect(reloadGroup).toHaveBeenCalledWith(GROUP);
    // The first member has a remark, which is preferred to the nickname; the second has none, so
    // the nickname is used. The line is filed under the group.
    expect(raised.map((r) => [r.receiverId, r.extra])).toEqual([[GROUP, "小陈,王雨桐加入群聊"]]);
  });

  it.each([
    {
      name: "others removed: names from the member model, an id for one it lacks; the group reloads",
      removed: [10003n, 10009n],
      line: "小陈,10009被管理员移出群聊",
      groupKept: true,
    },
    {
      name: "the signed-in user removed: conversation and group deleted, the line still raised",
      removed: [ME],
      line: "你被管理员移出群聊",
      groupKept: false,
    },
  ])("$name", async ({ removed, line, groupKept }) => {
    GroupScoped.instance.addGroup(GroupModel.newGroup(create(GroupSchema, { groupId: GROUP, name: "群" })));
    // 10009 is left out on purpose, so the line has to fall back to the bare id. The others are
    // known by remark or nickname, and their names must be looked up before the removal deletes
    // them.
    GroupMemberScoped.instance.addMemberAll(GROUP, [
      create(GroupMemberSchema, member(10003n, "陈思远", "小陈")),
      create(GroupMemberSchema, member(ME, "我")),
    ]);
    await controller.onOutputHandle(
      pushed(
        command(PushCode.PC_REMOVE_GROUP_MEMBER, RemoveGroupMemberPushSchema, {
          groupId: GROUP,
          deletedUserId: removed,
        }),
      ),
    );
    for (const id of removed) expect(GroupMemberScoped.instance.getMember(GROUP, id)).toBeNull();
    expect(GroupScoped.instance.getGroup(GROUP) !== null).toBe(groupKept);
    // When the signed-in user was removed there is no group left to refresh, so no reload is asked
    // for.
    expect(reloadGroup.mock.calls.length).toBe(groupKept ? 1 : 0);
    expect(raised.map((r) => r.extra)).toEqual([line]);
  });

  it.each([
    [
      "a join names the member",
      command(PushCode.PC_JOIN_GROUP, JoinGroupPushSchema, { member: member(10004n, "王雨桐") }),
      "王雨桐加入群聊",
    ],
    [
      "an exit names the member from the member model",
      command(PushCode.PC_EXIT_GROUP, ExitGroupPushSchema, { deletedUserId: 10003n }),
      "小陈退出群聊",
    ],
  ])("%s", async (_name, msg, line) => {
    // Only 10003 is known beforehand. The exit push carries just an id, so its name must come from
    // here, while the name of the joining 10004 can come from the push alone.
    GroupMemberScoped.instance.addMemberAll(GROUP, [
      create(GroupMemberSchema, member(10003n, "陈思远", "小陈")),
    ]);
    await controller.onOutputHandle(pushed(msg));
    expect(raised.map((r) => r.extra)).toEqual([line]);
  });

  it.each([
    [
      PushCode.PC_GROUP_USER_LVL_CHANGE,
      HandlerCode.GROUP_USER_LVL_CHANGE,
      GroupMemberLvlChangePushSchema,
      { level: 3 },
    ],
    [
      PushCode.PC_CANCEL_MESSAGE,
      HandlerCode.CANCEL_MESSAGE,
      CancelMessagePushSchema,
      { optId: BOB, seqId: 4n },
    ],
    [
      PushCode.PC_REFUND_NOTIFY,
      HandlerCode.REFUND_RED_MESSAGE,
      RefundRedPacketPushSchema,
      { rid: "r1", money: 100n },
    ],
  ] as const)("code %d raises %s with the payload", async (code, handlerCode, schema, body) => {
    const got: unknown[] = [];
    const l = (_c: HandlerCode, d: unknown) => got.push(d);
    GlobalHandler.instace.addListenable(handlerCode, l);
    // The casts are needed because the table mixes schemas: the compiler cannot pair a schema with
    // its own body across the rows.
    await controller.onOutputHandle(pushed(command(code, schema as DescMessage, body as never)));
    GlobalHandler.instace.removeListenable(handlerCode, l);
    expect(got).toHaveLength(1);
    // Matches the listed fields only, as the decoded message carries further ones at their
    // defaults.
    expect(got[0]).toMatchObject(body);
  });

  it("a code it does not know is ignored, and a payload that does not decode ends only that frame", async () => {
    // A lone 0xff is a varint whose continuation bit promises another byte that does not come, so
    // decoding the payload fails, while the command around it is well formed.
    const broken = message({
      seq: 5n,
      messageType: MessageType.MT_COMMAND,
      messageContent: toBuffer(
        CommandSchema,
        create(CommandSchema, { code: 120, data: new Uint8Array([0xff]) }),
      ),
    });
    await controller.onOutputHandle(pushed(command(999 as PushCode, AddFriendPushSchema, {})));
    await controller.onOutputHandle(pushed(broken));
    await controller.onOutputHandle(pushed(message({ seq: 6n })));
    expect(raised.map((r) => r.seq)).toEqual([6n]);
    // All three messages are acknowledged, the unknown and the broken one included. Awaiting the
    // broken one above also shows that its failure does not reach the caller as a rejection.
    expect(sentFrames().filter((f) => f.type === PackageType.PT_MESSAGE)).toHaveLength(3);
  });
});

describe("notices and bulletins", () => {
  async function busEvents(act: () => Promise<void>): Promise<MessageEvent[]> {
    const got: MessageEvent[] = [];
    // Subscribes before acting, then waits a turn ahead of cancelling, so that events the bus
    // delivers asynchronously are still collected.
    const sub = EventBusUtil.getInstance()
      .on(MessageEvent)
      .listen((e) => got.push(e));
    await act();
    await nextTurn();
    sub.cancel();
    return got;
  }
  const notice = (body: MessageInitShape<typeof NoticeSendSchema>) =>
    controller.onOutputHandle(output(PackageType.PT_ASYNC_PUSH, NoticeSendSchema, body));

  // Of these parameters only a plain "3" fires, and the event takes it as its code. "3a" is there
  // because a lenient parse such as `parseInt` would read it as 3.
  it.each([
    [{ ret: 0, msg: "有新红包", param1: "3" }, [[3, "有新红包"]]],
    [{ ret: 0, msg: "x", param1: "" }, []],
    [{ ret: 0, msg: "x", param1: "4" }, []],
    [{ ret: 0, msg: "x", param1: "3a" }, []],
  ])("notice %o fires %j", async (body, events) => {
    const got = await busEvents(() => notice(body));
    expect(got.map((e) => [e.code, e.text])).toEqual(events);
  });

  it("a failed notice shows its text as an error", async () => {
    // The parameter is the one that fires an event on success, so the empty result shows that a
    // non-zero `ret` alone holds the event back and turns the text into an error toast.
    const got = await busEvents(() => notice({ ret: 1, msg: "操作失败", param1: "3" }));
    expect(got).toEqual([]);
    expect(showErrorToast).toHaveBeenCalledWith("操作失败");
  });

  it("a bulletin fires event 12 with its content", async () => {
    const got = await busEvents(() =>
      controller.onOutputHandle(
        output(PackageType.PT_BULLETIN, BulletinOutputSchema, { content: "系统维护" }),
      ),
    );
    // The bulletin carries nothing but text; the code 12 is supplied by the controller.
    expect(got.map((e) => [e.code, e.text])).toEqual([[12, "系统维护"]]);
  });
});
