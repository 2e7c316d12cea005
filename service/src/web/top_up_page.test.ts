/*
 * Exercises top-up orders against a running service, mostly over HTTP, with placeTopUp and SQL
 * called directly in a few places. The first group starts its service through start, and the
 * shared svc is closed after each test. The second gets a service with a movable clock from
 * clockedSocialTest, since expiry depends on time. Payments are confirmed through a test-only
 * route, then read back as order status, balance and bills.
 */
import { afterEach, describe, expect, it } from "vitest";
import { clockedSocialTest } from "../logic/social_test_support";
import { type RunningService, startService } from "../service";
import {
  PENDING_TOP_UPS_PER_CALLER,
  PENDING_TOP_UPS_PER_USER,
  placeTopUp,
  TOP_UP_BILL_TITLE,
  TOP_UP_ORDER_TTL_MS,
} from "./top_up_page";

let svc: RunningService | null = null;
afterEach(async () => {
  await svc?.close();
  svc = null;
});

const LIN = "10001";
/**
 * Port 0 lets the system pick a free port, and the in-memory database gives each call fresh data.
 * The switches default to on because /test/pay/confirm answers only then.
 */
const start = async (testSwitches = true) => {
  svc = await startService({ logicPort: 0, pushPort: 0, dbPath: ":memory:", testSwitches });
  return svc;
};
const url = (s: RunningService, p: string) => `http://127.0.0.1:${s.webPort}${p}`;
const post = (s: RunningService, p: string, body: unknown) =>
  fetch(url(s, p), {
    method: "POST",
    body: JSON.stringify(body),
    headers: { "content-type": "application/json" },
  });
const money = async (s: RunningService) =>
  BigInt(((await (await fetch(url(s, `/test/wallet?userId=${LIN}`))).json()) as { money: string }).money);

describe("the top-up page", () => {
  it("names only the beneficiary: no balance, no nickname", async () => {
    const s = await start();
    const page = await (await fetch(url(s, `/manage/pay/pay?user_id=${LIN}`))).text();
    expect(page).toContain(`充值账户 ID：${LIN}`);
    expect(page).not.toMatch(/余额|林晓溪|13800000001/);
    // "0" parses as a decimal, but payPage turns it down itself. The refusal page is built without
    // PAGE_SCRIPT, so a script tag in it could only come from the input.
    for (const bad of ["", "abc", "1%3Cscript%3E", "0"]) {
      const text = await (await fetch(url(s, `/manage/pay/pay?user_id=${bad}`))).text();
      expect(text).toContain("充值账户无效");
      expect(text).not.toContain("<script>");
    }
  });

  it("credits an order once, only on its confirmed payment", async () => {
    const s = await start();
    const before = await money(s);
    const order = (await (await post(s, "/manage/pay/order", { user_id: LIN, amount: "3000" })).json()) as {
      order_id: string;
      pay_url: string;
    };
    expect(new URL(order.pay_url).protocol).toBe("alipays:");
    expect(await money(s)).toBe(before);
    const status = async () =>
      (
        (await (await fetch(url(s, `/manage/pay/order?order_id=${order.order_id}`))).json()) as {
          status: string;
        }
      ).status;
    expect(await status()).toBe("pending");
    expect(await (await post(s, "/test/pay/confirm", { order_id: order.order_id })).json()).toEqual({
      result: "credited",
    });
    expect(await (await post(s, "/test/pay/confirm", { order_id: order.order_id })).json()).toEqual({
      result: "already-paid",
    });
    // confirmTopUp returns early once the order is paid, so two confirmations add 3000 fen, not
    // 6000.
    expect([await status(), await money(s)]).toEqual(["paid", before + 3000n]);
  });

  // An amount must be a decimal string found in TOP_UP_AMOUNTS, so the number 1000 fails where the
  // string passes. The last row passes that check and is refused by placeTopUp for its unknown
  // user.
  it.each([
    [{ user_id: LIN, amount: "1" }, 400],
    [{ user_id: LIN, amount: "-1000" }, 400],
    [{ user_id: LIN, amount: 1000 }, 400],
    [{ user_id: "99999999", amount: "1000" }, 404],
  ])("refuses the order %j", async (body, code) => {
    const s = await start();
    expect((await post(s, "/manage/pay/order", body)).status).toBe(code);
  });

  it("has no way to confirm a payment outside test mode", async () => {
    const s = await start(false);
    // findRoute skips test-only routes while the switches are off, so the path counts as unknown:
    // 404, not 405.
    expect((await post(s, "/test/pay/confirm", { order_id: "x" })).status).toBe(404);
  });
});

describe("top-up orders and their bills", () => {
  const order = async (s: RunningService, userId = LIN, amount = "1000") =>
    (await post(s, "/manage/pay/order", { user_id: userId, amount })) as Response;
  const confirm = async (s: RunningService, orderId: string) =>
    ((await (await post(s, "/test/pay/confirm", { order_id: orderId })).json()) as { result: string }).result;
  // coalesce turns the null sum of a user without bills into 0, and pluck returns the bare value
  // instead of a row.
  const billSum = (s: RunningService, userId: bigint) =>
    s.store.prepare("SELECT coalesce(sum(money), 0) FROM bills WHERE user_id = ?").pluck().get(userId);

  it("writes the credit and its top-up bill together: the balance stays the sum of the bills", async () => {
    const { svc, user, clock } = await clockedSocialTest();
    const lin = user(BigInt(LIN));
    const { order_id } = (await (await order(svc, LIN, "5000")).json()) as { order_id: string };
    expect(await confirm(svc, order_id)).toBe("credited");
    expect(await confirm(svc, order_id)).toBe("already-paid");
    const money = await lin.ok("OpenWallet");
    expect(money.money).toBe(12345n + 5000n);
    expect(billSum(svc, BigInt(LIN))).toBe(money.money);
    // the monthly bills show it as a top-up, titled by its name, with the balance after it
    const items = (await lin.ok("QueryBill", { month: new Date(clock.now).getMonth() + 1 })).items;
    // The user starts with 12345 fen, so the balance after this bill is 12345 + 5000 = 17345.
    expect(items[0]).toMatchObject({
      opId: 6n,
      productName: TOP_UP_BILL_TITLE,
      money: 5000n,
      afterMoney: 17345n,
      innerOrderId: order_id,
    });
  });

  it("limits pending orders per beneficiary and per calling address; paid and expired ones stop counting", async () => {
    const { svc, advance, clock } = await clockedSocialTest();
    const ids: string[] = [];
    // These requests share one calling address, so its count is also 5, well below 20; the sixth
    // order meets the user cap alone.
    for (let i = 0; i < PENDING_TOP_UPS_PER_USER; i++)
      ids.push(((await (await order(svc)).json()) as { order_id: string }).order_id);
    const refused = await order(svc);
    expect([refused.status, ((await refused.json()) as { msg: string }).msg]).toEqual([
      429,
      "待支付的充值订单过多，请稍后再试",
    ]);
    // another user may still be paid for, and a paid order frees its place
    expect((await order(svc, "10002")).status).toBe(200);
    expect(await confirm(svc, ids[0])).toBe("credited");
    expect((await order(svc)).status).toBe(200);

    // one address paying for many users is held at its own cap
    const now = clock.now;
    // Over HTTP the caller is the socket's address; calling placeTopUp directly lets the test
    // choose it.
    const from = (userId: bigint, caller: string) =>
      placeTopUp(svc.store, { userId, amount: 1000n, caller }, now);
    const users = [20001n, 20002n, 20003n, 20004n, 20005n];
    for (const id of users)
      svc.store
        .prepare(
          "INSERT INTO users (user_id, account, nickname, password_hash, create_time) VALUES (?, ?, ?, '!', 0)",
        )
        .run(id, `a${id}`, `n${id}`);
    // 25 attempts go round five users. The first 20 leave each user with 4 pending, under the cap
    // of 5, so the last five are refused for the caller's 20.
    const placed = Array.from({ length: PENDING_TOP_UPS_PER_CALLER + 5 }, (_, i) =>
      from(users[i % users.length], "192.0.2.7"),
    );
    expect(users.length * PENDING_TOP_UPS_PER_USER).toBeGreaterThan(PENDING_TOP_UPS_PER_CALLER);
    expect(placed.filter((r) => "orderId" in r)).toHaveLength(PENDING_TOP_UPS_PER_CALLER);
    // This user is back at five pending, one paid and one more placed, so even a new address is
    // refused.
    expect(from(BigInt(LIN), "192.0.2.8")).toEqual({ refused: "too-many" });
    expect(from(10003n, "192.0.2.8")).toHaveProperty("orderId");

    // past its time an order is expired: no longer paid, no longer counted
    advance(TOP_UP_ORDER_TTL_MS);
    const status = async (id: string) =>
      ((await (await fetch(url(svc, `/manage/pay/order?order_id=${id}`))).json()) as { status: string })
        .status;
    // The route derives this from expire_time without changing the order; a time equal to now
    // already counts as expired.
    expect(await status(ids[1])).toBe("expired");
    expect(await confirm(svc, ids[1])).toBe("expired");
    expect(await status(ids[0])).toBe("paid");
    // placeTopUp expires overdue orders before it counts, so the five old ones no longer block.
    expect((await order(svc)).status).toBe(200);
    expect(billSum(svc, BigInt(LIN))).toBe(12345n + 1000n);
  });
});
