/**
 * The `friends` and `friend_requests` tables: a friendship is two rows, one
 * per direction; a request is one row from the requester to the user asked.
 */
import type { Store } from "./db";

/** A friend row with the columns of the friend's user that a friend message carries. */
export interface FriendWithUser {
  friend_id: bigint;
  remarks: string;
  extra: string;
  nickname: string;
  sex: bigint;
  avatar_url: string;
  user_extra: string;
}

export function isFriend(db: Store, userId: bigint, friendId: bigint): boolean {
  return (
    db.prepare("SELECT 1 FROM friends WHERE user_id = ? AND friend_id = ?").get(userId, friendId) !==
    undefined
  );
}

/** A user's friends with their users' columns, in the order they became friends. */
export function friendsOf(db: Store, userId: bigint): FriendWithUser[] {
  return db
    .prepare(
      `SELECT f.friend_id, f.remarks, f.extra, u.nickname, u.sex, u.avatar_url, u.extra AS user_extra
         FROM friends f JOIN users u ON u.user_id = f.friend_id
        WHERE f.user_id = ? ORDER BY f.create_time, f.friend_id`,
    )
    .all(userId) as FriendWithUser[];
}

/** Adds or renews a request: a second one replaces the text and time of the first. */
export function putFriendRequest(
  db: Store,
  requesterId: bigint,
  targetId: bigint,
  description: string,
  now: bigint,
): void {
  db.prepare(
    `INSERT INTO friend_requests (requester_id, target_id, description, create_time) VALUES (?, ?, ?, ?)
     ON CONFLICT (requester_id, target_id) DO UPDATE SET description = excluded.description,
       create_time = excluded.create_time`,
  ).run(requesterId, targetId, description, now);
}

export function hasFriendRequest(db: Store, requesterId: bigint, targetId: bigint): boolean {
  return (
    db
      .prepare("SELECT 1 FROM friend_requests WHERE requester_id = ? AND target_id = ?")
      .get(requesterId, targetId) !== undefined
  );
}

/** Makes `a` and `b` friends (`a` names `b` by `remarksOfB`) and drops their requests, in one transaction. */
export function befriend(db: Store, a: bigint, b: bigint, remarksOfB: string, now: bigint): void {
  db.transaction(() => {
    const add = db.prepare(
      `INSERT INTO friends (user_id, friend_id, remarks, create_time) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, friend_id) DO NOTHING`,
    );
    add.run(a, b, remarksOfB, now);
    add.run(b, a, "", now);
    db.prepare(
      "DELETE FROM friend_requests WHERE (requester_id = ? AND target_id = ?) OR (requester_id = ? AND target_id = ?)",
    ).run(a, b, b, a);
  })();
}

/** Sets the remark name and answers the row's remarks and extra. */
export function setFriendRemarks(
  db: Store,
  userId: bigint,
  friendId: bigint,
  remarks: string,
): { remarks: string; extra: string } {
  db.prepare("UPDATE friends SET remarks = ? WHERE user_id = ? AND friend_id = ?").run(
    remarks,
    userId,
    friendId,
  );
  return db
    .prepare("SELECT remarks, extra FROM friends WHERE user_id = ? AND friend_id = ?")
    .get(userId, friendId) as { remarks: string; extra: string };
}

/** Ends a friendship both ways. */
export function deleteFriendship(db: Store, a: bigint, b: bigint): void {
  db.prepare(
    "DELETE FROM friends WHERE (user_id = ? AND friend_id = ?) OR (user_id = ? AND friend_id = ?)",
  ).run(a, b, b, a);
}
