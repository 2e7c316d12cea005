/**
 * All conversations of the signed-in user. Hears every chat message through the
 * in-process hub (server copies and the local copies of messages being sent),
 * files it into its conversation, decides whether it is listed and stored,
 * keeps the sync sequences and the groups' last message times, vibrates for new
 * messages, and applies recall and refund notices.
 */
import { Debug, print } from "../../debug/debug";
import { GlobalHandler } from "../../package/handler/global_handler";
import { HandlerCode } from "../../package/handler/handler_code";
import {
  type CancelMessagePush,
  fromBuffer,
  MessageType,
  ReceiverType,
  RedPacketSchema,
  type RefundRedPacketPush,
  RobRedPacketSchema,
} from "../../package/pb";
import { Prefers } from "../../package/preferences/prefers";
import { groupKey } from "../../package/preferences/prefers_keys";
import { GroupScoped } from "../group/group_scoped";
import { ModelBase } from "../model_base";
import { RedPacketInfo, RobRedPacketInfo } from "../red_packet/red_packet_info";
import { RedPacketModel, RobRedPacketModel } from "../red_packet/red_packet_model";
import { SessionScope } from "../session_scope";
import { UserModel, UserSetting } from "../user/user_model";
import { ChatCancelList } from "./chat_cancel_list";
import { MessageListBase } from "./list/base/message_list_base";
import { LogicSendState, MessageInfo } from "./list/message_list/message_info";
import { MessageInfoList } from "./list/message_list/message_info_list";
import { RefundRedInfo } from "./list/refund_red_list/refund_red_info";
import { RefundRedList } from "./list/refund_red_list/refund_red_list";
import { MessageVibration } from "./message_vibration";

/** The unread count shown never goes above this. */
export const MAX_UNREAD_COUNT = 99;

/** Senders whose log line is kept; past it the kept lines start again. */
const MAX_KEPT_LINES = 1000;

/** An id as a map key: ids a number holds exactly are looked up as numbers, hashing a bigint costs more. */
function idKey(id: bigint): number | bigint {
  const n = Number(id);
  return Number.isSafeInteger(n) ? n : id;
}

type ListClass<T> = abstract new (...args: never[]) => T;

// The conversations tell their holder of their changes through this.
MessageListBase.changed = () => MessageModel.instance.notifyListeners();

export class MessageModel extends ModelBase {
  private static _instance: MessageModel | null = null;

  /** The singleton; creating it registers its four hub handlers for the whole process. */
  static get instance(): MessageModel {
    if (MessageModel._instance === null) {
      MessageModel._instance = SessionScope.hold(new MessageModel());
      MessageModel._instance._register();
    }
    return MessageModel._instance;
  }

  /** The chat conversations, in the order they were created. */
  private _infoLists: MessageInfoList[] = [];
  private _byKey = new Map<string, MessageInfoList>();
  /** The same conversations by id: filing a message needs no id text. */
  private _byId = new Map<number | bigint, MessageInfoList>();
  /** The log lines of server copies by sender (`_arrivalLine`). */
  private _serverCopyLines = new Map<number | bigint, string>();
  /** While `heardInBulk` runs: each arrival line with how often it was heard, in first-heard order. */
  private _bulkLines: Map<string, number> | null = null;
  /**
   * While `heardInBulk` runs: the sequences to store once it ends (the last of
   * each kind, as storing each in turn leaves), and the listing switch, read
   * once. The preference writes land after the turn either way.
   */
  private _bulkSequences: { personal: bigint | null; room: bigint | null } | null = null;
  private _bulkNewNotice: boolean | null = null;

  private constructor() {
    super();
  }

  private _register(): void {
    const hub = GlobalHandler.instace;
    hub.addListenable(HandlerCode.SEND_CHAT_MESSAGE, (code, data) => this._on_SEND_CHAT_MESSAGE(code, data));
    hub.addListenable(HandlerCode.CANCEL_MESSAGE, (code, data) => this._on_CANCEL_MESSAGE(code, data));
    hub.addListenable(HandlerCode.REFUND_RED_MESSAGE, (code, data) =>
      this._on_REFUND_RED_MESSAGE(code, data),
    );
    hub.addListenable(HandlerCode.GROUP_USER_LVL_CHANGE, (code, data) =>
      this._on_GROUP_USER_LVL_CHANGE(code, data),
    );
  }

  /** Replaces every conversation by the stored messages, in row order; writes nothing. */
  init(messages: MessageInfo[]): void {
    this._infoLists = [];
    this._byKey = new Map();
    this._byId = new Map();
    for (const m of messages) this._findInfoList(m.receiverId).list.push(m);
    this.notifyListeners();
  }

  /**
   * The conversation with that key ("RefundRedList" for the refund notices);
   * null when none, or when it is not of the class asked for.
   */
  find<T extends MessageListBase = MessageListBase>(key: string, type?: ListClass<T>): T | null {
    const found: MessageListBase | null =
      key === RefundRedList.KEY ? RefundRedList.instance : (this._byKey.get(key) ?? null);
    if (found === null) return null;
    if (type && !(found instanceof type)) {
      print(`error find ${key}: not a ${type.name}`);
      return null;
    }
    return found as T;
  }

  /** Empties a conversation and deletes its rows; it stays in the model. */
  remove(key: string): boolean {
    const list = this.find(key);
    if (list === null) return false;
    list.delete();
    return true;
  }

  /** The conversations that hold something, newest first. */
  getRootItems(): MessageListBase[] {
    const items: MessageListBase[] = [];
    const refunds = RefundRedList.instance;
    if (refunds.getValues.length > 0) {
      items.push(refunds);
      print("push RefundRedList");
    }
    for (const l of this._infoLists) if (l.list.length > 0) items.push(l);
    const times = new Map(items.map((i) => [i, i.updateTime]));
    items.sort((a, b) => {
      const ta = times.get(a)!;
      const tb = times.get(b)!;
      return ta > tb ? -1 : ta < tb ? 1 : 0;
    });
    return items;
  }

  /** Unread messages over every shown conversation, at most 99. */
  getAllUnreadCount(): number {
    let n = 0;
    for (const i of this.getRootItems()) n += i.unreadCount;
    return Math.min(n, MAX_UNREAD_COUNT);
  }

  /** Forgets everything of the session, without notifying. */
  clear(): void {
    this._infoLists = [];
    this._byKey = new Map();
    this._byId = new Map();
    this._serverCopyLines = new Map();
    RefundRedList.instance.clear({ isSendListeners: false });
    ChatCancelList.instance.clear();
    RedPacketModel.instance.clear();
    RobRedPacketModel.instance.clear();
    this.cancel();
  }

  private _findInfoList(id: bigint): MessageInfoList {
    const k = idKey(id);
    let list = this._byId.get(k);
    if (!list) {
      list = new MessageInfoList(id);
      this._infoLists.push(list);
      this._byKey.set(list.key, list);
      this._byId.set(k, list);
    }
    return list;
  }

  _on_SEND_CHAT_MESSAGE(code: HandlerCode, data: unknown): void {
    if (!(data instanceof MessageInfo)) {
      Debug.e(`${code}: not a MessageInfo`);
      return;
    }
    const info = data;
    const me = UserModel.userId;
    const line = this._arrivalLine(code, info);
    const bulk = this._bulkLines;
    if (bulk !== null) bulk.set(line, (bulk.get(line) ?? 0) + 1);
    else Debug.d(line);
    if (info.sendState !== LogicSendState.NONE && info.senderId !== me) {
      // A local copy is only ever made for the signed-in user: this one is left over from an earlier session.
      Debug.w(`drop local copy of another session, senderId: ${info.senderId}`);
      return;
    }
    this._cacheRedPacket(info);
    const conversation = this._findInfoList(info.receiverId);
    const isRoom = info.receiverType === ReceiverType.RT_ROOM;

    if (info.senderId === me) {
      info.isReading = true;
      if (info.sendState !== LogicSendState.NONE) {
        conversation.pushTemporary(info);
        return;
      }
      conversation.removeTemporary(info.receiverId, info.senderId, { sendTime: info.sendTime });
      conversation.markArrived(info.senderId, info.sendTime);
      if (info.receiverType === ReceiverType.RT_GROUP) this._updateGroup(info);
      this._storeSequence(info, isRoom);
      const listed = !isRoom || (UserModel.IsSh !== 1 && this._isNewNotice());
      if (listed) conversation.push(info);
      return;
    }

    this._storeSequence(info, isRoom);
    if (info.receiverType === ReceiverType.RT_GROUP) this._updateGroup(info);
    const listed = UserModel.IsSh === 1 ? !isRoom : this._isNewNotice();
    if (listed && conversation.push(info)) MessageVibration.vibrateForMessages();
  }

  /**
   * Runs `work` (synchronous), logging the arrival lines of the messages it
   * hands over once per distinct line with its count: a sync page of fifty
   * messages from a few senders logs a few lines, not fifty, and a long
   * history spent more in printing them than in storing its rows.
   */
  heardInBulk<T>(work: () => T): T {
    if (this._bulkLines !== null) return work();
    const lines = new Map<string, number>();
    const sequences: { personal: bigint | null; room: bigint | null } = { personal: null, room: null };
    this._bulkLines = lines;
    this._bulkSequences = sequences;
    try {
      return work();
    } finally {
      this._bulkLines = null;
      this._bulkSequences = null;
      this._bulkNewNotice = null;
      if (sequences.room !== null) UserModel.maxRoomSYN = sequences.room;
      if (sequences.personal !== null) UserModel.maxSYN = sequences.personal;
      for (const [line, n] of lines) Debug.d(n === 1 ? line : `${line} ×${n}`);
    }
  }

  /**
   * The log line of a message heard. A sync logs one per message from a few
   * senders: the line of a server copy is made once per sender and kept, as
   * its text was as much garbage per message as the record itself.
   */
  private _arrivalLine(code: HandlerCode, info: MessageInfo): string {
    const cached = code === HandlerCode.SEND_CHAT_MESSAGE && info.sendState === LogicSendState.NONE;
    const k = cached ? idKey(info.senderId) : 0;
    let line = cached ? this._serverCopyLines.get(k) : undefined;
    if (line === undefined) {
      line = `key: ${code}, senderId: ${info.senderId}, sendState: ${info.sendState}`;
      if (cached) {
        if (this._serverCopyLines.size >= MAX_KEPT_LINES) this._serverCopyLines.clear();
        this._serverCopyLines.set(k, line);
      }
    }
    return line;
  }

  /** Red-packet and grab messages go into their caches, the user's own local copies included. */
  private _cacheRedPacket(info: MessageInfo): void {
    try {
      if (info.messageType === MessageType.MT_SEND_REDPACKET) {
        const rp = fromBuffer(RedPacketSchema, info.messageContent);
        RedPacketModel.instance.push(
          new RedPacketInfo({
            receiverType: info.receiverType,
            receiverId: info.receiverId,
            senderId: info.senderId,
            avatarUrl: info.avatarUrl,
            nickname: info.nickname,
            extra: info.extra,
            title: rp.title,
            amount: rp.amount,
            count: rp.num,
            rid: rp.rid,
            level: rp.level,
            sendTime: info.sendTime,
          }),
        );
      } else if (info.messageType === MessageType.MT_ROB_REDPACKET) {
        const rob = fromBuffer(RobRedPacketSchema, info.messageContent);
        RobRedPacketModel.instance.push(
          new RobRedPacketInfo(info.receiverType, info.receiverId, rob.rid, info.senderId, rob.amount),
        );
      }
    } catch (e) {
      // A body that does not decode is no red packet; the message itself is still handled.
      Debug.e(`MessageModel red packet body: ${e}`);
    }
  }

  private _isNewNotice(): boolean {
    if (this._bulkSequences === null) return UserSetting.isNewNotice;
    this._bulkNewNotice ??= UserSetting.isNewNotice;
    return this._bulkNewNotice;
  }

  private _storeSequence(info: MessageInfo, isRoom: boolean): void {
    const bulk = this._bulkSequences;
    if (bulk !== null) {
      if (isRoom) bulk.room = info.seq;
      else bulk.personal = info.seq;
      return;
    }
    if (isRoom) UserModel.maxRoomSYN = info.seq;
    else UserModel.maxSYN = info.seq;
  }

  private _updateGroup(info: MessageInfo): void {
    for (const g of GroupScoped.instance.groups) {
      if (g.groupId !== info.receiverId) continue;
      g.lastTime = info.sendTime;
      void Prefers.setString(groupKey(g.groupId), info.sendTime.toString());
    }
  }

  _on_REFUND_RED_MESSAGE(code: HandlerCode, data: unknown): void {
    const push = data as RefundRedPacketPush | null;
    if (!push || typeof push.userId !== "bigint") {
      Debug.e(`${code}: not a RefundRedPacketPush`);
      return;
    }
    const info = new RefundRedInfo({
      receiverType: push.receiverType,
      receiverId: push.receiverId,
      userId: push.userId,
      rid: push.rid,
      money: push.money,
      nick: push.nick,
      time: push.refundTime,
      isReading: false,
    });
    if (RefundRedList.instance.push(info)) MessageVibration.vibrate();
  }

  _on_CANCEL_MESSAGE(code: HandlerCode, data: unknown): void {
    const push = data as CancelMessagePush | null;
    if (!push || typeof push.optId !== "bigint") {
      Debug.e(`${code}: not a CancelMessagePush`);
      return;
    }
    let marked = false;
    const first = this.find(push.receiverId.toString(), MessageInfoList);
    if (first) marked = first.setState(push.receiverType, push.optId, push.seqId);
    // A one-to-one conversation is filed under the other user's id.
    if (!marked && push.receiverType === ReceiverType.RT_USER) {
      this.find(push.optId.toString(), MessageInfoList)?.setState(push.receiverType, push.optId, push.seqId);
    }
    ChatCancelList.instance.push(push);
  }

  _on_GROUP_USER_LVL_CHANGE(_code: HandlerCode, _data: unknown): void {}
}
