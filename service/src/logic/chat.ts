/**
 * Chat messages: one to a user, an administrator or a group (`SendMessage`),
 * one into the room (`PushRoom`), and recalls (`CancelMessage`). The sender's
 * own copy goes first into the sender's stream (the room's, for the room), and
 * every copy carries its seq as `senderSeq`, so a recall names the message the
 * same way on every side. Bans and membership are checked before anything is
 * delivered.
 */
import {
  CancelMessagePushSchema,
  create,
  fromBuffer,
  ImageSchema,
  type MessageInitShape,
  type MessageSchema,
  MessageStatus,
  MessageType,
  ReceiverType,
  SenderType,
  TextSchema,
  toBuffer,
  VoiceSchema,
} from "@lanli/proto";
import { hopMark } from "@lanli/wire/hop_marks";
import { findGroup } from "../store/chat_groups";
import { findSentMessage, insertSentMessage, setSentMessageStatus } from "../store/chat_messages";
import type { Store } from "../store/db";
import { StreamKind } from "../store/push_streams";
import type { UserRow } from "../store/users";
import { fail, ServiceError, Status } from "./errors";
import { groupOrFail, memberIds, memberRow } from "./group";
import { type CallContext, type Handler, type HandlerTable, sessionUser } from "./handlers";
import { rateWindow } from "./rate_window";
import { joinRoom, roomMemberFlag, roomMemberIds, roomOrFail } from "./room";
import { BanBit, hasBan, isFriend, isServiceAdmin, PushCode, pushCommand, userOrFail } from "./social";

/** A message may be recalled by its sender for this long after the service took it. */
export const RECALL_WINDOW_MS = 2 * 60 * 1000;
/** Largest content body: a message must fit a push frame with room to spare. */
export const MAX_CONTENT_BYTES = 8 * 1024;
/** Most users one message may mention. */
const MAX_MENTIONS = 100;

/** Room messages one user may post per window: a person chats, a script floods. */
export const ROOM_POSTS_PER_WINDOW = 10;
export const ROOM_POST_WINDOW_MS = 10_000;
export const ROOM_POSTS_TOO_FAST_TEXT = "发言太频繁，请稍后再试";

export const RECALL_TOO_LATE_TEXT = "消息发送已超过2分钟，无法撤回";
export const TALK_BANNED_TEXT = "你已被禁止发言";

const MEDIA_URL = /^https?:\/\/[^\s]+$/i;

/** Only text, voice and pictures go through these calls; each body must decode and make sense. */
function checkContent(type: MessageType, content: Uint8Array): void {
  if (content.byteLength > MAX_CONTENT_BYTES) fail(Status.INVALID_ARGUMENT, "消息内容过长");
  try {
    switch (type) {
      case MessageType.MT_TEXT:
        if (fromBuffer(TextSchema, content).text.trim() === "")
          fail(Status.INVALID_ARGUMENT, "消息内容不能为空");
        return;
      case MessageType.MT_IMAGE:
        // Receivers load the address: only a web address may go out.
        if (!MEDIA_URL.test(fromBuffer(ImageSchema, content).url))
          fail(Status.INVALID_ARGUMENT, "图片地址无效");
        return;
      case MessageType.MT_VOICE:
        if (!MEDIA_URL.test(fromBuffer(VoiceSchema, content).url))
          fail(Status.INVALID_ARGUMENT, "语音地址无效");
        return;
      default:
        fail(Status.INVALID_ARGUMENT, "不支持的消息类型");
    }
  } catch (e) {
    if (e instanceof ServiceError) throw e;
    fail(Status.INVALID_ARGUMENT, "消息内容无法解析");
  }
}

interface Delivery {
  me: UserRow;
  receiverType: ReceiverType;
  receiverId: bigint;
  receiverNickname: string;
  receiverAvatarUrl: string;
  toUserIds: readonly bigint[];
  messageType: MessageType;
  content: Uint8Array;
  sendTime: bigint;
}

function messageOf(d: Delivery, senderSeq: bigint): MessageInitShape<typeof MessageSchema> {
  return {
    sender: {
      senderType: SenderType.ST_USER,
      senderId: d.me.user_id,
      avatarUrl: d.me.avatar_url,
      nickname: d.me.nickname,
    },
    receiverType: d.receiverType,
    receiverId: d.receiverId,
    receiverAvatarUrl: d.receiverAvatarUrl,
    receiverNickname: d.receiverNickname,
    toUserIds: [...d.toUserIds],
    messageType: d.messageType,
    messageContent: d.content,
    senderSeq,
    sendTime: d.sendTime,
    status: MessageStatus.MS_NORMAL,
  };
}

function record(db: Store, d: Delivery, senderSeq: bigint, now: number): void {
  insertSentMessage(db, {
    senderId: d.me.user_id,
    receiverType: d.receiverType,
    receiverId: d.receiverId,
    senderSeq,
    messageType: d.messageType,
    sendTime: d.sendTime,
    receiveTime: BigInt(now),
  });
}

/**
 * The sender's copy under the next seq of the sender's stream, then one copy per receiver. The
 * receivers' pushes go out before the sender's own devices hear theirs: the sending device shows
 * the text already, the receivers wait for it.
 */
function deliverPersonal(ctx: CallContext, d: Delivery, receivers: readonly bigint[]): bigint {
  // The record and the sender's copy stand or fall together, so a failed send leaves no record behind.
  const own = ctx.store.transaction(() => {
    const next = ctx.push.streams.lastSeq(StreamKind.user, d.me.user_id) + 1n;
    record(ctx.store, d, next, ctx.now());
    const held = ctx.push.deliverHeld(d.me.user_id, messageOf(d, next));
    if (held.seq !== next) throw new Error(`sender stream moved: expected ${next}, got ${held.seq}`);
    return held;
  })();
  hopMark?.("own copy stored");
  // Every receiver's copy in one transaction, pushed in batches: a big group does not stall other calls.
  const others = [...new Set(receivers)].filter((id) => id !== d.me.user_id);
  try {
    ctx.push.deliverMany(others, messageOf(d, own.seq));
  } finally {
    // the sender's copy is committed: its devices hear it even when the receivers' copies failed
    own.push();
  }
  return own.seq;
}

function checkMentions(ids: readonly bigint[]): void {
  if (ids.length > MAX_MENTIONS) fail(Status.INVALID_ARGUMENT, "提到的人太多");
}

function sendTimeOf(t: bigint, now: number): bigint {
  return t > 0n ? t : BigInt(now);
}

const sendMessage: Handler<"SendMessage"> = (req, ctx) => {
  const me = sessionUser(ctx);
  checkContent(req.messageType, req.messageContent);
  checkMentions(req.toUserIds);
  if (hasBan(me.flag, BanBit.TALK, ctx.now())) fail(Status.PERMISSION_DENIED, TALK_BANNED_TEXT);
  const base = {
    me,
    receiverType: req.receiverType,
    receiverId: req.receiverId,
    toUserIds: req.toUserIds,
    messageType: req.messageType,
    content: req.messageContent,
    sendTime: sendTimeOf(req.sendTime, ctx.now()),
  };
  switch (req.receiverType) {
    case ReceiverType.RT_USER:
    case ReceiverType.RT_ADMIN:
      return { seq: sendToUser(ctx, base) };
    case ReceiverType.RT_GROUP:
      return { seq: sendToGroup(ctx, base) };
    default:
      fail(Status.INVALID_ARGUMENT, "不支持的接收类型");
  }
};

type Addressed = Omit<Delivery, "receiverNickname" | "receiverAvatarUrl">;

/** To a friend, or between a user and the service's staff either way. */
function sendToUser(ctx: CallContext, base: Addressed): bigint {
  const me = base.me;
  if (base.receiverId === me.user_id) fail(Status.INVALID_ARGUMENT, "不能给自己发消息");
  const target = userOrFail(ctx.store, base.receiverId);
  const staff = isServiceAdmin(ctx.store, target.user_id) || isServiceAdmin(ctx.store, me.user_id);
  if (base.receiverType === ReceiverType.RT_ADMIN && !staff) fail(Status.PERMISSION_DENIED, "对方不是客服");
  if (!staff && !isFriend(ctx.store, me.user_id, target.user_id))
    fail(Status.FAILED_PRECONDITION, "对方不是你的好友");
  const d = { ...base, receiverNickname: target.nickname, receiverAvatarUrl: target.avatar_url };
  return deliverPersonal(ctx, d, [target.user_id]);
}

function sendToGroup(ctx: CallContext, base: Addressed): bigint {
  const group = groupOrFail(ctx.store, base.receiverId);
  const m = memberRow(ctx.store, group.group_id, base.me.user_id);
  if (!m) fail(Status.PERMISSION_DENIED, "你不在该群聊中");
  if (hasBan(group.flag, BanBit.TALK, ctx.now())) fail(Status.PERMISSION_DENIED, "本群已禁止发言");
  if (hasBan(m.flag, BanBit.TALK, ctx.now())) fail(Status.PERMISSION_DENIED, TALK_BANNED_TEXT);
  const d = { ...base, receiverNickname: group.name, receiverAvatarUrl: group.avatar_url };
  return deliverPersonal(ctx, d, memberIds(ctx.store, group.group_id));
}

const pushRoom: Handler<"PushRoom"> = (req, ctx) => {
  const me = sessionUser(ctx);
  checkContent(req.messageType, req.messageContent);
  const room = roomOrFail(ctx.store, req.roomId);
  if (hasBan(me.flag, BanBit.TALK, ctx.now())) fail(Status.PERMISSION_DENIED, TALK_BANNED_TEXT);
  if (hasBan(room.flag, BanBit.TALK, ctx.now())) fail(Status.PERMISSION_DENIED, "聊天室已禁止发言");
  if (hasBan(roomMemberFlag(ctx.store, room.room_id, me.user_id), BanBit.TALK, ctx.now()))
    fail(Status.PERMISSION_DENIED, TALK_BANNED_TEXT);
  const posts = rateWindow(ctx.store, "room-posts", ROOM_POSTS_PER_WINDOW, ROOM_POST_WINDOW_MS);
  if (!posts.take(String(me.user_id), ctx.now())) fail(Status.RESOURCE_EXHAUSTED, ROOM_POSTS_TOO_FAST_TEXT);
  joinRoom(ctx.store, room.room_id, me.user_id, ctx.now());
  const d: Delivery = {
    me,
    receiverType: ReceiverType.RT_ROOM,
    receiverId: room.room_id,
    receiverNickname: room.name,
    receiverAvatarUrl: room.avatar_url,
    toUserIds: [],
    messageType: req.messageType,
    content: req.messageContent,
    sendTime: sendTimeOf(req.sendTime, ctx.now()),
  };
  // The room's stream holds the sender's own copy too.
  const seq = ctx.store.transaction(() => {
    const next = ctx.push.streams.lastSeq(StreamKind.room, room.room_id) + 1n;
    record(ctx.store, d, next, ctx.now());
    const got = ctx.push.deliverRoom(room.room_id, messageOf(d, next));
    if (got !== next) throw new Error(`room stream moved: expected ${next}, got ${got}`);
    return next;
  })();
  return { seq };
};

const cancelMessage: Handler<"CancelMessage"> = (req, ctx) => {
  const me = sessionUser(ctx);
  const key = {
    senderId: me.user_id,
    receiverType: req.receiverType,
    receiverId: req.receiverId,
    senderSeq: req.seqId,
  };
  const row = findSentMessage(ctx.store, key);
  if (!row) fail(Status.NOT_FOUND, "消息不存在或不是你发送的");
  if (Number(row.status) === MessageStatus.MS_RECALL) fail(Status.FAILED_PRECONDITION, "消息已撤回");
  if (ctx.now() - Number(row.receive_time) > RECALL_WINDOW_MS)
    fail(Status.FAILED_PRECONDITION, RECALL_TOO_LATE_TEXT);
  setSentMessageStatus(ctx.store, key, MessageStatus.MS_RECALL);
  let to: bigint[];
  if (req.receiverType === ReceiverType.RT_GROUP) {
    // A group that is gone still tells the sender's own devices.
    to = findGroup(ctx.store, req.receiverId) ? memberIds(ctx.store, req.receiverId) : [];
  } else if (req.receiverType === ReceiverType.RT_ROOM) {
    to = roomMemberIds(ctx.store, req.receiverId);
  } else {
    to = [req.receiverId];
  }
  const push = create(CancelMessagePushSchema, {
    optId: me.user_id,
    optName: me.nickname,
    receiverType: req.receiverType,
    receiverId: req.receiverId,
    seqId: req.seqId,
  });
  pushCommand(ctx, {
    to: [me.user_id, ...to],
    receiverType: req.receiverType,
    receiverId: req.receiverId,
    operator: me,
    code: PushCode.CANCEL_MESSAGE,
    data: toBuffer(CancelMessagePushSchema, push),
  });
  return {};
};

export function register(table: HandlerTable): void {
  table.on("SendMessage", sendMessage).on("PushRoom", pushRoom).on("CancelMessage", cancelMessage);
}
