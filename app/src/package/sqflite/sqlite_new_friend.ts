/** Statements of the new_friend table (friend requests; friend_id is unique). */
import { print } from "../../debug/debug";
import type { SqlRow, SqlValue } from "./sqflite";
import { SqliteManager } from "./sqlite_manager";

/** A friend request as it writes itself into the table. */
export interface NewFriendRow {
  toRowValues(): SqlValue[];
}

export class SqliteNewFriend {
  private static _instatne: SqliteNewFriend | null = null;

  static get instance(): SqliteNewFriend {
    SqliteNewFriend._instatne ??= new SqliteNewFriend();
    return SqliteNewFriend._instatne;
  }

  /** Every row. */
  async records(): Promise<SqlRow[]> {
    const rows = await SqliteManager.instance.query("SELECT * FROM new_friend");
    print(`SqlNewFriend records:${rows.length}`);
    return rows;
  }

  insert(info: NewFriendRow): void {
    SqliteManager.instance.execute(
      "INSERT INTO new_friend (friend_id, nickname, sex, avatar_url, description) VALUES (?, ?, ?, ?, ?)",
      info.toRowValues(),
    );
  }

  /** One request by friend id, or every request without one. */
  delete(friendId?: bigint): void {
    if (friendId === undefined) SqliteManager.instance.execute("DELETE FROM new_friend");
    else SqliteManager.instance.execute("DELETE FROM new_friend WHERE friend_id = ?", [friendId]);
  }
}
