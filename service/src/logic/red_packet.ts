/**
 * Red packets: sending one into a conversation (the sender is debited once and
 * the packet split into its shares), grabbing a share as the session user,
 * looking a packet up, listing a conversation's packets, and the refund of what
 * is left after 24 hours with the refund push 141. Every change of money runs
 * in one transaction; messages go out after it has committed.
 *
 * A refused grab answers one of the statuses that the grab screens explain
 * themselves (`RobStatus`). One named handler per method; the rows go
 * through the table modules `store/red_packets.ts` and
 * `store/red_packet_shares.ts`.
 */
import { randomUUID } from "node:crypto";
import {
  CommandSchema,
  CustomSchema,
  create,
  type MessageInitShape,
  MessageStatus,
  MessageType,
  ReceiverType,
  RedPacketSchema,
  RefundRedPacketPushSchema,
  RobRedPacketSchema,
  type RpTaskItemSchema,
  SenderType,
  toBuffer,
} from "@lanli/proto";
import type { PushServer } from "../push/push_server";
import type { Store } from "../store/db";
import { StreamKind } from "../store/push_streams";
import { grabbers, nextUntaken, takenShare, untakenCount } from "../store/red_packet_shares";
import {
  closeAndRefund,
  type DueFilter,
  dueOpenPackets,
  findPacket,
  type PacketRow,
  PacketStatus,
  packetsOfConversation,
  payShare,
  sendPacket,
  setPacketStatus,
} from "../store/red_packets";
import { allUserIds, findUser, type UserRow } from "../store/users";
import { CouponOp, couponCount, validCouponLevel } from "./coupons";
import { fail, Status } from "./errors";
import { groupOrFail, memberIds, memberRow } from "./group";
import { type Handler, type HandlerTable, type ServiceContext, sessionUser } from "./handlers";
import { type Draw, secureDraw, splitProblem, splitShares } from "./red_packet_split";
import { joinRoom, roomMemberFlag, roomOrFail } from "./room";
import { BanBit, checkLength, hasBan, isFriend, isServiceAdmin, userOrFail } from "./social";
import { BillOp } from "./wallet";

/** A packet not fully grabbed this long after it was sent is refunded to its sender. */
export const RED_PACKET_LIFETIME_MS = 24 * 60 * 60 * 1000;
/** How often the service looks for packets to refund. */
export const EXPIRY_SWEEP_INTERVAL_MS = 60 * 1000;
/** Highest level limit a group packet may set. */
const MAX_GROUP_LEVEL = 99;
/** Most shares one packet may have. */
export const MAX_SHARES = 100;
/** Most characters of a greeting (the send form allows 20). */
const MAX_BLESSING_CHARS = 20;
/** The greeting of a packet sent without one. */
export const DEFAULT_BLESSING = "恭喜发财,大吉大利!";
/** Packets a conversation's list shows, newest first. */
const LIST_LIMIT = 50;
export const PC_REFUND_NOTIFY = 141;
/** The custom message kind of a refund line. */
export const REFUND_NOTIFY_TYPE = "RefundRedNotifyData";

/** Statuses of a refused grab; the client shows no toast of its own for any of them. */
export const RobStatus = {
  ALL_TAKEN: 10022,
  ALREADY_GRABBED: 10023,
  EXPIRED: 10031,
  NOT_ALLOWED: 10038,
  BANNED: 10114,
  /** The member's level in the group, or the coupons held, fall short of the packet's level. */
  LEVEL_SHORT: 10122,
} as const;

export const RED_PACKET_BANNED_TEXT = "禁止发紅包";
const NOT_FOUND_TEXT = "红包不存在";
export const NOT_OPEN_TEXT = "红包还未开抢";

/** Packet status column. */
const { OPEN, FINISHED, REFUNDED } = PacketStatus;

function packetOrFail(db: Store, rid: string): PacketRow {
  const row = findPacket(db, rid);
  if (!row) fail(Status.NOT_FOUND, NOT_FOUND_TEXT);
  return row;
}

/** Where a packet's messages go, seen from one user of it. */
interface Conversation {
  receiverType: ReceiverType;
  /** As the message carries it: the other user in a one-to-one conversation, else the group or room. */
  receiverId: bigint;
  receiverNickname: string;
  receiverAvatarUrl: string;
  /** Personal streams that get the messages; null for the room, which has its own stream. */
  members: readonly bigint[] | null;
  /** The conversation's own bans ("" for none). */
  flag: string;
}

/**
 * The conversation `type`/`id` as `me` may send into it: a friend (or either
 * side a service administrator), a group `me` belongs to, or the room.
 */
function conversationOf(db: Store, me: UserRow, type: ReceiverType, id: bigint): Conversation {
  switch (type) {
    case ReceiverType.RT_USER: {
      if (id === me.user_id) fail(Status.INVALID_ARGUMENT, "不能给自己发红包");
      const other = userOrFail(db, id);
      const staff = isServiceAdmin(db, me.user_id) || isServiceAdmin(db, other.user_id);
      if (!staff && !isFriend(db, me.user_id, other.user_id))
        fail(Status.FAILED_PRECONDITION, "对方不是你的好友");
      return {
        receiverType: type,
        receiverId: other.user_id,
        receiverNickname: other.nickname,
        receiverAvatarUrl: other.avatar_url,
        members: [me.user_id, other.user_id],
        flag: "",
      };
    }
    case ReceiverType.RT_GROUP: {
      const group = groupOrFail(db, id);
      const m = memberRow(db, group.group_id, me.user_id);
      if (!m) fail(Status.PERMISSION_DENIED, "你不在该群聊中");
      return {
        receiverType: type,
        receiverId: group.group_id,
        receiverNickname: group.name,
        receiverAvatarUrl: group.avatar_url,
        members: memberIds(db, group.group_id),
        flag: group.flag,
      };
    }
    case ReceiverType.RT_ROOM: {
      const room = roomOrFail(db, id);
      return {
        receiverType: type,
        receiverId: room.room_id,
        receiverNickname: room.name,
        receiverAvatarUrl: room.avatar_url,
        members: null,
        flag: room.flag,
      };
    }
    default:
      fail(Status.INVALID_ARGUMENT, "不支持的接收类型");
  }
}

/** True when `user` may not send or grab red packets in the conversation. */
function redPacketBanned(db: Store, user: UserRow, conv: Conversation, now: number): boolean {
  if (hasBan(user.flag, BanBit.RED_PACKET, now) || hasBan(conv.flag, BanBit.RED_PACKET, now)) return true;
  if (conv.receiverType === ReceiverType.RT_GROUP)
    return hasBan(memberRow(db, conv.receiverId, user.user_id)?.flag ?? "", BanBit.RED_PACKET, now);
  if (conv.receiverType === ReceiverType.RT_ROOM)
    return hasBan(roomMemberFlag(db, conv.receiverId, user.user_id), BanBit.RED_PACKET, now);
  return false;
}

/** Whether `userId` belongs to the packet's conversation now (the sender of a one-to-one packet does). */
function inConversation(db: Store, p: PacketRow, userId: bigint): boolean {
  switch (Number(p.receiver_type)) {
    case ReceiverType.RT_USER:
      return userId === p.receiver_id || userId === p.sender_id;
    case ReceiverType.RT_GROUP:
      return memberRow(db, p.receiver_id, userId) !== undefined;
    case ReceiverType.RT_ROOM:
      return true;
    default:
      return false;
  }
}

/** The packet's conversation as `user` sees it (the other side of a one-to-one packet). */
function conversationOfPacket(db: Store, p: PacketRow, user: UserRow): Conversation {
  const type = Number(p.receiver_type) as ReceiverType;
  if (type !== ReceiverType.RT_USER) return conversationOf(db, user, type, p.receiver_id);
  const otherId = user.user_id === p.sender_id ? p.receiver_id : p.sender_id;
  const other = findUser(db, otherId);
  return {
    receiverType: type,
    receiverId: otherId,
    receiverNickname: other?.nickname ?? "",
    receiverAvatarUrl: other?.avatar_url ?? "",
    members: [user.user_id, otherId],
    flag: "",
  };
}

/**
 * Delivers a message from `from` into the conversation: the sender's own copy
 * first, then one per member; every copy carries the own copy's seq as
 * `senderSeq`. Answers that seq.
 */
function deliver(
  svc: ServiceContext,
  from: UserRow,
  conv: Conversation,
  messageType: MessageType,
  content: Uint8Array,
): bigint {
  const message = (senderSeq: bigint) => ({
    sender: {
      senderType: SenderType.ST_USER,
      senderId: from.user_id,
      avatarUrl: from.avatar_url,
      nickname: from.nickname,
    },
    receiverType: conv.receiverType,
    receiverId: conv.receiverId,
    receiverNickname: conv.receiverNickname,
    receiverAvatarUrl: conv.receiverAvatarUrl,
    messageType,
    messageContent: content,
    senderSeq,
    sendTime: BigInt(svc.now()),
    status: MessageStatus.MS_NORMAL,
  });
  if (conv.members === null) {
    const own = svc.push.streams.lastSeq(StreamKind.room, conv.receiverId) + 1n;
    return svc.push.deliverRoom(conv.receiverId, message(own));
  }
  const own = svc.push.streams.lastSeq(StreamKind.user, from.user_id) + 1n;
  svc.push.deliver(from.user_id, message(own));
  // The members' copies in one transaction, pushed in batches, as a group text's are.
  svc.push.deliverMany(
    [...new Set(conv.members)].filter((id) => id !== from.user_id),
    message(own),
  );
  return own;
}

interface Refund {
  packet: PacketRow;
  money: bigint;
  time: number;
}

/** Refunds what is left of an open packet to its sender; null when nothing is due. */
function refundRest(db: Store, p: PacketRow, now: number): Refund | null {
  const money = closeAndRefund(db, p, { opId: BillOp.RED_PACKET_REFUNDED, innerOrderId: p.rid }, now);
  return money === null ? null : { packet: p, money, time: now };
}

/** The refund push 141 into the sender's personal stream (and so to every device online). */
function pushRefund(svc: ServiceContext, r: Refund): void {
  const sender = findUser(svc.store, r.packet.sender_id);
  if (!sender) return;
  const data = toBuffer(
    RefundRedPacketPushSchema,
    create(RefundRedPacketPushSchema, {
      receiverType: Number(r.packet.receiver_type),
      receiverId: r.packet.receiver_id,
      userId: sender.user_id,
      nick: sender.nickname,
      rid: r.packet.rid,
      money: r.money,
      refundTime: BigInt(r.time),
    }),
  );
  svc.push.deliver(sender.user_id, {
    sender: {
      senderType: SenderType.ST_SYSTEM,
      senderId: sender.user_id,
      avatarUrl: sender.avatar_url,
      nickname: sender.nickname,
    },
    receiverType: Number(r.packet.receiver_type),
    receiverId: r.packet.receiver_id,
    messageType: MessageType.MT_COMMAND,
    messageContent: toBuffer(CommandSchema, create(CommandSchema, { code: PC_REFUND_NOTIFY, data })),
    sendTime: BigInt(r.time),
  });
  // The room's copy would move the room stream's sequence: its refund is the notice alone.
  if (Number(r.packet.receiver_type) !== ReceiverType.RT_ROOM) pushRefundLine(svc, sender, r);
}

/** The grey refund line in the sender's own conversation: a custom message carrying the notice. */
function pushRefundLine(svc: ServiceContext, sender: UserRow, r: Refund): void {
  let conv: Conversation;
  try {
    conv = conversationOfPacket(svc.store, r.packet, sender);
  } catch {
    return; // the sender has left the group: no conversation to put the line in
  }
  const notice = {
    type: REFUND_NOTIFY_TYPE,
    data: {
      receiver_type: Number(r.packet.receiver_type),
      receiver_id: Number(r.packet.receiver_id),
      user_id: Number(sender.user_id),
      rid: r.packet.rid,
      money: Number(r.money),
      nick: sender.nickname,
      time: r.time,
    },
  };
  deliver(
    svc,
    sender,
    { ...conv, members: [sender.user_id] },
    MessageType.MT_CUSTOM,
    toBuffer(CustomSchema, create(CustomSchema, { data: JSON.stringify(notice) })),
  );
}

/** Refunds the packets whose time is up (all of them, or those `where` selects); answers how many were refunded. */
function expire(svc: ServiceContext, filter: DueFilter = null): number {
  const now = svc.now();
  const due = dueOpenPackets(svc.store, now, filter);
  let refunded = 0;
  for (const p of due) {
    const refund = refundRest(svc.store, p, now);
    if (refund) {
      pushRefund(svc, refund);
      refunded++;
    }
  }
  return refunded;
}

/** Refunds every packet whose 24 hours are up. */
export function expireDue(svc: ServiceContext): number {
  return expire(svc);
}

/** Looks for packets to refund every `everyMs`; answers the function that stops it. */
export function startRedPacketExpiry(svc: ServiceContext, everyMs = EXPIRY_SWEEP_INTERVAL_MS): () => void {
  const timer = setInterval(() => {
    try {
      expireDue(svc);
    } catch (e) {
      console.error("service: red-packet refunds failed:", e);
    }
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}

interface Grab {
  amount: bigint;
  allTaken: boolean;
}

/** One grab by a user of the packet's conversation: every check and move in one transaction. */
function grab(db: Store, p: PacketRow, me: UserRow, conv: Conversation, now: number): Grab {
  return db.transaction((): Grab => {
    const fresh = packetOrFail(db, p.rid);
    if (redPacketBanned(db, me, conv, now)) fail(RobStatus.BANNED, "你已被禁止抢红包");
    if (takenShare(db, fresh.rid, me.user_id) !== undefined)
      fail(RobStatus.ALREADY_GRABBED, "你已经抢过这个红包了");
    if (Number(fresh.status) === REFUNDED) fail(RobStatus.EXPIRED, "红包已过期");
    if (now < Number(fresh.create_time)) fail(RobStatus.NOT_ALLOWED, NOT_OPEN_TEXT);
    const share = nextUntaken(db, fresh.rid);
    if (Number(fresh.status) === FINISHED || !share) fail(RobStatus.ALL_TAKEN, "红包已被抢完");
    const groupLevel = Number(fresh.group_level);
    if (groupLevel > 1 && Number(fresh.receiver_type) === ReceiverType.RT_GROUP) {
      // Members start at level 0, which counts as the first level.
      const own = Number(memberRow(db, fresh.receiver_id, me.user_id)?.level ?? 0n);
      if (Math.max(own, 1) < groupLevel) fail(RobStatus.LEVEL_SHORT, `群等级达到${groupLevel}级才能领取`);
    }
    const level = Number(fresh.level);
    if (level > 0 && couponCount(db, me.user_id, level) < 1)
      fail(RobStatus.LEVEL_SHORT, `需要一张${level}级红包券才能领取`);
    const coupon =
      level > 0
        ? {
            userId: me.user_id,
            level,
            delta: -1,
            opId: CouponOp.USED_FOR_GRAB,
            extra: "抢红包使用",
            time: now,
            orderId: fresh.rid,
          }
        : null;
    const taken = { rid: fresh.rid, idx: share.idx, userId: me.user_id, amount: share.amount };
    payShare(db, taken, coupon, { opId: BillOp.RED_PACKET_RECEIVED, innerOrderId: fresh.rid }, now);
    const left = untakenCount(db, fresh.rid);
    if (left === 0n) setPacketStatus(db, fresh.rid, FINISHED);
    return { amount: share.amount, allTaken: left === 0n };
  })();
}

/** The note shown under a packet's details. */
function conditionText(p: PacketRow): string {
  if (Number(p.status) === REFUNDED) return "红包已过期，未领取的金额已退还";
  if (Number(p.level) > 0) return `需要一张${p.level}级红包券才能领取`;
  return Number(p.group_level) > 1 ? `群等级达到${p.group_level}级才能领取` : "";
}

/** One entry of a conversation's list: 1 not open yet, 2 open, 3 every share taken, 4 expired. */
function taskItem(
  db: Store,
  p: PacketRow,
  userId: bigint,
  now: number,
): MessageInitShape<typeof RpTaskItemSchema> {
  const taken = grabbers(db, p.rid);
  const sender = findUser(db, p.sender_id);
  const status = Number(p.status);
  return {
    type: status === OPEN ? (now < Number(p.create_time) ? 1 : 2) : status === FINISHED ? 3 : 4,
    name: p.blessing,
    robAmount: taken.reduce((s, g) => s + g.amount, 0n),
    amount: p.amount,
    level: Number(p.level),
    robNum: taken.length,
    totlaNum: Number(p.num),
    time64: p.create_time,
    rid: p.rid,
    hasRob: taken.some((g) => g.rob_user_id === userId) ? 1 : 0,
    hasTimeout: status === REFUNDED ? 1 : 0,
    senderId: p.sender_id,
    nick: sender?.nickname ?? "",
    avatarUrl: sender?.avatar_url ?? "",
  };
}

interface NewPacket {
  rid: string;
  senderId: bigint;
  receiverType: ReceiverType;
  receiverId: bigint;
  shares: readonly bigint[];
  maxAmount: bigint;
  blessing: string;
  level: number;
  groupLevel: number;
  /** When grabbing opens; the packet's 24 hours run from then. */
  startTime: number;
  /** When the sender pays. */
  now: number;
}

/** Debits the sender and stores the packet with its shares, in one transaction. */
function insertPacket(db: Store, p: NewPacket): void {
  const amount = p.shares.reduce((s, a) => s + a, 0n);
  const row = {
    rid: p.rid,
    sender_id: p.senderId,
    receiver_type: BigInt(p.receiverType),
    receiver_id: p.receiverId,
    amount,
    num: BigInt(p.shares.length),
    max_amount: p.maxAmount,
    blessing: p.blessing,
    level: BigInt(p.level),
    group_level: BigInt(p.groupLevel),
    create_time: BigInt(p.startTime),
    expire_time: BigInt(p.startTime + RED_PACKET_LIFETIME_MS),
  };
  if (!sendPacket(db, row, p.shares, { opId: BillOp.RED_PACKET_SENT, innerOrderId: p.rid }, p.now))
    fail(Status.FAILED_PRECONDITION, "余额不足");
}

/** Param of the asynchronous notice that makes an open red-packet list reload. */
export const NOTICE_RELOAD_RP_LIST = "3";

export interface ScheduledPacket {
  senderId: bigint;
  /** A group or the room. */
  receiverType: ReceiverType;
  receiverId: bigint;
  amount: bigint;
  num: number;
  /** The coupon level a grab needs and uses up; 0 for none. */
  level: number;
  blessing: string;
  startTime: number;
}

/**
 * A red packet the service schedules into a group or the room, paid by its
 * sender now and open from `startTime`; the conversation's members get the
 * notice that reloads their red-packet lists. Answers the rid.
 */
export function scheduleRedPacket(
  db: Store,
  push: PushServer | undefined,
  s: ScheduledPacket,
  now: number,
): string {
  const sender = userOrFail(db, s.senderId);
  if (s.receiverType === ReceiverType.RT_GROUP) {
    groupOrFail(db, s.receiverId);
  } else if (s.receiverType === ReceiverType.RT_ROOM) {
    roomOrFail(db, s.receiverId);
  } else {
    fail(Status.INVALID_ARGUMENT, "不支持的接收类型");
  }
  if (!Number.isInteger(s.num) || s.num < 1 || s.num > MAX_SHARES)
    fail(Status.INVALID_ARGUMENT, `红包个数不能超过${MAX_SHARES}个`);
  if (s.level !== 0 && !validCouponLevel(s.level)) fail(Status.INVALID_ARGUMENT, "红包券等级无效");
  const problem = splitProblem(s.amount, s.num, 0n);
  if (problem) fail(Status.INVALID_ARGUMENT, problem);
  checkLength(s.blessing, MAX_BLESSING_CHARS, `留言不能超过${MAX_BLESSING_CHARS}个字`);
  const rid = randomUUID().replaceAll("-", "");
  insertPacket(db, {
    rid,
    senderId: sender.user_id,
    receiverType: s.receiverType,
    receiverId: s.receiverId,
    shares: splitShares(s.amount, s.num, 0n, secureDraw),
    maxAmount: 0n,
    blessing: s.blessing === "" ? DEFAULT_BLESSING : s.blessing,
    level: s.level,
    groupLevel: 0,
    startTime: s.startTime,
    now,
  });
  // The room's list is open to everyone, not only to those who have spoken there.
  const members = s.receiverType === ReceiverType.RT_GROUP ? memberIds(db, s.receiverId) : allUserIds(db);
  for (const id of members) push?.notice(id, { ret: 0, msg: "", param1: NOTICE_RELOAD_RP_LIST });
  return rid;
}

/** The send handler, splitting the shares with `draw`. */
function sendRedPacket(draw: Draw): Handler<"SendRedPacket"> {
  return (req, ctx) => {
    const me = sessionUser(ctx);
    const now = ctx.now();
    const conv = conversationOf(ctx.store, me, req.type, req.receiveId);
    if (redPacketBanned(ctx.store, me, conv, now)) fail(Status.PERMISSION_DENIED, RED_PACKET_BANNED_TEXT);
    if (req.num > MAX_SHARES) fail(Status.INVALID_ARGUMENT, `红包个数不能超过${MAX_SHARES}个`);
    // One share has no largest share to guarantee.
    const maxAmount = req.num > 1 ? req.maxAmount : 0n;
    const problem = splitProblem(req.amount, req.num, maxAmount);
    if (problem) fail(Status.INVALID_ARGUMENT, problem);
    // A user's packet asks no coupon; in a group it may ask a level of the member.
    const groupLevel = req.type === ReceiverType.RT_GROUP ? req.groupLevel : 0;
    if (groupLevel < 0 || groupLevel > MAX_GROUP_LEVEL) fail(Status.INVALID_ARGUMENT, "红包等级无效");
    const blessing = req.blessing === "" ? DEFAULT_BLESSING : req.blessing;
    checkLength(blessing, MAX_BLESSING_CHARS, `留言不能超过${MAX_BLESSING_CHARS}个字`);
    const shares = splitShares(req.amount, req.num, maxAmount, draw);
    const rid = randomUUID().replaceAll("-", "");

    insertPacket(ctx.store, {
      rid,
      senderId: me.user_id,
      receiverType: conv.receiverType,
      receiverId: conv.receiverId,
      shares,
      maxAmount,
      blessing,
      level: 0,
      groupLevel,
      startTime: now,
      now,
    });

    if (conv.receiverType === ReceiverType.RT_ROOM)
      joinRoom(ctx.store, conv.receiverId, me.user_id, ctx.now());
    const body = create(RedPacketSchema, {
      title: blessing,
      amount: req.amount,
      num: req.num,
      rid,
      level: 0,
      maxAmount,
    });
    return { seq: deliver(ctx, me, conv, MessageType.MT_SEND_REDPACKET, toBuffer(RedPacketSchema, body)) };
  };
}

const robRedPacket: Handler<"RobRedPacket"> = (req, ctx) => {
  // The grabber is the session's user, whatever the body names.
  const me = sessionUser(ctx);
  expire(ctx, { rid: req.rid });
  const p = packetOrFail(ctx.store, req.rid);
  const now = ctx.now();
  // A one-to-one packet is for the other side; its sender only looks it up.
  const ownOneToOne = Number(p.receiver_type) === ReceiverType.RT_USER && p.sender_id === me.user_id;
  if (ownOneToOne || !inConversation(ctx.store, p, me.user_id))
    fail(RobStatus.NOT_ALLOWED, "你不能领取这个红包");
  const conv = conversationOfPacket(ctx.store, p, me);
  const g = grab(ctx.store, p, me, conv, now);
  if (conv.receiverType === ReceiverType.RT_ROOM) joinRoom(ctx.store, conv.receiverId, me.user_id, ctx.now());
  const body = create(RobRedPacketSchema, { rid: p.rid, amount: g.amount });
  deliver(ctx, me, conv, MessageType.MT_ROB_REDPACKET, toBuffer(RobRedPacketSchema, body));
  return {
    amount: g.amount,
    userId: me.user_id,
    name: me.nickname,
    avatar: me.avatar_url,
    level: Number(p.level),
    isAllRob: g.allTaken ? 1 : 0,
  };
};

const lookUpRedPacket: Handler<"LookUpRedPacket"> = (req, ctx) => {
  const me = sessionUser(ctx);
  expire(ctx, { rid: req.rid });
  const p = packetOrFail(ctx.store, req.rid);
  if (!inConversation(ctx.store, p, me.user_id)) fail(Status.PERMISSION_DENIED, "你不能查看这个红包");
  const taken = grabbers(ctx.store, p.rid);
  const sender = findUser(ctx.store, p.sender_id);
  return {
    condition: conditionText(p),
    totalNum: Number(p.num),
    robNum: taken.length,
    totalAmount: p.amount,
    robAmount: taken.reduce((s, g) => s + g.amount, 0n),
    senderId: p.sender_id,
    nick: sender?.nickname ?? "",
    avatarUrl: sender?.avatar_url ?? "",
    messages: taken.map((g) => ({
      name: g.nickname ?? "",
      amount: g.amount,
      time: g.rob_time,
      avatar: g.avatar_url ?? "",
    })),
  };
};

const queryRpTask: Handler<"QueryRpTask"> = (req, ctx) => {
  const me = sessionUser(ctx);
  let receiverType: ReceiverType;
  if (req.type === 3) {
    receiverType = ReceiverType.RT_ROOM;
    roomOrFail(ctx.store, req.receiveId);
  } else if (req.type === 2) {
    receiverType = ReceiverType.RT_GROUP;
    groupOrFail(ctx.store, req.receiveId);
    if (!memberRow(ctx.store, req.receiveId, me.user_id)) fail(Status.PERMISSION_DENIED, "你不在该群聊中");
  } else {
    fail(Status.INVALID_ARGUMENT, "不支持的红包列表");
  }
  expire(ctx, { receiverType: BigInt(receiverType), receiverId: req.receiveId });
  const packets = packetsOfConversation(ctx.store, BigInt(receiverType), req.receiveId, LIST_LIMIT);
  return { items: packets.map((p) => taskItem(ctx.store, p, me.user_id, ctx.now())) };
};

/** Registers the red-packet handlers; `draw` splits the shares (tests fix it). */
export function registerRedPackets(table: HandlerTable, draw: Draw = secureDraw): void {
  table
    .on("SendRedPacket", sendRedPacket(draw))
    .on("RobRedPacket", robRedPacket)
    .on("LookUpRedPacket", lookUpRedPacket)
    .on("QueryRpTask", queryRpTask);
}

export function register(table: HandlerTable): void {
  registerRedPackets(table);
}
