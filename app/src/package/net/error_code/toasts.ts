/** The toasts and the one loading overlay of the app (the facades' and `CustomDialog.showLoding`). */
import { Toast } from "antd-mobile";

/** A loading overlay nobody dismisses ends this long after it began. */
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

/**
 * The loading indicator over a transparent mask that blocks touches, with
 * `text` as its status when not empty, until `dismissLoading`. Each call owns
 * a 30 s timer that dismisses whatever the overlay shows then.
 */
export function showLoading(text?: string): void {
  Toast.show({
    icon: "loading",
    content: text === "" ? undefined : text,
    duration: 0,
    maskClickable: false,
  });
  setTimeout(() => Toast.clear(), LOADING_AUTO_CLOSE_MS);
}

export function dismissLoading(): void {
  Toast.clear();
}
