/**
 * The screens the chat screen and its items open, by name through the route
 * table (a neighbour not built yet opens as its placeholder), in one place.
 */
import { CustomRoute } from "../../custom/route/custom_route";
import type { ReceiverType, User } from "../../package/pb";

/**
 * Each method starts the push and drops its result with void, so a caller can't wait for the
 * screen or learn from here how it closed.
 */
export const ChatNeighbours = {
  groupChatSettings(groupId: bigint): void {
    void CustomRoute.pushScreen("GroupChatSettingsPage", { groupId });
  },
  chatFriendSetting(friendId: bigint): void {
    void CustomRoute.pushScreen("ChatFriendSettingPage", { friendId });
  },
  adminProfile(adminId: bigint): void {
    // The administrator's id travels under the key userId here, unlike the other settings screens,
    // whose keys match the parameter names.
    void CustomRoute.pushScreen("AdminProfilePage", { userId: adminId });
  },
  chatRoomSetting(roomId: bigint): void {
    void CustomRoute.pushScreen("ChatRoomSettingPage", { roomId });
  },
  redPacket(chatId: bigint, receiverType: ReceiverType): void {
    // The kind 2 and the minimum count 1 are fixed for a packet opened from a chat; callers choose
    // only the conversation.
    void CustomRoute.pushScreen("RedPacketPage", { type: 2, chatId, receiverType, minCount: 1 });
  },
  redPackageList(receiverType: ReceiverType, chatId: bigint): void {
    void CustomRoute.pushScreen("RedPackageListPage", { receiverType, chatId });
  },
  groupUserProfile(userId: bigint, groupId: bigint): void {
    void CustomRoute.pushScreen("GroupUserProfilePage", { userId, groupId });
  },
  chatPeronal(args: {
    nickname: string;
    avatarUrl: string;
    userId: bigint;
    receiverType: ReceiverType;
    receiverId: bigint;
  }): void {
    // The argument object goes on whole, so renaming a field here also renames a screen argument.
    void CustomRoute.pushScreen("ChatPeronalPage", args);
  },
  userProfile(user: User, flag: boolean): void {
    // The second argument reaches the screen as allowRequest.
    void CustomRoute.pushScreen("UserProfilePage", { user, allowRequest: flag });
  },
};
