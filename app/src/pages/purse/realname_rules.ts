/**
 * The real-name form's rules without pixels: what each field lets through and
 * the checks of "认证". The name and the number never reach a log line.
 */
import { FilteringTextInputFormatter } from "../../custom/text/text_editing";

/** Chinese characters of the basic block only (U+4E00 to U+9FA5). */
export const NAME_FORMATTERS = [new FilteringTextInputFormatter(/[一-龥]/)] as const;
/** Digits, Latin letters of both cases and underscore. */
export const IDENT_FORMATTERS = [FilteringTextInputFormatter.accountChars] as const;

/** Length the identity number must reach; longer ones pass too, the service decides. */
export const IDENT_LENGTH = 18;

/** The toast that stops a submit, or null when it may go out. */
export function checkRealName(name: string, ident: string): string | null {
  if (name === "") return "请输入姓名";
  if (Array.from(ident).length < IDENT_LENGTH) return "请输入18位身份证号";
  return null;
}
