/*
 * Drives the group, group member and room member singletons through their public methods, and
 * checks both what they hold and when their listeners hear of it. Each test starts from
 * `freshSession` with `console.log` replaced by a spy, whose recorded calls one test reads back.
 * Tests about notifications first control the clock or drain pending rounds, because delivery
 * comes later than the change that caused it.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { create, GroupMemberSchema, GroupSchema, MemberType, RoomMemberSchema } from "../../package/pb";
import { Prefers } from "../../package/preferences/prefers";
import { flushRounds, freshSession } from "../../package/sqflite/test_support";
import { DeviceInfo } from "../device_info";
import { GroupMemberScoped } from "./group_member_scoped";
import { GroupModel, GroupScoped } from "./group_scoped";
import { RoomMembersModel } from "./room_members_model";

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  freshSession(1n);
});
afterEach(() => log.mockRestore());

/**
 * Passing "" keeps the name empty, as a default applies only to `undefined`.
 */
const group = (groupId: bigint, name = `群${groupId}`) =>
  create(GroupSchema, { groupId, name, avatarUrl: "a", introduction: "简介", announcement: "公告" });

describe("GroupScoped", () => {
  it("orders groups by their stored last-message time, a group without one last", async () => {
    // The times must be stored before `setGroups`, which reads them once while building the
    // models. Group 2 gets none, keeps `lastTime` 0n and sorts behind 500 and 300.
    await Prefers.setString("Group1", "300");
    await Prefers.setString("Group3", "500");
    GroupScoped.instance.setGroups([group(1n), group(2n), group(3n)]);
    expect(GroupScoped.instance.groups.map((g) => [g.groupId, g.lastTime])).toEqual([
      [3n, 500n],
      [1n, 300n],
      [2n, 0n],
    ]);
  });

  it("updates, replaces and adds groups in place; an unnamed group reads as 未命名", async () => {
    // The fake clock goes in before the first change, so that the delayed notification waits for
    // the advances below.
    vi.useFakeTimers();
    const heard = vi.fn();
    GroupScoped.instance.addListener(heard);
    GroupScoped.instance.setGroups([group(1n), group(2n, "")]);
    expect(GroupScoped.instance.getGroup(2n)!.name).toBe("未命名");

    // With no `avatarUrl` given, "a" stays, while the introduction also overwrites the
    // announcement "公告".
    GroupScoped.instance.UPGroupDate({ groupId: 1n, name: "新名", introduction: "新简介", extra: "x" });
    expect(GroupScoped.instance.getGroup(1n)).toMatchObject({
      name: "新名",
      avatarUrl: "a",
      introduction: "新简介",
      announcement: "新简介",
    });
    // Without an introduction the current one is used again for both fields, so "新简介" survives.
    GroupScoped.instance.UPGroupDate({ groupId: 1n, name: "新名", avatarUrl: "b" });
    expect(GroupScoped.instance.getGroup(1n)).toMatchObject({ avatarUrl: "b", announcement: "新简介" });

    // Id 2 is replaced at its position and id 9 is appended; the second 9 is ignored by
    // `addGroup`, so "重复" never shows up.
    GroupScoped.instance.UPGroup(new GroupModel(2n, "换了", "", "", ""));
    GroupScoped.instance.UPGroup(new GroupModel(9n, "新群", "", "", ""));
    GroupScoped.instance.addGroup(new GroupModel(9n, "重复", "", "", ""));
    expect(GroupScoped.instance.groups.map((g) => g.name)).toEqual(["新名", "换了", "新群"]);
    GroupScoped.instance.delGroup(2n);
    GroupScoped.instance.delGroup(404n);
    expect(GroupScoped.instance.isGroup(2n)).toBe(false);

    // Every change of the burst reaches the listeners as one notification, 10 ms after the first.
    await vi.advanceTimersByTimeAsync(9);
    expect(heard).not.toHaveBeenCalled();
    // This reaches 29 ms in total, well past the window, so a second notification from a split
    // burst would be counted too.
    await vi.advanceTimersByTimeAsync(20);
    expect(heard).toHaveBeenCalledOnce();
    // `afterEach` restores only the log spy, so the test itself gives back the listener and the
    // clock.
    GroupScoped.instance.removeListener(heard);
    vi.useRealTimers();
  });

  it("an unknown room reads as the app's room without being stored", () => {
    vi.spyOn(DeviceInfo, "appName", "get").mockReturnValue("蓝粒");
    expect(GroupScoped.instance.getRoomData(55n)).toMatchObject({
      roomId: 55n,
      name: "蓝粒",
      introduction: "",
    });
    // The read of room 55 left the list empty, so index 0 falls back to the default id 101 and not
    // to 55.
    expect(GroupScoped.instance.atRoomData(0)).toMatchObject({ roomId: 101n, name: "蓝粒" });
    // The announcement comes first and the name fourth, unlike in the `RoomData` constructor; all
    // four texts are strings, so the compiler would not notice a swap.
    GroupScoped.instance.setRoom("公告", "av", "介绍", "大厅", 55n);
    expect(GroupScoped.instance.getRoomData(55n)).toMatchObject({ name: "大厅", announcement: "公告" });
    GroupScoped.instance.clear();
    expect(GroupScoped.instance.getRoomData(55n).name).toBe("蓝粒");
    vi.restoreAllMocks();
  });
});

describe("GroupMemberScoped and RoomMembersModel", () => {
  // `over` is spread last and wins over the defaults; the numeric level 3 is what later reads as
  // "3".
  const member = (userId: bigint, over: Partial<{ remarks: string; memberType: MemberType }> = {}) =>
    create(GroupMemberSchema, { userId, nickname: `成员${userId}`, level: 3, ...over });

  it("keeps one record per group and user; the same user in another group is another record", () => {
    const m = GroupMemberScoped.instance;
    m.addMemberAll(1n, [member(10n, { memberType: MemberType.GMT_ADMIN }), member(11n)]);
    // User 10 is already listed in group 1, so this record without a member type is skipped and
    // GMT_ADMIN stays.
    m.addMemberAll(1n, [member(10n)]);
    m.addMemberAll(2n, [member(10n)]);
    expect(m.getMemberCount(1n)).toBe(2);
    expect(m.getMemberCount(2n)).toBe(1);
    expect(m.getMemberType(1n, 10n)).toBe(MemberType.GMT_ADMIN);
    expect(m.getMemberType(1n, 99n)).toBe(MemberType.GMT_MEMBER);
    expect(m.getMember(1n, 11n)?.level).toBe("3");
    m.delMembers(1n);
    expect(m.getMembers(1n)).toEqual([]);
    expect(m.getMembers(2n).map((x) => x.userId)).toEqual([10n]);
  });

  it("delMember of someone unlisted only logs and tells nobody", async () => {
    const m = GroupMemberScoped.instance;
    m.addMemberAll(1n, [member(10n, { remarks: "老大" })]);
    // Adding the member has scheduled a notification of its own. It must be delivered before the
    // listener is attached, since listeners are looked up at delivery and `heard` would otherwise
    // count it.
    await flushRounds(2);
    const heard = vi.fn();
    m.addListener(heard);
    m.delMember(1n, 99n);
    await flushRounds(2);
    expect(heard).not.toHaveBeenCalled();
    // The second log line uses `showName`, which prefers the remarks "老大" to the nickname "成员10".
    m.delMember(1n, 10n);
    await flushRounds(2);
    expect(heard).toHaveBeenCalledOnce();
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines).toContain("d:delMember groupid:1, userid:99");
    expect(lines).toContain("d:delMember 老大");
    m.removeListener(heard);
  });

  it("room members are replaced per room", () => {
    const r = RoomMembersModel.instance;
    r.setMembers([create(RoomMemberSchema, { userId: 1n })], 101n);
    // The new list takes the place of the old one under the same key, so user 1 is gone instead of
    // merged.
    r.setMembers([create(RoomMemberSchema, { userId: 2n }), create(RoomMemberSchema, { userId: 3n })], 101n);
    expect(r.getMembers(101n).map((x) => x.userId)).toEqual([2n, 3n]);
    expect(r.getMembers(5n)).toEqual([]);
  });
});
