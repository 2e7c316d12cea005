/*
 * Exercises the group and public room operations through a table of callback, toast and session
 * results, then through cases for requests, guards and model contents. The harness scripts
 * outcomes by RPC name and records what was called and shown, while the group, member and room
 * models are the real singletons. What a case lists beforehand therefore matters: updating a group
 * depends on it being in the list already. Creating a group spans two calls, the creation and a
 * load of the new group, so several cases script both.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { GroupMemberScoped } from "../../../model/group/group_member_scoped";
import { GroupModel, GroupScoped } from "../../../model/group/group_scoped";
import { RoomMembersModel } from "../../../model/group/room_members_model";
import { UserModel } from "../../../model/user/user_model";
import {
  create,
  type GroupMember,
  GroupSchema,
  isFieldSet,
  ReceiverType,
  UpdateGroupReqSchema,
} from "../../pb";
import { OFFLINE_TEXT } from "./logic";
import { CREATE_GROUP_FAILED_TEXT, LogicGroup } from "./logic_group";
import {
  checkRow,
  type FacadeRow,
  flushFailureToasts,
  OUTCOMES,
  useLogicHarness,
} from "./logic_test_support";

const h = useLogicHarness();
const GROUP = 20001n;
/**
 * Puts the test group into the list, with defaults that a case can override to tell old texts from
 * new ones.
 */
const listGroup = (name = "周末游戏群", introduction = "欢迎") =>
  GroupScoped.instance.UPGroup(
    GroupModel.newGroup(create(GroupSchema, { groupId: GROUP, name, introduction })),
  );

// The lists outlive a test. Without this, a group listed by one case would still be there when
// another expects UpdateGroup to send nothing.
beforeEach(() => {
  GroupScoped.instance.clear();
  GroupMemberScoped.instance.clear();
});

/**
 * Shared by outcomes that neither call back nor show a toast; the `grpc` entries add their own
 * session flag to it.
 */
const none = { cb: null, toast: null } as const;
const ROWS: FacadeRow[] = [
  {
    name: "GetGroup",
    rpc: "GetGroup",
    run: (cb) => LogicGroup.GetGroup(GROUP, { logicCallBack: cb }),
    success: { cb: 0 },
    grpc: { cb: -1, toast: null, session: true },
    other: { cb: -1, toast: null },
  },
  {
    name: "GetGroups",
    rpc: "GetGroups",
    run: () => LogicGroup.GetGroups(),
    success: { cb: null },
    grpc: { ...none, session: false },
    other: none,
  },
  {
    name: "CreateGroup",
    rpc: "CreateGroup",
    // The row supplies a response with a group id because a successful creation goes on to load
    // the group of that id. Both kinds of failure show the same fixed text, not the service's.
    run: (cb) => LogicGroup.CreateGroup(cb, [10002n, 10003n]),
    response: { groupId: 20002n },
    success: { cb: 0 },
    grpc: { cb: -1, toast: { text: CREATE_GROUP_FAILED_TEXT }, session: true },
    other: { cb: -1, toast: { text: CREATE_GROUP_FAILED_TEXT } },
  },
  {
    name: "UpdateGroup",
    rpc: "UpdateGroup",
    // The group is listed inside the run, after the clearing hook, because UpdateGroup makes no
    // call for an unlisted group and the row would then have nothing to check.
    run: () => {
      listGroup();
      return LogicGroup.UpdateGroup(GROUP, null, "新名字");
    },
    success: { cb: null },
    grpc: { cb: null, toast: "server", session: true },
    other: none,
  },
  {
    name: "JoinGroup",
    rpc: "JoinGroup",
    run: (cb) => LogicGroup.JoinGroup(GROUP, cb),
    success: { cb: 0 },
    grpc: { cb: -1, toast: "server", session: true },
    other: { cb: -1, toast: null },
  },
  {
    name: "ExitGroup",
    rpc: "ExitGroup",
    run: (cb) => LogicGroup.ExitGroup(GROUP, cb),
    success: { cb: 0 },
    grpc: { cb: -1, toast: null, session: false },
    other: { cb: -1, toast: null },
  },
  {
    name: "AddGroupMembers",
    rpc: "AddGroupMembers",
    run: (cb) => LogicGroup.AddGroupMembers(GROUP, cb, [10004n]),
    success: { cb: 0 },
    grpc: { cb: -1, toast: "server", session: true },
    other: { cb: -1, toast: null },
  },
  {
    name: "DeleteGroupMember",
    rpc: "DeleteGroupMember",
    run: () => LogicGroup.DeleteGroupMember(GROUP, 10003n),
    success: { cb: null },
    grpc: { ...none, session: false },
    other: none,
  },
  {
    name: "GetGroupMembers",
    rpc: "GetGroupMembers",
    run: (cb) => LogicGroup.GetGroupMembers(GROUP, { logicCallBack: cb }),
    success: { cb: 0 },
    grpc: { cb: -1, toast: null, session: false },
    other: { cb: -1, toast: null },
  },
  {
    name: "BanTalk",
    rpc: "BanTalk",
    run: (cb) =>
      LogicGroup.BanTalk([{ bit: 1, startTime: 0n, endTime: 0n }], cb, GROUP, ReceiverType.RT_GROUP, 10003n),
    success: { cb: 0 },
    grpc: { cb: -1, toast: null, session: false },
    other: { cb: -1, toast: null },
  },
  {
    name: "GetAllRoom",
    rpc: "GetRoom",
    // The RPC behind this operation is named GetRoom, so scripts and recorded calls use that name.
    run: (cb) => LogicGroup.GetAllRoom({ logicCallBack: cb }),
    success: { cb: 0 },
    grpc: { cb: -1, toast: null, session: false },
    other: { cb: -1, toast: null },
  },
  {
    name: "GetRoomUserList",
    rpc: "GetRoomUserList",
    run: (cb) => LogicGroup.GetRoomUserList(101n, { logicCallBack: cb }),
    success: { cb: 0 },
    grpc: { cb: -1, toast: null, session: false },
    other: { cb: -1, toast: null },
  },
];

describe("LogicGroup table", () => {
  it.each(ROWS.map((r) => [r.name, r] as const))("%s", async (_n, row) => {
    await checkRow(h, row);
  });
});

describe("LogicGroup operations", () => {
  it("the guard runs in the five changing operations only", async () => {
    h.setOnline(false);
    // Listed so that UpdateGroup is stopped by the offline guard and not by its own check for an
    // unlisted group.
    listGroup();
    const cb = vi.fn();
    await LogicGroup.CreateGroup(cb, [10002n]);
    await LogicGroup.UpdateGroup(GROUP, "公告", "名字");
    await LogicGroup.ExitGroup(GROUP, cb);
    await LogicGroup.AddGroupMembers(GROUP, cb, [10002n]);
    await LogicGroup.DeleteGroupMember(GROUP, 10002n);
    expect(h.calls).toEqual([]);
    // A guarded operation stopped offline never calls back, not even with -1, so a caller cannot
    // count on the callback to end a waiting state.
    expect(cb).not.toHaveBeenCalled();
    expect(h.toasts).toEqual(Array(5).fill({ kind: "plain", text: OFFLINE_TEXT }));
    // These two run while still offline and reach the service all the same; JoinGroup also accepts
    // a null callback.
    await LogicGroup.GetGroup(GROUP);
    await LogicGroup.JoinGroup(GROUP, null);
    expect(h.calls.map((c) => c.method)).toEqual(["GetGroup", "JoinGroup"]);
  });

  it("UpdateGroup sends nothing for a group not listed, and the given fields only", async () => {
    // The hook has emptied the list, so this update ends without a call.
    await LogicGroup.UpdateGroup(GROUP, "公告", "名字");
    expect(h.calls).toEqual([]);

    listGroup("旧名", "旧公告");
    // A null introduction means "leave it alone": it must not be sent, and the listed group keeps
    // its old text.
    await LogicGroup.UpdateGroup(GROUP, null, "新名");
    const rename = h.last("UpdateGroup")?.request as never;
    expect(rename).toMatchObject({ groupId: GROUP, name: "新名" });
    // Tests that the fields are unset, which a comparison of values could miss, since an unset
    // text field can read as empty.
    for (const f of ["introduction", "avatarUrl", "extra", "announcement"] as const)
      expect(isFieldSet(rename, UpdateGroupReqSchema.field[f]), f).toBe(false);
    expect(GroupScoped.instance.getGroup(GROUP)).toMatchObject({ name: "新名", introduction: "旧公告" });

    await LogicGroup.UpdateGroup(GROUP, "新公告", "新名");
    expect(h.last("UpdateGroup")?.request).toMatchObject({ name: "新名", introduction: "新公告" });
    // One introduction passed in ends up in two fields of the listed group, introduction and
    // announcement.
    expect(GroupScoped.instance.getGroup(GROUP)).toMatchObject({
      introduction: "新公告",
      announcement: "新公告",
    });
  });

  it("CreateGroup sends the empty texts and the picked ids, then lists the loaded group once", async () => {
    h.script("CreateGroup", { ok: { groupId: 20002n } });
    // The load after creation needs its own answer, with the same id, 20002.
    h.script("GetGroup", { ok: { group: { groupId: 20002n, name: "" } } });
    const cb = vi.fn();
    // The ids are deliberately not in ascending order, so the request check also proves that the
    // picked order is kept.
    await LogicGroup.CreateGroup(cb, [10003n, 10002n]);
    expect(h.last("CreateGroup")?.request).toMatchObject({
      name: "",
      avatarUrl: "",
      introduction: "",
      extra: "",
      memberIds: [10003n, 10002n],
    });
    expect(h.last("GetGroup")?.request).toMatchObject({ groupId: 20002n });
    expect(cb.mock.calls).toEqual([[0, expect.objectContaining({ groupId: 20002n })]]);
    // Counts the entries, as a creation that listed the group twice would still pass a simple
    // lookup.
    expect(GroupScoped.instance.groups.filter((g) => g.groupId === 20002n)).toHaveLength(1);
  });

  it("CreateGroup tapped twice while the first is under way makes one group", async () => {
    const first = vi.fn();
    const second = vi.fn();
    // Both calls start before either is awaited, so the second arrives while the first is under
    // way. It is dropped silently: no request and no callback.
    await Promise.all([LogicGroup.CreateGroup(first, [10002n]), LogicGroup.CreateGroup(second, [10002n])]);
    expect(h.calls.filter((c) => c.method === "CreateGroup")).toHaveLength(1);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    // Once the first has ended a new creation goes through, bringing the total to two; the block
    // must be lifted on completion.
    await LogicGroup.CreateGroup(second, [10002n]);
    expect(h.calls.filter((c) => c.method === "CreateGroup")).toHaveLength(2);
  });

  it("CreateGroup whose follow-up load fails calls back -1 without its own toast", async () => {
    h.script("CreateGroup", { ok: { groupId: 20002n } });
    // Creation succeeds and only the load fails. The caller still gets a single -1, although the
    // service has answered with a new group id.
    h.script("GetGroup", OUTCOMES.grpc);
    const cb = vi.fn();
    await LogicGroup.CreateGroup(cb, [10002n]);
    flushFailureToasts(h, 0);
    // Moves the clock on so that a delayed toast would have appeared before the list is checked
    // for being empty.
    vi.advanceTimersByTime(500);
    expect(cb.mock.calls).toEqual([[-1, null]]);
    expect(h.toasts).toEqual([]);
  });

  it("GetGroupMembers replaces the group's members as a whole", async () => {
    const member = (userId: bigint) => ({ userId, nickname: `u${userId}`, level: 7 }) as GroupMember;
    // Two members are listed and the answer holds only 10001, so 10002 must vanish; merging the
    // answer into the old list would leave it there.
    GroupMemberScoped.instance.addMemberAll(GROUP, [member(10001n), member(10002n)]);
    h.script("GetGroupMembers", { ok: { members: [{ userId: 10001n, nickname: "林小溪", level: 7 }] } });
    await LogicGroup.GetGroupMembers(GROUP);
    expect(GroupMemberScoped.instance.getMember(GROUP, 10002n)).toBeNull();
    // The level arrives as the number 7 and is kept as the text "7".
    expect(GroupMemberScoped.instance.getMember(GROUP, 10001n)).toMatchObject({
      nickname: "林小溪",
      level: "7",
    });
  });

  it("GetAllRoom keeps the room's five fields and takes its id into the session", async () => {
    // The answer has seven fields; `extra` and `flag` are filled in to show that they are not
    // kept.
    h.script("GetRoom", {
      ok: {
        roomId: 101n,
        name: "公共聊天室",
        avatarUrl: "a",
        introduction: "i",
        extra: "x",
        announcement: "n",
        flag: "{}",
      },
    });
    await LogicGroup.GetAllRoom();
    expect(GroupScoped.instance.getRoomData(101n)).toEqual({
      roomId: 101n,
      name: "公共聊天室",
      avatarUrl: "a",
      introduction: "i",
      announcement: "n",
    });
    // Besides storing the room, the load sets the session's room id, here 101.
    expect(UserModel.RoomID).toBe(101n);
  });

  it("GetRoomUserList keeps the list under the room id", async () => {
    h.script("GetRoomUserList", { ok: { userList: [{ userId: 10002n, nickname: "周明轩" }] } });
    await LogicGroup.GetRoomUserList(101n);
    expect(h.last("GetRoomUserList")?.request).toMatchObject({ roomId: 101n });
    // Read back by the room id that was asked for; the scripted answer itself names no room.
    expect(RoomMembersModel.instance.getMembers(101n).map((m) => m.userId)).toEqual([10002n]);
  });
});
