/** Statements of the red_packet table. */
import { print } from "../../debug/debug";
import type { RedPacketInfo } from "../../model/red_packet/red_packet_info";
import { RedPacketModel } from "../../model/red_packet/red_packet_model";
import { SqliteManager } from "./sqlite_manager";

export class SqliteRedPacket {
  private static _instatne: SqliteRedPacket | null = null;

  static get instance(): SqliteRedPacket {
    SqliteRedPacket._instatne ??= new SqliteRedPacket();
    return SqliteRedPacket._instatne;
  }

  async records(): Promise<void> {
    const rows = await SqliteManager.instance.query("SELECT * FROM red_packet");
    RedPacketModel.instance.init(rows);
  }

  insert(info: RedPacketInfo): void {
    print("SqliteRedPacket insert");
    SqliteManager.instance.execute(
      "INSERT INTO red_packet (receiver_type, receiver_id, sender_id, avatar_url, nickname, extra, title, " +
        "amount, count, rid, level, send_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
      [
        info.receiverType,
        info.receiverId,
        info.senderId,
        info.avatarUrl,
        info.nickname,
        info.extra,
        info.title,
        info.amount,
        info.count,
        info.rid,
        info.level,
        info.sendTime,
      ],
    );
  }
}
