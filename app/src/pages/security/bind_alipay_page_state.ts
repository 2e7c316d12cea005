/**
 * State and steps of the Alipay binding screen (`StateBindAlipayPage`): the
 * holder's name, the account (a mobile number), the SMS code of type 5, and
 * the binding, which closes the screen only when the service accepted it.
 */
import { CustomButtonConttroller } from "../../custom/button/custom_button";
import { CustomRoute } from "../../custom/route/custom_route";
import type { LogicResponse } from "../../package/net/controller/logic";
import { LogicSecurity } from "../../package/net/controller/logic_security";
import { showSuccessToast } from "../../package/net/error_code/toasts";
import { type CallRun, FormHolder } from "../shared/account_form";
import { requestSmsCode, SmsReqType } from "../shared/sms_code_button";

/** The binding screen's holder. */
export class StateBindAlipayPage extends FormHolder<"realName" | "account" | "smsCode"> {
  readonly buttonController = new CustomButtonConttroller();
  readonly onRealName = this.edit("realName");
  readonly onAccount = this.edit("account");
  readonly onSmsCode = this.edit("smsCode");

  constructor(private readonly run: CallRun<LogicResponse<"bindAlipay">>) {
    super(["realName", "account", "smsCode"]);
  }

  protected override entryChanged(): void {
    this.buttonController.isEnable = this._isButtonEnable();
  }

  _isButtonEnable(): boolean {
    const e = this.entries;
    return e.realName !== "" && e.account !== "" && e.smsCode !== "";
  }

  readonly getCode = () => requestSmsCode(this.entries.account, SmsReqType.alipay);

  /** "确定": one binding per tap; the screen keeps its input unless the service accepted it. */
  async onBind(): Promise<void> {
    if (!this._isButtonEnable()) return;
    const { realName, account, smsCode } = this.entries;
    const result = await this.run((done) => LogicSecurity.BindAlipay(account, done, realName, smsCode));
    if (result?.code !== 0) return; // a refusal's text is the facade's
    CustomRoute.pop();
    showSuccessToast(result.resp?.msg ?? "");
  }
}
