/**
 * The grid of avatars atop the friend and group settings: the friend and a
 * cell to start a group with them, or the group's members by user id (up to
 * a limit) with an add cell for administrators. It reads the models when it
 * is built; its host builds it anew when the members change.
 */
import { CustomRoute } from "../../../custom/route/custom_route";
import { UserIconWidget } from "../../../custom/wdiget/user_icon_widget";
import { Debug } from "../../../debug/debug";
import { FriendScoped } from "../../../model/friend/friend_scoped";
import { GroupMemberScoped } from "../../../model/group/group_member_scoped";
import { UserModel } from "../../../model/user/user_model";
import { STR } from "../../../package/localizations/str_manager";
import { ResImgs } from "../../../package/util/res_manager";
import { groupStrip, pickerUserIds } from "../../shared/settings_rules";
import "./chat_setting_users_view.css";

interface Cell {
  key: string;
  avatarUrl: string;
  name: string;
  onTap: (() => void) | null;
}

function cellsOf(
  isFriend: boolean,
  id: bigint,
  max: number,
): { cells: Cell[]; pickerIds: bigint[]; add: boolean } {
  if (isFriend) {
    const f = FriendScoped.instance.findFriend(id);
    const cells: Cell[] = f
      ? [
          {
            key: String(f.userId),
            avatarUrl: f.avatarUrl,
            name: f.nickname,
            onTap: () => void CustomRoute.pushScreen("FriendProfilePage", { userId: id }),
          },
        ]
      : [];
    return { cells, pickerIds: [id], add: true };
  }
  const members = GroupMemberScoped.instance.getMembers(id);
  Debug.d(`ChatSettingUsersView memebers count:${members.length}`);
  const own = GroupMemberScoped.instance.getMemberType(id, UserModel.userId);
  const { shown, addCell } = groupStrip(members, max, own);
  const cells = shown.map((m) => ({
    key: String(m.userId),
    avatarUrl: m.avatarUrl,
    name: m.showName,
    onTap:
      m.userId === UserModel.userId
        ? null
        : () => void CustomRoute.pushScreen("GroupUserProfilePage", { userId: m.userId, groupId: id }),
  }));
  return { cells, pickerIds: pickerUserIds(members, FriendScoped.instance.friends), add: addCell };
}

/** The avatar's size in a cell, so five fit across a phone. */
const CELL_AVATAR = 56;

/** One cell of a member grid: the avatar above the name, cut with an ellipsis. */
export function AvatarCell(props: { avatarUrl: string; name: string; onTap: (() => void) | null }) {
  return (
    <button
      type="button"
      aria-label={props.name}
      onClick={props.onTap ?? undefined}
      className="chat-setting-cell"
    >
      <div className="chat-setting-cell-center">
        <div className="chat-setting-cell-avatar">
          {UserIconWidget.createUserIconImage(props.avatarUrl, CELL_AVATAR)}
        </div>
      </div>
      <div className="chat-setting-cell-name">{props.name}</div>
    </button>
  );
}

export function ChatSettingUsersView(props: { isFriend: boolean; id: bigint; mMemberMaxCount?: number }) {
  const { cells, pickerIds, add } = cellsOf(props.isFriend, props.id, props.mMemberMaxCount ?? 0);
  const groupId = props.isFriend ? 0n : props.id;
  return (
    <div
      className={
        cells.length + (add ? 1 : 0) > 0
          ? "chat-setting-users chat-setting-users-filled"
          : "chat-setting-users"
      }
    >
      {cells.map((c) => (
        <AvatarCell key={c.key} avatarUrl={c.avatarUrl} name={c.name} onTap={c.onTap} />
      ))}
      {add && (
        <button
          type="button"
          aria-label="添加成员"
          onClick={() =>
            void CustomRoute.pushScreen("NewGroupPage", { groupId, title: STR(10164), memberIds: pickerIds })
          }
          className="chat-setting-add"
        >
          <img src={ResImgs("icon_add_emoji")} alt="" />
        </button>
      )}
    </div>
  );
}
