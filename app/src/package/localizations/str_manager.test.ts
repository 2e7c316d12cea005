/*
 * Checks the text table itself and the lookups built on it. The first test fixes the ids and which
 * rows have English text or printf conversions; the others go through STR, getString and
 * initConfig.
 */
import { describe, expect, it } from "vitest";
import { STR, STRManager } from "./str_manager";
import { STRING_TABLE, StringXLS } from "./string_xls";

describe("string table", () => {
  it("holds 277 entries, 10001 to 10278 in ascending order without 10166", () => {
    const ids = STRING_TABLE.map(([id]) => id);
    // 10001 to 10278 spans 278 ids; leaving out 10166 gives 277.
    expect(ids).toHaveLength(277);
    const expected = [];
    for (let id = 10001; id <= 10278; id++) if (id !== 10166) expected.push(id);
    expect(ids).toEqual(expected);
    expect(STRING_TABLE.filter(([, , en]) => en !== "").map(([, , en]) => en)).toEqual([
      "Chat",
      "Friend",
      "Small program",
      "Explore",
      "my",
    ]);
    const withConversions = STRING_TABLE.filter(([, zh]) => /%[ds]/.test(zh)).map(([id]) => id);
    // These are the ids whose text needs values; a new text with %d or %s has to be added here.
    expect(withConversions).toEqual([10026, 10027, 10223, 10224, 10270]);
  });

  // An absent id gives "" even with values, because STR returns before formatting. Without values
  // the text comes back raw, so 10026 keeps its %d.
  it.each<[number, unknown[] | undefined, string]>([
    [10001, undefined, "消息"],
    [10005, undefined, "我的"],
    [10166, undefined, ""],
    [10000, undefined, ""],
    [10279, undefined, ""],
    [10166, ["x"], ""],
    [10026, [6], "账号至少6位"],
    [10027, [1], "密码至少1位"],
    [10223, [3], "3个群聊"],
    [10224, ["abc"], "是否将 abc 踢出该群？"],
    [10270, ["小明"], "领取了小明的"],
    [10026, undefined, "账号至少%d位"],
    [10272, undefined, "--------"],
    [10273, undefined, "--------"],
    [10010, undefined, "快来设置个性签名，散发你的魅力吧~"],
    [10187, undefined, "昨天"],
    [10062, undefined, "尴尬"],
    [10162, undefined, "气球"],
  ])("STR(%d, %j) is %j", (id, args, text) => {
    expect(STR(id, args)).toBe(text);
  });

  // Different ids may share one text, so a text cannot serve as a key back to its id.
  it.each([
    [10051, 10167, "系统公告"],
    [10091, 10154, "鼓掌"],
    [10104, 10159, "啤酒"],
    [10137, 10271, "红包"],
  ])("%d and %d both give %s", (a, b, text) => {
    expect([STR(a), STR(b)]).toEqual([text, text]);
  });

  it("getString answers null for an absent id; initConfig completes true twice", async () => {
    // The table answers null for a gap, which getStr turns into "".
    expect(StringXLS.getString(10166)).toBeNull();
    expect(STRManager.instance.language).toBe("zh");
    expect(await STRManager.initConfig()).toBe(true);
    expect(await STRManager.initConfig()).toBe(true);
    expect(STRManager.instance.ready).toBe(true);
  });
});
