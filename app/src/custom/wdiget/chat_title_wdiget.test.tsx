/*
 * Checks the titles shown for conversations and for the connection state. Before each test the
 * shared model singletons are filled with a few friends, an administrator, groups and a room, and
 * they are emptied again afterwards, because their contents would otherwise carry over into the
 * next test. The title function is first called directly, then mounted controls must follow
 * changes in the group model and the socket.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AdminScoped } from "../../model/friend/admin_scoped";
import { FriendScoped } from "../../model/friend/friend_scoped";
import { GroupMemberScoped } from "../../model/group/group_member_scoped";
import { GroupScoped } from "../../model/group/group_scoped";
import { RoomMembersModel } from "../../model/group/room_members_model";
import { UserModel } from "../../model/user/user_model";
import { ConnectionState, ConnectSocket } from "../../package/net/socket/connect_socket";
import {
  AdminSchema,
  create,
  FriendSchema,
  GroupMemberSchema,
  GroupSchema,
  ReceiverType,
  RoomMemberSchema,
} from "../../package/pb";
import { LodingTitle } from "../app_bar/loding_title";
import { ChatTitle } from "./chat_title_wdiget";

const ME = 1n;

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  UserModel.userId = ME;
  FriendScoped.instance.setFrinds([
    create(FriendSchema, { userId: 2n, nickname: "小明", remarks: "同事" }),
    create(FriendSchema, { userId: 3n, nickname: "小红", remarks: "" }),
  ]);
  AdminScoped.instance.setFrinds([create(AdminSchema, { userId: 9n, nickname: "客服" })]);
  GroupScoped.instance.setGroups([
    create(GroupSchema, { groupId: 20n, name: "打工人" }),
    create(GroupSchema, { groupId: 21n, name: "" }),
  ]);
  // Group 22 gets members but is left out of setGroups, so its title takes the branch for an
  // unlisted group, which appends the member count.
  GroupMemberScoped.instance.addMemberAll(
    22n,
    Array.from({ length: 12 }, (_, i) => create(GroupMemberSchema, { userId: BigInt(100 + i) })),
  );
  GroupScoped.instance.setRoom("", "", "", "大厅", 101n);
});
// Unmounting comes first, so no title is still subscribed when the models are cleared.
afterEach(async () => {
  cleanup();
  FriendScoped.instance.clear();
  AdminScoped.instance.clear();
  GroupScoped.instance.clear();
  GroupMemberScoped.instance.clear();
  RoomMembersModel.instance.clear();
  vi.restoreAllMocks();
});

describe("ChatTitle.getTitleText", () => {
  // The own id with RT_ADMIN is the telling row: without the check against UserModel.userId, id 1
  // would be looked up among the administrators and give 好友 instead of the passed name. The cast
  // 99 reaches the switch's default branch.
  it.each([
    ["a friend with remarks", 2n, ReceiverType.RT_USER, "同事"],
    ["a friend without remarks", 3n, ReceiverType.RT_USER, "小红"],
    ["no friend", 4n, ReceiverType.RT_USER, "昵称"],
    ["oneself as user", ME, ReceiverType.RT_USER, "昵称"],
    ["oneself as administrator", ME, ReceiverType.RT_ADMIN, "昵称"],
    ["an administrator", 9n, ReceiverType.RT_ADMIN, "客服"],
    ["no administrator", 8n, ReceiverType.RT_ADMIN, "好友"],
    ["a group", 20n, ReceiverType.RT_GROUP, "打工人"],
    ["a group without a name", 21n, ReceiverType.RT_GROUP, "群聊"],
    ["a group not listed, 12 members", 22n, ReceiverType.RT_GROUP, "群聊(12)"],
    ["a room without members", 101n, ReceiverType.RT_ROOM, "大厅"],
    ["unknown", 0n, ReceiverType.RT_UNKNOWN, "公告"],
    ["any other type", 0n, 99 as ReceiverType, "未知"],
  ])("%s", (_n, id, type, text) => {
    expect(ChatTitle.getTitleText(id, type, "昵称")).toBe(text);
  });

  it("a room with members shows their number", () => {
    RoomMembersModel.instance.setMembers(
      [create(RoomMemberSchema, { userId: 5n }), create(RoomMemberSchema, { userId: 6n })],
      101n,
    );
    // The number is the length of the members list, and the empty third argument plays no part for
    // a room.
    expect(ChatTitle.getTitleText(101n, ReceiverType.RT_ROOM, "")).toBe("大厅(2)");
  });
});

describe("ChatTitle", () => {
  it("passes the empty text and follows the group model", async () => {
    // User 4 is not among the friends, so the title falls back to the name, and ChatTitle passes
    // an empty one.
    render(<ChatTitle receiverId={4n} receiverType={ReceiverType.RT_USER} />);
    expect(document.body.textContent).toBe("");
    cleanup();
    render(<ChatTitle receiverId={20n} receiverType={ReceiverType.RT_GROUP} />);
    expect(screen.getByText("打工人")).toBeTruthy();
    // The wait is inside act, so a re-render arriving within those 30 ms is applied before the new
    // name is looked for.
    await act(async () => {
      GroupScoped.instance.UPGroupDate({ groupId: 20n, name: "摸鱼人" });
      await new Promise((r) => setTimeout(r, 30));
    });
    expect(screen.getByText("摸鱼人")).toBeTruthy();
  });
});

describe("LodingTitle", () => {
  const socket = ConnectSocket.instance;
  const set = (connected: boolean, state: ConnectionState | null) =>
    act(async () => {
      // Both fields are set before notifyListeners, so the listeners it calls do not read a new
      // flag beside an old state.
      socket.isConnected = connected;
      socket.connectionState = state;
      socket.notifyListeners();
    });
  // The file-wide clean-up clears the models but not this shared socket, so its fields are put
  // back here.
  afterEach(async () => {
    socket.isConnected = false;
    socket.connectionState = null;
  });

  it("shows the spinner row while reconnecting, then the title as soon as the socket connects", async () => {
    render(<LodingTitle title={<span>消息</span>} offlineTitle={<span>消息(离线)</span>} />);
    await set(false, null);
    expect(screen.getByText("消息(离线)")).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
    // Being offline alone draws no spinner; the waiting state adds it beside the offline title.
    await set(false, ConnectionState.waiting);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(screen.getByText("消息(离线)")).toBeTruthy();
    await set(true, null);
    expect(screen.getByText("消息")).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });
});
