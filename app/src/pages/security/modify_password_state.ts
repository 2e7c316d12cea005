/**
 * The login password change: three masked fields in one form, checked when
 * "修改" is tapped. The old password is not checked here: the service judges it.
 */
import { CustomButtonConttroller } from "../../custom/button/custom_button";
import { FormState } from "../../custom/text/text_editing";
import { Model } from "../../model/model_base";
import { STR } from "../../package/localizations/str_manager";

/** The shortest new password the form lets through. */
export const MIN_PASSWORD_LENGTH = 1;

/** The new password's rule. */
export function newPasswordError(text: string): string | null {
  return text.length < MIN_PASSWORD_LENGTH ? STR(10027, [MIN_PASSWORD_LENGTH]) : null;
}

/** The confirmation's rules: long enough, then equal to the new password. */
export function confirmationError(text: string, newPwd: string): string | null {
  if (text.length < MIN_PASSWORD_LENGTH) return STR(10027, [MIN_PASSWORD_LENGTH]);
  return text === newPwd ? null : STR(10229);
}

export type PasswordField = "oldPwd" | "newPwd" | "confirmPwd";

/** State of `ModifyPasswordPage`, in memory only, for as long as the screen lives. */
export class StateModifyPasswordPage extends Model {
  oldPwd = "";
  newPwd = "";
  confirmPwd = "";
  readonly mConttroller = new CustomButtonConttroller();
  readonly formKey = new FormState();

  /** Any edit of any field enables "修改" again. */
  changed(field: PasswordField, text: string): void {
    this[field] = text;
    this.mConttroller.isEnable = true;
  }

  /** Validates and saves the form; answers the call's (new, old) passwords, or null when a field failed. */
  submit(): { newPwd: string; pwd: string } | null {
    if (!this.formKey.validate()) return null;
    this.formKey.save();
    return { newPwd: this.confirmPwd, pwd: this.oldPwd };
  }
}
