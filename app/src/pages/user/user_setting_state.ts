/**
 * The state of the settings page (`_UserSettingPage`): the promoter id shown
 * in its row, the cache size, and the operations of the rows: the promoter
 * binding, the manual version check, cache clearing and the sign-out.
 */

import type { Disposable } from "../../custom/base/use_holder";
import { CustomDialog } from "../../custom/dialog/custom_dialog";
import { DefaultCacheManager } from "../../custom/image/image_file_cache";
import { CustomRoute } from "../../custom/route/custom_route";
import { DeviceInfo } from "../../model/device_info";
import { Model } from "../../model/model_base";
import { UserModel } from "../../model/user/user_model";
import { STR } from "../../package/localizations/str_manager";
import { LogicUser } from "../../package/net/controller/logic_user";
import { dismissLoading, showCenterToast } from "../../package/net/error_code/toasts";
import { Prefers } from "../../package/preferences/prefers";
import { PrefersKey } from "../../package/preferences/prefers_keys";
import { CCacheManager } from "../../package/util/ccache_manager";
import { EventBusUtil, MessageEvent } from "../../package/util/event_bus_util";
import { settingsVersionVerdict } from "./settings_version";

export const LATEST_TEXT = "已经是最新版本了！";
export const CHECKING_TEXT = "检查版本更新！";
export const BOUND_TEXT = "已绑定推广人";
/** The event on which the home screen stops listening to the bus. */
const SIGN_OUT_EVENT = 888;

export class _UserSettingPage extends Model implements Disposable {
  /** The promoter id shown in its row: empty until the user record names one other than 0. */
  Proid = "";
  /** Bytes under the temporary folder. */
  cacheSize = 0;
  private _live = true;

  constructor(
    /** Opens the new-version prompt with the service's version and notes. */
    private readonly showIsUpdateDialog: (version: string, content: string) => void,
  ) {
    super();
  }

  initState(): void {
    this.initUserState();
    CCacheManager.loadApplicationCache().then(
      (size) => {
        if (!this._live) return;
        this.cacheSize = size;
        this.notifyListeners();
      },
      () => {}, // not measured: the row shows "0MB"
    );
  }

  /** Loads the promoter id; also the action after a successful binding. */
  readonly initUserState = (): void => {
    LogicUser.GetUser(UserModel.userId, {
      logicCallBack: (code, resp) => {
        if (code !== 0 || !this._live) return;
        const id = resp?.user?.promoterId.toString() ?? "";
        if (id !== "" && id !== "0") this.Proid = id;
        this.notifyListeners();
      },
    }).catch(() => {});
  };

  onPromoterTap(): void {
    if (this.Proid.length < 2)
      void CustomRoute.pushScreen("BindPromoterPage", { action: this.initUserState });
    else showCenterToast(BOUND_TEXT);
  }

  checkVersion(): void {
    if (UserModel.IsSh === 1) {
      showCenterToast(LATEST_TEXT);
      return;
    }
    CustomDialog.showLoding(CHECKING_TEXT);
    void LogicUser.GetVersion(this, (code, resp) => {
      dismissLoading();
      if (code !== 0 || !resp || !this._live) return;
      if (settingsVersionVerdict(DeviceInfo.appVersion, resp.version) === "prompt")
        this.showIsUpdateDialog(resp.version, resp.content);
      else showCenterToast(LATEST_TEXT);
    });
  }

  clearCache(): void {
    if (!(this.cacheSize > 0)) return;
    CustomDialog.showMessageDialogEx(
      null,
      async () => {
        await DefaultCacheManager.instance.emptyCache().catch(() => {});
        CCacheManager.emptyCache();
        this.cacheSize = 0;
        this.notifyListeners();
      },
      `${STR(10243)}？`,
      { title: STR(10185) },
    );
  }

  /** Signs out; the account name, the collected links and the per-user switches stay. */
  signOut(): void {
    CustomDialog.showMessageDialogEx(
      null,
      () => {
        void Prefers.remove(PrefersKey.Isagree);
        EventBusUtil.getInstance().fire(new MessageEvent(SIGN_OUT_EVENT, ""));
        CustomRoute.gotoLogin();
      },
      `${STR(10244)}？`,
      { title: STR(10185) },
    );
  }

  dispose(): void {
    this._live = false;
  }
}
