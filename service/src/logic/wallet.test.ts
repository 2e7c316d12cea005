/*
 * Covers a user's money from end to end: bills by month, cash-outs, the binding of an ID and an
 * Alipay account, the wallet password and the game coins. Most cases send requests as one seeded
 * user, and some call the balance helpers directly to set up entries with a known time or to reach
 * their errors. The expected amounts rest on the seeded balances of 12345 fen and 2050 hundredths
 * of a coin, so changing the seed changes many numbers here.
 */
import { describe, expect, it } from "vitest";
import { endSessions } from "./session";
import { lastSmsCode, SmsPurpose } from "./sms_codes";
import { socialTest, type TestUser } from "./social_test_support";
import { changeGameCoins, changeMoney, isValidIdent, monthSpan } from "./wallet";

const LIN = 10001n;
const LIN_PHONE = "13800000001";

/** An Alipay number that belongs to no account: the code goes to it. */
const LIN_ALIPAY = "13900000001";

/**
 * Asks for a code for the Alipay number, reads that code back from the store in place of a
 * received message, and then binds with it. The last step uses call instead of ok, so that tests
 * can also inspect a refusal. The number must be able to receive a code, since the first step has
 * to succeed.
 */
async function bindAlipay(lin: TestUser, realname = "林小溪", alipayAccount = LIN_ALIPAY) {
  await lin.ok("GetSMSCode", { phone: alipayAccount, reqType: SmsPurpose.ALIPAY, channel: 101n });
  const verifyCode = lastSmsCode(lin.svc.store, alipayAccount, SmsPurpose.ALIPAY) ?? "";
  return lin.call("BindAlipay", { realname, alipayAccount, verifyCode });
}

const balance = (lin: TestUser) =>
  lin.svc.store.prepare("SELECT money FROM users WHERE user_id = ?").pluck().get(LIN);

describe("wallet", () => {
  it("opens the wallet and lists a month's bill, newest first", async () => {
    const { svc, user } = await socialTest();
    const lin = user(LIN);
    expect(await lin.ok("OpenWallet")).toMatchObject({ money: 12345n });
    const now = Date.now();
    // Taking 345 from the seeded 12345 leaves 12000, which the bill must carry as the balance
    // after the change.
    changeMoney(svc.store, LIN, -345n, { opId: 1n }, now);
    // getMonth counts from 0 while QueryBill takes 1 to 12, hence the added one.
    const items = (await lin.ok("QueryBill", { month: new Date(now).getMonth() + 1 })).items;
    expect(items[0]).toMatchObject({ opId: 1n, money: -345n, afterMoney: 12000n });
    // the seeded top-up, a day earlier, is in the bill of its own month
    const seedMonth = new Date(now - 24 * 3600_000).getMonth() + 1;
    // The list is newest first, so the seeded entry is the last one. On the first day of a month
    // it falls in the month before, which is why its month is worked out separately.
    const seeded = (await lin.ok("QueryBill", { month: seedMonth })).items.at(-1);
    expect(seeded).toMatchObject({ opId: 6n, money: 12345n, afterMoney: 12345n });
    expect(await lin.call("QueryBill", { month: 13 })).toMatchObject({ ok: false, code: 3 });
    expect((await lin.ok("QueryRpBill", { month: 1 })).items).toEqual([]);
  });

  it("asks a month number of the latest such month that has begun", () => {
    // A time without a zone is read as local time, and toDateString prints local time too, so the
    // expected days hold in whatever zone the test runs.
    const may = Date.parse("2024-05-15T12:00:00");
    expect(monthSpan(5, may).map((t) => new Date(t).toDateString())).toEqual([
      "Wed May 01 2024",
      "Sat Jun 01 2024",
    ]);
    // In May 2024 December has not begun yet, so month 12 means December 2023.
    expect(new Date(monthSpan(12, may)[0]).getFullYear()).toBe(2023);
    expect(() => monthSpan(0, may)).toThrow();
  });

  it("never overdraws a balance", async () => {
    const { svc } = await socialTest();
    // Both amounts are one unit more than what is held, 12346 against 12345 and 2051 against 2050,
    // so they test the exact edge.
    expect(() => changeMoney(svc.store, LIN, -12346n, { opId: 1n }, Date.now())).toThrow("余额不足");
    expect(() => changeGameCoins(svc.store, LIN, 0, -2051n, "x", Date.now())).toThrow("游戏币不足");
    // The one bill left is the seeded top-up: a refused change must not leave a bill behind.
    expect(svc.store.prepare("SELECT count(*) FROM bills WHERE user_id = ?").pluck().get(LIN)).toBe(1n);
  });

  it("cashes out whole yuan within the terms, against the balance, to the bound Alipay account", async () => {
    const { svc, user } = await socialTest();
    const lin = user(LIN);
    expect(await lin.ok("GetCashOutCfg", { channel: 101n })).toMatchObject({
      tax: 100,
      dayLimit: 3,
      minAmount: 1000n,
      maxAmount: 500000n,
    });
    expect(await lin.call("CashOut", { money: 1000n })).toMatchObject({ code: 9, details: "请先绑定支付宝" });
    expect(await bindAlipay(lin)).toMatchObject({ ok: true, resp: { code: 0 } });
    // 999 is not a whole yuan and is below the minimum of 1000; 900 is a whole yuan but still
    // below it; 600000 is over the maximum. 20000 is within the terms but more than the balance,
    // so it gets code 9 for the state of the account instead of 3 for a bad amount.
    for (const [money, code] of [
      [999n, 3],
      [900n, 3],
      [600000n, 3],
      [20000n, 9],
    ] as const) {
      expect(await lin.call("CashOut", { money }), String(money)).toMatchObject({ ok: false, code });
    }
    expect(balance(lin)).toBe(12345n);
    await lin.ok("CashOut", { money: 10000n });
    // Exactly the amount asked leaves the balance, 12345 - 10000 = 2345. The fee is recorded in
    // the cash-out row and not taken on top.
    expect(balance(lin)).toBe(2345n);
    expect(svc.store.prepare("SELECT money, fee, alipay FROM cashouts").get()).toEqual({
      money: 10000n,
      fee: 100n,
      alipay: LIN_ALIPAY,
    });
    // Raises the balance so that the last refusal below can come only from the daily limit. The
    // earlier cash-out counts as the first of the day, these two make three, and the four refused
    // attempts before it did not use up the limit.
    svc.store.prepare("UPDATE users SET money = 1000000 WHERE user_id = ?").run(LIN);
    await lin.ok("CashOut", { money: 1000n });
    await lin.ok("CashOut", { money: 1000n });
    expect(await lin.call("CashOut", { money: 1000n })).toMatchObject({
      code: 9,
      details: "每天提现次数限制为3次",
    });
  });

  it("binds the ID once and an Alipay account only in the authenticated name", async () => {
    const { user } = await socialTest();
    const lin = user(LIN);
    // The two numbers differ only in their last character, so the check character alone decides
    // which is valid.
    expect(isValidIdent("11010519491231002X")).toBe(true);
    expect(isValidIdent("110105194912310021")).toBe(false);
    expect(await lin.call("BindID", { realname: "林小溪", ident: "110105194912310021" })).toMatchObject({
      code: 3,
    });
    // The ID number is valid here, so the refusal comes from the one-letter name.
    expect(await lin.call("BindID", { realname: "L", ident: "11010519491231002X" })).toMatchObject({
      code: 3,
    });
    // A lower-case x is accepted as the check character. The repeat below is well formed too, so
    // its code 9 comes from the ID being bound already.
    await lin.ok("BindID", { realname: "林小溪", ident: "11010519491231002x" });
    expect(await lin.call("BindID", { realname: "林小溪", ident: "11010519491231002X" })).toMatchObject({
      code: 9,
    });
    // The code is right but the name differs from the one bound with the ID; the same call with
    // the matching name then succeeds.
    expect(await bindAlipay(lin, "王雨桐")).toMatchObject({ ok: false, code: 9 });
    expect(await bindAlipay(lin, "林小溪")).toMatchObject({ ok: true });
  });

  it("binds an Alipay number with the code sent to that number, for a signed-in user only", async () => {
    const { svc, user } = await socialTest();
    const lin = user(LIN);
    // a code sent to the user's own phone does not bind another number
    await lin.ok("GetSMSCode", { phone: LIN_PHONE, reqType: SmsPurpose.ALIPAY, channel: 101n });
    // This is a real code, but it belongs to the user's own phone, and none has been requested for
    // LIN_ALIPAY yet. The bind must therefore look codes up by the number being bound.
    const own = lastSmsCode(svc.store, LIN_PHONE, SmsPurpose.ALIPAY) ?? "";
    expect(
      await lin.call("BindAlipay", { realname: "林小溪", alipayAccount: LIN_ALIPAY, verifyCode: own }),
    ).toMatchObject({ ok: false, code: 3 });
    // an address cannot receive a code: an administrator binds those
    expect(
      await lin.call("BindAlipay", { realname: "林小溪", alipayAccount: "lin@example.com", verifyCode: own }),
    ).toMatchObject({
      ok: false,
      code: 3,
      details: "支付宝为手机号可接收验证码绑定，其他格式请联系管理员进行绑定",
    });
    expect(await bindAlipay(lin)).toMatchObject({ ok: true, resp: { code: 0, msg: "绑定成功" } });
    expect(svc.store.prepare("SELECT alipay FROM users WHERE user_id = ?").pluck().get(LIN)).toBe(LIN_ALIPAY);
    // nobody gets an Alipay code without a session
    endSessions(svc.store, LIN);
    expect(
      await lin.call("GetSMSCode", { phone: "13900000002", reqType: SmsPurpose.ALIPAY, channel: 101n }),
    ).toMatchObject({ ok: false, code: 10000 });
    // This number was not used before in the test, so finding no code shows that the refused
    // request did not create one.
    expect(lastSmsCode(svc.store, "13900000002", SmsPurpose.ALIPAY)).toBeUndefined();
  });

  it("sets the wallet password as six digits and changes it only with the current one", async () => {
    const { user } = await socialTest();
    const lin = user(LIN);
    // No password is set yet, so the current one is left blank; the refusal is for having five
    // digits instead of six.
    expect(await lin.call("SetWalletPwd", { pwd: "", newPwd: "12345" })).toMatchObject({ code: 3 });
    await lin.ok("SetWalletPwd", { pwd: "", newPwd: "135790" });
    expect((await lin.ok("GetUser", { userId: LIN })).user?.isWalletPwdSet).toBe(true);
    expect(await lin.call("SetWalletPwd", { pwd: "000000", newPwd: "246810" })).toMatchObject({ code: 3 });
    // The first password still works as the current one, so the wrong attempt above changed
    // nothing.
    await lin.ok("SetWalletPwd", { pwd: "135790", newPwd: "246810" });
  });

  it("answers the game coins and their bills as the JSON texts the screens read", async () => {
    const { svc, user } = await socialTest();
    const lin = user(LIN);
    expect(JSON.parse((await lin.ok("GetGameUserCoin")).data)).toEqual({ data: { coin: 2050 } });
    const bind = await lin.ok("GetWebInfo", { request: "userBind", param1: "", param2: "", param3: "" });
    // The bound coins are a separate balance from the 2050 above, and they arrive as a list with
    // one row.
    expect([bind.request, JSON.parse(bind.data)]).toEqual(["userBind", { data: [{ bind_coin: 300 }] }]);

    // Parsed as local time, which the bill's time texts must match. The second change is one
    // second later, so it has to be listed first.
    const at = Date.parse("2021-03-05T08:09:10");
    changeGameCoins(svc.store, LIN, 0, 100n, "兑换", at);
    changeGameCoins(svc.store, LIN, 0, -40n, "充值", at + 1000);
    const bill = JSON.parse((await lin.ok("GetGameUserCoinDetail", { date: "2021-03" })).data);
    // Entries keep their sign, while the totals split them: income adds up the gains, and disburse
    // gives the 40 spent as a positive number.
    expect(bill).toEqual({
      code: 0,
      msg: "",
      data: {
        lists: [
          { title: "充值", time: "2021-03-05 08:09:11", money: -40 },
          { title: "兑换", time: "2021-03-05 08:09:10", money: 100 },
        ],
        income: 100,
        disburse: 40,
      },
    });
    const bound = await lin.ok("GetWebInfo", {
      request: "userBindDetail",
      param1: "2021-03",
      param2: "",
      param3: "",
    });
    // Both changes above passed 0 as the third argument, and neither appears among the bound
    // coins, though the month is the same.
    expect(JSON.parse(bound.data).data.lists).toEqual([]);
    // The month must have two digits, so 2021-3 is refused where 2021-03 was accepted.
    expect(await lin.call("GetGameUserCoinDetail", { date: "2021-3" })).toMatchObject({ code: 3 });
    expect(await lin.call("GetWebInfo", { request: "other" })).toMatchObject({ code: 3 });
  });
});
