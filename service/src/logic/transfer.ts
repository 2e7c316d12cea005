/**
 * Transfers and exchanges: pocket money into game coins (one fen makes one
 * hundredth of a coin), red-packet coupons exchanged into game coins at their
 * value, coupons levelled up, and the coupons a user holds. Each change runs
 * in one transaction.
 */

import { couponsIntoGameCoins, moneyIntoGameCoins } from "../store/game_coins";
import { levelUpCoupons } from "../store/rp_coupons";
import {
  COUPON_VALUES,
  COUPONS_TOO_FEW_TEXT,
  CouponOp,
  couponCount,
  heldCoupons,
  LEVEL_UP_COST,
  MAX_COUPON_LEVEL,
  validCouponLevel,
  yuanText,
} from "./coupons";
import { fail, Status } from "./errors";
import { type Handler, type HandlerTable, sessionUser } from "./handlers";
import { BillOp } from "./wallet";

/**
 * Zero and negative amounts stop before the store is touched. A false result from
 * moneyIntoGameCoins is reported as too low a balance. The amount in fen can be printed directly
 * as coins, 1230n as 12.30, because one fen makes one hundredth of a coin.
 */
const transferMoney: Handler<"TransferMoney"> = (req, ctx) => {
  const me = sessionUser(ctx);
  if (req.money <= 0n) fail(Status.INVALID_ARGUMENT, "转入金额必须大于0");
  const now = ctx.now();
  const bills = {
    money: { opId: BillOp.TRANSFER_TO_GAME, productName: "零钱转入平台游戏币" },
    coinTitle: "零钱转入",
  };
  if (!moneyIntoGameCoins(ctx.store, me.user_id, req.money, bills, now))
    fail(Status.FAILED_PRECONDITION, "余额不足");
  return { code: 0, msg: `转入成功，游戏币+${yuanText(req.money)}` };
};

const directExchangeRp: Handler<"DirectExchangeRp"> = (req, ctx) => {
  const me = sessionUser(ctx);
  if (!validCouponLevel(req.level)) fail(Status.INVALID_ARGUMENT, "红包券等级无效");
  if (req.num <= 0) fail(Status.INVALID_ARGUMENT, "兑换个数不能少于0");
  // Worked in bigint hundredths of a coin: two coupons worth 450n each give 900n, shown as 9.00.
  const coins = (COUPON_VALUES.get(req.level) ?? 0n) * BigInt(req.num);
  const now = ctx.now();
  // The negative delta takes the coupons out, while the coins bought are passed beside it so that
  // couponsIntoGameCoins handles both sides.
  const coupons = {
    userId: me.user_id,
    level: req.level,
    delta: -req.num,
    opId: CouponOp.EXCHANGED,
    extra: "兑换游戏币",
    time: now,
  };
  const bought = { amount: coins, title: `${req.level}级红包券兑换` };
  if (!couponsIntoGameCoins(ctx.store, coupons, bought, now))
    fail(Status.FAILED_PRECONDITION, COUPONS_TOO_FEW_TEXT);
  return { code: 0, msg: `兑换成功，游戏币+${yuanText(coins)}` };
};

const redPacketLevelUp: Handler<"RedPacketLevelUp"> = (req, ctx) => {
  const me = sessionUser(ctx);
  if (!validCouponLevel(req.level)) fail(Status.INVALID_ARGUMENT, "红包券等级无效");
  // This must follow the validity check, so that level 0 is called invalid and the top level gets
  // its own text. Past this line, level + 1 is still within the range.
  if (req.level >= MAX_COUPON_LEVEL) fail(Status.FAILED_PRECONDITION, "已是最高等级的红包券");
  if (req.num < LEVEL_UP_COST) fail(Status.FAILED_PRECONDITION, `至少需要${LEVEL_UP_COST}张红包券才能升级`);
  const now = ctx.now();
  // The holding is read and spent in the same transaction, and a refusal inside it throws, which
  // rolls back what was done.
  ctx.store.transaction(() => {
    // The whole number asked must be held, not just the multiple of three that is used: asking for
    // 7 with 6 held is refused, though 6 would be enough for two upgrades.
    if (couponCount(ctx.store, me.user_id, req.level) < req.num)
      fail(Status.FAILED_PRECONDITION, COUPONS_TOO_FEW_TEXT);
    // Every three of the level asked make one of the next; the rest stay.
    const made = Math.floor(req.num / LEVEL_UP_COST);
    const base = { userId: me.user_id, time: now };
    // For 7 asked, made is 2, so this entry takes 6 and the next one adds 2; the seventh coupon is
    // never touched.
    const out = {
      ...base,
      level: req.level,
      delta: -made * LEVEL_UP_COST,
      opId: CouponOp.LEVEL_UP_OUT,
      extra: `升级为${req.level + 1}级红包券`,
    };
    const up = {
      ...base,
      level: req.level + 1,
      delta: made,
      opId: CouponOp.LEVEL_UP_IN,
      extra: `由${req.level}级红包券升级`,
    };
    if (!levelUpCoupons(ctx.store, out, up)) fail(Status.FAILED_PRECONDITION, COUPONS_TOO_FEW_TEXT);
  })();
  return {};
};

const getRedPacketRobAuth: Handler<"GetRedPacketRobAuth"> = (_req, ctx) => {
  const me = sessionUser(ctx);
  return { items: heldCoupons(ctx.store, me.user_id) };
};

export function register(table: HandlerTable): void {
  table
    .on("TransferMoney", transferMoney)
    .on("DirectExchangeRp", directExchangeRp)
    .on("RedPacketLevelUp", redPacketLevelUp)
    .on("GetRedPacketRobAuth", getRedPacketRobAuth);
}
