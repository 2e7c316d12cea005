/**
 * Opening a conversation from its row. The chat screen and the refund-notice
 * list belong to the chat area; until they are here a titled placeholder
 * stands in for them.
 */
import { CustomAppbar } from "../../../custom/app_bar/custom_app_bar";
import { CustomRoute } from "../../../custom/route/custom_route";
import type { MessageListBase } from "../../../model/chat/list/base/message_list_base";
import { ReceiverType } from "../../../package/pb";
import { newestMessage } from "./message/message_item";

/** What a conversation row hands the chat screen. */
export interface ChatPageArgs {
  nickname: string;
  chatId: bigint;
  receiverType: ReceiverType;
  userId: bigint;
  imageMap: { url?: string; width?: number; height?: number };
  imageUrl: string;
  initialText: string;
}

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

function PendingPage(props: { title: string }) {
  return (
    <div className="pending-page">
      <CustomAppbar title={props.title} isBackIcon />
      <p style={{ textAlign: "center", color: "#999" }}>{props.title}</p>
    </div>
  );
}

export function ChatPage(props: ChatPageArgs) {
  return <PendingPage title={props.nickname} />;
}
ChatPage.displayName = "ChatPage";

export function MessagePaymentPage() {
  return <PendingPage title="红包退款" />;
}
MessagePaymentPage.displayName = "MessagePaymentPage";

export function openConversation(list: MessageListBase): void {
  const args = chatArgsOf(list);
  // a fresh key for each opening builds a fresh chat screen
  if (args) void CustomRoute.pushPage(<ChatPage key={String(Date.now())} {...args} />);
}

export function openRefundNotices(): void {
  void CustomRoute.pushPage(<MessagePaymentPage />);
}
