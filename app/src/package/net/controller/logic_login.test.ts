/*
 * Checks the sign-in, password and account operations of LogicLogin against scripted service
 * answers. A table holds the callback code and toast expected for success, for a gRPC refusal and
 * for a plain failure; the separate tests follow what a table can't show, such as request fields,
 * saved values and the order of effects. They share one h: a test scripts an answer, runs the
 * operation, then reads back the recorded calls, toasts and store entries. The operations also
 * write to UserModel and SecureStorage, and several expectations count on finding both empty at
 * the start of a test.
 */
import { describe, expect, it, vi } from "vitest";
import { DeviceInfo } from "../../../model/device_info";
import { UserModel } from "../../../model/user/user_model";
import { isFieldSet, PhoneRegisterReqSchema, type SignInReq, SignInReqSchema } from "../../pb";
import { Prefers } from "../../preferences/prefers";
import { SecureStorage } from "../../preferences/secure_storage";
import { LogicLogin } from "./logic_login";
import { checkRow, type FacadeRow, flushFailureToasts, useLogicHarness } from "./logic_test_support";

const h = useLogicHarness();

/**
 * Matches the failure lists built by codedOp: "cb" gives the -1 and "coded" the toast. An expired
 * session is no exception, hence session false.
 */
const coded = { cb: -1, toast: "coded", session: false } as const;
const wrongPassword = { cb: -1, toast: { text: "账号或密码错误" } } as const;
/**
 * The start-up queries leave "cb" out of both failure lists, so a failure shows a toast but the
 * callback stays silent (cb: null).
 */
const startUp = {
  success: { cb: 0 },
  grpc: { cb: null, toast: "coded", session: false },
  other: { cb: null, toast: { text: "账号或密码错误" } },
} as const;

/**
 * The name titles the test, while rpc is the service method that gets called. They differ where
 * the facade uses its own name: GetSH runs CheckAudit, and youkeSignIn and SignIn both run SignIn.
 * The sign-in rows bring a response because their success path saves its userId and token.
 */
const ROWS: FacadeRow[] = [
  {
    name: "GetSmsCode",
    rpc: "GetSMSCode",
    run: (cb) => LogicLogin.GetSmsCode(cb, "13800000001", 1),
    success: { cb: 0 },
    grpc: coded,
    other: wrongPassword,
  },
  {
    name: "ModifyForForgetPwd",
    rpc: "ModifyForForgetPwd",
    run: (cb) => LogicLogin.ModifyForForgetPwd(cb, "new-pass", "13800000001", "123456"),
    success: { cb: 0, toast: { kind: "success", text: "密码修改完成" } },
    grpc: coded,
    other: { cb: -1, toast: { text: "修改密码失败" } },
  },
  {
    name: "UnRegister",
    rpc: "UnRegister",
    // UnRegister and ModifyPwd list "server" where the recovery above lists "coded", so their
    // refusal toast is checked as a different kind.
    run: (cb) => LogicLogin.UnRegister(cb, "13800000001", "123456"),
    success: { cb: 0 },
    grpc: { cb: -1, toast: "server", session: false },
    other: { cb: -1, toast: { text: "注销账号失败" } },
  },
  {
    name: "ModifyPwd",
    rpc: "ModifyPwd",
    run: (cb) => LogicLogin.ModifyPwd(cb, "new-pass", "old-pass"),
    success: { cb: 0, toast: { kind: "success", text: "密码修改完成" } },
    grpc: { cb: -1, toast: "server", session: false },
    other: { cb: -1, toast: { text: "修改登录密码失败" } },
  },
  { name: "ShowOffline", rpc: "ShowOffline", run: (cb) => LogicLogin.ShowOffline(cb), ...startUp },
  { name: "GetSdkConfig", rpc: "GetSdkConfig", run: (cb) => LogicLogin.GetSdkConfig(cb), ...startUp },
  { name: "GetSH", rpc: "CheckAudit", run: (cb) => LogicLogin.GetSH(cb), ...startUp },
  {
    name: "youkeSignIn",
    rpc: "SignIn",
    run: (cb) => LogicLogin.youkeSignIn(cb),
    response: { userId: 30001n, token: "v-token" },
    success: { cb: 0 },
    grpc: coded,
    other: wrongPassword,
  },
  {
    name: "SignIn",
    rpc: "SignIn",
    run: (cb) => LogicLogin.SignIn("13800000001", cb, "pw"),
    response: { userId: 10001n, token: "a-token" },
    success: { cb: 0 },
    grpc: coded,
    other: wrongPassword,
  },
  {
    name: "PhoneRegister",
    rpc: "PhoneRegister",
    // The plain-failure text comes from STR(10182) here, not from the STR(10183) that the sign-in
    // rows share.
    run: (cb) => LogicLogin.PhoneRegister(cb, "0001Ab", "pw", "13800000001", 12936609n, "123456"),
    success: { cb: 0 },
    grpc: coded,
    other: { cb: -1, toast: { text: "注册失败" } },
  },
];

describe("LogicLogin table", () => {
  it.each(ROWS.map((r) => [r.name, r] as const))(
    "%s: callback, toasts, and never the road",
    async (_n, row) => {
      await checkRow(h, row);
    },
  );

  // Row order matters: the sign-in rows overwrite UserModel.token with the token of their answer.
  // A row that sends metadata has to stand above them in ROWS, or its token would no longer be
  // "tok".
  it("sends the session metadata on all but the four deadline-only calls", async () => {
    UserModel.userId = 10001n;
    UserModel.token = "tok";
    for (const row of ROWS) await row.run(() => {});
    // Collecting method names in a set folds the two sign-ins into one, so four bare calls give
    // three names; the count of two SignIn calls below makes up the difference.
    const bare = new Set(h.calls.filter((c) => Object.keys(c.metadata).length === 0).map((c) => c.method));
    expect([...bare].sort()).toEqual(["PhoneRegister", "ShowOffline", "SignIn"]);
    expect(h.calls.filter((c) => c.method === "SignIn")).toHaveLength(2); // visitor and account, both bare
    for (const c of h.calls) expect(c.deadlineMs).toBe(30_000);
    for (const c of h.calls.filter((c) => !bare.has(c.method))) expect(c.metadata.token).toBe("tok");
  });
});

describe("LogicLogin operations", () => {
  it("GetSmsCode calls back 0 for a refusal too, then shows its msg and completes false", async () => {
    // The call itself succeeds here and the refusal sits in the answer's code field. The success
    // handler therefore runs: it calls back 0, then shows msg and returns false because 3 is not
    // 0.
    h.script("GetSMSCode", { ok: { code: 3, msg: "发送太频繁" } });
    const cb = vi.fn();
    const sent = await LogicLogin.GetSmsCode(cb, "13800000001", 2);
    expect(sent).toBe(false);
    expect(cb).toHaveBeenCalledWith(0, expect.objectContaining({ code: 3 }));
    flushFailureToasts(h, 0);
    expect(h.toasts).toEqual([{ kind: "error", text: "发送太频繁" }]);
    expect(h.last("GetSMSCode")?.request).toMatchObject({ phone: "13800000001", reqType: 2, channel: 101n });

    h.script("GetSMSCode", { ok: { code: 0, msg: "ignored" } });
    expect(await LogicLogin.GetSmsCode(() => {}, "1", 1)).toBe(true);
    // A failed call never reaches the success handler; the false comes from the operation's own
    // failed value.
    h.script("GetSMSCode", { code: 14, details: "unavailable" });
    expect(await LogicLogin.GetSmsCode(() => {}, "1", 1)).toBe(false);
  });

  it("an account sign-in saves the session: visitor '', account, password and token in the secure store", async () => {
    // This id is 2^53 + 1, which a JavaScript number can't hold: it would round to
    // 9007199254740992. The checks below fail if the id passes through Number on its way to
    // UserModel or the preferences.
    h.script("SignIn", { ok: { userId: 9007199254740993n, token: "tok-A" } });
    await DeviceInfo.init();
    await LogicLogin.SignIn("13800000001", () => {}, "secret-pw");
    const req = h.last("SignIn")?.request as SignInReq;
    expect(req).toMatchObject({ account: "13800000001", password: "secret-pw", channel: 101n, isVisitor: 0 });
    // An unset number field also reads as 0, so the match above can't tell a sent 0 from a missing
    // one. Presence needs its own check.
    expect(isFieldSet(req, SignInReqSchema.field.isVisitor)).toBe(true);
    expect(req.machineId).toBe(DeviceInfo.oaid); // SDK 30: the OAID just fetched
    // Without this, two empty strings would satisfy the comparison above.
    expect(req.machineId).not.toBe("");
    expect([req.type, req.sdkVersion]).toEqual([1, "30"]);

    expect(h.store.get("visitor")).toBe("");
    // The account is saved under two separate keys, account_id before the token is written and
    // accountId after it. Both must hold the same value.
    expect(Prefers.getString("account_id")).toBe("13800000001");
    expect(Prefers.getString("accountId")).toBe("13800000001");
    expect(Prefers.getString("userId")).toBe("9007199254740993");
    expect([UserModel.userId, UserModel.token]).toEqual([9007199254740993n, "tok-A"]);
    expect(await SecureStorage.read("token")).toBe("tok-A");
    expect(await SecureStorage.read("password")).toBe("secret-pw");
    // the secrets stay out of the preferences
    expect(JSON.stringify([...h.store.entries])).not.toMatch(/tok-A|secret-pw/);
  });

  it("a visitor sign-in writes '游客' and the token only", async () => {
    h.script("SignIn", { ok: { userId: 30001n, token: "tok-V" } });
    await LogicLogin.youkeSignIn(() => {});
    const req = h.last("SignIn")?.request as SignInReq;
    // The visitor request leaves both fields out altogether; sending empty strings would fail
    // here.
    expect(isFieldSet(req, SignInReqSchema.field.account)).toBe(false);
    expect(isFieldSet(req, SignInReqSchema.field.password)).toBe(false);
    expect(req.isVisitor).toBe(1);
    expect(h.store.get("visitor")).toBe("游客");
    expect(Prefers.getString("account_id")).toBe("");
    expect(Prefers.getString("userId")).toBe("30001");
    expect(await SecureStorage.read("token")).toBe("tok-V");
    expect(await SecureStorage.read("password")).toBeNull();
  });

  // Saving happens only in the success handler, so a refusal leaves the id at 0n, the token empty
  // and the store without a single key.
  it("a failed sign-in stores nothing", async () => {
    h.script("SignIn", { code: 10000, details: "登录已过期，请重新登录" });
    await LogicLogin.SignIn("a", () => {}, "b");
    expect([UserModel.userId, UserModel.token]).toEqual([0n, ""]);
    expect(h.store.keys()).toEqual([]);
    expect(await SecureStorage.read("token")).toBeNull();
  });

  // Level 28 is the highest that still takes the IMEI, since deviceFields switches at 29. The
  // level is set before DeviceInfo.init and the sign-in, because the choice is made anew for each
  // request.
  it("takes the IMEI as the machine id up to SDK level 28", async () => {
    h.useDevice(28);
    await DeviceInfo.init();
    await LogicLogin.SignIn("a", () => {}, "b");
    expect(h.last("SignIn")?.request).toMatchObject({ machineId: DeviceInfo.imei });
    expect(DeviceInfo.imei).not.toBe("");
  });

  it("PhoneRegister sends its fields, never isVisitor, and stores nothing", async () => {
    await LogicLogin.PhoneRegister(() => {}, "0001Ab", "pw", "13800000001", 12936609n, "246810");
    const req = h.last("PhoneRegister")?.request;
    expect(req).toMatchObject({
      phone: "13800000001",
      nick: "0001Ab",
      verifyCode: "246810",
      promoterId: 12936609n,
    });
    // PhoneRegister shares its device fields with the sign-ins but adds no isVisitor, not even 0.
    expect(isFieldSet(req as never, PhoneRegisterReqSchema.field.isVisitor)).toBe(false);
    expect(h.store.keys()).toEqual([]);
  });

  it("ModifyPwd keeps the saved password in step for the automatic sign-in", async () => {
    await SecureStorage.write("password", "old-pass");
    // The new password comes first in the argument list and the old one second, the reverse of the
    // request's pwd and newPwd. Swapping them would compile, as both are strings.
    await LogicLogin.ModifyPwd(null, "new-pass", "old-pass");
    expect(h.last("ModifyPwd")?.request).toMatchObject({ pwd: "old-pass", newPwd: "new-pass" });
    expect(await SecureStorage.read("password")).toBe("new-pass");
    // The secure store is written only after the service accepts the change, so the refused
    // "other" must not replace "new-pass".
    h.script("ModifyPwd", { code: 9, details: "原密码错误" });
    await LogicLogin.ModifyPwd(null, "other", "wrong");
    expect(await SecureStorage.read("password")).toBe("new-pass");
  });

  it("a refused recovery shows the service's reason; a timeout shows its own text", async () => {
    // Code 3 shows the details sent by the service, while code 4 below ignores its details and
    // shows a fixed timeout text.
    h.script("ModifyForForgetPwd", { code: 3, details: "验证码错误" });
    const cb = vi.fn();
    await LogicLogin.ModifyForForgetPwd(cb, "new-pass", "13800000001", "000000");
    expect(cb).toHaveBeenCalledExactlyOnceWith(-1, null);
    flushFailureToasts(h, 0);
    expect(h.toasts).toEqual([{ kind: "error", text: "验证码错误" }]);
    h.script("ModifyForForgetPwd", { code: 4, details: "deadline" });
    await LogicLogin.ModifyForForgetPwd(null, "new-pass", "13800000001", "000000");
    flushFailureToasts(h, 1);
    expect(h.toasts.at(-1)).toEqual({ kind: "error", text: "响应超时" });
  });

  it("a cancelled account leaves no token or password behind; a failed cancellation keeps both", async () => {
    await SecureStorage.write("token", "tok-C");
    await SecureStorage.write("password", "pw-C");
    // Both secrets are deleted only in the success handler, so a wrong code leaves the saved
    // sign-in usable.
    h.script("UnRegister", { code: 3, details: "验证码错误" });
    await LogicLogin.UnRegister(null, "13800000001", "000000");
    expect([await SecureStorage.read("token"), await SecureStorage.read("password")]).toEqual([
      "tok-C",
      "pw-C",
    ]);
    // On success both deletions are awaited before the callback runs, so a screen that reacts to
    // it can't read the old token.
    h.script("UnRegister", { ok: {} });
    const cb = vi.fn(async () => {
      // already gone when the screen hears of the success
      expect(await SecureStorage.read("token")).toBeNull();
    });
    await LogicLogin.UnRegister(cb, "13800000001", "123456");
    expect(cb).toHaveBeenCalledWith(0, expect.anything());
    expect([await SecureStorage.read("token"), await SecureStorage.read("password")]).toEqual([null, null]);
  });

  it("the start-up queries set their flags on success and leave them on failure", async () => {
    h.script("ShowOffline", { ok: { isShow: 1 } });
    h.script("CheckAudit", { ok: { isAudit: 1 } });
    await LogicLogin.ShowOffline(() => {});
    await LogicLogin.GetSH(() => {});
    expect([UserModel.IsTips, UserModel.IsSh]).toEqual([1, 1]);
    expect(h.last("CheckAudit")?.request).toMatchObject({ channel: 101n, pkgId: 0 });
    // The flags are assigned only from a successful answer. After these two failures both keep the
    // 1 set above instead of falling back to a default.
    h.script("ShowOffline", { code: 4, details: "" });
    h.script("CheckAudit", { code: 13, details: "x" });
    await LogicLogin.ShowOffline(() => {});
    await LogicLogin.GetSH(() => {});
    expect([UserModel.IsTips, UserModel.IsSh]).toEqual([1, 1]);
  });

  it("never logs a password or an SMS code", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    await LogicLogin.SignIn("acc", () => {}, "pw-secret-1");
    await LogicLogin.ModifyForForgetPwd(null, "pw-secret-2", "138", "864209");
    await LogicLogin.UnRegister(null, "138", "864209");
    const text = log.mock.calls.map((c) => String(c[0])).join("\n");
    // Proves that the spy really captured the request log; with no output at all, the check below
    // would pass without testing anything.
    expect(text).toContain("Business ModifyForForgetPwd: ");
    expect(text).not.toMatch(/pw-secret|864209/);
  });
});
