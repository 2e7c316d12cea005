/*
 * Fixes how contact rows are ordered, which rows open a group, and where the floating header
 * stands. The groups follow the way the data is prepared: rows are sorted by tag, the first row of
 * each run is marked, and the header is worked out from those rows and the item positions on
 * screen. Sorting and marking change the list handed in, so the tests read their results back from
 * that same list.
 */
import { describe, expect, it } from "vitest";
import { ItemPosition } from "../scrollable_positioned_list/item_positions_listener";
import { type ISuspensionBean, SuspensionUtil } from "./suspension_util";
import { floatingHeaderOf } from "./suspension_view";

class Row implements ISuspensionBean {
  isShowSuspension = false;
  constructor(readonly tag: string) {}
  getSuspensionTag(): string {
    return this.tag;
  }
}

const rows = (tags: string[]) => tags.map((t) => new Row(t));
const tagsOf = (list: Row[]) => list.map((r) => r.tag);
const marked = (list: Row[]) => list.flatMap((r, i) => (r.isShowSuspension ? [i] : []));

describe("sortListBySuspensionTag", () => {
  // `@` goes first and `#` last whatever their character codes. The rest follow code order, so B
  // stands before a, and A before the longer AB.
  it.each([
    [
      ["B", "#", "A", "@", "a"],
      ["@", "A", "B", "a", "#"],
    ],
    [
      ["#", "@", "#", "Z", "@"],
      ["@", "@", "Z", "#", "#"],
    ],
    [
      ["AB", "A", "B", "a"],
      ["A", "AB", "B", "a"],
    ],
    [[], []],
  ])("%j sorts as %j", (input, want) => {
    const list = rows(input);
    SuspensionUtil.sortListBySuspensionTag(list);
    expect(tagsOf(list)).toEqual(want);
  });
});

describe("setShowSuspensionStatus", () => {
  it("marks the first row of every run of equal tags", () => {
    const list = rows(["A", "A", "B", "B", "B", "C"]);
    SuspensionUtil.setShowSuspensionStatus(list);
    expect(marked(list)).toEqual([0, 2, 5]);
  });

  it("follows the rule given, with the previous row and the last marked row", () => {
    const list = rows(["A", "A", "B"]);
    SuspensionUtil.setShowSuspensionStatus(list, () => false);
    expect(marked(list)).toEqual([]);
    SuspensionUtil.setShowSuspensionStatus(list, (prev) => prev === null);
    expect(marked(list)).toEqual([0]);
    const seen: [string | null, string, string | null][] = [];
    // At the first row both the previous and the last marked row are null. Row 1 matches the
    // marked A and is refused; B differs from it, so rows 0 and 2 end up marked.
    SuspensionUtil.setShowSuspensionStatus(list, (prev, row, last) => {
      seen.push([prev?.tag ?? null, row.tag, last?.tag ?? null]);
      return row.tag !== last?.tag;
    });
    expect(seen).toEqual([
      [null, "A", null],
      ["A", "A", "A"],
      ["A", "B", "A"],
    ]);
    expect(marked(list)).toEqual([0, 2]);
  });
});

describe("floating header", () => {
  // Rows 0 and 2 are marked, which gives the header cases two groups of two rows.
  const data = rows(["A", "A", "B", "B"]);
  SuspensionUtil.setShowSuspensionStatus(data);
  // Edges are fractions of the viewport height, so 25 / H stands for 25 px below its top.
  const p = (i: number, lead: number, trail: number) => new ItemPosition(i, lead, trail);
  const H = 500;
  // A header is 40 px high here. When the next group's first row has risen to 25 px, the header is
  // pushed to 25 - 40 = -15; a next row of the same group leaves it at 0.
  it.each([
    ["no positions", [], 4, null],
    ["no rows", [p(0, 0, 0.1)], 0, null],
    ["top row exactly at the top edge", [p(0, 0, 0.2), p(1, 0.2, 0.4)], 4, { index: 0, top: 0 }],
    ["top row 10 px below the top edge", [p(0, 10 / H, 0.2)], 4, null],
    ["pushed out by the next group", [p(1, -0.1, 25 / H), p(2, 25 / H, 0.3)], 4, { index: 1, top: -15 }],
    ["next row in the same group", [p(0, -0.1, 25 / H), p(1, 25 / H, 0.3)], 4, { index: 0, top: 0 }],
    [
      "top row is the one with the smallest bottom edge",
      [p(2, 0.05, 0.5), p(1, -0.2, 0.05)],
      4,
      { index: 1, top: -15 },
    ],
    ["a position past the data's end", [p(7, -0.1, 0.1)], 4, { index: 0, top: 0 }],
  ] as const)("%s", (_n, positions, count, want) => {
    expect(floatingHeaderOf(positions, count, data, 40, H)).toEqual(want);
  });
});
