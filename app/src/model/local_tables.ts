/**
 * The per-user tables loaded into their models when the user's database
 * opens, in this order: red packets, grabs, refund notices, chat history,
 * friend requests. The store answers rows; the models turn them into records.
 */
import { PrintBatch } from "../debug/debug";
import { SqliteManager } from "../package/sqflite/sqlite_manager";
import { SqliteMessage } from "../package/sqflite/sqlite_message";
import { SqliteNewFriend } from "../package/sqflite/sqlite_new_friend";
import { SqliteRedPacket } from "../package/sqflite/sqlite_red_packet";
import { SqliteRefundRed } from "../package/sqflite/sqlite_refund_red";
import { SqliteRobRedPacket } from "../package/sqflite/sqlite_rob_red_packet";
import { MessageInfo } from "./chat/list/message_list/message_info";
import { RefundRedList } from "./chat/list/refund_red_list/refund_red_list";
import { MessageModel } from "./chat/message_model";
import { NewFriendInfo, NewFriendModel } from "./friend/new_friend_model";
import { RedPacketModel, RobRedPacketModel } from "./red_packet/red_packet_model";

export const LOCAL_TABLE_LOADERS: readonly (() => Promise<void>)[] = [
  async () => RedPacketModel.instance.init(await SqliteRedPacket.instance.records()),
  async () => RobRedPacketModel.instance.init(await SqliteRobRedPacket.instance.records()),
  async () => RefundRedList.instance.init(await SqliteRefundRed.instance.records()),
  async () => {
    const records: MessageInfo[] = [];
    // Each row logs a line: the history's lines go to the console in one call.
    const lines = new PrintBatch();
    try {
      await SqliteMessage.instance.recordPages((rows) =>
        lines.run(() => {
          for (const r of rows) records.push(MessageInfo.sqlMapToChat(r));
        }),
      );
    } finally {
      lines.flush();
    }
    MessageModel.instance.init(records);
  },
  async () => {
    const rows = await SqliteNewFriend.instance.records();
    const model = NewFriendModel.instance;
    model.clear();
    model.init(rows.map((r) => NewFriendInfo.fromMap(r)));
  },
];

/** Installs the loaders into the store; the root application runs it at start-up. */
export function installLocalTables(): void {
  SqliteManager.tableLoaders = LOCAL_TABLE_LOADERS;
}
