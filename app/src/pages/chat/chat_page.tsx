/**
 * The one screen of a conversation with a friend, a group, the room or an
 * administrator: the title, the settings button, the message list, the
 * composer row, and in rooms and groups the grab button.
 */

import { MoreOutline } from "antd-mobile-icons";
import { type ReactElement, useEffect } from "react";
import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { LodingTitle } from "../../custom/app_bar/loding_title";
import { useStateBase } from "../../custom/base/state_base";
import { useHolder } from "../../custom/base/use_holder";
import { useWillPop } from "../../custom/route/navigator";
import type { ChatPageArgs } from "../../custom/route/screens";
import { ChatTitle } from "../../custom/wdiget/chat_title_wdiget";
import { useRefresh } from "../../custom/wdiget/use_refresh";
import { AdminScoped } from "../../model/friend/admin_scoped";
import { FriendScoped } from "../../model/friend/friend_scoped";
import { GroupMemberScoped } from "../../model/group/group_member_scoped";
import { GroupScoped } from "../../model/group/group_scoped";
import { RoomMembersModel } from "../../model/group/room_members_model";
import { useModel } from "../../model/hooks";
import { STR } from "../../package/localizations/str_manager";
import { ReceiverType } from "../../package/pb";
import { isolateBidi } from "../../package/util/bidi";
import { ResImgs } from "../../package/util/res_manager";
import { ScreenUtil } from "../../package/util/screen_util";
import { ChatNeighbours } from "./chat_neighbours";
import { ChatInputScope } from "./chat_page_scope";
import { StateChatPage } from "./chat_page_state";
import { ChatBottomView } from "./view/BottomView/chat_bottom_view";
import { ChatDetailsBody } from "./view/chat_details_body";
import { InputRowBox } from "./view/input_row_box/input_row_box";
import "./chat_page.css";

/**
 * Sends the tap on the settings button to the screen for this kind of conversation. The same
 * chatId is read as a group, friend, administrator or room id depending on receiverType, so the
 * two must come from the same conversation.
 */
function openSettings(chatId: bigint, receiverType: ReceiverType): void {
  switch (receiverType) {
    case ReceiverType.RT_GROUP:
      ChatNeighbours.groupChatSettings(chatId);
      return;
    case ReceiverType.RT_USER:
      // only a friend has chat settings; the tap does nothing otherwise
      if (FriendScoped.instance.findFriend(chatId)) ChatNeighbours.chatFriendSetting(chatId);
      return;
    case ReceiverType.RT_ADMIN:
      ChatNeighbours.adminProfile(chatId);
      return;
    case ReceiverType.RT_ROOM:
      ChatNeighbours.chatRoomSetting(chatId);
      return;
    // RT_UNKNOWN would end here, but the page draws no settings button for that kind.
    default:
      return;
  }
}

/**
 * A component of its own, so that a change in one of these five models redraws the title without
 * the page around it having to subscribe to them.
 */
function Title(props: { args: ChatPageArgs }): ReactElement {
  // the title follows every model it is made of
  useModel(GroupScoped.instance);
  useModel(FriendScoped.instance);
  useModel(AdminScoped.instance);
  useModel(GroupMemberScoped.instance);
  useModel(RoomMembersModel.instance);
  const { chatId, receiverType, nickname } = props.args;
  const title = ChatTitle.getTitleText(chatId, receiverType, nickname);
  // The offline title puts text after the name. A direction override inside the name would turn
  // that suffix round as well, so the name is isolated first; the plain title has nothing after it
  // and needs no isolate.
  return <LodingTitle title={title} offlineTitle={`${isolateBidi(title)}(${STR(10227)})`} />;
}

/**
 * Joins the drawing to one StateChatPage, which owns the composer model, the two ban flags and the
 * reload. The page itself only reads that state and hands it taps, drags and the system back.
 */
export function ChatPage(props: ChatPageArgs): ReactElement {
  useStateBase(props);
  // The props given here become the state's readonly widget. Its sends and reloads use that chatId
  // and receiverType, while the markup below reads the current props, so a mounted page has to
  // stay with one conversation.
  const state = useHolder(() => new StateChatPage(props));
  // A false answer keeps the screen: with the emoji grid open, the first back closes the grid and
  // the second one leaves.
  useWillPop(state.onWillPop);
  // initState sends the initial text and adds a route listener, so running it again for the same
  // state would send the text twice. It also marks the state as mounted; before that, a changed
  // talk ban notifies nobody.
  useEffect(() => state.initState(), [state]);
  // the details reload without a spinner: the conversation shows meanwhile
  useRefresh(() => state.reload(), { firstLoad: "quiet" });
  // The composer model notifies its own listeners, so the page subscribes to it separately from
  // the state that owns it.
  useModel(state.inputModel);

  const { chatId, receiverType } = props;
  // An unknown kind gets an empty list instead of a button that would do nothing.
  const actions =
    receiverType === ReceiverType.RT_UNKNOWN
      ? []
      : [
          <button
            key="settings"
            type="button"
            aria-label="聊天设置"
            onClick={() => openSettings(chatId, receiverType)}
            className="chat-page-settings"
          >
            <MoreOutline />
          </button>,
        ];
  // Only rooms and groups show the grab button, which opens the list of red packets for this
  // conversation.
  const grab = receiverType === ReceiverType.RT_ROOM || receiverType === ReceiverType.RT_GROUP;
  // The provider lets message items reach this screen's composer model through useChatInputModel,
  // which gives null outside it. On the list, a drag is measured from the last pointer down:
  // pressed at y 200, a move to 300 does nothing and a move to 301 closes an open panel, except
  // the voice one.
  return (
    <ChatInputScope.Provider value={state.inputModel}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a tap on the screen that no control takes; keys go to the controls */}
      <div
        className="chat-page"
        data-receiver-type={receiverType}
        data-no-talk={state.isNoTalk ? "1" : "0"}
        data-no-red-packet={state.isNoRedPacket ? "1" : "0"}
        onClick={(e) => {
          // a tap that no control takes
          if (
            !(e.target as HTMLElement).closest(
              "button, [role=button], textarea, input, a, [data-selection-toolbar]",
            )
          ) {
            // Clicks on controls bubble up to this handler too. closest looks from the target
            // upwards, so a tap on the icon inside the settings button finds the button and leaves
            // the panel open, while a tap on bare background closes it.
            state.onTapOutside();
          }
        }}
      >
        <CustomAppbar title={<Title args={props} />} isBackIcon isLineshade actions={actions} />
        <div
          className="chat-page-list"
          onPointerDown={(e) => state.onListPointerDown(e.clientX, e.clientY)}
          onPointerMove={(e) => {
            // a drag: a mouse merely passing over the list is no pointer move
            if (e.buttons !== 0) state.onListPointerMove(e.clientY);
          }}
        >
          <ChatDetailsBody chatId={chatId} receiverType={receiverType} />
          {grab && (
            <button
              type="button"
              aria-label="抢红包"
              className="chat-page-grab"
              onClick={() => ChatNeighbours.redPackageList(receiverType, chatId)}
            >
              <img src={ResImgs("qiangbtn")} alt="" />
            </button>
          )}
        </div>
        <div className="chat-page-bottom">
          <div className="chat-page-line" />
          <InputRowBox chatId={chatId} receiverType={receiverType} isNoTalk={state.isNoTalk} />
          <div className="chat-page-line" />
          <ChatBottomView
            chatId={chatId}
            receiverType={receiverType}
            isNoTalk={state.isNoTalk}
            isNoRedPacket={state.isNoRedPacket}
          />
          <div style={{ height: ScreenUtil.bottomBarHeight }} />
        </div>
      </div>
    </ChatInputScope.Provider>
  );
}
ChatPage.displayName = "ChatPage";
