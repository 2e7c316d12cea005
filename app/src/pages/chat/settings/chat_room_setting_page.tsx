/**
 * The settings of the public room: its members as fetched at each opening
 * (by user id, at most 1000), its name and announcement, the user's own name,
 * report and clear history. No editing and no leaving here.
 */
import { PullToRefresh } from "antd-mobile";
import { useEffect, useState } from "react";
import { CustomAppbar } from "../../../custom/app_bar/custom_app_bar";
import { CustomRoute } from "../../../custom/route/custom_route";
import { ChatTitle } from "../../../custom/wdiget/chat_title_wdiget";
import { GroupScoped } from "../../../model/group/group_scoped";
import { UserModel } from "../../../model/user/user_model";
import { STR } from "../../../package/localizations/str_manager";
import { LogicGroup } from "../../../package/net/controller/logic_group";
import { create, ReceiverType, type RoomMember, UserSchema } from "../../../package/pb";
import { ResImgs } from "../../../package/util/res_manager";
import { sutPx } from "../../../package/util/screen_util";
import { openReport } from "../../screen_openers";
import { AvatarCell } from "../view/chat_setting_users_view";
import { askClearHistory, SettingsRow, WhiteButton } from "./settings_parts";
import { byUserId, ROOM_GRID_MAX } from "./settings_rules";

/** Every room report names this room id, whatever the room's own. */
export const REPORTED_ROOM_ID = 101n;

export function ChatRoomSettingPage({ roomId }: { roomId: bigint }) {
  const [room] = useState(() => GroupScoped.instance.getRoomData(roomId));
  const [members, setMembers] = useState<readonly RoomMember[]>([]);
  const [live] = useState(() => ({ on: true }));
  const load = () =>
    LogicGroup.GetRoomUserList(roomId, {
      logicCallBack: (code, resp) => {
        if (live.on && code === 0 && resp) setMembers(byUserId(resp.userList));
      },
    });
  useEffect(() => {
    live.on = true;
    void load();
    return () => {
      live.on = false;
    };
    // one load per opening
  }, []);
  const openMember = (m: RoomMember) => {
    if (m.userId === UserModel.userId) return;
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
  return (
    <div
      className="chat-room-setting-page"
      style={{ height: "100%", display: "flex", flexDirection: "column", background: "#EEEEEE" }}
    >
      <CustomAppbar
        isBackIcon
        isLineshade
        title={
          <span style={{ display: "flex", alignItems: "center", gap: sutPx(10) }}>
            <img src={ResImgs("app_icon")} alt="" style={{ width: sutPx(44), height: sutPx(44) }} />
            <ChatTitle receiverId={roomId} receiverType={ReceiverType.RT_ROOM} />
          </span>
        }
      />
      <div style={{ flex: 1, overflowY: "auto" }}>
        <PullToRefresh onRefresh={load}>
          <div
            className="room-members"
            style={{
              background: "#FFFFFF",
              display: "grid",
              gridTemplateColumns: "repeat(5, 1fr)",
              rowGap: sutPx(20),
              padding: `${sutPx(24)} ${sutPx(10)}`,
            }}
          >
            {members.slice(0, ROOM_GRID_MAX).map((m) => (
              <AvatarCell
                key={String(m.userId)}
                avatarUrl={m.avatarUrl}
                name={m.nickname}
                onTap={() => openMember(m)}
              />
            ))}
          </div>
          <div style={{ height: sutPx(20) }} />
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
          <div style={{ height: sutPx(40) }} />
        </PullToRefresh>
      </div>
    </div>
  );
}
ChatRoomSettingPage.displayName = "ChatRoomSettingPage";
