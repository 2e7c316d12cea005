/** The red unread badge: a bare dot, or a dot carrying a count. */
import type { ReactNode } from "react";
import { sutPx } from "../../package/util/screen_util";

export function DotTips(props: { size?: number; text?: ReactNode; color?: string }) {
  const size = sutPx(props.size ?? 24);
  return (
    <div
      data-testid="dot-tips"
      style={{
        width: size,
        height: size,
        borderRadius: "50%",
        backgroundColor: props.color ?? "var(--c-alert)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flex: "none",
      }}
    >
      {props.text ?? null}
    </div>
  );
}
