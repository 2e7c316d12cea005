/** The red unread badge: a bare dot, or a dot carrying a count. */
import type { ReactNode } from "react";
import { sutPx } from "../../package/util/screen_util";
import "./dot_tips.css";

export function DotTips(props: { size?: number; text?: ReactNode; color?: string }) {
  const size = sutPx(props.size ?? 24);
  return (
    <div
      data-testid="dot-tips"
      className="kit-dot-tips"
      style={{ width: size, height: size, backgroundColor: props.color ?? "var(--c-alert)" }}
    >
      {props.text ?? null}
    </div>
  );
}
