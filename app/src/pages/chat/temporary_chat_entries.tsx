/**
 * Rows that open a conversation from the home screen until the conversation
 * list and the contacts are built: the room, the groups, the friends and the
 * service administrators.
 */
import { type ReactElement, useEffect } from "react";
import { CustomRoute } from "../../custom/route/custom_route";
import { AdminScoped } from "../../model/friend/admin_scoped";
import { FriendScoped } from "../../model/friend/friend_scoped";
import { GroupScoped } from "../../model/group/group_scoped";
import { useModel } from "../../model/model_base";
import { UserModel } from "../../model/user/user_model";
import { LogicFriend } from "../../package/net/controller/logic_friend";
import { LogicGroup } from "../../package/net/controller/logic_group";
import { ReceiverType } from "../../package/pb";

/**
 * Builds one flat list of buttons from four shared models and opens ChatPage with the id and
 * receiver type of the tapped row. The lists are requested once when the component mounts; rows
 * come from whatever the models hold at that moment and are rebuilt when a model reports a change.
 * The order is fixed: room, groups, friends, administrators.
 */
function open(chatId: bigint, receiverType: ReceiverType, nickname = ""): void {
  void CustomRoute.pushScreen("ChatPage", {
    nickname,
    chatId,
    receiverType,
    userId: 0n,
    imageMap: {},
    imageUrl: "",
    initialText: "",
  });
}

export function TemporaryChatEntries(): ReactElement {
  const groups = useModel(GroupScoped.instance);
  const friends = useModel(FriendScoped.instance);
  const admins = useModel(AdminScoped.instance);
  const user = useModel(UserModel.instance);
  useEffect(() => {
    void LogicFriend.GetFriends();
    void LogicFriend.GetAdmins();
    void LogicGroup.GetGroups();
    void LogicGroup.GetAllRoom();
  }, []);
  const rows: { key: string; name: string; go: () => void }[] = [];
  // A RoomID of 0n means no room, and the row is left out.
  if (UserModel.RoomID !== 0n) {
    const room = groups.getRoomData(UserModel.RoomID);
    rows.push({ key: "room", name: room.name, go: () => open(room.roomId, ReceiverType.RT_ROOM) });
  }
  for (const g of groups.groups) {
    // The letter before the id keeps keys apart, since a group and a user may have the same
    // number: g5 and f5 can stand in one list.
    rows.push({ key: `g${g.groupId}`, name: g.name, go: () => open(g.groupId, ReceiverType.RT_GROUP) });
  }
  for (const f of friends.friends) {
    const name = f.remarks || f.nickname;
    // The row shows the remark when there is one, but the chat screen is handed the friend's
    // nickname. The other kinds of row pass an empty nickname.
    rows.push({ key: `f${f.userId}`, name, go: () => open(f.userId, ReceiverType.RT_USER, f.nickname) });
  }
  for (const a of admins.friends) {
    // The user may be an administrator too, and gets no row for a conversation with themselves.
    if (a.userId === user._userId) continue;
    rows.push({ key: `a${a.userId}`, name: a.nickname, go: () => open(a.userId, ReceiverType.RT_ADMIN) });
  }
  return (
    <div data-temporary-chat-entries="">
      {rows.map((r) => (
        <button
          key={r.key}
          type="button"
          onClick={r.go}
          style={{
            display: "block",
            width: "100%",
            textAlign: "left",
            padding: 12,
            border: 0,
            background: "#fff",
          }}
        >
          {r.name}
        </button>
      ))}
    </div>
  );
}
