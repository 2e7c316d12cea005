/**
 * Password recovery: the account's mobile number, an SMS code and a new
 * password; a success closes the screen and the user signs in with it.
 */

import type { ReactNode } from "react";
import { useState } from "react";
import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { useCall } from "../../custom/base/use_call";
import { useHolder } from "../../custom/base/use_holder";
import { KitTextInput } from "../../custom/text/kit_text_input";
import { TextEditingController } from "../../custom/text/text_editing";
import { sutPx } from "../../package/util/screen_util";
import { SmsCodeButton } from "../shared/sms_code_button";
import { _FogetPwdPage } from "./foget_pwd_page_state";
import "./foget_pwd_page.css";

/** One rounded input box (`SetItems`). */
function SetItems(props: {
  /**
   * Shown in the empty box; it is also the text the tests find the field by.
   */
  hint: string;
  obscure?: boolean;
  /**
   * The only way the typed text leaves the box: the controller stays inside, and the holder keeps
   * its own copy of each entry.
   */
  onChanged: (t: string) => void;
  suffix?: ReactNode;
}) {
  // The initializer runs once per mounted box. A controller built in the render body would be
  // replaced at each render and lose the typed text.
  const [controller] = useState(() => new TextEditingController(""));
  return (
    <div className="foget-pwd-box">
      <KitTextInput
        controller={controller}
        hintText={props.hint}
        obscure={props.obscure}
        borderless
        style={{ fontSize: sutPx(28) }}
        onChanged={props.onChanged}
        suffix={props.suffix}
      />
    </div>
  );
}

/**
 * The page keeps no entries itself: each box reports to the holder, and both the code request and
 * the confirm read them from there. That is why the code button needs no phone passed to it.
 */
export function FogetPwdPage() {
  const reset = useCall();
  // The holder gets `run` at construction and sends the reset through it; a null result from it
  // ends the confirm without closing the screen. onPhone, onCode and getCode are function fields
  // and can be passed bare, while onConfirm is a method and needs the arrow to keep its `this`.
  const s = useHolder(() => new _FogetPwdPage(reset.run));
  return (
    <div className="foget-pwd-page">
      <CustomAppbar title="忘记密码" isBackIcon backColor="var(--c-code-sent)" isLineshade={false} />
      <div className="foget-pwd-body">
        <SetItems hint="请输入手机号" onChanged={s.onPhone} />
        <SetItems
          hint="请输入验证码"
          onChanged={s.onCode}
          suffix={
            <span className="foget-pwd-code">
              <span className="foget-pwd-divider" />
              <SmsCodeButton getCode={s.getCode} color="var(--c-text-grey)" />
            </span>
          }
        />
        <SetItems hint="请设置新密码，6-15位" obscure onChanged={s.onPassword} />
        <button type="button" className="foget-pwd-confirm" onClick={() => void s.onConfirm()}>
          确认
        </button>
      </div>
    </div>
  );
}
FogetPwdPage.displayName = "FogetPwdPage";
