/**
 * The get-code button of the recovery, Alipay and cancellation screens, and
 * their code request: the length test, the "发送中..." overlay, then the
 * countdown once the service has answered (a refusal's text is the facade's).
 */

import { CustomDialog } from "../../custom/dialog/custom_dialog";
import {
  useVCodeCountdown,
  VCODE_COUNTDOWN_SECONDS,
  vcodeCountdownText,
} from "../../custom/text/cusotm_text_vcode_field";
import { VcodeButton } from "../../custom/wdiget/vcode_button";
import { LogicLogin } from "../../package/net/controller/logic_login";
import { dismissLoading, showToast } from "../../package/net/error_code/toasts";
import { sutPx } from "../../package/util/screen_util";
import { answerCode } from "./account_form";

/** What `GetSMSCodeReq.reqType` says a code is for. */
export const SmsReqType = {
  register: 1,
  /** Forgotten password and account cancellation. */
  account: 2,
  alipay: 5,
} as const;

export const WRONG_PHONE_TEXT = "请输入正确的手机号码";

/**
 * Asks for a code for an 11-character number; true once the service answered,
 * even with a refusal, so the countdown starts as these screens always did.
 */
export async function requestSmsCode(phone: string, reqType: number): Promise<boolean> {
  if (phone.length !== 11) {
    showToast(WRONG_PHONE_TEXT);
    return false;
  }
  CustomDialog.showLoding("发送中...");
  const code = await answerCode((cb) => LogicLogin.GetSmsCode(cb, phone, reqType));
  dismissLoading();
  return code === 0;
}

/** The "获取验证码" button that counts down 60 s after each answered request. */
export function SmsCodeButton(props: { getCode: () => Promise<boolean>; color?: string }) {
  const { mayRequest, _currentSecond, _getVCode } = useVCodeCountdown(props.getCode);
  const color = props.color ?? "var(--c-primary)";
  return (
    <VcodeButton
      text={mayRequest ? "获取验证码" : vcodeCountdownText(_currentSecond ?? VCODE_COUNTDOWN_SECONDS)}
      onPressed={mayRequest ? () => void _getVCode() : null}
      textSize={sutPx(24)}
      textColor={color}
      disabledColor="var(--c-text-muted)"
      borderRadius={4}
      side={{ color: mayRequest ? color : "transparent", width: 1 }}
    />
  );
}
