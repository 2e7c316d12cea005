/**
 * State and steps of the registration screen (`_RegisterPage`): the three
 * entries, the register button's controller, the agreement tick "Isagree2",
 * the get-code step, the register pass and the sign-in that hands over to the
 * loading screen.
 */
import { useReducer, useRef, useState } from "react";
import { AppConfig } from "../../configs/api";
import { CustomButtonConttroller } from "../../custom/button/custom_button";
import { CustomDialog } from "../../custom/dialog/custom_dialog";
import { CustomRoute } from "../../custom/route/custom_route";
import { ConnectivityModel } from "../../model/connectivity_model";
import { DeviceInfo } from "../../model/device_info";
import { STR } from "../../package/localizations/str_manager";
import { LogicLogin } from "../../package/net/controller/logic_login";
import { dismissLoading, showCenterToast, showErrorToast } from "../../package/net/error_code/toasts";
import { Prefers } from "../../package/preferences/prefers";
import { PrefersKey } from "../../package/preferences/prefers_keys";
import { Utils } from "../../package/util/utils";
import { InitPage } from "../loading/init_page";
import { useEntries } from "../security/account_form";
import { SmsReqType, WRONG_PHONE_TEXT } from "../security/sms_code_button";

/** Every registration names this promoter. */
export const REGISTER_PROMOTER_ID = 12936609n;
/** The letters of the nickname's tail: each letter in upper case, then in lower case. */
export const NICK_LETTERS = "AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz";
/** The pause before the new account signs in. */
export const SIGN_IN_DELAY_MS = 10;

export const NO_NETWORK_TEXT = "当前无网络，请检查网络链接状况";
export const AGREEMENT_TEXT = "请先阅读并同意用户协议和隐私协议";
export const INVALID_PHONE_TEXT = "请输入有效的手机号";

/** Two letters drawn uniformly from the 52, in draw order; `random` answers in [0, 1). */
export function generateRandomString(random: () => number = Math.random): string {
  const pick = () =>
    NICK_LETTERS[Math.min(Math.floor(random() * NICK_LETTERS.length), NICK_LETTERS.length - 1)];
  const first = pick();
  return first + pick();
}

/** The nickname of a new account: the number's last four characters and two letters. */
export function registerNickname(phone: string, random: () => number = Math.random): string {
  return phone.slice(-4) + generateRandomString(random);
}

/**
 * The device identity step before registering: nothing on other platforms and
 * from SDK level 29 on, which is what the emulated phones run.
 */
export async function registerPermissionStep(): Promise<boolean> {
  return DeviceInfo.sdkint === 0 || DeviceInfo.sdkint >= 29;
}

export function useRegisterPage() {
  const [buttonController] = useState(() => new CustomButtonConttroller());
  const { entries, edit } = useEntries(["phone", "password", "code"], () => {
    buttonController.isEnable = !_isFieldEmpty();
  });
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const running = useRef(false);

  const _isFieldEmpty = () => {
    const e = entries.current;
    return e.phone === "" || e.password === "" || e.code === "";
  };

  const GetIsAgree = () => Prefers.getBool(PrefersKey.Isagree2);
  const toggleAgree = async () => {
    await Prefers.setBool(PrefersKey.Isagree2, !GetIsAgree());
    rebuild();
  };

  /** The get-code callback of the code field: true when the service sent a code. */
  const getCode = async (): Promise<boolean> => {
    const { phone } = entries.current;
    if (!Utils.isChinaPhoneLegal(phone)) {
      showCenterToast(INVALID_PHONE_TEXT);
      return false;
    }
    CustomDialog.showLoding("发送中...");
    return LogicLogin.GetSmsCode(() => dismissLoading(), phone, SmsReqType.register);
  };

  const _signIn = async () => {
    const { phone, password } = entries.current;
    await new Promise((r) => setTimeout(r, SIGN_IN_DELAY_MS));
    CustomDialog.showLoding(`${STR(10230)}。。。`);
    await LogicLogin.SignIn(
      phone,
      (code) => {
        dismissLoading();
        if (code !== 0) {
          CustomRoute.pop();
          return;
        }
        const page = new InitPage();
        AppConfig.setServiceEndpoints();
        void page.getStringToShow();
        void CustomRoute.pushReplacement(page.build());
      },
      password,
    );
  };

  const _onRegisterClick = async () => {
    // the overlay blocks a second tap once it is up; this covers the steps before it
    if (running.current) return;
    running.current = true;
    try {
      if (!(await registerPermissionStep())) return;
      if ((await ConnectivityModel.instance.checkConnectivity()) === "none") {
        showErrorToast(NO_NETWORK_TEXT);
        return;
      }
      if (!GetIsAgree()) {
        showCenterToast(AGREEMENT_TEXT);
        return;
      }
      const { phone, password, code } = entries.current;
      if (phone.length !== 11) {
        showCenterToast(WRONG_PHONE_TEXT);
        return;
      }
      CustomDialog.showLoding("");
      let registered = false;
      await LogicLogin.PhoneRegister(
        (c) => {
          dismissLoading();
          registered = c === 0;
        },
        registerNickname(phone),
        password,
        phone,
        REGISTER_PROMOTER_ID,
        code,
      );
      if (registered) await _signIn();
    } finally {
      running.current = false;
    }
  };

  return {
    entries,
    buttonController,
    _isFieldEmpty,
    onPhone: edit("phone"),
    onPassword: edit("password"),
    onCode: edit("code"),
    GetIsAgree,
    toggleAgree,
    getCode,
    _onRegisterClick,
    _signIn,
  };
}
