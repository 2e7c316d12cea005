import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { MessageModel } from "../../model/chat/message_model";
import { NewFriendModel } from "../../model/friend/new_friend_model";
import { UserModel } from "../../model/user/user_model";
import { SqliteManager, SqliteOpenError } from "./sqlite_manager";
import { freshSession, settle, useTestHost } from "./test_support";

/** Columns of every table as a new file must have them: name and declared type, in order. */
const SCHEMA: Record<string, string[]> = {
  chat: [
    "id INTEGER",
    "only_key TEXT",
    "sender_type INTEGER",
    "sender_id INTEGER",
    "avatar_url TEXT",
    "nickname TEXT",
    "extra TEXT",
    "receiver_type INTEGER",
    "receiver_id INTEGER",
    "to_user_ids TEXT",
    "message_type INTEGER",
    "message_content BLOB",
    "seq INTEGER",
    "send_time INTEGER",
    "status INTEGER",
    "is_reading INTEGER",
    "sender_seq INTEGER",
    "i_receiver_id INTEGER",
  ],
  new_friend: [
    "id INTEGER",
    "friend_id INTEGER",
    "nickname TEXT",
    "sex INTEGER",
    "avatar_url TEXT",
    "description TEXT",
  ],
  refund_red_notify: [
    "id INTEGER",
    "receiver_type INTEGER",
    "receiver_id INTEGER",
    "user_id INTEGER",
    "nick TEXT",
    "money INTEGER",
    "time INTEGER",
    "is_reading INTEGER",
    "rid TEXT",
  ],
  red_packet: [
    "id INTEGER",
    "receiver_type INTEGER",
    "receiver_id INTEGER",
    "sender_id INTEGER",
    "avatar_url TEXT",
    "nickname TEXT",
    "extra TEXT",
    "title TEXT",
    "amount INTEGER",
    "count INTEGER",
    "rid TEXT",
    "level INTEGER",
    "send_time INTEGER",
  ],
  rob_red_packet: [
    "id INTEGER",
    "receiver_type INTEGER",
    "receiver_id INTEGER",
    "rid TEXT",
    "rob_user_id INTEGER",
    "amount INTEGER",
  ],
};

/** Reads a closed file directly: version, tables with their columns, indexes. */
function inspect(file: string) {
  const db = new Database(file, { readonly: true });
  db.defaultSafeIntegers(true);
  try {
    const version = Number(db.pragma("user_version", { simple: true }));
    const tables: Record<string, string[]> = {};
    const names = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .pluck()
      .all() as string[];
    for (const t of names) {
      const cols = db.prepare(`PRAGMA table_info(${t})`).all() as Array<{
        name: string;
        type: string;
        pk: bigint;
      }>;
      tables[t] = cols.map((c) => `${c.name} ${c.type}`);
    }
    const pk = Object.fromEntries(
      names.map((t) => [
        t,
        (db.prepare(`PRAGMA table_info(${t})`).all() as Array<{ name: string; pk: bigint }>)
          .filter((c) => c.pk > 0n)
          .map((c) => c.name),
      ]),
    );
    const indexes = db
      .prepare("SELECT name, tbl_name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL")
      .all() as Array<{ name: string; tbl_name: string; sql: string }>;
    return { version, tables, pk, indexes };
  } finally {
    db.close();
  }
}

/** Closes the store and waits for the host to let go of the file. */
async function closeAndSettle() {
  SqliteManager.instance.close();
  await settle();
}

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

const ME = 9_007_199_254_740_993n; // above 2^53

describe("SqliteManager opening", () => {
  it("creates a new file at version 8 with the exact columns of every table and the unique index", async () => {
    const host = useTestHost();
    freshSession(ME);
    const ready = vi.fn();
    await SqliteManager.instance.init(ready);
    expect(ready).toHaveBeenCalledOnce();
    await closeAndSettle();

    const file = host.fileOf(ME);
    expect(path.basename(path.dirname(file))).toBe(ME.toString());
    const s = inspect(file);
    expect(s.version).toBe(8);
    expect(s.tables).toEqual(SCHEMA);
    for (const t of Object.keys(SCHEMA)) expect(s.pk[t]).toEqual(["id"]);
    expect(s.indexes).toEqual([
      {
        name: "new_friend_frend_id_key",
        tbl_name: "new_friend",
        sql: "CREATE UNIQUE INDEX new_friend_frend_id_key ON new_friend (friend_id)",
      },
    ]);
  });
});
