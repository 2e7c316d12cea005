/**
 * The `rp_coupons` table, the red-packet coupons each user holds by level, and
 * the `rp_bills` entries that record every change of them: a count never
 * changes without its entry.
 */
import type { Store } from "./db";

/** One change of a user's coupons of one level, as its bill entry records it. */
export interface CouponMove {
  userId: bigint;
  level: number;
  /** Negative to take coupons. */
  delta: number;
  opId: bigint;
  extra: string;
  time: number;
  orderId?: string;
}

export function couponCount(db: Store, userId: bigint, level: number): number {
  const n = db
    .prepare("SELECT num FROM rp_coupons WHERE user_id = ? AND level = ?")
    .pluck()
    .get(userId, level) as bigint | undefined;
  return Number(n ?? 0n);
}

/** Moves the coupons and writes the bill entry in one transaction; null (nothing moved) when too few are held. */
export function moveCoupons(db: Store, m: CouponMove): number | null {
  return db.transaction(() => {
    const before = couponCount(db, m.userId, m.level);
    const after = before + m.delta;
    if (after < 0) return null;
    db.prepare(
      `INSERT INTO rp_coupons (user_id, level, num) VALUES (?, ?, ?)
       ON CONFLICT (user_id, level) DO UPDATE SET num = excluded.num`,
    ).run(m.userId, m.level, after);
    db.prepare(
      `INSERT INTO rp_bills (user_id, level, num_before, num_after, op_id, order_id, extra, time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(m.userId, m.level, before, after, m.opId, m.orderId ?? "", m.extra, BigInt(m.time));
    return after;
  })();
}

/**
 * Takes coupons of one level and gives the ones they make of the next, each
 * with its entry, in one transaction; false (nothing moved) when too few are held.
 */
export function levelUpCoupons(db: Store, out: CouponMove, made: CouponMove): boolean {
  return db.transaction(() => {
    if (moveCoupons(db, out) === null) return false;
    moveCoupons(db, made);
    return true;
  })();
}

/** The levels a user holds coupons of, ascending; levels with none are left out. */
export function heldCouponRows(db: Store, userId: bigint): { level: bigint; num: bigint }[] {
  return db
    .prepare("SELECT level, num FROM rp_coupons WHERE user_id = ? AND num > 0 ORDER BY level")
    .all(userId) as { level: bigint; num: bigint }[];
}

export interface RpBillRow {
  level: bigint;
  num_before: bigint;
  num_after: bigint;
  op_id: bigint;
  order_id: string;
  extra: string;
  time: bigint;
}

/** A user's coupon bill entries in [from, to) ms, newest first, at most `limit`. */
export function rpBillsBetween(
  db: Store,
  userId: bigint,
  from: number,
  to: number,
  limit: number,
): RpBillRow[] {
  return db
    .prepare(
      `SELECT * FROM rp_bills WHERE user_id = ? AND time >= ? AND time < ? ORDER BY time DESC, rp_bill_id DESC LIMIT ?`,
    )
    .all(userId, BigInt(from), BigInt(to), limit) as RpBillRow[];
}
