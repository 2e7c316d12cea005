/**
 * The new-message vibration: pause 0, vibrate 200, pause 35, vibrate 150 ms,
 * only when the device can vibrate and the user's shake switch is on.
 */
import { UserSetting } from "../user/user_model";

/** Pause and vibrate durations in ms, starting with a pause. */
export const MESSAGE_VIBRATION_PATTERN_MS: readonly number[] = [0, 200, 35, 150];

export class MessageVibration {
  static hasVibrator(): boolean {
    return typeof navigator !== "undefined" && typeof navigator.vibrate === "function";
  }

  /**
   * The browser's pattern starts with a vibration: a leading pause of 0 is
   * dropped, a longer one becomes a vibration of 0 followed by that pause.
   */
  static browserPattern(pattern: readonly number[]): number[] {
    if (pattern.length === 0) return [];
    return pattern[0] === 0 ? pattern.slice(1) : [0, ...pattern];
  }

  /** Whether a vibration for messages was asked for in this turn; a microtask clears it. */
  private static _askedThisTurn = false;

  /**
   * Vibrates for new chat messages once per turn of the event loop: a sync
   * page (its messages handled in one turn) or a burst buzzes once, not once
   * per message.
   */
  static vibrateForMessages(): void {
    if (MessageVibration._askedThisTurn) return;
    MessageVibration._askedThisTurn = true;
    queueMicrotask(() => {
      MessageVibration._askedThisTurn = false;
    });
    MessageVibration.vibrate();
  }

  /** Vibrates for a new message when the device can and the user wants it. */
  static vibrate(): void {
    if (!MessageVibration.hasVibrator() || !UserSetting.isShake) return;
    try {
      navigator.vibrate(MessageVibration.browserPattern(MESSAGE_VIBRATION_PATTERN_MS));
    } catch {
      // A page without the user's gesture yet may refuse; the message is handled all the same.
    }
  }
}
