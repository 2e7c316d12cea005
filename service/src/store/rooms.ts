/**
 * The `rooms` and `room_members` tables. A room row has the columns of a
 * group row that a room shows; a member row holds the member's own bans.
 */
import type { GroupRow } from "./chat_groups";
import type { Store } from "./db";

export type RoomRow = { room_id: bigint } & Pick<
  GroupRow,
  "name" | "avatar_url" | "introduction" | "announcement" | "extra" | "flag"
>;

/** A room member with the columns of its user that the member list shows. */
export interface RoomMemberWithUser {
  user_id: bigint;
  flag: string;
  nickname: string;
  sex: bigint;
  avatar_url: string;
  extra: string;
}

export function findRoom(db: Store, roomId: bigint): RoomRow | undefined {
  return db.prepare("SELECT * FROM rooms WHERE room_id = ?").get(roomId) as RoomRow | undefined;
}

/** Makes the user a member; one already in the room stays as it was. */
export function joinRoom(db: Store, roomId: bigint, userId: bigint, now: number): void {
  db.prepare(
    "INSERT INTO room_members (room_id, user_id, join_time) VALUES (?, ?, ?) ON CONFLICT (room_id, user_id) DO NOTHING",
  ).run(roomId, userId, BigInt(now));
}

/** The member's own bans in the room ("" when none or not a member). */
export function roomMemberFlag(db: Store, roomId: bigint, userId: bigint): string {
  return (
    (db
      .prepare("SELECT flag FROM room_members WHERE room_id = ? AND user_id = ?")
      .pluck()
      .get(roomId, userId) as string | undefined) ?? ""
  );
}

export function roomMemberIds(db: Store, roomId: bigint): bigint[] {
  return db
    .prepare("SELECT user_id FROM room_members WHERE room_id = ? ORDER BY user_id")
    .pluck()
    .all(roomId) as bigint[];
}

/** Every member with its user's columns, by user id. */
export function roomMembersWithUsers(db: Store, roomId: bigint): RoomMemberWithUser[] {
  return db
    .prepare(
      `SELECT r.user_id, r.flag, u.nickname, u.sex, u.avatar_url, u.extra
         FROM room_members r JOIN users u ON u.user_id = r.user_id
        WHERE r.room_id = ? ORDER BY r.user_id`,
    )
    .all(roomId) as RoomMemberWithUser[];
}
