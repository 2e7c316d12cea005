/** Statements of the red_packet table. */
import { print } from "../../debug/debug";
import type { SqlRow } from "./sqflite";
import { SqliteManager } from "./sqlite_manager";

/** A sent red packet, as the table keeps it. */
export interface RedPacketRow {
  readonly receiverType: number;
  readonly receiverId: bigint;
  readonly senderId: bigint;
  readonly avatarUrl: string;
  readonly nickname: string;
  readonly extra: string;
  readonly title: string;
  readonly amount: bigint;
  readonly count: number;
  readonly rid: string;
  readonly level: number;
  readonly sendTime: bigint;
}

export class SqliteRedPacket {
  private static _instatne: SqliteRedPacket | null = null;

  static get instance(): SqliteRedPacket {
    // Built on first use and then kept; recordingStores writes its recorder into this same field,
    // and setting it to null makes the next read build a real object.
    SqliteRedPacket._instatne ??= new SqliteRedPacket();
    return SqliteRedPacket._instatne;
  }

  /** Every row. */
  async records(): Promise<SqlRow[]> {
    return SqliteManager.instance.query("SELECT * FROM red_packet");
  }

  insert(info: RedPacketRow): void {
    print("SqliteRedPacket insert");
    // Values are bound by position, so the array must keep the order of the column list.
    // receiverId and senderId are both bigint, so swapping them would still compile and store each
    // under the other's column. What execute gives back is not passed on, so a caller learns
    // nothing here about how the write went.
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
