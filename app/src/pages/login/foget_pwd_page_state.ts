/**
 * State and steps of the password recovery screen (`_FogetPwdPage`): the
 * three entries, the code request (type 2) and the confirm checks before
 * `ModifyForForgetPwd`.
 */
import { useRef } from "react";
import { CustomDialog } from "../../custom/dialog/custom_dialog";
import { CustomRoute } from "../../custom/route/custom_route";
import { LogicLogin } from "../../package/net/controller/logic_login";
import { dismissLoading, showSuccessToast, showToast } from "../../package/net/error_code/toasts";
import { useEntries } from "../security/account_form";
import { requestSmsCode, SmsReqType, WRONG_PHONE_TEXT } from "../security/sms_code_button";

export const SHORT_CODE_TEXT = "请输入六位数验证码";
export const SHORT_PASSWORD_TEXT = "请输入6-12位的新密码";
export const RESET_DONE_TEXT = "修改成功";

/** The first failing check of a confirm, or null when the entries may be sent. */
export function forgetPwdCheck(phone: string, code: string, password: string): string | null {
  if (phone.length !== 11) return WRONG_PHONE_TEXT;
  if (code.length < 6) return SHORT_CODE_TEXT;
  if (password.length < 6) return SHORT_PASSWORD_TEXT;
  return null;
}

export function useFogetPwdPage() {
  const { entries, edit } = useEntries(["phone", "code", "password"]);
  const sending = useRef(false);

  const getCode = () => requestSmsCode(entries.current.phone, SmsReqType.account);

  /** "确认": the checks in order, then the reset; success closes the screen. */
  const onConfirm = async () => {
    const { phone, code, password } = entries.current;
    const refused = forgetPwdCheck(phone, code, password);
    if (refused !== null) {
      showToast(refused);
      return;
    }
    if (sending.current) return;
    sending.current = true;
    CustomDialog.showLoding("修改中...");
    try {
      await LogicLogin.ModifyForForgetPwd(
        (c) => {
          dismissLoading();
          if (c !== 0) return;
          CustomRoute.pop();
          showSuccessToast(RESET_DONE_TEXT);
        },
        password,
        phone,
        code,
      );
    } finally {
      sending.current = false;
    }
  };

  return {
    entries,
    onPhone: edit("phone"),
    onCode: edit("code"),
    onPassword: edit("password"),
    getCode,
    onConfirm,
  };
}
