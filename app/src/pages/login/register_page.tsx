/**
 * The registration screen: a mainland mobile number (also the account name),
 * an SMS code and a password; the new account signs in at once and the
 * loading screen takes this screen's place.
 */

import { useState } from "react";
import {
  CustomSliverPersistentHeaderDelegate,
  SliverPersistentHeader,
} from "../../custom/app_bar/custiom_sliver_persistent_header_delegate";
import { useCall } from "../../custom/base/use_call";
import { useHolder } from "../../custom/base/use_holder";
import { CustomRoute } from "../../custom/route/custom_route";
import { CustomTextField } from "../../custom/text/cusotm_text_field";
import { CustomTextVCodeField } from "../../custom/text/cusotm_text_vcode_field";
import { CustomTextFieldSpaceFormatter } from "../../custom/text/custom_text_field_formatter";
import { FilteringTextInputFormatter, TextInputType } from "../../custom/text/text_editing";
import { STR } from "../../package/localizations/str_manager";
import { ResImgs } from "../../package/util/res_manager";
import { sp } from "../../package/util/screen_util";
import { SubmitButton } from "../shared/account_form";
import { AgreementRow } from "./agreement_row";
import { _RegisterPage } from "./register_page_state";
import "./register_page.css";

/** The sign-in screen's button colour, so the two account screens look alike. */
const ACCOUNT_FILTERS = [FilteringTextInputFormatter.accountChars, new CustomTextFieldSpaceFormatter()];
/**
 * Built once when the module loads, so every render hands the code field the same array and the
 * same formatter objects.
 */
const CODE_FILTERS = [FilteringTextInputFormatter.digitsOnly, new CustomTextFieldSpaceFormatter()];

/**
 * The fields take no text prop, so text flows one way, from each field into the holder's entries.
 * The button's enabled state comes from _isFieldEmpty on two paths, the controller in entryChanged
 * and the prop at each render, so the two agree. That rule only asks for non-empty text: phone
 * "1380", code "1" and password "a" enable the button, and the pass then stops at its length check
 * because 4 is not 11.
 */
export function RegisterPage() {
  // Only the register pass runs through this hook; getCode does not, so asking for a code never
  // occupies the pass.
  const pass = useCall();
  // The entries have to outlive re-renders, and scrolling alone causes many, so the holder is made
  // through a hook and not by a plain new in the body.
  const s = useHolder(() => new _RegisterPage(pass.run));
  // Pixels scrolled, 0 at the top; each scroll event stores scrollTop here and re-renders, which
  // gives the header its new shrinkOffset.
  const [shrink, setShrink] = useState(0);
  // Made anew in each render, so the title and the scaled heights are those of the moment.
  const header = new CustomSliverPersistentHeaderDelegate({
    child: (
      <div className="register-head">
        <button type="button" className="register-back" aria-label="返回" onClick={() => CustomRoute.pop()}>
          <img src={ResImgs("fanhui1")} alt="" />
        </button>
        <h1>{STR(10020)}</h1>
      </div>
    ),
    color: "transparent",
    minHeight: sp(64),
    maxHeight: sp(225),
  });
  return (
    <div
      className="register-page"
      style={{ backgroundImage: `url(${ResImgs("login_bg")})` }}
      onScroll={(e) => setShrink(e.currentTarget.scrollTop)}
      onPointerDown={(e) => {
        // a touch outside the fields puts the keyboard away
        if (!(e.target instanceof HTMLInputElement)) (document.activeElement as HTMLElement | null)?.blur();
      }}
    >
      <SliverPersistentHeader delegate={header} shrinkOffset={shrink} pinned />
      <div className="register-form">
        <CustomTextField
          hint="请输入手机号"
          keyboardType={TextInputType.text}
          formatters={ACCOUNT_FILTERS}
          onChanged={s.onPhone}
        />
        <CustomTextVCodeField
          hint="请输入验证码"
          formatters={CODE_FILTERS}
          onChanged={s.onCode}
          getCode={s.getCode}
        />
        <CustomTextField
          hint={STR(10018)}
          keyboardType={TextInputType.visiblePassword}
          obscure
          formatters={ACCOUNT_FILTERS}
          onChanged={s.onPassword}
        />
        <div className="register-actions">
          <SubmitButton
            text={STR(10024)}
            controller={s.buttonController}
            isEnable={!s._isFieldEmpty()}
            radius={44}
            color="var(--c-brand)"
            onPressed={() => void s._onRegisterClick()}
          />
        </div>
        <button type="button" className="register-to-login" onClick={() => CustomRoute.pop()}>
          {STR(10025)}
        </button>
        <AgreementRow ticked={s.GetIsAgree()} onTick={() => void s.toggleAgree()} />
      </div>
    </div>
  );
}
RegisterPage.displayName = "RegisterPage";
