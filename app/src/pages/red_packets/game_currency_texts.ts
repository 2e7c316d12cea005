/**
 * The texts of the slider screens that turn something held into platform game
 * currency, without pixels. The transfer's slider runs in fen, one step a
 * fen, from 0 to the whole balance.
 */
import { trimmedYuanText, yuanText } from "../../package/util/money";

/** The slider's range: its largest value and its step count (1 when nothing is held). */
export function sliderRange(total: bigint): { max: bigint; divisions: bigint } {
  return { max: total, divisions: total === 0n ? 1n : total };
}

/** The balance text a transfer screen is handed (fen, a whole number) as fen; anything else holds 0. */
export function heldFen(balance: string): bigint {
  return /^\d{1,19}$/.test(balance) ? BigInt(balance) : 0n;
}

/** The texts of the transfer screen for `chosen` fen out of `total` fen. */
export function transferTexts(chosen: bigint, total: bigint) {
  return {
    holdings: { label: "拥有", value: yuanText(total), unit: "元" },
    add: `添加${trimmedYuanText(chosen)}元到我的平台游戏币`,
    fraction: `${yuanText(chosen)}/${yuanText(total)}`,
  };
}

/** The refusal of a quantity of 0, before any call. */
export const NOTHING_CHOSEN_TEXT = "兑换个数不能少于0";

/** A count text handed to an exchange screen (a whole number) as a count; anything else holds 0. */
export const heldCount = heldFen;

/** The texts of the exchange screen for `chosen` coupons of `level`, each worth `each` fen, out of `total`. */
export function exchangeTexts(level: string, chosen: bigint, total: bigint, each: bigint) {
  return {
    title: `${level}级红包`,
    holdings: { label: "已拥有", value: total.toString(), unit: "个" },
    add: `添加${trimmedYuanText(each * chosen)}元到我的平台游戏币`,
    fraction: `${chosen}/${total}`,
  };
}
