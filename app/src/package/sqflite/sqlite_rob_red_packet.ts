/** Statements of the rob_red_packet table. */
import { print } from "../../debug/debug";
import type { RobRedPacketInfo } from "../../model/red_packet/red_packet_info";
import { RobRedPacketModel } from "../../model/red_packet/red_packet_model";
import { SqliteManager } from "./sqlite_manager";

export class SqliteRobRedPacket {
  private static _instatne: SqliteRobRedPacket | null = null;

  static get instance(): SqliteRobRedPacket {
    SqliteRobRedPacket._instatne ??= new SqliteRobRedPacket();
    return SqliteRobRedPacket._instatne;
  }

  async records(): Promise<void> {
    const rows = await SqliteManager.instance.query("SELECT * FROM rob_red_packet");
    RobRedPacketModel.instance.init(rows);
  }

  insert(info: RobRedPacketInfo): void {
    print("SqliteRobRedPacket insert");
    SqliteManager.instance.execute(
      "INSERT INTO rob_red_packet (receiver_type, receiver_id, rid, rob_user_id, amount) VALUES (?, ?, ?, ?, ?)",
      [info.receiverType, info.receiverId, info.rid, info.robUserId, info.amount],
    );
  }
}
