/**
 * The messages of one chat conversation, and the local copies of messages being
 * sent (temporary entries: send state not NONE, never stored). Keeps the chat
 * table in step with its changes.
 */
import { print } from "../../../../debug/debug";
import {
  fromBuffer,
  type Image,
  ImageSchema,
  MessageStatus,
  MessageType,
  type ReceiverType,
} from "../../../../package/pb";
import { SqliteMessage } from "../../../../package/sqflite/sqlite_message";
import { UserModel } from "../../../user/user_model";
import { MessageInfoType, MessageListBase } from "../base/message_list_base";
import { LogicSendState, type MessageInfo } from "./message_info";

/** Only these kinds are listed as local copies while they are being sent. */
const TEMPORARY_TYPES = new Set([MessageType.MT_TEXT, MessageType.MT_IMAGE]);

export class MessageInfoList extends MessageListBase<MessageInfo> {
  /** Own messages whose server copy has arrived, by sender and send time. */
  private readonly _arrived = new Set<string>();
  /**
   * The highest sequence in `list`, and the set of listed sequences, for the
   * duplicate check of `push`: messages come in rising order, so a new one is
   * above the highest and needs no lookup; a re-sent one (a re-sync of what
   * the phone holds) is looked up in the set, made on the first such message
   * (a scan per message made either quadratic, and keeping the set for a first
   * sync cost a third of filing it). Valid while taken from this same array at
   * this length; our own changes keep them or drop them.
   */
  private _maxSeq: bigint | null = null;
  private _seqs: Set<number | bigint> | null = null;
  private _indexOf: MessageInfo[] | null = null;
  private _indexLength = 0;

  constructor(readonly id: bigint) {
    super(id.toString(), MessageInfoType.MESSAGE, []);
  }

  private _notify(): void {
    MessageListBase.changed();
  }

  /** Lists and stores a message from the server or the store; false when its sequence is listed already. */
  push(info: MessageInfo): boolean {
    const max = this._highestSeq();
    if (max !== null && info.seq <= max && this._listedSeqs().has(seqKey(info.seq))) return false;
    this._append(info);
    SqliteMessage.instance.insert(info);
    this._notify();
    return true;
  }

  /**
   * Lists a local copy of a text or image, replacing the earlier state of the
   * same copy. A late state (SUCCEED or ERROR after the server's copy came
   * first) is dropped, so the message is not listed twice.
   */
  pushTemporary(info: MessageInfo): boolean {
    if (!TEMPORARY_TYPES.has(info.messageType)) return false;
    if (this._hasArrived(info.senderId, info.sendTime)) return false;
    this.removeTemporary(info.receiverId, info.senderId, { localSendTime: info.localSendTime });
    this._append(info);
    this._notify();
    return true;
  }

  /** The highest sequence listed; brings `_maxSeq` up to date with `list`, and drops a stale `_seqs`. */
  private _highestSeq(): bigint | null {
    if (this._indexOf !== this.list || this._indexLength !== this.list.length) {
      let max: bigint | null = null;
      for (const r of this.list) if (max === null || r.seq > max) max = r.seq;
      this._maxSeq = max;
      this._seqs = null;
      this._indexOf = this.list;
      this._indexLength = this.list.length;
    }
    return this._maxSeq;
  }

  /** The listed sequences; call after `_highestSeq`. */
  private _listedSeqs(): Set<number | bigint> {
    if (this._seqs === null) {
      const seqs = new Set<number | bigint>();
      for (const r of this.list) seqs.add(seqKey(r.seq));
      this._seqs = seqs;
    }
    return this._seqs;
  }

  private _append(info: MessageInfo): void {
    const max = this._highestSeq();
    this.list.push(info);
    if (max === null || info.seq > max) this._maxSeq = info.seq;
    this._seqs?.add(seqKey(info.seq));
    this._indexLength++;
  }

  /** Whether the server's copy of that own message has come: remembered, or listed (loaded from the store). */
  private _hasArrived(senderId: bigint, sendTime: bigint): boolean {
    if (this._arrived.has(arrivalKey(senderId, sendTime))) return true;
    return this.list.some(
      (r) => r.sendState === LogicSendState.NONE && r.senderId === senderId && r.sendTime === sendTime,
    );
  }

  /** Remembers that the server's copy of an own message arrived (its local copy is settled). */
  markArrived(senderId: bigint, sendTime: bigint): void {
    this._arrived.add(arrivalKey(senderId, sendTime));
  }

  /** Removes the first local copy of that sender matching the send time or the local send time given. */
  removeTemporary(
    receiverId: bigint,
    senderId: bigint,
    opts: { localSendTime?: number; sendTime?: bigint } = {},
  ): boolean {
    const i = this.list.findIndex(
      (r) =>
        r.receiverId === receiverId &&
        r.senderId === senderId &&
        r.sendState !== LogicSendState.NONE &&
        ((opts.sendTime !== undefined && opts.sendTime === r.sendTime) ||
          (opts.localSendTime !== undefined && opts.localSendTime === r.localSendTime)),
    );
    if (i === -1) return false;
    this.list.splice(i, 1);
    this._indexOf = null;
    print("removeTemporary message ");
    this._notify();
    return true;
  }

  /** Marks the first matching message recalled, in memory and in its row. */
  setState(receiverType: ReceiverType, senderId: bigint, senderSeq: bigint): boolean {
    const record = this.list.find(
      (r) => r.senderId === senderId && r.senderSeq === senderSeq && r.receiverType === receiverType,
    );
    if (!record) return false;
    record.status = MessageStatus.MS_RECALL;
    SqliteMessage.instance.updateStatus(record.receiverId, record.seq);
    this._notify();
    return true;
  }

  /** Marks one message read in memory only; false when none or already read. */
  setReading(seq: bigint): boolean {
    const record = this.find(seq);
    if (!record || record.isReading) return false;
    record.isReading = true;
    return true;
  }

  setReadings(): void {
    for (const r of this.list) r.isReading = true;
    SqliteMessage.instance.updateAllReading(this.id);
    this._notify();
  }

  find(seq: bigint): MessageInfo | null {
    return this.list.find((r) => r.seq === seq) ?? null;
  }

  findIndex(seq: bigint): number {
    return this.list.findIndex((r) => r.seq === seq);
  }

  /** Deletes one message from the server (state NONE), with its row. */
  remove(seq: bigint): boolean {
    const i = this.findIndex(seq);
    print(`MessageInfoList remove ${i}`);
    if (i === -1) return false;
    this.list.splice(i, 1);
    this._indexOf = null;
    SqliteMessage.instance.delete(this.id, seq);
    this._notify();
    return true;
  }

  /** Empties the conversation and deletes all its rows; it stays in the model. */
  delete(): void {
    this.list = [];
    SqliteMessage.instance.deleteMessage(this.id);
    this._notify();
  }

  /** The pictures of the image messages, in list order. */
  getImageUrls(): Image[] {
    const out: Image[] = [];
    for (const r of this.list) {
      if (r.messageType !== MessageType.MT_IMAGE) continue;
      try {
        out.push(fromBuffer(ImageSchema, r.messageContent));
      } catch (e) {
        // A body that is no picture cannot be shown; the others still are.
        print(`getImageUrls skip seq ${r.seq}: ${e}`);
      }
    }
    return out;
  }

  /** Unread messages of others; the user's own never count. */
  get unreadCount(): number {
    const me = UserModel.userId;
    let n = 0;
    for (const r of this.list) if (!r.isReading && r.senderId !== me) n++;
    return n;
  }

  /** Send time of the newest message; sorts the list itself by send time. */
  get updateTime(): bigint {
    if (this.list.length === 0) return 0n;
    this.list.sort(bySendTime);
    return this.list[this.list.length - 1].sendTime;
  }

  /** A new list of the messages by send time, oldest first. */
  get getValues(): MessageInfo[] {
    return [...this.list].sort(bySendTime);
  }
}

function bySendTime(a: MessageInfo, b: MessageInfo): number {
  return a.sendTime < b.sendTime ? -1 : a.sendTime > b.sendTime ? 1 : 0;
}

/** A sequence as a map key: hashing a number costs less than hashing a bigint. */
function seqKey(seq: bigint): number | bigint {
  const n = Number(seq);
  return Number.isSafeInteger(n) ? n : seq;
}

function arrivalKey(senderId: bigint, sendTime: bigint): string {
  return `${senderId}_${sendTime}`;
}
