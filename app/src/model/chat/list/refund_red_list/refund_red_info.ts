/** One notice of a refunded red packet, as the refund_red_notify table keeps it. */
import { enumValueOf, type ReceiverType, ReceiverTypeSchema } from "../../../../package/pb";
import type { SqlRow, SqlValue } from "../../../../package/sqflite/sqflite";
import { rowBigInt, rowInt, rowReadFlag, rowText } from "../../../../package/sqflite/sql_values";
import { pick } from "../../../pick";
import { MessageInfoBase } from "../base/message_info_base";

/** What a refund notice holds, as its row or the refund message gives it. */
export interface RefundRedFields {
  receiverType: ReceiverType;
  /** The conversation the red packet was sent into. */
  receiverId: bigint;
  /** Whose red packet was refunded (its sender). */
  userId: bigint;
  rid: string;
  /** Refunded amount in fen. */
  money: bigint;
  nick: string;
  /** Refund time in ms. */
  time: bigint;
  isReading: boolean;
}

const REFUND_FIELDS = [
  "receiverType",
  "receiverId",
  "userId",
  "rid",
  "money",
  "nick",
  "time",
  "isReading",
] as const satisfies readonly (keyof RefundRedFields)[];

// A field added to RefundRedFields but left out of the list above fails to compile here.
type Unlisted = Exclude<keyof RefundRedFields, (typeof REFUND_FIELDS)[number]>;
const everyFieldListed: [Unlisted] extends [never] ? true : never = true;
void everyFieldListed;

export interface RefundRedInfo extends RefundRedFields {}
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface above declares the fields the constructor copies
export class RefundRedInfo extends MessageInfoBase {
  constructor(f: RefundRedFields) {
    super();
    Object.assign(this, pick(f, REFUND_FIELDS));
  }

  /** From a refund_red_notify row; NULL read flags (old files) are read, NULL rids empty. */
  static fromJson(row: SqlRow): RefundRedInfo {
    const rt = row.receiver_type;
    const receiverType =
      typeof rt === "number" || typeof rt === "bigint"
        ? enumValueOf(ReceiverTypeSchema, rowInt(rt))
        : undefined;
    if (receiverType === undefined) throw new Error(`receiver_type ${String(rt)} is no ReceiverType`);
    return new RefundRedInfo({
      receiverType,
      receiverId: rowBigInt(row.receiver_id),
      userId: rowBigInt(row.user_id),
      rid: rowText(row.rid),
      money: rowBigInt(row.money),
      nick: rowText(row.nick),
      time: rowBigInt(row.time),
      isReading: rowReadFlag(row.is_reading),
    });
  }

  toJson(): Record<string, SqlValue | boolean> {
    return {
      receiver_type: this.receiverType,
      receiver_id: this.receiverId,
      user_id: this.userId,
      nick: this.nick,
      money: this.money,
      time: this.time,
      is_reading: this.isReading,
      rid: this.rid,
    };
  }
}
