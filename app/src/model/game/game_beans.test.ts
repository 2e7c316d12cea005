/*
 * Checks the seven reply records and the readers of their values against literal replies, with
 * nothing fetched. The first suite asserts on the records directly: what they refuse, keep as
 * decoded, log and write back. The table suite sends its replies through `read`, which reduces a
 * built record to plain fields and a thrown error to the text "fails", so one comparison covers
 * both outcomes. The last suite gives one value to several readers at once. Console output is
 * replaced where the detail record would print its tags.
 */
import { describe, expect, it, vi } from "vitest";
import { AnnouncementListBean } from "./announcement_list_bean";
import { gameButtonText, opaqueColour, readDecimalInt, readInt, shownText } from "./bean_readers";
import { CategoryBean } from "./category_bean";
import { GameDetailBean } from "./game_detail_bean";
import { GameHotlistBean } from "./game_hotlist_bean";
import { GameListBean } from "./game_list_bean";
import { SearchGameBean } from "./search_game_bean";
import { SystemMessageBean } from "./system_message_bean";

/**
 * The keys double as record names: the table names its record by key, and its refusal cases are
 * generated from them. A record added here joins those cases and the loop over `ALL` by itself.
 */
const RECORDS = {
  CategoryBean,
  GameListBean,
  GameDetailBean,
  SearchGameBean,
  GameHotlistBean,
  SystemMessageBean,
  AnnouncementListBean,
} as const;
const ALL = Object.values(RECORDS);
type RecordName = keyof typeof RECORDS;

describe("game API records", () => {
  // In a record built on `readEnvelope` these fail in `dataOf`, before `code` is looked at. So a
  // null `data` is refused although its code is 0, and a list is refused because `isObject`
  // excludes arrays.
  it.each([
    ["no data", { code: 1, msg: "失败" }],
    ["null data", { code: 0, msg: "", data: null }],
    ["a list as data", { code: 0, msg: "", data: [] }],
    ["a text as data", { code: 0, msg: "", data: "x" }],
    ["the failure envelope", { code: -1, msg: "出现异常", timestamp: 0, sign: 0 }],
  ])("every record refuses %s", (_label, json) => {
    // One test loops over all the classes, so the class name is given as the message to tell which
    // one failed to throw.
    for (const Bean of ALL) expect(() => Bean.fromJson(json), Bean.name).toThrow();
  });

  it("keeps code and msg unchanged and reads lists by each record's rule", () => {
    const cat = CategoryBean.fromJson({ code: 0, msg: "", data: { lists: [] } });
    expect([cat.code, cat.data.list]).toEqual([0, []]);
    const games = GameListBean.fromJson({ code: 0, data: {} });
    // Both lists follow the "empty" rule, so a bare `data` gives two arrays that can be looped
    // over without a check.
    expect([games.data.headerList, games.data.list]).toEqual([[], []]);
    const search = SearchGameBean.fromJson({ code: 0, data: {} });
    // Here a missing list stays undefined, which keeps "not sent" apart from "sent empty". Such a
    // record can be read but not written, hence the throw below.
    expect(search.data.lists).toBeUndefined();
    expect(search.msg).toBeNull();
    expect(() => search.toJson()).toThrow();
    // The text "0" is not turned into a number, so a strict comparison of `code` with 0 is false
    // for this reply.
    expect(CategoryBean.fromJson({ code: "0", data: { lists: [] } }).code).toBe("0");
  });

  it("holds row values as decoded and follows the tag rules", () => {
    const row = GameListBean.fromJson({
      code: 0,
      data: { lists: [{ id: "12", name: "甲", biaoqian: null, number: 120 }] },
    }).data.list[0];
    // `zhekou` was not sent and reads as null, whereas the null `biaoqian` becomes an empty list
    // because it is a tag key.
    expect([row.id, row.number, row.zhekou, row.biaoqian]).toEqual(["12", 120, null, []]);
    // an empty tag text is no tags, and the rest of the list still reads
    expect(
      GameListBean.fromJson({ code: 0, data: { lists: [{ biaoqian: "" }] } }).data.list[0].biaoqian,
    ).toEqual([]);
    // One row that is no object fails the whole reply; it is not skipped.
    expect(() => GameListBean.fromJson({ code: 0, data: { lists: [3] } })).toThrow();
    expect(() => SystemMessageBean.fromJson({ code: 0, data: { lists: "x" } })).toThrow();
  });

  it("reads a detail's empty tag text as no tags without a log line, any other value with one", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    expect(GameDetailBean.fromJson({ code: 0, data: { biaoqian: "" } }).data.biaoqian).toEqual([]);
    expect(log).not.toHaveBeenCalled();
    // An array is printed in brackets with its elements joined by a comma and a space, giving "[a,
    // b]".
    expect(GameDetailBean.fromJson({ code: 0, data: { biaoqian: ["a", "b"] } }).data.biaoqian).toEqual([
      "a",
      "b",
    ]);
    // A missing key is printed as "null" and still gives an empty list; only the empty text is
    // silent.
    expect(GameDetailBean.fromJson({ code: 0, data: {} }).data.biaoqian).toEqual([]);
    expect(log.mock.calls.map((c) => c[0])).toEqual(["biaoqian ===== [a, b]", "biaoqian ===== null"]);
    // Must stay after the check of the logged lines: this value is printed before `tagsOf` throws,
    // so it adds a third line.
    expect(() => GameDetailBean.fromJson({ code: 0, data: { biaoqian: "策略" } })).toThrow();
    log.mockRestore();
  });

  it("writes a record back with its keys", () => {
    const json = {
      code: 0,
      msg: "ok",
      data: { lists: [{ id: 1, create_time: "2024-01-01", content: "维护" }] },
    };
    // Equality holds only while the row sends every scalar key the record reads, since a key left
    // out would come back as null.
    expect(SystemMessageBean.fromJson(json).toJson()).toEqual(json);
  });
});

/** What a record of a reply holds: the fields the screens read, or "fails" when none is built. */
function read(name: RecordName, json: unknown): unknown {
  let r: { code: unknown; msg: unknown; data: unknown };
  try {
    // Only the building is inside the `try`, so an error while reading the built record below
    // surfaces as itself and not as "fails".
    r = RECORDS[name].fromJson(json);
  } catch {
    return "fails";
  }
  const d = r.data as Record<string, unknown>;
  // toEqual treats an undefined property like a missing one, so an absent list is given a visible
  // word. Rows are spread into plain objects of their own fields.
  const rows = (v: unknown) =>
    v === undefined ? "absent" : (v as Array<Record<string, unknown>>).map((x) => ({ ...x }));
  switch (name) {
    case "CategoryBean":
      return { code: r.code, msg: r.msg, list: rows(d.list) };
    // `msg` is left out here, so the expected values for this record must not carry it.
    case "GameListBean":
      return { code: r.code, headerList: rows(d.headerList), list: rows(d.list) };
    case "GameDetailBean":
      return { code: r.code, biaoqian: d.biaoqian, imgs: d.imgs, system_type: d.system_type };
    // The records not named above are read through `lists`; one that keeps its rows under another
    // name needs its own case, or it would show as "absent".
    default:
      return { code: r.code, msg: r.msg, lists: rows(d.lists) };
  }
}

const game = (o: Record<string, unknown>) => ({ code: 0, msg: "", data: { lists: [o] } });

/**
 * Columns: label, record, reply, expected result of `read`. The generated part adds four refusals
 * for each of the seven records, 28 cases. `objectContaining` is used where only the tags matter,
 * so the other row fields may be null.
 */
const TABLE: Array<[string, RecordName, unknown, unknown]> = [
  // envelopes
  ["empty lists", "CategoryBean", { code: 0, msg: "", data: { lists: [] } }, { code: 0, msg: "", list: [] }],
  ["empty data, game list", "GameListBean", { code: 0, data: {} }, { code: 0, headerList: [], list: [] }],
  ["empty data, search", "SearchGameBean", { code: 0, data: {} }, { code: 0, msg: null, lists: "absent" }],
  [
    "null lists",
    "SystemMessageBean",
    { code: 0, data: { lists: null } },
    { code: 0, msg: null, lists: "absent" },
  ],
  ["code as text", "CategoryBean", { code: "0", data: { lists: [] } }, { code: "0", msg: null, list: [] }],
  [
    "a refusal with data",
    "AnnouncementListBean",
    { code: 1, msg: "维护中", data: {} },
    { code: 1, msg: "维护中", lists: "absent" },
  ],
  ...Object.keys(RECORDS).flatMap(
    (name): Array<[string, RecordName, unknown, unknown]> => [
      [`${name}: no data`, name as RecordName, { code: 1, msg: "失败" }, "fails"],
      [`${name}: data a list`, name as RecordName, { code: 0, data: [] }, "fails"],
      [`${name}: data a text`, name as RecordName, { code: 0, data: "x" }, "fails"],
      [
        `${name}: the failure envelope`,
        name as RecordName,
        { code: -1, msg: "连接超时", timestamp: 0, sign: 0 },
        "fails",
      ],
    ],
  ),
  ["a row that is no object", "GameListBean", { code: 0, data: { lists: [3] } }, "fails"],
  ["lists that is no list", "GameHotlistBean", { code: 0, data: { lists: "x" } }, "fails"],
  ["header_list that is no list", "GameListBean", { code: 0, data: { header_list: {} } }, "fails"],
  // row values as decoded
  [
    "a game without zhekou, id as text",
    "GameListBean",
    game({ id: "12", name: "甲", number: 1200 }),
    {
      code: 0,
      headerList: [],
      list: [
        {
          id: "12",
          name: "甲",
          icon: null,
          number: 1200,
          system_type: null,
          tuijianzhishu: null,
          zhekou: null,
          login_url: null,
          biaoqian: [],
        },
      ],
    },
  ],
  // tags
  [
    "tags null",
    "SearchGameBean",
    game({ biaoqian: null }),
    { code: 0, msg: "", lists: [expect.objectContaining({ biaoqian: [] })] },
  ],
  [
    "tags the empty text",
    "SearchGameBean",
    game({ biaoqian: "" }),
    { code: 0, msg: "", lists: [expect.objectContaining({ biaoqian: [] })] },
  ],
  ["tags a text", "SearchGameBean", game({ biaoqian: "策略" }), "fails"],
  [
    "tags of any form, as texts",
    "SearchGameBean",
    game({ biaoqian: ["策略", 3] }),
    { code: 0, msg: "", lists: [expect.objectContaining({ biaoqian: ["策略", "3"] })] },
  ],
  // the detail
  [
    "detail with its tags, pictures and a numeric kind",
    "GameDetailBean",
    { code: 0, data: { biaoqian: ["a"], imgs: ["p.png"], system_type: 1 } },
    { code: 0, biaoqian: ["a"], imgs: ["p.png"], system_type: 1 },
  ],
  [
    "detail tags the empty text",
    "GameDetailBean",
    { code: 0, data: { biaoqian: "" } },
    { code: 0, biaoqian: [], imgs: [], system_type: null },
  ],
  ["detail tags a text", "GameDetailBean", { code: 0, data: { biaoqian: "策略" } }, "fails"],
  ["detail imgs a text", "GameDetailBean", { code: 0, data: { imgs: "p.png" } }, "fails"],
];

describe("game API record rules", () => {
  it.each(TABLE)("%s (%s)", (_label, name, json, expected) => {
    // The detail record prints its tags while it is built; the stub keeps that out of the test
    // output and is not asserted on.
    vi.spyOn(console, "log").mockImplementation(() => {});
    expect(read(name, json)).toEqual(expected);
  });
});

describe("readers of record values", () => {
  // `readInt` takes numbers only, while `readDecimalInt` also takes text and trims it, so " 1 "
  // gives null and 1, and the button follows the second. The long run of nines lies beyond the
  // safe integers and gives null in both.
  it.each([
    // value, readInt, readDecimalInt, shownText, button
    [12, 12, 12, "12", "打开"],
    ["12", null, 12, "12", "打开"],
    [1, 1, 1, "1", "查看"],
    ["1", null, 1, "1", "查看"],
    [" 1 ", null, 1, " 1 ", "查看"],
    [1.5, null, null, "1.5", "打开"],
    ["x", null, null, "x", "打开"],
    [true, null, null, "true", "打开"],
    [null, null, null, "", "打开"],
    ["99999999999999999", null, null, "99999999999999999", "打开"],
  ])("%j", (v, int, decimal, text, button) => {
    expect([readInt(v), readDecimalInt(v), shownText(v), gameButtonText(v)]).toEqual([
      int,
      decimal,
      text,
      button,
    ]);
  });

  // Six hexadecimal digits and nothing else pass: "#FF0000" has a seventh character, "FFF" is too
  // short, and 16711680 is a number, not text.
  it.each([
    ["FF0000", "#FF0000"],
    ["2f80ed", "#2F80ED"],
    ["#FF0000", null],
    ["FFF", null],
    [16711680, null],
    [null, null],
  ])("colour %j", (v, css) => {
    expect(opaqueColour(v)).toBe(css);
  });
});
