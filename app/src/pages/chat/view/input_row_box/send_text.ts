/**
 * One text into a conversation: the room through its own call and without
 * mention ids, any other conversation with the ids of its mentions in text
 * order, an administrator as a user conversation.
 */
import { CustomRoute } from "../../../../custom/route/custom_route";
import { printBatchedAfterFrame } from "../../../../debug/debug";
import { Logic } from "../../../../package/net/controller/logic";
import { LogicChat } from "../../../../package/net/controller/logic_chat";
import { create, MessageType, ReceiverType, TextSchema, toBuffer } from "../../../../package/pb";
import { mentionedIds } from "../../../shared/chat_flags";

/**
 * Sends `text` unchanged (emoji names and mention forms included); `done` hears the facade's code.
 * What the send logs goes out after the next frame: the request leaves and the bubble paints first.
 */
export function sendChatText(
  text: string,
  chatId: bigint,
  receiverType: ReceiverType,
  done?: (code: number) => void,
): void {
  printBatchedAfterFrame(() => sendNow(text, chatId, receiverType, done));
}

function sendNow(
  text: string,
  chatId: bigint,
  receiverType: ReceiverType,
  done?: (code: number) => void,
): void {
  const content = toBuffer(TextSchema, create(TextSchema, { text }));
  const localSendTime = Number(Logic.requestId);
  const logicCallBack = done ? (code: number) => done(code) : undefined;
  if (receiverType === ReceiverType.RT_ROOM) {
    void LogicChat.PushRoom(content, MessageType.MT_TEXT, chatId, localSendTime, {
      context: CustomRoute.context,
      logicCallBack,
    });
    return;
  }
  const type = receiverType === ReceiverType.RT_ADMIN ? ReceiverType.RT_USER : receiverType;
  void LogicChat.SendMessage(content, MessageType.MT_TEXT, chatId, type, localSendTime, {
    context: CustomRoute.context,
    toUserIds: mentionedIds(text),
    logicCallBack,
  });
}
