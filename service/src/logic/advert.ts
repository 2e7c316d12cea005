/**
 * Rewarded adverts: the channels on offer, an advert view announced with its
 * prices (answered with its rewards and a serial id), and the finish that
 * pays one of its rewards once. Channel 1 pays game coins, the others bound
 * coins; the first reward adds one red-packet coupon.
 */
import { randomBytes } from "node:crypto";
import { fail, Status } from "./errors";
import { type HandlerTable, sessionUser } from "./handlers";
import { grantCoupons } from "./red_packet_store";

import { CoinKind, changeGameCoins } from "./wallet";

/** The client's channel. */
const APP_CHANNEL = 101n;
/** Advert views one user may start in a day. */
export const ADVERTS_PER_DAY = 30;
/** A view not finished this long after it was announced pays nothing. */
export const ADVERT_LIFETIME_MS = 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;
/** Coin rewards in hundredths: a tenth of the reported price, within these bounds. */
const MIN_REWARD = 10n;
const MAX_REWARD = 1000n;

function rewardOf(icpm: bigint): bigint {
  const r = icpm / 10n;
  return r < MIN_REWARD ? MIN_REWARD : r > MAX_REWARD ? MAX_REWARD : r;
}

interface RewardRow {
  idx: bigint;
  is_bind: bigint;
  money: bigint;
  level: bigint;
  num: bigint;
}

export function register(table: HandlerTable): void {
  table
    .on("GetAdvConfig", (req, ctx) => {
      sessionUser(ctx);
      if (req.channel !== APP_CHANNEL) fail(Status.INVALID_ARGUMENT, "渠道无效");
      const rows = ctx.store
        .prepare("SELECT adv_channel, adv_name, status FROM adv_channels ORDER BY adv_channel")
        .all() as { adv_channel: bigint; adv_name: string; status: bigint }[];
      return {
        data: rows.map((r) => ({
          advChannel: Number(r.adv_channel),
          advName: r.adv_name,
          status: Number(r.status),
        })),
      };
    })
    .on("PrepareAdvertise", (req, ctx) => {
      const me = sessionUser(ctx).user_id;
      const now = ctx.now();
      if (req.icpm1 < 0n || req.icpm2 < 0n) fail(Status.INVALID_ARGUMENT, "广告价格无效");
      const serialId = randomBytes(16).toString("hex");
      const isBind = req.advChannel === 1 ? 0 : 1;
      const rewards: RewardRow[] = [
        { idx: 1n, is_bind: BigInt(isBind), money: rewardOf(req.icpm1), level: 1n, num: 1n },
      ];
      if (req.icpm2 > 0n)
        rewards.push({ idx: 2n, is_bind: BigInt(isBind), money: rewardOf(req.icpm2), level: 0n, num: 0n });
      ctx.store.transaction(() => {
        const channel = ctx.store
          .prepare("SELECT status FROM adv_channels WHERE adv_channel = ?")
          .pluck()
          .get(req.advChannel) as bigint | undefined;
        if (channel !== 1n) fail(Status.FAILED_PRECONDITION, "广告渠道未开放");
        const today = ctx.store
          .prepare("SELECT count(*) FROM adverts WHERE user_id = ? AND create_time > ?")
          .pluck()
          .get(me, BigInt(now - DAY_MS)) as bigint;
        if (today >= BigInt(ADVERTS_PER_DAY)) fail(Status.FAILED_PRECONDITION, "今日广告次数已用完");
        ctx.store
          .prepare("INSERT INTO adverts (serial_id, user_id, adv_channel, create_time) VALUES (?, ?, ?, ?)")
          .run(serialId, me, req.advChannel, BigInt(now));
        const add = ctx.store.prepare(
          "INSERT INTO advert_rewards (serial_id, idx, is_bind, money, level, num) VALUES (?, ?, ?, ?, ?, ?)",
        );
        for (const r of rewards) add.run(serialId, r.idx, r.is_bind, r.money, r.level, r.num);
      })();
      return {
        serialId,
        rewards: rewards.map((r) => ({
          index: Number(r.idx),
          isBind: Number(r.is_bind),
          money: r.money,
          level: Number(r.level),
          num: Number(r.num),
        })),
      };
    })
    .on("FinishAdvertise", (req, ctx) => {
      const me = sessionUser(ctx).user_id;
      const now = ctx.now();
      ctx.store.transaction(() => {
        const ad = ctx.store
          .prepare("SELECT * FROM adverts WHERE serial_id = ? AND user_id = ?")
          .get(req.serialId, me) as { create_time: bigint; finish_index: bigint | null } | undefined;
        if (!ad) fail(Status.NOT_FOUND, "广告不存在");
        if (ad.finish_index !== null) fail(Status.FAILED_PRECONDITION, "广告奖励已领取");
        if (BigInt(now) - ad.create_time > BigInt(ADVERT_LIFETIME_MS))
          fail(Status.FAILED_PRECONDITION, "广告已过期");
        const reward = ctx.store
          .prepare("SELECT * FROM advert_rewards WHERE serial_id = ? AND idx = ?")
          .get(req.serialId, req.index) as RewardRow | undefined;
        if (!reward) fail(Status.INVALID_ARGUMENT, "奖励不存在");
        const used = ctx.store
          .prepare(
            "UPDATE adverts SET finish_index = ?, finish_time = ? WHERE serial_id = ? AND finish_index IS NULL",
          )
          .run(req.index, BigInt(now), req.serialId);
        if (used.changes !== 1) fail(Status.FAILED_PRECONDITION, "广告奖励已领取");
        const kind = reward.is_bind === 1n ? CoinKind.BOUND : CoinKind.GAME;
        changeGameCoins(ctx.store, me, kind, reward.money, "广告奖励", now);
        if (reward.num > 0n)
          grantCoupons(ctx.store, me, Number(reward.level), Number(reward.num), "广告奖励", now);
      })();
      return {};
    });
}
