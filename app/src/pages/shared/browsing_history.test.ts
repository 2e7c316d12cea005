/*
 * Checks the history's rules on plain lists and stored text, then the same rules through the
 * preference that `SaveH5Url` reads and writes. Records are built from a number that ends their
 * address, so `urls` can show a list's order as short strings.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Prefers } from "../../package/preferences/prefers";
import {
  decodeHistory,
  encodeHistory,
  type HistoryRecord,
  kindTag,
  SaveH5Url,
  withRecord,
} from "./browsing_history";

const rec = (n: number, over: Partial<HistoryRecord> = {}): HistoryRecord => ({
  title: `游戏${n}`,
  url: `https://h5.example/${n}`,
  periodsNum: "h5游戏",
  icon: "",
  ...over,
});
const urls = (list: readonly HistoryRecord[]) => list.map((r) => r.url.split("/").pop());

describe("the history rule", () => {
  it("a ninth address drops the oldest; the new one comes first", () => {
    // Adding 9 makes nine entries, and the cut to eight removes the last one, 1.
    const eight = [8, 7, 6, 5, 4, 3, 2, 1].map((n) => rec(n));
    expect(urls(withRecord(eight, rec(9)))).toEqual(["9", "8", "7", "6", "5", "4", "3", "2"]);
  });

  it("an address already listed keeps its place and its record, whatever else differs", () => {
    const list = [rec(3), rec(2), rec(1)];
    const again = withRecord(list, rec(1, { title: "别的名字", periodsNum: "5", icon: "https://i/x.png" }));
    expect(again).toEqual(list);
  });

  it.each([
    ["empty", ""],
    ["an empty list", "[]"],
    ["broken JSON", '[{"title":'],
    ["not a list", '{"title":"a","url":"b"}'],
    ["a list of other things", '[1, "x", null, {"title": 5, "url": "u", "periodsNum": "", "icon": ""}]'],
  ])("stored text that is %s reads as empty; recording gives the one record", (_n, stored) => {
    expect(decodeHistory(stored)).toEqual([]);
    expect(withRecord(decodeHistory(stored), rec(1))).toEqual([rec(1)]);
  });

  it("a stored list of 12 reads as its newest 8 and stays at 8", () => {
    // `encodeHistory` sets no limit, so all twelve are stored; the cut happens on reading, which
    // stops after the eighth valid record.
    const twelve = encodeHistory([12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1].map((n) => rec(n)));
    const list = decodeHistory(twelve);
    expect(urls(list)).toEqual(["12", "11", "10", "9", "8", "7", "6", "5"]);
    expect(urls(withRecord(list, rec(13)))).toEqual(["13", "12", "11", "10", "9", "8", "7", "6"]);
  });

  it("writes the members in their order", () => {
    // Compared as text, since an object comparison would ignore the order of the members.
    expect(encodeHistory([rec(1, { periodsNum: "5" })])).toBe(
      '[{"title":"游戏1","url":"https://h5.example/1","periodsNum":"5","icon":""}]',
    );
  });

  it.each([
    ["", "求助任务"],
    ["h5游戏", "h5游戏"],
    ["12", "12期"],
  ])("the kind tag of %j is %s", (periods, tag) => {
    expect(kindTag(periods)).toBe(tag);
  });
});

describe("SaveH5Url", () => {
  // The history lives in a preference, so records left by another test would otherwise show up in
  // this list.
  beforeEach(() => {
    Prefers.resetForTest();
  });

  it("records into the preference, which the next record reads", async () => {
    await SaveH5Url("一", "https://h5.example/1", "h5游戏", "");
    await SaveH5Url("二", "https://h5.example/2", "3", "https://i/2.png");
    // Repeats the first address under a new title: the old title stays and the record does not
    // move ahead of "二".
    await SaveH5Url("一again", "https://h5.example/1", "h5游戏", "");
    expect(JSON.parse(Prefers.getString("H5Url"))).toEqual([
      { title: "二", url: "https://h5.example/2", periodsNum: "3", icon: "https://i/2.png" },
      { title: "一", url: "https://h5.example/1", periodsNum: "h5游戏", icon: "" },
    ]);
  });
});
