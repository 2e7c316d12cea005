/**
 * The new-message vibration: pause 0, vibrate 200, pause 35, vibrate 150 ms,
 * only when the device can vibrate and the user's shake switch is on.
 */
import { afterNextFrame } from "../../package/util/after_frame";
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

  /** Whether a vibration for messages waits for the next frame. */
  private static _due = false;

  /**
   * Vibrates for new chat messages once the frame that shows them is drawn:
   * asking the device costs the task a pushed message is painted after, and
   * nobody waits for the buzz. A sync page or a burst before that frame buzzes
   * once, not once per message.
   */
  static vibrateForMessages(): void {
    if (MessageVibration._due) return;
    MessageVibration._due = true;
    afterNextFrame(() => {
      MessageVibration._due = false;
      MessageVibration.vibrate();
    });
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
