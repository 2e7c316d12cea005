/**
 * The friend picker: creates a group of the ticked friends (in tick order,
 * after any locked ones) and opens its conversation, or adds them to a group.
 * Friends already in the group are ticked, grey and locked. Nothing ticked
 * closes the picker without a request.
 */
import { CheckOutline } from "antd-mobile-icons";
import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { useCall } from "../../custom/base/use_call";
import { useHolder } from "../../custom/base/use_holder";
import { CustomRoute } from "../../custom/route/custom_route";
import { UserIconWidget } from "../../custom/wdiget/user_icon_widget";
import type { FriendInfo } from "../../model/friend/friend_scoped";
import { FriendScoped } from "../../model/friend/friend_scoped";
import { GroupMemberScoped } from "../../model/group/group_member_scoped";
import { Model } from "../../model/model_base";
import { STR } from "../../package/localizations/str_manager";
import { LogicGroup } from "../../package/net/controller/logic_group";
import { dismissLoading, showLoading } from "../../package/net/error_code/toasts";
import { ReceiverType } from "../../package/pb";
import { openChat } from "../screen_openers";
import { getSelect, onCheck } from "./group_rules";
import "./group_pages.css";

function CheckBox(props: { checked: boolean }) {
  return (
    <span aria-hidden className="new-group-check">
      {props.checked ? <CheckOutline className="group-icon-ink" fontSize={16} /> : null}
    </span>
  );
}

function StateNewGroupItem(props: {
  friend: FriendInfo;
  isSelected: boolean;
  isExisting: boolean;
  onCheck: (userId: bigint, selected: boolean) => void;
}) {
  const { friend, isSelected, isExisting } = props;
  return (
    <label
      className="new-group-row"
      data-friend-row={friend.userId.toString()}
      data-existing={isExisting ? "1" : "0"}
    >
      <UserIconWidget url={friend.avatarUrl} />
      <span className="new-group-row-name">{friend.userNickname}</span>
      <input
        type="checkbox"
        className="kit-hidden-check"
        checked={isSelected}
        disabled={isExisting}
        onChange={(e) => props.onCheck(friend.userId, e.target.checked)}
      />
      <CheckBox checked={isSelected} />
    </label>
  );
}

/** The friends and the first selection as they were when the picker opened, and the selection since. */
class NewGroupState extends Model {
  readonly friends = FriendScoped.instance.friends;
  selectIds: readonly bigint[];

  constructor(memberIds: readonly bigint[] | undefined) {
    super();
    this.selectIds = [...(memberIds ?? [])];
  }

  check(userId: bigint, selected: boolean): void {
    this.selectIds = onCheck(this.selectIds, userId, selected);
    this.notifyListeners();
  }
}

export function NewGroupPage(props: { groupId: bigint; title: string; memberIds?: readonly bigint[] }) {
  const { groupId, memberIds } = props;
  const state = useHolder(() => new NewGroupState(memberIds));
  const { friends, selectIds } = state;
  const call = useCall<unknown>();

  const isExisting = (userId: bigint) =>
    (memberIds?.includes(userId) ?? false) ||
    (groupId > 0n && GroupMemberScoped.instance.isMember(groupId, userId));

  const confirm = async () => {
    // read at the tap: a tick just before it may not have been drawn yet
    const s = getSelect(groupId, state.selectIds, memberIds);
    if (s.length === 0) {
      CustomRoute.pop();
      return;
    }
    // offline the facade puts its toast in place of the overlay and never answers: the picker stays
    showLoading();
    if (groupId === 0n) {
      const r = await call.run((done) =>
        LogicGroup.CreateGroup((code, resp) => {
          dismissLoading();
          done(code, resp);
        }, s),
      );
      const created = r?.code === 0 ? (r.resp as { groupId: bigint } | null) : null;
      if (created === null) return;
      CustomRoute.pop();
      openChat("", created.groupId, ReceiverType.RT_GROUP);
      return;
    }
    let answered = false;
    await call.run((done) =>
      LogicGroup.AddGroupMembers(
        groupId,
        (code, resp) => {
          answered = true;
          dismissLoading();
          done(code, resp);
        },
        s,
      ),
    );
    if (answered) CustomRoute.pop();
  };

  return (
    <div className="new-group-page">
      <CustomAppbar isBackIcon isLineshade title={props.title === "" ? STR(10164) : props.title} />
      <div className="new-group-list">
        {friends.map((f) => {
          const existing = isExisting(f.userId);
          return (
            <StateNewGroupItem
              key={f.userId.toString()}
              friend={f}
              isExisting={existing}
              isSelected={existing || selectIds.includes(f.userId)}
              onCheck={(userId, selected) => state.check(userId, selected)}
            />
          );
        })}
      </div>
      <button type="button" className="new-group-done" onClick={() => void confirm()}>
        {STR(10215)}
      </button>
    </div>
  );
}
NewGroupPage.displayName = "NewGroupPage";
