/**
 * The editing model behind the kit's text fields: an edit is an old value and a
 * new value (text and selection), input formatters turn the new one into what
 * the field really takes, and a controller holds the field's current value.
 */
import { createContext } from "react";
import { Model } from "../../model/model_base";

/** A text with its selection; a collapsed selection is a caret. */
export interface TextEditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/** A value whose caret sits at `offset`. */
export function collapsed(text: string, offset: number = text.length): TextEditingValue {
  const at = Math.max(0, Math.min(offset, text.length));
  return { text, selectionStart: at, selectionEnd: at };
}

/** The hook a field runs on every edit; formatters run in the order of the field's list. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** Runs the formatters in order, each seeing the result of the one before. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  let value = newValue;
  for (const f of formatters) value = f.formatEditUpdate(oldValue, value);
  return value;
}

/** Keeps only the characters that `allow` matches (one character at a time). */
export class FilteringTextInputFormatter implements TextInputFormatter {
  private readonly allow: RegExp;

  constructor(allow: RegExp) {
    this.allow = new RegExp(allow.source, allow.flags.replace("g", ""));
  }

  /** Digits 0-9 only. */
  static readonly digitsOnly = new FilteringTextInputFormatter(/[0-9]/);
  /** Letters, digits and underscore: the account fields. */
  static readonly accountChars = new FilteringTextInputFormatter(/[A-Za-z0-9_]/);

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    let kept = "";
    let caret = 0;
    const chars = Array.from(newValue.text);
    let offset = 0;
    for (const ch of chars) {
      const ok = this.allow.test(ch);
      if (ok) kept += ch;
      offset += ch.length;
      if (offset <= newValue.selectionEnd && ok) caret += ch.length;
    }
    return collapsed(kept, caret);
  }
}

/** Cuts the text to at most `maxLength` characters; the field's length limit. */
export class LengthLimitingTextInputFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const chars = Array.from(newValue.text);
    if (chars.length <= this.maxLength) return newValue;
    // A text that already was at the limit stays as it was: the edit is refused.
    if (Array.from(oldValue.text).length >= this.maxLength) return oldValue;
    const text = chars.slice(0, this.maxLength).join("");
    return collapsed(text, Math.min(newValue.selectionEnd, text.length));
  }
}

/**
 * The real text after an edit of an obscured field, whose input shows one "*"
 * per character: the characters after the caret are kept from the old text, and
 * what the user typed is the shown text between the unchanged start and the caret.
 */
export function unobscureEdit(oldReal: string, shown: string, caret: number): string {
  const oldLen = oldReal.length;
  const suffix = Math.min(shown.length - caret, oldLen);
  let prefix = 0;
  const limit = Math.min(caret, oldLen - suffix);
  while (prefix < limit && shown[prefix] === "*") prefix++;
  return (
    oldReal.slice(0, prefix) + shown.slice(prefix, shown.length - suffix) + oldReal.slice(oldLen - suffix)
  );
}

/** The value of one text field; setting it notifies the field right after the current step. */
export class TextEditingController extends Model {
  private _value: TextEditingValue;

  constructor(text = "") {
    super();
    this._value = collapsed(text);
  }

  get value(): TextEditingValue {
    return this._value;
  }
  set value(v: TextEditingValue) {
    this._value = v;
    this.notifyListeners();
  }

  get text(): string {
    return this._value.text;
  }
  /** Replaces the text and puts the caret at its end. */
  set text(t: string) {
    this.value = collapsed(t);
  }

  /** Replaces the text without telling the listeners (a field reconciling itself while it draws). */
  setTextSilently(t: string): void {
    this._value = collapsed(t);
  }

  clear(): void {
    this.text = "";
  }
}

/** Keyboard kinds the fields ask for. */
export enum TextInputType {
  text = "text",
  visiblePassword = "visiblePassword",
  number = "number",
}

/** The HTML attributes that bring up the asked-for keyboard. */
export function keyboardAttrs(type: TextInputType): { inputMode: "text" | "numeric"; autoComplete: string } {
  switch (type) {
    case TextInputType.number:
      return { inputMode: "numeric", autoComplete: "off" };
    case TextInputType.visiblePassword:
      return { inputMode: "text", autoComplete: "off" };
    default:
      return { inputMode: "text", autoComplete: "on" };
  }
}

/** One field registered with an enclosing form. */
export interface FormFieldHooks {
  /** Runs the field's validator, shows its error text, answers whether it passed. */
  validate(): boolean;
  /** Hands the field's text to its save hook. */
  save(): void;
}

/** The form around a group of fields: validate all, then save all. */
export class FormState {
  private readonly fields = new Set<FormFieldHooks>();

  register(field: FormFieldHooks): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Validates every field (each shows its own error) and answers true when all passed. */
  validate(): boolean {
    let ok = true;
    for (const f of this.fields) if (!f.validate()) ok = false;
    return ok;
  }

  save(): void {
    for (const f of this.fields) f.save();
  }
}

/** Provides the enclosing form to the fields below it. */
export const FormScope = createContext<FormState | null>(null);
