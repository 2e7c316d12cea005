/**
 * A six-digit code box: six boxes that mirror one hidden text field laid over
 * them. The owner hears every change, and the complete code when the submit
 * key is pressed with all six digits in place.
 */
import { type CSSProperties, useRef, useState } from "react";
import { KitTextInput, type KitTextInputHandle } from "../text/kit_text_input";
import { FilteringTextInputFormatter, TextEditingController, TextInputType } from "../text/text_editing";
import "./verification_box.css";
import { VerificationBoxItem, VerificationBoxItemType } from "./verification_box_item";

export const VERIFICATION_BOX_COUNT = 6;

export interface VerificationBoxProps {
  onSubmitted?: (code: string) => void;
  onChanged?: (text: string) => void;
  textStyle?: CSSProperties;
  /**
   * Sets the number of boxes, the field's maxLength and the length a submit needs; 6 when not
   * given.
   */
  count?: number;
  itemWidth?: number;
  type?: VerificationBoxItemType;
  borderWidth?: number;
  borderRadius?: number;
  /**
   * Changes only what the boxes show: a filled one draws ●, while the callbacks still receive the
   * real characters.
   */
  obscure?: boolean;
  autoFocus?: boolean;
  showCursor?: boolean;
  cursorColor?: string;
  cursorWidth?: number;
  /**
   * Passed down as the cursor's CSS `top`, with `cursorEndIndent` as its `bottom`; both are 10
   * when not given.
   */
  cursorIndent?: number;
  cursorEndIndent?: number;
}

/**
 * Built once outside the component, so every render hands the field the same array.
 */
const DIGITS_ONLY = [FilteringTextInputFormatter.digitsOnly];

export function VerificationBox(props: VerificationBoxProps) {
  const count = props.count ?? VERIFICATION_BOX_COUNT;
  const _controller = useRef<TextEditingController | null>(null);
  // Created on the first render and kept in the ref, so the text survives the re-render that
  // follows each change.
  _controller.current ??= new TextEditingController("");
  const _focusNode = useRef<KitTextInputHandle>(null);
  const [contents, setContents] = useState<string[]>(() => Array.from({ length: count }, () => ""));

  const _onValueChange = (value: string) => {
    // Splits by code point, so a character made of two UTF-16 units takes one box; _onSubmitted
    // and the cursor position count the same way.
    const chars = Array.from(value);
    // A new array of `count` entries each time, so React re-renders and empty places keep their
    // box: "12" becomes "1", "2" and four empty strings.
    setContents(Array.from({ length: count }, (_, i) => (i < chars.length ? chars[i] : "")));
    props.onChanged?.(value);
  };

  const _onSubmitted = (value: string) => {
    if (Array.from(value).length === count) props.onSubmitted?.(value);
  };

  // The next box's index, taken from the controller rather than from `contents`; the setContents
  // call in _onValueChange brings the render that reads it anew. With "123" it is 3, the fourth
  // box; with six of six filled it matches no index and the cursor disappears.
  const length = Array.from(_controller.current.text).length;
  const showCursor = props.showCursor ?? true;
  return (
    // the boxes only mirror the hidden field; a tap anywhere on them focuses it
    // biome-ignore lint/a11y/useKeyWithClickEvents: the field itself takes the keys
    // biome-ignore lint/a11y/noStaticElementInteractions: see above
    <div data-testid="verification-box" className="kit-vbox" onClick={() => _focusNode.current?.focus()}>
      <div className="kit-vbox-row">
        {contents.map((c, i) => (
          <div key={i} className="kit-vbox-cell" style={{ width: props.itemWidth ?? 45 }}>
            <VerificationBoxItem
              text={props.obscure && c !== "" ? "●" : c}
              type={props.type ?? VerificationBoxItemType.box}
              borderWidth={props.borderWidth ?? 2}
              borderRadius={props.borderRadius ?? 5}
              textStyle={props.textStyle}
              showCursor={showCursor && length === i}
              cursorColor={props.cursorColor ?? "var(--c-primary)"}
              cursorWidth={props.cursorWidth ?? 2}
              cursorIndent={props.cursorIndent ?? 10}
              cursorEndIndent={props.cursorEndIndent ?? 10}
            />
          </div>
        ))}
      </div>
      <div className="kit-vbox-layer">
        <KitTextInput
          className="kit-vbox-field"
          controller={_controller.current}
          inputRef={_focusNode}
          borderless
          autoFocus={props.autoFocus ?? true}
          maxLength={count}
          keyboardType={TextInputType.number}
          formatters={DIGITS_ONLY}
          onChanged={_onValueChange}
          onSubmitted={_onSubmitted}
          label="验证码"
          inputStyle={{ height: "100%" }}
        />
      </div>
    </div>
  );
}
