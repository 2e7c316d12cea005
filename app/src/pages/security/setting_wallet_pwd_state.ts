/**
 * The steps of the wallet password: the current one (only when one is set),
 * the new one, and the new one again. The screen never checks the current
 * password itself; it travels with the call and the service judges it.
 */
import { Model } from "../../model/model_base";

export const WALLET_PWD_LENGTH = 6;

export const WalletPwdStep = { CURRENT: 0, NEW: 1, CONFIRM: 2 } as const;

export const PROMPT_CURRENT = "请输入原始密码";
export const PROMPT_NEW = "请输入新密码";
export const PROMPT_CONFIRM = "请再次确认新密码";

/** What a confirmation leads to: the call with (new, old), or the mismatch box. */
export type WalletPwdConfirm = { send: { newPwd: string; pwd: string } } | { mismatch: true };

/** State of `SettingWalletPwdPage`, in memory only. */
export class StateSettingWalletPwdPage extends Model {
  curPwd = "";
  newPwd = "";
  confirmPwd = "";
  step: number = WalletPwdStep.CURRENT;
  prompt = PROMPT_CURRENT;

  /** A first-time setting skips the current password. */
  constructor(isWalletPwdSet: boolean) {
    super();
    if (!isWalletPwdSet) {
      this.step = WalletPwdStep.NEW;
      this.prompt = PROMPT_NEW;
    }
  }

  /** The app bar's "确认" follows the confirmation. */
  get canConfirm(): boolean {
    return Array.from(this.confirmPwd).length === WALLET_PWD_LENGTH;
  }

  /** Each change of the present boxes, with their whole entry. */
  onChanged(entry: string): void {
    const full = Array.from(entry).length >= WALLET_PWD_LENGTH;
    if (this.step === WalletPwdStep.CURRENT) {
      if (!full) return;
      this.curPwd = entry;
      this.step = WalletPwdStep.NEW;
      this.prompt = PROMPT_NEW;
    } else if (this.step === WalletPwdStep.NEW) {
      if (!full) return;
      this.newPwd = entry;
      this.step = WalletPwdStep.CONFIRM;
      this.prompt = PROMPT_CONFIRM;
    } else {
      this.confirmPwd = entry;
    }
    this.notifyListeners();
  }

  /** The keyboard's submit with six digits: only the last step confirms with it. */
  onSubmitted(entry: string): WalletPwdConfirm | null {
    if (this.step !== WalletPwdStep.CONFIRM) return null;
    this.confirmPwd = entry;
    this.notifyListeners();
    return this.confirm();
  }

  /** The confirm flow's decision; the screen runs it. */
  confirm(): WalletPwdConfirm {
    if (this.newPwd !== this.confirmPwd) return { mismatch: true };
    return { send: { newPwd: this.confirmPwd, pwd: this.curPwd } };
  }
}
