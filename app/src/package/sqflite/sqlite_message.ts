/** Statements of the chat table. Conversations are told apart by receiver_id alone. */
import { print } from "../../debug/debug";
import type { SqlArg, SqlRow, SqlValue } from "./sqflite";
import { rowBigInt, rowInt } from "./sql_values";
import { SqliteManager } from "./sqlite_manager";

/** A chat record as it writes itself into the table. */
export interface ChatRow {
  toSqlString(): { sql: string; args: readonly SqlValue[] };
  /** The insert as the store runs it: the same row, the body bound as bytes. */
  toStoreStatement(): { sql: string; args: readonly SqlArg[] };
}

/**
 * The columns a chat record is read from, in table order: the row id and the
 * only key are never read back, and a long history is cheaper without them.
 * The body comes as its bytes (`BODY_AS_BYTES`, turned on the host): its list
 * text is four times as long and made most of what a long history sent.
 */
const RECORD_COLUMNS =
  "sender_type, sender_id, avatar_url, nickname, extra, receiver_type, receiver_id, to_user_ids, " +
  "message_type, message_content, seq, send_time, status, is_reading, sender_seq, i_receiver_id";
const BODY_AS_BYTES = { bytesOfListText: ["message_content"] };

export class SqliteMessage {
  private static _instatne: SqliteMessage | null = null;

  static get instance(): SqliteMessage {
    SqliteMessage._instatne ??= new SqliteMessage();
    return SqliteMessage._instatne;
  }

  /**
   * Rows per query when the history is read page by page: fewer cost a hop
   * each, more leave this side waiting while the host reads them.
   */
  static recordPageRows = 2_000;

  /**
   * Every row, in row order, handed to `onPage` a page at a time as each
   * arrives. A long history is asked for in id ranges all at once: the host
   * reads and sends one page while this side turns the one before into
   * records. Answers the row count.
   */
  async recordPages(onPage: (rows: SqlRow[]) => void): Promise<number> {
    const db = SqliteManager.instance;
    const [span] = await db.query("SELECT min(id) AS lo, max(id) AS hi, count(*) AS n FROM chat");
    const count = rowInt(span?.n);
    const perPage = SqliteMessage.recordPageRows;
    const pages: Promise<SqlRow[]>[] = [];
    const edges: bigint[] = [];
    if (count > perPage) {
      const lo = rowBigInt(span.lo);
      const hi = rowBigInt(span.hi);
      const step = (hi - lo) / BigInt(Math.ceil(count / perPage)) + 1n;
      for (let edge = lo + step; edge <= hi; edge += step) edges.push(edge);
    }
    if (edges.length === 0) pages.push(db.query(`SELECT ${RECORD_COLUMNS} FROM chat`, [], BODY_AS_BYTES));
    else {
      // The outer ranges are open, so a row added after the count is still read, as by one query.
      pages.push(db.query(`SELECT ${RECORD_COLUMNS} FROM chat WHERE id < ?`, [edges[0]], BODY_AS_BYTES));
      for (let i = 1; i < edges.length; i++) {
        pages.push(
          db.query(
            `SELECT ${RECORD_COLUMNS} FROM chat WHERE id >= ? AND id < ?`,
            [edges[i - 1], edges[i]],
            BODY_AS_BYTES,
          ),
        );
      }
      pages.push(
        db.query(
          `SELECT ${RECORD_COLUMNS} FROM chat WHERE id >= ?`,
          [edges[edges.length - 1]],
          BODY_AS_BYTES,
        ),
      );
    }
    let total = 0;
    for (const page of pages) {
      const rows = await page;
      total += rows.length;
      onPage(rows);
    }
    // The count, not the rows: a whole chat history is no log line.
    print(`SqlChat records:${total}`);
    return total;
  }

  insert(info: ChatRow): void {
    const { sql, args } = info.toStoreStatement();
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
