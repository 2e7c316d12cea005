/** A screen's ground where a tap outside the text fields hides the keyboard. */
import type { CSSProperties, ReactNode } from "react";

export function DismissKeyboardArea(props: {
  className: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a tap outside the field hides the keyboard
    <div
      className={`editor-area ${props.className}`}
      style={props.style}
      onClick={(e) => {
        const t = e.target;
        if (!(t instanceof HTMLInputElement || t instanceof HTMLTextAreaElement))
          (document.activeElement as HTMLElement | null)?.blur();
      }}
    >
      {props.children}
    </div>
  );
}
