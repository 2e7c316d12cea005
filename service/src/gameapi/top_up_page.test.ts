/*
 * Tests the web top-up flow over HTTP against a freshly started service: the page, placing an
 * order, confirming its payment and the resulting balance. The balance is read through a test
 * route, so the tests that need it run with the test switches on. As in any test here, the service
 * is kept in a module variable that the hook closes.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type RunningService, startService } from "../service";

let svc: RunningService | null = null;
afterEach(async () => {
  await svc?.close();
  svc = null;
});

const LIN = "10001";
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
/**
 * The wallet gives money as a decimal string; BigInt keeps the comparison exact and lets the test
 * add 3000n to it.
 */
const money = async (s: RunningService) =>
  BigInt(((await (await fetch(url(s, `/test/wallet?userId=${LIN}`))).json()) as { money: string }).money);

describe("the top-up page", () => {
  it("names only the beneficiary: no balance, no nickname", async () => {
    const s = await start();
    const page = await (await fetch(url(s, `/manage/pay/pay?user_id=${LIN}`))).text();
    expect(page).toContain(`充值账户 ID：${LIN}`);
    expect(page).not.toMatch(/余额|林晓溪|13800000001/);
    // The third value decodes to a 1 followed by a script tag: a parser that took only the leading
    // digit would accept it, and echoing the raw text would put the tag into the page.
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
    // Placing the order alone must not move money; only the confirmation below may.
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
    // A repeated confirmation is answered as a normal result, and the final check shows the
    // balance rose by 3000 once, not by 6000.
    expect(await (await post(s, "/test/pay/confirm", { order_id: order.order_id })).json()).toEqual({
      result: "already-paid",
    });
    expect([await status(), await money(s)]).toEqual(["paid", before + 3000n]);
  });

  // In turn: an amount the page does not offer, a negative one, an offered amount sent as a JSON
  // number instead of a string, and a well-formed order for an unknown user, which alone gets 404.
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
    expect((await post(s, "/test/pay/confirm", { order_id: "x" })).status).toBe(404);
  });
});
