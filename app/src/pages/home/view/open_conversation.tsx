/** Opening a conversation, or the refund notices, from its row, by name through the route table. */
import { CustomRoute } from "../../../custom/route/custom_route";
import type { ChatPageArgs } from "../../../custom/route/screens";
import type { MessageListBase } from "../../../model/chat/list/base/message_list_base";
import { ReceiverType } from "../../../package/pb";
import { newestMessage } from "./message/message_item";

/** The chat screen's arguments for a conversation row: an administrator's carries the sender, others 0. */
export function chatArgsOf(list: MessageListBase): ChatPageArgs | null {
  const newest = newestMessage(list);
  if (!newest) return null;
  const admin = newest.receiverType === ReceiverType.RT_ADMIN;
  return {
    nickname: newest.nickname,
    chatId: newest.receiverId,
    receiverType: admin ? ReceiverType.RT_ADMIN : newest.receiverType,
    userId: admin ? newest.senderId : 0n,
    imageMap: {},
    imageUrl: "",
    initialText: "",
  };
}

export function openConversation(list: MessageListBase): void {
  const args = chatArgsOf(list);
  if (args) void CustomRoute.pushScreen("ChatPage", args);
}

export function openRefundNotices(): void {
  void CustomRoute.pushScreen("MessagePaymentPage", {});
}
