/**
 * The withdrawal screen's rules without pixels: the amount field's filter, the
 * terms the service configures written as the rule texts, and the checks a tap
 * on "确认提现" makes before it sends anything. Amounts are fen (bigint).
 */
import { FilteringTextInputFormatter } from "../../custom/text/text_editing";
import type { GetCashOutCfgResp } from "../../package/pb";
import { parseWholeYuan, roundedWholeYuanText, shortYuanText } from "../../package/util/money";

/** The amount field lets digits through and nothing else, typed or pasted. */
export const AMOUNT_FORMATTERS = [FilteringTextInputFormatter.digitsOnly] as const;

/** Smallest amount the screen itself lets go out, in whole yuan. */
export const MIN_WITHDRAWAL_YUAN = 10n;

/** The largest fen count a signed 64-bit field carries. */
const INT64_MAX = 2n ** 63n - 1n;

/** The configured terms as the rules write them; all empty until the service answered. */
export interface CashOutTerms {
  /** Largest single withdrawal, whole yuan. */
  readonly maximum: string;
  /** Withdrawals allowed per day. */
  readonly dayLimit: string;
  /** Smallest single withdrawal, whole yuan. */
  readonly minimum: string;
  /** The fee in percent, shortest form with one decimal at least ("5.0", "0.5", "1.25"). */
  readonly feeRate: string;
}

export const NO_TERMS: CashOutTerms = { maximum: "", dayLimit: "", minimum: "", feeRate: "" };

/** The terms from the service's answer; `tax` is hundredths of a percent. */
export function cashOutTerms(cfg: GetCashOutCfgResp): CashOutTerms {
  return {
    maximum: roundedWholeYuanText(cfg.maxAmount),
    dayLimit: String(cfg.dayLimit),
    minimum: roundedWholeYuanText(cfg.minAmount),
    // hundredths of a percent read as percent: the same digit rule as fen read as yuan
    feeRate: shortYuanText(cfg.tax),
  };
}

/** The six rule lines under the payment methods. */
export function withdrawalRuleLines(t: CashOutTerms): readonly string[] {
  return [
    "1、零钱可提现到支付宝，可用于发布任务，可转换成游戏币在游戏中使用。",
    "2、充值金额不能直接提现。",
    `3、提现需要${t.feeRate}%手续费。`,
    "4、到账时间：正常1小时以内，具体时间以支付宝处理时间为准。",
    `5、每天提现次数限制为${t.dayLimit}次，单次最低提现金额${t.minimum}元，单次最高提现金额${t.maximum}元。`,
    "6、提现最终解释权归我司所有。",
  ];
}

/** What a tap on "确认提现" does with the typed text: a refusal's toast, or the fen to ask for. */
export type WithdrawalCheck = { readonly toast: string } | { readonly fen: bigint };

/**
 * The screen's own checks, in order: an empty field, then less than 10 yuan.
 * The balance, the configured limits, the daily count and the Alipay binding
 * are the service's to decide. An amount whose fen overflow the 64-bit field
 * is refused here rather than sent wrapped.
 */
export function checkWithdrawal(amountText: string): WithdrawalCheck {
  if (amountText === "") return { toast: "请输入提现金额" };
  const fen = parseWholeYuan(amountText);
  if (fen === null) return { toast: "请输入提现金额" };
  if (fen < MIN_WITHDRAWAL_YUAN * 100n) return { toast: "提现金额不能小于10元" };
  if (fen > INT64_MAX) return { toast: "提现金额超出范围" };
  return { fen };
}
