/*
 * Messages, red packets, refunds and friend requests are pushed through the models into a real
 * SQLite file, and the tests check what comes back after the store is closed and opened again. The
 * manager and the models are singletons, so each test first takes a new host with useTestHost,
 * then a session for ME, and then awaits init. Some checks read the reloaded models; others open
 * the file with better-sqlite3, after a flush, a close and another flush so that the store has
 * written its rows and let go.
 */
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { LogicSendState, type MessageInfo } from "../../model/chat/list/message_list/message_info";
import { MessageInfoList } from "../../model/chat/list/message_list/message_info_list";
import { RefundRedList } from "../../model/chat/list/refund_red_list/refund_red_list";
import { MessageModel } from "../../model/chat/message_model";
import { NewFriendInfo, NewFriendModel } from "../../model/friend/new_friend_model";
import { RedPacketModel, RobRedPacketModel } from "../../model/red_packet/red_packet_model";
import { UserModel } from "../../model/user/user_model";
import { GlobalHandler } from "../handler/global_handler";
import { HandlerCode } from "../handler/handler_code";
import {
  CancelMessagePushSchema,
  create,
  MessageType,
  ReceiverType,
  RedPacketSchema,
  RefundRedPacketPushSchema,
  RobRedPacketSchema,
  toBuffer,
} from "../pb";
import { SqliteManager } from "./sqlite_manager";
import { SqliteMessage } from "./sqlite_message";
import { flushRounds, freshSession, raise, serverMessage, useTestHost } from "./test_support";

/**
 * All three ids lie beyond 2^53 and are not exact as doubles: 2^53 + 1 would round to 2^53, and
 * 2^55 + 3 to 2^55. One pass through a plain number therefore breaks the comparisons.
 */
const ME = 2n ** 53n + 1n;
const PEER = 2n ** 62n + 5n;
const GROUP = 2n ** 55n + 3n;
const T0 = 1_700_000_000_000n;

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  // Besides keeping the output quiet, the spy records the lines that the paging test and the
  // unique index test search.
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/** Signs the same user in again: the models are emptied and loaded from the file. */
async function reopen() {
  await flushRounds();
  SqliteManager.instance.close();
  // Emptying these two models means that what they hold afterwards was put there by the loads
  // inside init.
  MessageModel.instance.clear();
  NewFriendModel.instance.clear();
  await SqliteManager.instance.init();
}

/**
 * Conversations are keyed by the decimal text of the id. One that does not exist reads as an empty
 * list, which the deletion test relies on for the removed group.
 */
function conversation(id: bigint): MessageInfo[] {
  return MessageModel.instance.find(id.toString(), MessageInfoList)?.getValues ?? [];
}

/** What survives the store: everything but the send state and the local send time. */
function stored(m: MessageInfo) {
  // The body is copied into a plain array, so a snapshot taken before a restart holds the byte
  // values themselves and not the message's own buffer.
  return {
    senderType: m.senderType,
    senderId: m.senderId,
    avatarUrl: m.avatarUrl,
    nickname: m.nickname,
    extra: m.extra,
    senderSeq: m.senderSeq,
    receiverType: m.receiverType,
    receiverId: m.receiverId,
    iReceiverId: m.iReceiverId,
    toUserIds: m.toUserIds,
    messageType: m.messageType,
    messageContent: [...m.messageContent],
    seq: m.seq,
    sendTime: m.sendTime,
    status: m.status,
    isReading: m.isReading,
  };
}

/**
 * Safe integers make better-sqlite3 return INTEGER columns as bigint, so large ids are not
 * rounded. Ordering by id gives the rows in the order they were inserted.
 */
function chatRows(file: string) {
  const db = new Database(file, { readonly: true });
  db.defaultSafeIntegers(true);
  const rows = db.prepare("SELECT * FROM chat ORDER BY id").all() as Array<Record<string, unknown>>;
  db.close();
  return rows;
}

describe("chat table through the message model", () => {
  it("keeps every field of received messages across a restart, 64-bit ids and body bytes exact", async () => {
    const host = useTestHost();
    freshSession(ME);
    await SqliteManager.instance.init();

    // Both sequences are odd values above 2^53, which a double cannot hold, and the body contains
    // the lowest and the highest byte value.
    const direct = serverMessage({
      from: PEER,
      to: ME,
      seq: 2n ** 54n + 1n,
      sendTime: T0,
      senderSeq: 2n ** 53n + 7n,
      content: new Uint8Array([0, 255, 8, 1, 18, 3]),
    });
    // The second addressee, 2^63 - 1, is the largest value a signed 64-bit integer can have; the
    // addressees are stored as one text joined by commas.
    const inGroup = serverMessage({
      from: PEER,
      to: GROUP,
      type: ReceiverType.RT_GROUP,
      seq: 7n,
      sendTime: T0 + 1n,
      toUserIds: [ME, 2n ** 63n - 1n],
    });
    const mine = serverMessage({ from: ME, to: PEER, seq: 8n, sendTime: T0 + 2n, content: new Uint8Array() });
    for (const m of [direct, inGroup, mine]) raise(m);
    // This must be taken before reopen, which empties the model.
    const before = [...conversation(PEER), ...conversation(GROUP)].map(stored);

    await reopen();
    const after = [...conversation(PEER), ...conversation(GROUP)];
    expect(after.map(stored)).toEqual(before);
    // The send state and the local send time have no column: a loaded message starts at NONE and
    // takes its local time from sendTime.
    expect(after.every((m) => m.sendState === LogicSendState.NONE)).toBe(true);
    expect(after.every((m) => BigInt(m.localSendTime) === m.sendTime)).toBe(true);
    expect(after.find((m) => m.seq === 8n)!.isReading).toBe(true);

    // reopen left the store open, so it is closed once more before the file is read directly.
    await flushRounds();
    SqliteManager.instance.close();
    await flushRounds();
    const rows = chatRows(host.fileOf(ME));
    // The group message was raised without a body of its own, so only the type of its text is
    // checked; an empty body is stored as "[]", not as NULL.
    expect(rows.map((r) => r.message_content)).toEqual(["[0, 255, 8, 1, 18, 3]", expect.any(String), "[]"]);
    expect(rows.map((r) => r.to_user_ids)).toEqual(["", `${ME},${2n ** 63n - 1n}`, ""]);
    expect(rows[0].only_key).toBe(`${PEER}_${T0}`);
  });

  it("stores a body sent as bytes as the very text of the row's insert, every byte value", async () => {
    const host = useTestHost();
    freshSession(ME);
    // One heard before the file is open: its insert waits in the queue and runs on its own.
    raise(
      serverMessage({ from: PEER, to: ME, seq: 3n, sendTime: T0 - 1n, content: Uint8Array.of(8, 1, 200) }),
    );
    await SqliteManager.instance.init();
    // The values run from 255 down to 0, so each byte value occurs exactly once, with one, two or
    // three digits.
    const every = Uint8Array.from({ length: 256 }, (_, i) => 255 - i);
    raise(serverMessage({ from: PEER, to: ME, seq: 1n, sendTime: T0, content: every }));
    raise(serverMessage({ from: PEER, to: ME, seq: 2n, sendTime: T0 + 1n, content: new Uint8Array() }));
    // Argument 10 of the insert is the body. The texts are taken from the model while it is still
    // loaded and compared below with what the file holds.
    const texts = conversation(PEER).map((m) => m.toSqlString().args[10]);
    await flushRounds();
    SqliteManager.instance.close();
    await flushRounds();
    const db = new Database(host.fileOf(ME), { readonly: true });
    // The column is declared BLOB, which makes SQLite keep a value in the form it was bound;
    // typeof shows that the body went in as text.
    const rows = db
      .prepare("SELECT message_content AS c, typeof(message_content) AS t FROM chat ORDER BY id")
      .all();
    db.close();
    // The open loaded the file as it was, so the model lists the two heard after it.
    expect(rows).toEqual(["[8, 1, 200]", ...texts].map((c) => ({ c, t: "text" })));
    expect(texts[1]).toBe("[]");
  });

  it.each([
    ["in one page", 2_000],
    ["page by page, ids with gaps", 3],
  ])("loads the history %s, in row order", async (_name, perPage) => {
    useTestHost();
    freshSession(ME);
    await SqliteManager.instance.init();
    // Odd sequences come from PEER and even ones from GROUP, seven each. The send time falls as
    // the sequence rises, so a load ordered by time would come out reversed.
    for (let i = 1n; i <= 14n; i++)
      raise(serverMessage({ from: i % 2n ? PEER : GROUP, to: ME, seq: i, sendTime: T0 - i }));
    const peer = MessageModel.instance.find(PEER.toString(), MessageInfoList)!;
    // Deleting four of PEER's rows leaves holes between the row ids, which paging must step over
    // without losing or repeating a row.
    for (const seq of [1n, 5n, 7n, 9n]) peer.remove(seq);
    const rowOrder = (id: bigint) =>
      MessageModel.instance.find(id.toString(), MessageInfoList)!.list.map((m) => m.seq);
    // The page size is static and shared by every test, so it is put back even when reopen throws.
    const kept = SqliteMessage.recordPageRows;
    SqliteMessage.recordPageRows = perPage;
    // The first init logged its queries too; only those of the reopen may be counted.
    log.mockClear();
    try {
      await reopen();
    } finally {
      SqliteMessage.recordPageRows = kept;
    }
    expect(rowOrder(PEER)).toEqual([3n, 11n, 13n]);
    expect(rowOrder(GROUP)).toEqual([2n, 4n, 6n, 8n, 10n, 12n, 14n]);
    const lines = log.mock.calls.map((c) => String(c[0]));
    // Ten of the fourteen rows remain. At three a page they take four queries (3, 3, 3 and 1); at
    // 2000 a page, one.
    expect(lines.filter((l) => l.startsWith("d:sqlite query SELECT sender_type")).length).toBe(
      perPage === 3 ? 4 : 1,
    );
    expect(lines).toContain("SqlChat records:10");
  });

  it("stores a message once: a repeat before or after a restart writes no second row", async () => {
    const host = useTestHost();
    freshSession(ME);
    await SqliteManager.instance.init();
    // Each call builds a new object, so a repeat has to be recognised by its content and not by
    // identity.
    const m = () => serverMessage({ from: PEER, to: ME, seq: 41n, sendTime: T0 });
    raise(m());
    raise(m());
    await reopen();
    raise(m());
    expect(conversation(PEER)).toHaveLength(1);
    await flushRounds();
    SqliteManager.instance.close();
    await flushRounds();
    // The chat table has no unique index, so SQLite would accept a second row. Counting in the
    // file shows that no repeat was ever inserted.
    expect(chatRows(host.fileOf(ME))).toHaveLength(1);
  });

  it("reads a body stored as a blob the same as one stored as list text, and every other stored form as before", async () => {
    const host = useTestHost();
    freshSession(ME);
    await SqliteManager.instance.init();
    await flushRounds();
    SqliteManager.instance.close();
    await flushRounds();
    const db = new Database(host.fileOf(ME));
    // The columns left out, among them only_key and sender_seq, stay NULL, and so does the read
    // flag; such rows must still load.
    const ins = db.prepare(
      "INSERT INTO chat (sender_id, receiver_type, receiver_id, message_type, message_content, seq, send_time, status, is_reading) VALUES (?, 1, ?, 1, ?, ?, ?, 1, NULL)",
    );
    ins.run(PEER, PEER, "[8, 1, 18, 3]", 1, 10);
    ins.run(PEER, PEER, Buffer.from([8, 1, 18, 3]), 2, 11);
    // The host answers the list text as bytes; every other stored form still reads as its own text did.
    const others: Array<[string | Buffer | null, number[]]> = [
      ["[8,1,18,3]", [8, 1, 18, 3]],
      [" [8, 1 ,18, 3] ", [8, 1, 18, 3]],
      ["[0, 255]", [0, 255]],
      ["[]", []],
      ["[256]", [...new TextEncoder().encode("[256]")]],
      ["[08, 1]", [8, 1]],
      ["你好", [...new TextEncoder().encode("你好")]],
      [Buffer.alloc(0), []],
      [null, []],
    ];
    // Sequence and send time both rise with the row, from 3 and 12 on, so the loaded messages line
    // up with the entries of `others`.
    for (const [i, [body]] of others.entries()) ins.run(PEER, PEER, body, 3 + i, 12 + i);
    db.close();

    await SqliteManager.instance.init();
    const [a, b, ...rest] = conversation(PEER);
    expect([...a.messageContent]).toEqual([8, 1, 18, 3]);
    expect([...b.messageContent]).toEqual([8, 1, 18, 3]);
    // Text that is no byte list gives its UTF-8 bytes: 256 does not fit a byte, so "[256]" reads
    // as the five characters 91, 50, 53, 54, 93.
    expect(rest.map((r) => [...r.messageContent])).toEqual(others.map(([, bytes]) => bytes));
    // A NULL read flag is read.
    expect(a.isReading).toBe(true);
  });

  it("recall, read marks and deletions reach the rows", async () => {
    useTestHost();
    freshSession(ME);
    await SqliteManager.instance.init();
    // The sender's sequence differs from the message's own, so the recall below, which names 101,
    // works only if it is matched against senderSeq.
    raise(serverMessage({ from: PEER, to: ME, seq: 1n, senderSeq: 101n, sendTime: T0 }));
    raise(serverMessage({ from: PEER, to: ME, seq: 2n, senderSeq: 102n, sendTime: T0 + 1n }));
    raise(serverMessage({ from: PEER, to: GROUP, type: ReceiverType.RT_GROUP, seq: 3n, sendTime: T0 + 2n }));
    GlobalHandler.instace.sendMessage(
      HandlerCode.CANCEL_MESSAGE,
      create(CancelMessagePushSchema, {
        optId: PEER,
        receiverType: ReceiverType.RT_USER,
        receiverId: ME,
        seqId: 101n,
      }),
    );
    MessageModel.instance.find(PEER.toString(), MessageInfoList)!.setReadings();
    // Removal goes by seq, unlike the recall: this drops the second message and leaves the
    // recalled one.
    MessageModel.instance.find(PEER.toString(), MessageInfoList)!.remove(2n);
    MessageModel.instance.remove(GROUP.toString());

    await reopen();
    // The one row left carries all three changes: its neighbour is gone, its status is 2 from the
    // recall, and it is marked read.
    expect(conversation(PEER).map((m) => [m.seq, m.status, m.isReading])).toEqual([[1n, 2, true]]);
    expect(conversation(GROUP)).toEqual([]);
  });
});

describe("the other tables through their models", () => {
  it("red packets and grabs, refunds and friend requests come back after a restart", async () => {
    useTestHost();
    freshSession(ME);
    await SqliteManager.instance.init();
    // The packet, the grab and the refund share this rid; getRobCount below finds the grab by
    // group and rid.
    const rid = "rid-2^60";
    raise(
      serverMessage({
        from: PEER,
        to: GROUP,
        type: ReceiverType.RT_GROUP,
        seq: 1n,
        sendTime: T0,
        messageType: MessageType.MT_SEND_REDPACKET,
        content: toBuffer(
          RedPacketSchema,
          create(RedPacketSchema, { title: "恭喜发财", amount: 2n ** 53n + 3n, num: 5, rid, level: 2 }),
        ),
      }),
    );
    raise(
      serverMessage({
        from: ME,
        to: GROUP,
        type: ReceiverType.RT_GROUP,
        seq: 2n,
        sendTime: T0 + 1n,
        messageType: MessageType.MT_ROB_REDPACKET,
        content: toBuffer(RobRedPacketSchema, create(RobRedPacketSchema, { rid, amount: 33n })),
      }),
    );
    GlobalHandler.instace.sendMessage(
      HandlerCode.REFUND_RED_MESSAGE,
      create(RefundRedPacketPushSchema, {
        receiverType: ReceiverType.RT_GROUP,
        receiverId: GROUP,
        userId: ME,
        nick: "我",
        rid,
        money: 2n ** 53n + 9n,
        refundTime: T0 + 5n,
      }),
    );
    NewFriendModel.instance.push(new NewFriendInfo(PEER, "乙", 0, "https://a", "加个好友"));
    NewFriendModel.instance.push(new NewFriendInfo(PEER + 1n, "丙", 0, "", ""));
    NewFriendModel.instance.remove(PEER + 1n);
    // The entries are copied, so the comparison after the restart does not depend on objects the
    // models still hold.
    const red = RedPacketModel.instance.list.map((r) => ({ ...r }));
    const rob = RobRedPacketModel.instance.list.map((r) => ({ ...r }));
    const refunds = RefundRedList.instance.list.map((r) => r.toJson());

    await reopen();
    expect(RedPacketModel.instance.list.map((r) => ({ ...r }))).toEqual(red);
    expect(red[0]).toMatchObject({ receiverId: GROUP, senderId: PEER, amount: 2n ** 53n + 3n, count: 5 });
    expect(RobRedPacketModel.instance.list.map((r) => ({ ...r }))).toEqual(rob);
    expect(RobRedPacketModel.instance.getRobCount(GROUP, rid)).toBe(1);
    expect(RefundRedList.instance.list.map((r) => r.toJson())).toEqual(refunds);
    expect(NewFriendModel.instance.newFriends).toEqual([
      new NewFriendInfo(PEER, "乙", 0, "https://a", "加个好友"),
    ]);

    // Refund read marks and deletion act on every row.
    RefundRedList.instance.setReadings();
    await reopen();
    expect(RefundRedList.instance.list.map((r) => r.isReading)).toEqual([true]);
    // The refund list is also a conversation of the message model under its own key, and removing
    // it there must delete the stored rows as well.
    MessageModel.instance.remove(RefundRedList.KEY);
    await reopen();
    expect(RefundRedList.instance.list).toEqual([]);
    expect(UserModel.userId).toBe(ME);
  });

  it("a second request row of the same user is refused by the unique index; the first stays", async () => {
    useTestHost();
    freshSession(ME);
    await SqliteManager.instance.init();
    NewFriendModel.instance.push(new NewFriendInfo(PEER, "先", 0, "", ""));
    // The push dispatcher also writes the row after a successful push.
    SqliteManager.instance.execute(
      "INSERT INTO new_friend (friend_id, nickname, sex, avatar_url, description) VALUES (?, ?, ?, ?, ?)",
      [PEER, "后", 0, "", ""],
    );
    await reopen();
    // The different nicknames show which of the two rows survived, and the reopen makes the answer
    // come from the file.
    expect(NewFriendModel.instance.newFriends.map((f) => f.nickname)).toEqual(["先"]);
    // execute is not awaited here, so the refusal shows only as a log line and does not fail the
    // caller.
    expect(
      log.mock.calls.some((c) => String(c[0]).includes("sqlite execute Error: UNIQUE constraint failed")),
    ).toBe(true);
  });
});
