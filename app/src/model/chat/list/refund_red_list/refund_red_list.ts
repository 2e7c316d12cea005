/**
 * The red-packet refund notices, kept as one extra conversation. Only the
 * signed-in user's notices are shown and counted; marking read and deleting act
 * on every notice held, as the table does.
 */
import { Debug, print } from "../../../../debug/debug";
import type { ReceiverType } from "../../../../package/pb";
import type { SqlRow } from "../../../../package/sqflite/sqflite";
import { SqliteRefundRed } from "../../../../package/sqflite/sqlite_refund_red";
import { SessionScope } from "../../../session_scope";
import { UserModel } from "../../../user/user_model";
import { MessageInfoType, MessageListBase } from "../base/message_list_base";
import { RefundRedInfo } from "./refund_red_info";

export class RefundRedList extends MessageListBase<RefundRedInfo> {
  static readonly KEY = "RefundRedList";
  private static _instance: RefundRedList | null = null;

  static get instance(): RefundRedList {
    if (RefundRedList._instance === null) {
      const list = new RefundRedList();
      // sign-out empties it without telling the screens
      SessionScope.hold({ clear: () => list.clear({ isSendListeners: false }) });
      RefundRedList._instance = list;
    }
    return RefundRedList._instance;
  }

  private constructor() {
    super(RefundRedList.KEY, MessageInfoType.REFUND_RED, []);
  }

  private _notify(): void {
    MessageListBase.changed();
  }

  /** Replaces the notices by the table's rows; a row that does not convert is skipped. */
  init(rows: SqlRow[]): void {
    this.clear();
    for (const row of rows) {
      try {
        this.list.push(RefundRedInfo.fromJson(row));
      } catch (e) {
        Debug.e(`ChatRefundRedNotifyList setList: ${e}`);
      }
    }
  }

  /** Lists and stores a new notice; false when the same notice is held. */
  push(info: RefundRedInfo): boolean {
    if (this.isItem(info.receiverId, info.receiverType, info.rid, info.userId)) return false;
    this.list.push(info);
    print("RefundRedInfo push value");
    SqliteRefundRed.instance.insert(info);
    this._notify();
    return true;
  }

  /** Whether a notice of that conversation and user with this (non-empty) rid is held. */
  isItem(receiverId: bigint, receiverType: ReceiverType, rid: string, userId: bigint): boolean {
    return this.list.some(
      (r) =>
        r.receiverType === receiverType &&
        r.receiverId === receiverId &&
        r.userId === userId &&
        r.rid !== "" &&
        r.rid === rid,
    );
  }

  /** The signed-in user's notices, oldest first. */
  get getValues(): RefundRedInfo[] {
    const me = UserModel.userId;
    return this.list
      .filter((r) => r.userId === me)
      .sort((a, b) => (a.time < b.time ? -1 : a.time > b.time ? 1 : 0));
  }

  get unreadCount(): number {
    return this.getValues.filter((r) => !r.isReading).length;
  }

  get updateTime(): bigint {
    const values = this.getValues;
    return values.length === 0 ? 0n : values[values.length - 1].time;
  }

  setReadings(): void {
    for (const r of this.list) r.isReading = true;
    SqliteRefundRed.instance.updateReading();
    this._notify();
  }

  delete(): void {
    this.list = [];
    SqliteRefundRed.instance.delete();
    this._notify();
  }

  clear(opts: { isSendListeners?: boolean } = {}): void {
    this.list = [];
    if (opts.isSendListeners ?? true) this._notify();
  }
}
