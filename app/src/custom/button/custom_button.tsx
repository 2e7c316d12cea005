/**
 * A text button whose enabled state lives in a controller, so a screen can
 * enable or disable it from its input handlers without rebuilding itself.
 */
import { type CSSProperties, type ReactNode, useRef } from "react";
import { useModel } from "../../model/hooks";
import { Model } from "../../model/model_base";
import { Button } from "./button";

/** The enabled state of one `CustomButton`; listeners run right after the current step. */
export class CustomButtonConttroller extends Model {
  private _isEnable = false;

  get isEnable(): boolean {
    return this._isEnable;
  }
  /** Stores the value and notifies, even when it is unchanged. */
  set isEnable(v: boolean) {
    this._isEnable = v;
    this.notifyListeners();
  }

  /** What a new button writes into its controller: no notification. */
  _setSilently(v: boolean): void {
    this._isEnable = v;
  }
}

export interface CustomButtonProps {
  text: ReactNode;
  color?: string;
  mConttroller: CustomButtonConttroller;
  isEnable: boolean;
  onPressed?: (() => void) | null;
  borderCircular?: number | string;
  disableColor?: string;
  margin?: CSSProperties["margin"];
  padding?: CSSProperties["padding"];
}

export function CustomButton(props: CustomButtonProps) {
  const { mConttroller, isEnable } = props;
  // A new button (or a new controller or isEnable given to it) stores isEnable
  // into the controller without telling its listeners; later renders of the
  // same button follow the controller.
  const made = useRef<{ c: CustomButtonConttroller; v: boolean } | null>(null);
  if (!made.current || made.current.c !== mConttroller || made.current.v !== isEnable) {
    mConttroller._setSilently(isEnable);
    made.current = { c: mConttroller, v: isEnable };
  }
  useModel(mConttroller);
  return (
    <Button
      onPressed={props.onPressed}
      childAlign="center"
      margin={props.margin}
      padding={props.padding}
      color={props.color}
      disableColor={props.disableColor}
      borderCircular={props.borderCircular}
      isEnable={mConttroller.isEnable}
    >
      {props.text}
    </Button>
  );
}
