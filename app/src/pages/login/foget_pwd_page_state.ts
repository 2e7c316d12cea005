/**
 * State and steps of the password recovery screen (`_FogetPwdPage`): the
 * three entries, the code request (type 2) and the confirm checks before
 * `ModifyForForgetPwd`; one reset at a time.
 */
import { CustomDialog } from "../../custom/dialog/custom_dialog";
import { CustomRoute } from "../../custom/route/custom_route";
import { LogicLogin } from "../../package/net/controller/logic_login";
import { dismissLoading, showSuccessToast, showToast } from "../../package/net/error_code/toasts";
import { type CallRun, FormHolder } from "../shared/account_form";
import { requestSmsCode, SmsReqType, WRONG_PHONE_TEXT } from "../shared/sms_code_button";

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

/** The recovery screen's holder. */
export class _FogetPwdPage extends FormHolder<"phone" | "code" | "password"> {
  readonly onPhone = this.edit("phone");
  readonly onCode = this.edit("code");
  readonly onPassword = this.edit("password");

  constructor(private readonly run: CallRun) {
    super(["phone", "code", "password"]);
  }

  readonly getCode = () => requestSmsCode(this.entries.phone, SmsReqType.account);

  /** "确认": the checks in order, then the reset; a success closes the screen with "修改成功". */
  async onConfirm(): Promise<void> {
    const { phone, code, password } = this.entries;
    const refused = forgetPwdCheck(phone, code, password);
    if (refused !== null) {
      showToast(refused);
      return;
    }
    const result = await this.run((done) => {
      CustomDialog.showLoding("修改中...");
      return LogicLogin.ModifyForForgetPwd(done, password, phone, code);
    });
    if (result === null) return;
    dismissLoading();
    if (result.code !== 0) return; // the facade shows the service's reason
    CustomRoute.pop();
    showSuccessToast(RESET_DONE_TEXT);
  }
}
