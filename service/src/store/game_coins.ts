/**
 * The `game_coins` balances (game coins and bound coins, in hundredths) and
 * the `game_coin_bills` that record every change of them.
 */
import { type MoneyEntry, moveMoney } from "./bills";
import type { Store } from "./db";
import { type CouponMove, moveCoupons } from "./rp_coupons";

/** Which balance: 0 game coins, 1 bound coins. */
export const CoinKind = { GAME: 0, BOUND: 1 } as const;

export interface CoinBillRow {
  title: string;
  money: bigint;
  time: bigint;
}

/**
 * Moves coins of a kind and writes the coin bill, in one transaction; answers
 * the new balance, or null (nothing moved) when it would go below zero.
 */
export function moveGameCoins(
  db: Store,
  userId: bigint,
  kind: number,
  delta: bigint,
  title: string,
  now: number,
): bigint | null {
  return db.transaction(() => {
    db.prepare("INSERT INTO game_coins (user_id) VALUES (?) ON CONFLICT (user_id) DO NOTHING").run(userId);
    const column = kind === CoinKind.BOUND ? "bind_coin" : "coin";
    const after = db
      .prepare(
        `UPDATE game_coins SET ${column} = ${column} + ? WHERE user_id = ? AND ${column} + ? >= 0 RETURNING ${column}`,
      )
      .pluck()
      .get(delta, userId, delta) as bigint | undefined;
    if (after === undefined) return null;
    db.prepare("INSERT INTO game_coin_bills (user_id, kind, title, money, time) VALUES (?, ?, ?, ?, ?)").run(
      userId,
      kind,
      title,
      delta,
      BigInt(now),
    );
    return after;
  })();
}

/**
 * Pocket money into game coins, fen for hundredth, each with its bill, in one
 * transaction; false (nothing moved) when the balance is short.
 */
export function moneyIntoGameCoins(
  db: Store,
  userId: bigint,
  fen: bigint,
  bills: { money: MoneyEntry; coinTitle: string },
  now: number,
): boolean {
  return db.transaction(() => {
    if (moveMoney(db, userId, -fen, bills.money, now) === null) return false;
    // Coins only grow here, so this move cannot be refused.
    moveGameCoins(db, userId, CoinKind.GAME, fen, bills.coinTitle, now);
    return true;
  })();
}

/**
 * Red-packet coupons exchanged into game coins, each with its entry, in one
 * transaction; false (nothing moved) when too few coupons are held.
 */
export function couponsIntoGameCoins(
  db: Store,
  coupons: CouponMove,
  coins: { amount: bigint; title: string },
  now: number,
): boolean {
  return db.transaction(() => {
    if (moveCoupons(db, coupons) === null) return false;
    moveGameCoins(db, coupons.userId, CoinKind.GAME, coins.amount, coins.title, now);
    return true;
  })();
}

/** A reward of game coins or bound coins, and coupons, paid to one user. */
export interface CoinReward {
  userId: bigint;
  kind: number;
  coins: bigint;
  title: string;
  /** Coupons granted with it, with their entry; null for none. */
  coupons: CouponMove | null;
}

/** Pays a reward's coins and coupons, each with its entry (in the caller's transaction). */
export function payCoinReward(db: Store, r: CoinReward, now: number): void {
  if (r.coins > 0n) moveGameCoins(db, r.userId, r.kind, r.coins, r.title, now);
  if (r.coupons) moveCoupons(db, r.coupons);
}

export function coinsOf(db: Store, userId: bigint): { coin: bigint; bind_coin: bigint } {
  return (
    (db.prepare("SELECT coin, bind_coin FROM game_coins WHERE user_id = ?").get(userId) as
      | { coin: bigint; bind_coin: bigint }
      | undefined) ?? { coin: 0n, bind_coin: 0n }
  );
}

/** A user's coin bills of a kind in [from, to) ms, newest first, at most `limit`. */
export function coinBillsBetween(
  db: Store,
  userId: bigint,
  kind: number,
  span: [number, number],
  limit: number,
): CoinBillRow[] {
  return db
    .prepare(
      `SELECT title, money, time FROM game_coin_bills WHERE user_id = ? AND kind = ? AND time >= ? AND time < ?
        ORDER BY time DESC, coin_bill_id DESC LIMIT ?`,
    )
    .all(userId, kind, BigInt(span[0]), BigInt(span[1]), limit) as CoinBillRow[];
}
