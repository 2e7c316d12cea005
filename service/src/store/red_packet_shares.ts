/** The `red_packet_shares` table: a packet's shares, each taken by at most one user. */
import type { Store } from "./db";

/** A taken share with its grabber's name and picture (null for an account since cancelled). */
export interface Grabber {
  nickname: string | null;
  avatar_url: string | null;
  amount: bigint;
  rob_time: bigint;
  rob_user_id: bigint;
}

export function insertShares(db: Store, rid: string, shares: readonly bigint[]): void {
  const insert = db.prepare("INSERT INTO red_packet_shares (rid, idx, amount) VALUES (?, ?, ?)");
  shares.forEach((a, idx) => {
    insert.run(rid, idx, a);
  });
}

/** The sum of the shares nobody has taken. */
export function untakenSum(db: Store, rid: string): bigint {
  return db
    .prepare("SELECT COALESCE(SUM(amount), 0) FROM red_packet_shares WHERE rid = ? AND rob_user_id IS NULL")
    .pluck()
    .get(rid) as bigint;
}

export function untakenCount(db: Store, rid: string): bigint {
  return db
    .prepare("SELECT count(*) FROM red_packet_shares WHERE rid = ? AND rob_user_id IS NULL")
    .pluck()
    .get(rid) as bigint;
}

/** The share a user took of a packet; undefined when none. */
export function takenShare(db: Store, rid: string, userId: bigint): bigint | undefined {
  return db
    .prepare("SELECT amount FROM red_packet_shares WHERE rid = ? AND rob_user_id = ?")
    .pluck()
    .get(rid, userId) as bigint | undefined;
}

/** The next share to take, in share order. */
export function nextUntaken(db: Store, rid: string): { idx: bigint; amount: bigint } | undefined {
  return db
    .prepare(
      "SELECT idx, amount FROM red_packet_shares WHERE rid = ? AND rob_user_id IS NULL ORDER BY idx LIMIT 1",
    )
    .get(rid) as { idx: bigint; amount: bigint } | undefined;
}

export function takeShare(db: Store, rid: string, idx: bigint, userId: bigint, now: number): void {
  db.prepare("UPDATE red_packet_shares SET rob_user_id = ?, rob_time = ? WHERE rid = ? AND idx = ?").run(
    userId,
    BigInt(now),
    rid,
    idx,
  );
}

/** The taken shares in the order they were taken. */
export function grabbers(db: Store, rid: string): Grabber[] {
  return db
    .prepare(
      `SELECT u.nickname, u.avatar_url, s.amount, s.rob_time, s.rob_user_id
         FROM red_packet_shares s LEFT JOIN users u ON u.user_id = s.rob_user_id
        WHERE s.rid = ? AND s.rob_user_id IS NOT NULL ORDER BY s.rob_time, s.idx`,
    )
    .all(rid) as Grabber[];
}
