/**
 * Binds the signed-in user to a promoter by the promoter's numeric id: digits
 * only, at most 16, kept exact as a 64-bit integer on its way to the service.
 */
import { useState } from "react";
import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { useCall } from "../../custom/base/use_call";
import { CustomButton, CustomButtonConttroller } from "../../custom/button/custom_button";
import { CustomRoute } from "../../custom/route/custom_route";
import type { BindPromoterArgs } from "../../custom/route/screens";
import { CustomTextField } from "../../custom/text/cusotm_text_field";
import { FilteringTextInputFormatter, TextInputType } from "../../custom/text/text_editing";
import { DismissKeyboardArea } from "../../custom/wdiget/dismiss_keyboard_area";
import { LogicUser } from "../../package/net/controller/logic_user";
import { sutPx } from "../../package/util/screen_util";
import "./user_pages.css";

/** Digits the field takes: 16 always fit a signed 64-bit integer. */
export const PROMOTER_ID_MAX_DIGITS = 16;
const FORMATTERS = [FilteringTextInputFormatter.digitsOnly];

/** The promoter id of the field's text, or null when it is none. */
export function promoterIdOf(text: string): bigint | null {
  return new RegExp(`^\\d{1,${PROMOTER_ID_MAX_DIGITS}}$`).test(text) ? BigInt(text) : null;
}

export function BindPromoterPage(props: BindPromoterArgs) {
  const [page] = useState(() => ({ text: props.text ?? "", controller: new CustomButtonConttroller() }));
  const bind = useCall();
  const confirm = () => {
    const id = promoterIdOf(page.text);
    if (id === null) return;
    void bind
      .run((done) => LogicUser.BindPromoter(done, id))
      .then((r) => {
        if (r?.code !== 0) return;
        CustomRoute.pop();
        props.action();
      });
  };
  return (
    <DismissKeyboardArea className="user-page user-bind-page">
      <CustomAppbar isBackIcon title="绑定推广人" isLineshade />
      <div className="user-bind-body">
        <CustomTextField
          hint="填写推广人ID"
          keyboardType={TextInputType.number}
          maxLength={PROMOTER_ID_MAX_DIGITS}
          formatters={FORMATTERS}
          onChanged={(t) => {
            page.text = t;
            page.controller.isEnable = t !== "";
          }}
        />
        <div style={{ height: sutPx(60) }} />
        <CustomButton
          text={<span className="user-bind-button-text">确定</span>}
          color="var(--c-primary)"
          disableColor="var(--c-border-strong)"
          borderCircular={sutPx(10)}
          padding={sutPx(22)}
          mConttroller={page.controller}
          isEnable={false}
          onPressed={confirm}
        />
      </div>
    </DismissKeyboardArea>
  );
}
BindPromoterPage.displayName = "BindPromoterPage";
