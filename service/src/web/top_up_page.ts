/**
 * The web top-up page ("/manage/pay/pay?user_id=") and its orders. `user_id`
 * only names whom a payment credits: the page shows no balance and nothing
 * of that user, and anyone may pay for anyone, as with a real top-up page.
 * An order stays pending until its payment is confirmed (the payment
 * provider's notice; here a test switch) or it expires; a confirmation credits
 * the user exactly once, with its bill. Pending orders are limited per
 * beneficiary and per calling address, so nobody fills the table.
 */
import { randomBytes } from "node:crypto";
import { bodyOf, decimalOf } from "../logic/test_switches";
import { BillOp } from "../logic/wallet";
import type { Store } from "../store/db";
import {
  creditTopUp,
  expireTopUpOrders,
  findTopUpOrder,
  insertTopUpOrder,
  pendingTopUpCounts,
} from "../store/top_up_orders";
import { findUser } from "../store/users";
import {
  htmlPage,
  jsonAnswer,
  textAnswer,
  type WebAnswer,
  type WebContext,
  type WebRoute,
} from "./web_server";

/** The amounts the page offers, in fen. */
export const TOP_UP_AMOUNTS: readonly bigint[] = [1000n, 3000n, 5000n, 10000n];
/** An order not paid within this long expires: the payment provider closes it too. */
export const TOP_UP_ORDER_TTL_MS = 30 * 60_000;
/** Pending orders one user may have, whoever asked for them. */
export const PENDING_TOP_UPS_PER_USER = 5;
/** Pending orders one calling address may have, for whomever. */
export const PENDING_TOP_UPS_PER_CALLER = 20;
export const TOO_MANY_TOP_UPS_TEXT = "待支付的充值订单过多，请稍后再试";
/** The title of a top-up in the monthly bills. */
export const TOP_UP_BILL_TITLE = "账户充值";

export type ConfirmResult = "credited" | "already-paid" | "expired" | "no-such-order";

/**
 * Confirms an order's payment: the order turns paid, and the balance and its
 * bill move, in one transaction and once; a second confirmation changes
 * nothing, and an expired order is no longer paid.
 */
export function confirmTopUp(db: Store, orderId: string, now: number): ConfirmResult {
  return db.transaction((): ConfirmResult => {
    const order = findTopUpOrder(db, orderId);
    if (!order) return "no-such-order";
    if (order.status === "paid") return "already-paid";
    const bill = { opId: BillOp.TOP_UP, productName: TOP_UP_BILL_TITLE, innerOrderId: orderId };
    return creditTopUp(db, order, bill, now) ? "credited" : "expired";
  })();
}

export type PlaceResult = { orderId: string } | { refused: "no-such-user" | "too-many" };

/** Places a pending order for a beneficiary unless that user or the caller has too many pending. */
export function placeTopUp(
  db: Store,
  o: { userId: bigint; amount: bigint; caller: string },
  now: number,
): PlaceResult {
  return db.transaction((): PlaceResult => {
    if (!findUser(db, o.userId)) return { refused: "no-such-user" };
    expireTopUpOrders(db, now);
    const pending = pendingTopUpCounts(db, o.userId, o.caller, now);
    if (pending.forUser >= PENDING_TOP_UPS_PER_USER || pending.fromCaller >= PENDING_TOP_UPS_PER_CALLER)
      return { refused: "too-many" };
    const orderId = randomBytes(16).toString("hex");
    insertTopUpOrder(db, { ...o, orderId, now, expireTime: now + TOP_UP_ORDER_TTL_MS });
    return { orderId };
  })();
}

/** The service clock while the test switches are on (a road may move it), else the real one. */
function nowOf(ctx: WebContext): number {
  return ctx.clock?.now() ?? Date.now();
}

const STYLE = `body{font-family:sans-serif;margin:16px;color:#333}
.amounts{display:grid;grid-template-columns:1fr 1fr;gap:12px;margin:16px 0}
.amounts button{padding:14px 0;font-size:18px;border:1px solid #ccc;border-radius:8px;background:#fff}
.amounts button[aria-pressed=true]{border-color:#1677ff;color:#1677ff}
.pay{display:block;width:100%;padding:14px 0;font-size:18px;border:0;border-radius:8px;background:#1677ff;color:#fff}
.pay:disabled{background:#9ec2ff}
#open{display:block;margin:16px 0;text-align:center;font-size:18px;color:#1677ff}
#open[hidden]{display:none}
#state{margin:12px 0;text-align:center}`;

const PAGE_SCRIPT = `
var chosen = null;
var buttons = document.querySelectorAll(".amounts button");
var pay = document.getElementById("pay");
var state = document.getElementById("state");
var open = document.getElementById("open");
buttons.forEach(function (b) {
  b.addEventListener("click", function () {
    chosen = b.getAttribute("data-amount");
    buttons.forEach(function (x) { x.setAttribute("aria-pressed", String(x === b)); });
    pay.disabled = false;
  });
});
function watch(id) {
  fetch("/manage/pay/order?order_id=" + encodeURIComponent(id)).then(function (r) { return r.json(); }).then(function (o) {
    if (o.status === "paid") { state.textContent = "充值成功"; return; }
    if (o.status === "expired") { state.textContent = "订单已过期，请重新下单"; pay.disabled = false; return; }
    setTimeout(function () { watch(id); }, 1000);
  }, function () { setTimeout(function () { watch(id); }, 2000); });
}
pay.addEventListener("click", function () {
  if (!chosen || pay.disabled) return;
  pay.disabled = true;
  fetch("/manage/pay/order", { method: "POST", headers: { "content-type": "application/json" },
    body: JSON.stringify({ user_id: document.body.getAttribute("data-user"), amount: chosen }) })
    .then(function (r) { return r.json(); })
    .then(function (o) {
      if (!o.order_id) { state.textContent = o.msg || "下单失败"; pay.disabled = false; return; }
      document.body.setAttribute("data-order", o.order_id);
      open.href = o.pay_url;
      open.hidden = false;
      state.textContent = "等待支付结果…";
      watch(o.order_id);
    }, function () { state.textContent = "下单失败"; pay.disabled = false; });
});
`;

function yuan(fen: bigint): string {
  return `${fen / 100n}`;
}

function payPage(userText: string | null): WebAnswer {
  const userId = decimalOf(userText);
  if (userId === null || userId === 0n)
    return htmlPage({ title: "账户充值", style: STYLE, body: "<p>充值账户无效</p>" });
  const amounts = TOP_UP_AMOUNTS.map(
    (a) => `<button type="button" data-amount="${a}" aria-pressed="false">${yuan(a)}元</button>`,
  ).join("");
  return htmlPage({
    title: "账户充值",
    style: STYLE,
    body: `<h1 style="font-size:20px">账户充值</h1>
<p>充值账户 ID：${userId}</p>
<div class="amounts">${amounts}</div>
<button type="button" class="pay" id="pay" disabled>支付宝支付</button>
<a id="open" hidden>打开支付宝完成支付</a>
<p id="state" role="status"></p>`,
    script: PAGE_SCRIPT,
    bodyAttrs: ` data-user="${userId}"`,
  });
}

export const TOP_UP_ROUTES: readonly WebRoute[] = [
  {
    method: "GET",
    path: "/manage/pay/pay",
    handle: (req) => payPage(req.url.searchParams.get("user_id")),
  },
  {
    method: "POST",
    path: "/manage/pay/order",
    handle(req, ctx) {
      const b = bodyOf(req.body);
      const userId = decimalOf(b?.user_id);
      const amount = decimalOf(b?.amount);
      if (userId === null || amount === null || !TOP_UP_AMOUNTS.includes(amount))
        return jsonAnswer({ msg: "充值金额无效" }, 400);
      const r = placeTopUp(ctx.store, { userId, amount, caller: req.peer }, nowOf(ctx));
      if ("refused" in r)
        return r.refused === "no-such-user"
          ? jsonAnswer({ msg: "充值账户无效" }, 404)
          : jsonAnswer({ msg: TOO_MANY_TOP_UPS_TEXT }, 429);
      const payUrl = `alipays://platformapi/startapp?appId=20000067&orderId=${r.orderId}`;
      return jsonAnswer({ order_id: r.orderId, pay_url: payUrl });
    },
  },
  {
    method: "GET",
    path: "/manage/pay/order",
    handle(req, ctx) {
      const id = req.url.searchParams.get("order_id") ?? "";
      const order = findTopUpOrder(ctx.store, id);
      if (!order) return jsonAnswer({ msg: "订单不存在" }, 404);
      const expired = order.status === "pending" && Number(order.expire_time) <= nowOf(ctx);
      return jsonAnswer({ status: expired ? "expired" : order.status });
    },
  },
  {
    // the payment provider's notice that an order was paid
    method: "POST",
    path: "/test/pay/confirm",
    testOnly: true,
    handle(req, ctx) {
      const id = bodyOf(req.body)?.order_id;
      if (typeof id !== "string") return textAnswer(400, "bad order");
      const result = confirmTopUp(ctx.store, id, nowOf(ctx));
      return result === "no-such-order" ? textAnswer(404, result) : jsonAnswer({ result });
    },
  },
];
