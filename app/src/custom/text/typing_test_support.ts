/** Typing into the kit's inputs from tests, as one edit of the user at a time. */
import { fireEvent } from "@testing-library/react";

const setInputValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;

/** Puts `value` in the input with the caret at `caret` (the end by default), as one edit. */
export function edit(input: HTMLElement, value: string, caret = value.length): void {
  const el = input as HTMLInputElement;
  setInputValue.call(el, value);
  el.setSelectionRange(caret, caret);
  fireEvent.input(el);
}

/** Types the characters one by one at the end. */
export function typeText(input: HTMLElement, text: string): void {
  for (const ch of text) edit(input, (input as HTMLInputElement).value + ch);
}
