/** Input formatters of the money and account fields. */
import { collapsed, type TextEditingValue, type TextInputFormatter } from "./text_editing";

// Plain decimal digits with at most one point; no sign, exponent or words such
// as "Infinity", so an amount is never misread when it is parsed into fen.
const PLAIN_DECIMAL = /^(?:[0-9]+\.?[0-9]*|\.[0-9]+)$/;

/** Keeps a field a plain decimal number with at most `digit` digits after the point. */
export class CustomTextFieldNumFormatter implements TextInputFormatter {
  constructor(readonly digit: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text;
    const caret = newValue.selectionEnd;
    if (text === "") return collapsed(text, caret);
    if (text === ".") return collapsed("0.", caret + 1);
    const refused = collapsed(oldValue.text, oldValue.selectionEnd);
    if (!this.isNum(text)) return refused;
    if (this.getValueDigit(text) > this.digit) return refused;
    if (text.length >= 2 && text[0] === "0" && text[1] !== ".") {
      return collapsed(text.slice(1), caret > 0 ? caret - 1 : 0);
    }
    if (text.length >= 2 && text[0] === ".") return collapsed(`0${text}`, caret + 1);
    return collapsed(text, caret);
  }

  /** Digits after the first "." up to the next "." or the end; -1 without a point. */
  getValueDigit(text: string): number {
    const first = text.indexOf(".");
    if (first < 0) return -1;
    const next = text.indexOf(".", first + 1);
    return (next < 0 ? text.length : next) - first - 1;
  }

  /** Whether the text is a plain decimal number (digits with at most one point). */
  isNum(text: string): boolean {
    return PLAIN_DECIMAL.test(text);
  }
}

/** Removes every blank; the caret keeps its place among the characters that remain. */
export class CustomTextFieldSpaceFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text.replace(/\s+/g, "");
    const before = newValue.text.slice(0, newValue.selectionEnd).replace(/\s+/g, "");
    return collapsed(text, Math.min(before.length, text.length));
  }
}
