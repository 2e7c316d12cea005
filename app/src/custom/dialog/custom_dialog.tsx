/**
 * The app's message boxes (a centred iOS-style alert or a bottom action sheet)
 * and its loading toast. Boxes open through the global navigator, so a caller
 * needs no screen context; every button closes its box first and then runs
 * the caller's action.
 */
import { type CSSProperties, useRef } from "react";
import { print } from "../../debug/debug";
import { STR } from "../../package/localizations/str_manager";
import { LOADING_AUTO_CLOSE_MS, showLoading } from "../../package/net/error_code/toasts";
import { CustomRoute } from "../route/custom_route";
import "./custom_dialog.css";

export { LOADING_AUTO_CLOSE_MS };

export enum MessageBoxAlignment {
  Top = "Top",
  Center = "Center",
  Bottom = "Bottom",
}

/** "MessageBoxAlignment." followed by the member's name. */
export function messageBoxAlignmentText(a: MessageBoxAlignment): string {
  return `MessageBoxAlignment.${a}`;
}

/** Closes the dialog or sheet on top and does nothing else. */
function _popDialog(): void {
  CustomRoute.popDialog();
}

/** One button of a message box. Its handler always closes the box, then runs the caller's action. */
export class MessageBoxButton {
  readonly text: string;
  readonly textColor: string;
  readonly onPressed: () => void;

  constructor(text: string, opts: { onPressed?: (() => void) | null; textColor?: string } = {}) {
    this.text = text;
    this.textColor = opts.textColor ?? "var(--c-ink)";
    const action = opts.onPressed;
    this.onPressed = action
      ? () => {
          // the close starts first; the action runs at once, without waiting for the exit animation
          _popDialog();
          action();
        }
      : _popDialog;
    Object.freeze(this);
  }
}

/** A centred text block of a box (title, message, label), also used by other dialogs. */
export function DialogText(props: { text: string; className?: string; style?: CSSProperties }) {
  return (
    <div className={`kit-dialog-text${props.className ? ` ${props.className}` : ""}`} style={props.style}>
      {props.text}
    </div>
  );
}

const Title = (props: { text: string }) => <DialogText text={props.text} className="kit-dialog-title" />;
const Message = (props: { text: string }) => <DialogText text={props.text} className="kit-dialog-message" />;
/** A button's label, in the colour its button was given. */
const Label = (props: { b: MessageBoxButton }) => (
  <DialogText text={props.b.text} className="kit-dialog-label" style={{ color: props.b.textColor }} />
);

/** One box takes one press: a second tap while it closes runs nothing twice. */
function useOncePress(): (b: MessageBoxButton) => () => void {
  const pressed = useRef(false);
  return (b) => () => {
    if (pressed.current) return;
    pressed.current = true;
    b.onPressed();
  };
}

function Actions(props: { buttons: readonly MessageBoxButton[]; vertical: boolean }) {
  const press = useOncePress();
  if (props.buttons.length === 0) return null;
  return (
    <div className={`kit-alert-actions${props.vertical ? " kit-vertical" : ""}`}>
      {props.buttons.map((b, i) => (
        <button key={i} type="button" className="kit-alert-action" onClick={press(b)}>
          <Label b={b} />
        </button>
      ))}
    </div>
  );
}

function CenterBox(props: { buttons: readonly MessageBoxButton[]; text: string; title: string }) {
  return (
    <section className="kit-alert" aria-label={props.title}>
      <div className="kit-alert-body">
        <Title text={props.title} />
        <Message text={props.text} />
      </div>
      <Actions buttons={props.buttons} vertical={props.buttons.length > 2} />
    </section>
  );
}

function BottomSheet(props: { buttons: readonly MessageBoxButton[]; text: string; title?: string }) {
  const press = useOncePress();
  return (
    <section className="kit-action-sheet" aria-label={props.title ?? props.text}>
      <div className="kit-action-sheet-group">
        <div className="kit-action-sheet-head">
          {props.title !== undefined ? <Title text={props.title} /> : null}
          <Message text={props.text} />
        </div>
        {props.buttons.map((b, i) => (
          <button key={i} type="button" className="kit-alert-action" onClick={press(b)}>
            <Label b={b} />
          </button>
        ))}
      </div>
    </section>
  );
}

export class CustomDialog {
  private constructor() {}

  /** A box with the buttons: a bottom sheet for `Bottom`, else the centred alert. */
  static showMessageBox(
    buttons: readonly MessageBoxButton[],
    text: string,
    opts: { alignment?: MessageBoxAlignment; title?: string } = {},
  ): void {
    if (opts.alignment === MessageBoxAlignment.Bottom)
      CustomDialog._showBottomMessageBox(buttons, text, opts.title);
    else CustomDialog._showMessageBox(buttons, text, opts.title);
  }

  /** A centred box with one "确认" button that only closes it. */
  static showMessageDialog(text: string, opts: { title?: string } = {}): void {
    CustomDialog._showMessageBox([new MessageBoxButton(STR(10186))], text, opts.title);
  }

  /** A centred "取消" / "确认" question; only "确认" runs `onPressed`. */
  static showMessageDialogEx(
    _context: unknown,
    onPressed: () => void,
    text: string,
    opts: { title?: string } = {},
  ): void {
    CustomDialog._showMessageBox(
      [new MessageBoxButton(STR(10032)), new MessageBoxButton(STR(10186), { onPressed })],
      text,
      opts.title,
    );
  }

  /** The app's one loading overlay (`showLoading`), with `text` as its status when not empty. */
  static showLoding(text: string): void {
    showLoading(text);
  }

  static _showMessageBox(buttons: readonly MessageBoxButton[], text: string, title?: string): void {
    print("_showCenterMessageBox");
    void CustomRoute.showDialog(
      () => <CenterBox buttons={buttons} text={text} title={title ?? STR(10185)} />,
      { barrierDismissible: true },
    );
  }

  static _showBottomMessageBox(buttons: readonly MessageBoxButton[], text: string, title?: string): void {
    print("_showBottomMessageBox");
    void CustomRoute.showModalBottomSheet(() => <BottomSheet buttons={buttons} text={text} title={title} />);
  }
}
