/**
 * Rewarded adverts: the channels on offer, an advert view announced with its
 * prices (answered with its rewards and a serial id), and the finish that
 * pays one of its rewards once. Channel 1 pays game coins, the others bound
 * coins; the first reward adds one red-packet coupon.
 */
import { randomBytes } from "node:crypto";
import {
  advChannelStatus,
  advChannels,
  advertReward,
  advertsSince,
  findAdvert,
  insertAdvert,
  payAdvert,
  type RewardRow,
} from "../store/adverts";
import { couponGrant } from "./coupons";
import { fail, Status } from "./errors";
import { type Handler, type HandlerTable, sessionUser } from "./handlers";
import { CoinKind } from "./wallet";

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

const getAdvConfig: Handler<"GetAdvConfig"> = (req, ctx) => {
  sessionUser(ctx);
  if (req.channel !== APP_CHANNEL) fail(Status.INVALID_ARGUMENT, "渠道无效");
  return {
    data: advChannels(ctx.store).map((r) => ({
      advChannel: Number(r.adv_channel),
      advName: r.adv_name,
      status: Number(r.status),
    })),
  };
};

const prepareAdvertise: Handler<"PrepareAdvertise"> = (req, ctx) => {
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
    if (advChannelStatus(ctx.store, req.advChannel) !== 1n)
      fail(Status.FAILED_PRECONDITION, "广告渠道未开放");
    if (advertsSince(ctx.store, me, BigInt(now - DAY_MS)) >= BigInt(ADVERTS_PER_DAY))
      fail(Status.FAILED_PRECONDITION, "今日广告次数已用完");
    insertAdvert(ctx.store, { serialId, userId: me, channel: req.advChannel, now: BigInt(now) }, rewards);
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
};

const finishAdvertise: Handler<"FinishAdvertise"> = (req, ctx) => {
  const me = sessionUser(ctx).user_id;
  const now = ctx.now();
  ctx.store.transaction(() => {
    const ad = findAdvert(ctx.store, req.serialId, me);
    if (!ad) fail(Status.NOT_FOUND, "广告不存在");
    if (ad.finish_index !== null) fail(Status.FAILED_PRECONDITION, "广告奖励已领取");
    if (BigInt(now) - ad.create_time > BigInt(ADVERT_LIFETIME_MS))
      fail(Status.FAILED_PRECONDITION, "广告已过期");
    const reward = advertReward(ctx.store, req.serialId, req.index);
    if (!reward) fail(Status.INVALID_ARGUMENT, "奖励不存在");
    const coupons =
      reward.num > 0n ? couponGrant(me, Number(reward.level), Number(reward.num), "广告奖励", now) : null;
    const kind = reward.is_bind === 1n ? CoinKind.BOUND : CoinKind.GAME;
    const pay = { userId: me, kind, coins: reward.money, title: "广告奖励", coupons };
    if (!payAdvert(ctx.store, { serialId: req.serialId, index: req.index }, pay, now))
      fail(Status.FAILED_PRECONDITION, "广告奖励已领取");
  })();
  return {};
};

export function register(table: HandlerTable): void {
  table
    .on("GetAdvConfig", getAdvConfig)
    .on("PrepareAdvertise", prepareAdvertise)
    .on("FinishAdvertise", finishAdvertise);
}
