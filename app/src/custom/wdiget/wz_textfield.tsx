/** The text field of the task form cells: dense, borderless, at most 100 characters. */
import { useRef } from "react";
import { KitTextInput } from "../text/kit_text_input";
import { TextEditingController, TextInputType } from "../text/text_editing";
import "./wz_cells.css";

export const WZ_MAX_LENGTH = 100;
const MIDNIGHT = "00:00:00.000";
const LEVELS = ["等级1", "等级2", "等级3", "等级4", "等级5"];

/**
 * What the field shows for a new `text` from its form: a date with a midnight
 * time shows its date part (with the blank before the time), a level value
 * replaces the text; anything else keeps what the field holds (what the user typed).
 */
export function reconcileWzText(current: string, text: string): string {
  const at = text.indexOf(MIDNIGHT);
  if (at >= 0) return text.slice(0, at);
  if (LEVELS.some((l) => text.includes(l))) return text;
  return current;
}

export interface WzTextFieldProps {
  text: string;
  hintText?: string;
  inputType?: TextInputType;
  /** Number of lines; absent: grows from 1 to 5 lines. */
  maxLines?: number;
  enabled?: boolean;
  onChanged?: (text: string) => void;
  hintStyle?: { color?: string; fontSize?: number };
  textAlign?: "left" | "right";
  label?: string;
}

export function WzTextField(props: WzTextFieldProps) {
  const _textController = useRef<TextEditingController | null>(null);
  _textController.current ??= new TextEditingController(props.text);
  const c = _textController.current;
  const shown = reconcileWzText(c.text, props.text);
  if (shown !== c.text) c.setTextSilently(shown);
  return (
    <KitTextInput
      controller={c}
      borderless
      className="kit-wz-field"
      hintText={props.hintText}
      hintStyle={props.hintStyle}
      textAlign={props.textAlign ?? "left"}
      maxLines={props.maxLines}
      growTo={props.maxLines === undefined ? 5 : undefined}
      maxLength={WZ_MAX_LENGTH}
      enabled={props.enabled ?? true}
      keyboardType={props.inputType ?? TextInputType.text}
      onChanged={props.onChanged}
      label={props.label}
    />
  );
}
