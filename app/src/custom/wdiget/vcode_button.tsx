/** The small outlined text button that asks for an SMS verification code. */
import type { CSSProperties } from "react";
import type { BorderSide } from "../button/button";
import "./vcode_button.css";

export interface VcodeButtonProps {
  text: string;
  /** Font size of the label (a number is logical pixels). */
  textSize: number | string;
  /** Label colour while enabled; the press highlight is this colour at 12 % opacity. */
  textColor: string;
  /** Background while disabled. */
  disabledColor: string;
  borderRadius: number;
  /** None makes the button disabled. */
  onPressed?: (() => void) | null;
  side?: BorderSide;
}

export function VcodeButton(props: VcodeButtonProps) {
  const enabled = Boolean(props.onPressed);
  const style = {
    "--kit-vcode-press": props.textColor,
    fontSize: typeof props.textSize === "number" ? `${props.textSize}px` : props.textSize,
    color: enabled ? props.textColor : "var(--c-surface)",
    backgroundColor: enabled ? "transparent" : props.disabledColor,
    borderRadius: props.borderRadius,
    border: props.side ? `${props.side.width}px solid ${props.side.color}` : "none",
  } as CSSProperties;
  return (
    <button
      type="button"
      className="kit-vcode-button"
      data-key="getVerificationCode"
      disabled={!enabled}
      style={style}
      onClick={() => props.onPressed?.()}
    >
      {props.text}
    </button>
  );
}
