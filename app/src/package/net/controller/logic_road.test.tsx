/**
 * The sign-in road against the stand-in service: the app's facades, the real
 * host plugins in-process, and the service on free ports.
 */
import { createPlugins } from "@lanli/host/plugins/index";
import { serviceConfig, testConfig, testHost } from "@lanli/host/plugins/test_support";
import { endSessions } from "@lanli/service/logic/session";
import { lastSmsCode } from "@lanli/service/logic/sms_codes";
import { type RunningService, startService } from "@lanli/service/service";
import { act, cleanup, render, screen } from "@testing-library/react";
import { Toast } from "antd-mobile";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { AppConfig } from "../../../configs/api";
import { CustomRoute } from "../../../custom/route/custom_route";
import { AppNavigator, NavigatorState } from "../../../custom/route/navigator";
import { DeviceInfo } from "../../../model/device_info";
import { UserModel } from "../../../model/user/user_model";
import { installRoutes } from "../../../pages/routes";
import { setChannelClient } from "../../../platform/channel";
import { Prefers } from "../../preferences/prefers";
import { SecureStorage } from "../../preferences/secure_storage";
import { MemoryBackend, SharedPreferences } from "../../preferences/shared_preferences";
import { Logic } from "./logic";
import { LogicLogin } from "./logic_login";
import { LogicSecurity } from "./logic_security";
import { LogicUser } from "./logic_user";

// the root application installs the route table at start-up
installRoutes();

/**
 * One service runs for the whole file, and its in-memory store lives until `afterAll` closes it;
 * the case below also reads and writes that store directly.
 */
let svc: RunningService;

beforeAll(async () => {
  // Port 0 asks the system for a free port, so the port to call is known only once this resolves
  // and is read from `svc.logicPort`.
  svc = await startService({ logicPort: 0, pushPort: 0, dbPath: ":memory:", testSwitches: true });
});
afterAll(async () => {
  await svc.close();
});
afterEach(() => {
  cleanup();
  setChannelClient(null);
  Logic.resetForTest();
  AppConfig.setServiceEndpoints();
  vi.restoreAllMocks();
});

/** Runs a facade operation and hands back what its callback received. */
async function answer<R>(run: (cb: (code: number, r: R | null) => void) => Promise<unknown>) {
  // The callback assigns this from a closure, which TypeScript's flow analysis does not follow: it
  // still takes `got` for null after the await, hence the cast through `unknown` at the return.
  let got: { code: number; r: R | null } | null = null;
  await run((code, r) => {
    got = { code, r };
  });
  // An operation that settles without calling back fails here, so it cannot pass for an answer of
  // null; if it calls back twice, the last call wins.
  expect(got, "the callback").not.toBeNull();
  return got as unknown as { code: number; r: R | null };
}

describe("sign-in road against the stand-in", () => {
  it("registers, signs in, reads user and wallet, changes the password, signs in with the saved one, and a revoked session ends on the sign-in screen", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    // A spy without a replacement still calls through, so toasts show as usual while their
    // arguments are recorded.
    const toast = vi.spyOn(Toast, "show");
    setChannelClient(testHost(serviceConfig(svc, testConfig()), createPlugins()).client);
    // the privacy notice was accepted long ago: nothing covers the sign-in screen at the end
    SharedPreferences.setBackend(new MemoryBackend({ IsagreeFirst: true }));
    Prefers.resetForTest();
    UserModel.clear();
    DeviceInfo.resetForTest();
    await DeviceInfo.init();
    AppConfig.logicIp = "127.0.0.1";
    AppConfig.logicPort = svc.logicPort;
    Logic.resetForTest();

    const nav = new NavigatorState([CustomRoute._instance]);
    render(<AppNavigator state={nav} />);
    act(() => {
      void CustomRoute.pushFade(<p>首页</p>);
    });

    const phone = "13955550001";
    expect(await LogicLogin.GetSmsCode(() => {}, phone, 1)).toBe(true);
    // Read from the service's store in place of a real message; the phone number and the 1 must
    // match the `GetSmsCode` request above.
    const code = lastSmsCode(svc.store, phone, 1) ?? "";
    expect(
      (await answer((cb) => LogicLogin.PhoneRegister(cb, "0001Ab", "first-pw", phone, 12936609n, code))).code,
    ).toBe(0);

    expect((await answer((cb) => LogicLogin.SignIn(phone, cb, "first-pw"))).code).toBe(0);
    const userId = UserModel.userId;
    expect(userId > 0n).toBe(true);
    expect(await SecureStorage.read("token")).toBe(UserModel.token);

    const got = await answer<{ user?: { nickname: string } }>((cb) =>
      LogicUser.GetUser(userId, { logicCallBack: cb as never }),
    );
    expect([got.code, got.r?.user?.nickname, UserModel.nickName]).toEqual([0, "0001Ab", "0001Ab"]);
    // Written straight into the store, so the app can learn of the 2500 fen only through the
    // `OpenWallet` below.
    svc.store.prepare("UPDATE users SET money = 2500 WHERE user_id = ?").run(userId);
    await LogicSecurity.OpenWallet();
    expect(UserModel.money).toBe(2500n);

    // The new password comes before the old one; the saved "second-pw" checked below confirms the
    // order.
    expect((await answer((cb) => LogicLogin.ModifyPwd(cb, "second-pw", "first-pw"))).code).toBe(0);
    // what the automatic sign-in reads back
    const saved = {
      account: Prefers.getString("account_id"),
      password: await SecureStorage.read("password"),
    };
    expect(saved).toEqual({ account: phone, password: "second-pw" });
    UserModel.token = "";
    expect((await answer((cb) => LogicLogin.SignIn(saved.account, cb, saved.password ?? ""))).code).toBe(0);
    expect(UserModel.userId).toBe(userId);

    // Ends the session on the service's side alone: the app still holds its token and finds out on
    // the next call. `QueryBill` serves for that because its gRPC failures run the session test,
    // which `OpenWallet` leaves out.
    endSessions(svc.store, userId);
    const bill = await answer((cb) => LogicSecurity.QueryBill(cb, 5));
    expect(bill).toEqual({ code: -1, r: null });
    // Timers are real here, so the case waits 700 ms inside `act` for the delayed toast and the
    // route change.
    await act(() => new Promise((r) => setTimeout(r, 700)));
    // A single entry shows that the sign-in page replaced the home page pushed at the start
    // instead of lying on top of it.
    expect(nav.history.map((r) => r.settings.name)).toEqual(["SignInPage"]);
    expect(screen.getByText("登录账号")).toBeTruthy();
    expect(toast).toHaveBeenCalledWith({ icon: "fail", content: "登录已过期，请重新登录" });

    // what reached the service: no metadata on the sign-in side's four, the session's four keys elsewhere
    for (const m of ["SignIn", "PhoneRegister"]) {
      for (const e of svc.journal.entries(m)) expect(e.metadata, m).toEqual({});
    }
    // Sorting makes the check independent of the order in which the keys were added; the user id
    // below is compared as text because metadata carries the bigint as a string.
    const md = svc.journal.entries("GetUser")[0].metadata;
    expect(Object.keys(md).sort()).toEqual(["device_id", "request_id", "token", "user_id"]);
    expect([md.user_id, md.device_id]).toEqual([String(userId), DeviceInfo.machineId]);
  });
});
