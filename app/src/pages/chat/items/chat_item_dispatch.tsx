/** `createItem`: the item of one message; the first matching line wins. */
import type { ReactElement } from "react";
import { print } from "../../../debug/debug";
import type { MessageInfo } from "../../../model/chat/list/message_list/message_info";
import { MessageStatus, MessageType } from "../../../package/pb";
import { CommandLine, EmptyItem, ItemGuard } from "./chat_item";
import { ChatItemCancel } from "./chat_item_cancel";
import { ChatItemCustom } from "./chat_item_custom";
import { ChatItemImage } from "./chat_item_image";
import { ChatItemRedPacket, ChatItemRobRedPacket } from "./chat_item_red_packet";
import { ChatItemText } from "./chat_item_text";
import { ChatItemVoice } from "./chat_item_voice";

/**
 * A recalled message of any kind is the recalled line; texts, pictures, voice
 * and red packets are bubbles, grabs and refunds one-line notices; commands
 * are a grey line; unknown kinds take a row that shows nothing.
 */
export function createItem(message: MessageInfo): ReactElement {
  const key = message.seq.toString();
  let item: ReactElement;
  if (message.status === MessageStatus.MS_RECALL) item = <ChatItemCancel message={message} />;
  else if (message.messageType === MessageType.MT_TEXT) item = <ChatItemText message={message} />;
  else if (message.messageType === MessageType.MT_IMAGE) item = <ChatItemImage message={message} />;
  else if (message.messageType === MessageType.MT_VOICE) item = <ChatItemVoice message={message} />;
  else if (message.messageType === MessageType.MT_SEND_REDPACKET)
    item = <ChatItemRedPacket message={message} />;
  else if (message.messageType === MessageType.MT_ROB_REDPACKET)
    item = <ChatItemRobRedPacket message={message} />;
  else if (message.messageType === MessageType.MT_CUSTOM) item = <ChatItemCustom message={message} />;
  else if (message.messageType === MessageType.MT_COMMAND) {
    print(`MT_COMMAND ==== ${message.extra}`);
    item = <CommandLine text={message.extra} />;
  } else item = <EmptyItem />;
  return (
    <ItemGuard key={key} seq={key}>
      {item}
    </ItemGuard>
  );
}
