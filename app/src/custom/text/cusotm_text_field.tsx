/** The single-line form field of the account screens: hint, optional label, formatters, "*" obscuring. */
import { type ReactNode, useRef } from "react";
import { sutPx } from "../../package/util/screen_util";
import { KitTextInput } from "./kit_text_input";
import { TextEditingController, type TextInputFormatter, TextInputType } from "./text_editing";

export interface CustomTextFieldProps {
  /** Shown as the field's leading icon ("原密码:" and the like). */
  label?: ReactNode;
  maxLength?: number;
  hint: string;
  /** The field's first content. */
  text?: string;
  keyboardType?: TextInputType;
  obscure?: boolean;
  formatters?: readonly TextInputFormatter[];
  onChanged?: (text: string) => void;
  onSaved?: (text: string) => void;
  validator?: (text: string) => string | null | undefined;
}

/** Style of the field texts: black 26 sp, and the hint grey 26 sp. */
export const fieldTextStyle = () => ({ color: "var(--c-text)", fontSize: sutPx(26) });
export const fieldHintStyle = () => ({ color: "var(--c-text-muted)", fontSize: sutPx(26) });

export function CustomTextField(props: CustomTextFieldProps) {
  // the field's controller, made once with the initial text
  const controller = useRef<TextEditingController | null>(null);
  controller.current ??= new TextEditingController(props.text ?? "");
  return (
    <KitTextInput
      controller={controller.current}
      prefix={props.label}
      hintText={props.hint}
      hintStyle={fieldHintStyle()}
      keyboardType={props.keyboardType ?? TextInputType.text}
      obscure={props.obscure ?? false}
      style={fieldTextStyle()}
      maxLength={props.maxLength ?? 16}
      formatters={props.formatters}
      onChanged={props.onChanged}
      onSaved={props.onSaved}
      validator={props.validator}
    />
  );
}
