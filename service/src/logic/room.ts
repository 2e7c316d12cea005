/**
 * The public room: its record and its member list. Asking for the room, or
 * speaking in it, makes the user a member; the room's own stream is in the push
 * server. The rows go through `store/rooms.ts`.
 */
import { PUBLIC_ROOM_ID } from "../push/push_server";
import type { Store } from "../store/db";
import { findRoom, joinRoom, type RoomRow, roomMembersWithUsers } from "../store/rooms";
import { fail, Status } from "./errors";
import { type Handler, type HandlerTable, sessionUser } from "./handlers";

export type { RoomRow } from "../store/rooms";
export { joinRoom, roomMemberFlag, roomMemberIds } from "../store/rooms";

export function roomOrFail(db: Store, roomId: bigint): RoomRow {
  const row = findRoom(db, roomId);
  if (!row) fail(Status.NOT_FOUND, "聊天室不存在");
  return row;
}

const getRoom: Handler<"GetRoom"> = (_req, ctx) => {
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
};

const getRoomUserList: Handler<"GetRoomUserList"> = (req, ctx) => {
  sessionUser(ctx);
  const room = roomOrFail(ctx.store, req.roomId);
  return {
    userList: roomMembersWithUsers(ctx.store, room.room_id).map((r) => ({
      userId: r.user_id,
      nickname: r.nickname,
      sex: Number(r.sex),
      avatarUrl: r.avatar_url,
      extra: r.extra,
      flag: r.flag,
    })),
  };
};

export function register(table: HandlerTable): void {
  table.on("GetRoom", getRoom).on("GetRoomUserList", getRoomUserList);
}
