/*
 * Runs the service in-process and checks the `/test/wallet` web route against what real client
 * calls do to a user's wallet. Each test builds its own service through `stack`, then reads the
 * ledger over HTTP and changes it through the client or the route's POST. The last test also
 * starts a service without the switches, where the route must not answer.
 */
import { describe, expect, it, onTestFinished } from "vitest";
import { startService } from "../service";
import { startTestService, TestUser } from "./social_test_support";

const LIN = 10001n;

/**
 * Without switches the service is started directly, on an in-memory database and with port 0,
 * which lets the system pick free ports.
 */
async function stack(testSwitches = true) {
  const svc = testSwitches
    ? await startTestService()
    : await startService({ logicPort: 0, pushPort: 0, dbPath: ":memory:", testSwitches: false });
  onTestFinished(() => svc.close());
  const url = (path: string) => `http://127.0.0.1:${svc.webPort}${path}`;
  const ledger = async (userId = String(LIN)) => {
    // The body is parsed only on 200, because refusals are answered as plain text and `json()`
    // would throw on them.
    const r = await fetch(url(`/test/wallet?userId=${userId}`));
    return { status: r.status, body: r.status === 200 ? await r.json() : null };
  };
  const setAlipay = (body: unknown) =>
    fetch(url("/test/wallet"), {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
  return { svc, ledger, setAlipay };
}

describe("wallet test switches", () => {
  it("show the ledger the calls leave and set the account a withdrawal pays to", async () => {
    const { svc, ledger, setAlipay } = await stack();
    const lin = new TestUser(svc, LIN);
    onTestFinished(() => lin.close());
    expect((await ledger()).body).toEqual({
      money: "12345",
      coin: "2050",
      alipay: "",
      cashOuts: [],
      realNameBound: false,
    });
    // Has to come before the withdrawal, which is refused while no account is bound.
    expect((await setAlipay({ userId: String(LIN), alipay: "lin@example.com" })).status).toBe(200);
    await lin.ok("CashOut", { money: 1000n });
    await lin.ok("TransferMoney", { money: 1n });
    await lin.ok("BindID", { realname: "林小溪", ident: "11010519491231002X" });
    const after = (await ledger()).body;
    // 12345 less 1000 withdrawn and 1 transferred leaves 11344. The fee of 10 is recorded but not
    // charged on top, and the transferred fen raises the coins from 2050 to 2051.
    expect(after).toEqual({
      money: "11344",
      coin: "2051",
      alipay: "lin@example.com",
      cashOuts: [{ money: "1000", fee: "10", alipay: "lin@example.com" }],
      realNameBound: true,
    });
    // never the name or the number themselves
    expect(JSON.stringify(after)).not.toMatch(/林小溪|11010519491231002X/);
  });

  // Ids must be text, so even the right id as a number is refused; 257 characters is one past the
  // longest account allowed.
  it.each([
    ["no user id", { alipay: "a@b.cn" }],
    ["a number for the id", { userId: 10001, alipay: "a@b.cn" }],
    ["no account", { userId: "10001" }],
    ["an account too long", { userId: "10001", alipay: "a".repeat(257) }],
  ])("refuse %s", async (_label, body) => {
    const { setAlipay } = await stack();
    expect((await setAlipay(body)).status).toBe(400);
  });

  it("answer 404 for an unknown user, 400 for a bad id, and nothing without test switches", async () => {
    const on = await stack();
    expect((await on.ledger("99")).status).toBe(404);
    expect((await on.setAlipay({ userId: "99", alipay: "" })).status).toBe(404);
    expect((await on.ledger("1;DROP")).status).toBe(400);
    const off = await stack(false);
    // This user exists, so the 404 comes from the absent route and not from the lookup.
    expect((await off.ledger()).status).toBe(404);
  });
});
