/*
 * Pins down the real-name form's rules without rendering it: which characters survive typing in
 * each field, and which toast, if any, stops a submit.
 */
import { describe, expect, it } from "vitest";
import { applyFormatters, collapsed, type TextInputFormatter } from "../../custom/text/text_editing";
import { checkRealName, IDENT_FORMATTERS, NAME_FORMATTERS } from "./realname_rules";

/**
 * Replaces an empty field's value with the whole input in one edit, as a paste would, and returns
 * the text that is left.
 */
const typed = (formatters: readonly TextInputFormatter[], input: string) =>
  applyFormatters(formatters, collapsed(""), collapsed(input)).text;

describe("the real-name fields", () => {
  it.each([
    ["林小溪", "林小溪"],
    ["Lin 小溪 2", "小溪"],
    ["林·小溪", "林小溪"],
    ["龥龦", "龥"], // U+9FA5 is the last one let through
    ["〇一", "一"],
    ["林\u3000溪", "林溪"],
  ])("name %j is kept as %j", (input, kept) => {
    expect(typed(NAME_FORMATTERS, input)).toBe(kept);
  });

  it.each([
    ["11010519491231002x", "11010519491231002x"],
    ["110105 19491231 002X", "11010519491231002X"],
    ["1101-0519_49", "11010519_49"],
    ["１２３", ""],
  ])("ID number %j is kept as %j", (input, kept) => {
    expect(typed(IDENT_FORMATTERS, input)).toBe(kept);
  });
});

describe("the real-name check", () => {
  // The length is a minimum: 16 and 17 characters are refused, 18 and 19 pass. An empty name is
  // reported even when the number is complete.
  it.each([
    ["", "11010519491231002X", "请输入姓名"],
    ["林", "", "请输入18位身份证号"],
    ["林", "1101051949123100", "请输入18位身份证号"],
    ["林", "11010519491231002", "请输入18位身份证号"],
    ["林", "11010519491231002X", null],
    ["林", "11010519491231002x1", null],
  ])("name %j, ID %j: %j", (name, ident, refusal) => {
    expect(checkRealName(name, ident)).toBe(refusal);
  });
});
