/**
 * The wallet and the game coins. Every change of a balance goes through the
 * store (`store/bills.ts`, `store/game_coins.ts` and the money moves built on
 * them), which refuses to go below zero and writes the bill entry in the same
 * transaction, so no fen is made or lost. Bills are asked by month number:
 * the latest such month that is not in the future.
 */
import { randomBytes } from "node:crypto";
import { billsBetween, type MoneyEntry, moveMoney } from "../store/bills";
import { cashoutsSince, cashOut as payOut } from "../store/cashouts";
import type { Store } from "../store/db";
import { CoinKind, coinBillsBetween, coinsOf, moveGameCoins } from "../store/game_coins";
import { hashPassword, verifyPassword } from "../store/passwords";
import { rpBillsBetween } from "../store/rp_coupons";
import { setAlipay, setIdentity, setWalletPwdHash } from "../store/users";
import { charCount } from "./accounts";
import { appConfigInt } from "./app_config";
import { fail, Status } from "./errors";
import { type Handler, type HandlerTable, sessionUser } from "./handlers";
import { callerDevice, PHONE_PATTERN, SmsPurpose, useSmsCode } from "./sms_codes";

/** Kinds of money movement (`BillItem.opId`); 1 to 3 are titled by the client itself. */
export const BillOp = {
  RED_PACKET_SENT: 1n,
  RED_PACKET_RECEIVED: 2n,
  RED_PACKET_REFUNDED: 3n,
  CASH_OUT: 4n,
  TRANSFER_TO_GAME: 5n,
  TOP_UP: 6n,
} as const;

export type { MoneyEntry } from "../store/bills";
export { CoinKind } from "../store/game_coins";

/** Most entries one bill answer carries. */
const MAX_BILL_ENTRIES = 500;
/**
 * Tested on text, so leading zeros count: "000123" is a valid password, while five digits or a
 * letter are refused.
 */
const WALLET_PWD = /^\d{6}$/;
/**
 * Two to twenty characters from U+4E00 to U+9FA5 or the middle dot. Latin letters and inner spaces
 * fail; the caller trims the ends first.
 */
const REAL_NAME = /^[\u4e00-\u9fa5·]{2,20}$/;

/** Moves `delta` fen into (or out of) a balance and writes the bill; refuses to overdraw. Answers the new balance. */
export function changeMoney(
  db: Store,
  userId: bigint,
  delta: bigint,
  entry: MoneyEntry,
  now: number,
): bigint {
  const after = moveMoney(db, userId, delta, entry, now);
  // A null answer from the store means the move was refused. `fail` does not return, which is what
  // lets `after` leave here as a plain bigint.
  if (after === null) fail(Status.FAILED_PRECONDITION, "余额不足");
  return after;
}

/** Moves game coins or bound coins (hundredths) and writes the coin bill; refuses to go below zero. */
export function changeGameCoins(
  db: Store,
  userId: bigint,
  kind: number,
  delta: bigint,
  title: string,
  now: number,
): bigint {
  const after = moveGameCoins(db, userId, kind, delta, title, now);
  // The kind only picks the wording here; the refusal itself is the same for both coins.
  if (after === null) fail(Status.FAILED_PRECONDITION, kind === CoinKind.BOUND ? "绑币不足" : "游戏币不足");
  return after;
}

/** Start and end (ms) of the latest month numbered `month` that has begun, in local time. */
export function monthSpan(month: number, now: number): [number, number] {
  // Without this check `Date` would quietly roll month 0 or 13 into a neighbouring year.
  if (!Number.isInteger(month) || month < 1 || month > 12) fail(Status.INVALID_ARGUMENT, "月份无效");
  const today = new Date(now);
  // `getMonth()` counts from 0, hence `month - 1`. In March 2025 month 3 gives 2025, the current
  // month included, while month 4 has not begun and gives April 2024.
  const year = month - 1 > today.getMonth() ? today.getFullYear() - 1 : today.getFullYear();
  // The end is the first instant of the following month. For December, `new Date(year, 12, 1)`
  // rolls over to 1 January of the next year, so no special case is needed.
  return [new Date(year, month - 1, 1).getTime(), new Date(year, month, 1).getTime()];
}

/** Start and end (ms) of the month written "yyyy-MM". */
function monthOfText(text: string): [number, number] {
  const m = /^(\d{4})-(\d{2})$/.exec(text.trim());
  // Text that does not match becomes month 0, so it is refused with the same message as "2025-13".
  const month = m ? Number(m[2]) : 0;
  if (!m || month < 1 || month > 12) fail(Status.INVALID_ARGUMENT, "日期格式不正确");
  const year = Number(m[1]);
  return [new Date(year, month - 1, 1).getTime(), new Date(year, month, 1).getTime()];
}

function pad2(n: number): string {
  return String(n).padStart(2, "0");
}

/**
 * Written in the server's local zone, the same one the month spans are cut in, so a printed time
 * falls inside the month that was asked for.
 */
function timeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

/** A coin bill of one month as the JSON text the client reads: {"code","msg","data":{"lists","income","disburse"}}. */
function coinBillJson(db: Store, userId: bigint, kind: number, date: string): string {
  const rows = coinBillsBetween(db, userId, kind, monthOfText(date), MAX_BILL_ENTRIES);
  let income = 0n;
  let disburse = 0n;
  for (const r of rows) {
    // Both totals end up positive: rows of +500 and -200 give an income of 500 and a disburse of
    // 200. A zero row changes neither.
    if (r.money > 0n) income += r.money;
    else disburse -= r.money;
  }
  // `JSON.stringify` throws on a bigint, so the amounts and totals are turned into numbers first;
  // they stay exact up to 2^53 - 1.
  return JSON.stringify({
    code: 0,
    msg: "",
    data: {
      lists: rows.map((r) => ({ title: r.title, time: timeText(Number(r.time)), money: Number(r.money) })),
      income: Number(income),
      disburse: Number(disburse),
    },
  });
}

/** Checks the 18-character ID number: date of birth and the check character. */
export function isValidIdent(ident: string): boolean {
  // Only a capital X passes, so callers must upper-case the text first, as `bindID` does.
  if (!/^\d{17}[\dX]$/.test(ident)) return false;
  const y = Number(ident.slice(6, 10));
  const m = Number(ident.slice(10, 12));
  const d = Number(ident.slice(12, 14));
  // `Date` rolls impossible days over instead of failing: 30 February becomes a day in March.
  // Comparing the parts with what was put in catches that.
  const birth = new Date(y, m - 1, d);
  if (y < 1900 || birth.getFullYear() !== y || birth.getMonth() !== m - 1 || birth.getDate() !== d)
    return false;
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(ident[i]) * weights[i];
  // The weighted sum modulo 11 picks the expected last character. For 11010519491231002X the sum
  // is 167, 167 % 11 is 2, and index 2 of the string is X, so it passes.
  return "10X98765432"[sum % 11] === ident[17];
}

/**
 * Built from the calendar parts rather than by subtracting hours, so it stays right on days when
 * the clocks change. `cashOut` counts a user's withdrawals from this instant.
 */
function localMidnight(now: number): number {
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/**
 * The balance comes with the session's user, in fen, so no further store read is made here.
 */
const openWallet: Handler<"OpenWallet"> = (_req, ctx) => ({ money: sessionUser(ctx).money });

/**
 * Codes such as type, status and way become numbers for the answer, while the balances, ids and
 * time are handed on as the store gives them.
 */
const queryBill: Handler<"QueryBill"> = (req, ctx) => {
  const me = sessionUser(ctx);
  const [from, to] = monthSpan(req.month, ctx.now());
  return {
    items: billsBetween(ctx.store, me.user_id, from, to, MAX_BILL_ENTRIES).map((r) => ({
      icon: r.icon,
      productName: r.product_name,
      param: r.param,
      type: Number(r.type),
      status: Number(r.status),
      way: Number(r.way),
      money: r.money,
      afterMoney: r.after_money,
      opId: r.op_id,
      innerOrderId: r.inner_order_id,
      outerOrderId: r.outer_order_id,
      time: r.time,
    })),
  };
};

/**
 * Follows the same month rule and entry cap as `queryBill`, but reads a separate ledger that holds
 * a level and a count before and after instead of money.
 */
const queryRpBill: Handler<"QueryRpBill"> = (req, ctx) => {
  const me = sessionUser(ctx);
  const [from, to] = monthSpan(req.month, ctx.now());
  return {
    items: rpBillsBetween(ctx.store, me.user_id, from, to, MAX_BILL_ENTRIES).map((r) => ({
      level: Number(r.level),
      numBefore: Number(r.num_before),
      numAfter: Number(r.num_after),
      opId: r.op_id,
      orderId: r.order_id,
      extra: r.extra,
      time: r.time,
    })),
  };
};

const getCashOutCfg: Handler<"GetCashOutCfg"> = (_req, ctx) => {
  // Called only for its check of the session; the user is not needed, since the limits are the
  // same for everyone.
  sessionUser(ctx);
  return {
    tax: appConfigInt(ctx.store, "cashout_tax"),
    dayLimit: appConfigInt(ctx.store, "cashout_day_limit"),
    minAmount: BigInt(appConfigInt(ctx.store, "cashout_min")),
    maxAmount: BigInt(appConfigInt(ctx.store, "cashout_max")),
  };
};

/**
 * Checks that need no history come first, then the daily count and the payout run together in one
 * transaction. The client sees the same config keys through `getCashOutCfg`, so a changed limit
 * shows in both places.
 */
const cashOut: Handler<"CashOut"> = (req, ctx) => {
  const me = sessionUser(ctx);
  const db = ctx.store;
  const money = req.money;
  const min = BigInt(appConfigInt(db, "cashout_min"));
  const max = BigInt(appConfigInt(db, "cashout_max"));
  // Amounts are in fen, so whole yuan are multiples of 100: 1000 passes, 1050 is refused. Zero and
  // negative amounts must stop here, as a negative one would turn the payout around.
  if (money <= 0n || money % 100n !== 0n) fail(Status.INVALID_ARGUMENT, "提现金额必须是整数元");
  if (money < min) fail(Status.INVALID_ARGUMENT, `提现金额不能小于${min / 100n}元`);
  if (money > max) fail(Status.INVALID_ARGUMENT, `单次提现金额不能大于${max / 100n}元`);
  if (me.alipay === "") fail(Status.FAILED_PRECONDITION, "请先绑定支付宝");
  const now = ctx.now();
  // Counting and paying share one transaction, so the count still holds when the payout is
  // written. With a limit of 3, the third withdrawal finds 2 earlier ones and passes; the fourth
  // finds 3 and is refused.
  return db.transaction(() => {
    const dayLimit = BigInt(appConfigInt(db, "cashout_day_limit"));
    if (cashoutsSince(db, me.user_id, localMidnight(now)) >= dayLimit)
      fail(Status.FAILED_PRECONDITION, `每天提现次数限制为${dayLimit}次`);
    // The fee is taken from the amount paid out, rounded up to a whole fen.
    const tax = BigInt(appConfigInt(db, "cashout_tax"));
    // The tax is in ten-thousandths, and adding 9999 makes the bigint division round up. For 1000
    // fen, a tax of 100 gives 10 exactly, and a tax of 55 gives 5.5, charged as 6.
    const fee = (money * tax + 9999n) / 10000n;
    // The random bytes keep two orders of the same millisecond apart.
    const orderId = `CO${now}${randomBytes(4).toString("hex")}`;
    const bill = { opId: BillOp.CASH_OUT, productName: "提现到支付宝", innerOrderId: orderId };
    if (!payOut(db, { userId: me.user_id, money, fee, alipay: me.alipay, orderId }, bill, now))
      fail(Status.FAILED_PRECONDITION, "余额不足");
    return { code: 0, msg: "提现申请已提交，预计1-3个工作日到账" };
  })();
};

const bindID: Handler<"BindID"> = (req, ctx) => {
  const me = sessionUser(ctx);
  const realname = req.realname.trim();
  const ident = req.ident.trim().toUpperCase();
  // A stored ID number marks the user as verified, so a binding can be made once and not replaced
  // through this call.
  if (me.ident !== "") fail(Status.FAILED_PRECONDITION, "已完成实名认证，不能重复认证");
  if (!REAL_NAME.test(realname)) fail(Status.INVALID_ARGUMENT, "姓名格式不正确");
  if (!isValidIdent(ident)) fail(Status.INVALID_ARGUMENT, "身份证号码不正确");
  setIdentity(ctx.store, me.user_id, realname, ident);
  return {};
};

const bindAlipay: Handler<"BindAlipay"> = (req, ctx) => {
  const me = sessionUser(ctx);
  const account = req.alipayAccount.trim();
  const realname = req.realname.trim();
  if (me.phone === "") fail(Status.FAILED_PRECONDITION, "请先绑定手机号");
  // the SMS code proves the number is the binder's; other accounts are bound by an administrator
  if (!PHONE_PATTERN.test(account))
    fail(Status.INVALID_ARGUMENT, "支付宝为手机号可接收验证码绑定，其他格式请联系管理员进行绑定");
  if (realname === "" || charCount(realname) > 20) fail(Status.INVALID_ARGUMENT, "请输入支付宝实名");
  // The names are compared only once an identity is bound; before that `real_name` is empty and
  // there is nothing to compare with.
  if (me.real_name !== "" && me.real_name !== realname)
    fail(Status.FAILED_PRECONDITION, "支付宝实名与实名认证姓名不一致");
  // Placed after the other checks, so a form refused for its name or account never gets as far as
  // the code. The code is matched against the account being bound, not the user's own phone.
  useSmsCode(ctx.store, account, SmsPurpose.ALIPAY, req.verifyCode, ctx.now(), callerDevice(ctx.metadata));
  setAlipay(ctx.store, me.user_id, account);
  return { code: 0, msg: "绑定成功" };
};

const setWalletPwd: Handler<"SetWalletPwd"> = (req, ctx) => {
  const me = sessionUser(ctx);
  // A null hash means no password has been set yet: the first one needs no old password, and
  // `req.pwd` is then ignored.
  if (me.wallet_pwd_hash !== null && !verifyPassword(req.pwd, me.wallet_pwd_hash))
    fail(Status.INVALID_ARGUMENT, "原支付密码错误");
  if (!WALLET_PWD.test(req.newPwd)) fail(Status.INVALID_ARGUMENT, "支付密码必须是6位数字");
  setWalletPwdHash(ctx.store, me.user_id, hashPassword(req.newPwd));
  return {};
};

const getGameUserCoin: Handler<"GetGameUserCoin"> = (_req, ctx) => {
  const me = sessionUser(ctx);
  // The answer carries JSON as text inside its `data` field, with another `data` object within it.
  return { data: JSON.stringify({ data: { coin: Number(coinsOf(ctx.store, me.user_id).coin) } }) };
};

const getGameUserCoinDetail: Handler<"GetGameUserCoinDetail"> = (req, ctx) => {
  const me = sessionUser(ctx);
  return { data: coinBillJson(ctx.store, me.user_id, CoinKind.GAME, req.date) };
};

/**
 * One call serves two requests told apart by name: the bound coin balance, and the bound coin bill
 * of the month given in `param1` as "yyyy-MM". The request name is echoed in the answer.
 */
const getWebInfo: Handler<"GetWebInfo"> = (req, ctx) => {
  const me = sessionUser(ctx);
  if (req.request === "userBind") {
    const bind = Number(coinsOf(ctx.store, me.user_id).bind_coin);
    return { request: req.request, data: JSON.stringify({ data: [{ bind_coin: bind }] }) };
  }
  if (req.request === "userBindDetail") {
    return { request: req.request, data: coinBillJson(ctx.store, me.user_id, CoinKind.BOUND, req.param1) };
  }
  fail(Status.INVALID_ARGUMENT, "未知的请求");
};

export function register(table: HandlerTable): void {
  table
    .on("OpenWallet", openWallet)
    .on("QueryBill", queryBill)
    .on("QueryRpBill", queryRpBill)
    .on("GetCashOutCfg", getCashOutCfg)
    .on("CashOut", cashOut)
    .on("BindID", bindID)
    .on("SetWalletPwd", setWalletPwd)
    .on("BindAlipay", bindAlipay)
    .on("GetGameUserCoin", getGameUserCoin)
    .on("GetGameUserCoinDetail", getGameUserCoinDetail)
    .on("GetWebInfo", getWebInfo);
}
