/**
 * What the friend, group, room and chat handlers share: the relations they
 * check (friends, service administrators), the ban flags, and command pushes
 * into users' personal streams.
 */
import {
  type BanItem,
  CommandSchema,
  create,
  MessageType,
  type ReceiverType,
  SenderType,
  toBuffer,
} from "@lanli/proto";
import type { Store } from "../store/db";
import { findUser, type UserRow } from "../store/users";
import type { AccountRow } from "./accounts";
import { fail, Status } from "./errors";
import type { CallContext } from "./handlers";

export { isFriend } from "../store/friends";
export { isServiceAdmin } from "../store/service_admins";

/** Push codes of `Command.code`. */
export const PushCode = {
  ADD_FRIEND: 100,
  AGREE_ADD_FRIEND: 101,
  UPDATE_GROUP: 110,
  ADD_GROUP_MEMBERS: 120,
  REMOVE_GROUP_MEMBER: 121,
  JOIN_GROUP: 122,
  EXIT_GROUP: 123,
  GROUP_USER_LVL_CHANGE: 124,
  CANCEL_MESSAGE: 131,
} as const;

/** The bans of a flag: its keys, compared as text. */
export const BanBit = {
  /** No speaking ("禁止发言"). */
  TALK: 1,
  /** No red packets. */
  RED_PACKET: 2,
} as const;

/** The user with that id, or NOT_FOUND (a cancelled account counts as none). */
export function userOrFail(db: Store, userId: bigint): UserRow {
  const row = (userId > 0n ? findUser(db, userId) : undefined) as AccountRow | undefined;
  if (row?.cancel_time !== 0n) fail(Status.NOT_FOUND, "用户不存在");
  return row;
}

function banEntry(flag: string, bit: number): unknown {
  if (flag === "") return undefined;
  try {
    const parsed: unknown = JSON.parse(flag);
    if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) return undefined;
    return (parsed as Record<string, unknown>)[String(bit)];
  } catch {
    return undefined;
  }
}

/**
 * True when the flag holds the ban `bit` at `now`. A ban with an end time of 0
 * lasts until it is lifted; a start time in the future has not begun yet.
 */
export function hasBan(flag: string, bit: number, now: number): boolean {
  const entry = banEntry(flag, bit);
  if (entry === undefined) return false;
  if (entry === null || typeof entry !== "object") return true;
  const { startTime, endTime } = entry as { startTime?: unknown; endTime?: unknown };
  const start = Number(startTime ?? 0);
  const end = Number(endTime ?? 0);
  if (Number.isFinite(start) && start > now) return false;
  if (Number.isFinite(end) && end > 0 && end <= now) return false;
  return true;
}

/** The flag text for a list of bans: "" for none, else {"1":{"startTime":0,"endTime":0},...}. */
export function banFlagText(items: readonly BanItem[]): string {
  const out: Record<string, { startTime: number; endTime: number }> = {};
  for (const item of items) {
    if (item.bit !== BanBit.TALK && item.bit !== BanBit.RED_PACKET)
      fail(Status.INVALID_ARGUMENT, "未知的禁止项");
    const startTime = Number(item.startTime);
    const endTime = Number(item.endTime);
    if (startTime < 0 || endTime < 0 || (endTime > 0 && endTime <= startTime))
      fail(Status.INVALID_ARGUMENT, "禁止时间无效");
    out[String(item.bit)] = { startTime, endTime };
  }
  return Object.keys(out).length === 0 ? "" : JSON.stringify(out);
}

export interface CommandPush {
  /** Users whose personal streams get it; each once. */
  to: Iterable<bigint>;
  receiverType: ReceiverType;
  receiverId: bigint;
  /** The user whose action it reports. */
  operator: UserRow;
  code: number;
  data: Uint8Array;
}

/** Appends an `MT_COMMAND` message to each user's personal stream (and so to every device online). */
export function pushCommand(ctx: CallContext, push: CommandPush): void {
  const content = toBuffer(CommandSchema, create(CommandSchema, { code: push.code, data: push.data }));
  const sendTime = BigInt(ctx.now());
  ctx.push.deliverMany([...new Set(push.to)], {
    sender: {
      senderType: SenderType.ST_SYSTEM,
      senderId: push.operator.user_id,
      avatarUrl: push.operator.avatar_url,
      nickname: push.operator.nickname,
    },
    receiverType: push.receiverType,
    receiverId: push.receiverId,
    messageType: MessageType.MT_COMMAND,
    messageContent: content,
    sendTime,
  });
}

/** Text longer than `max` characters is refused with `text`. */
export function checkLength(value: string, max: number, text: string): void {
  if ([...value].length > max) fail(Status.INVALID_ARGUMENT, text);
}
