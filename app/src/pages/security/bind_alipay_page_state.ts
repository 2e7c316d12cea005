/**
 * State and steps of the Alipay binding screen (`StateBindAlipayPage`): the
 * holder's name, the account (a mobile number), the SMS code of type 5, and
 * the binding, which closes the screen only when the service accepted it.
 */
import { useRef, useState } from "react";
import { CustomButtonConttroller } from "../../custom/button/custom_button";
import { CustomRoute } from "../../custom/route/custom_route";
import { LogicSecurity } from "../../package/net/controller/logic_security";
import { showSuccessToast } from "../../package/net/error_code/toasts";
import { useEntries } from "./account_form";
import { requestSmsCode, SmsReqType } from "./sms_code_button";

export function useBindAlipayPage() {
  const [buttonController] = useState(() => new CustomButtonConttroller());
  const { entries, edit } = useEntries(["realName", "account", "smsCode"], () => {
    buttonController.isEnable = _isButtonEnable();
  });
  const binding = useRef(false);

  const _isButtonEnable = () => {
    const e = entries.current;
    return e.realName !== "" && e.account !== "" && e.smsCode !== "";
  };

  const getCode = () => requestSmsCode(entries.current.account, SmsReqType.alipay);

  /** "确定": one binding per tap; the screen stays with its input unless the service accepted it. */
  const onBind = async () => {
    if (binding.current || !_isButtonEnable()) return;
    binding.current = true;
    const { realName, account, smsCode } = entries.current;
    try {
      await LogicSecurity.BindAlipay(
        account,
        (code, resp) => {
          if (code !== 0) return;
          CustomRoute.pop();
          showSuccessToast(resp?.msg ?? "");
        },
        realName,
        smsCode,
      );
    } finally {
      binding.current = false;
    }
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
