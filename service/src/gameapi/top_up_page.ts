/**
 * The web top-up page ("/manage/pay/pay?user_id=") and its orders. `user_id`
 * only names whom a payment credits: the page shows no balance and nothing
 * of that user, and anyone may pay for anyone, as with a real top-up page.
 * An order stays pending until its payment is confirmed (the payment
 * provider's notice; here a test switch), and a confirmation credits the
 * user exactly once.
 */
import { randomBytes } from "node:crypto";
import { bodyOf, decimalOf } from "../logic/test_switches";
import type { Store } from "../store/db";
import { htmlPage, jsonAnswer, textAnswer, type WebAnswer, type WebRoute } from "./web_server";

/** The amounts the page offers, in fen. */
export const TOP_UP_AMOUNTS: readonly bigint[] = [1000n, 3000n, 5000n, 10000n];

/**
 * These are results, not exceptions: the confirm route turns "no-such-order" into a 404 and
 * answers the other two as JSON, so a notice that arrives twice still gets a normal answer.
 */
export type ConfirmResult = "credited" | "already-paid" | "no-such-order";

/** Confirms an order's payment: credits its user once; a second confirmation changes nothing. */
export function confirmTopUp(db: Store, orderId: string, now: number): ConfirmResult {
  // The status check, the status change and the credit run as one transaction, so an error in
  // between rolls all of it back and no order ends up paid without its credit. transaction() only
  // wraps the function; the trailing call runs it.
  return db.transaction((): ConfirmResult => {
    const order = db
      .prepare("SELECT user_id, amount, status FROM top_up_orders WHERE order_id = ?")
      .get(orderId) as { user_id: bigint; amount: bigint; status: string } | undefined;
    if (!order) return "no-such-order";
    // This check is what makes the credit happen once: it has to come before both updates.
    if (order.status === "paid") return "already-paid";
    db.prepare("UPDATE top_up_orders SET status = 'paid', paid_time = ? WHERE order_id = ?").run(
      now,
      orderId,
    );
    // Credits the amount stored with the order, not one named by the confirmation. Both columns
    // are in fen: an order of 3000 raises money by 3000.
    db.prepare("UPDATE users SET money = money + ? WHERE user_id = ?").run(order.amount, order.user_id);
    return "credited";
  })();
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

/**
 * Runs in the browser. Choosing an amount enables the pay button; paying posts the order, shows
 * the link to the payment app and starts watch, which asks for the status every second until it is
 * "paid", or again after two seconds when a request fails. The button stays disabled once an order
 * exists and is enabled again only if ordering failed. The script is constant text: it takes the
 * user from the body's data-user attribute.
 */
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

/**
 * Bigint division drops the remainder: 3000n gives "30", but 1050n would give "10". It is exact
 * only for multiples of 100, which all the offered amounts are.
 */
function yuan(fen: bigint): string {
  return `${fen / 100n}`;
}

function payPage(userText: string | null): WebAnswer {
  const userId = decimalOf(userText);
  // From here on only the parsed number is used, so the markup below receives plain digits and
  // never the raw query text.
  if (userId === null || userId === 0n)
    return htmlPage({ title: "账户充值", style: STYLE, body: "<p>充值账户无效</p>" });
  // The label is in yuan but data-amount stays in fen: 3000n shows as 30元 and is posted back as
  // the string "3000", the form the order route expects.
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
      // Bigints compare by value, so includes finds 3000n in the list. Requiring a listed amount
      // also rules out zero, negative and odd sums before the database is touched.
      if (userId === null || amount === null || !TOP_UP_AMOUNTS.includes(amount))
        return jsonAnswer({ msg: "充值金额无效" }, 400);
      // An order for an unknown user is refused now, because the credit in confirmTopUp is a plain
      // UPDATE that would match no row and still mark the order paid.
      const known = ctx.store.prepare("SELECT 1 FROM users WHERE user_id = ?").get(userId);
      if (!known) return jsonAnswer({ msg: "充值账户无效" }, 404);
      // Sixteen random bytes make 32 hex characters. The id goes into the payment link and is all
      // the page needs to ask for the status.
      const orderId = randomBytes(16).toString("hex");
      ctx.store
        .prepare(
          "INSERT INTO top_up_orders (order_id, user_id, amount, status, create_time) VALUES (?, ?, ?, 'pending', ?)",
        )
        .run(orderId, userId, amount, Date.now());
      const payUrl = `alipays://platformapi/startapp?appId=20000067&orderId=${orderId}`;
      return jsonAnswer({ order_id: orderId, pay_url: payUrl });
    },
  },
  {
    method: "GET",
    path: "/manage/pay/order",
    handle(req, ctx) {
      const id = req.url.searchParams.get("order_id") ?? "";
      // pluck makes get return the status itself instead of a row; an unknown order gives
      // undefined and so the 404 below.
      const status = ctx.store
        .prepare("SELECT status FROM top_up_orders WHERE order_id = ?")
        .pluck()
        .get(id) as string | undefined;
      return status ? jsonAnswer({ status }) : jsonAnswer({ msg: "订单不存在" }, 404);
    },
  },
  {
    // the payment provider's notice that an order was paid
    method: "POST",
    path: "/test/pay/confirm",
    testOnly: true,
    handle(req, ctx) {
      const id = bodyOf(req.body)?.order_id;
      // The body is whatever the caller sent, so a missing or non-string id is answered with 400
      // before it can reach the query.
      if (typeof id !== "string") return textAnswer(400, "bad order");
      const result = confirmTopUp(ctx.store, id, Date.now());
      return result === "no-such-order" ? textAnswer(404, result) : jsonAnswer({ result });
    },
  },
];
