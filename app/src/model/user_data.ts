/**
 * Every model that holds something of the signed-in user, emptied together at
 * sign-out so that the next user sees nothing of the previous one. None of
 * these clears notifies; the tables stay on disk for the same user's next sign-in.
 */
import { MessageModel } from "./chat/message_model";
import { AdminScoped } from "./friend/admin_scoped";
import { FriendScoped } from "./friend/friend_scoped";
import { NewFriendModel } from "./friend/new_friend_model";
import { GroupMemberScoped } from "./group/group_member_scoped";
import { GroupScoped } from "./group/group_scoped";
import { RoomMembersModel } from "./group/room_members_model";
import { RedPacketModel } from "./red_packet/red_packet_model";
import { clearTaskData } from "./task/task_data";

/** Conversations, refunds, recalls, red-packet caches, friends, administrators, requests, groups, members, rooms and tasks. */
export function clearUserData(): void {
  MessageModel.instance.clear();
  GroupScoped.instance.clear();
  GroupMemberScoped.instance.clear();
  FriendScoped.instance.clear();
  AdminScoped.instance.clear();
  NewFriendModel.instance.clear();
  RoomMembersModel.instance.clear();
  RedPacketModel.instance.clear();
  clearTaskData();
}
