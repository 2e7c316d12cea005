/**
 * Friends: requests (push 100 to the user asked), acceptance (push 101 to
 * both), remarks, deletion, search by account, and the service's
 * administrators. A friendship is two rows, one per direction.
 */
import { AddFriendPushSchema, create, ReceiverType, toBuffer } from "@lanli/proto";
import type { Store } from "../store/db";
import type { UserRow } from "../store/users";
import { fail, Status } from "./errors";
import { type HandlerTable, sessionUser } from "./handlers";
import { checkLength, isFriend, PushCode, pushCommand, userOrFail } from "./social";

/** Longest remark name kept (the screen allows 10). */
const MAX_REMARKS_CHARS = 32;
/** Longest request text kept. */
const MAX_DESCRIPTION_CHARS = 100;

interface FriendRow {
  friend_id: bigint;
  remarks: string;
  extra: string;
  nickname: string;
  sex: bigint;
  avatar_url: string;
  user_extra: string;
}

function friendsOf(db: Store, userId: bigint): FriendRow[] {
  return db
    .prepare(
      `SELECT f.friend_id, f.remarks, f.extra, u.nickname, u.sex, u.avatar_url, u.extra AS user_extra
         FROM friends f JOIN users u ON u.user_id = f.friend_id
        WHERE f.user_id = ? ORDER BY f.create_time, f.friend_id`,
    )
    .all(userId) as FriendRow[];
}

/** Another user as anyone may see them: no phone, money, bindings or flags. */
export function publicUser(u: UserRow) {
  return {
    userId: u.user_id,
    account: u.account,
    nickname: u.nickname,
    sex: Number(u.sex),
    avatarUrl: u.avatar_url,
    extra: u.extra,
  };
}

function befriend(db: Store, a: bigint, b: bigint, remarksOfB: string, now: bigint): void {
  const add = db.prepare(
    `INSERT INTO friends (user_id, friend_id, remarks, create_time) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, friend_id) DO NOTHING`,
  );
  add.run(a, b, remarksOfB, now);
  add.run(b, a, "", now);
  db.prepare(
    "DELETE FROM friend_requests WHERE (requester_id = ? AND target_id = ?) OR (requester_id = ? AND target_id = ?)",
  ).run(a, b, b, a);
}

export function register(table: HandlerTable): void {
  table
    .on("AddFriend", (req, ctx) => {
      const me = sessionUser(ctx);
      if (req.friendId === me.user_id) fail(Status.INVALID_ARGUMENT, "不能添加自己为好友");
      const target = userOrFail(ctx.store, req.friendId);
      if (isFriend(ctx.store, me.user_id, target.user_id))
        fail(Status.FAILED_PRECONDITION, "对方已经是你的好友");
      checkLength(req.description, MAX_DESCRIPTION_CHARS, "验证信息太长");
      ctx.store
        .prepare(
          `INSERT INTO friend_requests (requester_id, target_id, description, create_time) VALUES (?, ?, ?, ?)
           ON CONFLICT (requester_id, target_id) DO UPDATE SET description = excluded.description,
             create_time = excluded.create_time`,
        )
        .run(me.user_id, target.user_id, req.description, BigInt(ctx.now()));
      const push = create(AddFriendPushSchema, {
        friendId: me.user_id,
        nickname: me.nickname,
        avatarUrl: me.avatar_url,
        description: req.description,
      });
      pushCommand(ctx, {
        to: [target.user_id],
        receiverType: ReceiverType.RT_USER,
        receiverId: target.user_id,
        operator: me,
        code: PushCode.ADD_FRIEND,
        data: toBuffer(AddFriendPushSchema, push),
      });
      return {};
    })
    .on("AgreeAddFriend", (req, ctx) => {
      const me = sessionUser(ctx);
      const requester = userOrFail(ctx.store, req.userId);
      const pending = ctx.store
        .prepare("SELECT 1 FROM friend_requests WHERE requester_id = ? AND target_id = ?")
        .get(requester.user_id, me.user_id);
      if (!pending) {
        if (isFriend(ctx.store, me.user_id, requester.user_id)) return {};
        fail(Status.NOT_FOUND, "好友申请不存在或已失效");
      }
      checkLength(req.remarks, MAX_REMARKS_CHARS, "备注太长");
      ctx.store.transaction(() =>
        befriend(ctx.store, me.user_id, requester.user_id, req.remarks, BigInt(ctx.now())),
      )();
      pushCommand(ctx, {
        to: [requester.user_id, me.user_id],
        receiverType: ReceiverType.RT_USER,
        receiverId: requester.user_id,
        operator: me,
        code: PushCode.AGREE_ADD_FRIEND,
        data: new Uint8Array(),
      });
      return {};
    })
    .on("SetFriend", (req, ctx) => {
      const me = sessionUser(ctx);
      if (!isFriend(ctx.store, me.user_id, req.friendId)) fail(Status.NOT_FOUND, "对方不是你的好友");
      checkLength(req.remarks, MAX_REMARKS_CHARS, "备注太长");
      // `extra` belongs to the service: what the client sends back is not written.
      ctx.store
        .prepare("UPDATE friends SET remarks = ? WHERE user_id = ? AND friend_id = ?")
        .run(req.remarks, me.user_id, req.friendId);
      const row = ctx.store
        .prepare("SELECT remarks, extra FROM friends WHERE user_id = ? AND friend_id = ?")
        .get(me.user_id, req.friendId) as { remarks: string; extra: string };
      return { friendId: req.friendId, remarks: row.remarks, extra: row.extra };
    })
    .on("GetFriends", (_req, ctx) => {
      const me = sessionUser(ctx);
      return {
        friends: friendsOf(ctx.store, me.user_id).map((f) => ({
          userId: f.friend_id,
          nickname: f.nickname,
          sex: Number(f.sex),
          avatarUrl: f.avatar_url,
          userExtra: f.user_extra,
          remarks: f.remarks,
          extra: f.extra,
        })),
      };
    })
    .on("DelFriend", (req, ctx) => {
      const me = sessionUser(ctx);
      if (!isFriend(ctx.store, me.user_id, req.friendId)) fail(Status.NOT_FOUND, "对方不是你的好友");
      ctx.store
        .prepare(
          "DELETE FROM friends WHERE (user_id = ? AND friend_id = ?) OR (user_id = ? AND friend_id = ?)",
        )
        .run(me.user_id, req.friendId, req.friendId, me.user_id);
      return {};
    })
    .on("SearchUser", (req, ctx) => {
      sessionUser(ctx);
      const key = req.key.trim();
      if (key === "") return { users: [] };
      const row = ctx.store.prepare("SELECT * FROM users WHERE account = ? AND cancel_time = 0").get(key) as
        | UserRow
        | undefined;
      return { users: row ? [publicUser(row)] : [] };
    })
    .on("GetAdmin", (_req, ctx) => {
      sessionUser(ctx);
      const rows = ctx.store
        .prepare(
          `SELECT a.user_id, a.status, a.extra, u.nickname, u.sex, u.avatar_url
             FROM service_admins a JOIN users u ON u.user_id = a.user_id ORDER BY a.user_id`,
        )
        .all() as {
        user_id: bigint;
        status: bigint;
        extra: string;
        nickname: string;
        sex: bigint;
        avatar_url: string;
      }[];
      return {
        admins: rows.map((a) => ({
          userId: a.user_id,
          nickname: a.nickname,
          sex: Number(a.sex),
          avatarUrl: a.avatar_url,
          extra: a.extra,
          status: Number(a.status),
        })),
      };
    });
}
