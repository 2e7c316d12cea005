import { describe, expect, it } from "vitest";
import { firstGraphemes, graphemeCount } from "./graphemes";

describe("graphemes", () => {
  it.each([
    ["", 0, 3, ""],
    ["周末爬山", 4, 3, "周末爬"],
    // a family of four joined by zero-width joiners is one; so is a flag and a skin-toned thumb
    ["👨‍👩‍👧‍👦a", 2, 1, "👨‍👩‍👧‍👦"],
    ["🇨🇳👍🏽x", 3, 2, "🇨🇳👍🏽"],
    ["e\u0301é", 2, 1, "e\u0301"],
    ["abc", 3, 5, "abc"],
  ])("%j: %i graphemes, the first %i are %j", (text, count, max, first) => {
    expect(graphemeCount(text)).toBe(count);
    expect(firstGraphemes(text, max)).toBe(first);
  });
});
