/**
 * The rows of the group list and the group search: the room and one group.
 * A tap opens the conversation over the list, so going back returns to it;
 * from the search it closes the search first, so going back skips it.
 */
import { CustomRoute } from "../../custom/route/custom_route";
import { CustomListTile, Divider } from "../../custom/wdiget/custom_list_table";
import { UserIconWidget } from "../../custom/wdiget/user_icon_widget";
import { Debug } from "../../debug/debug";
import type { GroupModel, RoomData } from "../../model/group/group_scoped";
import { ReceiverType } from "../../package/pb";
import { ResImgs } from "../../package/util/res_manager";
import { sutPx } from "../../package/util/screen_util";
import { openChat } from "../screen_openers";
import { GroupIcon } from "../shared/group_icon";
import { DEFAULT_ROOM_ID } from "./group_rules";

/** The divider under a row starts after the leading image. */
const ROW_LINE = <Divider color="var(--c-divider)" indent={sutPx(130)} />;

function RowName(props: { text: string }) {
  return <span className="group-row-name">{props.text}</span>;
}

function open(chatId: bigint, receiverType: ReceiverType, closeFirst: boolean): void {
  if (closeFirst) CustomRoute.pop();
  openChat("", chatId, receiverType);
}

export function RoomItem(props: { roomData: RoomData; closeFirst?: boolean }) {
  const { roomData } = props;
  Debug.d(
    `roomData.name==={${roomData.name}}===announcement=={${roomData.announcement}}==introduction=={${roomData.introduction}}`,
  );
  return (
    <div data-room-row={roomData.roomId.toString()}>
      <CustomListTile
        backColor="var(--c-surface)"
        leading={
          roomData.avatarUrl !== "" ? (
            <UserIconWidget url={roomData.avatarUrl} />
          ) : (
            <UserIconWidget url={ResImgs("app_icon")} isNetworkIamge={false} />
          )
        }
        leftWidget={<RowName text={roomData.name} />}
        onPressed={() => open(roomData.roomId, ReceiverType.RT_ROOM, props.closeFirst ?? false)}
        line={ROW_LINE}
      />
    </div>
  );
}

export function GroupItem(props: { group: GroupModel; closeFirst?: boolean }) {
  const { group } = props;
  return (
    <div data-group-row={group.groupId.toString()}>
      <CustomListTile
        backColor="var(--c-surface)"
        leading={<GroupIcon groupId={group.groupId} />}
        leftWidget={<RowName text={group.name} />}
        onPressed={() =>
          open(
            group.groupId,
            group.groupId === DEFAULT_ROOM_ID ? ReceiverType.RT_ROOM : ReceiverType.RT_GROUP,
            props.closeFirst ?? false,
          )
        }
        line={ROW_LINE}
      />
    </div>
  );
}
