/**
 * Red-packet coupons: the grab rights by level that each user holds, their
 * values and the rules of changing them. The counts and their bill entries
 * move together in `store/rp_coupons.ts`; money and coins move through the
 * store's bills (`store/bills.ts`, `store/game_coins.ts`).
 */
import type { Store } from "../store/db";
import { type CouponMove, heldCouponRows, moveCoupons } from "../store/rp_coupons";
import { fail, Status } from "./errors";

export { couponCount } from "../store/rp_coupons";

/** Coupon levels, 1 to 5. */
export const MAX_COUPON_LEVEL = 5;
/** Coupons of one level that make one coupon of the next. */
export const LEVEL_UP_COST = 3;
/** What one coupon of a level is worth in fen; three of a level are worth one of the next. */
export const COUPON_VALUES: ReadonlyMap<number, bigint> = new Map([
  [1, 50n],
  [2, 150n],
  [3, 450n],
  [4, 1350n],
  [5, 4050n],
]);

/** Kinds of coupon bill entries (`RpBillItem.opId`). */
export const CouponOp = {
  GRANTED: 1n,
  USED_FOR_GRAB: 2n,
  LEVEL_UP_OUT: 3n,
  LEVEL_UP_IN: 4n,
  EXCHANGED: 5n,
} as const;

export const COUPONS_TOO_FEW_TEXT = "红包券数量不足";

export function validCouponLevel(level: number): boolean {
  return Number.isInteger(level) && level >= 1 && level <= MAX_COUPON_LEVEL;
}

/** Changes a user's coupons of one level and writes the bill entry; answers the count after. */
export function changeCoupons(db: Store, c: CouponMove): number {
  if (!validCouponLevel(c.level)) fail(Status.INVALID_ARGUMENT, "红包券等级无效");
  const after = moveCoupons(db, c);
  if (after === null) fail(Status.FAILED_PRECONDITION, COUPONS_TOO_FEW_TEXT);
  return after;
}

/** A grant of coupons of a level (rewards of games, tasks and adverts), checked, as its move. */
export function couponGrant(
  userId: bigint,
  level: number,
  num: number,
  extra: string,
  time: number,
): CouponMove {
  if (!Number.isInteger(num) || num <= 0) fail(Status.INVALID_ARGUMENT, "红包券数量无效");
  if (!validCouponLevel(level)) fail(Status.INVALID_ARGUMENT, "红包券等级无效");
  return { userId, level, delta: num, opId: CouponOp.GRANTED, extra, time };
}

/** Gives a user coupons of a level (rewards of games, tasks and adverts). */
export function grantCoupons(
  db: Store,
  userId: bigint,
  level: number,
  num: number,
  extra: string,
  time: number,
): number {
  return changeCoupons(db, couponGrant(userId, level, num, extra, time));
}

/** The coupons a user holds, by level ascending; levels with none are left out. */
export function heldCoupons(db: Store, userId: bigint): { level: number; num: number; amount: bigint }[] {
  return heldCouponRows(db, userId).map((r) => ({
    level: Number(r.level),
    num: Number(r.num),
    amount: COUPON_VALUES.get(Number(r.level)) ?? 0n,
  }));
}

/** Fen or hundredths as yuan with two decimals ("12.30"), exactly. */
export function yuanText(fen: bigint): string {
  const sign = fen < 0n ? "-" : "";
  const abs = fen < 0n ? -fen : fen;
  return `${sign}${abs / 100n}.${(abs % 100n).toString().padStart(2, "0")}`;
}
