/** The record rules as one table: what each reply builds, or that it builds nothing. */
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
 * Property names equal the class names, so a table row can pick its record by text and
 * `Object.keys` can produce the refusal cases.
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
/**
 * Derived from the map, so a misspelt name in a hand-written table row fails type checking.
 */
type RecordName = keyof typeof RECORDS;

/** What a record of a reply holds: the fields the screens read, or "fails" when none is built. */
function read(name: RecordName, json: unknown): unknown {
  // Declared outside the `try` because it is used after it, and typed loosely because the records
  // hold different `data` classes.
  let r: { code: unknown; msg: unknown; data: unknown };
  try {
    r = RECORDS[name].fromJson(json);
  } catch {
    // Any thrown error counts, whatever its class or message, so the table proves that a reply is
    // refused but not why.
    return "fails";
  }
  const d = r.data as Record<string, unknown>;
  // Turns undefined into "absent", since toEqual would otherwise accept a result whose list is
  // missing altogether. An empty list stays [], so the two outcomes remain distinct.
  const rows = (v: unknown) =>
    v === undefined ? "absent" : (v as Array<Record<string, unknown>>).map((x) => ({ ...x }));
  switch (name) {
    // This record calls its rows `list` although the reply's key is "lists".
    case "CategoryBean":
      return { code: r.code, msg: r.msg, list: rows(d.list) };
    case "GameListBean":
      return { code: r.code, headerList: rows(d.headerList), list: rows(d.list) };
    // Only four of the detail's fields are compared; a change to the others is not noticed here.
    case "GameDetailBean":
      return { code: r.code, biaoqian: d.biaoqian, imgs: d.imgs, system_type: d.system_type };
    default:
      return { code: r.code, msg: r.msg, lists: rows(d.lists) };
  }
}

/**
 * Wraps one row in a successful reply, so a case built with it differs from the others only in
 * that row.
 */
const game = (o: Record<string, unknown>) => ({ code: 0, msg: "", data: { lists: [o] } });

/**
 * Each entry is label, record, reply and what `read` must return. For example, tags ["策略", 3] give
 * ["策略", "3"], as an element that is no text is written as JSON, while the bare text "策略" is no
 * array and gives "fails". The case with an id "12" lists its row in full, which also pins the
 * keys not sent to null.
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
  // The title takes the first two columns, label and record name.
  it.each(TABLE)("%s (%s)", (_label, name, json, expected) => {
    // Replaced before `read` runs, because building a detail record prints its tags unless they
    // are the empty text.
    vi.spyOn(console, "log").mockImplementation(() => {});
    expect(read(name, json)).toEqual(expected);
  });
});

describe("readers of record values", () => {
  // The button reads "查看" only when the decimal reading is exactly 1, so 1, "1" and " 1 " share
  // it. 1.5 fails both integer readers but is still shown as text, and null is shown as nothing.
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
    // The four results are compared as one array, so a failure shows all the readers' answers for
    // that value together.
    expect([readInt(v), readDecimalInt(v), shownText(v), gameButtonText(v)]).toEqual([
      int,
      decimal,
      text,
      button,
    ]);
  });

  // Lower case is accepted and raised, so "2f80ed" gives "#2F80ED". The "#" is added by the reader
  // and must not be in the input.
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
