/**
 * The screens of other areas that the chat screen and its items open. Each is
 * one function here, so the screens that are not built yet are swapped for
 * the real ones in one place.
 */
import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { CustomRoute } from "../../custom/route/custom_route";
import type { ReceiverType, User } from "../../package/pb";

function Pending(props: { name: string }) {
  return (
    <div data-pending-screen={props.name} style={{ height: "100%", background: "#fff" }}>
      <CustomAppbar title={props.name} isBackIcon isLineshade />
      <p style={{ textAlign: "center", color: "#999" }}>敬请期待</p>
    </div>
  );
}
Pending.displayName = "Pending";

function pushPending(name: string): void {
  void CustomRoute.pushPage(<Pending name={name} />);
}

export const ChatNeighbours = {
  groupChatSettings(_groupId: bigint): void {
    pushPending("GroupChatSettingsPage");
  },
  chatFriendSetting(_friendId: bigint): void {
    pushPending("ChatFriendSettingPage");
  },
  adminProfile(_adminId: bigint): void {
    pushPending("AdminProfilePage");
  },
  chatRoomSetting(_roomId: bigint): void {
    pushPending("ChatRoomSettingPage");
  },
  redPackageList(_receiverType: ReceiverType, _chatId: bigint): void {
    pushPending("RedPackageListPage");
  },
  groupUserProfile(_userId: bigint, _groupId: bigint): void {
    pushPending("GroupUserProfilePage");
  },
  chatPeronal(_opts: {
    nickname: string;
    avatarUrl: string;
    userId: bigint;
    receiverType: ReceiverType;
    receiverId: bigint;
  }): void {
    pushPending("ChatPeronalPage");
  },
  userProfile(_user: User, _flag: boolean): void {
    pushPending("UserProfilePage");
  },
};
