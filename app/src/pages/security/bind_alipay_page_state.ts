/**
 * State and steps of the Alipay binding screen (`StateBindAlipayPage`): the
 * holder's name, the account (a mobile number), the SMS code of type 5, and
 * the binding, which closes the screen only when the service accepted it.
 */
import { useState } from "react";
import { useCall } from "../../custom/base/use_call";
import { CustomButtonConttroller } from "../../custom/button/custom_button";
import { CustomRoute } from "../../custom/route/custom_route";
import type { LogicResponse } from "../../package/net/controller/logic";
import { LogicSecurity } from "../../package/net/controller/logic_security";
import { showSuccessToast } from "../../package/net/error_code/toasts";
import { useEntries } from "./account_form";
import { requestSmsCode, SmsReqType } from "./sms_code_button";

export function useBindAlipayPage() {
  const [buttonController] = useState(() => new CustomButtonConttroller());
  const { entries, edit } = useEntries(["realName", "account", "smsCode"], () => {
    buttonController.isEnable = _isButtonEnable();
  });
  const bind = useCall<LogicResponse<"bindAlipay">>();

  const _isButtonEnable = () => {
    const e = entries.current;
    return e.realName !== "" && e.account !== "" && e.smsCode !== "";
  };

  const getCode = () => requestSmsCode(entries.current.account, SmsReqType.alipay);

  /** "确定": one binding per tap; the screen keeps its input unless the service accepted it. */
  const onBind = async () => {
    if (!_isButtonEnable()) return;
    const { realName, account, smsCode } = entries.current;
    const result = await bind.run((done) => LogicSecurity.BindAlipay(account, done, realName, smsCode));
    if (result?.code !== 0) return; // a refusal's text is the facade's
    CustomRoute.pop();
    showSuccessToast(result.resp?.msg ?? "");
  };

  return {
    entries,
    buttonController,
    _isButtonEnable,
    onRealName: edit("realName"),
    onAccount: edit("account"),
    onSmsCode: edit("smsCode"),
    getCode,
    onBind,
  };
}
