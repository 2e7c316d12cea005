/*
 * Checks that message bodies survive the way to list text and back, and that any other stored text
 * reads either as a loosely written list or as its own UTF-8 bytes.
 */
import { describe, expect, it } from "vitest";
import { bytesToListText, storedBytes } from "./sql_values";

describe("stored message bodies", () => {
  it.each([
    ["no bytes", []],
    ["one byte", [0]],
    ["every width", [0, 9, 10, 99, 100, 255, 8]],
    ["every byte value", Array.from({ length: 256 }, (_, i) => i)],
  ])("the list text round-trips: %s", (_name, bytes) => {
    const text = bytesToListText(Uint8Array.from(bytes));
    // The exact text matters as well as the round trip: the separator is a comma and one space.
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

describe("stored message bodies, long and nearly canonical", () => {
  it("reads a body of every byte many times over, and one read after it as short as it is", () => {
    // 7 shares no factor with 256, so every byte value appears within each 256 entries.
    const long = Uint8Array.from({ length: 5000 }, (_, i) => (i * 7) % 256);
    expect(storedBytes(bytesToListText(long))).toEqual(long);
    // Two bytes must come back, with nothing left over from the 5000 read before.
    expect(storedBytes("[1, 2]")).toEqual(new Uint8Array([1, 2]));
  });

  // null marks a text that is no byte list and is expected back as its UTF-8 bytes.
  it.each<[string, number[] | null]>([
    ["[1, 2, ]", null],
    ["[1,2]", [1, 2]],
    ["[1000]", null],
    ["[1, 2]x", null],
  ])("%s reads as the general reader decides", (text, bytes) => {
    expect([...storedBytes(text)]).toEqual(bytes ?? [...new TextEncoder().encode(text)]);
  });
});
