/**
 * Any user's card, from a `User` record: avatar, nickname, account, and one
 * action: none for oneself, "发消息" for a friend, "添加好友" when the caller
 * allows a request.
 */
import { CustomRoute } from "../../custom/route/custom_route";
import { FriendScoped } from "../../model/friend/friend_scoped";
import { UserModel } from "../../model/user/user_model";
import type { User } from "../../package/pb";
import { sutPx } from "../../package/util/screen_util";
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
    if (action === "none") return null;
    // the card closes first, so the next screen's back arrow skips it
    const next =
      action === "chat"
        ? () => openChat("", user.userId, ReceiverType.RT_USER)
        : () => void CustomRoute.pushFade(<VerifyFriendPage user={user} />);
    return (
      <ProfileAction
        text={action === "chat" ? "发消息" : "添加好友"}
        onPressed={() => {
          CustomRoute.pop();
          next();
        }}
      />
    );
  };
  return (
    <ProfileFrame
      className="user-profile-page"
      background="rgba(0, 0, 0, 0.54)"
      backIconColor="#FFFFFF"
      head={
        <ProfileHead
          avatarUrl={user.avatarUrl}
          radius={50}
          isBorder
          nickname={user.nickname}
          nameClass="user-profile-name"
          more={
            <span
              className="user-profile-account"
              style={{ color: "#9E9E9E", fontSize: sutPx(24), whiteSpace: "nowrap" }}
            >
              账号:{user.account}
            </span>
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
