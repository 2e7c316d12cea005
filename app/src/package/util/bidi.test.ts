/*
 * Runs isolateBidi over pairs of input and exact output: plain text must come back unchanged,
 * directional text inside one isolate pair.
 */
import { describe, expect, it } from "vitest";
import { isolateBidi } from "./bidi";

const FSI = "\u2068";
const PDI = "\u2069";

describe("isolateBidi", () => {
  // The last two rows show that isolate marks in the input are removed, while an override such as
  // U+202E stays, since the outer isolate already contains its effect.
  it.each([
    ["a Chinese name, as it is", "林小溪", "林小溪"],
    ["a Latin name with digits, as it is", "Tom_2024", "Tom_2024"],
    ["an empty text, as it is", "", ""],
    [
      "a right-to-left override, closed after the name",
      "正常\u202E gnp.exe",
      `${FSI}正常\u202E gnp.exe${PDI}`,
    ],
    ["a right-to-left embedding", "a\u202Bb", `${FSI}a\u202Bb${PDI}`],
    ["a right-to-left mark", "名\u200F", `${FSI}名\u200F${PDI}`],
    ["an Arabic name", "مرحبا", `${FSI}مرحبا${PDI}`],
    ["a Hebrew name", "שלום", `${FSI}שלום${PDI}`],
    ["an own isolate end, which would close ours early", `x${PDI}\u202Ey`, `${FSI}x\u202Ey${PDI}`],
    ["an own isolate start, which would keep ours open", `\u2067x`, `${FSI}x${PDI}`],
  ])("wraps %s", (_name, text, out) => {
    expect(isolateBidi(text)).toBe(out);
  });
});
