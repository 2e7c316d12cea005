/*
 * Draws the contacts page: the friends from `useFriends` go through `friendRows`, which gives both
 * the rows and the index letters, and `ContactAzList` draws each row as a `FriendListItem`. The
 * row's kind decides its title, icon and the screen a tap opens. `useRefresh` gets `loadContacts`
 * and returns the `view` wrapper around the list and the pull handler. Loading hands nothing back
 * to the page; what it shows comes from the model hooks.
 */
import { CustomAppbar } from "../../../custom/app_bar/custom_app_bar";
import { LodingTitle } from "../../../custom/app_bar/loding_title";
import { HomeTitlePop } from "../../../custom/custom_popup_menu/home_title_pop";
import { CustomRoute } from "../../../custom/route/custom_route";
import { CustomListTile, Divider } from "../../../custom/wdiget/custom_list_table";
import { DotTips } from "../../../custom/wdiget/dot_tips";
import { EmptyBackWidget } from "../../../custom/wdiget/empty_back_widger";
import { useRefresh } from "../../../custom/wdiget/use_refresh";
import { UserIconWidget } from "../../../custom/wdiget/user_icon_widget";
import { useFriendRequests, useFriends, useUser } from "../../../model/domain_hooks";
import { STR } from "../../../package/localizations/str_manager";
import { LogicFriend } from "../../../package/net/controller/logic_friend";
import { LogicGroup } from "../../../package/net/controller/logic_group";
import { ResImgs } from "../../../package/util/res_manager";
import { sleep } from "../../../package/util/sleep";
import { type _AZFreind, FriendRowKind, friendRows } from "../../shared/az_friend";
import { ContactAzList, PULL_REFRESH_WAIT_MS, SearchIconButton } from "../../shared/contact_list";

/** The red dot of the new-friends row, while any request waits. */
function NewFriendDot() {
  // Only the new-friends row mounts this component, so the other rows never call the requests
  // hook.
  return useFriendRequests().length > 0 ? <DotTips /> : null;
}

/**
 * Holds the kinds that are no friend; a friend's row draws the avatar instead. A new head kind
 * needs an entry here as well as a title and a tap target in `FriendListItem`, or it gets an
 * undefined icon name, an empty title and a tap that does nothing.
 */
const HEAD_ICONS: Record<number, string> = {
  [FriendRowKind.newFriends]: "new_friend",
  [FriendRowKind.groupChats]: "groupchat",
  [FriendRowKind.admins]: "chatAdmin",
};

/** One row of the contacts page. */
export function FriendListItem(props: { row: _AZFreind }) {
  const { kind, friend } = props.row;
  const title =
    kind === FriendRowKind.newFriends
      ? STR(10028)
      : kind === FriendRowKind.groupChats
        ? STR(10029)
        : kind === FriendRowKind.admins
          ? STR(10278)
          : (friend?.userNickname ?? "");
  const icon =
    kind === FriendRowKind.friend ? (
      <UserIconWidget url={friend?.avatarUrl ?? ""} />
    ) : (
      <UserIconWidget url={ResImgs(HEAD_ICONS[kind])} isNetworkIamge={false} />
    );
  // The last branch tests `friend` itself, so a friend row that carries none ignores the tap.
  const onTap = () => {
    if (kind === FriendRowKind.newFriends) void CustomRoute.pushScreen("NewFriendPage", {});
    else if (kind === FriendRowKind.groupChats) void CustomRoute.pushScreen("GroupPage", {});
    else if (kind === FriendRowKind.admins) void CustomRoute.pushScreen("AdminListView", {});
    else if (friend) void CustomRoute.pushScreen("FriendProfilePage", { userId: friend.userId });
  };
  // The attribute is the friend's id in decimal for a friend and `head` plus the kind for the
  // rest, so a head row can't be mistaken for a friend whose id equals its kind.
  return (
    <div data-contact-row={kind === FriendRowKind.friend ? friend?.userId.toString() : `head${kind}`}>
      <CustomListTile
        backColor="var(--c-surface)"
        leading={icon}
        leftWidget={<span className="contact-row-title">{title}</span>}
        rightWidget={kind === FriendRowKind.newFriends ? <NewFriendDot /> : undefined}
        line={<Divider color="var(--c-divider)" />}
        onPressed={onTap}
      />
    </div>
  );
}

/**
 * Strictly in sequence: groups are requested only after the friends call has settled and 10 ms
 * have passed. If `GetFriends` rejects, the groups are not requested and the rejection passes to
 * the caller.
 */
async function loadContacts(): Promise<void> {
  await LogicFriend.GetFriends();
  await sleep(10);
  await LogicGroup.GetGroups();
}

export function FriendView() {
  const { view, pull: onPull } = useRefresh(loadContacts, {
    pullWaitMs: PULL_REFRESH_WAIT_MS,
    disposeLog: "FriendPage dispose",
  });
  const friends = useFriends();
  const { rows, letters } = friendRows(friends);
  // pushed from the conversation list in the full layout, a tab in the social-only one
  const pushed = useUser().IsSh !== 1;
  // Passed to `view` uncalled, which leaves it to `view` when the list is built. The empty picture
  // depends on `friends` and not on `rows`, because rows can also be head entries.
  const _buildList = () => (
    <ContactAzList
      rows={rows}
      letters={letters}
      row={(r) => <FriendListItem row={r} />}
      onPull={onPull}
      behind={
        friends.length === 0 ? (
          <EmptyBackWidget image={ResImgs("friend_empty")} text={STR(10264)} />
        ) : undefined
      }
    />
  );
  return (
    <div className="contact-page friend-view" data-friends={friends.length}>
      <CustomAppbar
        isBackIcon={pushed}
        isLineshade
        title={<LodingTitle title={STR(10002)} offlineTitle={`${STR(10002)}(${STR(10227)})`} />}
        actions={[<SearchIconButton key="search" />, <HomeTitlePop key="menu" />]}
      />
      <div className="contact-page-content">{view(_buildList)}</div>
    </div>
  );
}
FriendView.displayName = "FriendView";
