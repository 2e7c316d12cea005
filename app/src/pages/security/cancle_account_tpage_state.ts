/**
 * State and steps of the cancellation request screen (`_CancleAccountToPage`):
 * the bound number and its code (type 2), the checks before the question, and
 * the cancellation, which ends on the sign-in screen.
 */
import { CustomRoute } from "../../custom/route/custom_route";
import { LogicLogin } from "../../package/net/controller/logic_login";
import { showToast } from "../../package/net/error_code/toasts";
import { ConnectSocket } from "../../package/net/socket/connect_socket";
import { sleep } from "../../package/util/sleep";
import { type CallRun, FormHolder } from "../shared/account_form";
import { requestSmsCode, SmsReqType, WRONG_PHONE_TEXT } from "../shared/sms_code_button";
import { showIsCancleDialog } from "./show_iscancle_page";
import { showOKDialog } from "./show_ok_dialog";

export const WRONG_CODE_TEXT = "请输入正确的验证码";
/** After the answer: the pause before the success picture, and how long it shows. */
export const OK_DIALOG_DELAY_MS = 200;
export const OK_DIALOG_MS = 2000;

/** The first failing check of "申请注销", or null. Only the lengths are tested. */
export function cancelCheck(phone: string, code: string): string | null {
  if (phone.length !== 11) return WRONG_PHONE_TEXT;
  if (code.length !== 6) return WRONG_CODE_TEXT;
  return null;
}

/** The cancellation screen's holder. */
export class StateCancleAccountToPage extends FormHolder<"phone" | "code"> {
  readonly onPhone = this.edit("phone");
  readonly onCode = this.edit("code");

  constructor(private readonly run: CallRun) {
    super(["phone", "code"]);
  }

  readonly getCode = () => requestSmsCode(this.entries.phone, SmsReqType.account);

  /** The cancellation itself, with the entries as they are now; a success ends on the sign-in screen. */
  async cancel(): Promise<void> {
    const { phone, code } = this.entries;
    const result = await this.run((done) => LogicLogin.UnRegister(done, phone, code));
    if (result?.code !== 0) return; // the facade shows the failure; the screen stays usable
    await sleep(OK_DIALOG_DELAY_MS);
    showOKDialog();
    await sleep(OK_DIALOG_MS);
    CustomRoute.popDialog();
    ConnectSocket.instance.destory();
    void CustomRoute.replaceScreen("SignInPage", { mode: 0 });
  }

  /** "申请注销": keyboard away, the two checks, then the question. */
  showIsCanclDialog(): void {
    (document.activeElement as HTMLElement | null)?.blur();
    const refused = cancelCheck(this.entries.phone, this.entries.code);
    if (refused !== null) {
      showToast(refused);
      return;
    }
    showIsCancleDialog(() => void this.cancel());
  }
}
