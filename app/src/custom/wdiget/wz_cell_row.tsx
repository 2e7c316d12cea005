/** The row shape the task form cells share: mark column, 75-wide label, value part, bottom line. */
import type { ReactNode } from "react";
import "./wz_cells.css";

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
    <div data-testid="wz-cell" className="kit-wz-cell">
      {props.markWidth === 0 ? null : (
        <span data-testid="wz-mark" className="kit-wz-mark" style={{ width: props.markWidth }}>
          {props.mark}
        </span>
      )}
      {props.title === "" ? null : (
        <span data-testid="wz-label" className="kit-wz-label" style={{ width: props.labelWidth }}>
          {props.title}
        </span>
      )}
      <div className="kit-wz-value">{props.value}</div>
      {props.trailing}
      <div
        data-testid="wz-line"
        className="kit-wz-line"
        style={{
          left: props.lineLeft,
          right: props.lineRight ?? 0,
          backgroundColor: props.lineColor ?? "var(--c-line-light)",
        }}
      />
    </div>
  );
}
