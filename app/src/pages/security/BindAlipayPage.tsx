/**
 * Binds the Alipay account that withdrawals are paid to: the holder's name,
 * the account (a mobile number that receives the SMS code) and the code.
 */

import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { useCall } from "../../custom/base/use_call";
import { useHolder } from "../../custom/base/use_holder";
import { CustomTextField } from "../../custom/text/cusotm_text_field";
import { CustomTextFieldSpaceFormatter } from "../../custom/text/custom_text_field_formatter";
import { FilteringTextInputFormatter, TextInputType } from "../../custom/text/text_editing";
import type { LogicResponse } from "../../package/net/controller/logic";
import { SubmitButton } from "../shared/account_form";
import { SmsCodeButton } from "../shared/sms_code_button";
import { StateBindAlipayPage } from "./bind_alipay_page_state";
import "./security_pages.css";

/**
 * Two filters for the holder's name: the pattern names the characters that may stay (Chinese
 * characters, Latin letters, digits, underscore and dot), the second deals with blanks. Typing "林
 * 小-溪" therefore leaves "林小溪".
 */
const NAME_FILTERS = [
  new FilteringTextInputFormatter(/[\u4E00-\u9FA5A-Za-z0-9_.]/),
  new CustomTextFieldSpaceFormatter(),
];
/**
 * The account and the SMS code share this one; it sets no character class, so letters or symbols
 * in an account are not filtered by a pattern here.
 */
const SPACE_FILTERS = [new CustomTextFieldSpaceFormatter()];

export function BindAlipayPage() {
  // The holder gets only `bind.run` and sends the binding through it. Each edit goes into the
  // holder's entries, which then sets `buttonController.isEnable` again: with name and account
  // filled but no code, the button stays disabled. `onBind` repeats that test before it sends, and
  // pops the screen only on code 0.
  const bind = useCall<LogicResponse<"bindAlipay">>();
  const s = useHolder(() => new StateBindAlipayPage(bind.run));
  return (
    <div className="security-page bind-alipay-page">
      <CustomAppbar title="支付宝绑定" isBackIcon />
      <div className="bind-alipay-rows">
        <CustomTextField hint="真实姓名" formatters={NAME_FILTERS} onChanged={s.onRealName} />
        <CustomTextField hint="支付宝账号" formatters={SPACE_FILTERS} onChanged={s.onAccount} />
        <div className="bind-alipay-code">
          <div className="bind-alipay-code-field">
            <CustomTextField
              hint="请输入验证码"
              keyboardType={TextInputType.number}
              formatters={SPACE_FILTERS}
              onChanged={s.onSmsCode}
            />
          </div>
          <SmsCodeButton getCode={s.getCode} />
        </div>
      </div>
      <p className="bind-alipay-note">支付宝为手机号可接收验证码绑定，其他格式请联系管理员进行绑定</p>
      <div className="bind-alipay-submit">
        <SubmitButton
          text="确定"
          controller={s.buttonController}
          isEnable={s._isButtonEnable()}
          radius={12}
          onPressed={() => void s.onBind()}
        />
      </div>
    </div>
  );
}
BindAlipayPage.displayName = "BindAlipayPage";
