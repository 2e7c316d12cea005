/** Accounts made in bulk for load tests: plain users and their friendships. */
import type { Store } from "./db";

/** Ids of new accounts stay below this, as those of registration do. */
const NEW_ID_CEILING = 1_000_000_000n;

/**
 * Adds `count` users that sign in by no password, with consecutive ids after
 * the highest below the ceiling; answers their ids.
 */
export function insertLoadUsers(db: Store, count: number, now: number): bigint[] {
  const max = db.prepare("SELECT max(user_id) FROM users WHERE user_id < ?").pluck().get(NEW_ID_CEILING) as
    | bigint
    | null;
  const first = (max ?? 10000n) + 1n;
  if (first + BigInt(count) > NEW_ID_CEILING) throw new RangeError("no ids left for load accounts");
  const add = db.prepare(
    "INSERT INTO users (user_id, account, nickname, password_hash, create_time) VALUES (?, ?, ?, '!', ?)",
  );
  const ids: bigint[] = [];
  for (let i = 0n; i < BigInt(count); i++) {
    const id = first + i;
    add.run(id, `load_${id}`, `压测${id}`, BigInt(now));
    ids.push(id);
  }
  return ids;
}

/** Makes each of `ids` a friend of `userId`, both ways. */
export function insertFriendships(db: Store, userId: bigint, ids: readonly bigint[], now: number): void {
  const add = db.prepare(
    "INSERT INTO friends (user_id, friend_id, create_time) VALUES (?, ?, ?) ON CONFLICT DO NOTHING",
  );
  for (const id of ids) {
    add.run(userId, id, BigInt(now));
    add.run(id, userId, BigInt(now));
  }
}
