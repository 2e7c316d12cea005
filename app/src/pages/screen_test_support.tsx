/**
 * Screens over the real host plugins in-process and the stand-in service on
 * free ports, each test from a fresh device (the first-open notice answered,
 * SDK level 30): a navigator holding the screen under test, the toasts shown,
 * the SMS codes from the stand-in's outbox, and a signed-in session for the
 * screens that need one.
 */
import { createPlugins } from "@lanli/host/plugins/index";
import { serviceConfig, testConfig, testHost } from "@lanli/host/plugins/test_support";
import { lastSmsCode } from "@lanli/service/logic/sms_codes";
import { type RunningService, startService } from "@lanli/service/service";
import { act, cleanup, render, within } from "@testing-library/react";
import { Toast } from "antd-mobile";
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from "vitest";
import { AppConfig } from "../configs/api";
import { CustomDialog } from "../custom/dialog/custom_dialog";
import { CustomRoute } from "../custom/route/custom_route";
import { AppNavigator, NavigatorState } from "../custom/route/navigator";
import type { ScreenArgs } from "../custom/route/screens";
import { edit } from "../custom/text/typing_test_support";
import { DeviceInfo } from "../model/device_info";
import { UserModel } from "../model/user/user_model";
import { Logic } from "../package/net/controller/logic";
import { LogicLogin } from "../package/net/controller/logic_login";
import { Prefers } from "../package/preferences/prefers";
import { MemoryBackend, SharedPreferences } from "../package/preferences/shared_preferences";
import { setChannelClient } from "../platform/channel";
import { installRoutes } from "./routes";

export interface ScreensOnStandIn {
  svc: RunningService;
  toasts: string[];
  /** Shows the named screen over a sign-in screen, as its entry would push it. */
  show(name: keyof ScreenArgs): Promise<NavigatorState>;
  /** The code the stand-in last sent to the phone for the purpose. */
  code(phone: string, reqType: number): string;
  /** Signs a seeded account in, as the sign-in gate leaves the session. */
  signInAs(phone: string, password?: string): Promise<void>;
}

/** Lets timers and answers run for `ms`. */
export const waitInAct = (ms = 20) => act(() => new Promise((r) => setTimeout(r, ms)));
/** The route on top; the sign-in screen stays mounted below it. */
function top(): HTMLElement {
  const routes = [...document.querySelectorAll<HTMLElement>(".lanli-route:not([inert])")];
  return routes.at(-1) ?? document.body;
}
export const field = (hint: string) => within(top()).getByLabelText(hint) as HTMLInputElement;
export const button = (name: string) => within(top()).getByRole("button", { name });
/** Types a whole text as one edit. */
export const fill = (hint: string, text: string) => edit(field(hint), text);
export const names = (nav: NavigatorState) => nav.history.map((r) => r.settings.name);

export function useScreensOnStandIn(): ScreensOnStandIn {
  const env = { toasts: [] as string[] } as ScreensOnStandIn;

  beforeAll(async () => {
    env.svc = await startService({ logicPort: 0, pushPort: 0, dbPath: ":memory:", testSwitches: true });
  });
  afterAll(async () => {
    await env.svc.close();
  });
  beforeEach(async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    env.toasts.length = 0;
    vi.spyOn(Toast, "show").mockImplementation((p) => {
      const props = typeof p === "string" ? { content: p } : p;
      env.toasts.push(String(props.content ?? ""));
      return { close() {} };
    });
    // the overlay's own 30 s auto-close would outlive the file
    vi.spyOn(CustomDialog, "showLoding").mockImplementation(() => {});
    vi.spyOn(Toast, "clear").mockImplementation(() => {});
    setChannelClient(
      testHost(serviceConfig(env.svc, testConfig({ testSwitches: true })), createPlugins()).client,
    );
    SharedPreferences.setBackend(new MemoryBackend({ IsagreeFirst: true }));
    Prefers.resetForTest();
    UserModel.clear();
    UserModel.alipayAccount = "";
    DeviceInfo.resetForTest();
    Logic.resetForTest();
    AppConfig.logicIp = "127.0.0.1";
    AppConfig.logicPort = env.svc.logicPort;
    env.svc.journal.clear();
    installRoutes();
    await DeviceInfo.init();
  });
  afterEach(async () => {
    cleanup();
    // work React scheduled before the unmount runs now, while the page environment still exists
    await act(() => new Promise((r) => setTimeout(r, 0)));
    setChannelClient(null);
    AppConfig.setServiceEndpoints();
    vi.restoreAllMocks();
  });

  env.show = async (name) => {
    const nav = new NavigatorState([CustomRoute._instance]);
    nav.push(CustomRoute.fadeRoute(CustomRoute.screen("SignInPage", { mode: 0 })));
    nav.push(CustomRoute.pageRoute(CustomRoute.screen(name, {} as never)));
    render(<AppNavigator state={nav} />);
    await waitInAct();
    return nav;
  };
  env.code = (phone, reqType) => lastSmsCode(env.svc.store, phone, reqType) ?? "";
  env.signInAs = async (phone, password = "123456") => {
    let code = -1;
    await LogicLogin.SignIn(
      phone,
      (c) => {
        code = c;
      },
      password,
    );
    expect(code).toBe(0);
  };
  return env;
}
