/**
 * State and steps of the registration screen (`_RegisterPage`): the three
 * entries, the register button's controller, the agreement tick "Isagree2",
 * the get-code step, and the register pass, which signs the new account in
 * and hands over to the loading screen. One pass runs at a time.
 */
import { AppConfig } from "../../configs/api";
import { CustomButtonConttroller } from "../../custom/button/custom_button";
import { CustomDialog } from "../../custom/dialog/custom_dialog";
import { CustomRoute } from "../../custom/route/custom_route";
import { ConnectivityModel } from "../../model/connectivity_model";
import { STR } from "../../package/localizations/str_manager";
import { LogicLogin } from "../../package/net/controller/logic_login";
import { dismissLoading, showCenterToast, showErrorToast } from "../../package/net/error_code/toasts";
import { Prefers } from "../../package/preferences/prefers";
import { PrefersKey } from "../../package/preferences/prefers_keys";
import { sleep } from "../../package/util/sleep";
import { Utils } from "../../package/util/utils";
import { answerCode, type CallRun, FormHolder } from "../shared/account_form";
import { SmsReqType, WRONG_PHONE_TEXT } from "../shared/sms_code_button";
import { deviceIdentityStep } from "./device_identity_step";
import { showDeviceTisDialog } from "./show_device_request_page";
import { AGREEMENT_FIRST_TEXT, NO_NETWORK_TEXT } from "./sign_in_page_state";

/** Every registration names this promoter. */
export const REGISTER_PROMOTER_ID = 12936609n;
/** The letters of the nickname's tail: each letter in upper case, then in lower case. */
export const NICK_LETTERS = "AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz";
/** The pause before the new account signs in. */
export const SIGN_IN_DELAY_MS = 10;

export const INVALID_PHONE_TEXT = "请输入有效的手机号";

/** Two letters drawn uniformly from the 52, in draw order; `random` answers in [0, 1). */
export function generateRandomString(random: () => number = Math.random): string {
  const last = NICK_LETTERS.length - 1;
  const pick = () => NICK_LETTERS[Math.min(Math.floor(random() * NICK_LETTERS.length), last)];
  const first = pick();
  return first + pick();
}

/** The nickname of a new account: the number's last four characters and two letters. */
export function registerNickname(phone: string, random: () => number = Math.random): string {
  return phone.slice(-4) + generateRandomString(random);
}

/** The registration screen's holder: the entries, the button, the agreement tick and the pass. */
export class _RegisterPage extends FormHolder<"phone" | "password" | "code"> {
  readonly buttonController = new CustomButtonConttroller();
  readonly onPhone = this.edit("phone");
  readonly onPassword = this.edit("password");
  readonly onCode = this.edit("code");

  constructor(private readonly run: CallRun) {
    super(["phone", "password", "code"]);
  }

  protected override entryChanged(): void {
    this.buttonController.isEnable = !this._isFieldEmpty();
  }

  _isFieldEmpty(): boolean {
    const e = this.entries;
    return e.phone === "" || e.password === "" || e.code === "";
  }

  GetIsAgree(): boolean {
    return Prefers.getBool(PrefersKey.Isagree2);
  }

  async toggleAgree(): Promise<void> {
    await Prefers.setBool(PrefersKey.Isagree2, !this.GetIsAgree());
    this.notifyListeners();
  }

  /** The get-code callback of the code field: true when the service sent a code. */
  readonly getCode = async (): Promise<boolean> => {
    const { phone } = this.entries;
    if (!Utils.isChinaPhoneLegal(phone)) {
      showCenterToast(INVALID_PHONE_TEXT);
      return false;
    }
    CustomDialog.showLoding("发送中...");
    return LogicLogin.GetSmsCode(() => dismissLoading(), phone, SmsReqType.register);
  };

  /** Signs the new account in; a refusal returns to the sign-in screen, a success hands over. */
  async _signIn(): Promise<void> {
    const { phone, password } = this.entries;
    await sleep(SIGN_IN_DELAY_MS);
    CustomDialog.showLoding(`${STR(10230)}。。。`);
    const code = await answerCode((cb) => LogicLogin.SignIn(phone, cb, password));
    dismissLoading();
    if (code !== 0) {
      CustomRoute.pop();
      return;
    }
    AppConfig.setServiceEndpoints();
    // the loading screen takes this screen's place and runs the gate
    void CustomRoute.replaceScreen("InitPage", {});
  }

  private async registerPass(): Promise<void> {
    if (!(await deviceIdentityStep(showDeviceTisDialog, { readOaid: false }))) return;
    if ((await ConnectivityModel.instance.checkConnectivity()) === "none") {
      showErrorToast(NO_NETWORK_TEXT);
      return;
    }
    if (!this.GetIsAgree()) {
      showCenterToast(AGREEMENT_FIRST_TEXT);
      return;
    }
    const { phone, password, code } = this.entries;
    if (phone.length !== 11) {
      showCenterToast(WRONG_PHONE_TEXT);
      return;
    }
    CustomDialog.showLoding("");
    const registered = await answerCode((cb) =>
      LogicLogin.PhoneRegister(cb, registerNickname(phone), password, phone, REGISTER_PROMOTER_ID, code),
    );
    dismissLoading();
    if (registered === 0) await this._signIn();
  }

  /** "注册": one pass per tap, from the device step to the hand-over. */
  _onRegisterClick() {
    return this.run(async (done) => {
      await this.registerPass();
      done(0, null);
    });
  }
}
