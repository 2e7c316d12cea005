/**
 * Friends: requests (push 100 to the user asked), acceptance (push 101 to
 * both), remarks, deletion, search by account, and the service's
 * administrators. One named handler per method; the rows go through
 * `store/friends.ts`, `store/service_admins.ts` and `store/users.ts`.
 */
import { AddFriendPushSchema, create, ReceiverType, toBuffer } from "@lanli/proto";
import {
  befriend,
  deleteFriendship,
  friendsOf,
  hasFriendRequest,
  isFriend,
  putFriendRequest,
  setFriendRemarks,
} from "../store/friends";
import { serviceAdmins } from "../store/service_admins";
import { findLiveUserByAccount, type UserRow } from "../store/users";
import { fail, Status } from "./errors";
import { type Handler, type HandlerTable, sessionUser } from "./handlers";
import { checkLength, PushCode, pushCommand, userOrFail } from "./social";

/** Longest remark name kept (the screen allows 10). */
const MAX_REMARKS_CHARS = 32;
/** Longest request text kept. */
const MAX_DESCRIPTION_CHARS = 100;

/** Another user as anyone may see them: no phone, money, bindings or flags. */
export function publicUser(u: UserRow) {
  // The row is copied field by field rather than spread, so a column added to `UserRow` reaches
  // other users only once it is listed here.
  return {
    userId: u.user_id,
    account: u.account,
    nickname: u.nickname,
    sex: Number(u.sex),
    avatarUrl: u.avatar_url,
    extra: u.extra,
  };
}

const addFriend: Handler<"AddFriend"> = (req, ctx) => {
  const me = sessionUser(ctx);
  // Asking oneself is refused before any lookup. All the checks come before the write, so a
  // refused request leaves no row and sends no push.
  if (req.friendId === me.user_id) fail(Status.INVALID_ARGUMENT, "不能添加自己为好友");
  const target = userOrFail(ctx.store, req.friendId);
  if (isFriend(ctx.store, me.user_id, target.user_id)) fail(Status.FAILED_PRECONDITION, "对方已经是你的好友");
  checkLength(req.description, MAX_DESCRIPTION_CHARS, "验证信息太长");
  // The asking user goes first and the asked one second. `agreeAddFriend` queries in the same
  // order: when 10001 asks 10002, the accept by 10002 looks for (10001, 10002). Swapping the two
  // here would make the request impossible to accept.
  putFriendRequest(ctx.store, me.user_id, target.user_id, req.description, BigInt(ctx.now()));
  // `friendId` is the sender, since the push is read by the person being asked.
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
};

const agreeAddFriend: Handler<"AgreeAddFriend"> = (req, ctx) => {
  const me = sessionUser(ctx);
  const requester = userOrFail(ctx.store, req.userId);
  if (!hasFriendRequest(ctx.store, requester.user_id, me.user_id)) {
    // A repeated accept that finds no request but an existing friendship succeeds quietly, without
    // writing or pushing again.
    if (isFriend(ctx.store, me.user_id, requester.user_id)) return {};
    fail(Status.NOT_FOUND, "好友申请不存在或已失效");
  }
  // A remark that is too long stops the accept before `befriend`, so the user can try again with a
  // shorter one.
  checkLength(req.remarks, MAX_REMARKS_CHARS, "备注太长");
  befriend(ctx.store, me.user_id, requester.user_id, req.remarks, BigInt(ctx.now()));
  // Both people get the same push, and `receiverId` names the requester in both copies. The body
  // is empty: the code and the operator carry the meaning.
  pushCommand(ctx, {
    to: [requester.user_id, me.user_id],
    receiverType: ReceiverType.RT_USER,
    receiverId: requester.user_id,
    operator: me,
    code: PushCode.AGREE_ADD_FRIEND,
    data: new Uint8Array(),
  });
  return {};
};

const setFriend: Handler<"SetFriend"> = (req, ctx) => {
  const me = sessionUser(ctx);
  // The row returned by `setFriendRemarks` is read below without a null test, so the friendship
  // has to be established first.
  if (!isFriend(ctx.store, me.user_id, req.friendId)) fail(Status.NOT_FOUND, "对方不是你的好友");
  checkLength(req.remarks, MAX_REMARKS_CHARS, "备注太长");
  // `extra` belongs to the service: what the client sends back is not written.
  const row = setFriendRemarks(ctx.store, me.user_id, req.friendId, req.remarks);
  // The reply is built from the stored row, so the client gets the service's own `extra` back
  // whatever it sent.
  return { friendId: req.friendId, remarks: row.remarks, extra: row.extra };
};

const getFriends: Handler<"GetFriends"> = (_req, ctx) => {
  const me = sessionUser(ctx);
  // Two extras travel side by side: `userExtra` belongs to the friend's user record, `extra` to
  // the friendship.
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
};

const delFriend: Handler<"DelFriend"> = (req, ctx) => {
  const me = sessionUser(ctx);
  // The friendship is tested from the caller's side, without looking the friend up as a user. No
  // push follows a deletion.
  if (!isFriend(ctx.store, me.user_id, req.friendId)) fail(Status.NOT_FOUND, "对方不是你的好友");
  deleteFriendship(ctx.store, me.user_id, req.friendId);
  return {};
};

const searchUser: Handler<"SearchUser"> = (req, ctx) => {
  // The user itself is not needed here; the call stands for its session check.
  sessionUser(ctx);
  const key = req.key.trim();
  // A key of blanks trims to nothing and gets an empty list instead of a lookup.
  if (key === "") return { users: [] };
  const row = findLiveUserByAccount(ctx.store, key);
  // The match is on one account, so the list holds one user or none, and `publicUser` strips the
  // row before it leaves.
  return { users: row ? [publicUser(row)] : [] };
};

const getAdmin: Handler<"GetAdmin"> = (_req, ctx) => {
  sessionUser(ctx);
  return {
    admins: serviceAdmins(ctx.store).map((a) => ({
      userId: a.user_id,
      nickname: a.nickname,
      sex: Number(a.sex),
      avatarUrl: a.avatar_url,
      extra: a.extra,
      status: Number(a.status),
    })),
  };
};

export function register(table: HandlerTable): void {
  table
    .on("AddFriend", addFriend)
    .on("AgreeAddFriend", agreeAddFriend)
    .on("SetFriend", setFriend)
    .on("GetFriends", getFriends)
    .on("DelFriend", delFriend)
    .on("SearchUser", searchUser)
    .on("GetAdmin", getAdmin);
}
