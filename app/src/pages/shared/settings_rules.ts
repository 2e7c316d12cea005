/**
 * Rules of the conversation settings that need no screen: the member strip's
 * cells, the all-members sections, the ban items of the member page, the
 * announcement's header time and the report texts.
 */
import type { FriendInfo } from "../../model/friend/friend_scoped";
import type { GroupMemberModel } from "../../model/group/group_member_scoped";
import { type BanItem, MemberType } from "../../package/pb/index";
import { readBanFlags } from "./chat_flags";

/** The group settings' strip shows this many members at most. */
export const GROUP_STRIP_MAX = 15;
/** The room's grid shows this many members at most. */
export const ROOM_GRID_MAX = 1000;

/** Members in ascending user id order (signed 64-bit, as bigint compares). */
export function byUserId<T extends { userId: bigint }>(members: readonly T[]): T[] {
  return [...members].sort((a, b) => (a.userId < b.userId ? -1 : a.userId > b.userId ? 1 : 0));
}

/** The strip's member cells (the lowest ids, up to `max` when above 0) and whether the add cell follows. */
export function groupStrip(
  members: readonly GroupMemberModel[],
  max: number,
  ownType: MemberType,
): { shown: GroupMemberModel[]; addCell: boolean } {
  const sorted = byUserId(members);
  const count = max > 0 ? Math.min(max, sorted.length) : sorted.length;
  return { shown: sorted.slice(0, count), addCell: ownType === MemberType.GMT_ADMIN };
}

/** The users the group picker starts with: every member who is a friend, in id order. */
export function pickerUserIds(
  members: readonly GroupMemberModel[],
  friends: readonly FriendInfo[],
): bigint[] {
  const ids = new Set(friends.map((f) => f.userId));
  return byUserId(members)
    .filter((m) => ids.has(m.userId))
    .map((m) => m.userId);
}

/** Administrators and the other members, each in the order held. */
export function splitMembers(members: readonly GroupMemberModel[]): {
  admins: GroupMemberModel[];
  others: GroupMemberModel[];
} {
  const admins: GroupMemberModel[] = [];
  const others: GroupMemberModel[] = [];
  for (const m of members) (m.memberType === MemberType.GMT_ADMIN ? admins : others).push(m);
  return { admins, others };
}

/** Members whose shown name or id holds the query; all of them for an empty query. */
export function searchMembers(members: readonly GroupMemberModel[], query: string): GroupMemberModel[] {
  const q = query.trim();
  if (q === "") return [...members];
  return members.filter((m) => m.showName.includes(q) || String(m.userId).includes(q));
}

/** Which bans a member's flag text holds; an empty text holds none. */
export function bansOfFlag(flag: string): { talk: boolean; redPacket: boolean } {
  if (flag === "") return { talk: false, redPacket: false };
  const b = readBanFlags(flag);
  return { talk: b.noTalk, redPacket: b.noRedPacket };
}

export type BanItemInit = Pick<BanItem, "bit" | "startTime" | "endTime">;

/** The complete set of bans wanted, open-ended; none when both are off. */
export function banItems(talk: boolean, redPacket: boolean): BanItemInit[] {
  const items: BanItemInit[] = [];
  if (talk) items.push({ bit: 1, startTime: 0n, endTime: 0n });
  if (redPacket) items.push({ bit: 2, startTime: 0n, endTime: 0n });
  return items;
}

const two = (n: number) => String(n).padStart(2, "0");

/** The announcement header's time: 1,000,000 ms before now, local, "yyyy-MM-dd HH:mm:ss". */
export function announcementTime(nowMs: number): string {
  const d = new Date(nowMs - 1_000_000);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The report reasons; the number sent is the position plus 1. */
export const COMPLAIN_REASONS = ["诈骗欺诈", "恶意骚扰", "色情信息", "垃圾广告", "政治敏感", "其他"] as const;

/** The description a report starts with: the reason's own text, nothing for "其他". */
export function initialDescription(reason: number): string {
  return reason >= 1 && reason <= 5 ? COMPLAIN_REASONS[reason - 1] : "";
}

/** What the report chat opens with. */
export function reportText(targetId: bigint, description: string): string {
  return `举报ID:${targetId}\n举报原因：${description}`;
}

/** Why a report cannot go yet, or null when it can. */
export function reportRefusal(description: string, uploadedUrl: string): string | null {
  if (description.length === 0) return "请输入举报理由！";
  if (uploadedUrl === "") return "请上传举报图片！";
  return null;
}
