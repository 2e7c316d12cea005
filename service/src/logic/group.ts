/**
 * Groups: an owner (the creator), administrators and members. Every change
 * goes into each member's personal stream as a command push (110, 120-124);
 * edits, removals and bans are checked against the acting member's role.
 * One named handler per method; the rows go through the table modules
 * `store/chat_groups.ts` and `store/group_members.ts`.
 */
import {
  AddGroupMembersPushSchema,
  create,
  ExitGroupPushSchema,
  type GroupMember,
  GroupMemberLvlChangePushSchema,
  type GroupMemberSchema,
  isCircleGroup,
  isFieldSet,
  JoinGroupPushSchema,
  MemberType,
  type MessageInitShape,
  ReceiverType,
  RemoveGroupMemberPushSchema,
  toBuffer,
  UpdateGroupPushSchema,
  UpdateGroupReqSchema,
} from "@lanli/proto";
import {
  deleteGroup,
  findGroup,
  type GroupRow,
  groupsOfMember,
  insertGroup,
  setGroupOwner,
  updateGroupFields,
} from "../store/chat_groups";
import type { Store } from "../store/db";
import {
  addMembers,
  deleteMember,
  earliestOfType,
  type MemberRow,
  type MemberWithUser,
  memberCount,
  memberIds,
  memberRow,
  membersWithUsers,
  setMemberFlag,
  setMemberLevel,
  setMemberType,
} from "../store/group_members";
import { setUserFlag, type UserRow } from "../store/users";
import { fail, Status } from "./errors";
import { type CallContext, type Handler, type HandlerTable, sessionUser } from "./handlers";
import {
  banFlagText,
  checkLength,
  isFriend,
  isServiceAdmin,
  PushCode,
  pushCommand,
  userOrFail,
} from "./social";

export type { GroupRow } from "../store/chat_groups";
export type { MemberRow } from "../store/group_members";
export { memberIds, memberRow } from "../store/group_members";

/** Most members a group may have. */
export const MAX_GROUP_MEMBERS = 500;
const MAX_NAME_CHARS = 30;
/**
 * Bounds the announcement as well, since both fields can hold the same text.
 */
const MAX_INTRODUCTION_CHARS = 500;
/** As a user's avatar: every message of the group carries it, and a message must fit a push frame. */
const MAX_AVATAR_URL_CHARS = 512;
const AVATAR_TOO_LONG_TEXT = "群头像地址太长";

/**
 * `fail` does not return, which is why the row needs no further null test here or in the callers.
 */
export function groupOrFail(db: Store, groupId: bigint): GroupRow {
  const row = findGroup(db, groupId);
  if (!row) fail(Status.NOT_FOUND, "群组不存在");
  return row;
}

/**
 * Meant for the acting user: an absent row is a permission error. Code that looks up a target uses
 * `memberRow` and answers NOT_FOUND instead.
 */
function memberOrFail(db: Store, groupId: bigint, userId: bigint): MemberRow {
  const m = memberRow(db, groupId, userId);
  if (!m) fail(Status.PERMISSION_DENIED, "你不在该群聊中");
  return m;
}

/** The owner: the creator while a member, else the earliest administrator, else nobody (0). */
function ownerOf(db: Store, group: GroupRow): bigint {
  // 0 stands for no owner. The membership is looked up each time because `owner_id` alone does not
  // prove that the user is still in the group.
  if (group.owner_id !== 0n && memberRow(db, group.group_id, group.owner_id)) return group.owner_id;
  return earliestOfType(db, group.group_id, MemberType.GMT_ADMIN) ?? 0n;
}

/**
 * The owner counts as an administrator even if the member row says otherwise. The type is tested
 * first, which spares the owner lookup for ordinary administrators.
 */
function isAdmin(db: Store, group: GroupRow, m: MemberRow): boolean {
  return Number(m.member_type) === MemberType.GMT_ADMIN || ownerOf(db, group) === m.user_id;
}

function groupMessage(db: Store, g: GroupRow) {
  // The count is queried for each group, so `getGroups` runs one such query per group listed.
  const count = memberCount(db, g.group_id);
  return {
    groupId: g.group_id,
    name: g.name,
    avatarUrl: g.avatar_url,
    introduction: g.introduction,
    userMum: Number(count),
    extra: g.extra,
    announcement: g.announcement,
    flag: g.flag,
    createTime: g.create_time,
    updateTime: g.update_time,
  };
}

function memberMessage(m: MemberWithUser): MessageInitShape<typeof GroupMemberSchema> {
  const type = Number(m.member_type);
  return {
    userId: m.user_id,
    nickname: m.nickname,
    sex: Number(m.sex),
    avatarUrl: m.avatar_url,
    userExtra: m.user_extra,
    memberType: type === MemberType.GMT_ADMIN ? MemberType.GMT_ADMIN : MemberType.GMT_MEMBER,
    remarks: m.remarks,
    extra: m.extra,
    level: Number(m.level),
    flag: m.flag,
  };
}

function membersOf(
  db: Store,
  groupId: bigint,
  userIds?: readonly bigint[],
): MessageInitShape<typeof GroupMemberSchema>[] {
  // The whole group is read and then filtered, so the result keeps the store's order and not that
  // of `userIds`. Leaving `userIds` out gives all members, while an empty list gives none.
  const rows = membersWithUsers(db, groupId);
  const wanted = userIds ? new Set(userIds) : null;
  return rows.filter((r) => !wanted || wanted.has(r.user_id)).map(memberMessage);
}

/** Ids picked for a group: distinct, not the actor, each an existing friend of the actor. */
function pickedFriends(db: Store, me: bigint, ids: readonly bigint[]): bigint[] {
  // A Set compares bigints by value and keeps the first occurrence. When 10001 picks [10002,
  // 10003, 10001, 10002], the result is [10002, 10003].
  const picked = [...new Set(ids)].filter((id) => id !== me);
  for (const id of picked) {
    // One bad id fails the whole pick. The user lookup comes first so that an unknown id gets its
    // own error and not the one about friends.
    userOrFail(db, id);
    if (!isFriend(db, me, id)) fail(Status.INVALID_ARGUMENT, "只能邀请好友入群");
  }
  return picked;
}

/**
 * `to` lists the people who are told, while the receiver is the group. Callers read `to` before or
 * after their change on purpose, as that decides whether the person concerned hears of it.
 */
function groupCommand(
  ctx: CallContext,
  to: Iterable<bigint>,
  groupId: bigint,
  operator: UserRow,
  code: number,
  data: Uint8Array,
) {
  pushCommand(ctx, { to, receiverType: ReceiverType.RT_GROUP, receiverId: groupId, operator, code, data });
}

/** Sets a member's level in a group and tells every member (push 124). */
export function setGroupMemberLevel(ctx: CallContext, groupId: bigint, userId: bigint, level: number): void {
  // The group and the membership are verified before the write. The acting user's role is not
  // looked at, so the caller decides when a level is due.
  const group = groupOrFail(ctx.store, groupId);
  memberOrFail(ctx.store, groupId, userId);
  setMemberLevel(ctx.store, groupId, userId, level);
  const push = create(GroupMemberLvlChangePushSchema, { groupId, userId, level });
  // The operator is the member whose level changed, not the user in the call context.
  groupCommand(
    ctx,
    memberIds(ctx.store, groupId),
    group.group_id,
    userOrFail(ctx.store, userId),
    PushCode.GROUP_USER_LVL_CHANGE,
    toBuffer(GroupMemberLvlChangePushSchema, push),
  );
}

const createGroup: Handler<"CreateGroup"> = (req, ctx) => {
  const me = sessionUser(ctx);
  const picked = pickedFriends(ctx.store, me.user_id, req.memberIds);
  if (picked.length === 0) fail(Status.INVALID_ARGUMENT, "请选择群成员");
  // The creator takes a seat too: 499 picks make a full group of 500, and 500 picks are refused.
  if (picked.length + 1 > MAX_GROUP_MEMBERS) fail(Status.INVALID_ARGUMENT, "群成员人数超过上限");
  checkLength(req.name, MAX_NAME_CHARS, "群名称太长");
  checkLength(req.avatarUrl, MAX_AVATAR_URL_CHARS, AVATAR_TOO_LONG_TEXT);
  checkLength(req.introduction, MAX_INTRODUCTION_CHARS, "群公告太长");
  const now = BigInt(ctx.now());
  // The group row and its member rows are stored together or not at all, so no group can be left
  // without its creator. `transaction` returns a function, hence the call at the end, which hands
  // back the new id.
  const groupId = ctx.store.transaction(() => {
    // The introduction is stored as the announcement too, the same pairing `updateGroup` keeps.
    const fields = {
      name: req.name,
      avatar_url: req.avatarUrl,
      introduction: req.introduction,
      announcement: req.introduction,
      extra: req.extra,
    };
    const id = insertGroup(ctx.store, fields, me.user_id, now);
    addMembers(ctx.store, id, [me.user_id], MemberType.GMT_ADMIN, now);
    addMembers(ctx.store, id, picked, MemberType.GMT_MEMBER, now);
    return id;
  })();
  // Built after the transaction, because `membersOf` reads the new rows. It lists the picked
  // friends, while the push goes to the creator as well.
  const push = create(AddGroupMembersPushSchema, {
    optId: me.user_id,
    optName: me.nickname,
    groupId,
    members: membersOf(ctx.store, groupId, picked) as GroupMember[],
  });
  groupCommand(
    ctx,
    memberIds(ctx.store, groupId),
    groupId,
    me,
    PushCode.ADD_GROUP_MEMBERS,
    toBuffer(AddGroupMembersPushSchema, push),
  );
  return { groupId };
};

const updateGroup: Handler<"UpdateGroup"> = (req, ctx) => {
  const me = sessionUser(ctx);
  const group = groupOrFail(ctx.store, req.groupId);
  const m = memberOrFail(ctx.store, group.group_id, me.user_id);
  if (!isAdmin(ctx.store, group, m)) fail(Status.PERMISSION_DENIED, "你不是管理员，没有权限修改群信息");
  // Edits collect in a copy of the stored row, so fields that were not sent are written back
  // unchanged, and a failed length check leaves the group untouched.
  const next = { ...group };
  const set = (f: keyof typeof UpdateGroupReqSchema.field) => isFieldSet(req, UpdateGroupReqSchema.field[f]);
  if (set("name")) {
    checkLength(req.name, MAX_NAME_CHARS, "群名称太长");
    next.name = req.name;
  }
  if (set("avatarUrl")) {
    checkLength(req.avatarUrl, MAX_AVATAR_URL_CHARS, AVATAR_TOO_LONG_TEXT);
    next.avatar_url = req.avatarUrl;
  }
  // The client edits the announcement as the introduction; members who are no
  // administrators read `announcement`, so both carry the text.
  if (set("introduction")) {
    checkLength(req.introduction, MAX_INTRODUCTION_CHARS, "群公告太长");
    next.introduction = req.introduction;
    next.announcement = req.introduction;
  } else if (set("announcement")) {
    // Reached only when no introduction was sent: if both come, the introduction's text wins. An
    // announcement sent alone leaves the introduction as it is.
    checkLength(req.announcement, MAX_INTRODUCTION_CHARS, "群公告太长");
    next.announcement = req.announcement;
  }
  if (set("extra")) next.extra = req.extra;
  updateGroupFields(ctx.store, group.group_id, next, BigInt(ctx.now()));
  // The push carries the full texts and not just the changed ones, so a long stored `extra` adds
  // to its size even on a rename.
  const push = create(UpdateGroupPushSchema, {
    optId: me.user_id,
    optName: me.nickname,
    groupId: group.group_id,
    name: next.name,
    avatarUrl: next.avatar_url,
    introduction: next.introduction,
    extra: next.extra,
    announcement: next.announcement,
  });
  groupCommand(
    ctx,
    memberIds(ctx.store, group.group_id),
    group.group_id,
    me,
    PushCode.UPDATE_GROUP,
    toBuffer(UpdateGroupPushSchema, push),
  );
  return {};
};

const getGroup: Handler<"GetGroup"> = (req, ctx) => {
  // No membership is required, so a user can look at a group before joining it.
  sessionUser(ctx);
  return { group: groupMessage(ctx.store, groupOrFail(ctx.store, req.groupId)) };
};

const getGroups: Handler<"GetGroups"> = (_req, ctx) => {
  const me = sessionUser(ctx);
  return { groups: groupsOfMember(ctx.store, me.user_id).map((g) => groupMessage(ctx.store, g)) };
};

const addGroupMembers: Handler<"AddGroupMembers"> = (req, ctx) => {
  const me = sessionUser(ctx);
  const group = groupOrFail(ctx.store, req.groupId);
  // Being a member is enough to invite; no administrator role is needed.
  memberOrFail(ctx.store, group.group_id, me.user_id);
  // Existing members are dropped after the friendship check, so naming a member who is not the
  // actor's friend still fails the whole call.
  const picked = pickedFriends(ctx.store, me.user_id, req.userIds).filter(
    (id) => !memberRow(ctx.store, group.group_id, id),
  );
  // When nobody is left to add, the call succeeds with an empty list and sends no push.
  if (picked.length === 0) return { userIds: [] };
  // With 498 members two more fit exactly; with 499 the same two make 501 and are refused.
  if (memberIds(ctx.store, group.group_id).length + picked.length > MAX_GROUP_MEMBERS)
    fail(Status.FAILED_PRECONDITION, "群成员人数超过上限");
  ctx.store.transaction(() =>
    addMembers(ctx.store, group.group_id, picked, MemberType.GMT_MEMBER, BigInt(ctx.now())),
  )();
  const push = create(AddGroupMembersPushSchema, {
    optId: me.user_id,
    optName: me.nickname,
    groupId: group.group_id,
    members: membersOf(ctx.store, group.group_id, picked) as GroupMember[],
  });
  // The recipients are read after the insert, so the new members are told as well.
  groupCommand(
    ctx,
    memberIds(ctx.store, group.group_id),
    group.group_id,
    me,
    PushCode.ADD_GROUP_MEMBERS,
    toBuffer(AddGroupMembersPushSchema, push),
  );
  // Returns the ids really added, which can be fewer than were asked for.
  return { userIds: picked };
};

const deleteGroupMember: Handler<"DeleteGroupMember"> = (req, ctx) => {
  const me = sessionUser(ctx);
  const group = groupOrFail(ctx.store, req.groupId);
  const actor = memberOrFail(ctx.store, group.group_id, me.user_id);
  if (!isAdmin(ctx.store, group, actor)) fail(Status.PERMISSION_DENIED, "你不是管理员，没有权限移除成员");
  // Tested after the role, so a plain member who names themself gets the permission error and an
  // administrator is pointed to leaving.
  if (req.userId === me.user_id) fail(Status.INVALID_ARGUMENT, "不能移除自己，请退出群聊");
  const target = memberRow(ctx.store, group.group_id, req.userId);
  if (!target) fail(Status.NOT_FOUND, "该用户不在群聊中");
  checkOutranks(ctx.store, group, me.user_id, target, "移除");
  // Read before the deletion so that the removed member is told too. `exitGroup` does the
  // opposite.
  const recipients = memberIds(ctx.store, group.group_id);
  deleteMember(ctx.store, group.group_id, target.user_id);
  const push = create(RemoveGroupMemberPushSchema, {
    optId: me.user_id,
    optName: me.nickname,
    groupId: group.group_id,
    deletedUserId: [target.user_id],
  });
  groupCommand(
    ctx,
    recipients,
    group.group_id,
    me,
    PushCode.REMOVE_GROUP_MEMBER,
    toBuffer(RemoveGroupMemberPushSchema, push),
  );
  return {};
};

const getGroupMembers: Handler<"GetGroupMembers"> = (req, ctx) => {
  const me = sessionUser(ctx);
  const group = groupOrFail(ctx.store, req.groupId);
  memberOrFail(ctx.store, group.group_id, me.user_id);
  return { members: membersOf(ctx.store, group.group_id) };
};

const joinGroup: Handler<"JoinGroup"> = (req, ctx) => {
  const me = sessionUser(ctx);
  const group = groupOrFail(ctx.store, req.groupId);
  // Joining again is a success without a second row or push.
  if (memberRow(ctx.store, group.group_id, me.user_id)) return {};
  // One seat is needed: the 500th member gets in, the next is refused.
  if (memberIds(ctx.store, group.group_id).length >= MAX_GROUP_MEMBERS)
    fail(Status.FAILED_PRECONDITION, "群成员人数已满");
  addMembers(ctx.store, group.group_id, [me.user_id], MemberType.GMT_MEMBER, BigInt(ctx.now()));
  // Has to follow the insert, since the member's details are read back from the stored row.
  const [member] = membersOf(ctx.store, group.group_id, [me.user_id]);
  const push = create(JoinGroupPushSchema, { groupId: group.group_id, member: member as GroupMember });
  groupCommand(
    ctx,
    memberIds(ctx.store, group.group_id),
    group.group_id,
    me,
    PushCode.JOIN_GROUP,
    toBuffer(JoinGroupPushSchema, push),
  );
  return {};
};

const exitGroup: Handler<"ExitGroup"> = (req, ctx) => {
  const me = sessionUser(ctx);
  const group = groupOrFail(ctx.store, req.groupId);
  memberOrFail(ctx.store, group.group_id, me.user_id);
  // Must be asked before the deletion: `ownerOf` accepts the creator only while a member row
  // exists, so afterwards the leaver would no longer be found as owner.
  const wasOwner = ownerOf(ctx.store, group) === me.user_id;
  // The deletion and the handover belong together; otherwise a failure in between could leave the
  // group without its owner's successor.
  const remaining = ctx.store.transaction(() => {
    deleteMember(ctx.store, group.group_id, me.user_id);
    // Read after the deletion, so the leaver is not told. The list also serves as the push's
    // recipients.
    const rest = memberIds(ctx.store, group.group_id);
    // An ordinary group ends with its last member, while a circle's row stays so that it can be
    // joined again.
    if (rest.length === 0 && !isCircleGroup(group.group_id)) {
      deleteGroup(ctx.store, group.group_id);
    } else if (wasOwner) {
      // The earliest administrator takes over, else the earliest member, who becomes one.
      const heir = earliestOfType(ctx.store, group.group_id, MemberType.GMT_ADMIN) ?? rest[0];
      // Both writes are needed: `ownerOf` looks at `owner_id` first, while the member list shows
      // the stored type.
      setMemberType(ctx.store, group.group_id, heir, MemberType.GMT_ADMIN);
      setGroupOwner(ctx.store, group.group_id, heir);
    }
    return rest;
  })();
  const push = create(ExitGroupPushSchema, { groupId: group.group_id, deletedUserId: me.user_id });
  // After the last member left, `remaining` is empty and there is nobody to tell.
  groupCommand(ctx, remaining, group.group_id, me, PushCode.EXIT_GROUP, toBuffer(ExitGroupPushSchema, push));
  return {};
};

const banTalk: Handler<"BanTalk"> = (req, ctx) => {
  const me = sessionUser(ctx);
  // Converted before the type is looked at, so an entry that is not accepted is refused for groups
  // and users alike.
  const flag = banFlagText(req.flag);
  if (req.type === ReceiverType.RT_GROUP) {
    const group = groupOrFail(ctx.store, req.receiveId);
    const actor = memberOrFail(ctx.store, group.group_id, me.user_id);
    if (!isAdmin(ctx.store, group, actor)) fail(Status.PERMISSION_DENIED, "你不是管理员，没有权限设置禁言");
    if (req.userId === me.user_id) fail(Status.INVALID_ARGUMENT, "不能禁言自己");
    const target = memberRow(ctx.store, group.group_id, req.userId);
    if (!target) fail(Status.NOT_FOUND, "该用户不在群聊中");
    // Runs after the target is known to be a member, as it compares that row's role with the
    // actor's.
    checkOutranks(ctx.store, group, me.user_id, target, "禁言");
    // The new text replaces the old one, so a call must carry each ban that should remain; an
    // empty list lifts them.
    setMemberFlag(ctx.store, group.group_id, target.user_id, flag);
    return {};
  }
  if (req.type === ReceiverType.RT_USER) {
    // For a user ban the two ids mean the same person, and a mismatch is refused before any right
    // is checked.
    if (req.receiveId !== req.userId) fail(Status.INVALID_ARGUMENT, "禁言对象不一致");
    // Group roles do not count here; this right comes from the service's own administrator list.
    if (!isServiceAdmin(ctx.store, me.user_id)) fail(Status.PERMISSION_DENIED, "没有权限设置禁言");
    if (req.userId === me.user_id) fail(Status.INVALID_ARGUMENT, "不能禁言自己");
    const target = userOrFail(ctx.store, req.userId);
    setUserFlag(ctx.store, target.user_id, flag);
    return {};
  }
  // Other receiver types end here. `fail` does not return, so the handler needs no result after
  // it.
  fail(Status.INVALID_ARGUMENT, "不支持的禁言类型");
};

export function register(table: HandlerTable): void {
  table
    .on("CreateGroup", createGroup)
    .on("UpdateGroup", updateGroup)
    .on("GetGroup", getGroup)
    .on("GetGroups", getGroups)
    .on("AddGroupMembers", addGroupMembers)
    .on("DeleteGroupMember", deleteGroupMember)
    .on("GetGroupMembers", getGroupMembers)
    .on("JoinGroup", joinGroup)
    .on("ExitGroup", exitGroup)
    .on("BanTalk", banTalk);
}

/** The owner acts on anyone; an administrator only on plain members. */
function checkOutranks(db: Store, group: GroupRow, actorId: bigint, target: MemberRow, action: string): void {
  // The owner is worked out afresh and not taken from `owner_id`, so an administrator standing in
  // for a departed creator is protected as well. If there is no owner, the value is 0 and matches
  // no member.
  const owner = ownerOf(db, group);
  // `action` is the verb inside the message: "移除" gives "不能移除群主". Both callers refuse acting on
  // oneself earlier, so an owner does not meet this text about themself.
  if (target.user_id === owner) fail(Status.PERMISSION_DENIED, `不能${action}群主`);
  // An administrator as target passes only when the actor is the owner; a plain member passes for
  // any actor, since the callers have already checked the actor's role.
  if (Number(target.member_type) === MemberType.GMT_ADMIN && actorId !== owner)
    fail(Status.PERMISSION_DENIED, `只有群主可以${action}管理员`);
}
