/*
 * Fills the per-user models as user 1, ends the session with `clearUserData` and checks that
 * nothing of that user can still be read. The models are shared singletons, so the second user
 * would meet the same objects. The first test covers chats, contacts, groups and red packets, and
 * also that no listener hears of the clearing. The second covers tasks and paging, including a
 * page whose answer arrives after the sign-out.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { GlobalHandler } from "../package/handler/global_handler";
import { HandlerCode } from "../package/handler/handler_code";
import {
  AcceptTaskBriefSchema,
  AdminSchema,
  CancelMessagePushSchema,
  create,
  FriendSchema,
  GetTaskDetailRespSchema,
  GroupMemberSchema,
  GroupSchema,
  ReceiverType,
  RefundRedPacketPushSchema,
  RoomMemberSchema,
  TaskBriefSchema,
} from "../package/pb";
import { freshSession, raise, recordingStores, serverMessage } from "../package/sqflite/test_support";
import { ChatCancelList } from "./chat/chat_cancel_list";
import { RefundRedList } from "./chat/list/refund_red_list/refund_red_list";
import { MessageModel } from "./chat/message_model";
import { AdminScoped } from "./friend/admin_scoped";
import { FriendScoped } from "./friend/friend_scoped";
import { NewFriendInfo, NewFriendModel } from "./friend/new_friend_model";
import { GroupMemberScoped } from "./group/group_member_scoped";
import { GroupScoped } from "./group/group_scoped";
import { RoomMembersModel } from "./group/room_members_model";
import { PageAccumulator, PageBook } from "./paging";
import { RedPacketInfo, RobRedPacketInfo } from "./red_packet/red_packet_info";
import { RedPacketModel, RobRedPacketModel } from "./red_packet/red_packet_model";
import { TaskDetailScoped } from "./task/task_detail";
import { MyTaskScoped, TaskScoped } from "./task/task_scoped";
import { UserModel } from "./user/user_model";
import { clearUserData } from "./user_data";

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  freshSession(1n);
  recordingStores();
});
afterEach(() => log.mockRestore());

describe("clearUserData", () => {
  it("leaves nothing of the previous user in any model, and tells no listener", async () => {
    // The clock is faked before the first change, so that the 50 ms steps below run the models'
    // delayed notifications without real waiting.
    vi.useFakeTimers();
    raise(serverMessage({ from: 2n, to: 1n, seq: 1n, sendTime: 5n }));
    GlobalHandler.instace.sendMessage(
      HandlerCode.REFUND_RED_MESSAGE,
      create(RefundRedPacketPushSchema, { receiverType: ReceiverType.RT_GROUP, userId: 1n, rid: "r" }),
    );
    GlobalHandler.instace.sendMessage(
      HandlerCode.CANCEL_MESSAGE,
      create(CancelMessagePushSchema, { optId: 2n, receiverType: ReceiverType.RT_USER, seqId: 9n }),
    );
    RedPacketModel.instance.push(
      new RedPacketInfo({
        receiverType: ReceiverType.RT_GROUP,
        receiverId: 3n,
        senderId: 2n,
        avatarUrl: "",
        nickname: "",
        extra: "",
        title: "",
        amount: 1n,
        count: 1,
        rid: "r",
        level: 1,
        sendTime: 1n,
      }),
    );
    RobRedPacketModel.instance.push(new RobRedPacketInfo(ReceiverType.RT_GROUP, 3n, "r", 2n, 1n));
    FriendScoped.instance.setFrinds([create(FriendSchema, { userId: 2n })]);
    AdminScoped.instance.setFrinds([create(AdminSchema, { userId: 9n })]);
    NewFriendModel.instance.push(new NewFriendInfo(4n, "", 0, "", ""));
    GroupScoped.instance.setGroups([create(GroupSchema, { groupId: 3n })]);
    GroupScoped.instance.setRoom("", "", "", "房间", 101n);
    GroupMemberScoped.instance.addMemberAll(3n, [create(GroupMemberSchema, { userId: 2n })]);
    RoomMembersModel.instance.setMembers([create(RoomMemberSchema, { userId: 2n })], 101n);
    // Lets the notifications caused by the filling run out before the listeners are attached.
    // Otherwise `heard` could be called for these earlier changes and the final check would prove
    // nothing.
    await vi.advanceTimersByTimeAsync(50);

    const models = [
      MessageModel.instance,
      FriendScoped.instance,
      AdminScoped.instance,
      NewFriendModel.instance,
      GroupScoped.instance,
      GroupMemberScoped.instance,
      RoomMembersModel.instance,
    ];
    // One mock listens to all the models in the list, so a single notification from any of them
    // fails the test.
    const heard = vi.fn();
    for (const m of models) m.addListener(heard);
    // Changes still waiting for their notification when the user signs out.
    FriendScoped.instance.setFrinds([]);
    // No time passes between this message and the clearing, so its notification is still due when
    // the user changes.
    raise(serverMessage({ from: 2n, to: 1n, seq: 2n, sendTime: 6n }));

    // The old data goes first, then the old user, and only then does 77 sign in. The clock
    // advances after that, giving a notification left over from user 1 the chance to show itself
    // under the new user.
    clearUserData();
    UserModel.clear();
    UserModel.userId = 77n;
    await vi.advanceTimersByTimeAsync(50);

    expect(heard).not.toHaveBeenCalled();
    expect(MessageModel.instance.getRootItems()).toEqual([]);
    // The conversation was made by the message from user 2 and is looked up by that id as text.
    expect(MessageModel.instance.find("2")).toBeNull();
    expect(RefundRedList.instance.list).toEqual([]);
    expect(ChatCancelList.instance.list).toEqual([]);
    expect(RedPacketModel.instance.list).toEqual([]);
    expect(RobRedPacketModel.instance.list).toEqual([]);
    expect(FriendScoped.instance.friends).toEqual([]);
    expect(AdminScoped.instance.friends).toEqual([]);
    expect(NewFriendModel.instance.newFriends).toEqual([]);
    expect(GroupScoped.instance.groups).toEqual([]);
    // The room data is read through `.name` even after the clearing, so the check is that the old
    // name is gone, not that the result is null.
    expect(GroupScoped.instance.getRoomData(101n).name).not.toBe("房间");
    expect(GroupMemberScoped.instance.getMembers(3n)).toEqual([]);
    expect(RoomMembersModel.instance.getMembers(101n)).toEqual([]);
    // The models outlive this test, so the mock is taken off them again.
    for (const m of models) m.removeListener(heard);
    vi.useRealTimers();
  });

  it("empties the task lists, details and every list's pages; a page still on its way is dropped", () => {
    // Neither pager is handed to `clearUserData`; they can only be reached through the session
    // scope they joined when they were made.
    const hall = new PageAccumulator<bigint>();
    const tabs = new PageBook<number, bigint>();
    hall.first([1n, 2n]);
    tabs.of(3).first([7n]);
    // The ticket is taken before the clearing and stands for a request the previous user sent
    // whose answer is still to come.
    const late = hall.ticket();
    TaskScoped.instance.setTasks([create(TaskBriefSchema, { id: 1n, title: "上一位用户的任务" })]);
    MyTaskScoped.instance.setTab(2, [create(AcceptTaskBriefSchema, { id: 5n })]);
    TaskDetailScoped.instance.setTaskDetail(create(GetTaskDetailRespSchema, { taskId: 1n }));

    clearUserData();

    expect(TaskScoped.instance.tasks).toEqual([]);
    expect(MyTaskScoped.instance.listOf(2)).toEqual([]);
    expect(TaskDetailScoped.instance.taskDetailInfo).toBeNull();
    // The offsets were moved by two items and one item; back at 0, the next user's paging begins
    // at the start of each list.
    expect([hall.offset, tabs.of(3).offset]).toEqual([0, 0]);
    // The ticket predates the clearing, so `more` refuses the page with false and item 3 does not
    // turn up in the next user's list.
    expect(hall.more([3n], late)).toBe(false);
    expect(hall.items).toEqual([]);
  });
});
