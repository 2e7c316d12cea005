/** An administrator's card: avatar, name and signature, and "发消息". */
import { CustomRoute } from "../../custom/route/custom_route";
import { AdminScoped } from "../../model/friend/admin_scoped";
import { useSelect } from "../../model/hooks";
import { STR } from "../../package/localizations/str_manager";
import { ReceiverType } from "../../package/pb";
import { openChat } from "../screen_openers";
import { LabelText, ProfileAction, ProfileFrame, ProfileHead, ProfileRow } from "./profile_card";

export function AdminProfilePage(props: { userId: bigint }) {
  // Null when the model holds no administrator with this id; the head and the rows are then left
  // out. The select follows the model, so a later arrival fills the card.
  const _user = useSelect(AdminScoped.instance, (m) => m.findFriend(props.userId));
  // Works from props.userId alone, so it does not depend on the administrator having been found.
  const _buileChatButton = () => (
    <ProfileAction
      text={STR(10163)}
      onPressed={() => {
        // Closing the card first puts the chat in its place in the history, so going back from the
        // chat does not return to the card.
        CustomRoute.pop();
        // a one-to-one conversation with the administrator, not the administrator conversation
        openChat("", props.userId, ReceiverType.RT_USER);
      }}
    />
  );
  // The frame is built in both cases; what varies is only the head and the children it is given.
  return (
    <ProfileFrame
      className="admin-profile-page"
      background="var(--c-divider)"
      backIconColor="var(--c-ink)"
      head={
        _user === null ? undefined : (
          <ProfileHead
            avatarUrl={_user.avatarUrl}
            radius={45}
            nickname={_user.nickname}
            nameClass="admin-profile-name"
          />
        )
      }
      action={_buileChatButton()}
    >
      {_user === null ? null : (
        <div className="contact-profile-rows">
          <ProfileRow>
            <LabelText label={STR(10009)} text={_user.extra} />
          </ProfileRow>
        </div>
      )}
    </ProfileFrame>
  );
}
AdminProfilePage.displayName = "AdminProfilePage";
