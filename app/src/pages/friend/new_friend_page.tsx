/*
 * Lists the friend requests waiting for an answer and lets the user accept each one. The page
 * draws one row per request from the hook's list, and a row's button sends the acceptance straight
 * to the friend controller. No state is kept here, so a row leaves the screen only when the hook's
 * list changes.
 */
import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { Button } from "../../custom/button/button";
import { CustomListTile, Divider } from "../../custom/wdiget/custom_list_table";
import { UserIconWidget } from "../../custom/wdiget/user_icon_widget";
import { useFriendRequests } from "../../model/domain_hooks";
import type { NewFriendInfo } from "../../model/friend/new_friend_model";
import { LogicFriend } from "../../package/net/controller/logic_friend";
import { sutPx } from "../../package/util/screen_util";
import { SearchIconButton } from "../shared/contact_list";

/** One request: the avatar, the nickname twice (never the request text) and "同意". */
function _NewFrindItem(props: { info: NewFriendInfo }) {
  // The acceptance is sent with an empty callback and its result is dropped, so the row looks the
  // same right after the tap and nothing here blocks a second one.
  const { info } = props;
  return (
    <div data-request-row={info.friendId.toString()}>
      <CustomListTile
        backColor="var(--c-surface)"
        leading={<UserIconWidget url={info.avatarUrl} radius={5} />}
        leftWidget={<span className="contact-request-name">{info.nickname}</span>}
        leftBottom={<span className="contact-request-note">{info.nickname}</span>}
        rightWidget={
          <Button
            onPressed={() => void LogicFriend.AgreeAddFriend(() => {}, info.nickname, info.friendId)}
            color="var(--c-primary-light)"
            borderRadius={sutPx(8)}
            padding={`${sutPx(8)} ${sutPx(20)}`}
          >
            <b className="contact-request-agree">同意</b>
          </Button>
        }
        line={<Divider color="var(--c-divider)" />}
      />
    </div>
  );
}

/**
 * Rows are keyed by friend id, so a row keeps its identity when requests above it go. This relies
 * on one request per friend in the list. With no requests, only the app bar is drawn.
 */
export function NewFriendPage() {
  const requests = useFriendRequests();
  return (
    <div className="new-friend-page">
      <CustomAppbar isBackIcon title="新的朋友" actions={[<SearchIconButton key="search" />]} />
      <div className="new-friend-list">
        {requests.map((r) => (
          <_NewFrindItem key={r.friendId.toString()} info={r} />
        ))}
      </div>
    </div>
  );
}
NewFriendPage.displayName = "NewFriendPage";
