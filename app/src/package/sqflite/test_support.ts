/**
 * Test helpers of the local store: the real host plugin in-process on a fresh
 * data folder, a clean session, and a recording stand-in of the five table
 * access objects for model tests that only need to see what would be written.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { loadHostConfig } from "@lanli/host/config";
import { inProcessHost } from "@lanli/host/testing";
import { onTestFinished } from "vitest";
import { CHAT_INSERT_COLUMNS, MessageInfo } from "../../model/chat/list/message_list/message_info";
import type { RefundRedInfo } from "../../model/chat/list/refund_red_list/refund_red_info";
import { MessageModel } from "../../model/chat/message_model";
import type { NewFriendInfo } from "../../model/friend/new_friend_model";
import { installLocalTables } from "../../model/local_tables";
import type { RedPacketInfo, RobRedPacketInfo } from "../../model/red_packet/red_packet_info";
import { UserModel } from "../../model/user/user_model";
import { clearUserData } from "../../model/user_data";
import { setChannelClient } from "../../platform/channel";
import { GlobalHandler } from "../handler/global_handler";
import { HandlerCode } from "../handler/handler_code";
import {
  create,
  MessageSchema,
  MessageStatus,
  MessageType,
  ReceiverType,
  SenderType,
  TextSchema,
  toBuffer,
} from "../pb";
import { Prefers } from "../preferences/prefers";
import { MemoryBackend, SharedPreferences } from "../preferences/shared_preferences";
import type { SqlValue } from "./sqflite";
import { SqliteManager } from "./sqlite_manager";
import { SqliteMessage } from "./sqlite_message";
import { SqliteNewFriend } from "./sqlite_new_friend";
import { SqliteRedPacket } from "./sqlite_red_packet";
import { SqliteRefundRed } from "./sqlite_refund_red";
import { SqliteRobRedPacket } from "./sqlite_rob_red_packet";

export interface TestHostDb {
  dataDir: string;
  /** Absolute path of a user's database file. */
  fileOf(userId: bigint): string;
}

/** An in-process host on its own data folder, installed as the app's channel until the test ends. */
export function useTestHost(): TestHostDb {
  // mkdtempSync appends random characters to the prefix, so tests running side by side get
  // separate folders and database files.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "lanli-sqflite-"));
  const host = inProcessHost(loadHostConfig({}, { dataDir }));
  setChannelClient(host.client);
  // The order matters: the manager closes and pending work gets its turns while the channel still
  // leads to this host, then the channel is taken away, the host disposed and the folder deleted
  // last. Deleting it earlier would pull the files from under a host still using them.
  // onTestFinished needs a running test, so call useTestHost inside one.
  onTestFinished(async () => {
    SqliteManager.instance.close();
    await flushRounds();
    setChannelClient(null);
    await host.dispose();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  return {
    dataDir,
    // Builds the path and does not check that the file exists: user 7 gives
    // databases/7/101_7_data.db below dataDir.
    fileOf: (userId) => path.join(dataDir, "databases", `${userId}`, `101_${userId}_data.db`),
  };
}

/** A signed-in user with empty models and fresh preferences. */
export function freshSession(userId: bigint, opts: { IsSh?: number } = {}): void {
  // Sets no channel client, so a test that wants a real database calls useTestHost as well.
  installLocalTables();
  SqliteManager.instance.close();
  // The empty backend goes in before Prefers is reset, so that values read after the reset cannot
  // come from the store of an earlier test.
  SharedPreferences.setBackend(new MemoryBackend());
  Prefers.resetForTest();
  UserModel.clear();
  clearUserData();
  MessageModel.instance.cancel();
  // The user is set after the clearing calls, so none of them can wipe the new session's values.
  // IsSh is 0 unless the test passes another number.
  UserModel.userId = userId;
  UserModel.IsSh = opts.IsSh ?? 0;
}

/** Runs `rounds` turns of the event loop, so pending promises (statements in flight, preference writes) finish. */
export async function flushRounds(rounds = 20): Promise<void> {
  // Each zero timer lets the waiting promise callbacks run and gives the event loop one more turn.
  // Work that crosses the loop several times needs several rounds; a chain longer than `rounds`
  // can still be pending on return.
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * One recorded call: `op` is the method's name and `values` holds what the recorder chose to keep,
 * which can be fewer fields than the real insert writes.
 */
export interface WrittenRow {
  table: "chat" | "new_friend" | "refund_red_notify" | "red_packet" | "rob_red_packet";
  op: string;
  values: Record<string, SqlValue | boolean | undefined>;
}

/** Replaces the five table access objects by recorders until the test ends; answers what they saw. */
export function recordingStores(): WrittenRow[] {
  // The recorders push into the very array that is returned, so a test can keep the reference and
  // see later calls appear in call order.
  const rows: WrittenRow[] = [];
  const rec = (table: WrittenRow["table"], op: string, values: WrittenRow["values"] = {}) =>
    rows.push({ table, op, values });

  // recordPages is not overridden, so reading the history through this recorder still queries
  // SqliteManager.
  class Message extends SqliteMessage {
    override insert(info: MessageInfo) {
      // Takes the arguments of toSqlString, not those of toStoreStatement, so the body is recorded
      // in its list form and not as bytes. Column i is paired with args[i]; the two lists must
      // have the same order or values appear under wrong names.
      const { args } = info.toSqlString();
      rec("chat", "insert", Object.fromEntries(CHAT_INSERT_COLUMNS.map((c, i) => [c, args[i]])));
    }
    override updateStatus(receiverId: bigint, seq: bigint) {
      rec("chat", "updateStatus", { receiver_id: receiverId, seq });
    }
    override updateAllReading(receiverId: bigint) {
      rec("chat", "updateAllReading", { receiver_id: receiverId });
    }
    override deleteMessage(receiverId: bigint) {
      rec("chat", "deleteMessage", { receiver_id: receiverId });
    }
    override delete(receiverId: bigint, seq: bigint) {
      rec("chat", "delete", { receiver_id: receiverId, seq });
    }
  }
  class NewFriend extends SqliteNewFriend {
    override async records() {
      // An empty answer lets a model load as from an empty table, without any host.
      return [];
    }
    override insert(info: NewFriendInfo) {
      rec("new_friend", "insert", { friend_id: info.friendId, nickname: info.nickname });
    }
    override delete(friendId?: bigint) {
      // Called without an id, this records friend_id as undefined, which tells deleting every
      // request from deleting one.
      rec("new_friend", "delete", { friend_id: friendId });
    }
  }
  class RefundRed extends SqliteRefundRed {
    override async records() {
      return [];
    }
    override insert(info: RefundRedInfo) {
      // The keys are those of toJson, so assertions on this table follow the JSON names.
      rec("refund_red_notify", "insert", { ...info.toJson() });
    }
    override updateReading() {
      rec("refund_red_notify", "updateReading");
    }
    override delete() {
      rec("refund_red_notify", "delete");
    }
  }
  class RedPacket extends SqliteRedPacket {
    override async records() {
      return [];
    }
    override insert(info: RedPacketInfo) {
      // Three fields are kept; a test that needs another one, such as the title, has to add it
      // here.
      rec("red_packet", "insert", { receiver_id: info.receiverId, rid: info.rid, amount: info.amount });
    }
  }
  class RobRedPacket extends SqliteRobRedPacket {
    override async records() {
      return [];
    }
    override insert(info: RobRedPacketInfo) {
      rec("rob_red_packet", "insert", {
        receiver_id: info.receiverId,
        rid: info.rid,
        rob_user_id: info.robUserId,
      });
    }
  }

  // `_instatne` is private to the type checker, so the classes are cast through unknown to make
  // the field writable.
  type Slot = { _instatne: unknown };
  const slots: Array<[Slot, unknown]> = [
    [SqliteMessage as unknown as Slot, new Message()],
    [SqliteNewFriend as unknown as Slot, new NewFriend()],
    [SqliteRefundRed as unknown as Slot, new RefundRed()],
    [SqliteRedPacket as unknown as Slot, new RedPacket()],
    [SqliteRobRedPacket as unknown as Slot, new RobRedPacket()],
  ];
  // Written on the base classes because their `instance` getters read the field there. Code that
  // took an instance before this line keeps the real object.
  for (const [slot, fake] of slots) slot._instatne = fake;
  onTestFinished(() => {
    // Null and not the earlier object: the next read of `instance` builds a new real one.
    for (const [slot] of slots) slot._instatne = null;
  });
  return rows;
}

export interface TestMessage {
  from: bigint;
  to: bigint;
  type?: ReceiverType;
  seq: bigint;
  sendTime: bigint;
  senderSeq?: bigint;
  messageType?: MessageType;
  content?: Uint8Array;
  toUserIds?: bigint[];
  nickname?: string;
  receiverNickname?: string;
}

/** A message as the push dispatcher would raise it: the server's copy (send state NONE). */
export function serverMessage(m: TestMessage): MessageInfo {
  // Just from, to, seq and sendTime are required. With seq 3 and nothing else given, the text is
  // "第3条" and senderSeq is 3. The defaults use `??`, so an empty nickname passed by a test stays
  // empty.
  return MessageInfo.fromMessage(
    create(MessageSchema, {
      sender: {
        senderType: SenderType.ST_USER,
        senderId: m.from,
        avatarUrl: `https://img/${m.from}`,
        nickname: m.nickname ?? `用户${m.from}`,
        extra: "",
      },
      receiverType: m.type ?? ReceiverType.RT_USER,
      receiverId: m.to,
      receiverNickname: m.receiverNickname ?? `用户${m.to}`,
      toUserIds: m.toUserIds ?? [],
      messageType: m.messageType ?? MessageType.MT_TEXT,
      messageContent: m.content ?? toBuffer(TextSchema, create(TextSchema, { text: `第${m.seq}条` })),
      seq: m.seq,
      senderSeq: m.senderSeq ?? m.seq,
      sendTime: m.sendTime,
      status: MessageStatus.MS_NORMAL,
    }),
  );
}

/** Raises a message on the hub, as the dispatcher and the chat facade do. */
export function raise(info: MessageInfo): void {
  GlobalHandler.instace.sendMessage(HandlerCode.SEND_CHAT_MESSAGE, info);
}
