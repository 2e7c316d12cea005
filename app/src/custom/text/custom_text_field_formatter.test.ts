/*
 * Checks the edit formatters as plain functions, without drawing a field. A test builds the value
 * before and after an edit with `collapsed`, hands both to a formatter and compares the resulting
 * text, in most cases with its caret. The chain test goes through `applyFormatters`, where each
 * formatter gets the same old value but the previous one's output.
 */
import { describe, expect, it } from "vitest";
import { CustomTextFieldNumFormatter, CustomTextFieldSpaceFormatter } from "./custom_text_field_formatter";
import {
  applyFormatters,
  collapsed,
  FilteringTextInputFormatter,
  LengthLimitingTextInputFormatter,
  unobscureEdit,
} from "./text_editing";

describe("CustomTextFieldNumFormatter (digit 2)", () => {
  const f = new CustomTextFieldNumFormatter(2);
  // [old text, new text, new caret, kept text, kept caret]
  const cases: [string, string, number, string, number][] = [
    ["", "", 0, "", 0],
    ["", ".", 1, "0.", 2],
    ["0", "05", 2, "5", 1],
    ["0", "00", 2, "0", 1],
    ["0.", "0.5", 3, "0.5", 3],
    ["", ".5", 2, "0.5", 3],
    ["1.2", "1.25", 4, "1.25", 4],
    ["1.25", "1.256", 5, "1.25", 4],
    [".12", ".123", 4, ".12", 3],
    ["1.2", "1.2.3", 5, "1.2", 3],
    ["ab", "abc", 3, "ab", 2],
    ["12", "12.", 3, "12.", 3],
    // no sign, exponent or word reaches an amount field
    ["", "-", 1, "", 0],
    ["5", "-5", 1, "5", 1],
    ["1", "1e5", 3, "1", 1],
    ["", "Infinity", 8, "", 0],
    ["", "NaN", 3, "", 0],
    ["5", "+5", 1, "5", 1],
    ["5", " 5", 1, "5", 1],
    ["1", "0x1", 3, "1", 1],
    ["", "１２", 2, "", 0],
  ];
  // `collapsed(old)` puts the old caret at the end, so a refused edit shows up as the old text
  // with its caret there: "1.256" has three decimals, above 2, and gives back "1.25" at 4. Refusal
  // returns the old text unchecked, which is why "ab" and ".12" come back as they were.
  it.each(cases)("old ⟨%s⟩ new ⟨%s⟩ caret %i keeps ⟨%s⟩ caret %i", (old, text, caret, kept, keptCaret) => {
    const out = f.formatEditUpdate(collapsed(old), collapsed(text, caret));
    expect(out).toEqual(collapsed(kept, keptCaret));
  });

  it("drops a leading zero with the caret at 0 without moving it below 0", () => {
    expect(f.formatEditUpdate(collapsed("5"), collapsed("05", 0))).toEqual(collapsed("5", 0));
  });

  // The count stops at a second point, so "1.2.3" gives 1. The -1 for no point stays below a limit
  // of 0, which lets whole numbers through.
  it.each([
    ["1.25", 2],
    ["1.2.3", 1],
    [".", 0],
    ["12", -1],
    ["1.", 0],
  ] as const)("getValueDigit(%s) = %i", (text, n) => {
    expect(f.getValueDigit(text)).toBe(n);
  });

  it("with digit 0 refuses any decimal", () => {
    const z = new CustomTextFieldNumFormatter(0);
    expect(z.formatEditUpdate(collapsed("1."), collapsed("1.5")).text).toBe("1.");
  });
});

describe("CustomTextFieldSpaceFormatter", () => {
  const f = new CustomTextFieldSpaceFormatter();
  const cases: [string, number, string, number][] = [
    ["ab ", 3, "ab", 2],
    ["a b", 2, "ab", 1],
    ["abc", 1, "abc", 1],
    [" ", 1, "", 0],
    ["中 文", 2, "中文", 1],
    ["a\tb\nc", 5, "abc", 3],
  ];
  // The new caret is the length of the text before the old caret once its blanks are gone: "a b"
  // at 2 has "a " before it, hence 1.
  it.each(cases)("⟨%s⟩ caret %i becomes ⟨%s⟩ caret %i", (text, caret, kept, keptCaret) => {
    expect(f.formatEditUpdate(collapsed(""), collapsed(text, caret))).toEqual(collapsed(kept, keptCaret));
  });

  it("after the number formatter, as the money fields chain them", () => {
    const chain = [new CustomTextFieldNumFormatter(2), f];
    expect(applyFormatters(chain, collapsed("1"), collapsed("1.", 2))).toEqual(collapsed("1.", 2));
    // The number formatter refuses "1 " and returns the old "1", so the space formatter receives
    // no blank.
    expect(applyFormatters(chain, collapsed("1"), collapsed("1 ", 2)).text).toBe("1");
  });
});

describe("character filters, length limit and obscured edits", () => {
  it("digits-only keeps the digits of a pasted text, caret among them", () => {
    expect(
      FilteringTextInputFormatter.digitsOnly.formatEditUpdate(collapsed(""), collapsed("a1b2c3", 4)),
    ).toEqual(collapsed("123", 2));
  });

  it("account filter keeps letters, digits and underscore", () => {
    expect(
      FilteringTextInputFormatter.accountChars.formatEditUpdate(collapsed(""), collapsed("ab_9 -中")).text,
    ).toBe("ab_9");
  });

  it("the length limit truncates a paste and refuses typing past a full field", () => {
    // "a" is below the limit, so the paste is cut. "abc" is already full, so the old value returns
    // with its caret at 1; cutting "axbc" would have lost the "c".
    const l = new LengthLimitingTextInputFormatter(3);
    expect(l.formatEditUpdate(collapsed("a"), collapsed("abcdef"))).toEqual(collapsed("abc", 3));
    expect(l.formatEditUpdate(collapsed("abc", 1), collapsed("axbc", 2))).toEqual(collapsed("abc", 1));
  });

  // [old real text, shown text after the edit, caret, real text after the edit]
  const edits: [string, string, number, string][] = [
    ["abcd", "**x**", 3, "abxcd"],
    ["abcd", "*****", 3, "ab*cd"],
    ["abcd", "***", 2, "abd"],
    ["abcd", "*x*", 2, "axd"],
    ["", "pw", 2, "pw"],
    ["abc", "", 0, ""],
    ["ab", "**cd", 4, "abcd"],
  ];
  // For "**x**" at 3, two characters follow the caret and keep "cd", two leading stars keep "ab",
  // and "x" is the typed part. In "*****" the prefix stops at 2, so the third star counts as
  // typed.
  it.each(edits)("obscured ⟨%s⟩ shown ⟨%s⟩ caret %i is ⟨%s⟩", (old, shown, caret, real) => {
    expect(unobscureEdit(old, shown, caret)).toBe(real);
  });
});
