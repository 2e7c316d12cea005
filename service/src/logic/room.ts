/**
 * The public room: its record and its member list. Asking for the room, or
 * speaking in it, makes the user a member; the room's own stream is in the push
 * server.
 */
import { PUBLIC_ROOM_ID } from "../push/push_server";
import type { Store } from "../store/db";
import { fail, Status } from "./errors";
import { type HandlerTable, sessionUser } from "./handlers";

export interface RoomRow {
  room_id: bigint;
  name: string;
  avatar_url: string;
  introduction: string;
  announcement: string;
  extra: string;
  flag: string;
}

export function roomOrFail(db: Store, roomId: bigint): RoomRow {
  const row = db.prepare("SELECT * FROM rooms WHERE room_id = ?").get(roomId) as RoomRow | undefined;
  if (!row) fail(Status.NOT_FOUND, "聊天室不存在");
  return row;
}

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

export function register(table: HandlerTable): void {
  table
    .on("GetRoom", (_req, ctx) => {
      const me = sessionUser(ctx);
      const room = roomOrFail(ctx.store, PUBLIC_ROOM_ID);
      joinRoom(ctx.store, room.room_id, me.user_id, ctx.now());
      return {
        roomId: room.room_id,
        name: room.name,
        avatarUrl: room.avatar_url,
        introduction: room.introduction,
        extra: room.extra,
        announcement: room.announcement,
        flag: room.flag,
      };
    })
    .on("GetRoomUserList", (req, ctx) => {
      sessionUser(ctx);
      const room = roomOrFail(ctx.store, req.roomId);
      const rows = ctx.store
        .prepare(
          `SELECT r.user_id, r.flag, u.nickname, u.sex, u.avatar_url, u.extra
             FROM room_members r JOIN users u ON u.user_id = r.user_id
            WHERE r.room_id = ? ORDER BY r.user_id`,
        )
        .all(room.room_id) as {
        user_id: bigint;
        flag: string;
        nickname: string;
        sex: bigint;
        avatar_url: string;
        extra: string;
      }[];
      return {
        userList: rows.map((r) => ({
          userId: r.user_id,
          nickname: r.nickname,
          sex: Number(r.sex),
          avatarUrl: r.avatar_url,
          extra: r.extra,
          flag: r.flag,
        })),
      };
    });
}
