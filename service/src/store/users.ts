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

/** A user's flag text (the service's bans of the user). */
export function setUserFlag(db: Store, userId: bigint, flag: string): void {
  db.prepare("UPDATE users SET flag = ? WHERE user_id = ?").run(flag, userId);
}

/** Every user's id. */
export function allUserIds(db: Store): bigint[] {
  return db.prepare("SELECT user_id FROM users").pluck().all() as bigint[];
}
