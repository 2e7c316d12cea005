/**
 * The push dispatcher: signs in after each connect, keeps the heartbeat, pages
 * through sync replies, acknowledges pushed messages, keeps the personal and
 * room sequences per user, turns messages into the client's records and carries
 * out push commands on the models.
 */
import { Debug } from "../../../debug/debug";
import { ChatCancelList } from "../../../model/chat/chat_cancel_list";
import { MessageInfo } from "../../../model/chat/list/message_list/message_info";
import { MessageModel } from "../../../model/chat/message_model";
import { MessageVibration } from "../../../model/chat/message_vibration";
import { DeviceInfo } from "../../../model/device_info";
import { NewFriendInfo, NewFriendModel } from "../../../model/friend/new_friend_model";
import { GroupMemberScoped } from "../../../model/group/group_member_scoped";
import { GroupScoped } from "../../../model/group/group_scoped";
import { NOTIFY_COALESCE_MS } from "../../../model/model_base";
import { UserModel } from "../../../model/user/user_model";
import { GlobalHandler } from "../../handler/global_handler";
import { HandlerCode } from "../../handler/handler_code";
import {
  AddFriendPushSchema,
  AddGroupMembersPushSchema,
  BulletinOutputSchema,
  CancelMessagePushSchema,
  CommandSchema,
  create,
  ExitGroupPushSchema,
  enumName,
  fromBuffer,
  type GroupMember,
  GroupMemberLvlChangePushSchema,
  JoinGroupPushSchema,
  type Message,
  MessageSchema,
  MessageSendSchema,
  MessageStatus,
  MessageStatusSchema,
  MessageType,
  NoticeSendSchema,
  type Output,
  orEmpty,
  PackageType,
  type ReceiverType,
  RefundRedPacketPushSchema,
  RemoveGroupMemberPushSchema,
  SignInInputSchema,
  SignInOutputSchema,
  SubscribeRoomInputSchema,
  SyncInputSchema,
  SyncOutputSchema,
  textForm,
  UpdateGroupPushSchema,
} from "../../pb";
import { isolateBidi } from "../../util/bidi";
import { EventBusUtil, MessageEvent } from "../../util/event_bus_util";
import { formatDate, TimeUtils } from "../../util/time_utils";
import { LogicFriend } from "../controller/logic_friend";
import { LogicGroup } from "../controller/logic_group";
import { showErrorToast } from "../error_code/toasts";
import { ConnectSocket, HANDLED, type PushDispatch } from "./connect_socket";

/** The heartbeat period; ticks while not connected send nothing. */
export const HEARTBEAT_INTERVAL_MS = 30_000;
/** The public room: its messages count in the room sequence. */
export const PUBLIC_ROOM_ID = 101n;
/** The channel the push sign-in carries. */
const SIGN_IN_CHANNEL = 101n;

/** Push command codes carried in `Command.code`. */
export enum PushCode {
  PC_ADD_FRIEND = 100,
  PC_AGREE_ADD_FRIEND = 101,
  PC_UPDATE_GROUP = 110,
  PC_ADD_GROUP_MEMBERS = 120,
  PC_REMOVE_GROUP_MEMBER = 121,
  PC_JOIN_GROUP = 122,
  PC_EXIT_GROUP = 123,
  PC_GROUP_USER_LVL_CHANGE = 124,
  PC_CANCEL_MESSAGE = 131,
  PC_REFUND_NOTIFY = 141,
}

/** Event bus codes raised here. */
export const MESSAGE_EVENT_NOTICE = 3;
export const MESSAGE_EVENT_BULLETIN = 12;

/** The notice `param1` that makes the red-packet list reload. */
const NOTICE_PARAM_RELOAD = 3;

function statusName(status: MessageStatus): string {
  return enumName(MessageStatusSchema, status) ?? String(status);
}

function handleMessageFailed(e: unknown): void {
  Debug.e(`socket handleMessage error: ${e instanceof Error ? e.message : String(e)}`);
}

/** Hands the socket's traffic to the dispatcher; the root application runs it at start-up. */
export function installPushDispatch(): void {
  ConnectSocket.dispatch = () => MainController.instace;
}

export class MainController implements PushDispatch {
  private static _instace: MainController | null = null;

  /** The single instance, created on first use. */
  static get instace(): MainController {
    MainController._instace ??= new MainController();
    return MainController._instace;
  }

  private _heartTimer: ReturnType<typeof setInterval> | null = null;
  /** When `_showPushed` last told the message model's listeners. */
  private _shownAt = Number.NEGATIVE_INFINITY;

  private constructor() {}

  private get socket(): ConnectSocket {
    return ConnectSocket.instance;
  }

  /** After each successful connect: sign in, heartbeat, sync and room subscription, without waiting for replies. */
  onSocketConnectSucceed(): void {
    Debug.d("socket 发送验证消息 PT_SIGN_IN");
    this.socket.send(
      PackageType.PT_SIGN_IN,
      create(SignInInputSchema, {
        machineId: DeviceInfo.deviceIdWith(DeviceInfo.oaid),
        userId: UserModel.userId,
        token: UserModel.token,
        channel: SIGN_IN_CHANNEL,
        pkdChannel: 0,
      }),
    );
    this.runHeart();
    this._sendSync(UserModel.maxSYN);
    this._sendSubscribe(UserModel.maxRoomSYN);
  }

  runHeart(): void {
    this.stopHeart();
    this._heartTimer = setInterval(() => {
      if (!this.socket.isConnected) return;
      Debug.d(`socket 发送 心跳包 ${formatDate(new Date(), "yyyy-MM-dd HH:mm:ss")}`);
      this.socket.send(PackageType.PT_HEARTBEAT);
    }, HEARTBEAT_INTERVAL_MS);
  }

  stopHeart(): void {
    if (this._heartTimer !== null) clearInterval(this._heartTimer);
    this._heartTimer = null;
  }

  /**
   * One decoded server frame, in stream order. Counters and acknowledgements
   * are done before any await; a failure comes back as the rejection.
   */
  onOutputHandle(output: Output): Promise<void> {
    try {
      this._onOutput(output);
      return HANDLED;
    } catch (e) {
      return Promise.reject(e);
    }
  }

  private _onOutput(output: Output): void {
    switch (output.type) {
      case PackageType.PT_SIGN_IN:
        this._onSignIn(output);
        return;
      case PackageType.PT_SYNC:
        this._onSync(output);
        return;
      case PackageType.PT_HEARTBEAT:
        Debug.d("socket 接收到 心跳包 PT_HEARTBEAT");
        return;
      case PackageType.PT_MESSAGE:
        this._onPushedMessage(output);
        return;
      case PackageType.PT_SUBSCRIBE_ROOM:
        Debug.d("socket 接收到 PT_SUBSCRIBE_ROOM");
        return;
      case PackageType.PT_ASYNC_PUSH:
        this._onNotice(output);
        return;
      case PackageType.PT_BULLETIN: {
        Debug.d("socket 接收到 PT_BULLETIN公告推送");
        const bulletin = fromBuffer(BulletinOutputSchema, output.data);
        EventBusUtil.getInstance().fire(new MessageEvent(MESSAGE_EVENT_BULLETIN, bulletin.content));
        return;
      }
      case PackageType.PT_UNKNOWN:
        Debug.d("socket 接收到 PT_UNKNOWN");
        return;
      default:
        return;
    }
  }

  private _onSignIn(output: Output): void {
    if (output.code !== 0) {
      Debug.d(`socket 登录验证失败 code:${output.code};message:${output.message}`);
      return;
    }
    Debug.d("Socket 登录验证成功");
    const reply = fromBuffer(SignInOutputSchema, output.data);
    // A reply without a time would set the clock to 1970; the local clock is the better guess.
    if (reply.systemTime > 0n) TimeUtils.instance.serverTime = reply.systemTime;
    this._sendSync(UserModel.maxSYN);
    this._sendSubscribe(0n);
  }

  private _onSync(output: Output): void {
    Debug.d("socket 接收到 PT_SYNC");
    const sync = fromBuffer(SyncOutputSchema, output.data);
    if (sync.messages.length === 0) {
      Debug.w("socket syncOutput.messages.isEmpty");
      return;
    }
    const first = sync.messages[0];
    const last = sync.messages[sync.messages.length - 1];
    // One line for the page: the full text form of each of its (up to fifty)
    // messages cost nearly as much as decoding them. A pushed message keeps its own.
    Debug.d(
      `socket handleMessage 同步 ${sync.messages.length} 条 seq: ${first.seq}-${last.seq} hasMore: ${sync.hasMore}`,
    );
    let room = 0n;
    let personal = 0n;
    // The page's status lines, one per status with its count, as the model logs its arrival lines.
    const statuses = new Map<MessageStatus, number>();
    MessageModel.instance.heardInBulk(() => {
      for (const m of sync.messages) {
        if (m.messageType === MessageType.MT_COMMAND) personal = m.seq;
        else if (m.receiverId === PUBLIC_ROOM_ID) room = m.seq;
        else personal = m.seq;
        void this._handleMessage(m, statuses);
      }
    });
    for (const [status, n] of statuses) {
      const line = `socket 新的消息 --- status: ${statusName(status)}`;
      Debug.d(n === 1 ? line : `${line} ×${n}`);
    }
    if (room !== 0n) UserModel.maxRoomSYN = room;
    if (personal !== 0n) UserModel.maxSYN = personal;
    this._messageACK(output.requestId, last.seq, last.receiverId, last.receiverType);
    if (sync.hasMore) this._sendSync(last.seq);
  }

  private _onPushedMessage(output: Output): void {
    Debug.d("socket 接收到 PT_MESSAGE");
    const message = orEmpty(MessageSchema, fromBuffer(MessageSendSchema, output.data).message);
    this._messageACK(output.requestId, message.seq, message.receiverId, message.receiverType);
    // Stored before handling, so a message whose handling fails is not asked for again.
    // A frame without a message carries no sequence and must not reset the stored one.
    if (message.seq !== 0n) {
      const personal =
        message.messageType === MessageType.MT_COMMAND ||
        (message.receiverId !== PUBLIC_ROOM_ID && message.receiverId !== UserModel.RoomID);
      if (personal) UserModel.maxSYN = message.seq;
      else UserModel.maxRoomSYN = message.seq;
    }
    void this._onHandleMessage(message);
    this._showPushed();
  }

  /**
   * A pushed message the message model took is shown at once instead of after
   * the model's coalescing period, unless the last one shown at once was within
   * that period: a burst of pushes is still shown once per period.
   */
  private _showPushed(): void {
    const model = MessageModel.instance;
    const now = performance.now();
    if (!model.pending || now - this._shownAt < NOTIFY_COALESCE_MS) return;
    this._shownAt = now;
    model.notifyListeners({ instantly: true });
  }

  private _onNotice(output: Output): void {
    Debug.d("socket 接收到 PT_ASYNC_PUSH");
    const notice = fromBuffer(NoticeSendSchema, output.data);
    if (notice.ret !== 0) {
      showErrorToast(notice.msg);
      return;
    }
    const param = notice.param1.trim();
    if (/^[+-]?\d+$/.test(param) && Number(param) === NOTICE_PARAM_RELOAD) {
      EventBusUtil.getInstance().fire(new MessageEvent(MESSAGE_EVENT_NOTICE, notice.msg));
    }
  }

  /** Queues one acknowledgement; its request id is the acknowledged frame's. */
  _messageACK(requestId: bigint, seq: bigint, receiverId: bigint, receiverType: ReceiverType): void {
    this.socket.sendAck(PackageType.PT_MESSAGE, requestId, {
      deviceAck: seq,
      receiveTime: Date.now(),
      receiverId,
      receiverType,
    });
  }

  private _sendSync(seq: bigint): void {
    Debug.d("socket 发送消息同步 PT_SYNC");
    this.socket.send(PackageType.PT_SYNC, create(SyncInputSchema, { seq }));
  }

  private _sendSubscribe(seq: bigint): void {
    Debug.d("socket 发送订阅 PT_SUBSCRIBE_ROOM");
    this.socket.send(PackageType.PT_SUBSCRIBE_ROOM, create(SubscribeRoomInputSchema, { seq }));
  }

  /**
   * One pushed or synced message, logged in its text form. Failures end its
   * handling only. Settled at once unless it is a command: a sync page brings
   * fifty of them. The text form is made when its line is printed, after the
   * frame that shows the message: it cost more than the rest of the handling.
   */
  _onHandleMessage(message: Message): Promise<void> {
    Debug.dLater(() => `socket handleMessage : ${textForm(MessageSchema, message)}`);
    return this._handleMessage(message);
  }

  /**
   * `_onHandleMessage` without its log line; a sync page logs one line for all
   * of its messages, and counts their statuses in `statuses` instead of a line each.
   */
  private _handleMessage(message: Message, statuses?: Map<MessageStatus, number>): Promise<void> {
    try {
      switch (message.messageType) {
        case MessageType.MT_UNKNOWN:
          return HANDLED;
        case MessageType.MT_COMMAND:
          Debug.d("socket 推送指令 MessageType.MT_COMMAND");
          return this._onCommand(message).catch(handleMessageFailed);
        default: {
          if (statuses) statuses.set(message.status, (statuses.get(message.status) ?? 0) + 1);
          else Debug.dLater(() => `socket 新的消息 --- status: ${statusName(message.status)}`);
          const info = MessageInfo.fromMessage(message);
          this._recallCheck(info);
          GlobalHandler.instace.sendMessage(HandlerCode.SEND_CHAT_MESSAGE, info);
          return HANDLED;
        }
      }
    } catch (e) {
      handleMessageFailed(e);
      return HANDLED;
    }
  }

  /** Marks a record recalled when its recall notice came first. */
  private _recallCheck(info: MessageInfo): void {
    const cancelled = ChatCancelList.instance.find(info.receiverType, info.senderId, info.senderSeq);
    if (cancelled && info.status !== MessageStatus.MS_RECALL) info.status = MessageStatus.MS_RECALL;
  }

  /** A line in the group's conversation, built from the command message itself. */
  private _groupLine(message: Message, line: string): void {
    const info = MessageInfo.fromMessage(message);
    info.extra = line;
    this._recallCheck(info);
    GlobalHandler.instace.sendMessage(HandlerCode.SEND_CHAT_MESSAGE, info);
  }

  /** The name of a member of a group: remarks, else nickname, else (not loaded) the id. */
  private _memberName(groupId: bigint, userId: bigint): string {
    const m = GroupMemberScoped.instance.getMember(groupId, userId);
    if (!m) return String(userId);
    return isolateBidi(m.remarks !== "" ? m.remarks : m.nickname);
  }

  private async _onCommand(message: Message): Promise<void> {
    const command = fromBuffer(CommandSchema, message.messageContent);
    const data = command.data;
    switch (command.code) {
      case PushCode.PC_ADD_FRIEND: {
        Debug.d("socket 推送指令 好友邀请 PushCode.PC_ADD_FRIEND");
        const push = fromBuffer(AddFriendPushSchema, data);
        NewFriendModel.instance.push(NewFriendInfo.formNewFriend(push));
        // Whether the request is new or not.
        MessageVibration.vibrate();
        return;
      }
      case PushCode.PC_AGREE_ADD_FRIEND:
        Debug.d("socket 推送指令 同意添加好友 PushCode.PC_AGREE_ADD_FRIEND");
        void LogicFriend.GetFriends();
        return;
      case PushCode.PC_UPDATE_GROUP: {
        Debug.d("socket 推送指令 更新群组 PushCode.PC_UPDATE_GROUP");
        const push = fromBuffer(UpdateGroupPushSchema, data);
        GroupScoped.instance.UPGroupDate({
          avatarUrl: push.avatarUrl,
          extra: push.extra,
          groupId: message.receiverId,
          introduction: push.introduction,
          name: push.name,
        });
        return;
      }
      case PushCode.PC_ADD_GROUP_MEMBERS: {
        Debug.d("socket 推送指令 添加群组成员 PushCode.PC_ADD_GROUP_MEMBERS");
        const push = fromBuffer(AddGroupMembersPushSchema, data);
        GroupMemberScoped.instance.addMemberAll(push.groupId, push.members);
        void LogicGroup.GetGroup(push.groupId);
        this._groupLine(message, `${this.getlisttostr(push.members)}加入群聊`);
        return;
      }
      case PushCode.PC_REMOVE_GROUP_MEMBER: {
        Debug.d("socket 推送指令 移除群组成员 PushCode.PC_REMOVE_GROUP_MEMBER");
        const push = fromBuffer(RemoveGroupMemberPushSchema, data);
        Debug.d(
          `socket 推送指令 移除群组成员 groupId:${push.groupId}, deletedUserId:[${push.deletedUserId.join(", ")}]`,
        );
        const names = push.deletedUserId.map((id) => this._memberName(message.receiverId, id));
        for (const id of push.deletedUserId) GroupMemberScoped.instance.delMember(push.groupId, id);
        const self = push.deletedUserId.includes(UserModel.userId);
        if (self) {
          MessageModel.instance.remove(String(push.groupId));
          GroupScoped.instance.delGroup(push.groupId);
        } else {
          void LogicGroup.GetGroup(push.groupId);
        }
        this._groupLine(
          message,
          self ? "你被管理员移出群聊" : `${this.getuseridtonikename(names)}被管理员移出群聊`,
        );
        return;
      }
      case PushCode.PC_JOIN_GROUP: {
        Debug.d("socket 推送指令 自己加入群组 MessageType.PC_JOIN_GROUP");
        const push = fromBuffer(JoinGroupPushSchema, data);
        this._groupLine(message, `${this.getlisttostr(push.member ? [push.member] : [])}加入群聊`);
        return;
      }
      case PushCode.PC_EXIT_GROUP: {
        const push = fromBuffer(ExitGroupPushSchema, data);
        this._groupLine(message, `${this._memberName(message.receiverId, push.deletedUserId)}退出群聊`);
        return;
      }
      case PushCode.PC_GROUP_USER_LVL_CHANGE:
        Debug.d("socket 推送指令 群成员等级变化 MessageType.PC_GROUP_USER_LVL_CHANGE");
        GlobalHandler.instace.sendMessage(
          HandlerCode.GROUP_USER_LVL_CHANGE,
          fromBuffer(GroupMemberLvlChangePushSchema, data),
        );
        return;
      case PushCode.PC_CANCEL_MESSAGE:
        Debug.d("socket 推送指令 撤销消息 PushCode.PC_CANCEL_MESSAGE");
        GlobalHandler.instace.sendMessage(
          HandlerCode.CANCEL_MESSAGE,
          fromBuffer(CancelMessagePushSchema, data),
        );
        return;
      case PushCode.PC_REFUND_NOTIFY:
        Debug.d("socket 推送指令 红包退还 MessageType.PC_REFUND_NOTIFY");
        GlobalHandler.instace.sendMessage(
          HandlerCode.REFUND_RED_MESSAGE,
          fromBuffer(RefundRedPacketPushSchema, data),
        );
        return;
      default:
        return;
    }
  }

  /** The names of group members (remarks, else nickname), joined with ",". */
  getlisttostr(members: readonly GroupMember[]): string {
    return members.map((m) => isolateBidi(m.remarks !== "" ? m.remarks : m.nickname)).join(",");
  }

  /** A list of names joined with ",". */
  getuseridtonikename(names: readonly string[]): string {
    return names.map(isolateBidi).join(",");
  }
}
