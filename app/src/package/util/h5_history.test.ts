/*
 * Checks the pure history functions on lists and stored text, without touching the preferences.
 */
import { describe, expect, it } from "vitest";
import { type H5HistoryEntry, historyWithEntry, readH5History } from "./h5_history";

const e = (n: number): H5HistoryEntry => ({
  title: `游戏${n}`,
  url: `http://h5/${n}`,
  periodsNum: "h5游戏",
  icon: "",
});
/**
 * Numbers are given newest first, as the history is stored.
 */
const list = (...ns: number[]) => ns.map(e);

describe("browser history rule", () => {
  // With eight entries, the first seven (8 to 2) follow the new 9 and 1 falls out. For a listed
  // URL the stored entry stays whole, so the new title is not taken over.
  it.each([
    ["into an empty history", [], e(1), list(1)],
    ["a ninth entry drops the oldest", list(8, 7, 6, 5, 4, 3, 2, 1), e(9), list(9, 8, 7, 6, 5, 4, 3, 2)],
    ["a URL already listed keeps its place", list(3, 2, 1), { ...e(2), title: "新标题" }, list(3, 2, 1)],
    ["a shorter list grows", list(2, 1), e(3), list(3, 2, 1)],
  ])("%s", (_label, before, entry, after) => {
    expect(historyWithEntry(before, entry)).toEqual(after);
  });

  const twelve = JSON.stringify(list(12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1));
  // Bad text gives an empty list instead of an error; a title that is not a string, like 3, reads
  // as "".
  it.each([
    ["empty text", "", []],
    ["broken text", "[{", []],
    ["not a list", '{"url":"x"}', []],
    ["a stored list of 12 shrinks to 8", twelve, list(12, 11, 10, 9, 8, 7, 6, 5)],
    [
      "entries without a URL are dropped",
      '[{"title":"a"},{"url":"u","title":3}]',
      [{ title: "", url: "u", periodsNum: "", icon: "" }],
    ],
  ])("reads %s", (_label, text, expected) => {
    expect(readH5History(text)).toEqual(expected);
  });

  it("a stored list of 12 and a new entry keep 8, the new one first", () => {
    // Reading cuts 12 entries to 12 down to 5; adding 13 then drops 5.
    expect(historyWithEntry(readH5History(twelve), e(13))).toEqual(list(13, 12, 11, 10, 9, 8, 7, 6));
  });
});
