/** The `cashouts` table: withdrawals to Alipay, each paid out of a balance with its bill. */
import { type MoneyEntry, moveMoney } from "./bills";
import type { Store } from "./db";

export interface NewCashout {
  userId: bigint;
  money: bigint;
  fee: bigint;
  alipay: string;
  orderId: string;
}

/** Withdrawals the user asked for since `since` ms. */
export function cashoutsSince(db: Store, userId: bigint, since: number): bigint {
  return db
    .prepare("SELECT count(*) FROM cashouts WHERE user_id = ? AND time >= ?")
    .pluck()
    .get(userId, BigInt(since)) as bigint;
}

/**
 * Takes the amount out of the balance with its bill and records the
 * withdrawal, in one transaction; false (nothing moved) when the balance is short.
 */
export function cashOut(db: Store, c: NewCashout, bill: MoneyEntry, now: number): boolean {
  return db.transaction(() => {
    if (moveMoney(db, c.userId, -c.money, bill, now) === null) return false;
    db.prepare(
      "INSERT INTO cashouts (user_id, money, fee, alipay, order_id, time) VALUES (?, ?, ?, ?, ?, ?)",
    ).run(c.userId, c.money, c.fee, c.alipay, c.orderId, BigInt(now));
    return true;
  })();
}

/** A user's withdrawals, oldest first. */
export function cashoutsOf(db: Store, userId: bigint): { money: bigint; fee: bigint; alipay: string }[] {
  return db
    .prepare("SELECT money, fee, alipay FROM cashouts WHERE user_id = ? ORDER BY cashout_id")
    .all(userId) as { money: bigint; fee: bigint; alipay: string }[];
}
