/*
 * Runs the advert calls through a test service and checks the replies, coin balances and coupons
 * they leave behind. Tests prepare a view, then finish it with the serial from the reply, since a
 * finish is looked up by serial and user together. Time comes from a clock object that moves only
 * when a test changes it, so expiry and the daily count are exact.
 */
import { describe, expect, it } from "vitest";
import type { RunningService } from "../service";
import { ADVERT_LIFETIME_MS, ADVERTS_PER_DAY } from "./advert";
import { couponCount } from "./coupons";
import { socialTest } from "./social_test_support";

const LIN = 10001n;
const ZHOU = 10002n;

/**
 * A user without a game_coins row reads as zero in both balances, so a test can compare before and
 * after either way.
 */
const coins = (svc: RunningService, id: bigint) =>
  (svc.store.prepare("SELECT coin, bind_coin FROM game_coins WHERE user_id = ?").get(id) as
    | { coin: bigint; bind_coin: bigint }
    | undefined) ?? { coin: 0n, bind_coin: 0n };

async function setup() {
  const clock = { now: Date.now() };
  return { ...(await socialTest({ now: () => clock.now })), clock };
}

describe("rewarded adverts", () => {
  it("lists the channels with their status for channel 101 only", async () => {
    const { user } = await setup();
    const config = await user(LIN).ok("GetAdvConfig", { channel: 101n });
    expect(config.data.map((c) => [c.advChannel, c.status])).toEqual([
      [1, 1],
      [2, 1],
      [3, 0],
    ]);
    expect(await user(LIN).call("GetAdvConfig", { channel: 7n })).toMatchObject({ ok: false, code: 3 });
  });

  it("a serial pays one reward once, to the user it was given to", async () => {
    const { svc, user } = await setup();
    const before = coins(svc, ZHOU);
    // A tenth of each price falls within the bounds of 10 and 1000, so 1200 gives 120 and 300
    // gives 30.
    const ad = await user(ZHOU).ok("PrepareAdvertise", { icpm1: 1200n, icpm2: 300n, advChannel: 1 });
    expect(ad.serialId).toMatch(/^[0-9a-f]{32}$/);
    expect(ad.rewards.map((r) => [r.index, r.isBind, r.money, r.level, r.num])).toEqual([
      [1, 0, 120n, 1, 1],
      [2, 0, 30n, 0, 0],
    ]);
    expect(await user(LIN).call("FinishAdvertise", { serialId: ad.serialId, index: 1 })).toMatchObject({
      code: 5,
    });
    expect(await user(ZHOU).call("FinishAdvertise", { serialId: ad.serialId, index: 3 })).toMatchObject({
      code: 3,
    });
    await user(ZHOU).ok("FinishAdvertise", { serialId: ad.serialId, index: 1 });
    expect(coins(svc, ZHOU).coin).toBe(before.coin + 120n);
    expect(couponCount(svc.store, ZHOU, 1)).toBe(1);
    // The finish is recorded on the view and not on the single reward, so taking reward 1 closes
    // reward 2 as well.
    for (const index of [1, 2])
      expect(await user(ZHOU).call("FinishAdvertise", { serialId: ad.serialId, index })).toMatchObject({
        ok: false,
        code: 9,
        details: "广告奖励已领取",
      });
    expect(coins(svc, ZHOU).coin).toBe(before.coin + 120n);
  });

  it("other channels pay bound coins; a disabled channel, a late finish and the day's limit are refused", async () => {
    const { svc, user, clock } = await setup();
    // 50 / 10 = 5 is raised to the minimum of 10, and a second price of 0 adds no second reward.
    const bound = await user(ZHOU).ok("PrepareAdvertise", { icpm1: 50n, icpm2: 0n, advChannel: 2 });
    expect(bound.rewards).toHaveLength(1);
    await user(ZHOU).ok("FinishAdvertise", { serialId: bound.serialId, index: 1 });
    expect(coins(svc, ZHOU)).toMatchObject({ bind_coin: 10n });
    expect(await user(ZHOU).call("PrepareAdvertise", { icpm1: 1n, advChannel: 3 })).toMatchObject({
      code: 9,
    });
    expect(await user(ZHOU).call("PrepareAdvertise", { icpm1: -1n, advChannel: 1 })).toMatchObject({
      code: 3,
    });

    const late = await user(ZHOU).ok("PrepareAdvertise", { icpm1: 500n, advChannel: 1 });
    // A view aged exactly the lifetime would still pay; one millisecond more is the first age
    // refused.
    clock.now += ADVERT_LIFETIME_MS + 1;
    expect(await user(ZHOU).call("FinishAdvertise", { serialId: late.serialId, index: 1 })).toMatchObject({
      details: "广告已过期",
    });
    // Two views were stored above and the refused calls stored none, so starting at 2 adds 28 and
    // reaches 30. The hour skipped above stays within the day counted.
    for (let i = 2; i < ADVERTS_PER_DAY; i++)
      await user(ZHOU).ok("PrepareAdvertise", { icpm1: 1n, advChannel: 1 });
    expect(await user(ZHOU).call("PrepareAdvertise", { icpm1: 1n, advChannel: 1 })).toMatchObject({
      details: "今日广告次数已用完",
    });
  });
});
