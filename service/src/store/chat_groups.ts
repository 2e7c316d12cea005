/** The `chat_groups` table: one row per group. INTEGER columns come back as bigint. */
import type { Store } from "./db";

export interface GroupRow {
  group_id: bigint;
  name: string;
  avatar_url: string;
  introduction: string;
  announcement: string;
  extra: string;
  flag: string;
  owner_id: bigint;
  create_time: bigint;
  update_time: bigint;
}

/** What a group's creator and its later edits set. */
export type GroupFields = Pick<GroupRow, "name" | "avatar_url" | "introduction" | "announcement" | "extra">;

export function findGroup(db: Store, groupId: bigint): GroupRow | undefined {
  return db.prepare("SELECT * FROM chat_groups WHERE group_id = ?").get(groupId) as GroupRow | undefined;
}

/** Adds a group and answers its new id. */
export function insertGroup(db: Store, g: GroupFields, ownerId: bigint, now: bigint): bigint {
  return db
    .prepare(
      `INSERT INTO chat_groups (name, avatar_url, introduction, announcement, extra, owner_id, create_time, update_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING group_id`,
    )
    .pluck()
    .get(g.name, g.avatar_url, g.introduction, g.announcement, g.extra, ownerId, now, now) as bigint;
}

export function updateGroupFields(db: Store, groupId: bigint, g: GroupFields, now: bigint): void {
  db.prepare(
    `UPDATE chat_groups SET name = ?, avatar_url = ?, introduction = ?, announcement = ?, extra = ?, update_time = ?
      WHERE group_id = ?`,
  ).run(g.name, g.avatar_url, g.introduction, g.announcement, g.extra, now, groupId);
}

/** The groups a user belongs to, in the order they joined them. */
export function groupsOfMember(db: Store, userId: bigint): GroupRow[] {
  return db
    .prepare(
      `SELECT g.* FROM chat_groups g JOIN group_members m ON m.group_id = g.group_id
        WHERE m.user_id = ? ORDER BY m.join_time, g.group_id`,
    )
    .all(userId) as GroupRow[];
}

export function deleteGroup(db: Store, groupId: bigint): void {
  db.prepare("DELETE FROM chat_groups WHERE group_id = ?").run(groupId);
}

export function setGroupOwner(db: Store, groupId: bigint, ownerId: bigint): void {
  db.prepare("UPDATE chat_groups SET owner_id = ? WHERE group_id = ?").run(ownerId, groupId);
}
