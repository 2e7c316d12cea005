/** Statements of the rob_red_packet table. */
import { print } from "../../debug/debug";
import type { SqlRow } from "./sqflite";
import { SqliteManager } from "./sqlite_manager";

/** A grab of a red packet, as the table keeps it. */
export interface RobRedPacketRow {
  readonly receiverType: number;
  readonly receiverId: bigint;
  readonly rid: string;
  readonly robUserId: bigint;
  readonly amount: bigint;
}

export class SqliteRobRedPacket {
  private static _instatne: SqliteRobRedPacket | null = null;

  static get instance(): SqliteRobRedPacket {
    // `??=` builds an object only while the field is null, so a recorder placed there by a test is
    // handed out unchanged.
    SqliteRobRedPacket._instatne ??= new SqliteRobRedPacket();
    return SqliteRobRedPacket._instatne;
  }

  /** Every row. */
  async records(): Promise<SqlRow[]> {
    return SqliteManager.instance.query("SELECT * FROM rob_red_packet");
  }

  insert(info: RobRedPacketRow): void {
    print("SqliteRobRedPacket insert");
    // Bound by position: receiverId, robUserId and amount are all bigint, so the type checker
    // would not notice two of them changing places. Keep the array and the column list in step
    // when adding a column.
    SqliteManager.instance.execute(
      "INSERT INTO rob_red_packet (receiver_type, receiver_id, rid, rob_user_id, amount) VALUES (?, ?, ?, ?, ?)",
      [info.receiverType, info.receiverId, info.rid, info.robUserId, info.amount],
    );
  }
}
