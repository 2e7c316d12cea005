/** Reading user rows. INTEGER columns come back as bigint (safe integers). */
import type { Store } from "./db";

export interface UserRow {
  user_id: bigint;
  account: string;
  phone: string;
  nickname: string;
  sex: bigint;
  avatar_url: string;
  extra: string;
  password_hash: string;
  wallet_pwd_hash: string | null;
  money: bigint;
  alipay: string;
  real_name: string;
  ident: string;
  promoter_id: bigint;
  is_visitor: bigint;
  is_shelve: bigint;
  flag: string;
  channel: bigint;
  create_time: bigint;
}

export function findUser(db: Store, userId: bigint): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE user_id = ?").get(userId) as UserRow | undefined;
}

/** Sets a user's flag text (the service's bans of the user); false when there is no such user. */
export function setUserFlag(db: Store, userId: bigint, flag: string): boolean {
  return db.prepare("UPDATE users SET flag = ? WHERE user_id = ?").run(flag, userId).changes > 0;
}

/** Every user's id. */
export function allUserIds(db: Store): bigint[] {
  return db.prepare("SELECT user_id FROM users").pluck().all() as bigint[];
}

/** The live (not cancelled) user with that account. */
export function findLiveUserByAccount(db: Store, account: string): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE account = ? AND cancel_time = 0").get(account) as
    | UserRow
    | undefined;
}

/** How many users name this one as their promoter, and how many of them are live, non-visitor accounts. */
export function invitedCounts(db: Store, userId: bigint): { all_count: bigint; valid_count: bigint } {
  return db
    .prepare(
      `SELECT count(*) AS all_count, count(*) FILTER (WHERE is_visitor = 0 AND cancel_time = 0) AS valid_count
         FROM users WHERE promoter_id = ?`,
    )
    .get(userId) as { all_count: bigint; valid_count: bigint };
}

/** The user's promoter (0 for none); undefined when there is no such user. */
export function promoterOf(db: Store, userId: bigint): bigint | undefined {
  return db.prepare("SELECT promoter_id FROM users WHERE user_id = ?").pluck().get(userId) as
    | bigint
    | undefined;
}

export function setPromoter(db: Store, userId: bigint, promoterId: bigint): void {
  db.prepare("UPDATE users SET promoter_id = ? WHERE user_id = ?").run(promoterId, userId);
}

/** The fields a user edits on the profile page. */
export interface ProfileFields {
  nickname: string;
  sex: number;
  avatar_url: string;
  extra: string;
}

export function updateProfile(db: Store, userId: bigint, p: ProfileFields): void {
  db.prepare("UPDATE users SET nickname = ?, sex = ?, avatar_url = ?, extra = ? WHERE user_id = ?").run(
    p.nickname,
    p.sex,
    p.avatar_url,
    p.extra,
    userId,
  );
}

/** Records the real name and ID number of a user's identity check. */
export function setIdentity(db: Store, userId: bigint, realName: string, ident: string): void {
  db.prepare("UPDATE users SET real_name = ?, ident = ? WHERE user_id = ?").run(realName, ident, userId);
}

/** Binds an Alipay account; false when there is no such user. */
export function setAlipay(db: Store, userId: bigint, account: string): boolean {
  return db.prepare("UPDATE users SET alipay = ? WHERE user_id = ?").run(account, userId).changes === 1;
}

export function setWalletPwdHash(db: Store, userId: bigint, hash: string): void {
  db.prepare("UPDATE users SET wallet_pwd_hash = ? WHERE user_id = ?").run(hash, userId);
}
