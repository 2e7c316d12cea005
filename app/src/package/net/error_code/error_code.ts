/**
 * Error toasts of failed logic calls: a text at once or after a delay, and the
 * text for a gRPC failure by its status (one status has a text of its own).
 */
import { showErrorToast } from "./toasts";

/** The delay of every failure toast, so the screen settles (a route change, a closed dialog) first. */
export const ERROR_TOAST_DELAY_MS = 100;

/** What a failed call carries: its gRPC status and message (absent for a failure without one). */
export interface CodedError {
  code: number;
  message?: string | null;
}

export class ErrorCode {
  /** gRPC status to toast text; any other status shows the failure's own message. */
  static readonly errorMessages: ReadonlyMap<number, string> = new Map([[4, "响应超时"]]);

  /** Shows a non-empty text as an error toast, at once or `duration` ms later; an empty text starts nothing. */
  static showMessage(message: string | null | undefined, opts: { duration?: number } = {}): void {
    if (message === null || message === undefined || message === "") return;
    const text = message;
    if (opts.duration === undefined) showErrorToast(text);
    else setTimeout(() => showErrorToast(text), opts.duration);
  }

  /** 100 ms later: the status's own text, else the failure's message ("" gives an empty toast). */
  static showMessageCode(error: CodedError): void {
    const text = ErrorCode.errorMessages.get(error.code) ?? error.message ?? "";
    setTimeout(() => showErrorToast(text), ERROR_TOAST_DELAY_MS);
  }
}
