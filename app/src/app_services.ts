/**
 * The shell services the root application starts and the sign-out steps it
 * installs. A chunk of its own: loaded once the first screen is up.
 */
import { Toast } from "antd-mobile";
import { CustomRoute } from "./custom/route/custom_route";
import { Debug } from "./debug/debug";
import { DeviceInfo } from "./model/device_info";
import { UserModel } from "./model/user/user_model";
import { clearUserData } from "./model/user_data";
import { LocalNotifications } from "./package/LocalNotifications/local_notifications";
import { STRManager } from "./package/localizations/str_manager";
import { LogicLogin } from "./package/net/controller/logic_login";
import { ConnectSocket } from "./package/net/socket/connect_socket";
import { Prefers } from "./package/preferences/prefers";
import { SharedPreferences } from "./package/preferences/shared_preferences";
import { SqliteManager } from "./package/sqflite/sqlite_manager";
import { Res } from "./package/util/res_manager";
import { Voiceread } from "./package/util/voiceread";
import { WechatPlugin } from "./platform/wechat_plugin";

export { installIdleWatch } from "./idle_sign_out";
export { installLocalTables } from "./model/local_tables";
export { installPushDispatch } from "./package/net/socket/main_controller";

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

/**
 * Root initialisation, in its order; every call is started, none awaited. Between the calls
 * `between` may yield (each gRPC call's first start is not cheap), so none holds the page up long.
 */
export async function startShellServices(between: () => Promise<void> = async () => {}): Promise<void> {
  UserModel.StartApp = 0;
  void LogicLogin.ShowOffline(() => {});
  await between();
  void registerWechat();
  void LogicLogin.GetSdkConfig((code, resp) => {
    if (code !== 0 || !resp) return;
    for (const item of resp.items) {
      if (item.sdk === "xlx" && item.status === 1) void Voiceread.init().catch(() => {});
    }
  });
  await between();
  void STRManager.initConfig();
  Prefers.init();
  void getDID();
  void Res.instatnce.initPath();
  LocalNotifications.instance.init();
}

/** Toasts show at the top. */
export function configureToasts(): void {
  Toast.config({ position: "top" });
}
