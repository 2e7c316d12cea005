/*
 * Checks that pocket money and red-packet coupons turn into game coins at the right rate, and that
 * refused requests move nothing. Requests go through the service as one user, while balances,
 * coupon counts and coupon bills are read back to compare both sides of a change. Coupons are
 * granted directly in the store first, since the exchange and level-up cases need a known holding.
 */
import { describe, expect, it } from "vitest";
import type { RunningService } from "../service";
import { COUPON_VALUES, couponCount, grantCoupons } from "./coupons";
import { socialTest } from "./social_test_support";

const LIN = 10001n;

const money = (svc: RunningService) =>
  svc.store.prepare("SELECT money FROM users WHERE user_id = ?").pluck().get(LIN) as bigint;
/**
 * The answer carries its data as a JSON text, so it is parsed here; the coin count is in
 * hundredths of a coin.
 */
const coins = async (t: Awaited<ReturnType<typeof socialTest>>) =>
  (JSON.parse((await t.user(LIN).ok("GetGameUserCoin")).data) as { data: { coin: number } }).data.coin;
/**
 * Ordering by rp_bill_id keeps the bills in the order they were written, and the bigint columns
 * become numbers so that plain arrays can be compared.
 */
const rpBills = (svc: RunningService) =>
  (
    svc.store
      .prepare(
        "SELECT level, num_before, num_after, op_id FROM rp_bills WHERE user_id = ? ORDER BY rp_bill_id",
      )
      .all(LIN) as { level: bigint; num_before: bigint; num_after: bigint; op_id: bigint }[]
  ).map((r) => [r.level, r.num_before, r.num_after, r.op_id].map(Number));

describe("pocket money into game coins", () => {
  it("moves the amount one fen to one hundredth of a coin, and refuses more than the balance", async () => {
    const t = await socialTest();
    const before = money(t.svc);
    const coinsBefore = await coins(t);
    expect(await t.user(LIN).ok("TransferMoney", { money: 1230n })).toEqual(
      expect.objectContaining({ code: 0, msg: "转入成功，游戏币+12.30" }),
    );
    expect(money(t.svc)).toBe(before - 1230n);
    expect(await coins(t)).toBe(coinsBefore + 1230);

    // The starting balance is now 1230 fen more than what is left, so asking for it again
    // overdraws; 0 and -5 fail the check for a positive amount.
    for (const m of [before, 0n, -5n]) {
      expect(await t.user(LIN).call("TransferMoney", { money: m })).toMatchObject({ ok: false });
    }
    expect(money(t.svc)).toBe(before - 1230n);
    expect(await coins(t)).toBe(coinsBefore + 1230);
  });
});

describe("red-packet coupons", () => {
  it("lists what is held by level, exchanges coupons at their value, and levels three into one", async () => {
    const t = await socialTest();
    const now = Date.now();
    expect((await t.user(LIN).ok("GetRedPacketRobAuth")).items).toEqual([]);
    grantCoupons(t.svc.store, LIN, 3, 4, "游戏奖励", now);
    grantCoupons(t.svc.store, LIN, 1, 7, "广告奖励", now);
    const held = (await t.user(LIN).ok("GetRedPacketRobAuth")).items;
    // The amount is the value of one coupon, not of the whole holding, and the list is by level
    // although level 3 was granted first.
    expect(held.map((i) => [i.level, i.num, i.amount])).toEqual([
      [1, 7, COUPON_VALUES.get(1)],
      [3, 4, COUPON_VALUES.get(3)],
    ]);

    const coinsBefore = await coins(t);
    const ex = await t.user(LIN).ok("DirectExchangeRp", { level: 3, num: 2 });
    expect(ex.msg).toBe("兑换成功，游戏币+9.00");
    expect(couponCount(t.svc.store, LIN, 3)).toBe(2);
    expect(await coins(t)).toBe(coinsBefore + 900);
    expect(await t.user(LIN).call("DirectExchangeRp", { level: 3, num: 3 })).toMatchObject({
      ok: false,
      details: "红包券数量不足",
    });

    // All seven of level 1 asked: six make two of level 2, one stays.
    await t.user(LIN).ok("RedPacketLevelUp", { level: 1, num: 7 });
    expect([couponCount(t.svc.store, LIN, 1), couponCount(t.svc.store, LIN, 2)]).toEqual([1, 2]);
    // Each row is level, count before, count after and operation: two grants, the exchange of two,
    // then the level-up as six out of level 1 and two into level 2.
    expect(rpBills(t.svc)).toEqual([
      [3, 0, 4, 1],
      [1, 0, 7, 1],
      [3, 4, 2, 5],
      [1, 7, 1, 3],
      [2, 0, 2, 4],
    ]);
  });

  // With four of level 1 and three of level 5 held, asking for 2 fails on the minimum, 9 on the
  // holding, and level 5 on being the top level, not on a shortage.
  it.each([
    [{ level: 1, num: 2 }, "至少需要3张红包券才能升级"],
    [{ level: 1, num: 9 }, "红包券数量不足"],
    [{ level: 5, num: 3 }, "已是最高等级的红包券"],
    [{ level: 0, num: 3 }, "红包券等级无效"],
  ])("level-up %o is refused: %s", async (req, details) => {
    const t = await socialTest();
    grantCoupons(t.svc.store, LIN, 1, 4, "奖励", Date.now());
    grantCoupons(t.svc.store, LIN, 5, 3, "奖励", Date.now());
    expect(await t.user(LIN).call("RedPacketLevelUp", req)).toMatchObject({ ok: false, details });
    expect([couponCount(t.svc.store, LIN, 1), couponCount(t.svc.store, LIN, 2)]).toEqual([4, 0]);
  });
});
