/** The app-bar title naming a conversation partner: a friend, an administrator, a group or the room. */

import { useSyncExternalStore } from "react";
import { AdminScoped } from "../../model/friend/admin_scoped";
import { FriendScoped } from "../../model/friend/friend_scoped";
import { GroupMemberScoped } from "../../model/group/group_member_scoped";
import { GroupScoped } from "../../model/group/group_scoped";
import { RoomMembersModel } from "../../model/group/room_members_model";
import type { Model } from "../../model/model_base";
import { UserModel } from "../../model/user/user_model";
import { STR } from "../../package/localizations/str_manager";
import { ReceiverType } from "../../package/pb";
import { isolateBidi } from "../../package/util/bidi";
import "./chat_title_wdiget.css";

/** The conversation's title; `name` is what is shown when the models know no better. */
function getTitleText(receiverId: bigint, receiverType: ReceiverType, name: string): string {
  switch (receiverType) {
    case ReceiverType.RT_USER: {
      if (receiverId === UserModel.userId) return name;
      const friend = FriendScoped.instance.findFriend(receiverId);
      if (!friend) return name;
      return friend.remarks !== "" ? friend.remarks : friend.nickname;
    }
    case ReceiverType.RT_ADMIN: {
      if (receiverId === UserModel.userId) return name;
      return AdminScoped.instance.findFriend(receiverId)?.nickname ?? "好友";
    }
    case ReceiverType.RT_GROUP: {
      const group = GroupScoped.instance.getGroup(receiverId);
      if (group) {
        // the stored name itself: the model shows an unnamed group as "未命名", a title as "群聊"
        const raw = group.rawName;
        return raw === "" ? STR(10029) : raw;
      }
      return `${STR(10029)}(${GroupMemberScoped.instance.getMemberCount(receiverId)})`;
    }
    case ReceiverType.RT_ROOM: {
      const room = GroupScoped.instance.getRoomData(receiverId);
      const members = RoomMembersModel.instance.getMembers(receiverId);
      return members.length === 0 ? room.name : `${isolateBidi(room.name)}(${members.length})`;
    }
    case ReceiverType.RT_UNKNOWN:
      return STR(10194);
    default:
      return STR(10195);
  }
}

const noSubscribe = () => () => {};

/** Re-renders on every notification of the model (none for null) while the control is on screen. */
function useListen(model: Model | null) {
  useSyncExternalStore(model ? model.subscribe : noSubscribe, () => model?.version ?? 0);
}

/** The title control: follows the group model always, and the administrator model for an administrator. */
export function ChatTitle(props: { receiverId: bigint; receiverType: ReceiverType }) {
  useListen(GroupScoped.instance);
  useListen(props.receiverType === ReceiverType.RT_ADMIN ? AdminScoped.instance : null);
  return <span className="kit-chat-title">{getTitleText(props.receiverId, props.receiverType, "")}</span>;
}
ChatTitle.getTitleText = getTitleText;
