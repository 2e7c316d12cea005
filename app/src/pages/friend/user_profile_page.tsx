/**
 * Any user's card, from a `User` record: avatar, nickname, account, and one
 * action: none for oneself, "发消息" for a friend, "添加好友" when the caller
 * allows a request.
 */
import { CustomRoute } from "../../custom/route/custom_route";
import { UserIconWidget } from "../../custom/wdiget/user_icon_widget";
import { FriendScoped } from "../../model/friend/friend_scoped";
import { UserModel } from "../../model/user/user_model";
import type { User } from "../../package/pb";
import { sp, sutPx } from "../../package/util/screen_util";
import { openChat, ReceiverType } from "./neighbours";
import { LabelText, ProfileAction, ProfileFrame, ProfileHead, ProfileRow } from "./profile_card";
import { VerifyFriendPage } from "./verify_friend_page";

/** The card's action for a user: decided at each build, in this order. */
export function userCardAction(userId: bigint, allowRequest: boolean): "none" | "chat" | "add" {
  if (userId === UserModel.userId) return "none";
  if (FriendScoped.instance.findFriend(userId) !== null) return "chat";
  return allowRequest ? "add" : "none";
}

export function UserProfilePage(props: { user: User; allowRequest: boolean }) {
  const { user } = props;
  const action = userCardAction(user.userId, props.allowRequest);
  const _buileAddButton = () => {
    if (action === "chat")
      return (
        <ProfileAction
          text="发消息"
          onPressed={() => {
            CustomRoute.pop();
            openChat("", user.userId, ReceiverType.RT_USER);
          }}
        />
      );
    if (action === "add")
      return (
        <ProfileAction
          text="添加好友"
          onPressed={() => {
            CustomRoute.pop();
            void CustomRoute.pushFade(<VerifyFriendPage user={user} />);
          }}
        />
      );
    return null;
  };
  return (
    <ProfileFrame
      className="user-profile-page"
      background="rgba(0, 0, 0, 0.54)"
      backIconColor="#FFFFFF"
      head={
        <ProfileHead
          avatar={<UserIconWidget url={user.avatarUrl} size={sp(140)} radius={50} isBorder />}
          lines={
            <>
              <b className="user-profile-name" style={{ fontSize: sutPx(30) }}>
                {user.nickname}
              </b>
              <span className="user-profile-account" style={{ color: "#9E9E9E", fontSize: sutPx(24) }}>
                账号:{user.account}
              </span>
            </>
          }
        />
      }
      action={_buileAddButton()}
    >
      <div style={{ marginTop: sutPx(40), borderTop: "1px solid #000000" }}>
        {/* the card never shows the user's own signature */}
        <ProfileRow lineColor="#000000">
          <LabelText label="个性签名" text=" ~~~" />
        </ProfileRow>
      </div>
    </ProfileFrame>
  );
}
UserProfilePage.displayName = "UserProfilePage";
