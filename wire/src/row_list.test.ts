/*
 * Sends rows of scalar values through the packed form and compares what comes back. The trips wrap
 * a RowList in an event frame, encode and decode it, and look at the value the receiver would see.
 * The refusals call packRows and unpackRows directly, since some of them cut or alter the bytes in
 * between.
 */
import { describe, expect, it } from "vitest";
import { BytesAsListText, decodeFrame, encodeFrame, RowList, type RowValue } from "./channel_wire";
import { packRows, unpackRows } from "./row_list";

/** The value as it arrives: exact integers as numbers, undefined as null. */
function arrived(v: RowValue): RowValue {
  if (v === undefined) return null;
  // 2n ** 53n - 1n is expected as the number 9007199254740991, while 2n ** 53n is past the safe
  // range and stays a bigint.
  if (typeof v === "bigint" && Number.isSafeInteger(Number(v))) return Number(v);
  return v;
}

/** The rows after a trip, the same with long texts in the text run or on their own. */
function roundTrip(rows: RowValue[][]): unknown {
  // With no options the writer's length limit is infinite, so every string joins the shared run;
  // with longTextsAlone those of 48 units or more go inline. Both results must match, so callers
  // compare just one.
  const trips = [{}, { longTextsAlone: true }].map((options) => {
    const frame = { before: "x", rows: new RowList(rows, options), after: 2n ** 60n };
    const f = decodeFrame(encodeFrame({ t: "event", id: 7, v: frame }));
    if (f.t !== "event") throw new Error(f.t);
    const v = f.v as { before: string; rows: unknown; after: bigint };
    // The rest of the frame is untouched around the packed part.
    expect(v.before).toBe("x");
    expect(v.after).toBe(2n ** 60n);
    return v.rows;
  });
  expect(trips[1]).toEqual(trips[0]);
  return trips[0];
}

describe("packed rows on the channel", () => {
  it.each<[string, RowValue[]]>([
    ["null and undefined", [null, undefined]],
    ["booleans", [true, false]],
    ["int32 edges", [0, -1, 2 ** 31 - 1, -(2 ** 31), 2 ** 31, -(2 ** 31) - 1]],
    [
      "safe integers and floats",
      [2 ** 53 - 1, -(2 ** 53 - 1), 1_700_000_000_000, 1.5, -0, Number.NaN, Infinity],
    ],
    ["bigints", [1n, -5n, 2n ** 53n - 1n, 2n ** 53n, 2n ** 63n - 1n, -(2n ** 63n), 2n ** 55n + 3n]],
    [
      "texts",
      ["", "a", "今晚八点开黑，别迟到", "🎉x🎉", "\uFEFFbom first", "'; DROP TABLE chat", "a".repeat(70_000)],
    ],
    [
      "long and short texts mixed",
      [
        "今晚八点开黑".repeat(20),
        "短",
        `\uFEFF${"x".repeat(60)}`,
        "y".repeat(47),
        "z".repeat(48),
        "",
        "[10, 32, 228]",
      ],
    ],
    [
      "bytes",
      [new Uint8Array(0), new Uint8Array([0, 1, 254, 255]), new Uint8Array(70_000).map((_, i) => i % 251)],
    ],
  ])("%s arrive as the same values", (_name, values) => {
    // Reversing the row gives values other neighbours, so a wrong payload size would shift what
    // follows; the empty row is just a value count of 0.
    const rows = [values, [...values].reverse(), []];
    const back = roundTrip(rows) as RowValue[][];
    // toEqual tells -0 from 0 and NaN from any number.
    expect(back).toEqual(rows.map((r) => r.map(arrived)));
  });

  it("keeps every string whole when one before it has a lone surrogate", () => {
    // Text goes as UTF-8, which has no lone surrogate: it arrives as U+FFFD, one unit as before.
    const long = `${"长".repeat(50)}\uDC00`;
    // The replacement takes three UTF-8 bytes but one UTF-16 unit, and strings are cut from the
    // run by units: "after" still begins at 3 + 51 = 54.
    expect(roundTrip([["a\uD800b", long, "after", "今"]])).toEqual([
      ["a\uFFFDb", `${"长".repeat(50)}\uFFFD`, "after", "今"],
    ]);
  });

  it("hands bytes bound as their list text over as that text, between other values", () => {
    const every = Uint8Array.from({ length: 256 }, (_, i) => i);
    const rows: RowValue[][] = [
      ["a", new BytesAsListText(every), 7, new BytesAsListText(new Uint8Array(0)), "b"],
      [new BytesAsListText(new Uint8Array(70_000).fill(200)), "c"],
    ];
    const back = roundTrip(rows) as RowValue[][];
    expect(back[0]).toEqual(["a", `[${[...every].join(", ")}]`, 7, "[]", "b"]);
    // 70,000 bytes outgrow the writer's first buffer of 65,536, so it is replaced in the middle of
    // the row; the "c" behind them shows that writing went on at the right place.
    expect(back[1][0]).toBe(`[${new Array(70_000).fill(200).join(", ")}]`);
    expect(back[1][1]).toBe("c");
  });

  it("carries a table with rows of different lengths, and no rows", () => {
    expect(roundTrip([])).toEqual([]);
    // Lengths run from 0 to 6, so empty rows lie between filled ones.
    const rows: RowValue[][] = Array.from({ length: 500 }, (_, i) =>
      Array.from({ length: i % 7 }, (_, j) => `${i}:${j}`),
    );
    expect(roundTrip(rows)).toEqual(rows);
  });

  it("hands rows with keys over as objects, the keys in their order", () => {
    const keys = ["id", "body", "data", "id2", ""];
    const rows: RowValue[][] = [
      [2n ** 60n, "今", new Uint8Array([1]), 5n, null],
      [1, "", new Uint8Array(0), -1, true],
    ];
    const f = decodeFrame(encodeFrame({ t: "event", id: 1, v: new RowList(rows, { keys }) }));
    const back = (f as { v: Record<string, RowValue>[] }).v;
    expect(back).toEqual([
      { id: 2n ** 60n, body: "今", data: new Uint8Array([1]), id2: 5, "": null },
      { id: 1, body: "", data: new Uint8Array(0), id2: -1, "": true },
    ]);
    // toEqual ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(back[0])).toEqual(keys);
    expect(decodeFrame(encodeFrame({ t: "event", id: 1, v: new RowList([], { keys }) }))).toMatchObject({
      v: [],
    });
    expect(() => packRows([[1, 2]], { keys: ["only"] })).toThrow(TypeError);
    expect(() => unpackRows(packRows([[1]], { keys: ["__proto__"] }))).toThrow(/__proto__/);
    // A key twice keeps its first place and its last value, as building the object by hand does.
    expect(unpackRows(packRows([[1, 2, 3]], { keys: ["a", "b", "a"] }))).toEqual([{ a: 3, b: 2 }]);
  });

  it("refuses what is not a scalar, and packed data that is cut or unknown", () => {
    expect(() => packRows([[{ a: 1 } as unknown as RowValue]])).toThrow(TypeError);
    const bytes = packRows([["今晚", 1, 2n ** 60n, new Uint8Array([1, 2, 3])]]);
    expect(unpackRows(bytes)).toEqual([["今晚", 1, 2n ** 60n, new Uint8Array([1, 2, 3])]]);
    // The values part ends at byte 40 and six text bytes follow. Cuts below 40 fail the length
    // checks, and 40 to 43 leave fewer than the two units the string needs. A cut at 44 decodes to
    // two units, the second U+FFFD, and gives a row of four with a damaged text.
    for (let cut = 1; cut < bytes.length - 1; cut++) {
      // Cut anywhere, it throws or at worst reads short text: never another row shape.
      let out: unknown = null;
      try {
        out = unpackRows(bytes.subarray(0, cut));
      } catch {
        continue;
      }
      expect((out as unknown[][])[0]).toHaveLength(4);
    }
    const other = bytes.slice();
    other[0] = 9;
    expect(() => unpackRows(other)).toThrow(/form/);
    const badTag = bytes.slice();
    // Offset 13 is the first value's tag: 9 header bytes, then the row's 4-byte value count.
    badTag[13] = 99;
    expect(() => unpackRows(badTag)).toThrow(/tag/);
  });
});
