/**
 * Grouping of the contact lists (friends, administrators) by the first letter
 * of a name in pinyin, and the letters of their index bar.
 */
import { pinyin } from "pinyin-pro";
import { type ISuspensionBean, SuspensionUtil } from "../../custom/index_bar/suspension_util";
import type { AdminInfo } from "../../model/friend/admin_scoped";
import type { FriendInfo } from "../../model/friend/friend_scoped";

/** The tag of the head rows: sorted first, no header, no index letter. */
export const HEAD_TAG = "@";
/** The tag of names that start with a digit or are empty: sorted last. */
export const OTHER_TAG = "#";

/**
 * The group of a display name: the upper-cased first letter of the toneless
 * pinyin of its first character (any other character stands for itself);
 * "#" for an empty name and a leading digit.
 */
export function nameTag(name: string): string {
  // by code point, so a name that starts with an emoji keeps the whole character
  const first = [...name][0] ?? "";
  const spelled = first === "" ? "" : pinyin(first, { toneType: "none" }).toUpperCase();
  const tag = [...spelled][0] ?? "";
  if (tag === "" || /^[0-9]$/.test(tag)) return OTHER_TAG;
  // A name that starts with "@" would pass for a head row, without a header, among them.
  return tag === HEAD_TAG ? OTHER_TAG : tag;
}

/** Which row of the contacts page: a friend or one of the head rows. */
export enum FriendRowKind {
  friend = 0,
  newFriends = 1,
  groupChats = 2,
  admins = 3,
}

/** One row of the contacts page. */
export class _AZFreind implements ISuspensionBean {
  isShowSuspension = false;

  constructor(
    readonly kind: FriendRowKind,
    readonly friend: FriendInfo | null = null,
  ) {}

  getSuspensionTag(): string {
    if (this.kind !== FriendRowKind.friend || this.friend === null) return HEAD_TAG;
    return nameTag(this.friend.userNickname);
  }
}

/** One row of the administrator list. */
export class _AZAdmin implements ISuspensionBean {
  isShowSuspension = false;

  constructor(readonly admin: AdminInfo | null) {}

  getSuspensionTag(): string {
    return this.admin === null ? HEAD_TAG : nameTag(this.admin.nickname);
  }
}

/**
 * Sorts the rows ("@" first, "#" last, equal tags in their given order),
 * marks the first of each group and answers the index letters: the groups'
 * tags without "@", none at all when there is only one group.
 */
export function groupRows<T extends ISuspensionBean>(rows: T[]): string[] {
  SuspensionUtil.sortListBySuspensionTag(rows);
  SuspensionUtil.setShowSuspensionStatus(rows);
  const letters: string[] = [];
  for (const r of rows) {
    const tag = r.getSuspensionTag();
    if (r.isShowSuspension && tag !== HEAD_TAG && !letters.includes(tag)) letters.push(tag);
  }
  return letters.length === 1 ? [] : letters;
}

/** The contacts page's rows: the three head rows, then the friends in the model's order, grouped. */
export function friendRows(friends: readonly FriendInfo[]): { rows: _AZFreind[]; letters: string[] } {
  const rows = [
    new _AZFreind(FriendRowKind.newFriends),
    new _AZFreind(FriendRowKind.groupChats),
    new _AZFreind(FriendRowKind.admins),
    ...friends.map((f) => new _AZFreind(FriendRowKind.friend, f)),
  ];
  const letters = groupRows(rows);
  return { rows, letters };
}

/** The administrator list's rows, grouped like the friends. */
export function adminRows(admins: readonly AdminInfo[]): { rows: _AZAdmin[]; letters: string[] } {
  const rows = admins.map((a) => new _AZAdmin(a));
  const letters = groupRows(rows);
  return { rows, letters };
}
