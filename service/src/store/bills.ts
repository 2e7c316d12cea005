/**
 * The users' balances (`users.money`, fen) and the `bills` that record every
 * change of them: a balance never moves without its bill, and never below zero.
 */
import type { Store } from "./db";

export interface BillRow {
  bill_id: bigint;
  user_id: bigint;
  op_id: bigint;
  product_name: string;
  icon: string;
  param: string;
  type: bigint;
  status: bigint;
  way: bigint;
  money: bigint;
  after_money: bigint;
  inner_order_id: string;
  outer_order_id: string;
  time: bigint;
}

/** What a bill says of a money movement besides its amount. */
export interface MoneyEntry {
  opId: bigint;
  productName?: string;
  icon?: string;
  innerOrderId?: string;
}

/**
 * Moves `delta` fen into (or out of) a balance and writes its bill, in one
 * transaction; answers the new balance, or null (nothing moved) when it would
 * overdraw.
 */
export function moveMoney(
  db: Store,
  userId: bigint,
  delta: bigint,
  entry: MoneyEntry,
  now: number,
): bigint | null {
  return db.transaction(() => {
    const after = db
      .prepare("UPDATE users SET money = money + ? WHERE user_id = ? AND money + ? >= 0 RETURNING money")
      .pluck()
      .get(delta, userId, delta) as bigint | undefined;
    if (after === undefined) return null;
    db.prepare(
      `INSERT INTO bills (user_id, op_id, product_name, icon, money, after_money, inner_order_id, time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      userId,
      entry.opId,
      entry.productName ?? "",
      entry.icon ?? "",
      delta,
      after,
      entry.innerOrderId ?? "",
      BigInt(now),
    );
    return after;
  })();
}

/**
 * Credits `amount` fen with its bill; throws when there is no such user, so
 * the transaction it runs in is undone rather than left without its credit.
 */
export function creditMoney(
  db: Store,
  userId: bigint,
  amount: bigint,
  entry: MoneyEntry,
  now: number,
): bigint {
  const after = moveMoney(db, userId, amount, entry, now);
  if (after === null) throw new Error(`no user ${userId} to credit`);
  return after;
}

/** A user's bills in [from, to) ms, newest first, at most `limit`. */
export function billsBetween(db: Store, userId: bigint, from: number, to: number, limit: number): BillRow[] {
  return db
    .prepare(
      `SELECT * FROM bills WHERE user_id = ? AND time >= ? AND time < ? ORDER BY time DESC, bill_id DESC LIMIT ?`,
    )
    .all(userId, BigInt(from), BigInt(to), limit) as BillRow[];
}
