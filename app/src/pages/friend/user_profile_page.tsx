/**
 * Any user's card, from a `User` record: avatar, nickname, account, and one
 * action: none for oneself, "发消息" for a friend, "添加好友" when the caller
 * allows a request.
 */
import { CustomRoute } from "../../custom/route/custom_route";
import { useFriends, useUser } from "../../model/domain_hooks";
import type { FriendInfo } from "../../model/friend/friend_scoped";
import type { User } from "../../package/pb";
import { ReceiverType } from "../../package/pb";
import { openChat } from "../screen_openers";
import { LabelText, ProfileAction, ProfileFrame, ProfileHead, ProfileRow } from "./profile_card";

/** The card's action for a user, in this order: none for oneself, chat with a friend, else a request if allowed. */
export function userCardAction(
  userId: bigint,
  signedIn: bigint,
  friends: readonly FriendInfo[],
  allowRequest: boolean,
): "none" | "chat" | "add" {
  if (userId === signedIn) return "none";
  if (friends.some((f) => f.userId === userId)) return "chat";
  return allowRequest ? "add" : "none";
}

export function UserProfilePage(props: { user: User; allowRequest: boolean }) {
  const { user } = props;
  const action = userCardAction(user.userId, useUser().userId, useFriends(), props.allowRequest);
  const _buileAddButton = () => {
    if (action === "none") return null;
    // the card closes first, so the next screen's back arrow skips it
    const next =
      action === "chat"
        ? () => openChat("", user.userId, ReceiverType.RT_USER)
        : () => void CustomRoute.pushFadeScreen("VerifyFriendPage", { user });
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
      background="var(--c-scrim)"
      backIconColor="var(--c-surface)"
      head={
        <ProfileHead
          avatarUrl={user.avatarUrl}
          radius={50}
          isBorder
          nickname={user.nickname}
          nameClass="user-profile-name"
          more={<span className="user-profile-account contact-profile-note">账号:{user.account}</span>}
        />
      }
      action={_buileAddButton()}
    >
      <div className="contact-profile-rows contact-profile-rows-dark">
        {/* the card never shows the user's own signature */}
        <ProfileRow lineColor="var(--c-ink)">
          <LabelText label="个性签名" text=" ~~~" />
        </ProfileRow>
      </div>
    </ProfileFrame>
  );
}
UserProfilePage.displayName = "UserProfilePage";
