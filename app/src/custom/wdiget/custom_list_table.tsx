/** The configurable list row, the settings row with a switch, and the static row builder. */
import { RightOutline } from "antd-mobile-icons";
import type { CSSProperties, ReactNode } from "react";
import { sutPx } from "../../package/util/screen_util";
import { Button } from "../button/button";
import { CustomSwitch } from "./custom_switch";
import "../theme/layout.css";
import "./custom_list_table.css";

/** The forward chevron at the end of rows. */
export function RowChevron(props: { color: string; size?: number }) {
  return (
    <RightOutline
      data-testid="row-chevron"
      className="kit-row-chevron"
      style={{ color: props.color, fontSize: sutPx(props.size ?? 28) }}
    />
  );
}

/** A thin full-width line along the lower edge of a row. */
export function Divider(props: { color?: string; height?: number; indent?: CSSProperties["marginLeft"] }) {
  return (
    <div
      data-testid="row-divider"
      style={{
        height: props.height ?? 1,
        backgroundColor: props.color ?? "var(--c-border-strong)",
        marginLeft: props.indent ?? 0,
      }}
    />
  );
}

export interface CustomListTileProps<T = unknown> {
  leading?: ReactNode;
  leftWidget?: ReactNode;
  leftBottom?: ReactNode;
  middleWidget?: ReactNode;
  rightWidget?: ReactNode;
  backColor?: string;
  /** Corners of the row's surface and ripple (a CSS border-radius); zero when absent. */
  borderRadius?: string;
  /** Inner space; 15 sp left and right, 10 sp above and below when absent. */
  padding?: CSSProperties["padding"];
  isArrow?: boolean;
  /** A divider drawn along the lower edge, full width. */
  line?: ReactNode;
  onPressed?: (() => void) | null;
  /** Run with `data` on a tap when there is no `onPressed`. */
  onTap?: ((data: T) => void) | null;
  data?: T;
}

/** The tap action of a row: `onPressed`, else `onTap(data)`, else none (no ripple). */
export function rowTapAction<T>(
  p: Pick<CustomListTileProps<T>, "onPressed" | "onTap" | "data">,
): (() => void) | null {
  if (p.onPressed) return p.onPressed;
  const onTap = p.onTap;
  if (onTap) return () => onTap(p.data as T);
  return null;
}

export function CustomListTile<T = unknown>(props: CustomListTileProps<T>) {
  const row = (
    <div className="kit-tile-row">
      {props.leading !== undefined ? (
        <>
          {props.leading}
          <div className="kit-tile-lead-gap" />
        </>
      ) : null}
      <div className="kit-tile-left">
        {props.leftWidget}
        {props.leftWidget !== undefined && props.leftBottom !== undefined ? (
          <div data-testid="left-gap" className="kit-tile-left-gap" />
        ) : null}
        {props.leftBottom}
      </div>
      {props.rightWidget !== undefined ? (
        <>
          <div className="kit-tile-right-gap" />
          {props.rightWidget}
        </>
      ) : null}
      {props.isArrow ? <RowChevron color="var(--c-text-muted)" /> : null}
    </div>
  );
  return (
    <div className="kit-tile">
      <Button
        onPressed={rowTapAction(props)}
        childAlign="centerLeft"
        color={props.backColor}
        borderRadius={props.borderRadius ?? "0"}
        margin={0}
        padding={props.padding ?? `${sutPx(10)} ${sutPx(15)}`}
        className="kit-row-button"
        fill
      >
        <div className="kit-tile-body">
          {row}
          {props.middleWidget !== undefined ? (
            <div className="kit-overlay-centre">{props.middleWidget}</div>
          ) : null}
        </div>
      </Button>
      {props.line !== undefined ? <div className="kit-tile-line">{props.line}</div> : null}
    </div>
  );
}

/**
 * A settings row with a `CustomSwitch` at its end. A plain row, not a button:
 * a switch inside a row button without an action would read as disabled.
 */
export function CustomListTileSwith(props: {
  onChanged?: (value: boolean) => void;
  padding?: CSSProperties["padding"];
  leftWidget?: ReactNode;
  value: boolean;
  /** The switch's accessible name. */
  label?: string;
}) {
  return (
    <div className="kit-switch-row" style={{ padding: props.padding ?? `${sutPx(10)} ${sutPx(15)}` }}>
      <div className="kit-tile-left">{props.leftWidget}</div>
      <div className="kit-tile-right-gap" />
      <CustomSwitch value={props.value} scale={1.3} label={props.label} onChanged={props.onChanged} />
    </div>
  );
}

export interface BuildTableOptions {
  backColor?: string;
  isLine?: boolean;
  leading?: ReactNode;
  leftText?: string;
  leftWidget?: ReactNode;
  /** Where the divider starts from the left edge (a number is logical pixels). */
  lineIndent?: number | string;
  onPressed?: (() => void) | null;
  padding?: CSSProperties["padding"];
  rightWidget?: ReactNode;
  trailing?: ReactNode;
}

export class CustomListTable {
  private constructor() {}

  /** One row (and a divider under it when `isLine`). */
  static buildTable(o: BuildTableOptions = {}): ReactNode {
    let left: ReactNode;
    if (o.leftWidget !== undefined) left = o.leftWidget;
    else if (o.leftText !== undefined) left = <span className="kit-table-left-text">{o.leftText}</span>;
    else left = null;
    return (
      <div className="kit-table">
        <Button
          onPressed={o.onPressed}
          childAlign="centerLeft"
          color={o.backColor}
          borderRadius="0"
          padding={o.padding ?? sutPx(15)}
          className="kit-row-button"
          fill
        >
          <div className="kit-table-row">
            {o.leading !== undefined ? (
              <>
                {o.leading}
                <div className="kit-tile-lead-gap" />
              </>
            ) : null}
            <div data-testid="table-left" className="kit-table-left">
              {left}
            </div>
            {o.rightWidget}
            <div className="kit-tile-right-gap" />
            {o.trailing !== undefined ? o.trailing : <RowChevron color="var(--c-text)" />}
          </div>
        </Button>
        {o.isLine ? (
          <Divider
            color="var(--c-border-strong)"
            height={1}
            indent={typeof o.lineIndent === "number" ? `${o.lineIndent}px` : (o.lineIndent ?? 0)}
          />
        ) : null}
      </div>
    );
  }
}
