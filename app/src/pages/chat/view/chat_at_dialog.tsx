/**
 * The mention picker "选择群友": a bottom sheet listing the other members of
 * the group or room, loaded afresh at each opening; a tap hands the member's
 * mention payload to the composer of the conversation it was opened from.
 */
import { CloseOutline } from "antd-mobile-icons";
import type { ReactElement } from "react";
import { useHolder } from "../../../custom/base/use_holder";
import { CustomRoute } from "../../../custom/route/custom_route";
import { ATData } from "../../../custom/text_span/at_data";
import { useRefresh } from "../../../custom/wdiget/use_refresh";
import { UserIconWidget } from "../../../custom/wdiget/user_icon_widget";
import { Debug } from "../../../debug/debug";
import type { ChatInputModel } from "../../../model/chat/chat_input_model";
import { GroupMemberScoped } from "../../../model/group/group_member_scoped";
import { RoomMembersModel } from "../../../model/group/room_members_model";
import { Model } from "../../../model/model_base";
import { UserModel } from "../../../model/user/user_model";
import { LogicGroup } from "../../../package/net/controller/logic_group";
import { ReceiverType } from "../../../package/pb";
import { sp } from "../../../package/util/screen_util";
import "./chat_at_dialog.css";

export const AT_DIALOG_TITLE = "选择群友";

/** The picker's load and fill steps, apart from the sheet. */
export class _StateChatATDialog extends Model {
  candidates: ATData[] = [];

  constructor(
    readonly model: ChatInputModel,
    readonly chatId: bigint,
    readonly receiverType: ReceiverType,
  ) {
    super();
  }

  /** The members afresh, then the candidates from them: the sheet's load behind its spinner. */
  async load(): Promise<void> {
    await this.onRefreshHandlerStart();
    await this.onRefreshHandlerEnd();
  }

  async onRefreshHandlerStart(): Promise<void> {
    if (this.receiverType === ReceiverType.RT_ROOM) await LogicGroup.GetRoomUserList(this.chatId);
    else if (this.receiverType === ReceiverType.RT_GROUP) await LogicGroup.GetGroupMembers(this.chatId);
  }

  async onRefreshHandlerEnd(): Promise<void> {
    this.candidates = [];
    const me = UserModel.userId;
    if (this.receiverType === ReceiverType.RT_ROOM) {
      const members = RoomMembersModel.instance.getMembers(this.chatId);
      Debug.d(`ChatATDialog Room: ${members.length}`);
      for (const m of members) {
        if (m.userId !== me) this.candidates.push(new ATData(m.userId, m.nickname, m.avatarUrl));
      }
    } else if (this.receiverType === ReceiverType.RT_GROUP) {
      const members = GroupMemberScoped.instance.getMembers(this.chatId);
      Debug.d(`ChatATDialog Group: ${members.length}`);
      // the member's own nickname, not the remark in the group
      for (const m of members) {
        if (m.userId !== me) this.candidates.push(new ATData(m.userId, m.nickname, m.avatarUrl));
      }
    }
    this.notifyListeners();
  }

  /** Closes the sheet and hands over the payload: the "@" the user typed is already in the field. */
  choose(at: ATData): void {
    CustomRoute.popDialog();
    this.model.setInsertText(`${at.toString()} `);
  }
}

function ChatATDialogView(props: {
  model: ChatInputModel;
  chatId: bigint;
  receiverType: ReceiverType;
}): ReactElement {
  const state = useHolder(() => new _StateChatATDialog(props.model, props.chatId, props.receiverType));
  const refresh = useRefresh(() => state.load());
  return (
    <div className="chat-at-dialog">
      <div className="chat-at-head">
        <div className="chat-at-title">{AT_DIALOG_TITLE}</div>
        <button
          type="button"
          aria-label="关闭"
          className="chat-at-close"
          onClick={() => CustomRoute.popDialog()}
        >
          <CloseOutline />
        </button>
      </div>
      <div className="chat-at-line" />
      <div className="chat-at-list">
        {refresh.view(() =>
          state.candidates.map((at) => (
            <button
              key={at.userId.toString()}
              type="button"
              data-at-candidate={at.userId.toString()}
              className="chat-at-candidate"
              onClick={() => state.choose(at)}
            >
              <UserIconWidget url={at.avatar} size={sp(64)} />
              <span className="chat-at-nick">{at.nick}</span>
            </button>
          )),
        )}
      </div>
    </div>
  );
}

export const ChatATDialog = {
  /** Shows the picker as a bottom sheet; the composer has switched to `UNKNOWN` first. */
  showDialog(model: ChatInputModel, chatId: bigint, receiverType: ReceiverType): Promise<unknown> {
    return CustomRoute.showModalBottomSheet(() => (
      <ChatATDialogView model={model} chatId={chatId} receiverType={receiverType} />
    ));
  },
};
