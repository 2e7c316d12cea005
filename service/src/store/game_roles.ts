/**
 * The `game_roles` and `game_reward_claims` tables: the role each user plays
 * in a game task, as the game reports it, and the reward tiers claimed.
 */
import type { Store } from "./db";
import { type CoinReward, payCoinReward } from "./game_coins";

export interface RoleRow {
  task_id: bigint;
  user_id: bigint;
  mp_uid: bigint;
  mp_account: string;
  mp_nickname: string;
  role_name: string;
  role_level: bigint;
  role_power: bigint;
  role_value: bigint;
  mp_charge: bigint;
  server_name: string;
  group_id: bigint;
  update_time: bigint;
}

export function findRole(db: Store, taskId: bigint, userId: bigint): RoleRow | undefined {
  return db.prepare("SELECT * FROM game_roles WHERE task_id = ? AND user_id = ?").get(taskId, userId) as
    | RoleRow
    | undefined;
}

/** The roles of a game task by power, strongest first. */
export function rolesByPower(db: Store, taskId: bigint): RoleRow[] {
  return db
    .prepare("SELECT * FROM game_roles WHERE task_id = ? ORDER BY role_power DESC, update_time, user_id")
    .all(taskId) as RoleRow[];
}

/** What a new role is named by. */
export interface NewRole {
  account: string;
  nickname: string;
  roleName: string;
}

export function insertRole(db: Store, taskId: bigint, userId: bigint, r: NewRole, now: bigint): void {
  db.prepare(
    `INSERT INTO game_roles (task_id, user_id, mp_uid, mp_account, mp_nickname, role_name, server_name, update_time)
     VALUES (?, ?, ?, ?, ?, ?, '1区', ?)`,
  ).run(taskId, userId, userId, r.account, r.nickname, r.roleName, now);
}

/** Raises a role's level, recharge and power to what is reported; none of them ever goes down. */
export function raiseRole(
  db: Store,
  taskId: bigint,
  userId: bigint,
  p: { level: number; charge: bigint; power: bigint },
  now: bigint,
): void {
  db.prepare(
    `UPDATE game_roles SET role_level = max(role_level, ?), mp_charge = max(mp_charge, ?),
     role_power = max(role_power, ?), update_time = ? WHERE task_id = ? AND user_id = ?`,
  ).run(p.level, p.charge, p.power, now, taskId, userId);
}

/** A reward tier of a game task, as one user claims it. */
export interface ClaimKey {
  taskId: bigint;
  userId: bigint;
  rewardType: number;
  gear: number;
}

export function hasClaimed(db: Store, k: ClaimKey): boolean {
  return (
    db
      .prepare(
        "SELECT 1 FROM game_reward_claims WHERE task_id = ? AND user_id = ? AND reward_type = ? AND gear = ?",
      )
      .get(k.taskId, k.userId, k.rewardType, k.gear) !== undefined
  );
}

/** Records a claim; false when the tier was claimed already. */
export function insertClaim(db: Store, k: ClaimKey, now: bigint): boolean {
  return (
    db
      .prepare(
        `INSERT INTO game_reward_claims (task_id, user_id, reward_type, gear, claim_time) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT DO NOTHING`,
      )
      .run(k.taskId, k.userId, k.rewardType, k.gear, now).changes === 1
  );
}

/** The tiers a user claimed in a game task. */
export function claimsOf(db: Store, userId: bigint, taskId: bigint): { reward_type: bigint; gear: bigint }[] {
  return db
    .prepare("SELECT reward_type, gear FROM game_reward_claims WHERE user_id = ? AND task_id = ?")
    .all(userId, taskId) as { reward_type: bigint; gear: bigint }[];
}

/**
 * Records the claim of a tier and pays its reward, in one transaction; false
 * (nothing paid) when the tier was claimed already.
 */
export function claimTierReward(db: Store, k: ClaimKey, reward: CoinReward, now: number): boolean {
  return db.transaction(() => {
    if (!insertClaim(db, k, BigInt(now))) return false;
    payCoinReward(db, reward, now);
    return true;
  })();
}
