/**
 * Changing the login password with the old one. On success the facade has
 * shown "密码修改完成" and saved the new password for the automatic sign-in;
 * the screen goes back to the security centre.
 */
import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { useCall } from "../../custom/base/use_call";
import { useHolder } from "../../custom/base/use_holder";
import { CustomButton } from "../../custom/button/custom_button";
import { CustomRoute } from "../../custom/route/custom_route";
import { CustomTextField } from "../../custom/text/cusotm_text_field";
import { CustomTextFieldSpaceFormatter } from "../../custom/text/custom_text_field_formatter";
import { FilteringTextInputFormatter, FormScope, TextInputType } from "../../custom/text/text_editing";
import { STR } from "../../package/localizations/str_manager";
import { LogicLogin } from "../../package/net/controller/logic_login";
import { Prefers } from "../../package/preferences/prefers";
import { PrefersKey } from "../../package/preferences/prefers_keys";
import { sutPx } from "../../package/util/screen_util";
import {
  confirmationError,
  newPasswordError,
  type PasswordField as PasswordKey,
  StateModifyPasswordPage,
} from "./modify_password_state";
import "./password_pages.css";

/**
 * Shared by all three fields, the old password included, so the same characters can be typed in
 * each.
 */
const PASSWORD_FORMATTERS = [FilteringTextInputFormatter.accountChars, new CustomTextFieldSpaceFormatter()];
/**
 * The upper limit is enforced while typing, through the field's `maxLength`; the validators test
 * only the minimum length and equality.
 */
const MAX_PASSWORD_CHARS = 16;

/**
 * One masked row, tied to the state by `field`, which names the property that both callbacks
 * write. The old password's row passes no `validator`, so an empty old password does not stop the
 * form.
 */
function PasswordField(props: {
  state: StateModifyPasswordPage;
  field: PasswordKey;
  label: string;
  hint: string;
  validator?: (text: string) => string | null;
}) {
  const { state, field } = props;
  return (
    <div className="modify-pwd-row">
      <CustomTextField
        label={<span className="modify-pwd-label">{props.label}</span>}
        hint={props.hint}
        obscure
        keyboardType={TextInputType.visiblePassword}
        maxLength={MAX_PASSWORD_CHARS}
        formatters={PASSWORD_FORMATTERS}
        onChanged={(t) => state.changed(field, t)}
        onSaved={(t) => {
          // Runs when the form is saved, after validation has passed. It stores the text without
          // touching the button, unlike `changed`, which also enables it again.
          state[field] = t;
        }}
        validator={props.validator}
      />
    </div>
  );
}

/**
 * The three rows register with the form through `FormScope`, which is how one `state.submit()`
 * reaches them all. The confirmation's validator reads `state.newPwd` when it runs, not when it is
 * rendered, so changing the new password after confirming it is still caught: "abc1" confirmed,
 * then changed to "abc12", fails.
 */
export function ModifyPasswordPage() {
  const state = useHolder(() => new StateModifyPasswordPage());
  const call = useCall();

  const submit = () => {
    // Null means a field failed and nothing is sent. Otherwise `newPwd` holds the confirmation's
    // text, which validation has just found equal to the new password. `ModifyPwd` takes the new
    // password before the old one; both are strings, so swapping them would still compile.
    const pwds = state.submit();
    if (!pwds) return;
    void call
      .run((done) => LogicLogin.ModifyPwd(done, pwds.newPwd, pwds.pwd))
      .then((r) => {
        // The user may have left while the call was running; popping without the check for the
        // current screen would then close a different one. Any other code, or no result, leaves
        // the form open with its input.
        if (r?.code === 0 && CustomRoute.getCurrentWidget(ModifyPasswordPage)) CustomRoute.pop();
      });
  };

  return (
    <div
      className="security-page modify-pwd-page"
      data-testid="modify-pwd-page"
      onPointerDown={(e) => {
        // A press outside the inputs drops the focus. Presses on an input are exempt, so moving
        // from one field to the next does not blur first.
        if (!(e.target instanceof HTMLInputElement)) (document.activeElement as HTMLElement | null)?.blur();
      }}
    >
      <CustomAppbar
        isBackIcon
        title="设置密码"
        actions={[
          <CustomButton
            key="modify"
            text={<span className="security-button-text">修改</span>}
            color="var(--c-success)"
            disableColor="var(--c-border)"
            mConttroller={state.mConttroller}
            isEnable
            margin="auto 0"
            padding={`${sutPx(8)} ${sutPx(24)}`}
            borderCircular={6}
            onPressed={submit}
          />,
        ]}
      />
      <div className="modify-pwd-account">
        账号:{"  "}
        <span>{Prefers.getString(PrefersKey.account_id)}</span>
      </div>
      <FormScope.Provider value={state.formKey}>
        <PasswordField state={state} field="oldPwd" label="原密码:" hint="请填写原密码" />
        <PasswordField
          state={state}
          field="newPwd"
          label="新密码:"
          hint="请填写新密码"
          validator={newPasswordError}
        />
        <PasswordField
          state={state}
          field="confirmPwd"
          label={`${STR(10023)}:`}
          hint="再次填写确认"
          validator={(t) => confirmationError(t, state.newPwd)}
        />
      </FormScope.Provider>
    </div>
  );
}
ModifyPasswordPage.displayName = "ModifyPasswordPage";
