/** Statements of the refund_red_notify table; reading and deleting act on every row. */
import { print } from "../../debug/debug";
import type { SqlRow } from "./sqflite";
import { SqliteManager } from "./sqlite_manager";

/** A refund notice, as the table keeps it. */
export interface RefundRedRow {
  readonly receiverType: number;
  readonly receiverId: bigint;
  readonly userId: bigint;
  readonly nick: string;
  readonly money: bigint;
  readonly time: bigint;
  /**
   * A boolean here, but a number in the table: insert turns it into 1 or 0.
   */
  readonly isReading: boolean;
  readonly rid: string;
}

export class SqliteRefundRed {
  private static _instatne: SqliteRefundRed | null = null;

  static get instance(): SqliteRefundRed {
    // The manager is looked up again in each method, so this shared object holds no database of
    // its own.
    SqliteRefundRed._instatne ??= new SqliteRefundRed();
    return SqliteRefundRed._instatne;
  }

  /** Every row. */
  async records(): Promise<SqlRow[]> {
    return SqliteManager.instance.query("SELECT * FROM refund_red_notify");
  }

  insert(info: RefundRedRow): void {
    print("insert  RefundRedInfo");
    // The eight values must stand in column order, since the placeholders carry no names. A notice
    // with isReading false is stored as 0, the value updateReading later turns into 1.
    SqliteManager.instance.execute(
      "INSERT INTO refund_red_notify (receiver_type, receiver_id, user_id, nick, money, time, is_reading, rid) " +
        "VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
      [
        info.receiverType,
        info.receiverId,
        info.userId,
        info.nick,
        info.money,
        info.time,
        info.isReading ? 1 : 0,
        info.rid,
      ],
    );
  }

  updateReading(): void {
    // Without a WHERE clause one call marks the whole table; a notice inserted afterwards brings
    // its own flag again.
    SqliteManager.instance.execute("UPDATE refund_red_notify SET is_reading = ?", [1]);
  }

  delete(): void {
    // Removes the rows but keeps the table, so insert works again without creating it anew.
    SqliteManager.instance.execute("DELETE FROM refund_red_notify");
  }
}
