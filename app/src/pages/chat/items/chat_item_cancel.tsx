/**
 * The line that stands for a recalled message of any kind. The user's own
 * recalled text offers "编辑", which puts the text back into the composer.
 */
import type { ReactElement, ReactNode } from "react";
import { ChatEditorState, type ChatInputModel } from "../../../model/chat/chat_input_model";
import type { MessageInfo } from "../../../model/chat/list/message_list/message_info";
import { STR } from "../../../package/localizations/str_manager";
import { LogicUser } from "../../../package/net/controller/logic_user";
import { fromBuffer, MessageType, ReceiverType, TextSchema } from "../../../package/pb";
import { ChatNeighbours } from "../chat_neighbours";
import { useChatInputModel } from "../chat_page_scope";
import { ChatItem } from "./chat_item";
import "./chat_items.css";

/** Another sender's name: the member card in a group, the user card in the room, nothing elsewhere. */
export function openRecallerCard(message: MessageInfo): void {
  if (message.receiverType === ReceiverType.RT_GROUP) {
    ChatNeighbours.groupUserProfile(message.senderId, message.receiverId);
  } else if (message.receiverType === ReceiverType.RT_ROOM) {
    void LogicUser.GetUser(message.senderId, {
      logicCallBack: (code, resp) => {
        if (code === 0 && resp?.user) ChatNeighbours.userProfile(resp.user, true);
      },
    });
  }
}

/** Puts the recalled text back into the composer, replacing what it holds. */
export function editRecalled(message: MessageInfo, input: ChatInputModel | null): void {
  if (!input) return;
  const text = fromBuffer(TextSchema, message.messageContent).text;
  input.setState(ChatEditorState.KEYBOARD);
  input.setText(text, { isSend: true });
}

function Flat(props: { children: ReactNode; onPressed?: () => void }): ReactElement {
  return (
    <button
      type="button"
      onClick={(e) => {
        e.stopPropagation();
        props.onPressed?.();
      }}
      className="chat-item-flat chat-item-name"
    >
      {props.children}
    </button>
  );
}

export function ChatItemCancel(props: { message: MessageInfo }): ReactElement {
  const item = new ChatItem(props.message, true);
  const m = props.message;
  const input = useChatInputModel();
  return (
    <div data-recalled={m.seq.toString()} className="chat-item-recalled">
      <span className="chat-item-recalled-line">
        <span className="chat-item-grey">"</span>
        {item.isSelf ? (
          <span className="chat-item-black">{STR(10189)}</span>
        ) : (
          <Flat onPressed={() => openRecallerCard(m)}>{m.nickname}</Flat>
        )}
        <span className="chat-item-grey">{` ${STR(10190)} `}</span>
        {item.isSelf && m.messageType === MessageType.MT_TEXT && (
          <Flat onPressed={() => editRecalled(m, input)}>{STR(10191)}</Flat>
        )}
        <span className="chat-item-grey">"</span>
      </span>
    </div>
  );
}
