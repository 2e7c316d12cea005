/**
 * The root application: starts the shell services in their order (none
 * awaited), installs the sign-out steps, builds the frame with the navigator
 * whose first screen is the loading screen, and watches activity for the idle
 * sign-out.
 */
import { ConfigProvider, Toast } from "antd-mobile";
import zhCN from "antd-mobile/es/locales/zh-CN";
import { useEffect, useState } from "react";
import { AppConfig } from "./configs/api";
import { CustomRoute } from "./custom/route/custom_route";
import { AppNavigator, NavigatorState } from "./custom/route/navigator";
import { Debug } from "./debug/debug";
import { installIdleWatch } from "./idle_sign_out";
import { DeviceInfo } from "./model/device_info";
import { installLocalTables } from "./model/local_tables";
import { UserModel } from "./model/user/user_model";
import { clearUserData } from "./model/user_data";
import { LocalNotifications } from "./package/LocalNotifications/local_notifications";
import { STRManager } from "./package/localizations/str_manager";
import { LogicLogin } from "./package/net/controller/logic_login";
import { ConnectSocket } from "./package/net/socket/connect_socket";
import { installPushDispatch } from "./package/net/socket/main_controller";
import { Prefers } from "./package/preferences/prefers";
import { SharedPreferences } from "./package/preferences/shared_preferences";
import { SqliteManager } from "./package/sqflite/sqlite_manager";
import { Res } from "./package/util/res_manager";
import { Voiceread } from "./package/util/voiceread";
import { InitPage } from "./pages/loading/init_page";
import { installRoutes } from "./pages/routes";
import { WechatPlugin } from "./platform/wechat_plugin";

/** What sign-out empties besides the saved session, in the order `gotoLogin` runs it. */
export function installSignOutSteps(): void {
  CustomRoute.signOutSteps = {
    destroySocket: () => ConnectSocket.instance.destory(),
    closeDatabase: () => void SqliteManager.instance.close(),
    clearUser: () => UserModel.clear(),
    clearModels: () => clearUserData(),
    clearRoomsAndRedPackets: () => {},
  };
}

async function registerWechat(): Promise<void> {
  try {
    await WechatPlugin.registerApp();
    const installed = await WechatPlugin.isWeChatInstalled();
    Debug.d(`is installed ${installed ? "true" : "false"}`);
  } catch {
    // not reported to the user, stops nothing
  }
}

async function getDID(): Promise<void> {
  const prefs = await SharedPreferences.getInstance();
  if (prefs.getBool("IsagreeFirst") === true) void DeviceInfo.init();
}

/** Root initialisation, in its order; every call is started, none awaited. */
export function startShellServices(): void {
  UserModel.StartApp = 0;
  void LogicLogin.ShowOffline(() => {});
  void registerWechat();
  void LogicLogin.GetSdkConfig((code, resp) => {
    if (code !== 0 || !resp) return;
    for (const item of resp.items) {
      if (item.sdk === "xlx" && item.status === 1) void Voiceread.init().catch(() => {});
    }
  });
  void STRManager.initConfig();
  Prefers.init();
  void getDID();
  void Res.instatnce.initPath();
  LocalNotifications.instance.init();
}

export function MyApp() {
  const [nav] = useState(() => {
    installRoutes();
    installLocalTables();
    installPushDispatch();
    const first = new InitPage();
    AppConfig.setServiceEndpoints();
    void first.getStringToShow();
    const n = new NavigatorState([CustomRoute._instance]);
    n.push(CustomRoute.fadeRoute(first.build()));
    return n;
  });
  useEffect(() => {
    installSignOutSteps();
    startShellServices();
    Toast.config({ position: "top" });
    return installIdleWatch();
  }, []);
  return (
    <ConfigProvider locale={zhCN}>
      <div className="phone-frame">
        <AppNavigator state={nav} />
      </div>
    </ConfigProvider>
  );
}
