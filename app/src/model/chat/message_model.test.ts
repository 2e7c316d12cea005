import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { GlobalHandler } from "../../package/handler/global_handler";
import { HandlerCode } from "../../package/handler/handler_code";
import {
  CancelMessagePushSchema,
  create,
  MessageStatus,
  MessageType,
  ReceiverType,
  RefundRedPacketPushSchema,
  SenderType,
  TextSchema,
  toBuffer,
} from "../../package/pb";
import { Prefers } from "../../package/preferences/prefers";
import {
  flushRounds,
  freshSession,
  raise,
  recordingStores,
  serverMessage,
  type WrittenRow,
} from "../../package/sqflite/test_support";
import { afterNextFrame } from "../../package/util/after_frame";
import { GroupModel, GroupScoped } from "../group/group_scoped";
import { UserModel, UserSetting } from "../user/user_model";
import { ChatCancelList } from "./chat_cancel_list";
import { LogicSendState, MessageInfo } from "./list/message_list/message_info";
import { MessageInfoList } from "./list/message_list/message_info_list";
import { RefundRedList } from "./list/refund_red_list/refund_red_list";
import { MessageModel } from "./message_model";

const ME = 2n ** 53n + 21n;
const PEER = 2n ** 60n + 4n;
const GROUP = 880n;
const ROOM = 101n;
const ADMIN = 9n;
const T0 = 1_700_000_000_000n;

let log: MockInstance<typeof console.log>;
let vibrate: ReturnType<typeof vi.fn>;
let rows: WrittenRow[];

beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  vibrate = vi.fn(() => true);
  Object.defineProperty(navigator, "vibrate", { value: vibrate, configurable: true, writable: true });
  freshSession(ME);
  rows = recordingStores();
});
afterEach(() => {
  log.mockRestore();
  Reflect.deleteProperty(navigator, "vibrate");
});

const model = () => MessageModel.instance;
/** Resolves once the work waiting for the next frame has run. */
const afterFrame = () => new Promise<void>((r) => afterNextFrame(() => setTimeout(r, 0)));
const listOf = (id: bigint) => model().find(id.toString(), MessageInfoList);
const chatInserts = () => rows.filter((r) => r.table === "chat" && r.op === "insert");

/** The chat facade's local copy of an outgoing text. */
function localCopy(opts: {
  to: bigint;
  sendTime: bigint;
  local: number;
  type?: MessageType;
  rt?: ReceiverType;
}) {
  return MessageInfo.newModel({
    senderType: SenderType.ST_USER,
    senderId: ME,
    avatarUrl: "",
    nickname: "我",
    extra: "",
    senderSeq: 0n,
    receiverType: opts.rt ?? ReceiverType.RT_USER,
    receiverId: opts.to,
    iReceiverId: opts.to,
    toUserIds: [],
    messageType: opts.type ?? MessageType.MT_TEXT,
    messageContent: toBuffer(TextSchema, create(TextSchema, { text: "你好" })),
    seq: BigInt(opts.local),
    sendTime: opts.sendTime,
    localSendTime: opts.local,
    status: MessageStatus.MS_NORMAL,
    isReading: true,
    sendState: LogicSendState.SEND,
  });
}

describe("own message road", () => {
  type Step = "SEND" | "SUCCEED" | "ERROR" | "server";
  it.each<[string, Step[], string[], number]>([
    ["answer before the server's copy", ["SEND", "SUCCEED", "server"], ["LogicSendState.NONE"], 1],
    [
      "server's copy before the answer (late SUCCEED)",
      ["SEND", "server", "SUCCEED"],
      ["LogicSendState.NONE"],
      1,
    ],
    ["server's copy before a late ERROR", ["SEND", "server", "ERROR"], ["LogicSendState.NONE"], 1],
    ["failed send", ["SEND", "ERROR"], ["LogicSendState.ERROR"], 0],
    ["failed, then resent and answered", ["SEND", "ERROR", "SEND", "SUCCEED"], ["LogicSendState.SUCCEED"], 0],
    ["only under way", ["SEND"], ["LogicSendState.SEND"], 0],
  ])("%s", async (_name, steps, states, inserted) => {
    const copy = localCopy({ to: PEER, sendTime: T0, local: 5000 });
    for (const step of steps) {
      if (step === "server") {
        raise(serverMessage({ from: ME, to: PEER, seq: 77n, sendTime: T0 }));
      } else {
        copy.sendState = LogicSendState[step];
        raise(copy);
      }
    }
    const list = listOf(PEER)!;
    expect(list.getValues.map((m) => m.sendState)).toEqual(states);
    expect(chatInserts()).toHaveLength(inserted);
    if (inserted) {
      expect(chatInserts()[0].values).toMatchObject({
        seq: 77n,
        is_reading: 1,
        sender_id: ME,
        receiver_id: PEER,
      });
      expect(list.getValues[0].isReading).toBe(true);
    }
    expect(list.unreadCount).toBe(0);
    await afterFrame();
    expect(vibrate).not.toHaveBeenCalled();
  });

  it("only texts and images are listed while being sent; each later state replaces the earlier one", () => {
    raise(localCopy({ to: PEER, sendTime: T0, local: 1, type: MessageType.MT_VOICE }));
    expect(listOf(PEER)!.list).toEqual([]);
    const img = localCopy({ to: PEER, sendTime: T0, local: 2, type: MessageType.MT_IMAGE });
    raise(img);
    const progress = localCopy({ to: PEER, sendTime: T0 + 9n, local: 2, type: MessageType.MT_IMAGE });
    progress.extra = '{"state":1,"progress":40}';
    raise(progress);
    expect(listOf(PEER)!.list).toEqual([progress]);
    expect(rows).toEqual([]);
  });

  it("a late answer finds the server's copy loaded from the store; a copy of an earlier session is dropped", () => {
    model().init([serverMessage({ from: ME, to: PEER, seq: 77n, sendTime: T0 })]);
    const late = localCopy({ to: PEER, sendTime: T0, local: 5000 });
    late.sendState = LogicSendState.SUCCEED;
    raise(late);
    expect(listOf(PEER)!.list.map((m) => m.sendState)).toEqual([LogicSendState.NONE]);

    UserModel.userId = ME + 1n; // another user signed in meanwhile
    raise(localCopy({ to: PEER, sendTime: T0 + 5n, local: 6000 }));
    expect(listOf(PEER)!.list).toHaveLength(1);
    expect(rows).toEqual([]);
  });

  it("a server copy in state NONE is never taken for a temporary entry", () => {
    raise(serverMessage({ from: ME, to: PEER, seq: 1n, sendTime: T0 }));
    expect(listOf(PEER)!.removeTemporary(PEER, ME, { sendTime: T0 })).toBe(false);
    expect(listOf(PEER)!.list).toHaveLength(1);
  });
});

describe("received messages by receiver type, layout flag and new-message switch", () => {
  const TYPES: Array<[ReceiverType, bigint]> = [
    [ReceiverType.RT_USER, ME],
    [ReceiverType.RT_GROUP, GROUP],
    [ReceiverType.RT_ROOM, ROOM],
    [ReceiverType.RT_ADMIN, ADMIN],
  ];
  const U = ReceiverType.RT_USER;
  const G = ReceiverType.RT_GROUP;
  const R = ReceiverType.RT_ROOM;
  const A = ReceiverType.RT_ADMIN;

  it.each<[string, number, boolean, ReceiverType[]]>([
    ["other", 0, true, [U, G, R, A]],
    ["other", 0, false, []],
    ["other", 1, true, [U, G, A]],
    ["other", 1, false, [U, G, A]],
    ["own", 0, true, [U, G, R, A]],
    ["own", 0, false, [U, G, A]],
    ["own", 1, true, [U, G, A]],
    ["own", 1, false, [U, G, A]],
  ])("%s messages, IsSh %i, switch %s: listed in %j", async (who, isSh, notice, listedTypes) => {
    UserModel.IsSh = isSh;
    UserSetting.isNewNotice = notice;
    GroupScoped.instance.addGroup(new GroupModel(GROUP, "群", "", "", ""));
    await flushRounds(2);
    let seq = 10n;
    for (const [type, to] of TYPES) {
      seq++;
      const from = who === "own" ? ME : PEER;
      raise(
        serverMessage({ from, to: who === "own" && type === U ? PEER : to, type, seq, sendTime: T0 + seq }),
      );
    }
    const conversationOf = (type: ReceiverType) => (type === U ? PEER : TYPES.find((t) => t[0] === type)![1]);
    const listed = TYPES.map(([t]) => t).filter((t) => (listOf(conversationOf(t))?.list.length ?? 0) > 0);
    expect(listed).toEqual(listedTypes);
    expect(chatInserts().map((r) => r.values.receiver_type)).toEqual(listedTypes);
    // The buzz waits for the frame that shows them, then comes once for all of them.
    expect(vibrate).not.toHaveBeenCalled();
    await afterFrame();
    expect(vibrate).toHaveBeenCalledTimes(who === "own" || listedTypes.length === 0 ? 0 : 1);
    if (vibrate.mock.calls.length) expect(vibrate).toHaveBeenCalledWith([200, 35, 150]);

    // Sequences and the group's last time are kept whether listed or not.
    await flushRounds(2);
    expect(Prefers.getString(`${ME}_maxRoomSYN`)).toBe("13");
    expect(Prefers.getString(`${ME}_maxSYN`)).toBe("14");
    expect(GroupScoped.instance.getGroup(GROUP)!.lastTime).toBe(T0 + 12n);
    expect(Prefers.getString(`Group${GROUP}`)).toBe(String(T0 + 12n));
  });

  it.each([true, false])(
    "a page heard in bulk keeps the last sequences and the switch %s",
    async (notice) => {
      UserSetting.isNewNotice = notice;
      await flushRounds(2);
      model().heardInBulk(() => {
        raise(serverMessage({ from: PEER, to: ME, seq: 21n, sendTime: T0 }));
        raise(
          serverMessage({ from: PEER, to: ROOM, type: ReceiverType.RT_ROOM, seq: 9n, sendTime: T0 + 1n }),
        );
        raise(serverMessage({ from: PEER, to: ME, seq: 22n, sendTime: T0 + 2n }));
        raise(
          serverMessage({ from: PEER, to: ROOM, type: ReceiverType.RT_ROOM, seq: 8n, sendTime: T0 + 3n }),
        );
      });
      await flushRounds(2);
      // The last of each kind, as storing each in turn leaves them.
      expect(Prefers.getString(`${ME}_maxSYN`)).toBe("22");
      expect(Prefers.getString(`${ME}_maxRoomSYN`)).toBe("8");
      expect(listOf(PEER)?.list.length ?? 0).toBe(notice ? 2 : 0);
      expect(chatInserts()).toHaveLength(notice ? 4 : 0);
    },
  );

  it("a repeated server message neither vibrates nor writes a row", async () => {
    raise(serverMessage({ from: PEER, to: ME, seq: 3n, sendTime: T0 }));
    await afterFrame();
    raise(serverMessage({ from: PEER, to: ME, seq: 3n, sendTime: T0 }));
    await afterFrame();
    expect(vibrate).toHaveBeenCalledOnce();
    expect(chatInserts()).toHaveLength(1);
  });

  it("a sync page or a burst before the frame vibrates once, a message after that frame again", async () => {
    for (let seq = 1n; seq <= 50n; seq++)
      raise(serverMessage({ from: PEER, to: ME, seq, sendTime: T0 + seq }));
    expect(chatInserts()).toHaveLength(50);
    await Promise.resolve();
    raise(serverMessage({ from: PEER, to: ME, seq: 51n, sendTime: T0 + 51n }));
    expect(vibrate).not.toHaveBeenCalled();
    await afterFrame();
    expect(vibrate).toHaveBeenCalledOnce();
    raise(serverMessage({ from: PEER, to: ME, seq: 52n, sendTime: T0 + 52n }));
    await afterFrame();
    expect(vibrate).toHaveBeenCalledTimes(2);
  });

  it("does not vibrate when the shake switch is off", async () => {
    UserSetting.isShake = false;
    await flushRounds(2);
    raise(serverMessage({ from: PEER, to: ME, seq: 3n, sendTime: T0 }));
    await afterFrame();
    expect(vibrate).not.toHaveBeenCalled();
    expect(chatInserts()).toHaveLength(1);
  });

  it("logs each message heard with its sender and send state, the same line again for the same sender", () => {
    raise(serverMessage({ from: PEER, to: ME, seq: 3n, sendTime: T0 }));
    raise(localCopy({ to: PEER, sendTime: T0 + 1n, local: 9 }));
    raise(serverMessage({ from: PEER, to: ME, seq: 4n, sendTime: T0 + 2n }));
    raise(serverMessage({ from: ADMIN, to: ME, seq: 5n, sendTime: T0 + 3n }));
    const line = (id: bigint, state: string) =>
      `d:key: HandlerCode.SEND_CHAT_MESSAGE, senderId: ${id}, sendState: LogicSendState.${state}`;
    expect(log.mock.calls.map((c) => c[0]).filter((l) => String(l).startsWith("d:key:"))).toEqual([
      line(PEER, "NONE"),
      line(ME, "SEND"),
      line(PEER, "NONE"),
      line(ADMIN, "NONE"),
    ]);
  });

  it("files a one-to-one conversation under the other user's id in both directions", () => {
    raise(serverMessage({ from: PEER, to: ME, seq: 1n, sendTime: T0, nickname: "乙" }));
    raise(serverMessage({ from: ME, to: PEER, seq: 2n, sendTime: T0 + 1n, receiverNickname: "乙的名字" }));
    expect(listOf(PEER)!.getValues.map((m) => [m.nickname, m.iReceiverId])).toEqual([
      ["乙", ME],
      ["乙的名字", PEER],
    ]);
    expect(listOf(ME)).toBeNull();
  });
});

describe("recalls", () => {
  const recall = (receiverId: bigint, seqId: bigint, type = ReceiverType.RT_USER, optId = PEER) =>
    GlobalHandler.instace.sendMessage(
      HandlerCode.CANCEL_MESSAGE,
      create(CancelMessagePushSchema, { optId, receiverType: type, receiverId, seqId }),
    );

  it("marks a listed message recalled, found under the other user's conversation", () => {
    raise(serverMessage({ from: PEER, to: ME, seq: 5n, senderSeq: 55n, sendTime: T0 }));
    recall(ME, 55n);
    expect(listOf(PEER)!.find(5n)!.status).toBe(MessageStatus.MS_RECALL);
    expect(rows.filter((r) => r.op === "updateStatus")).toEqual([
      { table: "chat", op: "updateStatus", values: { receiver_id: PEER, seq: 5n } },
    ]);
  });

  it("marks a group message in its conversation; one that matches nothing writes nothing and is kept", () => {
    raise(
      serverMessage({
        from: PEER,
        to: GROUP,
        type: ReceiverType.RT_GROUP,
        seq: 6n,
        senderSeq: 66n,
        sendTime: T0,
      }),
    );
    recall(GROUP, 66n, ReceiverType.RT_GROUP);
    recall(GROUP, 99n, ReceiverType.RT_GROUP);
    recall(GROUP, 99n, ReceiverType.RT_GROUP);
    expect(listOf(GROUP)!.find(6n)!.status).toBe(MessageStatus.MS_RECALL);
    expect(rows.filter((r) => r.op === "updateStatus")).toHaveLength(1);
    expect(ChatCancelList.instance.list.map((p) => p.seqId)).toEqual([66n, 99n]);
  });

  it("a recall that comes first is found for the message that follows it", () => {
    recall(ME, 77n);
    recall(ME + 1n, 77n);
    const hit = ChatCancelList.instance.find(ReceiverType.RT_USER, PEER, 77n);
    expect(hit?.receiverId).toBe(ME);
    expect(ChatCancelList.instance.list).toHaveLength(2);
    expect(ChatCancelList.instance.find(ReceiverType.RT_USER, PEER, 78n)).toBeNull();
    // The dispatcher marks it before raising; the row is stored recalled.
    const late = serverMessage({ from: PEER, to: ME, seq: 8n, senderSeq: 77n, sendTime: T0 });
    if (hit) late.status = MessageStatus.MS_RECALL;
    raise(late);
    expect(chatInserts()[0].values.status).toBe(MessageStatus.MS_RECALL);
  });
});

describe("refund notices", () => {
  const refund = (over: Partial<{ userId: bigint; rid: string; receiverId: bigint; time: bigint }> = {}) =>
    GlobalHandler.instace.sendMessage(
      HandlerCode.REFUND_RED_MESSAGE,
      create(RefundRedPacketPushSchema, {
        receiverType: ReceiverType.RT_GROUP,
        receiverId: over.receiverId ?? GROUP,
        userId: over.userId ?? ME,
        nick: "我",
        rid: over.rid ?? "r1",
        money: 120n,
        refundTime: over.time ?? T0,
      }),
    );

  it("lists and stores a notice once; the repeat neither vibrates nor writes", () => {
    refund();
    refund();
    expect(RefundRedList.instance.getValues).toHaveLength(1);
    expect(rows.filter((r) => r.table === "refund_red_notify")).toEqual([
      {
        table: "refund_red_notify",
        op: "insert",
        values: {
          receiver_type: ReceiverType.RT_GROUP,
          receiver_id: GROUP,
          user_id: ME,
          nick: "我",
          money: 120n,
          time: T0,
          is_reading: false,
          rid: "r1",
        },
      },
    ]);
    expect(vibrate).toHaveBeenCalledOnce();
    expect(model().getRootItems()[0]).toBe(RefundRedList.instance);
    expect(model().find(RefundRedList.KEY)).toBe(RefundRedList.instance);
    expect(model().getAllUnreadCount()).toBe(1);
  });

  it("never takes a notice with an empty rid for a duplicate", () => {
    refund({ rid: "" });
    refund({ rid: "" });
    expect(RefundRedList.instance.getValues).toHaveLength(2);
  });

  it("shows only the signed-in user's notices; reading and deleting act on all", () => {
    refund({ userId: PEER, time: T0 + 5n });
    expect(RefundRedList.instance.getValues).toEqual([]);
    expect(RefundRedList.instance.updateTime).toBe(0n);
    expect(model().getRootItems()).toEqual([]);
    refund({ time: T0 + 1n });
    RefundRedList.instance.setReadings();
    expect(RefundRedList.instance.list.every((r) => r.isReading)).toBe(true);
    expect(model().remove(RefundRedList.KEY)).toBe(true);
    expect(RefundRedList.instance.list).toEqual([]);
    expect(rows.filter((r) => r.table === "refund_red_notify").map((r) => r.op)).toEqual([
      "insert",
      "insert",
      "updateReading",
      "delete",
    ]);
  });
});

describe("conversation list", () => {
  it("caps the unread count at 99 and never counts the user's own messages", () => {
    for (let i = 0; i < 70; i++)
      raise(serverMessage({ from: PEER, to: ME, seq: BigInt(i + 1), sendTime: T0 + BigInt(i) }));
    for (let i = 0; i < 50; i++) {
      raise(
        serverMessage({
          from: PEER,
          to: GROUP,
          type: ReceiverType.RT_GROUP,
          seq: BigInt(i + 1),
          sendTime: T0,
        }),
      );
    }
    raise(serverMessage({ from: ME, to: PEER, seq: 500n, sendTime: T0 + 900n }));
    expect(listOf(PEER)!.unreadCount).toBe(70);
    expect(model().getAllUnreadCount()).toBe(99);
    listOf(GROUP)!.setReadings();
    expect(model().getAllUnreadCount()).toBe(70);
  });

  it("orders conversations by their newest message whatever the arrival order", () => {
    raise(serverMessage({ from: PEER, to: ME, seq: 1n, sendTime: T0 + 50n }));
    raise(serverMessage({ from: PEER, to: GROUP, type: ReceiverType.RT_GROUP, seq: 1n, sendTime: T0 + 10n }));
    raise(serverMessage({ from: PEER, to: ME, seq: 2n, sendTime: T0 + 5n }));
    raise(serverMessage({ from: PEER, to: GROUP, type: ReceiverType.RT_GROUP, seq: 2n, sendTime: T0 + 90n }));
    expect(
      model()
        .getRootItems()
        .map((l) => [l.key, l.updateTime]),
    ).toEqual([
      [GROUP.toString(), T0 + 90n],
      [PEER.toString(), T0 + 50n],
    ]);
    expect(listOf(PEER)!.getValues.map((m) => m.seq)).toEqual([2n, 1n]);
  });

  it("remove empties a conversation and its rows but keeps it; an unknown key is false", () => {
    raise(serverMessage({ from: PEER, to: ME, seq: 1n, sendTime: T0 }));
    expect(model().remove(PEER.toString())).toBe(true);
    expect(model().remove("12345")).toBe(false);
    expect(listOf(PEER)!.list).toEqual([]);
    expect(model().getRootItems()).toEqual([]);
    expect(rows.at(-1)).toEqual({ table: "chat", op: "deleteMessage", values: { receiver_id: PEER } });
  });

  it("coalesces a burst into one notification; clear drops the pending one", async () => {
    vi.useFakeTimers();
    const heard = vi.fn();
    model().addListener(heard);
    for (let i = 1; i <= 20; i++) {
      raise(serverMessage({ from: PEER, to: ME, seq: BigInt(i), sendTime: T0 }));
      await vi.advanceTimersByTimeAsync(0.2);
    }
    await vi.advanceTimersByTimeAsync(10);
    expect(heard).toHaveBeenCalledOnce();
    raise(serverMessage({ from: PEER, to: ME, seq: 99n, sendTime: T0 }));
    model().clear();
    await vi.advanceTimersByTimeAsync(30);
    expect(heard).toHaveBeenCalledOnce();
    expect(model().getRootItems()).toEqual([]);
    model().removeListener(heard);
    vi.useRealTimers();
  });
});
