/**
 * The send form's readings and checks. Every amount is fen as bigint, read
 * from the typed digits (`parseYuan`), so 0.29 yuan is 29 fen and never
 * 28.999…; the comparisons are exact integer ones.
 */

import { ReceiverType } from "../../package/pb";
import { parseYuan } from "../../package/util/money";

/** 1: "普通红包", 2: "拼手气红包". */
export type RedKind = 1 | 2;

export const DEFAULT_BLESSING = "恭喜发财,大吉大利!";
/** The request's `num` and `groupLevel` are int32. */
export const INT32_MAX = 2_147_483_647;

export const MAX_OVER_80_TEXT = "最大红包不能超过金额的80%";
export const MAX_UNDER_AVERAGE_TEXT = "最大红包应大于平均金额";
export const COUNT_TOO_LARGE_TEXT = "红包个数超出范围";
export const LEVEL_TOO_LARGE_TEXT = "等级限制超出范围";
export const BAD_AMOUNT_TEXT = "请输入正确的金额";
export const NO_AMOUNT_TEXT = "请先输入红包金额";
export const SINGLE_NO_MAX_TEXT = "单个红包无需输入最大红包金额";

/** An amount field in fen: empty and "." read 0; a text that is no plain amount reads null. */
export function fenOf(text: string): bigint | null {
  if (text === "" || text === ".") return 0n;
  return parseYuan(text);
}

/** A count or level field: empty reads 1; null past int32 or when not digits. */
export function wholeOf(text: string): number | null {
  if (text === "") return 1;
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return n > INT32_MAX ? null : n;
}

/** Digits that read as 0 ("0", "00") become "1". */
export function noZero(text: string): string {
  return text !== "" && /^0+$/.test(text) ? "1" : text;
}

export function isCountFieldEnabled(type: ReceiverType, kind: RedKind): boolean {
  return !(type === ReceiverType.RT_USER && kind === 1);
}

export interface RedForm {
  amount: string;
  max: string;
  count: string;
  level: string;
  title: string;
  kind: RedKind;
}

export interface RedRequest {
  amount: bigint;
  maxAmount: bigint;
  num: number;
  groupLevel: number;
  blessing: string;
}

/** The send button's state: only an amount above 0 sends. */
export function canSend(form: RedForm): boolean {
  const fen = fenOf(form.amount);
  return fen !== null && fen > 0n;
}

/**
 * The checks in their order, then the request; the first refusal's text
 * otherwise. The largest share counts only while its row shows (the lucky
 * kind): a hidden one sends 0.
 */
export function checkRedForm(
  form: RedForm,
  minCount: number,
  type: ReceiverType,
): { ok: true; request: RedRequest } | { ok: false; text: string } {
  const amount = fenOf(form.amount);
  if (amount === null) return { ok: false, text: BAD_AMOUNT_TEXT };
  if (amount <= 0n) return { ok: false, text: NO_AMOUNT_TEXT };
  const count = wholeOf(form.count);
  if (count === null) return { ok: false, text: COUNT_TOO_LARGE_TEXT };
  if (count < minCount) return { ok: false, text: `红包最少${minCount}个` };
  const max = form.kind === 2 ? fenOf(form.max) : 0n;
  if (max === null) return { ok: false, text: BAD_AMOUNT_TEXT };
  if (count > 1) {
    // max > amount × 0.8, and amount ÷ count >= max, in whole fen
    if (max * 10n > amount * 8n) return { ok: false, text: MAX_OVER_80_TEXT };
    if (max !== 0n && amount >= max * BigInt(count)) return { ok: false, text: MAX_UNDER_AVERAGE_TEXT };
  }
  let groupLevel = 0;
  if (type === ReceiverType.RT_GROUP) {
    const level = wholeOf(form.level);
    if (level === null) return { ok: false, text: LEVEL_TOO_LARGE_TEXT };
    groupLevel = level;
  }
  return {
    ok: true,
    request: {
      amount,
      maxAmount: max,
      num: count,
      groupLevel,
      blessing: form.title === "" ? DEFAULT_BLESSING : form.title,
    },
  };
}
