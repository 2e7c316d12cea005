/**
 * The settings of a group conversation: the member strip, all members, the
 * name and announcement (edited by administrators only), the user's own name
 * in the group, report, clear history and leave. It shows the shared group
 * models and loads only when the group is not known yet or on a pull.
 */
import { PullToRefresh } from "antd-mobile";
import { CustomAppbar } from "../../../custom/app_bar/custom_app_bar";
import { useHolder } from "../../../custom/base/use_holder";
import { CustomDialog } from "../../../custom/dialog/custom_dialog";
import { CustomRoute } from "../../../custom/route/custom_route";
import { ChatTitle } from "../../../custom/wdiget/chat_title_wdiget";
import { EmptyBackWidget } from "../../../custom/wdiget/empty_back_widger";
import { useRefresh } from "../../../custom/wdiget/use_refresh";
import { UserIconWidget } from "../../../custom/wdiget/user_icon_widget";
import { MessageModel } from "../../../model/chat/message_model";
import { GroupMemberScoped } from "../../../model/group/group_member_scoped";
import { GroupScoped } from "../../../model/group/group_scoped";
import { useModel } from "../../../model/hooks";
import { Model } from "../../../model/model_base";
import { UserModel } from "../../../model/user/user_model";
import { STR } from "../../../package/localizations/str_manager";
import { LogicGroup } from "../../../package/net/controller/logic_group";
import { MemberType, ReceiverType } from "../../../package/pb";
import { ResImgs } from "../../../package/util/res_manager";
import { openReport } from "../../screen_openers";
import { GROUP_STRIP_MAX } from "../../shared/settings_rules";
import { ChatSettingUsersView } from "../view/chat_setting_users_view";
import { askClearHistory, SettingsRow, useCloseIfTop, WhiteButton } from "./settings_parts";
import "./group_chat_settings_page.css";

/** A pull waits this long before it loads. */
const PULL_WAIT_MS = 2000;
/**
 * Answers a tap on the name row by a non-administrator; the announcement row opens a read-only
 * screen for the same user instead.
 */
export const NOT_ADMIN_RENAME_TEXT = "你不是管理员，没有权限修改群名称！";

/**
 * Subscribes to the member model itself, as OwnName does. The page does not, so a member change is
 * followed by these two pieces without the page having to watch it.
 */
function MemberStrip({ groupId }: { groupId: bigint }) {
  useModel(GroupMemberScoped.instance);
  return <ChatSettingUsersView isFriend={false} id={groupId} mMemberMaxCount={GROUP_STRIP_MAX} />;
}

function OwnName({ groupId }: { groupId: bigint }) {
  useModel(GroupMemberScoped.instance);
  // The user's own entry can be absent, for instance before the members have been loaded; the row
  // then shows an empty value.
  const own = GroupMemberScoped.instance.getMember(groupId, UserModel.userId);
  return <SettingsRow label={STR(10212)} value={own ? own.showName : ""} arrow={false} />;
}

/** State of `GroupChatSettingsPage`: whether it loads when it opens, and the load itself. */
export class _GroupSettingsPage extends Model {
  /** A listed group shows at once; one not listed yet loads behind the spinner. Decided when the screen opens. */
  readonly firstLoad: "spinner" | "none";

  constructor(readonly groupId: bigint) {
    super();
    // Fixed once per state object, so a group that becomes listed during the load does not change
    // the mode halfway. A listed group skips the load entirely, and a pull is then the way to
    // fetch fresh data.
    this.firstLoad = GroupScoped.instance.isGroup(groupId) ? "none" : "spinner";
  }

  /**
   * Runs for the first load and for a pull. The requests go one after the other: the members are
   * asked for once the group call has finished, and a rejected group call means they are not asked
   * for. The load ends, and the spinner with it, after both.
   */
  async load(): Promise<void> {
    await LogicGroup.GetGroup(this.groupId);
    await LogicGroup.GetGroupMembers(this.groupId);
  }
}

/**
 * Draws one of three bodies: the spinner while the first load runs, the rows when the group is
 * known, or an empty notice. The tap handlers look the group and the user's role up again instead
 * of relying on what was drawn.
 */
export function GroupChatSettingsPage({ groupId }: { groupId: bigint }) {
  useModel(GroupScoped.instance);
  const closeIfTop = useCloseIfTop();
  const state = useHolder(() => new _GroupSettingsPage(groupId));
  const refresh = useRefresh(() => state.load(), { firstLoad: state.firstLoad, pullWaitMs: PULL_WAIT_MS });
  const onPull = refresh.pull;

  // A function and not a value, because the page does not subscribe to the member model: a role
  // that changed since the last render still counts at the next tap.
  const isAdmin = () =>
    GroupMemberScoped.instance.getMemberType(groupId, UserModel.userId) === MemberType.GMT_ADMIN;
  const group = GroupScoped.instance.getGroup(groupId);

  const rename = () => {
    if (!isAdmin()) {
      CustomDialog.showMessageDialog(NOT_ADMIN_RENAME_TEXT);
      return;
    }
    // Supplies just the editor's hint, so a group that is gone or has no name falls back to the
    // unnamed text.
    const g = GroupScoped.instance.getGroup(groupId);
    void CustomRoute.pushScreen("EditorInputPage", {
      title: STR(10208),
      description: STR(10209),
      hint: g?.name || STR(10222),
      maxLength: 50,
      prefix: <UserIconWidget url={UserModel.avatarUrl} />,
      onSubmit: (text) => {
        // Looked up again on submit, since the group may have changed or gone while the editor was
        // open. An empty text, or a group no longer listed, sends nothing.
        const now = GroupScoped.instance.getGroup(groupId);
        if (text !== "" && now) void LogicGroup.UpdateGroup(groupId, now.introduction, text);
      },
    });
  };
  const announcement = () => {
    const g = GroupScoped.instance.getGroup(groupId);
    if (!isAdmin()) {
      // A missing announcement is passed as an empty string, for which ReadAnnouncementPage has
      // its own text.
      void CustomRoute.pushScreen("ReadAnnouncementPage", { announcement: g?.announcement ?? "" });
      return;
    }
    void CustomRoute.pushScreen("EditorFiledPage", {
      title: STR(10210),
      hint: STR(10211),
      maxLength: 30,
      // an unnamed group is sent the name "未命名", as it shows
      onSubmit: (text) =>
        void LogicGroup.UpdateGroup(
          groupId,
          text,
          GroupScoped.instance.getGroup(groupId)?.name || STR(10222),
        ),
    });
  };
  const leave = () =>
    CustomDialog.showMessageDialogEx(
      CustomRoute.context,
      () =>
        void LogicGroup.ExitGroup(groupId, (code) => {
          // Any code but 0 leaves the group, its conversation and this screen as they were. The
          // local data is removed after the service has agreed, not when the user confirms.
          if (code !== 0) return;
          GroupScoped.instance.delGroup(groupId);
          // Conversations are removed by the id as a decimal string, so group 20001n becomes
          // "20001".
          MessageModel.instance.remove(String(groupId));
          // Comes last and depends on the screen still being on top. The removals above happen
          // either way, so the group is dropped even when the user has already opened something
          // else.
          closeIfTop();
        }),
      `${STR(10214)}?`,
      { title: STR(10185) },
    );

  let title = null;
  let body: React.ReactNode;
  // Tested before the group, because the group can arrive while the members are still on their
  // way; the rows wait until the whole load is over. The bar gets a loading view of its own, with
  // size 40.
  if (refresh.loading) {
    body = refresh.view(() => null);
    title = refresh.view(() => null, { loadingSize: 40 });
  } else if (group) {
    title = <ChatTitle receiverId={groupId} receiverType={ReceiverType.RT_GROUP} />;
    body = (
      <PullToRefresh onRefresh={onPull}>
        <MemberStrip groupId={groupId} />
        <button
          type="button"
          className="group-settings-all"
          onClick={() => void CustomRoute.pushScreen("AllMembersPage", { groupId })}
        >
          查看所有群成员
        </button>
        <div className="group-settings-gap" />
        <SettingsRow
          testId="group-name-row"
          label={STR(10207)}
          value={group.name || STR(10222)}
          onPressed={rename}
        />
        <SettingsRow testId="group-announcement-row" label={STR(10210)} onPressed={announcement} />
        <OwnName groupId={groupId} />
        <WhiteButton onPressed={() => openReport(ReceiverType.RT_GROUP, groupId)}>举报</WhiteButton>
        <WhiteButton onPressed={() => askClearHistory(groupId)}>{STR(10204)}</WhiteButton>
        <WhiteButton onPressed={leave}>{STR(10213)}</WhiteButton>
        <div className="group-settings-end" />
      </PullToRefresh>
    );
  } else {
    // Stays inside PullToRefresh, so the user can pull to run the load again when the group could
    // not be found.
    body = (
      <PullToRefresh onRefresh={onPull}>
        <div className="group-settings-empty">
          <EmptyBackWidget image={ResImgs("no_data_empty")} text="无群信息" />
        </div>
      </PullToRefresh>
    );
  }
  return (
    <div className="group-chat-settings-page">
      <CustomAppbar title={title} isBackIcon isLineshade />
      <div className="group-settings-body">{body}</div>
    </div>
  );
}
GroupChatSettingsPage.displayName = "GroupChatSettingsPage";
