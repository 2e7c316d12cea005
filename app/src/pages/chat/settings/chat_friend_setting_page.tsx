/** The settings of a conversation with a friend: the friend in the strip, and clearing the history. */
import { CustomAppbar } from "../../../custom/app_bar/custom_app_bar";
import { ChatTitle } from "../../../custom/wdiget/chat_title_wdiget";
import { STR } from "../../../package/localizations/str_manager";
import { ReceiverType } from "../../../package/pb";
import { ChatSettingUsersView } from "../view/chat_setting_users_view";
import { askClearHistory } from "./settings_parts";
import "./settings.css";

/**
 * The page keeps no state. One friendId serves three uses: the title, where it is paired with
 * RT_USER, the strip, where isFriend goes with it, and askClearHistory, which gets the same id as
 * the conversation to clear.
 */
export function ChatFriendSettingPage({ friendId }: { friendId: bigint }) {
  return (
    <div className="chat-friend-setting-page">
      <CustomAppbar
        title={<ChatTitle receiverId={friendId} receiverType={ReceiverType.RT_USER} />}
        isBackIcon
      />
      <div className="chat-settings-scroll">
        <ChatSettingUsersView isFriend id={friendId} />
        <div className="chat-settings-line" />
        <button type="button" onClick={() => askClearHistory(friendId)} className="chat-settings-clear">
          {STR(10204)}
        </button>
      </div>
    </div>
  );
}
// Set by hand so that React's tools and warnings show this name even when a minifier shortens the
// function's own.
ChatFriendSettingPage.displayName = "ChatFriendSettingPage";
