/** The four forms of the toast and loading overlay that the logic facades use. */
import { Toast } from "antd-mobile";

/** A loading indicator nobody dismisses closes itself after this long. */
export const LOADING_AUTO_CLOSE_MS = 30_000;

export function showToast(text: string): void {
  Toast.show({ content: text });
}

/** A hint in the middle of the screen (the account screens' input checks). */
export function showCenterToast(text: string): void {
  Toast.show({ content: text, position: "center" });
}

export function showSuccessToast(text: string): void {
  Toast.show({ icon: "success", content: text });
}

export function showErrorToast(text: string): void {
  Toast.show({ icon: "fail", content: text });
}

/** Shows the loading indicator (optionally with a text) until `dismissLoading` or the auto-close. */
export function showLoading(text?: string): void {
  Toast.show({ icon: "loading", content: text, duration: LOADING_AUTO_CLOSE_MS, maskClickable: false });
}

export function dismissLoading(): void {
  Toast.clear();
}
