import { describe, expect, it } from "vitest";
import { bytesToListText, storedBytes } from "./sql_values";

describe("stored message bodies", () => {
  it.each([
    ["no bytes", []],
    ["one byte", [0]],
    ["every width", [0, 9, 10, 99, 100, 255, 8]],
  ])("the list text round-trips: %s", (_name, bytes) => {
    const text = bytesToListText(Uint8Array.from(bytes));
    expect(text).toBe(`[${bytes.join(", ")}]`);
    expect([...storedBytes(text)]).toEqual(bytes);
  });

  it.each<[string, string, number[]]>([
    ["spaces anywhere", " [ 1 ,2,  3 ] ", [1, 2, 3]],
    ["leading zeros", "[007, 08]", [7, 8]],
    ["empty with spaces", "[ ]", []],
    ["a byte out of range is text", "[1, 256]", [...new TextEncoder().encode("[1, 256]")]],
    ["a gap is text", "[1, , 2]", [...new TextEncoder().encode("[1, , 2]")]],
    ["a negative is text", "[-1]", [...new TextEncoder().encode("[-1]")]],
    ["plain text", "你好", [...new TextEncoder().encode("你好")]],
  ])("other stored texts read as before: %s", (_name, text, bytes) => {
    expect([...storedBytes(text)]).toEqual(bytes);
  });
});
