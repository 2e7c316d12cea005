/*
 * Checks how names turn into index groups, from the tag of a single name up to whole row lists
 * with their headers and letters. The list tests pass the built rows through `shape`, so one
 * comparison covers order, grouping and headers together.
 */
import { describe, expect, it } from "vitest";
import { AdminInfo } from "../../model/friend/admin_scoped";
import { FriendInfo } from "../../model/friend/friend_scoped";
import { AdminSchema, create, FriendSchema } from "../../package/pb/index";
import { adminRows, FriendRowKind, friendRows, nameTag } from "./az_friend";

const friend = (nickname: string, remarks = "", id = 0n) =>
  FriendInfo.copyFriend(create(FriendSchema, { userId: id, nickname, remarks }));

describe("the group of a name", () => {
  // Only the first character decides, so in "长安" the second one cannot change how the first is
  // read. A leading "@" goes under "#" because "@" is kept for the head rows, and "É" stays a
  // group apart from "E".
  it.each([
    ["张三", "Z"],
    ["林小溪", "L"],
    ["长安", "C"],
    ["tom", "T"],
    ["Alice", "A"],
    ["1号店", "#"],
    ["9", "#"],
    ["", "#"],
    ["!叹号", "!"],
    ["😀笑", "😀"],
    ["@某人", "#"],
    ["éclair", "É"],
  ])("%j is under %j", (name, tag) => {
    expect(nameTag(name)).toBe(tag);
  });
});

/** Rows as "tag:name" with a "*" on the rows that carry a header. */
function shape(rows: ReturnType<typeof friendRows>["rows"]): string[] {
  return rows.map((r) => {
    const name = r.kind === FriendRowKind.friend ? (r.friend?.userNickname ?? "") : `head${r.kind}`;
    return `${r.isShowSuspension ? "*" : ""}${r.getSuspensionTag()}:${name}`;
  });
}

describe("the contacts page's rows and index", () => {
  // "123" and the empty name share "#", keep their given order, and only the first carries the
  // header. The first head row is marked too, but its "@" never becomes a letter.
  it.each([
    {
      case: "no friends: the head rows alone, no letters",
      friends: [],
      rows: ["*@:head1", "@:head2", "@:head3"],
      letters: [],
    },
    {
      case: "Chinese, Latin and digits; # last; one letter per group in row order",
      friends: [friend("周明轩"), friend("123"), friend("bob"), friend("陈思远"), friend("")],
      rows: ["*@:head1", "@:head2", "@:head3", "*B:bob", "*C:陈思远", "*Z:周明轩", "*#:123", "#:"],
      letters: ["B", "C", "Z", "#"],
    },
    {
      case: "remarks decide the group, not the nickname",
      friends: [friend("周明轩", "阿周"), friend("王雨桐")],
      rows: ["*@:head1", "@:head2", "@:head3", "*A:阿周", "*W:王雨桐"],
      letters: ["A", "W"],
    },
    {
      case: "one group: a header but no index letters; the model's order kept inside it",
      friends: [friend("张三"), friend("赵大数"), friend("zoe")],
      rows: ["*@:head1", "@:head2", "@:head3", "*Z:张三", "Z:赵大数", "Z:zoe"],
      letters: [],
    },
  ])("$case", ({ friends, rows, letters }) => {
    const got = friendRows(friends);
    expect(shape(got.rows)).toEqual(rows);
    expect(got.letters).toEqual(letters);
  });

  it("more than thirty friends still leave the head rows first, in their order", () => {
    // The names run from A0 to Z25 and then from A26 to N39, so the head rows are tested against a
    // longer list with repeated groups.
    const many = Array.from({ length: 40 }, (_, i) => friend(`${String.fromCharCode(65 + (i % 26))}${i}`));
    const { rows } = friendRows(many);
    expect(rows.slice(0, 3).map((r) => r.kind)).toEqual([
      FriendRowKind.newFriends,
      FriendRowKind.groupChats,
      FriendRowKind.admins,
    ]);
    expect(rows.slice(3).every((r) => r.kind === FriendRowKind.friend)).toBe(true);
  });
});

describe("the administrator list's rows", () => {
  const admin = (nickname: string) =>
    AdminInfo.fromAdmin(create(AdminSchema, { userId: 1n, nickname, status: 1 }));
  // Two names under K form a single group, which yields no letters, just like an empty list.
  it.each([
    [
      ["客服", "运营"],
      ["K", "Y"],
    ],
    [["客服", "客服二"], []],
    [[], []],
  ])("%j gives the letters %j", (names, letters) => {
    expect(adminRows(names.map(admin)).letters).toEqual(letters);
  });
});
