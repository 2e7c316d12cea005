/*
 * Checks the wallet and game-coin operations against scripted service answers. A table gives each
 * operation its expected callback code, toast and session test for a success, a gRPC failure and
 * any other failure, and one checker runs every row. The cases after it cover model writes,
 * listener notifications, request fields and the order of callback, route change and toast. They
 * share one harness and the `UserModel` instance, so a listener added in a case is removed at its
 * end.
 */
import { describe, expect, it, vi } from "vitest";
import { UserModel } from "../../../model/user/user_model";
import { isFieldSet, QueryBillReqSchema } from "../../pb";
import { LogicSecurity } from "./logic_security";
import {
  checkRow,
  type FacadeRow,
  flushFailureToasts,
  OUTCOMES,
  useLogicHarness,
} from "./logic_test_support";

const h = useLogicHarness();

/**
 * Expected outcome of the operations built on `walletFailure`: a gRPC failure shows the server's
 * text and runs the session test, while `text` appears just for other failures.
 */
const wallet = (text: string) =>
  ({
    success: { cb: 0 },
    grpc: { cb: -1, toast: "server", session: true },
    other: { cb: -1, toast: { text } },
  }) as const;
/**
 * Unlike the wallet rows, a gRPC failure here must not run the session test, so it leaves the user
 * on the current screen.
 */
const coin = {
  success: { cb: 0 },
  grpc: { cb: -1, toast: "server", session: false },
  other: { cb: -1, toast: { text: "查看发生错误！" } },
} as const;

/**
 * `name` is the facade method and `rpc` the service method it calls; the two can differ, as
 * `CashOutMoney` calls `CashOut` and two game-coin rows share `GetWebInfo`.
 */
const ROWS: FacadeRow[] = [
  {
    name: "OpenWallet",
    rpc: "OpenWallet",
    run: (cb) => LogicSecurity.OpenWallet({ logicCallBack: cb }),
    success: { cb: 0 },
    grpc: { cb: -1, toast: null, session: false },
    other: { cb: -1, toast: null },
  },
  {
    name: "QueryRpBill",
    rpc: "QueryRpBill",
    run: (cb) => LogicSecurity.QueryRpBill(cb, 3),
    ...wallet("查询失败！"),
  },
  {
    name: "QueryBill",
    rpc: "QueryBill",
    run: (cb) => LogicSecurity.QueryBill(cb, 12),
    ...wallet("查询失败！"),
  },
  {
    name: "GetCashOutCfg",
    rpc: "GetCashOutCfg",
    run: (cb) => LogicSecurity.GetCashOutCfg(cb),
    ...wallet("失败！"),
  },
  {
    name: "CashOutMoney",
    rpc: "CashOut",
    run: (cb) => LogicSecurity.CashOutMoney(cb, 1000n),
    ...wallet("提现失败！"),
  },
  {
    name: "BindMyID",
    rpc: "BindID",
    run: (cb) => LogicSecurity.BindMyID("110101199003070000", cb, "张三"),
    ...wallet("绑定失败！"),
  },
  {
    name: "BindAlipay",
    rpc: "BindAlipay",
    run: (cb) => LogicSecurity.BindAlipay("a@b.cn", cb, "张三", "123456"),
    ...wallet("绑定失败！"),
  },
  {
    name: "SetWalletPwd",
    rpc: "SetWalletPwd",
    run: (cb) => LogicSecurity.SetWalletPwd(cb, "654321", ""),
    ...wallet("设置密码失败！"),
  },
  {
    name: "GetGameUserBindCoinDetail",
    rpc: "GetWebInfo",
    run: (cb) => LogicSecurity.GetGameUserBindCoinDetail("2021-03", cb),
    ...coin,
  },
  {
    name: "GetGameUserCoinDetail",
    rpc: "GetGameUserCoinDetail",
    run: (cb) => LogicSecurity.GetGameUserCoinDetail("2021-03", cb),
    ...coin,
  },
  {
    name: "GetGameBindUserCoin",
    rpc: "GetWebInfo",
    run: (cb) => LogicSecurity.GetGameBindUserCoin(cb),
    ...coin,
  },
  {
    name: "GetGameUserCoin",
    rpc: "GetGameUserCoin",
    run: (cb) => LogicSecurity.GetGameUserCoin(cb),
    ...coin,
  },
];

describe("LogicSecurity table", () => {
  it.each(ROWS.map((r) => [r.name, r] as const))("%s", async (_n, row) => {
    await checkRow(h, row);
  });
});

describe("LogicSecurity operations", () => {
  it("OpenWallet without a callback stores the balance and notifies; a failure leaves it", async () => {
    const heard = vi.fn();
    UserModel.instance.addListener(heard);
    h.script("OpenWallet", { ok: { money: 12345n } });
    await LogicSecurity.OpenWallet();
    expect(UserModel.money).toBe(12345n);
    expect(heard).toHaveBeenCalledTimes(1);
    // An expired session sends the wallet operations to the sign-in screen, but `OpenWallet` lists
    // just "cb" for its failures: the balance stays 12345 and neither a toast nor a route change
    // follows.
    h.script("OpenWallet", OUTCOMES.expired10000);
    await LogicSecurity.OpenWallet();
    flushFailureToasts(h, 0);
    expect([UserModel.money, h.toasts, h.replaced]).toEqual([12345n, [], []]);
    UserModel.instance.removeListener(heard);
  });

  it("QueryBill on 10019: (-1, null), the road, then the server's text 100 ms later", async () => {
    h.script("QueryBill", OUTCOMES.expired10019);
    const cb = vi.fn();
    await LogicSecurity.QueryBill(cb, 12);
    expect(cb).toHaveBeenCalledExactlyOnceWith(-1, null);
    expect(h.replaced).toEqual(["SignInPage(0)"]);
    expect(h.toasts).toEqual([]);
    flushFailureToasts(h, 0);
    expect(h.toasts).toEqual([{ kind: "error", text: "账号已在别处登录" }]);
    const req = h.last("QueryBill")?.request;
    expect(req).toMatchObject({ month: 12 });
    expect(isFieldSet(req as never, QueryBillReqSchema.field.offset)).toBe(false);
  });

  it("CashOutMoney failing without a message: no toast, but still -1 and the road", async () => {
    // With empty details the "server" element has no text to show, but the callback and the
    // session test do not depend on it.
    h.script("CashOut", { code: 10000, details: "" });
    const cb = vi.fn();
    await LogicSecurity.CashOutMoney(cb, 1000n);
    flushFailureToasts(h, 0);
    expect(h.toasts).toEqual([]);
    expect(cb).toHaveBeenCalledExactlyOnceWith(-1, null);
    expect(h.replaced).toEqual(["SignInPage(0)"]);
    expect(h.last("CashOut")?.request).toMatchObject({ money: 1000n });
  });

  it("SetWalletPwd sets the flag, which tells the listeners; BindAlipay keeps the account and notifies", async () => {
    const heard = vi.fn();
    UserModel.instance.addListener(heard);
    const cb = vi.fn();
    await LogicSecurity.SetWalletPwd(cb, "654321", "");
    expect(UserModel.isWalletPwdSet).toBe(true);
    // a session value that changes tells the screens reading it
    await Promise.resolve();
    // `SetWalletPwd` does not call `notify` itself, so this one call comes from assigning the
    // flag; the await above gives it a microtask to arrive.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(cb.mock.calls[0][0]).toBe(0);
    // An empty old password goes out as "" because `text` turns just null and undefined into an
    // unset field.
    expect(h.last("SetWalletPwd")?.request).toMatchObject({ pwd: "", newPwd: "654321" });

    await LogicSecurity.BindAlipay(
      "a@b.cn",
      () => expect(UserModel.alipayAccount).toBe("a@b.cn"),
      "张三",
      "135790",
    );
    await Promise.resolve();
    // One more than before: the two assignments and the `notify` of the binding reach the listener
    // as a single call.
    expect(heard).toHaveBeenCalledTimes(2);
    expect(h.last("BindAlipay")?.request).toMatchObject({
      alipayAccount: "a@b.cn",
      realname: "张三",
      verifyCode: "135790",
    });
    UserModel.instance.removeListener(heard);
  });

  it("BindAlipay: an answer with a non-zero code is a refusal; one binding at a time", async () => {
    UserModel.alipayAccount = "";
    await vi.advanceTimersByTimeAsync(10); // that change's own notification goes out first
    const heard = vi.fn();
    UserModel.instance.addListener(heard);
    // The call itself succeeds, so this runs the operation's `success` branch, where a code other
    // than 0 becomes (-1, null) before anything is stored.
    h.script("BindAlipay", { ok: { code: 2, msg: "支付宝账号已被绑定" } });
    const cb = vi.fn();
    await LogicSecurity.BindAlipay("13800000001", cb, "张三", "135790");
    expect(cb).toHaveBeenCalledExactlyOnceWith(-1, null);
    expect(UserModel.alipayAccount).toBe("");
    expect(heard).not.toHaveBeenCalled();
    flushFailureToasts(h, 0);
    expect(h.toasts).toEqual([{ kind: "error", text: "支付宝账号已被绑定" }]);

    // An empty `msg` falls back to the operation's own text; `at(-1)` picks the newest toast, as
    // the first refusal's is recorded before it.
    h.script("BindAlipay", { ok: { code: 1, msg: "" } });
    await LogicSecurity.BindAlipay("13800000001", null, "张三", "135790");
    flushFailureToasts(h, 1);
    expect(h.toasts.at(-1)).toEqual({ kind: "error", text: "绑定失败！" });

    h.reset();
    h.script("BindAlipay", { ok: { code: 0, msg: "绑定成功" } });
    // Both start before either is answered; the `single` key lets one request through, and the
    // other's promise must still settle for `Promise.all` to finish.
    await Promise.all([
      LogicSecurity.BindAlipay("13800000001", null, "张三", "135790"),
      LogicSecurity.BindAlipay("13800000001", null, "张三", "135790"),
    ]);
    expect(h.calls.filter((c) => c.method === "BindAlipay")).toHaveLength(1);
    expect(UserModel.alipayAccount).toBe("13800000001");
    UserModel.instance.removeListener(heard);
  });

  it("the game-coin requests carry their names and parameters", async () => {
    await LogicSecurity.GetGameBindUserCoin(null);
    expect(h.last("GetWebInfo")?.request).toMatchObject({
      request: "userBind",
      param1: "",
      param2: "",
      param3: "",
    });
    // Both bound-coin operations use `GetWebInfo` and differ by `request`; the month travels in
    // `param1`, and the unused parameters go out as empty strings.
    await LogicSecurity.GetGameUserBindCoinDetail("2021-03", null);
    expect(h.last("GetWebInfo")?.request).toMatchObject({
      request: "userBindDetail",
      param1: "2021-03",
      param2: "",
      param3: "",
    });
    await LogicSecurity.GetGameUserCoinDetail("2021-03", null);
    expect(h.last("GetGameUserCoinDetail")?.request).toMatchObject({ date: "2021-03" });
  });
});
