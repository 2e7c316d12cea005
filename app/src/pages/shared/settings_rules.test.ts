/*
 * Checks the screen-free rules behind the conversation settings against small hand-built members,
 * flag texts and times. Expected lists are compared in order, since several rules promise either
 * ascending ids or the order held. User ids stay bigint throughout: as a plain number, the largest
 * one here would lose its last digit.
 */
import { describe, expect, it } from "vitest";
import { FriendInfo } from "../../model/friend/friend_scoped";
import { GroupMemberModel } from "../../model/group/group_member_scoped";
import { create, FriendSchema, MemberType } from "../../package/pb/index";
import {
  announcementTime,
  banItems,
  bansOfFlag,
  groupStrip,
  initialDescription,
  pickerUserIds,
  reportRefusal,
  reportText,
  searchMembers,
  splitMembers,
} from "./settings_rules";

/**
 * The default nick is built from the id, so a search for digits can match such a member by name as
 * well as by id.
 */
const member = (id: bigint, type = MemberType.GMT_MEMBER, nick = `n${id}`, remarks = "") =>
  new GroupMemberModel(1n, id, nick, 0, "", type, remarks, "3");

describe("member strip", () => {
  // 20 members held out of order, one beyond the safe integers
  const members = [9007199254740993n, ...Array.from({ length: 19 }, (_, i) => BigInt(40 - i))].map((id) =>
    member(id),
  );

  it("shows the lowest ids up to the limit, the add cell only for an administrator", () => {
    const admin = groupStrip(members, 15, MemberType.GMT_ADMIN);
    // The ids held are 40 down to 22 plus the huge one, so the 15 lowest are 22 to 36.
    expect(admin.shown.map((m) => m.userId)).toEqual(Array.from({ length: 15 }, (_, i) => BigInt(22 + i)));
    expect(admin.addCell).toBe(true);
    expect(groupStrip(members, 15, MemberType.GMT_MEMBER).addCell).toBe(false);
    // A max of 0 means no limit rather than no cells, so all 20 come back.
    expect(groupStrip(members, 0, MemberType.GMT_MEMBER).shown).toHaveLength(20);
    expect(groupStrip([], 15, MemberType.GMT_MEMBER)).toEqual({ shown: [], addCell: false });
  });

  it("hands the picker every member who is a friend, beyond the shown ones too", () => {
    const friend = (id: bigint) => FriendInfo.copyFriend(create(FriendSchema, { userId: id }));
    // Friend 7 is not in the group and drops out; the huge id sorts twentieth, past the 15 cells,
    // and must still be handed over.
    expect(pickerUserIds(members, [friend(9007199254740993n), friend(22n), friend(7n)])).toEqual([
      22n,
      9007199254740993n,
    ]);
  });
});

describe("all members", () => {
  it("keeps the held order in each section; search looks at shown names and ids", () => {
    const list = [
      member(5n),
      member(3n, MemberType.GMT_ADMIN),
      member(4n, MemberType.GMT_MEMBER, "周明轩", "小周"),
      member(2n, MemberType.GMT_ADMIN),
    ];
    const { admins, others } = splitMembers(list);
    expect(admins.map((m) => m.userId)).toEqual([3n, 2n]);
    expect(others.map((m) => m.userId)).toEqual([5n, 4n]);
    expect(searchMembers(others, "小周").map((m) => m.userId)).toEqual([4n]);
    expect(searchMembers(others, "周明轩")).toEqual([]); // the remarks are what shows
    // The query is trimmed first; with its spaces it would match neither the name n5 nor the id 5.
    expect(searchMembers(others, " 5 ").map((m) => m.userId)).toEqual([5n]);
    expect(searchMembers(others, "")).toHaveLength(2);
  });
});

describe("bans", () => {
  // A ban counts by its key being present: "2":0 still reads as a red-packet ban.
  it.each([
    ["", { talk: false, redPacket: false }],
    ['{"1":{"startTime":0,"endTime":0},"2":{}}', { talk: true, redPacket: true }],
    ['{"2":0}', { talk: false, redPacket: true }],
    ["{}", { talk: false, redPacket: false }],
  ])("flag %j reads back as %j", (flag, bans) => {
    expect(bansOfFlag(flag)).toEqual(bans);
  });

  it("sends the complete set; none when both are off", () => {
    expect(banItems(false, false)).toEqual([]);
    expect(banItems(false, true)).toEqual([{ bit: 2, startTime: 0n, endTime: 0n }]);
    expect(banItems(true, true).map((b) => b.bit)).toEqual([1, 2]);
  });
});

describe("texts", () => {
  it("dates the announcement 1,000,000 ms back, in local time", () => {
    // 1,000,000 ms are 16 min 40 s, so noon becomes 11:43:20; ten past midnight on January 1
    // crosses day, month and year at once.
    expect(announcementTime(new Date(2026, 0, 5, 12, 0, 0).getTime())).toBe("2026-01-05 11:43:20");
    expect(announcementTime(new Date(2026, 0, 1, 0, 10, 0).getTime())).toBe("2025-12-31 23:53:20");
  });

  it("starts a report with its reason's text but for 其他, and refuses the text test first", () => {
    expect([1, 4, 6].map(initialDescription)).toEqual(["诈骗欺诈", "垃圾广告", ""]);
    // With both inputs empty the text message wins; a single space has length 1 and passes, so the
    // picture is asked for next.
    expect(reportRefusal("", "")).toBe("请输入举报理由！");
    expect(reportRefusal(" ", "")).toBe("请上传举报图片！");
    expect(reportRefusal("x", "http://a/b.png")).toBeNull();
    expect(reportText(101n, "垃圾广告")).toBe("举报ID:101\n举报原因：垃圾广告");
  });
});
