/*
 * Checks how a chat record is built from a server message or a table row, written back as an
 * insert, and judged for recall. Each test starts from a new session for user A with console
 * output silenced, because the filing of one-to-one messages depends on who the current user is.
 * Server messages come from one shared builder and rows are written inline. The row tests compare
 * both the fields read and the insert values, so reading and writing are held to the same column
 * order.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import {
  create,
  MessageSchema,
  MessageStatus,
  MessageType,
  ReceiverType,
  SenderType,
} from "../../../../package/pb";
import { freshSession } from "../../../../package/sqflite/test_support";
import { TimeUtils } from "../../../../package/util/time_utils";
import { LogicSendState, MessageInfo } from "./message_info";

const A = 1001n;
/**
 * Above 2^53 on purpose: a number near 2^60 can only step by 256, so an id that passed through a
 * number would lose the 2 and fail the comparisons.
 */
const B = 2n ** 60n + 2n;
const G = 777n;

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  freshSession(A);
});
afterEach(() => {
  log.mockRestore();
  // Also undoes the fixed server time of the recall tests, so it cannot leak into the next test.
  vi.restoreAllMocks();
});

/**
 * The nicknames start with n for the sender and r for the receiver, so an expected name shows
 * which side it was taken from.
 */
function pbMessage(from: bigint, to: bigint, type: ReceiverType) {
  return create(MessageSchema, {
    sender: {
      senderType: SenderType.ST_USER,
      senderId: from,
      avatarUrl: "av",
      nickname: `n${from}`,
      extra: "ex",
    },
    receiverType: type,
    receiverId: to,
    receiverNickname: `r${to}`,
    toUserIds: [A],
    messageType: MessageType.MT_TEXT,
    messageContent: new Uint8Array([10, 2, 104, 105]),
    seq: 9n,
    senderSeq: 3n,
    sendTime: 1_700_000_000_123n,
    status: MessageStatus.MS_NORMAL,
  });
}

describe("MessageInfo.fromMessage", () => {
  // Only a one-to-one message addressed to the user is refiled under its sender. The user's own
  // message to B keeps the receiver's id and name, while group and room messages keep the
  // receiver's id but show the sender's name.
  it.each([
    ["from B to the user", B, A, ReceiverType.RT_USER, B, `n${B}`],
    ["the user's own to B, synced", A, B, ReceiverType.RT_USER, B, `r${B}`],
    ["in a group", B, G, ReceiverType.RT_GROUP, G, `n${B}`],
    ["in the room", B, 101n, ReceiverType.RT_ROOM, 101n, `n${B}`],
  ])("%s: conversation and name", (_n, from, to, type, conversation, name) => {
    const m = MessageInfo.fromMessage(pbMessage(from, to, type));
    expect([m.receiverId, m.nickname, m.iReceiverId]).toEqual([conversation, name, to]);
    expect(m).toMatchObject({
      senderId: from,
      senderSeq: 3n,
      seq: 9n,
      localSendTime: 1_700_000_000_123,
      isReading: false,
      sendState: LogicSendState.NONE,
      toUserIds: [A],
    });
  });
});

describe("MessageInfo rows", () => {
  it("maps a row back, skipping non-integer mention pieces and unknown enum numbers", () => {
    // The mention text splits into "12", "", "34" and "x", and only the two integers survive. The
    // null sender_seq takes seq, 3, and the null i_receiver_id takes receiver_id.
    const m = MessageInfo.sqlMapToChat({
      sender_type: 9,
      sender_id: 5,
      receiver_type: 2,
      receiver_id: G,
      i_receiver_id: null,
      to_user_ids: "12,,34,x",
      message_type: 42,
      message_content: "[8, 1]",
      seq: 3,
      sender_seq: null,
      send_time: 10,
      status: 2,
      is_reading: 0,
    });
    expect(m).toMatchObject({
      senderType: SenderType.ST_UNKNOWN,
      receiverType: ReceiverType.RT_GROUP,
      iReceiverId: G,
      toUserIds: [12n, 34n],
      messageType: MessageType.MT_UNKNOWN,
      senderSeq: 3n,
      status: MessageStatus.MS_RECALL,
      isReading: false,
    });
    expect([...m.messageContent]).toEqual([8, 1]);
    expect(m.avatarUrl).toBe("");
  });

  it.each([
    ["list text, never read", "[8, 1, 255]", false, "[8, 1, 255]"],
    ["list text, read first", "[8, 1, 255]", true, "[8, 1, 255]"],
    ["a blob", new Uint8Array([8, 1, 255]), false, "[8, 1, 255]"],
    ["no body", null, false, "[]"],
  ])("a body from a row (%s) reads and writes back the same bytes", (_name, body, readFirst, written) => {
    const row = { sender_id: 5, receiver_id: G, seq: 3, send_time: 10, message_content: body };
    const m = MessageInfo.sqlMapToChat(row);
    if (readFirst) expect([...m.messageContent]).toEqual([8, 1, 255]);
    // Overwrites the source after mapping: a record still sharing the blob's memory would write
    // "[0, 0, 0]" below.
    if (body instanceof Uint8Array) body.fill(0);
    expect(m.toSqlString().args[10]).toBe(written);
    // Assigning a body must also drop any stored text still waiting to be decoded, or a later read
    // could bring the old bytes back.
    m.messageContent = new Uint8Array([7]);
    expect([...m.messageContent]).toEqual([7]);
  });

  it("writes its key, mentions and every column in the table's order", () => {
    const m = MessageInfo.fromMessage(pbMessage(B, A, ReceiverType.RT_USER));
    m.toUserIds = [12n, 2n ** 63n - 1n];
    expect(m.getOnlyKey()).toBe(`${B}_1700000000123`);
    expect(m.getToUserIdsStr()).toBe(`12,${2n ** 63n - 1n}`);
    const { sql, args } = m.toSqlString();
    expect(sql).toBe(
      "INSERT INTO chat (only_key, sender_type, sender_id, avatar_url, nickname, extra, receiver_type, receiver_id, to_user_ids, message_type, message_content, seq, send_time, status, is_reading, sender_seq, i_receiver_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
    );
    expect(args[10]).toBe("[10, 2, 104, 105]");
    const lines = m.toString().split("\n");
    expect(lines[0]).toBe("MessageInfo:{");
    expect(lines[1]).toBe(`      only_key: ${B}_1700000000123,`);
    expect(lines[17]).toBe(`      i_receiver_id: ${A},`);
    expect(lines[18]).toBe("    }");
  });
});

describe("MessageInfo.isPermittedCancel", () => {
  const NOW = 1_700_000_500_000;
  // The distance is taken without its sign and the limit is included: 120,000 ms passes either
  // way, 120,001 does not. A send state other than NONE refuses before kind or time is looked at.
  it.each([
    ["exactly two minutes ago", MessageType.MT_TEXT, LogicSendState.NONE, -120_000, true],
    ["two minutes and 1 ms ago", MessageType.MT_TEXT, LogicSendState.NONE, -120_001, false],
    ["two minutes ahead of the server clock", MessageType.MT_IMAGE, LogicSendState.NONE, 120_000, true],
    ["a voice just now", MessageType.MT_VOICE, LogicSendState.NONE, 0, true],
    ["a face", MessageType.MT_FACE, LogicSendState.NONE, 0, false],
    ["a red packet", MessageType.MT_SEND_REDPACKET, LogicSendState.NONE, 0, false],
    ["a local copy that succeeded", MessageType.MT_TEXT, LogicSendState.SUCCEED, 0, false],
  ])("%s: %s", (_n, type, state, offset, allowed) => {
    vi.spyOn(TimeUtils.instance, "serverTime", "get").mockReturnValue(NOW);
    const m = MessageInfo.fromMessage(pbMessage(A, B, ReceiverType.RT_USER));
    m.messageType = type;
    m.sendState = state;
    m.sendTime = BigInt(NOW + offset);
    expect(m.isPermittedCancel()).toBe(allowed);
  });
});
