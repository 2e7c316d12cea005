/**
 * One row of the conversation list: avatar, title, time, a one-line preview
 * of the newest message and the unread badge. Everything from a user or the
 * service (names, texts) is drawn as text.
 */
import { ExclamationCircleFill, SendOutline } from "antd-mobile-icons";
import type { ReactNode } from "react";
import { const_config } from "../../../../configs/const_config";
import { TextSpanBuilder } from "../../../../custom/text_span/text_span_builder";
import { ChatTitle } from "../../../../custom/wdiget/chat_title_wdiget";
import { UserIconWidget } from "../../../../custom/wdiget/user_icon_widget";
import { MessageInfoType, type MessageListBase } from "../../../../model/chat/list/base/message_list_base";
import { LogicSendState, type MessageInfo } from "../../../../model/chat/list/message_list/message_info";
import { MAX_UNREAD_COUNT } from "../../../../model/chat/message_model";
import { DeviceInfo } from "../../../../model/device_info";
import { AdminScoped } from "../../../../model/friend/admin_scoped";
import { FriendScoped } from "../../../../model/friend/friend_scoped";
import { GroupScoped } from "../../../../model/group/group_scoped";
import { useModel } from "../../../../model/hooks";
import type { Model } from "../../../../model/model_base";
import { UserModel } from "../../../../model/user/user_model";
import { STR } from "../../../../package/localizations/str_manager";
import { fromBuffer, MessageStatus, MessageType, ReceiverType, TextSchema } from "../../../../package/pb";
import { ResImgs } from "../../../../package/util/res_manager";
import { TimeUtils } from "../../../../package/util/time_utils";
import { GroupIcon } from "../../../shared/group_icon";
import { robRedPacketText } from "../../../shared/rob_red_packet_text";
import "./message_item.css";

/** The picture of a user without one. */
const HEAD_ICON = "default_head_icon";

/** The newest message of a conversation list; null for the refund notices or an empty list. */
export function newestMessage(list: MessageListBase): MessageInfo | null {
  if (list.type !== MessageInfoType.MESSAGE) return null;
  return (list.getValues.at(-1) as MessageInfo | undefined) ?? null;
}

/** The badge of an unread count: nothing, a bare dot for 1, else the number up to 99. */
export function badgeOf(unread: number): "none" | "dot" | number {
  if (unread <= 0) return "none";
  if (unread === 1) return "dot";
  return Math.min(unread, MAX_UNREAD_COUNT);
}

/** The time text of a conversation by the newest message's send state. */
export function timeText(list: MessageListBase, newest: MessageInfo | null): string {
  if (newest?.sendState === LogicSendState.SEND) return "发送中...";
  if (newest?.sendState === LogicSendState.ERROR) return "发送失败！";
  return TimeUtils.chatTime(list.updateTime, { isSecond: true });
}

/** The text of a chat message's body; empty when the body is no `Text`. */
function chatTextOf(message: MessageInfo): string {
  try {
    return fromBuffer(TextSchema, message.messageContent).text;
  } catch {
    return "";
  }
}

/** The preview of a message as plain text, first rule that applies. */
export function previewText(message: MessageInfo): string {
  if (message.status === MessageStatus.MS_RECALL) return STR(10246);
  switch (message.messageType) {
    case MessageType.MT_UNKNOWN:
      return STR(10195);
    case MessageType.MT_TEXT:
      return chatTextOf(message);
    case MessageType.MT_FACE:
      return STR(10247);
    case MessageType.MT_VOICE:
      return STR(10248);
    case MessageType.MT_IMAGE:
      return STR(10249);
    case MessageType.MT_FILE:
      return STR(10250);
    case MessageType.MT_LOCATION:
      return STR(10251);
    case MessageType.MT_COMMAND:
      return message.extra;
    case MessageType.MT_SEND_REDPACKET:
      return "[红包]";
    case MessageType.MT_ROB_REDPACKET:
      return robRedPacketText(message).join("");
    default:
      return "...";
  }
}

/** The first line of a chat text with emoji pictures and mention chips; plain pieces take the line's style. */
function _chatText(text: string): ReactNode {
  // plain pieces are bare text: a span without a style of its own draws the same, one element more per row
  return TextSpanBuilder.decodeText(text, { isEnter: false }).map((t) =>
    t.type === "Text" ? t.text : t.getSpan(),
  );
}

/** The preview line, with the send or warning icon of a message on its way or failed. */
function _messageToText(message: MessageInfo): ReactNode {
  let icon: ReactNode = null;
  if (message.sendState === LogicSendState.SEND)
    icon = <SendOutline data-testid="preview-sending" className="message-item-sending" />;
  else if (message.sendState === LogicSendState.ERROR)
    icon = <ExclamationCircleFill data-testid="preview-failed" className="message-item-failed" />;
  let body: ReactNode;
  if (message.status !== MessageStatus.MS_RECALL && message.messageType === MessageType.MT_TEXT) {
    body = _chatText(chatTextOf(message));
  } else if (
    message.status !== MessageStatus.MS_RECALL &&
    message.messageType === MessageType.MT_ROB_REDPACKET
  ) {
    const [line, red] = robRedPacketText(message);
    body = (
      <>
        <img className="message-item-rob-logo" src={ResImgs("red/red_alarm_logo")} alt="" />
        {line}
        <span className="message-item-rob-red">{red}</span>
      </>
    );
  } else body = previewText(message);
  const preview = <span className="message-item-preview">{body}</span>;
  if (!icon) return preview;
  return (
    <div className="message-item-preview-line">
      {icon}
      {preview}
    </div>
  );
}

/**
 * The row is drawn by one component and plain functions: a fling mounts rows
 * by the dozen, and each component, subscription and wrapper of a row is paid
 * for every row it mounts.
 */
function badge(unread: number): ReactNode {
  const b = badgeOf(unread);
  if (b === "none") return <div className="message-item-no-badge" />;
  return b === "dot" ? (
    <div data-testid="unread-badge" data-count={1} className="message-item-dot" />
  ) : (
    <div data-testid="unread-badge" data-count={b} className="message-item-dot message-item-dot-count">
      {b}
    </div>
  );
}

const isOwnAdmin = (m: MessageInfo) =>
  m.receiverType === ReceiverType.RT_ADMIN && m.receiverId === UserModel.userId;

/** The model a conversation's title comes from. */
function titleModel(m: MessageInfo | null): Model {
  if (!m || m.receiverType === ReceiverType.RT_USER || isOwnAdmin(m)) return FriendScoped.instance;
  return m.receiverType === ReceiverType.RT_ADMIN ? AdminScoped.instance : GroupScoped.instance;
}

function titleText(m: MessageInfo): string {
  if (isOwnAdmin(m)) return ChatTitle.getTitleText(m.senderId, ReceiverType.RT_USER, m.nickname);
  if (m.receiverType === ReceiverType.RT_GROUP)
    return ChatTitle.getTitleText(m.receiverId, m.receiverType, "");
  return ChatTitle.getTitleText(m.receiverId, m.receiverType, m.nickname);
}

/** The avatar's picture in its rounded box: the row takes the tap, so no button of its own. */
function avatarBox(url: string, isNetworkIamge = true): ReactNode {
  if (url === "" || !isNetworkIamge) {
    // A picture of the app's own (the default head, the app icon) is the box's background: drawn at
    // once, as a loaded one is, and without an image element and its load event per row mounted.
    const src = url === "" ? ResImgs(HEAD_ICON) : url;
    return (
      <div
        className="message-item-avatar message-item-avatar-own"
        style={{ backgroundImage: `url(${src})` }}
      />
    );
  }
  return (
    <div className="message-item-avatar">
      {UserIconWidget.createUserIconImage(url, const_config.defAvatarSize)}
    </div>
  );
}

/** The row's picture; a light row's is the group's own picture or the friend's, as the box's background. */
function avatar(m: MessageInfo | null, light: boolean): ReactNode {
  if (!m) return avatarBox(ResImgs("app_icon"), false);
  switch (m.receiverType) {
    case ReceiverType.RT_GROUP:
      if (light) return avatarBox(GroupScoped.instance.getGroup(m.receiverId)?.avatarUrl ?? "", false);
      return <GroupIcon groupId={m.receiverId} />;
    case ReceiverType.RT_ROOM:
      return avatarBox(ResImgs("app_icon"), false);
    case ReceiverType.RT_USER:
    case ReceiverType.RT_ADMIN:
      return avatarBox(FriendScoped.instance.findFriend(m.receiverId)?.avatarUrl ?? "", !light);
    default:
      return avatarBox("");
  }
}

/**
 * What a row shows of its conversation, as one text: the list hands a row its
 * conversation by the same object however often it changed, so a row is built
 * again when this text or its newest message changed, and only then. The
 * names and pictures of friends, administrators and groups the row follows itself.
 */
export function rowStamp(list: MessageListBase, newest = newestMessage(list)): string {
  if (list.type === MessageInfoType.REFUND_RED || !newest)
    return `${list.type}\u0001${list.unreadCount}\u0001${TimeUtils.chatTime(list.updateTime, { isSecond: true })}`;
  return [
    list.unreadCount,
    timeText(list, newest),
    newest.sendState,
    newest.status,
    newest.messageType,
    newest.receiverType,
    newest.receiverId,
    newest.senderId,
    newest.nickname,
    newest.extra,
    // the grab line names the packet's owner as the red-packet model knows it
    newest.messageType === MessageType.MT_ROB_REDPACKET ? robRedPacketText(newest).join("") : "",
  ].join("\u0001");
}

/** The preview's words alone: a mention as its text, no emoji pictures. */
function lightPreview(message: MessageInfo): string {
  if (message.status === MessageStatus.MS_RECALL || message.messageType !== MessageType.MT_TEXT)
    return previewText(message);
  return TextSpanBuilder.decodeText(chatTextOf(message), { isEnter: false })
    .filter((t) => t.type !== "Emoji")
    .map((t) => (t.type === "@" ? `${t.shown} ` : t.text))
    .join("");
}

/** A row's boxes around its picture and preview: title and time above, preview and badge below. */
function itemBoxes(
  list: MessageListBase,
  newest: MessageInfo | null,
  light: boolean,
  preview: ReactNode,
): ReactNode {
  return (
    <div
      className={light ? "message-item message-item-light" : "message-item"}
      data-testid="message-item"
      data-key={list.key}
    >
      {avatar(newest, light)}
      <div className="message-item-lines">
        <div className="message-item-line">
          <span className="message-item-title">
            {newest ? titleText(newest) : `${DeviceInfo.appName}支付`}
          </span>
          <span className="message-item-time">{timeText(list, newest)}</span>
        </div>
        <div className="message-item-line">
          {preview}
          {badge(list.unreadCount)}
        </div>
      </div>
    </div>
  );
}

/** What a row is drawn from: its conversation and, when the list has it at hand, the newest message. */
interface ItemProps {
  list: MessageListBase;
  newest?: MessageInfo | null;
}

/**
 * The row drawn during a fling, in the full row's boxes: title, time, the
 * preview's words and the badge, the picture as a background. It follows no
 * model; the list draws the full row in its place once the fling ends.
 */
export function LightMessageItem(props: ItemProps) {
  const newest = props.newest === undefined ? newestMessage(props.list) : props.newest;
  const preview = newest ? lightPreview(newest) : "红包退款到账通知";
  return itemBoxes(props.list, newest, true, <span className="message-item-preview">{preview}</span>);
}

/** The row of one conversation list (a chat or the refund notices). */
export function MessageItem(props: ItemProps) {
  const newest = props.newest === undefined ? newestMessage(props.list) : props.newest;
  // the avatar follows the friends, the title the model its text comes from
  useModel(FriendScoped.instance);
  useModel(titleModel(newest));
  const preview = newest ? (
    _messageToText(newest)
  ) : (
    <div className="message-item-refund-line">
      <span className="message-item-refund-text">红包退款到账通知</span>
    </div>
  );
  return itemBoxes(props.list, newest, false, preview);
}
MessageItem._messageToText = _messageToText;
MessageItem._chatText = _chatText;
