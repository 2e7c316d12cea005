/*
 * Checks the pure rules of the group screens with literal inputs, so no service, model or rendered
 * screen takes part. Most cases are table rows that vitest runs as separate tests, and where a row
 * starts with a label, that label becomes the test's title. The rules keep no state between calls;
 * the picker's tick test therefore carries the selection itself, feeding each result into the next
 * call. Ids and times are bigint literals, because toEqual does not treat 3n and 3 as equal.
 */
import { describe, expect, it } from "vitest";
import {
  banItems,
  GROUP_TAG,
  getSelect,
  groupItemBeans,
  onCheck,
  permissionsOfFlag,
  ROOM_TAG,
  searchGroups,
} from "./group_rules";

/**
 * Folds a row into one string, so a single comparison covers kind, position, order and section
 * start: a group at index 0 that opens its section reads as the tag followed by "0*".
 */
const rows = (isSh: number, rooms: number, groups: number) =>
  groupItemBeans(isSh, rooms, groups).map((b) => `${b.tag}${b.index}${b.isShowSuspension ? "*" : ""}`);

describe("group list rows", () => {
  it.each([
    [
      "full layout before any room answer: the default room, then the groups",
      0,
      0,
      2,
      [`${ROOM_TAG}0*`, `${GROUP_TAG}0*`, `${GROUP_TAG}1`],
    ],
    ["full layout with the room the service reported", 0, 1, 0, [`${ROOM_TAG}0*`]],
    ["social-only layout: no room row", 1, 1, 2, [`${GROUP_TAG}0*`, `${GROUP_TAG}1`]],
    ["social-only layout without groups: nothing (the empty view)", 1, 0, 0, []],
  ])("%s", (_label, isSh, rooms, groups, expected) => {
    expect(rows(isSh, rooms, groups)).toEqual(expected);
  });
});

describe("group search", () => {
  const groups = [
    { id: 1, rawName: "周末游戏群" },
    { id: 2, rawName: "" },
    { id: 3, rawName: "Game 群" },
    { id: 4, rawName: " 空格" },
  ];
  // The nameless group matches "未" because its empty rawName is replaced by the localized
  // placeholder before the comparison. Empty text finds every group since every string includes
  // "".
  it.each([
    ["empty text lists every group in the model's order", "", [1, 2, 3, 4]],
    ["a group without a name is found by its shown name", "未", [2]],
    ["letter case counts", "game", []],
    ["exact case matches", "Game", [3]],
    ["a leading blank matches only names holding it", " 空", [4]],
    ["a trailing blank is not trimmed", "群 ", []],
    ["a substring anywhere", "游戏", [1]],
  ])("%s", (_label, text, ids) => {
    expect(searchGroups(groups, text).map((g) => g.id)).toEqual(ids);
  });
});

describe("picker selection", () => {
  // The selection runs [3], [3, 2], [3, 2, 5], [3, 5], [3, 5, 2]: a tick first removes the id and
  // then appends it, so an id cannot appear twice.
  it("keeps tick order, drops an untick and re-appends a tick at the end", () => {
    let s: readonly bigint[] = [];
    for (const [id, on] of [
      [3n, true],
      [2n, true],
      [5n, true],
      [2n, false],
      [2n, true],
    ] as const)
      s = onCheck(s, id, on);
    expect(s).toEqual([3n, 5n, 2n]);
    expect(onCheck([7n], 7n, false)).toEqual([]);
  });

  // Group id 0n means create mode, where the ids passed in are kept because they are the new
  // group's first members. With a real group id the same list is a filter instead: [4, 3] with
  // member 4 leaves [3].
  it.each([
    ["create mode sends the locked friend first, then the ticks", 0n, [9n, 3n, 2n], [9n], [9n, 3n, 2n]],
    ["create mode with nothing ticked sends nothing", 0n, [], undefined, []],
    ["add mode leaves out the members passed in", 20001n, [4n, 3n], [4n], [3n]],
    ["add mode where every tick is a member sends nothing", 20001n, [4n], [4n], []],
    ["add mode without members passed sends every tick", 20001n, [4n, 3n], undefined, [4n, 3n]],
  ])("%s", (_label, groupId, selectIds, memberIds, expected) => {
    expect(getSelect(groupId, selectIds, memberIds)).toEqual(expected);
  });
});

describe("member bans", () => {
  // A ban depends on the key being present, not on its value, so 0 and "x" both ban. The array row
  // matters because a JavaScript array [1,2] has an index 1, which a bare key lookup would take
  // for a speaking ban.
  it.each([
    ["no flag", "", true, true],
    ["speaking banned", '{"1":0}', false, true],
    ["red packets banned", '{"2":"x"}', true, false],
    ["both, with other keys ignored", '{"1":1,"2":1,"9":1}', false, false],
    ["a flag that is no object bans nothing", "[1,2]", true, true],
    ["a flag that is no JSON bans nothing", "{1:", true, true],
  ])("%s", (_label, flag, canTalk, canSendRedPacket) => {
    expect(permissionsOfFlag(flag)).toEqual({ canTalk, canSendRedPacket });
  });

  // Permissions are inverted into bans: talk false gives bit 1, red packets false gives bit 2, and
  // speaking comes first when both are off.
  it.each([
    [true, true, []],
    [false, true, [1]],
    [true, false, [2]],
    [false, false, [1, 2]],
  ])("saving with talk %s and red packets %s sends bits %j with no times", (canTalk, canRed, bits) => {
    const items = banItems(canTalk, canRed);
    expect(items.map((i) => i.bit)).toEqual(bits);
    for (const i of items) expect([i.startTime, i.endTime]).toEqual([0n, 0n]);
  });
});
