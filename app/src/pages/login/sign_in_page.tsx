/**
 * The sign-in screen: account and password, or a visitor sign-in, over the
 * app's background, with the ways to registration, password recovery and the
 * two agreements. Mode 1 signs in at once with the stored account (the idle
 * sign-out); every other mode is manual use. The state and the attempt live
 * in `_SignInPage`; this file only draws them.
 */
import { Toast } from "antd-mobile";
import { useEffect, useState } from "react";
import {
  CustomSliverPersistentHeaderDelegate,
  SliverPersistentHeader,
} from "../../custom/app_bar/custiom_sliver_persistent_header_delegate";
import { useCall } from "../../custom/base/use_call";
import { useHolder } from "../../custom/base/use_holder";
import { CustomButton } from "../../custom/button/custom_button";
import { useWillPop } from "../../custom/route/navigator";
import { CustomTextField } from "../../custom/text/cusotm_text_field";
import { CustomTextFieldSpaceFormatter } from "../../custom/text/custom_text_field_formatter";
import { FilteringTextInputFormatter, TextInputType } from "../../custom/text/text_editing";
import { useModel } from "../../model/hooks";
import { STR, STRManager } from "../../package/localizations/str_manager";
import { ResImgs } from "../../package/util/res_manager";
import { sp, sutPx } from "../../package/util/screen_util";
import { PRIVACY_POLICY_PATH, USER_AGREEMENT_PATH, webPageUrl } from "./agreement_pages";
import { _SignInPage, signInEnabled } from "./sign_in_page_state";
import "./sign_in_page.css";

/** The filters of the account field; the password field also drops blanks. */
export const ACCOUNT_FORMATTERS = [FilteringTextInputFormatter.accountChars] as const;
export const PASSWORD_FORMATTERS = [
  FilteringTextInputFormatter.accountChars,
  new CustomTextFieldSpaceFormatter(),
] as const;
/** Both fields take at most this many characters. */
export const FIELD_MAX_CHARS = 16;

/**
 * Handed to the holder, which uses it for the agreement hint; the holder itself thus needs no
 * toast component.
 */
function centerToast(text: string): void {
  Toast.show({ content: text, position: "center" });
}

/** Drops the keyboard when a touch goes down outside the focused field. */
function hideKeyboard(e: React.PointerEvent): void {
  // With nothing focused this is usually the body, which the selector below rules out.
  const focused = document.activeElement as HTMLElement | null;
  // A touch on the focused field itself keeps the keyboard. A touch on the other field blurs the
  // first one, and the browser then focuses the new one.
  if (focused && focused !== e.target && focused.matches("input, textarea")) focused.blur();
}

/**
 * The fields wait for state.loaded because they take their first text from the holder, and the
 * saved password arrives later than the account. Typing goes back through onAccountChanged and
 * onPasswordChanged, which notify no listeners: they set signInController.isEnable, so the button
 * follows each key through its controller. The isEnable prop applies the same rule whenever the
 * screen renders for another reason, such as a scroll or the agreement tick.
 */
export function SignInPage({ mode }: { mode: number }) {
  // one call hook for both buttons: one attempt at a time
  const call = useCall();
  // Constructing the holder already starts the read of the saved password, so the hook gets a
  // factory and no holder is built by a plain new in each render.
  const state = useHolder(() => new _SignInPage(mode, centerToast, call.run));
  // onWillPop is an arrow property, so it can be passed without binding.
  useWillPop(state.onWillPop);
  const [shrink, setShrink] = useState(0);
  // STR is a plain call made while rendering; this subscription is what redraws the texts when the
  // string manager announces a change.
  useModel(STRManager.instance);
  // Runs after the first commit, because initState may open the first-open notice over the screen
  // and in mode 1 starts the sign-in. With the holder as the only dependency, re-renders from
  // scrolling or ticking do not start it again.
  useEffect(() => state.initState(), [state]);

  const header = new CustomSliverPersistentHeaderDelegate({
    child: (
      <div className="sign-in-header">
        <h1>{STR(10016)}</h1>
      </div>
    ),
    color: "transparent",
    minHeight: sp(110),
    maxHeight: sp(300),
  });
  // Read once per render, so aria-checked and the picture always agree. toggleAgree saves the new
  // value before it notifies, so the redraw reads the new state.
  const agree = state.GetIsAgree();
  // The address is built at the press, not at the render. Text and title are separate because they
  // can differ: the second link reads 隐私协议 but opens a page titled 隐私政策.
  const link = (text: string, path: string, title: string) => (
    <button
      type="button"
      className="login-link login-link-bold"
      onClick={() => state.openAgreement(webPageUrl(path), title)}
    >
      {text}
    </button>
  );

  // This element is both the scroller that feeds the header and the place where touches from all
  // its children bubble to hideKeyboard. The visitor button is enabled whatever the fields hold; a
  // missing tick is caught inside the attempt, which shows the hint and stops.
  return (
    <div
      className="sign-in-page"
      data-testid="sign-in-page"
      data-mode={mode}
      style={{ backgroundImage: `url(${ResImgs("login_bg")})` }}
      onPointerDown={hideKeyboard}
      onScroll={(e) => setShrink(e.currentTarget.scrollTop)}
    >
      <SliverPersistentHeader delegate={header} shrinkOffset={shrink} pinned />
      {state.loaded ? (
        <div className="sign-in-body">
          <div className="sign-in-fields">
            <CustomTextField
              hint={STR(10022)}
              text={state.account}
              keyboardType={TextInputType.text}
              formatters={ACCOUNT_FORMATTERS}
              maxLength={FIELD_MAX_CHARS}
              onChanged={(t) => state.onAccountChanged(t)}
            />
            <CustomTextField
              hint={STR(10018)}
              text={state.password}
              keyboardType={TextInputType.visiblePassword}
              obscure
              formatters={PASSWORD_FORMATTERS}
              maxLength={FIELD_MAX_CHARS}
              onChanged={(t) => state.onPasswordChanged(t)}
            />
          </div>
          <CustomButton
            text={<span className="sign-in-button-text">用户登录</span>}
            color="var(--c-brand)"
            disableColor="var(--c-disabled)"
            mConttroller={state.signInController}
            isEnable={signInEnabled(state.account, state.password)}
            borderCircular={sutPx(44)}
            padding={`${sutPx(24)} 0`}
            margin={`${sutPx(60)} 0 0`}
            onPressed={() => void state._onAuthClick()}
          />
          <CustomButton
            text={<span className="sign-in-button-text sign-in-visitor-text">游客登录</span>}
            color="var(--c-surface)"
            mConttroller={state.visitorController}
            isEnable
            borderCircular={sutPx(44)}
            padding={`${sutPx(24)} 0`}
            margin={`${sutPx(30)} 0 0`}
            onPressed={() => void state._onAuthyoukeClick()}
          />
          <div className="sign-in-links">
            <button type="button" className="login-text-button" onClick={() => state._onRegisterClick()}>
              {STR(10020)}
            </button>
            <span className="sign-in-divider" aria-hidden="true" />
            <button type="button" className="login-text-button" onClick={() => state._onRecoverClick()}>
              {STR(10021)}
            </button>
          </div>
          <div className="sign-in-agreement">
            {/* biome-ignore lint/a11y/useSemanticElements: the tick is a picture, as the screen draws it */}
            <span
              role="checkbox"
              tabIndex={0}
              aria-checked={agree}
              aria-label="同意用户协议和隐私协议"
              className="sign-in-tick"
              onClick={() => void state.toggleAgree()}
              onKeyDown={(e) => {
                // A span gets no click from the keyboard as a button does, so both keys are
                // handled here; others, such as Tab, keep their usual effect.
                if (e.key === " " || e.key === "Enter") void state.toggleAgree();
              }}
            >
              <img src={ResImgs(agree ? "loginx" : "loginx-2")} alt="" />
            </span>
            <span>我已阅读并同意</span>
            {link("用户协议", USER_AGREEMENT_PATH, "用户协议")}
            <span>和</span>
            {link("隐私协议", PRIVACY_POLICY_PATH, "隐私政策")}
          </div>
        </div>
      ) : null}
    </div>
  );
}
// The sign-in test expects this text as the route's name although it gives fadeRoute only the
// element, so a rename here must be checked against the route history.
SignInPage.displayName = "SignInPage";
