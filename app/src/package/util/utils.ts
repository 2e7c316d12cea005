/** Small helpers: phone numbers, clipboard, Base64 and dates; money is `money.ts`. */
import { Toast } from "antd-mobile";
import { Debug } from "../../debug/debug";
import { formatDate } from "./time_utils";

// 11 digits: "15" is followed by a digit other than 4 (a letter there is no phone number).
const CHINA_PHONE = /^(?:13[0-9]|15[0-35-9]|166|17[0-8]|18[0-9]|198|199|147|145)\d{8}$/u;

export class Utils {
  static isChinaPhoneLegal(text: string): boolean {
    return CHINA_PHONE.test(text);
  }

  static clipboard(text: string): void {
    navigator.clipboard?.writeText(text).catch((e: unknown) => Debug.e(`clipboard ${String(e)}`));
    Toast.show({ content: "已复制", position: "center" });
  }

  /** Standard Base64 of the UTF-8 bytes. */
  static base64Encode(text: string): string {
    let bin = "";
    for (const b of new TextEncoder().encode(text)) bin += String.fromCharCode(b);
    return btoa(bin);
  }

  static getDate2(t: number): string {
    return formatDate(new Date(t), "MM月dd日");
  }
}
