/** The orders of the web top-up page: pending until paid or expired. */
import { creditMoney, type MoneyEntry } from "./bills";
import type { Store } from "./db";

export type TopUpStatus = "pending" | "paid" | "expired";

export interface TopUpOrderRow {
  order_id: string;
  user_id: bigint;
  amount: bigint;
  status: TopUpStatus;
  caller: string;
  create_time: bigint;
  expire_time: bigint;
  paid_time: bigint | null;
}

export interface NewTopUpOrder {
  orderId: string;
  userId: bigint;
  amount: bigint;
  caller: string;
  now: number;
  expireTime: number;
}

export function insertTopUpOrder(db: Store, o: NewTopUpOrder): void {
  db.prepare(
    `INSERT INTO top_up_orders (order_id, user_id, amount, status, caller, create_time, expire_time)
     VALUES (?, ?, ?, 'pending', ?, ?, ?)`,
  ).run(o.orderId, o.userId, o.amount, o.caller, BigInt(o.now), BigInt(o.expireTime));
}

export function findTopUpOrder(db: Store, orderId: string): TopUpOrderRow | undefined {
  return db.prepare("SELECT * FROM top_up_orders WHERE order_id = ?").get(orderId) as
    | TopUpOrderRow
    | undefined;
}

/** Marks every pending order whose time is up as expired. */
export function expireTopUpOrders(db: Store, now: number): void {
  db.prepare("UPDATE top_up_orders SET status = 'expired' WHERE status = 'pending' AND expire_time <= ?").run(
    BigInt(now),
  );
}

/** Live pending orders for a beneficiary and from a calling address. */
export function pendingTopUpCounts(
  db: Store,
  userId: bigint,
  caller: string,
  now: number,
): { forUser: number; fromCaller: number } {
  const row = db
    .prepare(
      `SELECT coalesce(sum(user_id = ?), 0) AS for_user, coalesce(sum(caller = ?), 0) AS from_caller
       FROM top_up_orders WHERE status = 'pending' AND expire_time > ?`,
    )
    .get(userId, caller, BigInt(now)) as { for_user: bigint; from_caller: bigint };
  return { forUser: Number(row.for_user), fromCaller: Number(row.from_caller) };
}

/** Marks a live pending order paid; false when it is not one (paid, expired or unknown). */
export function markTopUpPaid(db: Store, orderId: string, now: number): boolean {
  return (
    db
      .prepare(
        "UPDATE top_up_orders SET status = 'paid', paid_time = ? WHERE order_id = ? AND status = 'pending' AND expire_time > ?",
      )
      .run(BigInt(now), orderId, BigInt(now)).changes === 1
  );
}

/**
 * Marks a live pending order paid and credits its amount with the bill, in one
 * transaction; false (nothing moved) when it is no live pending order.
 */
export function creditTopUp(db: Store, order: TopUpOrderRow, bill: MoneyEntry, now: number): boolean {
  return db.transaction(() => {
    if (!markTopUpPaid(db, order.order_id, now)) return false;
    creditMoney(db, order.user_id, order.amount, bill, now);
    return true;
  })();
}
