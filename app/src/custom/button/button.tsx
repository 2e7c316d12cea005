/** The app's plain button: any content, tap and long-press actions, fill colours, corners, padding, margin. */
import { type CSSProperties, type ReactNode, useEffect, useRef } from "react";
import { sutPx } from "../../package/util/screen_util";
import "./button.css";

/** How long a press must last to count as a long press. */
export const LONG_PRESS_MS = 500;

/** An outline side: colour and width in logical pixels. */
export interface BorderSide {
  color: string;
  width: number;
}

/** A rounded-rectangle outline: corner radii (a CSS border-radius) and an optional side. */
export interface RoundedRectangleBorder {
  borderRadius?: string;
  side?: BorderSide;
}

/** Where the content sits inside the button. */
export type ChildAlign = "center" | "centerLeft" | "centerRight" | "topLeft" | "topCenter" | "bottomCenter";

export interface ButtonExProps {
  /** The content (the button's child). */
  children?: ReactNode;
  onPressed?: (() => void) | null;
  onLongPress?: (() => void) | null;
  /** false: ignores touches and shows `disableColor`. */
  isEnable?: boolean;
  /** Fill while enabled (and while disabled without `disableColor`); none: no fill. */
  color?: string;
  disableColor?: string;
  /** Corner radius (number: logical pixels) when `borderRadius` is absent; absent: 10 sp. */
  borderCircular?: number | string;
  /** Explicit corner radii, a CSS border-radius. */
  borderRadius?: string;
  /** Outline of the surface; replaces the corner radius of the surface when given. */
  shape?: RoundedRectangleBorder;
  childAlign?: ChildAlign;
  padding?: CSSProperties["padding"];
  margin?: CSSProperties["margin"];
  style?: CSSProperties;
  /** The content takes the button's whole width (a row that spreads), instead of its own size. */
  fill?: boolean;
  className?: string;
  /** Accessible name when the content is an icon. */
  label?: string;
  "data-testid"?: string;
}

function lengthOf(v: number | string): string {
  return typeof v === "number" ? `${v}px` : v;
}

/** The corner radii a button draws with: `borderRadius`, else `borderCircular`, else 10 sp. */
export function buttonRadius(p: Pick<ButtonExProps, "borderRadius" | "borderCircular">): string {
  if (p.borderRadius !== undefined) return p.borderRadius;
  return p.borderCircular !== undefined ? lengthOf(p.borderCircular) : sutPx(10);
}

/** The fill a button draws with now, or undefined for a transparent surface. */
export function buttonFill(
  p: Pick<ButtonExProps, "isEnable" | "color" | "disableColor">,
): string | undefined {
  if (p.isEnable ?? true) return p.color;
  return p.disableColor ?? p.color;
}

/** The base button; `Button` only adds a default padding. */
export function ButtonEx(props: ButtonExProps) {
  const enabled = props.isEnable ?? true;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const radius = buttonRadius(props);
  const fill = buttonFill(props);
  const shape = props.shape;
  const onPressed = enabled ? props.onPressed : null;
  const onLongPress = enabled ? props.onLongPress : null;
  const active = Boolean(onPressed || onLongPress);

  const cancelLong = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  return (
    // A div, not a <button>: rows built on it hold other controls (switches), which a <button> may not contain.
    // biome-ignore lint/a11y/useSemanticElements: see above
    <div
      className={`kit-button kit-button-${props.childAlign ?? "center"}${props.className ? ` ${props.className}` : ""}`}
      role="button"
      tabIndex={active ? 0 : -1}
      aria-label={props.label}
      aria-disabled={active ? "false" : "true"}
      data-testid={props["data-testid"]}
      style={{
        backgroundColor: fill ?? "transparent",
        borderRadius: shape ? (shape.borderRadius ?? radius) : radius,
        border: shape?.side ? `${shape.side.width}px solid ${shape.side.color}` : undefined,
        padding: props.padding,
        margin: props.margin ?? 0,
        ...props.style,
      }}
      onPointerDown={() => {
        longPressed.current = false;
        if (!onLongPress) return;
        cancelLong();
        timer.current = setTimeout(() => {
          timer.current = null;
          longPressed.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancelLong}
      onPointerLeave={cancelLong}
      onPointerCancel={cancelLong}
      onContextMenu={(e) => {
        if (onLongPress) e.preventDefault();
      }}
      onClick={() => {
        // the release that ends a long press is no tap
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        onPressed?.();
      }}
      onKeyDown={(e) => {
        if ((e.key === "Enter" || e.key === " ") && onPressed) {
          e.preventDefault();
          onPressed();
        }
      }}
    >
      <div className={`kit-button-content${props.fill ? " kit-button-fill" : ""}`}>{props.children}</div>
    </div>
  );
}

/** The plain button; without `padding` it has 30 sp left and right and 15 sp above and below. */
export function Button(props: ButtonExProps) {
  return <ButtonEx {...props} padding={props.padding ?? `${sutPx(15)} ${sutPx(30)}`} />;
}
