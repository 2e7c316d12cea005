/** Messages for the tests of the conversation tab: received from another user unless told otherwise. */
import { beforeEach } from "vitest";
import { LogicSendState, MessageInfo } from "../../../../model/chat/list/message_list/message_info";
import { MessageModel } from "../../../../model/chat/message_model";
import { AdminScoped } from "../../../../model/friend/admin_scoped";
import { FriendScoped } from "../../../../model/friend/friend_scoped";
import { GroupMemberScoped } from "../../../../model/group/group_member_scoped";
import { GroupScoped } from "../../../../model/group/group_scoped";
import { RedPacketModel } from "../../../../model/red_packet/red_packet_model";
import { UserModel } from "../../../../model/user/user_model";
import {
  create,
  MessageStatus,
  MessageType,
  ReceiverType,
  SenderType,
  TextSchema,
  toBuffer,
} from "../../../../package/pb";

let nextSeq = 1n;

export function chatMessage(
  o: {
    from?: bigint;
    nickname?: string;
    /** The conversation id. */
    to?: bigint;
    rt?: ReceiverType;
    type?: MessageType;
    text?: string;
    content?: Uint8Array;
    extra?: string;
    sendTime?: bigint;
    status?: MessageStatus;
    read?: boolean;
    sendState?: LogicSendState;
  } = {},
): MessageInfo {
  const seq = nextSeq++;
  const sendTime = o.sendTime ?? BigInt(Date.now()) + seq;
  return MessageInfo.newModel({
    senderType: SenderType.ST_USER,
    senderId: o.from ?? 10001n,
    avatarUrl: "",
    nickname: o.nickname ?? "林小溪",
    extra: o.extra ?? "",
    senderSeq: seq,
    receiverType: o.rt ?? ReceiverType.RT_USER,
    receiverId: o.to ?? o.from ?? 10001n,
    iReceiverId: o.to ?? 10002n,
    toUserIds: [],
    messageType: o.type ?? MessageType.MT_TEXT,
    messageContent: o.content ?? toBuffer(TextSchema, create(TextSchema, { text: o.text ?? "你好" })),
    seq,
    sendTime,
    localSendTime: Number(sendTime),
    status: o.status ?? MessageStatus.MS_NORMAL,
    isReading: o.read ?? false,
    sendState: o.sendState ?? LogicSendState.NONE,
  });
}

/**
 * Empties the models the tab reads and drops their pending notifications: a
 * timer left from another test's fake clock would never fire and would swallow
 * every later notification.
 */
export function resetConversationModels(): void {
  MessageModel.instance.clear();
  RedPacketModel.instance.clear();
  for (const m of [FriendScoped.instance, AdminScoped.instance]) m.clear();
  GroupScoped.instance.clear();
  GroupMemberScoped.instance.clear();
}

/** Before each test of a list's builds: signed in as `me`, the models empty, the record of builds cleared. */
export function countBuildsAs(me: bigint, built: string[]): void {
  beforeEach(() => {
    UserModel.userId = me;
    resetConversationModels();
    built.length = 0;
  });
}
