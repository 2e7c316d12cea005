/** Edits of the composer's raw chat text that keep emoji and mentions whole. */
import { TextSpanBuilder } from "../../../../custom/text_span/text_span_builder";

/** The text without its last emoji or mention (when it ends with one), else without its last character. */
export function withoutLastToken(text: string): string {
  const tokens = TextSpanBuilder.decodeText(text);
  const last = tokens[tokens.length - 1];
  if (last && last.type !== "Text" && last.start + last.text.length === text.length) {
    return text.slice(0, last.start);
  }
  const chars = Array.from(text);
  chars.pop();
  return chars.join("");
}
