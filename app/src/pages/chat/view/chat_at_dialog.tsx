/**
 * The mention picker "选择群友": a bottom sheet listing the other members of
 * the group or room, loaded afresh at each opening; a tap hands the member's
 * mention payload to the composer of the conversation it was opened from.
 */
import { CloseOutline } from "antd-mobile-icons";
import { type ReactElement, useEffect, useReducer, useState } from "react";
import { CustomRoute } from "../../../custom/route/custom_route";
import { ATData } from "../../../custom/text_span/at_data";
import { CustomRefreshHanler } from "../../../custom/wdiget/custom_refresh_handler";
import { UserIconWidget } from "../../../custom/wdiget/user_icon_widget";
import { Debug } from "../../../debug/debug";
import type { ChatInputModel } from "../../../model/chat/chat_input_model";
import { GroupMemberScoped } from "../../../model/group/group_member_scoped";
import { RoomMembersModel } from "../../../model/group/room_members_model";
import { UserModel } from "../../../model/user/user_model";
import { LogicGroup } from "../../../package/net/controller/logic_group";
import { ReceiverType } from "../../../package/pb";
import { sp, sutPx } from "../../../package/util/screen_util";

export const AT_DIALOG_TITLE = "选择群友";

/** The picker's load and fill steps, apart from the sheet. */
export class _StateChatATDialog {
  readonly refresh: CustomRefreshHanler;
  candidates: ATData[] = [];
  setState: () => void = () => {};

  constructor(
    readonly model: ChatInputModel,
    readonly chatId: bigint,
    readonly receiverType: ReceiverType,
  ) {
    this.refresh = new CustomRefreshHanler(
      () => this.onRefreshHandlerStart(),
      () => this.onRefreshHandlerEnd(),
    );
    this.refresh.status = 0;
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
    this.setState();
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
  const [state] = useState(() => new _StateChatATDialog(props.model, props.chatId, props.receiverType));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  state.setState = rebuild;
  useEffect(() => {
    void state.refresh.refreshHandler();
    rebuild();
    return () => state.refresh.dispose();
  }, [state]);
  return (
    <div
      className="chat-at-dialog"
      style={{
        background: "#fff",
        borderRadius: `${sutPx(20)} ${sutPx(20)} 0 0`,
        maxHeight: "70vh",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", padding: `${sutPx(24)} ${sutPx(30)}` }}>
        <div style={{ flex: 1, fontSize: sutPx(30), color: "#000" }}>{AT_DIALOG_TITLE}</div>
        <button
          type="button"
          aria-label="关闭"
          onClick={() => CustomRoute.popDialog()}
          style={{ border: 0, background: "none", fontSize: sutPx(40), padding: 0 }}
        >
          <CloseOutline />
        </button>
      </div>
      <div style={{ height: 1, background: "#e0e0e0" }} />
      <div style={{ flex: 1, minHeight: sutPx(200), overflowY: "auto", overscrollBehavior: "contain" }}>
        {state.refresh.buildWidget(null, () =>
          state.candidates.map((at) => (
            <button
              key={at.userId.toString()}
              type="button"
              data-at-candidate={at.userId.toString()}
              onClick={() => state.choose(at)}
              style={{
                display: "flex",
                alignItems: "center",
                gap: sutPx(20),
                width: "100%",
                padding: `${sutPx(16)} ${sutPx(30)}`,
                border: 0,
                borderBottom: "1px solid #eeeeee",
                background: "none",
                textAlign: "left",
              }}
            >
              <UserIconWidget url={at.avatar} size={sp(64)} />
              <span style={{ fontSize: sutPx(28), color: "#000" }}>{at.nick}</span>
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
