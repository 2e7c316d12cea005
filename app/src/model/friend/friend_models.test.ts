/*
 * Covers the friend, administrator and friend request models, each reached through its singleton.
 * Protobuf messages go in as the service would send them, and the tests look at the resulting
 * lists, the notifications and, for requests, the rows written to the recording store. A fresh
 * session is started before each test, so that lists filled by one do not show up in the next.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { AddFriendPushSchema, AdminSchema, create, FriendSchema } from "../../package/pb";
import { freshSession, recordingStores, type WrittenRow } from "../../package/sqflite/test_support";
import { AdminInfo, AdminScoped } from "./admin_scoped";
import { FriendInfo, FriendScoped } from "./friend_scoped";
import { NewFriendInfo, NewFriendModel } from "./new_friend_model";

let log: MockInstance<typeof console.log>;
let rows: WrittenRow[];
beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  freshSession(1n);
  rows = recordingStores();
});
afterEach(() => {
  log.mockRestore();
  // One test installs fake timers; restoring them here also covers the case where it fails
  // halfway.
  vi.useRealTimers();
});

/**
 * The nickname is derived from the id, so friend 2 without remarks is shown as "昵称2".
 */
const friend = (userId: bigint, remarks = "") =>
  create(FriendSchema, {
    userId,
    nickname: `昵称${userId}`,
    remarks,
    avatarUrl: "a",
    userExtra: "u",
    extra: "e",
  });

describe("FriendScoped and AdminScoped", () => {
  it("shows a friend under the remarks when there are any", () => {
    FriendScoped.instance.setFrinds([friend(1n, "老王"), friend(2n)]);
    expect(FriendScoped.instance.friends.map((f) => f.userNickname)).toEqual(["老王", "昵称2"]);
    // The extra text comes before the remarks in the arguments; both are strings, so swapping them
    // would still compile.
    FriendScoped.instance.upFriend(2n, "新的", "小李");
    expect(FriendScoped.instance.findFriend(2n)).toMatchObject({ remarks: "小李", extra: "新的" });
  });

  it("two changes a few ms apart give one notification, about 15 ms after the first", async () => {
    vi.useFakeTimers();
    const heard = vi.fn();
    FriendScoped.instance.addListener(heard);
    FriendScoped.instance.setFrinds([friend(1n)]);
    await vi.advanceTimersByTimeAsync(2);
    FriendScoped.instance.setFrinds([friend(1n), friend(2n)]);
    // The list changes at once; only the notification waits.
    expect(FriendScoped.instance.friends).toHaveLength(2);
    // Now 14 ms after the first change: the list's own 10 ms timer has ticked, yet listeners have
    // heard nothing.
    await vi.advanceTimersByTimeAsync(12);
    expect(heard).not.toHaveBeenCalled();
    // At 24 ms both changes have arrived as a single call; the second one did not restart the
    // wait.
    await vi.advanceTimersByTimeAsync(10);
    expect(heard).toHaveBeenCalledOnce();
    // Removing someone who is no friend changes nothing and tells nobody.
    FriendScoped.instance.removeFriend(99n);
    // Longer than the whole delay seen above, so a notification wrongly scheduled by the removal
    // would have shown up.
    await vi.advanceTimersByTimeAsync(30);
    expect(heard).toHaveBeenCalledOnce();
    FriendScoped.instance.removeListener(heard);
  });

  it("administrators: online by status, found by id, emptied silently", () => {
    AdminScoped.instance.setFrinds([
      create(AdminSchema, { userId: 7n, nickname: "客服", status: 0 }),
      create(AdminSchema, { userId: 8n, nickname: "客服2", status: 1 }),
    ]);
    expect(AdminScoped.instance.friends.map((a) => a.isOnline)).toEqual([false, true]);
    expect(AdminScoped.instance.findFriend(8n)?.nickname).toBe("客服2");
    AdminScoped.instance.clear();
    expect(AdminScoped.instance.friends).toEqual([]);
  });

  it.each([
    [
      "FriendInfo",
      () => FriendInfo.copyFriend(create(FriendSchema)),
      { userId: 0n, nickname: "", avatarUrl: "", userExtra: "", remarks: "", extra: "" },
    ],
    [
      "AdminInfo",
      () => AdminInfo.fromAdmin(create(AdminSchema)),
      { userId: 0n, nickname: "", avatarUrl: "", extra: "", status: 0 },
    ],
  ])("%s of an empty message holds the message's defaults and nothing else", (_n, make, want) => {
    const r = make();
    // The spread takes own fields only, leaving out getters such as userNickname, and the strict
    // comparison also rejects extra keys holding undefined. A field added to a copied list
    // therefore has to be added here too.
    expect({ ...r }).toStrictEqual(want);
    expect(Object.keys(r)).not.toContain("$typeName");
  });
});

describe("NewFriendModel", () => {
  const push = (friendId: bigint, nickname = "甲") =>
    NewFriendModel.instance.push(
      NewFriendInfo.formNewFriend(
        create(AddFriendPushSchema, { friendId, nickname, avatarUrl: "a", description: "你好" }),
      ),
    );

  it("keeps one request per user and one row; accepting removes both", () => {
    expect(push(5n)).toBe(true);
    // The same user asking again is refused by id: the first request stays, with its nickname "甲",
    // rather than being updated.
    expect(push(5n, "再来一次")).toBe(false);
    expect(push(6n)).toBe(true);
    expect(NewFriendModel.instance.newFriends.map((r) => [r.friendId, r.nickname, r.sex])).toEqual([
      [5n, "甲", 0],
      [6n, "甲", 0],
    ]);
    expect(NewFriendModel.instance.remove(5n)).toBe(true);
    expect(NewFriendModel.instance.remove(5n)).toBe(false);
    // Five calls, three rows: neither the repeated push nor the second removal of user 5 touches
    // the store.
    expect(rows).toEqual([
      { table: "new_friend", op: "insert", values: { friend_id: 5n, nickname: "甲" } },
      { table: "new_friend", op: "insert", values: { friend_id: 6n, nickname: "甲" } },
      { table: "new_friend", op: "delete", values: { friend_id: 5n } },
    ]);
  });
});
