/**
 * The statements of `users` as accounts (registration, sign-in, passwords,
 * cancellation) and of `visitor_devices`, which ties a machine id to the
 * visitor account made for it.
 */
import type { Store } from "./db";
import type { UserRow } from "./users";

/** Ids of new accounts stay below this, so the 64-bit demo id does not drag them up. */
const NEW_ID_CEILING = 1_000_000_000n;

/** The live (not cancelled), non-visitor account of a phone number. */
export function userByPhone(db: Store, phone: string): UserRow | undefined {
  return db
    .prepare("SELECT * FROM users WHERE phone = ? AND cancel_time = 0 AND is_visitor = 0")
    .get(phone) as UserRow | undefined;
}

/** The live, non-visitor account whose account name or phone number is `name`. */
export function userBySignInName(db: Store, name: string): UserRow | undefined {
  return db
    .prepare("SELECT * FROM users WHERE (account = ? OR phone = ?) AND cancel_time = 0 AND is_visitor = 0")
    .get(name, name) as UserRow | undefined;
}

export function accountTaken(db: Store, account: string): boolean {
  return db.prepare("SELECT 1 FROM users WHERE account = ?").get(account) !== undefined;
}

export function isLiveUser(db: Store, userId: bigint): boolean {
  return db.prepare("SELECT 1 FROM users WHERE user_id = ? AND cancel_time = 0").get(userId) !== undefined;
}

/** The id the next account takes. */
export function nextUserId(db: Store): bigint {
  const max = db.prepare("SELECT max(user_id) FROM users WHERE user_id < ?").pluck().get(NEW_ID_CEILING) as
    | bigint
    | null;
  return (max ?? 10000n) + 1n;
}

export interface NewPhoneUser {
  userId: bigint;
  phone: string;
  nickname: string;
  passwordHash: string;
  promoterId: bigint;
  channel: bigint;
}

/** Adds an account registered by phone; the phone number is its account name too. */
export function insertPhoneUser(db: Store, u: NewPhoneUser, now: bigint): void {
  db.prepare(
    `INSERT INTO users (user_id, account, phone, nickname, password_hash, promoter_id, channel, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(u.userId, u.phone, u.phone, u.nickname, u.passwordHash, u.promoterId, u.channel, now);
}

/** The visitor account of a machine id, if one was made. */
export function visitorOfMachine(db: Store, machineId: string): bigint | undefined {
  return db.prepare("SELECT user_id FROM visitor_devices WHERE machine_id = ?").pluck().get(machineId) as
    | bigint
    | undefined;
}

export interface NewVisitor {
  userId: bigint;
  machineId: string;
  account: string;
  nickname: string;
  passwordHash: string;
  channel: bigint;
}

/** Adds a visitor account and ties it to its machine id. */
export function insertVisitor(db: Store, v: NewVisitor, now: bigint): void {
  db.prepare(
    `INSERT INTO users (user_id, account, nickname, password_hash, is_visitor, channel, create_time)
     VALUES (?, ?, ?, ?, 1, ?, ?)`,
  ).run(v.userId, v.account, v.nickname, v.passwordHash, v.channel, now);
  db.prepare("INSERT INTO visitor_devices (machine_id, user_id) VALUES (?, ?)").run(v.machineId, v.userId);
}

export function setPasswordHash(db: Store, userId: bigint, hash: string): void {
  db.prepare("UPDATE users SET password_hash = ? WHERE user_id = ?").run(hash, userId);
}

/**
 * Cancels an account: its names, bindings and secrets are cleared (the
 * password hash set to `noPasswordHash`) and its machine id let go.
 */
export function cancelUser(db: Store, userId: bigint, noPasswordHash: string, now: bigint): void {
  db.prepare(
    `UPDATE users SET account = 'cancelled_' || user_id, phone = '', password_hash = ?, wallet_pwd_hash = NULL,
       alipay = '', real_name = '', ident = '', cancel_time = ? WHERE user_id = ?`,
  ).run(noPasswordHash, now, userId);
  db.prepare("DELETE FROM visitor_devices WHERE user_id = ?").run(userId);
}
