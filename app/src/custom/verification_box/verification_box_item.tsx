/** One box of the verification box: its character centred in a rounded border, and the cursor when it is next. */
import type { CSSProperties } from "react";
import "./verification_box.css";
import { VerificationBoxCursor } from "./verification_box_cursor";

export enum VerificationBoxItemType {
  box = "box",
}

/** "VerificationBoxItemType." followed by the member's name. */
export function verificationBoxItemTypeText(t: VerificationBoxItemType): string {
  return `VerificationBoxItemType.${t}`;
}

export interface VerificationBoxItemProps {
  text: string;
  type?: VerificationBoxItemType;
  borderWidth?: number;
  borderRadius?: number;
  textStyle?: CSSProperties;
  showCursor: boolean;
  cursorColor?: string;
  cursorWidth?: number;
  cursorIndent?: number;
  cursorEndIndent?: number;
}

export function VerificationBoxItem(props: VerificationBoxItemProps) {
  return (
    <div data-testid="verification-item" className="kit-vbox-item">
      {/* the border in the theme's divider colour, as wide and round as asked */}
      <div
        className="kit-vbox-item-box"
        style={{
          borderWidth: props.borderWidth ?? 2,
          borderRadius: props.borderRadius ?? 5,
          ...props.textStyle,
        }}
      >
        {props.text}
      </div>
      {props.showCursor ? (
        <VerificationBoxCursor
          color={props.cursorColor ?? "var(--c-primary)"}
          width={props.cursorWidth ?? 2}
          indent={props.cursorIndent ?? 10}
          endIndent={props.cursorEndIndent ?? 10}
        />
      ) : null}
    </div>
  );
}
