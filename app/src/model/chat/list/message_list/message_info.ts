/**
 * One chat message as the client keeps it: built from a pushed or synced
 * `Message`, from a chat row, or by the chat facade as the local copy of a
 * message being sent. All but the local send time and the send state are
 * stored; in memory messages are told apart by their sequence.
 */
import { print } from "../../../../debug/debug";
import {
  enumValueOf,
  type Message,
  MessageStatus,
  MessageStatusSchema,
  MessageType,
  MessageTypeSchema,
  ReceiverType,
  ReceiverTypeSchema,
  SenderType,
  SenderTypeSchema,
} from "../../../../package/pb";
import {
  BytesAsListText,
  type SqlArg,
  type SqlRow,
  type SqlValue,
} from "../../../../package/sqflite/sqflite";
import {
  bytesToListText,
  rowBigInt,
  rowReadFlag,
  rowText,
  storedBytes,
} from "../../../../package/sqflite/sql_values";
import { TimeUtils } from "../../../../package/util/time_utils";
import { UserModel } from "../../../user/user_model";
import { type FieldsOf, MessageInfoBase } from "../base/message_info_base";

/** Send state of a message as this device sent it; compared by identity only. */
export enum LogicSendState {
  /** From the server or the store. */
  NONE = "LogicSendState.NONE",
  /** Local copy; the request is under way. */
  SEND = "LogicSendState.SEND",
  /** Local copy the server accepted; its own copy has not arrived yet. */
  SUCCEED = "LogicSendState.SUCCEED",
  /** Local copy whose request failed. */
  ERROR = "LogicSendState.ERROR",
}

/** Stands for a body not read from its row yet. */
const NOT_READ = new Uint8Array(0);

/** Longest distance from the send time at which a message may still be recalled. */
export const RECALL_WINDOW_MS = 120_000n;

/** Message kinds a recall may be asked for. */
const RECALLABLE = new Set([MessageType.MT_TEXT, MessageType.MT_VOICE, MessageType.MT_IMAGE]);

/** Chat-table columns in insert order (the table's own order after `id`). */
export const CHAT_INSERT_COLUMNS = [
  "only_key",
  "sender_type",
  "sender_id",
  "avatar_url",
  "nickname",
  "extra",
  "receiver_type",
  "receiver_id",
  "to_user_ids",
  "message_type",
  "message_content",
  "seq",
  "send_time",
  "status",
  "is_reading",
  "sender_seq",
  "i_receiver_id",
] as const;

const CHAT_INSERT_SQL = `INSERT INTO chat (${CHAT_INSERT_COLUMNS.join(", ")}) VALUES (${CHAT_INSERT_COLUMNS.map(() => "?").join(", ")})`;

/** Every stored and in-memory field of a record, as `newModel` takes them; the send state defaults to NONE. */
export type MessageInfoFields = Omit<FieldsOf<MessageInfo>, "sendState"> & { sendState?: LogicSendState };

export class MessageInfo extends MessageInfoBase {
  senderType: SenderType;
  senderId: bigint;
  avatarUrl: string;
  /** The name shown for the message: the other user's in a one-to-one conversation, else the sender's. */
  nickname: string;
  /** Sender's extra text; the event line of a group event; the upload progress of a local image. */
  extra: string;
  senderSeq: bigint;
  receiverType: ReceiverType;
  /** The conversation id. */
  receiverId: bigint;
  /** The receiver id as the server sent it. */
  iReceiverId: bigint;
  toUserIds: bigint[];
  messageType: MessageType;
  /** For a local copy, its local send time. */
  seq: bigint;
  sendTime: bigint;
  /** Identifies a local copy; equal to `sendTime` otherwise. Not stored. */
  localSendTime: number;
  /** Not stored. */
  sendState: LogicSendState;
  private _status: MessageStatus = MessageStatus.MS_NORMAL;
  private _isReading = false;
  private _content: Uint8Array | null = null;
  /**
   * The stored form of the body until it is first read: a history's bodies
   * are decoded when a conversation shows them, not all at start.
   */
  private _storedContent: string | undefined = undefined;

  // Positional: a record made from a fields object would allocate that object too, once per
  // received or loaded message wherever the optimiser does not take it apart.
  private constructor(
    senderType: SenderType,
    senderId: bigint,
    avatarUrl: string,
    nickname: string,
    extra: string,
    senderSeq: bigint,
    receiverType: ReceiverType,
    receiverId: bigint,
    iReceiverId: bigint,
    toUserIds: bigint[],
    messageType: MessageType,
    messageContent: Uint8Array,
    seq: bigint,
    sendTime: bigint,
    localSendTime: number,
    status: MessageStatus,
    isReading: boolean,
    sendState: LogicSendState,
  ) {
    super();
    this.senderType = senderType;
    this.senderId = senderId;
    this.avatarUrl = avatarUrl;
    this.nickname = nickname;
    this.extra = extra;
    this.senderSeq = senderSeq;
    this.receiverType = receiverType;
    this.receiverId = receiverId;
    this.iReceiverId = iReceiverId;
    this.toUserIds = toUserIds;
    this.messageType = messageType;
    this.messageContent = messageContent;
    this.seq = seq;
    this.sendTime = sendTime;
    this.localSendTime = localSendTime;
    this._status = status;
    this._isReading = isReading;
    this.sendState = sendState;
  }

  /** A record of exactly the given values; the send state defaults to NONE. */
  static newModel(f: MessageInfoFields): MessageInfo {
    return new MessageInfo(
      f.senderType,
      f.senderId,
      f.avatarUrl,
      f.nickname,
      f.extra,
      f.senderSeq,
      f.receiverType,
      f.receiverId,
      f.iReceiverId,
      f.toUserIds,
      f.messageType,
      f.messageContent,
      f.seq,
      f.sendTime,
      f.localSendTime,
      f.status,
      f.isReading,
      f.sendState ?? LogicSendState.NONE,
    );
  }

  get messageContent(): Uint8Array {
    if (this._content === null) {
      this._content = storedBytes(this._storedContent);
      this._storedContent = undefined;
    }
    return this._content;
  }
  set messageContent(v: Uint8Array) {
    this._content = v;
    this._storedContent = undefined;
  }

  get status(): MessageStatus {
    return this._status;
  }
  set status(v: MessageStatus) {
    if (v !== this._status) this._status = v;
  }

  get isReading(): boolean {
    return this._isReading;
  }
  set isReading(v: boolean) {
    if (v !== this._isReading) this._isReading = v;
  }

  /**
   * The record of a pushed or synced message. A one-to-one message is filed
   * under the other user's id in both directions.
   */
  static fromMessage(message: Message): MessageInfo {
    const sender = message.sender;
    const senderId = sender?.senderId ?? 0n;
    const senderNickname = sender?.nickname ?? "";
    let conversationId = message.receiverId;
    let name = message.receiverNickname;
    if (message.receiverType === ReceiverType.RT_USER && message.receiverId === UserModel.userId) {
      conversationId = senderId;
      name = senderNickname;
    }
    if (message.receiverType !== ReceiverType.RT_USER) name = senderNickname;
    return new MessageInfo(
      sender?.senderType ?? SenderType.ST_UNKNOWN,
      senderId,
      sender?.avatarUrl ?? "",
      name,
      sender?.extra ?? "",
      message.senderSeq,
      message.receiverType,
      conversationId,
      message.receiverId,
      [...message.toUserIds],
      message.messageType,
      message.messageContent,
      message.seq,
      message.sendTime,
      Number(message.sendTime),
      message.status,
      false,
      LogicSendState.NONE,
    );
  }

  /** A record from a chat row; rows from before the sender sequence or the sent receiver id fill them in. */
  static sqlMapToChat(row: SqlRow): MessageInfo {
    const seq = rowBigInt(row.seq);
    const sendTime = rowBigInt(row.send_time);
    const receiverId = rowBigInt(row.receiver_id);
    const record = new MessageInfo(
      enumOr(SenderTypeSchema, row.sender_type, SenderType.ST_UNKNOWN),
      rowBigInt(row.sender_id),
      rowText(row.avatar_url),
      rowText(row.nickname),
      rowText(row.extra),
      row.sender_seq === null || row.sender_seq === undefined ? seq : rowBigInt(row.sender_seq),
      enumOr(ReceiverTypeSchema, row.receiver_type, ReceiverType.RT_UNKNOWN),
      receiverId,
      row.i_receiver_id === null || row.i_receiver_id === undefined
        ? receiverId
        : rowBigInt(row.i_receiver_id),
      parseIdList(rowText(row.to_user_ids)),
      enumOr(MessageTypeSchema, row.message_type, MessageType.MT_UNKNOWN),
      NOT_READ,
      seq,
      sendTime,
      Number(sendTime),
      enumOr(MessageStatusSchema, row.status, MessageStatus.MS_UNKNOWN),
      rowReadFlag(row.is_reading),
      LogicSendState.NONE,
    );
    const body = row.message_content;
    // A blob is a view into the whole page that came over the channel: copied now, not kept.
    if (typeof body === "string") {
      record._content = null;
      record._storedContent = body;
    } else record._content = storedBytes(body);
    return record;
  }

  /** The chat insert of this record: the statement with placeholders and its values in column order. */
  toSqlString(): { sql: string; args: SqlValue[] } {
    return { sql: CHAT_INSERT_SQL, args: this._columnValues() };
  }

  /**
   * The statement the store runs: `toSqlString`, the body going to the host as
   * its bytes, a quarter of its text, which the host binds as the same text. A
   * sync of a long history spent more on building and sending those texts than
   * on anything else it stores, and a SQL function building them on the host
   * cost as much as the rest of the insert.
   */
  toStoreStatement(): { sql: string; args: SqlArg[] } {
    return { sql: CHAT_INSERT_SQL, args: this._columnValues(new BytesAsListText(this.messageContent)) };
  }

  private _columnValues(): SqlValue[];
  private _columnValues(body: BytesAsListText): SqlArg[];
  private _columnValues(body: SqlArg = bytesToListText(this.messageContent)): SqlArg[] {
    return [
      this.getOnlyKey(),
      this.senderType,
      this.senderId,
      this.avatarUrl,
      this.nickname,
      this.extra,
      this.receiverType,
      this.receiverId,
      this.getToUserIdsStr(),
      this.messageType,
      body,
      this.seq,
      this.sendTime,
      this.status,
      this.isReading ? 1 : 0,
      this.senderSeq,
      this.iReceiverId,
    ];
  }

  /** Whether the user may still recall this message: a server copy of a text, voice or image within two minutes. */
  isPermittedCancel(): boolean {
    if (this.sendState !== LogicSendState.NONE) return false;
    if (!RECALLABLE.has(this.messageType)) return false;
    let d = BigInt(Math.trunc(TimeUtils.instance.serverTime)) - this.sendTime;
    if (d < 0n) d = -d;
    return d <= RECALL_WINDOW_MS;
  }

  getOnlyKey(): string {
    return `${this.senderId}_${this.sendTime}`;
  }

  getToUserIdsStr(): string {
    return this.toUserIds.join(",");
  }

  override toString(): string {
    const values = this._columnValues();
    const lines = CHAT_INSERT_COLUMNS.map((c, i) => `      ${c}: ${valueText(values[i])},`);
    return ["MessageInfo:{", ...lines, "    }"].join("\n");
  }
}

function enumOr<E extends number>(
  schema: Parameters<typeof enumValueOf<E>>[0],
  v: SqlValue | undefined,
  fallback: E,
): E {
  if (typeof v !== "number" && typeof v !== "bigint") return fallback;
  return enumValueOf(schema, Number(v)) ?? fallback;
}

/** "12,,34" reads as 12 and 34: pieces that are not integers are skipped. */
function parseIdList(text: string): bigint[] {
  const pieces = text.split(",");
  print(`ChatModel to_user_ids:${text}, [${pieces.join(", ")}]`);
  const out: bigint[] = [];
  for (const p of pieces) {
    const t = p.trim();
    if (/^-?\d+$/.test(t)) out.push(BigInt(t));
  }
  return out;
}

function valueText(v: SqlValue): string {
  return v instanceof Uint8Array ? bytesToListText(v) : String(v);
}
