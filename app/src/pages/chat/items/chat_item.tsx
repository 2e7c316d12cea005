/**
 * What every message item shares: whose message it is, the avatar and what a
 * tap on it opens, the sender-name line, the bubble colour, the send-state
 * mark, the long-press menu, and the actions resend, recall and delete.
 * An item that fails to draw (a body that does not decode) leaves an empty
 * row, never a broken list (`ItemGuard`).
 */
import { CloseCircleFill } from "antd-mobile-icons";
import { Component, type ErrorInfo, type ReactElement, type ReactNode } from "react";
import { const_config } from "../../../configs/const_config";
import {
  Axis,
  ImPopUpMenu,
  ImPopupItemModel,
  PressType,
} from "../../../custom/custom_popup_menu/im_popup_menu";
import { CustomRoute } from "../../../custom/route/custom_route";
import { ATData } from "../../../custom/text_span/at_data";
import { RingSpinner } from "../../../custom/wdiget/ring_spinner";
import { UserIconWidget } from "../../../custom/wdiget/user_icon_widget";
import { Debug, print } from "../../../debug/debug";
import { LogicSendState, type MessageInfo } from "../../../model/chat/list/message_list/message_info";
import { MessageInfoList } from "../../../model/chat/list/message_list/message_info_list";
import { MessageModel } from "../../../model/chat/message_model";
import { AdminScoped } from "../../../model/friend/admin_scoped";
import { GroupMemberScoped } from "../../../model/group/group_member_scoped";
import { useSelect } from "../../../model/hooks";
import { UserModel } from "../../../model/user/user_model";
import { STR } from "../../../package/localizations/str_manager";
import { LogicChat } from "../../../package/net/controller/logic_chat";
import { showToast } from "../../../package/net/error_code/toasts";
import {
  fromBuffer,
  ImageSchema,
  MemberType,
  MessageType,
  ReceiverType,
  SenderType,
} from "../../../package/pb";
import { EventBusUtil, MessageEvent } from "../../../package/util/event_bus_util";
import { ResImgs } from "../../../package/util/res_manager";
import { sutPx } from "../../../package/util/screen_util";
import { Utils } from "../../../package/util/utils";
import { ChatNeighbours } from "../chat_neighbours";
import "./chat_items.css";

/** Event-bus code that makes the composer insert a mention. */
export const EVENT_INSERT_MENTION = 11;
export const RECALL_TOO_LATE_TOAST = "发送超过两分钟无法撤回！";

/** The shared part of every message item, made once per row from its message. */
export class ChatItem {
  mMessage!: MessageInfo;
  showSender = false;

  constructor(message: MessageInfo, showSender: boolean) {
    this.itemInit(message, showSender);
  }

  itemInit(message: MessageInfo, showSender: boolean): void {
    this.mMessage = message;
    this.showSender = showSender;
  }

  get isSelf(): boolean {
    return this.mMessage.senderId === UserModel.userId;
  }

  /** The message's nickname, or the sender's remarks among the loaded members of the group. */
  GetNickName(): string {
    const m = this.mMessage;
    // the own messages carry the nickname of when they were sent; the profile's is the one to show
    let name = this.isSelf ? UserModel.nickName : m.nickname;
    for (const member of GroupMemberScoped.instance.getMembers(m.receiverId)) {
      if (member.userId === m.senderId && member.remarks !== "") name = member.remarks;
    }
    return name;
  }

  /** The signed-in user is a service administrator. */
  IsAdmin(): boolean {
    return AdminScoped.instance.findFriend(UserModel.userId) !== null;
  }

  /** The signed-in user administers the group of this message. */
  IsGroupAdmin(): boolean {
    return (
      GroupMemberScoped.instance.getMemberType(this.mMessage.receiverId, UserModel.userId) ===
      MemberType.GMT_ADMIN
    );
  }

  /** The avatar opens a member card only for the user who moderates the conversation. */
  avatarTap(): (() => void) | null {
    const m = this.mMessage;
    if (m.receiverType === ReceiverType.RT_ROOM && this.IsAdmin()) {
      return () =>
        ChatNeighbours.chatPeronal({
          nickname: m.nickname,
          avatarUrl: m.avatarUrl,
          userId: m.senderId,
          receiverType: m.receiverType,
          receiverId: m.receiverId,
        });
    }
    if (m.receiverType === ReceiverType.RT_GROUP && this.IsGroupAdmin()) {
      return () => ChatNeighbours.groupUserProfile(m.senderId, m.receiverId);
    }
    return null;
  }

  /** A tap on another sender's name asks the composer of this conversation for a mention of that sender. */
  fireMention(): void {
    if (this.isSelf) return;
    const at = new ATData(this.mMessage.senderId, this.GetNickName());
    EventBusUtil.getInstance().fire(
      new MessageEvent(EVENT_INSERT_MENTION, at.toString(), this.mMessage.receiverId),
    );
  }

  /** The long-press menu's items, or null when the message gets no menu. */
  menuItems(): ImPopupItemModel[] | null {
    const m = this.mMessage;
    if (m.sendState !== LogicSendState.NONE && m.sendState !== LogicSendState.ERROR) return null;
    const menuTypes = [MessageType.MT_TEXT, MessageType.MT_VOICE, MessageType.MT_IMAGE];
    if (!menuTypes.includes(m.messageType)) return null;
    const items: ImPopupItemModel[] = [];
    if (m.sendState === LogicSendState.ERROR) {
      items.push(new ImPopupItemModel({ title: "重新发送", onTap: () => this.reSendMessage() }));
    }
    if (m.isPermittedCancel()) {
      items.push(new ImPopupItemModel({ title: STR(10192), onTap: () => this.cancelMessage() }));
    }
    items.push(new ImPopupItemModel({ title: STR(10193), onTap: () => this.deleteMessage() }));
    return items;
  }

  /** Resends a failed message under the same local send time; its new copy takes the failed one's place. */
  reSendMessage(): void {
    const m = this.mMessage;
    if (m.sendState !== LogicSendState.ERROR) return;
    if (m.messageType === MessageType.MT_IMAGE && m.extra !== "") {
      // the upload never finished: the content still names the local file
      const image = fromBuffer(ImageSchema, m.messageContent);
      void LogicChat.SendImage(
        image.url,
        image.height,
        image.width,
        m.receiverId,
        m.receiverType,
        m.localSendTime,
      );
      return;
    }
    if (m.receiverType === ReceiverType.RT_ROOM) {
      void LogicChat.PushRoom(m.messageContent, m.messageType, m.receiverId, m.localSendTime);
      return;
    }
    void LogicChat.SendMessage(
      m.messageContent,
      m.messageType,
      m.receiverId,
      m.receiverType,
      m.localSendTime,
    );
  }

  /** Asks the service to recall; the recall push marks the message, here and on every other device. */
  cancelMessage(): void {
    const m = this.mMessage;
    print(`ChatItem cancelMessage ${m.sendState}`);
    if (!m.isPermittedCancel()) {
      showToast(RECALL_TOO_LATE_TOAST);
      return;
    }
    print(`ChatItem cancelMessage ${m.sendState} ${m.messageType}`);
    void LogicChat.CancelMessage(CustomRoute.context, m.receiverId, m.receiverType, m.seq);
  }

  /** Deletes the message on this device only. */
  deleteMessage(): void {
    const m = this.mMessage;
    const list = MessageModel.instance.find(m.receiverId.toString(), MessageInfoList);
    if (list === null) return;
    print(`ChatItem deleteMessage ${m.sendState}`);
    if (m.sendState === LogicSendState.NONE) {
      print("ChatItem deleteMessage");
      list.remove(m.seq);
    } else if (m.sendState === LogicSendState.SUCCEED || m.sendState === LogicSendState.ERROR) {
      list.removeTemporary(m.receiverId, m.senderId, { sendTime: m.sendTime });
    }
  }
}

/** The row of a message that shows nothing. */
export function EmptyItem(): ReactElement {
  return <div data-empty-item="" className="chat-item-empty" />;
}

export function CommandLine(props: { text: string }): ReactElement {
  return (
    <div className="chat-item-command">
      <span>{props.text}</span>
    </div>
  );
}

/** Keeps one bad message from taking the list down: its row becomes empty. */
export class ItemGuard extends Component<{ seq: string; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    Debug.e(`ChatItem seq ${this.props.seq}: ${error instanceof Error ? error.message : String(error)}`);
  }

  override render(): ReactNode {
    return this.state.failed ? <EmptyItem /> : this.props.children;
  }
}

/**
 * The sender's avatar as the app's avatar control draws it (a rounded button, the picture clipped
 * by its corners), in two elements around the picture instead of four and without the button's
 * components: one per message row.
 */
function ChatAvatar(props: { url: string; network?: boolean; onPressed: (() => void) | null }): ReactElement {
  const size = const_config.defAvatarSize;
  const r = size * 0.1;
  const tap = props.onPressed;
  return (
    // a div, as the app's buttons are, with their look (kit-button) and keys
    // biome-ignore lint/a11y/useSemanticElements: see above
    <div
      className="kit-button kit-button-center kit-avatar"
      role="button"
      tabIndex={tap ? 0 : -1}
      aria-label="头像"
      aria-disabled={tap ? "false" : "true"}
      style={{ backgroundColor: "transparent", borderRadius: `${r}px`, width: size, height: size }}
      onClick={tap ?? undefined}
      onKeyDown={(e) => {
        if ((e.key === "Enter" || e.key === " ") && tap) {
          e.preventDefault();
          tap();
        }
      }}
    >
      {/* the picture's own clip as well: the corners come out as the avatar control's do */}
      <div className="kit-avatar-clip" style={{ width: size, height: size, borderRadius: r }}>
        {UserIconWidget.createUserIconImage(props.url, size, { isNetworkIamge: props.network ?? true })}
      </div>
    </div>
  );
}

/** The avatar of the sender, or an empty box as wide when the item shows no sender. */
export function UserIcon(props: { item: ChatItem }): ReactElement {
  const { item } = props;
  const m = item.mMessage;
  const ownAvatar = useSelect(UserModel.instance, () => UserModel.avatarUrl);
  const size = const_config.defAvatarSize;
  const tap = item.avatarTap();
  if (m.senderType === SenderType.ST_SYSTEM) {
    return <ChatAvatar url={ResImgs("app_icon")} network={false} onPressed={tap} />;
  }
  if (item.showSender) {
    return <ChatAvatar url={item.isSelf ? ownAvatar : m.avatarUrl} onPressed={tap} />;
  }
  return <div style={{ width: `calc(${size}px + ${sutPx(15)})`, height: size, flex: "none" }} />;
}

function FlatButton(props: { children: ReactNode; onPressed?: (() => void) | null; label?: string }) {
  const tap = props.onPressed;
  return (
    <button
      type="button"
      aria-label={props.label}
      onClick={
        tap
          ? (e) => {
              e.stopPropagation();
              tap();
            }
          : undefined
      }
      className="chat-item-flat"
    >
      {props.children}
    </button>
  );
}

/** The sender-name line: level in groups, the administrator's "ID:" part, the mention on tap. */
export function NickNameLine(props: { item: ChatItem }): ReactElement | null {
  const { item } = props;
  const m = item.mMessage;
  useSelect(UserModel.instance, () => UserModel.nickName); // the own name follows a profile edit
  if (m.receiverType === ReceiverType.RT_USER || !item.showSender) return null;
  const name = item.GetNickName();
  const gap = (n: 15 | 25) => <span className={`chat-item-gap-${n}`} />;
  const level = () => {
    const member = GroupMemberScoped.instance.getMember(m.receiverId, m.senderId);
    // a sender who is not among the loaded members has no level to show
    return member ? <span className="chat-item-text">{`Lv${member.level}`}</span> : null;
  };
  const idPart =
    item.IsAdmin() && !item.isSelf ? (
      <FlatButton onPressed={() => Utils.clipboard(m.senderId.toString())}>{`ID:${m.senderId}`}</FlatButton>
    ) : (
      <span />
    );
  let content: ReactNode;
  if (m.receiverType === ReceiverType.RT_GROUP && item.isSelf) {
    content = (
      <>
        {level()}
        {gap(15)}
        <span className="chat-item-text chat-item-name">{name}</span>
      </>
    );
  } else if (m.receiverType === ReceiverType.RT_GROUP) {
    content = (
      <>
        <FlatButton onPressed={() => item.fireMention()}>
          <span className="chat-item-name">{name}</span>
        </FlatButton>
        {gap(25)}
        {idPart}
        {gap(15)}
        {level()}
      </>
    );
  } else {
    content = (
      <>
        <FlatButton onPressed={item.isSelf ? null : () => item.fireMention()}>
          <span className="chat-item-name">{name}</span>
        </FlatButton>
        {!item.isSelf && gap(25)}
        {!item.isSelf && idPart}
      </>
    );
  }
  return (
    <div
      data-name-line=""
      className={item.isSelf ? "chat-item-name-line chat-item-name-line-own" : "chat-item-name-line"}
    >
      {content}
    </div>
  );
}

/** The send-state mark of an own message: a spinner while sending, a red mark after a failure. */
export function SendStateIcon(props: { item: ChatItem }): ReactElement | null {
  const { item } = props;
  if (!item.isSelf) return null;
  const state = item.mMessage.sendState;
  if (state === LogicSendState.SEND) {
    return (
      <span data-send-state="send" className="chat-item-sending">
        <RingSpinner size={sutPx(32)} color="var(--c-primary)" strokeWidth={3} label="发送中" />
      </span>
    );
  }
  if (state === LogicSendState.ERROR) {
    return <CloseCircleFill data-send-state="error" aria-label="发送失败" className="chat-item-failed" />;
  }
  return null;
}

/** The child in the long-press menu of the message, or the child alone when it gets none. */
export function PopUpMenu(props: { item: ChatItem; child: ReactNode }): ReactElement {
  const items = props.item.menuItems();
  if (items === null) return <>{props.child}</>;
  return (
    <ImPopUpMenu
      child={props.child}
      pressType={PressType.longPress}
      color="var(--c-surface)"
      direction={Axis.horizontal}
      spacing={sutPx(30)}
      items={items}
    />
  );
}

/**
 * The common frame of text, image and voice items: the name line and the
 * bubble in a column on the sender's side, the avatar beside it. `row` makes
 * the frame the list row itself (its data attribute naming the item), one
 * element less per message.
 */
export function ItemFrame(props: {
  item: ChatItem;
  bubble: ReactNode;
  showState: boolean;
  row?: Record<`data-${string}`, string>;
}): ReactElement {
  const { item } = props;
  const self = item.isSelf;
  const m = item.mMessage;
  // rendered only where they show something: a component less per row in a private chat
  const nameLine = m.receiverType !== ReceiverType.RT_USER && item.showSender;
  const state =
    self && props.showState && (m.sendState === LogicSendState.SEND || m.sendState === LogicSendState.ERROR);
  const column = (
    <div className={self ? "chat-item-column chat-item-column-own" : "chat-item-column"}>
      {nameLine && <NickNameLine item={item} />}
      <div className="chat-item-bubble-line">
        {state && <SendStateIcon item={item} />}
        {props.bubble}
      </div>
    </div>
  );
  const frame = self ? "chat-item-frame chat-item-frame-own" : "chat-item-frame";
  return (
    <div data-own={self ? "1" : "0"} className={props.row ? `chat-item-row ${frame}` : frame} {...props.row}>
      {self ? (
        <>
          {column}
          <UserIcon item={item} />
        </>
      ) : (
        <>
          <UserIcon item={item} />
          {column}
        </>
      )}
    </div>
  );
}
