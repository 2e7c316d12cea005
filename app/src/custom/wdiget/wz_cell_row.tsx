/** The row shape the task form cells share: mark column, 75-wide label, value part, bottom line. */
import type { ReactNode } from "react";

export const WZ_LINE_COLOR = "var(--c-line-light)";
export const WZ_HINT_COLOR = "var(--c-hint)";

export interface WzCellRowProps {
  /** Width of the mark column; undefined: its natural width. */
  markWidth?: number;
  mark: string;
  title: string;
  labelWidth: number;
  value: ReactNode;
  trailing?: ReactNode;
  lineLeft: number;
  lineRight?: number;
  lineColor?: string;
}

export function WzCellRow(props: WzCellRowProps) {
  return (
    <div
      data-testid="wz-cell"
      style={{
        position: "relative",
        backgroundColor: "var(--c-surface)",
        width: "100%",
        minHeight: 30,
        boxSizing: "border-box",
        padding: "0 10px 0 5px",
        display: "flex",
        alignItems: "center",
      }}
    >
      {props.markWidth === 0 ? null : (
        <span
          data-testid="wz-mark"
          style={{
            color: "var(--c-alert)",
            fontSize: 18,
            width: props.markWidth,
            flex: "none",
            whiteSpace: "pre",
          }}
        >
          {props.mark}
        </span>
      )}
      {props.title === "" ? null : (
        <span
          data-testid="wz-label"
          style={{ color: "var(--c-text)", fontSize: 13, width: props.labelWidth, flex: "none" }}
        >
          {props.title}
        </span>
      )}
      <div style={{ flex: 1, minWidth: 0 }}>{props.value}</div>
      {props.trailing}
      <div
        data-testid="wz-line"
        style={{
          position: "absolute",
          bottom: 0,
          left: props.lineLeft,
          right: props.lineRight ?? 0,
          height: 0.6,
          backgroundColor: props.lineColor ?? WZ_LINE_COLOR,
        }}
      />
    </div>
  );
}
