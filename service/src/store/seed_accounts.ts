/**
 * The wallet side of the demo fixture: a few bill entries that add up to the
 * demo balances, and game coins with their bills, so the purse and the assets
 * screens have something to show.
 */
import type { Store } from "./db";
import { DEMO_USERS } from "./seed_data";

const DAY_MS = 24 * 60 * 60_000;

export function seedAccounts(db: Store, now: number): void {
  const bill = db.prepare(
    `INSERT INTO bills (user_id, op_id, product_name, money, after_money, inner_order_id, time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const coinBill = db.prepare(
    "INSERT INTO game_coin_bills (user_id, kind, title, money, time) VALUES (?, ?, ?, ?, ?)",
  );
  for (const u of DEMO_USERS) {
    if (u.money > 0n)
      bill.run(u.userId, 6n, "账户充值", u.money, u.money, `SEED${u.userId}`, BigInt(now - DAY_MS));
  }
  const lin = DEMO_USERS[0].userId;
  db.prepare("INSERT INTO game_coins (user_id, coin, bind_coin) VALUES (?, ?, ?)").run(lin, 2050n, 300n);
  coinBill.run(lin, 0, "零钱兑换游戏币", 2500n, BigInt(now - 2 * DAY_MS));
  coinBill.run(lin, 0, "游戏充值", -450n, BigInt(now - DAY_MS));
  coinBill.run(lin, 1, "广告奖励", 300n, BigInt(now - DAY_MS));
}
