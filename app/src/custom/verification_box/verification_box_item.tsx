/** One box of the verification box: its character centred in a rounded border, and the cursor when it is next. */
import type { CSSProperties } from "react";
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

/** The theme's divider colour. */
const DIVIDER = "var(--c-border)";

export function VerificationBoxItem(props: VerificationBoxItemProps) {
  return (
    <div data-testid="verification-item" style={{ position: "relative", width: "100%", height: "100%" }}>
      <div
        style={{
          position: "absolute",
          inset: 0,
          boxSizing: "border-box",
          border: `${props.borderWidth ?? 2}px solid ${DIVIDER}`,
          borderRadius: props.borderRadius ?? 5,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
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
