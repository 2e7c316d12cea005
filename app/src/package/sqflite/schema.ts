/**
 * Schema of the per-user database. A new file runs the creation statements; an
 * older file runs, in version order, the one statement of every version above
 * its own. Both roads end with the same columns in the same order, so the
 * column lists here must never be reordered.
 */

/** Kept in `PRAGMA user_version`. */
export const DB_VERSION = 8;

const CHAT_COLUMNS_V1 =
  "id INTEGER PRIMARY KEY, only_key TEXT, sender_type INTEGER, sender_id INTEGER, avatar_url TEXT, " +
  "nickname TEXT, extra TEXT, receiver_type INTEGER, receiver_id INTEGER, to_user_ids TEXT, " +
  "message_type INTEGER, message_content BLOB, seq INTEGER, send_time INTEGER, status INTEGER, " +
  "is_reading INTEGER";

const REFUND_COLUMNS_V4 =
  "id INTEGER PRIMARY KEY, receiver_type INTEGER, receiver_id INTEGER, user_id INTEGER, nick TEXT, " +
  "money INTEGER, time INTEGER";

const CREATE_RED_PACKET =
  "CREATE TABLE red_packet (id INTEGER PRIMARY KEY, receiver_type INTEGER, receiver_id INTEGER, " +
  "sender_id INTEGER, avatar_url TEXT, nickname TEXT, extra TEXT, title TEXT, amount INTEGER, " +
  "count INTEGER, rid TEXT, level INTEGER, send_time INTEGER)";

const CREATE_ROB_RED_PACKET =
  "CREATE TABLE rob_red_packet (id INTEGER PRIMARY KEY, receiver_type INTEGER, receiver_id INTEGER, " +
  "rid TEXT, rob_user_id INTEGER, amount INTEGER)";

const CREATE_NEW_FRIEND =
  "CREATE TABLE new_friend (id INTEGER PRIMARY KEY, friend_id INTEGER, nickname TEXT, sex INTEGER, " +
  "avatar_url TEXT, description TEXT)";

const CREATE_NEW_FRIEND_INDEX = "CREATE UNIQUE INDEX new_friend_frend_id_key ON new_friend (friend_id)";

/** Creation of a new file at the current version, in order. */
export const CREATE_STATEMENTS: readonly string[] = [
  `CREATE TABLE chat (${CHAT_COLUMNS_V1}, sender_seq INTEGER, i_receiver_id INTEGER)`,
  CREATE_NEW_FRIEND,
  CREATE_NEW_FRIEND_INDEX,
  `CREATE TABLE refund_red_notify (${REFUND_COLUMNS_V4}, is_reading INTEGER, rid TEXT)`,
  CREATE_RED_PACKET,
  CREATE_ROB_RED_PACKET,
];

/** What each version added to the one before: one statement per version, applied in order. */
export const UPGRADE_STEPS: ReadonlyArray<{ version: number; sql: string }> = [
  { version: 2, sql: "ALTER TABLE chat ADD COLUMN sender_seq INTEGER" },
  { version: 3, sql: "ALTER TABLE chat ADD COLUMN i_receiver_id INTEGER" },
  { version: 4, sql: `CREATE TABLE refund_red_notify (${REFUND_COLUMNS_V4})` },
  { version: 5, sql: "ALTER TABLE refund_red_notify ADD COLUMN is_reading INTEGER" },
  { version: 6, sql: "ALTER TABLE refund_red_notify ADD COLUMN rid TEXT" },
  { version: 7, sql: CREATE_RED_PACKET },
  { version: 8, sql: CREATE_ROB_RED_PACKET },
];

/** The upgrade statements that take a file from `from` to `to`, in version order. */
export function upgradeSteps(from: number, to: number = DB_VERSION): string[] {
  if (from >= to) return [];
  return UPGRADE_STEPS.filter((s) => s.version > from && s.version <= to).map((s) => s.sql);
}
