/*
 * Checks how reported row positions become an alignment for a requested index, and how positions
 * compare, print and reach listeners. The alignment cases feed positions through a notifier and
 * compare both the returned number and the console line, so the wording of that line is part of
 * what is held fixed. Edges are fractions of the viewport, 0 at its top and 1 at its bottom.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ItemPosition, ItemPositionsListener, realText } from "./item_positions_listener";

const pos = (index: number, lead: number, trail: number) => new ItemPosition(index, lead, trail);

function notifierWith(positions: ItemPosition[]) {
  const n = ItemPositionsListener.create();
  n.itemPositions.value = positions;
  return n;
}

/**
 * Keeps just the first argument of each call, as text.
 */
function lines(spy: { mock: { calls: unknown[][] } }): string[] {
  return spy.mock.calls.map((c) => String(c[0]));
}

afterEach(() => vi.restoreAllMocks());

describe("getAlignment", () => {
  // Nine rows, 0.11 apart and 0.1 high: row 40 starts at 0 and row 48 ends at about 0.98, so all
  // lie fully in view.
  const visible40to48 = Array.from({ length: 9 }, (_, k) => pos(40 + k, k * 0.11, k * 0.11 + 0.1));
  // Each tuple holds the case name, the positions, the requested index, the expected number and
  // the expected line. The number is 0 for a row above the range or cut at the top, 0.8 for one
  // below it or when nothing is laid out, and -1 otherwise. With rows 7 (top edge -0.5) and 9 in
  // place, the range starts at 9, so index 8 counts as above and gives 0.
  const cases: [string, ItemPosition[], number, number, string][] = [
    ["nothing laid out", [], 5, 0.8, "---------------------5--- index:5 Alignment:1 maxIndex:-1"],
    [
      "top edge exactly at the top",
      [pos(3, 0, 0.2)],
      3,
      -1,
      "---------------------3--- index:3 Alignment:-1, itemLeadingEdge:0.0, itemTrailingEdge:0.2",
    ],
    [
      "cut at the top",
      [pos(3, -0.2, 0.3), pos(4, 0.3, 0.6)],
      3,
      0,
      "---------------------1--- index:3 Alignment:0, itemLeadingEdge:-0.2, itemTrailingEdge:0.3",
    ],
    [
      "bottom part below the viewport",
      [pos(3, 0.9, 1.2)],
      3,
      -1,
      "---------------------3--- index:3 Alignment:-1, itemLeadingEdge:0.9, itemTrailingEdge:1.2",
    ],
    [
      "above the rows in view",
      visible40to48,
      12,
      0,
      "---------------------4--- index:12 Alignment:0, miniIndex:40",
    ],
    [
      "below the rows in view",
      visible40to48,
      60,
      0.8,
      "---------------------5--- index:60 Alignment:1 maxIndex:48",
    ],
    // a row cut at the top does not count for the range, but is found when asked for
    [
      "between rows, range from top edges in view",
      [pos(7, -0.5, 0.1), pos(9, 0.1, 0.5)],
      8,
      0,
      "---------------------4--- index:8 Alignment:0, miniIndex:9",
    ],
    [
      "inside the range but not reported",
      [pos(2, 0, 0.1), pos(6, 0.5, 0.6)],
      4,
      -1,
      "---------------------6--- index:4 Alignment:-1",
    ],
  ];
  it.each(cases)("%s", (_name, positions, index, want, line) => {
    const spy = vi.spyOn(console, "log").mockImplementation(() => {});
    expect(notifierWith(positions).getAlignment(index)).toBe(want);
    // Comparing the whole list also fails on a second line or a missing one.
    expect(lines(spy)).toEqual([line]);
  });
});

describe("ItemPosition", () => {
  it("is equal, with an equal hash, when all three fields are", () => {
    const a = pos(3, 0.25, 0.5);
    expect(a.equals(pos(3, 0.25, 0.5))).toBe(true);
    expect(a.hashCode).toBe(pos(3, 0.25, 0.5).hashCode);
    // The first three differ from `a` in one field each; the last shares its index but is a plain
    // object.
    for (const other of [pos(4, 0.25, 0.5), pos(3, 0.3, 0.5), pos(3, 0.25, 0.6), null, { index: 3 }]) {
      expect(a.equals(other)).toBe(false);
    }
    expect(a.hashCode).not.toBe(pos(4, 0.25, 0.5).hashCode);
  });

  it("writes its three values behind their labels", () => {
    expect(String(pos(3, 0.25, 0.5))).toBe(
      "ItemPosition(index: 3, itemLeadingEdge: 0.25, itemTrailingEdge: 0.5)",
    );
    // Whole-number edges still print a decimal part, while the index stays an integer.
    expect(String(pos(0, 0, 1))).toBe("ItemPosition(index: 0, itemLeadingEdge: 0.0, itemTrailingEdge: 1.0)");
  });

  it("writes reals with a fractional part", () => {
    // `map` also passes the position and the array, so an optional second parameter on `realText`
    // would change these results.
    expect([0, 0.8, -1, 2.5].map(realText)).toEqual(["0.0", "0.8", "-1.0", "2.5"]);
  });
});

describe("ItemPositionsNotifier", () => {
  it("tells its listeners when a new sequence is set", () => {
    const n = ItemPositionsListener.create();
    const heard = vi.fn();
    n.itemPositions.addListener(heard);
    const seq = [pos(1, 0, 0.1)];
    n.itemPositions.value = seq;
    // Setting the same array again is silent, so the count stays at 1.
    n.itemPositions.value = seq;
    expect(heard).toHaveBeenCalledTimes(1);
    n.itemPositions.removeListener(heard);
    n.itemPositions.value = [];
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
