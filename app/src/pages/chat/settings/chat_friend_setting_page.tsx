/** The settings of a conversation with a friend: the friend in the strip, and clearing the history. */
import { CustomAppbar } from "../../../custom/app_bar/custom_app_bar";
import { ChatTitle } from "../../../custom/wdiget/chat_title_wdiget";
import { STR } from "../../../package/localizations/str_manager";
import { ReceiverType } from "../../../package/pb";
import { sutPx } from "../../../package/util/screen_util";
import { ChatSettingUsersView } from "../view/chat_setting_users_view";
import { askClearHistory } from "./settings_parts";

export function ChatFriendSettingPage({ friendId }: { friendId: bigint }) {
  return (
    <div
      className="chat-friend-setting-page"
      style={{ height: "100%", display: "flex", flexDirection: "column", background: "#EEEEEE" }}
    >
      <CustomAppbar
        title={<ChatTitle receiverId={friendId} receiverType={ReceiverType.RT_USER} />}
        isBackIcon
      />
      <div style={{ flex: 1, overflowY: "auto", overscrollBehavior: "auto" }}>
        <ChatSettingUsersView isFriend id={friendId} />
        <div style={{ height: 1, background: "#BDBDBD" }} />
        <button
          type="button"
          onClick={() => askClearHistory(friendId)}
          style={{
            width: "100%",
            background: "#FFFFFF",
            border: 0,
            borderRadius: 0,
            padding: sutPx(28),
            color: "#E53935",
            fontSize: sutPx(30),
          }}
        >
          {STR(10204)}
        </button>
      </div>
    </div>
  );
}
ChatFriendSettingPage.displayName = "ChatFriendSettingPage";
