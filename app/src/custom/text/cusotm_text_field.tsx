/** The single-line form field of the account screens: hint, optional label, formatters, "*" obscuring. */
import { type ReactNode, useRef } from "react";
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

/** The field texts are black 26 sp and the hint grey 26 sp (`kit-text-field` in kit_text_input.css). */
export const FIELD_CLASS = "kit-text-field";

export function CustomTextField(props: CustomTextFieldProps) {
  // the field's controller, made once with the initial text
  const controller = useRef<TextEditingController | null>(null);
  controller.current ??= new TextEditingController(props.text ?? "");
  return (
    <KitTextInput
      controller={controller.current}
      prefix={props.label}
      hintText={props.hint}
      className={FIELD_CLASS}
      keyboardType={props.keyboardType ?? TextInputType.text}
      obscure={props.obscure ?? false}
      maxLength={props.maxLength ?? 16}
      formatters={props.formatters}
      onChanged={props.onChanged}
      onSaved={props.onSaved}
      validator={props.validator}
    />
  );
}
