/**
 * The state and operations of the sign-in screen, apart from its drawing, so
 * tests can drive an attempt without pixels. One attempt runs at a time: from
 * its first check until the sign-in's continuation a second tap starts
 * nothing, since two sign-ins would run two gates.
 */
import { createElement } from "react";
import { AppConfig } from "../../configs/api";
import { type CallState, callOnce } from "../../custom/base/use_call";
import { CustomButtonConttroller } from "../../custom/button/custom_button";
import { CustomDialog } from "../../custom/dialog/custom_dialog";
import { CustomRoute } from "../../custom/route/custom_route";
import { Debug } from "../../debug/debug";
import { ConnectivityModel } from "../../model/connectivity_model";
import { DeviceInfo } from "../../model/device_info";
import { Model } from "../../model/model_base";
import { UserModel, UserSetting } from "../../model/user/user_model";
import { GlobalHandler } from "../../package/handler/global_handler";
import { HandlerCode } from "../../package/handler/handler_code";
import { STR } from "../../package/localizations/str_manager";
import { LogicLogin } from "../../package/net/controller/logic_login";
import { dismissLoading, showErrorToast } from "../../package/net/error_code/toasts";
import { Prefers } from "../../package/preferences/prefers";
import { PrefersKey } from "../../package/preferences/prefers_keys";
import { SecureKey, SecureStorage } from "../../package/preferences/secure_storage";
import { SharedPreferences } from "../../package/preferences/shared_preferences";
import { sleep } from "../../package/util/sleep";
import { deviceIdentityStep, GetIDFA, requestLocationPermission } from "./device_identity_step";
import { FirstOpenTisPage } from "./first_open_tis_page";
import { showDeviceTisDialog } from "./show_device_request_page";

export const NO_NETWORK_TEXT = "当前无网络，请检查网络链接状况";
export const AGREEMENT_FIRST_TEXT = "请先阅读并同意用户协议和隐私协议";
/** The success continuation runs this long after the sign-in's callback. */
export const AFTER_SIGN_IN_MS = 100;

/** The sign-in button's rule: both fields hold text. */
export function signInEnabled(account: string, password: string): boolean {
  return account !== "" && password !== "";
}

/** A hint in the middle of the screen (refusals use the error toast). */
export type CenterToast = (text: string) => void;

/** The sign-in screen's holder: its fields, its two buttons and the attempt. */
export class _SignInPage extends Model {
  account: string;
  password = "";
  readonly signInController = new CustomButtonConttroller();
  readonly visitorController = new CustomButtonConttroller();
  /** Set once the saved password has been read: the fields take their first text then. */
  loaded = false;

  private _shown = false;
  private readonly _ready: Promise<void>;

  /**
   * `run` is the screen's call hook: both buttons share it, so one attempt
   * runs at a time, from its first check until the continuation.
   */
  constructor(
    readonly mode: number,
    private readonly centerToast: CenterToast,
    private readonly run: CallState<unknown>["run"],
  ) {
    super();
    this.account = Prefers.getString(PrefersKey.account_id);
    this._ready = SecureStorage.read(SecureKey.password)
      .then(
        (saved) => {
          this.password = saved ?? "";
        },
        (e: unknown) => Debug.e(`SignInPage password ${e instanceof Error ? e.message : String(e)}`),
      )
      .finally(() => {
        this.loaded = true;
        this.notifyListeners();
      });
  }

  /** The screen is on: the notice check, the debug listener, and in mode 1 the sign-in at once. */
  initState(): void {
    this._shown = true;
    void this._setFirstOpen();
    GlobalHandler.instace.addListenable(HandlerCode.DEBUG_SET_IP, this.onUpdateIp);
    if (this.mode === 1) void this._ready.then(() => this._onAuthClick());
  }

  dispose(): void {
    this._shown = false;
    GlobalHandler.instace.removeListenable(HandlerCode.DEBUG_SET_IP, this.onUpdateIp);
  }

  readonly onUpdateIp = (): void => {
    this.notifyListeners();
  };

  /** The back key never leaves this screen. */
  readonly onWillPop = (): boolean => false;

  GetIsAgree(): boolean {
    return Prefers.getBool(PrefersKey.Isagree);
  }

  async toggleAgree(): Promise<void> {
    await Prefers.setBool(PrefersKey.Isagree, !this.GetIsAgree());
    this.notifyListeners();
  }

  onAccountChanged(text: string): void {
    this.account = text;
    this.signInController.isEnable = signInEnabled(this.account, this.password);
  }

  onPasswordChanged(text: string): void {
    this.password = text;
    this.signInController.isEnable = signInEnabled(this.account, this.password);
  }

  /** The account sign-in: device identity, network, agreement, then the call. */
  _onAuthClick(): Promise<void> {
    return this._once(async () => {
      if (!(await this._deviceStep())) return null;
      return this._checksThenCall(true, (cb) => LogicLogin.SignIn(this.account, cb, this.password));
    });
  }

  /** The visitor sign-in: agreement first, then device identity, network and the call. */
  _onAuthyoukeClick(): Promise<void> {
    return this._once(async () => {
      if (!this._agreed()) return null;
      if (!(await this._deviceStep())) return null;
      return this._checksThenCall(false, (cb) => LogicLogin.youkeSignIn(cb));
    });
  }

  _onRegisterClick(): void {
    // the registration screen's own tick starts unticked
    void Prefers.setBool(PrefersKey.Isagree2, false);
    void CustomRoute.pushScreen("RegisterPage", {});
  }

  _onRecoverClick(): void {
    void CustomRoute.pushScreen("FogetPwdPage", {});
  }

  openAgreement(url: string, title: string): void {
    void CustomRoute.pushScreen("FourAboutPage", { url, title, flag: false });
  }

  // ---- the first-open privacy notice

  async _setFirstOpen(): Promise<void> {
    const agreed = (await SharedPreferences.getInstance()).getBool(PrefersKey.IsagreeFirst);
    if (agreed === true || !this._shown) return;
    setTimeout(() => {
      if (this._shown) this.showFirstOpenTisDialog();
    }, 0);
  }

  showFirstOpenTisDialog(_context?: unknown): void {
    void CustomRoute.showDialog(
      () =>
        createElement(FirstOpenTisPage, {
          callback: () => {
            UserSetting.isNewNotice = UserModel.IsSh !== 1;
            void DeviceInfo.init();
          },
        }),
      { barrierDismissible: false },
    );
  }

  // ---- the device identity step

  requestLocationPermission(): Promise<boolean> {
    return requestLocationPermission((cb) => this.showDeviceTisDialog(undefined, cb));
  }

  showDeviceTisDialog(_context: unknown, callback: () => void): void {
    showDeviceTisDialog(callback);
  }

  GetIDFA(): Promise<void> {
    return GetIDFA();
  }

  // ---- the steps of an attempt

  private _deviceStep(): Promise<boolean> {
    return deviceIdentityStep((cb) => this.showDeviceTisDialog(undefined, cb));
  }

  private _agreed(): boolean {
    if (this.GetIsAgree()) return true;
    this.centerToast(AGREEMENT_FIRST_TEXT);
    return false;
  }

  /**
   * Focus, network (and for the account sign-in the agreement after it), the
   * overlay and the call. Answers the sign-in's code once it has called back
   * (on success the continuation has run by then), or null when a check stopped.
   */
  private async _checksThenCall(
    agreementAfterNetwork: boolean,
    call: (cb: (code: number) => void) => Promise<void>,
  ): Promise<number | null> {
    if (this.mode !== 1) (document.activeElement as HTMLElement | null)?.blur?.();
    if ((await ConnectivityModel.instance.checkConnectivity()) === "none") {
      showErrorToast(NO_NETWORK_TEXT);
      return null;
    }
    if (agreementAfterNetwork && !this._agreed()) return null;
    CustomDialog.showLoding(`${STR(10230)}。。。`);
    // A failure before the request (the device facts) calls back nothing: that ends the attempt too.
    const { code } = await callOnce<unknown>((done) => call((c) => done(c, null)));
    dismissLoading();
    await sleep(AFTER_SIGN_IN_MS);
    if (code === 0) this._afterSignIn();
    return code;
  }

  /** Hands over to a new loading screen, which runs the gate; this screen stays below it. */
  private _afterSignIn(): void {
    UserModel.StartApp = 0;
    UserModel.DismissFirstMsg = 0;
    void Prefers.setString(PrefersKey.lastdate, String(Date.now()));
    AppConfig.setServiceEndpoints();
    // the loading screen's factory makes a new InitPage and starts its session check
    void CustomRoute.pushFadeScreen("InitPage", {});
  }

  /** One attempt through the call hook; a stopped check ends it without an answer. */
  private async _once(attempt: () => Promise<number | null>): Promise<void> {
    await this.run(async (done) => {
      try {
        const code = await attempt();
        if (code !== null) done(code, null);
      } catch (e) {
        // a failing permission or connectivity query ends the attempt without a message
        Debug.e(`SignInPage attempt ${e instanceof Error ? e.message : String(e)}`);
      }
    });
  }
}
