/** The blinking cursor of the verification box: 0.5 s fading in, 0.5 s fading out, without end. */
import "./verification_box.css";

/** Each fade of the blink (the animation-duration of .kit-vbox-cursor). */
export const CURSOR_BLINK_MS = 500;

export function VerificationBoxCursor(props: {
  color: string;
  width: number;
  indent: number;
  endIndent: number;
}) {
  return (
    <div
      data-testid="verification-cursor"
      className="kit-vbox-cursor"
      style={{
        top: props.indent,
        bottom: props.endIndent,
        width: props.width,
        marginLeft: -props.width / 2,
        backgroundColor: props.color,
      }}
    />
  );
}
