/**
 * The wallet (pay) password: six digits in up to three steps (the current
 * password when one is set, the new one, the new one again), then one call.
 * The screen closes after any answer of the call.
 */
import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { useCall } from "../../custom/base/use_call";
import { useHolder } from "../../custom/base/use_holder";
import { Button } from "../../custom/button/button";
import { CustomDialog } from "../../custom/dialog/custom_dialog";
import { CustomRoute } from "../../custom/route/custom_route";
import { VerificationBox } from "../../custom/verification_box/verification_box";
import { UserModel } from "../../model/user/user_model";
import { STR } from "../../package/localizations/str_manager";
import { LogicSecurity } from "../../package/net/controller/logic_security";
import { showToast } from "../../package/net/error_code/toasts";
import { sp, sutPx } from "../../package/util/screen_util";
import { StateSettingWalletPwdPage } from "./setting_wallet_pwd_state";
import "./password_pages.css";

export function SettingWalletPwdPage({ title, note }: { title: string; note: string }) {
  const state = useHolder(() => new StateSettingWalletPwdPage(UserModel.isWalletPwdSet));
  const call = useCall();

  const confirm = (decision = state.confirm()) => {
    if ("mismatch" in decision) {
      CustomDialog.showMessageDialog(STR(10229), { title: STR(10185) });
      return;
    }
    const { newPwd, pwd } = decision.send;
    void call
      .run((done) => LogicSecurity.SetWalletPwd(done, newPwd, pwd))
      .then((r) => {
        if (r === null) return; // a confirmation already under way
        if (r.code === 0) showToast("修改成功!");
        // An expired session has already put the sign-in screen in this one's place.
        if (CustomRoute.getCurrentWidget(SettingWalletPwdPage)) CustomRoute.pop();
      });
  };

  return (
    <div className="security-page wallet-pwd-page" data-testid="wallet-pwd-page" data-step={state.step}>
      <CustomAppbar
        isBackIcon
        title={title}
        actions={[
          <Button
            key="confirm"
            color="var(--c-success)"
            disableColor="var(--c-border-strong)"
            isEnable={state.canConfirm}
            borderCircular={6}
            padding={`${sutPx(8)} ${sutPx(24)}`}
            margin={`auto 0`}
            onPressed={() => confirm()}
          >
            <span className="security-button-text">确认</span>
          </Button>,
        ]}
      />
      <div className="wallet-pwd-body">
        <p className="wallet-pwd-note">{note}</p>
        <p className="wallet-pwd-prompt">{state.prompt}</p>
        <div className="wallet-pwd-boxes">
          {/* one set of boxes per step: the next step's boxes start empty and focused */}
          <VerificationBox
            key={state.step}
            obscure
            itemWidth={sp(64)}
            textStyle={{ color: "var(--c-text)", fontSize: sutPx(26) }}
            onChanged={(entry) => state.onChanged(entry)}
            onSubmitted={(entry) => {
              const decision = state.onSubmitted(entry);
              if (decision) confirm(decision);
            }}
          />
        </div>
        <div className="wallet-pwd-forgot">
          <Button padding={sutPx(10)}>
            <span className="wallet-pwd-forgot-text">忘记密码？</span>
          </Button>
        </div>
      </div>
    </div>
  );
}
SettingWalletPwdPage.displayName = "SettingWalletPwdPage";
