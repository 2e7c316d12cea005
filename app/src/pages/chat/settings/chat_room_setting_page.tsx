/**
 * The settings of the public room: its members as fetched at each opening
 * (by user id, at most 1000), its name and announcement, the user's own name,
 * report and clear history. No editing and no leaving here.
 */
import { PullToRefresh } from "antd-mobile";
import { useEffect } from "react";
import { CustomAppbar } from "../../../custom/app_bar/custom_app_bar";
import { useHolder } from "../../../custom/base/use_holder";
import { CustomRoute } from "../../../custom/route/custom_route";
import { ChatTitle } from "../../../custom/wdiget/chat_title_wdiget";
import { GroupScoped } from "../../../model/group/group_scoped";
import { Model } from "../../../model/model_base";
import { UserModel } from "../../../model/user/user_model";
import { STR } from "../../../package/localizations/str_manager";
import { LogicGroup } from "../../../package/net/controller/logic_group";
import { create, ReceiverType, type RoomMember, UserSchema } from "../../../package/pb";
import { ResImgs } from "../../../package/util/res_manager";
import { openReport } from "../../screen_openers";
import { byUserId, ROOM_GRID_MAX } from "../../shared/settings_rules";
import { AvatarCell } from "../view/chat_setting_users_view";
import { askClearHistory, SettingsRow, WhiteButton } from "./settings_parts";
import "./settings.css";

/** Every room report names this room id, whatever the room's own. */
export const REPORTED_ROOM_ID = 101n;

/** State of `ChatRoomSettingPage`: the room as held at opening and its members as last fetched. */
class _RoomSettingPage extends Model {
  /**
   * Has no written type: TypeScript infers it from the assignment in the constructor. load
   * replaces members but never this reference, so pulling to refresh does not fetch the name or
   * the announcement again.
   */
  readonly room;
  members: readonly RoomMember[] = [];
  /** An answer after the screen went away changes nothing. */
  private live = true;

  constructor(readonly roomId: bigint) {
    super();
    this.room = GroupScoped.instance.getRoomData(roomId);
  }

  /**
   * An arrow property, because the page takes it off the state and hands it to PullToRefresh as a
   * bare function; a plain method would lose its this there. The call's result is returned so that
   * the pull indicator can wait for it.
   */
  readonly load = () =>
    LogicGroup.GetRoomUserList(this.roomId, {
      logicCallBack: (code, resp) => {
        // A failed or empty answer leaves the last fetched members on screen, so a pull that fails
        // does not blank the grid.
        if (!this.live || code !== 0 || !resp) return;
        this.members = byUserId(resp.userList);
        // The assignment alone redraws nothing; listeners learn of the new members only through
        // this call, so it has to come after it.
        this.notifyListeners();
      },
    });

  initState(): void {
    // dispose clears the flag, so a state started again after dispose must raise it here, before
    // load; otherwise every later answer would be dropped.
    this.live = true;
    void this.load();
  }

  dispose(): void {
    this.live = false;
  }
}

export function ChatRoomSettingPage({ roomId }: { roomId: bigint }) {
  const state = useHolder(() => new _RoomSettingPage(roomId));
  const { room, members, load } = state;
  // one load per opening
  useEffect(() => state.initState(), [state]);
  // Turns a member of the grid into the user object the profile screen takes. A tap on one's own
  // avatar does nothing.
  const openMember = (m: RoomMember) => {
    if (m.userId === UserModel.userId) return;
    // Built from the fields the room's member entry carries, with account passed as an empty
    // string. The profile screen therefore receives a whole user rather than an id, as the group's
    // member list passes.
    const user = create(UserSchema, {
      userId: m.userId,
      account: "",
      nickname: m.nickname,
      sex: m.sex,
      avatarUrl: m.avatarUrl,
      extra: m.extra,
    });
    void CustomRoute.pushScreen("UserProfilePage", { user, allowRequest: false });
  };
  // The grid draws at most ROOM_GRID_MAX members, cut after load has sorted them, so the ones left
  // out are those at the end of the byUserId order. The rows below come from the room as held and
  // from UserModel, and show even while members is still empty.
  return (
    <div className="chat-room-setting-page">
      <CustomAppbar
        isBackIcon
        isLineshade
        title={
          <span className="chat-settings-room-title">
            <img src={ResImgs("app_icon")} alt="" />
            <ChatTitle receiverId={roomId} receiverType={ReceiverType.RT_ROOM} />
          </span>
        }
      />
      <div className="chat-settings-body">
        <PullToRefresh onRefresh={load}>
          <div className="room-members">
            {members.slice(0, ROOM_GRID_MAX).map((m) => (
              <AvatarCell
                key={String(m.userId)}
                avatarUrl={m.avatarUrl}
                name={m.nickname}
                onTap={() => openMember(m)}
              />
            ))}
          </div>
          <div className="chat-settings-gap" />
          <SettingsRow label="聊天室名称" value={room.name} arrow={false} />
          <SettingsRow
            testId="room-announcement-row"
            label="聊天室公告"
            onPressed={() =>
              void CustomRoute.pushScreen("ReadAnnouncementPage", { announcement: room.announcement })
            }
          />
          <SettingsRow label="我在聊天室的名称" value={UserModel.nickName} arrow={false} />
          <WhiteButton onPressed={() => openReport(ReceiverType.RT_ROOM, REPORTED_ROOM_ID)}>举报</WhiteButton>
          <WhiteButton onPressed={() => askClearHistory(roomId)}>{STR(10204)}</WhiteButton>
          <div className="chat-settings-end" />
        </PullToRefresh>
      </div>
    </div>
  );
}
ChatRoomSettingPage.displayName = "ChatRoomSettingPage";
