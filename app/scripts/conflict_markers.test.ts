/*
 * Tests the marker scan and the text-or-binary check on data built in memory.
 */
import { describe, expect, it } from "vitest";
import { conflictMarkers, isText } from "./conflict_markers";

// built here so that this file carries no markers of its own
const [open, base, split, close] = ["<", "|", "=", ">"].map((c) => c.repeat(7));

describe("conflictMarkers", () => {
  it("finds each marker line of a conflict, with its line number", () => {
    const text = [
      "a",
      `${open} HEAD`,
      "ours",
      `${base} merged common ancestors`,
      "old",
      split,
      "theirs",
      `${close} topic`,
      "b",
    ].join("\n");
    expect(conflictMarkers(text).map((h) => h.line)).toEqual([2, 4, 6, 8]);
  });

  // Near misses: no opening marker before the separator, too many signs, a marker in mid-line, and
  // one after indentation. The patterns are anchored at the line's start.
  it.each([
    ["a setext heading underline", `Title\n${split}\n`],
    ["a longer rule", `${split}===\n`],
    ["an arrow in prose", `a ${close} b\n<<<< not seven\n`],
    ["markers indented in code", `  ${open} HEAD\n`],
  ])("passes %s", (_label, text) => {
    expect(conflictMarkers(text)).toEqual([]);
  });

  it("finds a lone closing marker and CRLF lines", () => {
    // The carriage return must go with the line break, or the separator would no longer end after
    // its seventh sign.
    expect(conflictMarkers(`x\r\n${open}\r\ny\r\n${split}\r\n`).map((h) => h.line)).toEqual([2, 4]);
    expect(conflictMarkers(`${close} main\n`)).toHaveLength(1);
  });
});

describe("isText", () => {
  it("takes a file with a NUL byte for binary", () => {
    expect(isText(new TextEncoder().encode("plain 文字"))).toBe(true);
    expect(isText(Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0, 1]))).toBe(false);
  });
});
