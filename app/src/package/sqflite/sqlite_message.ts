/** Statements of the chat table. Conversations are told apart by receiver_id alone. */
import { print } from "../../debug/debug";
import type { SqlRow, SqlValue } from "./sqflite";
import { SqliteManager } from "./sqlite_manager";

/** A chat record as it writes itself into the table. */
export interface ChatRow {
  toSqlString(): { sql: string; args: readonly SqlValue[] };
}

export class SqliteMessage {
  private static _instatne: SqliteMessage | null = null;

  static get instance(): SqliteMessage {
    SqliteMessage._instatne ??= new SqliteMessage();
    return SqliteMessage._instatne;
  }

  /** Every row, in row order. */
  async records(): Promise<SqlRow[]> {
    const rows = await SqliteManager.instance.query("SELECT * FROM chat");
    // The count, not the rows: a whole chat history is no log line.
    print(`SqlChat records:${rows.length}`);
    return rows;
  }

  insert(info: ChatRow): void {
    const { sql, args } = info.toSqlString();
    SqliteManager.instance.execute(sql, args);
  }

  /** Marks a message recalled. */
  updateStatus(receiverId: bigint, seq: bigint): void {
    SqliteManager.instance.execute("UPDATE chat SET status = ? WHERE receiver_id = ? AND seq = ?", [
      2,
      receiverId,
      seq,
    ]);
  }

  updateAllReading(receiverId: bigint): void {
    SqliteManager.instance.execute("UPDATE chat SET is_reading = ? WHERE receiver_id = ?", [1, receiverId]);
  }

  /** Deletes a whole conversation. */
  deleteMessage(receiverId: bigint): void {
    SqliteManager.instance.execute("DELETE FROM chat WHERE receiver_id = ?", [receiverId]);
  }

  delete(receiverId: bigint, seq: bigint): void {
    SqliteManager.instance.execute("DELETE FROM chat WHERE receiver_id = ? AND seq = ?", [receiverId, seq]);
  }
}
