/** The `group_members` table: who is in which group, as what, since when. */
import type { MemberType } from "@lanli/proto";
import type { Store } from "./db";

export interface MemberRow {
  group_id: bigint;
  user_id: bigint;
  member_type: bigint;
  remarks: string;
  extra: string;
  level: bigint;
  flag: string;
  join_time: bigint;
}

/** A member row with the columns of its user that a member message carries. */
export type MemberWithUser = MemberRow & {
  nickname: string;
  sex: bigint;
  avatar_url: string;
  user_extra: string;
};

export function memberRow(db: Store, groupId: bigint, userId: bigint): MemberRow | undefined {
  return db.prepare("SELECT * FROM group_members WHERE group_id = ? AND user_id = ?").get(groupId, userId) as
    | MemberRow
    | undefined;
}

/** User ids of the group's members, by join time. */
export function memberIds(db: Store, groupId: bigint): bigint[] {
  return (
    db
      .prepare("SELECT user_id FROM group_members WHERE group_id = ? ORDER BY join_time, user_id")
      .pluck()
      .all(groupId) as bigint[]
  ).slice();
}

export function memberCount(db: Store, groupId: bigint): bigint {
  return db.prepare("SELECT count(*) FROM group_members WHERE group_id = ?").pluck().get(groupId) as bigint;
}

/** The earliest member of a type (by join time, then id); undefined when none. */
export function earliestOfType(db: Store, groupId: bigint, type: MemberType): bigint | undefined {
  return db
    .prepare(
      "SELECT user_id FROM group_members WHERE group_id = ? AND member_type = ? ORDER BY join_time, user_id LIMIT 1",
    )
    .pluck()
    .get(groupId, BigInt(type)) as bigint | undefined;
}

/** Every member with its user's columns, by join time. */
export function membersWithUsers(db: Store, groupId: bigint): MemberWithUser[] {
  return db
    .prepare(
      `SELECT m.*, u.nickname, u.sex, u.avatar_url, u.extra AS user_extra
         FROM group_members m JOIN users u ON u.user_id = m.user_id
        WHERE m.group_id = ? ORDER BY m.join_time, m.user_id`,
    )
    .all(groupId) as MemberWithUser[];
}

/** Adds members of one type; one already in the group stays as it was. */
export function addMembers(
  db: Store,
  groupId: bigint,
  ids: readonly bigint[],
  type: MemberType,
  now: bigint,
): void {
  const add = db.prepare(
    `INSERT INTO group_members (group_id, user_id, member_type, join_time) VALUES (?, ?, ?, ?)
     ON CONFLICT (group_id, user_id) DO NOTHING`,
  );
  for (const id of ids) add.run(groupId, id, BigInt(type), now);
}

export function deleteMember(db: Store, groupId: bigint, userId: bigint): void {
  db.prepare("DELETE FROM group_members WHERE group_id = ? AND user_id = ?").run(groupId, userId);
}

export function setMemberType(db: Store, groupId: bigint, userId: bigint, type: MemberType): void {
  db.prepare("UPDATE group_members SET member_type = ? WHERE group_id = ? AND user_id = ?").run(
    BigInt(type),
    groupId,
    userId,
  );
}

export function setMemberLevel(db: Store, groupId: bigint, userId: bigint, level: number): void {
  db.prepare("UPDATE group_members SET level = ? WHERE group_id = ? AND user_id = ?").run(
    BigInt(level),
    groupId,
    userId,
  );
}

export function setMemberFlag(db: Store, groupId: bigint, userId: bigint, flag: string): void {
  db.prepare("UPDATE group_members SET flag = ? WHERE group_id = ? AND user_id = ?").run(
    flag,
    groupId,
    userId,
  );
}
