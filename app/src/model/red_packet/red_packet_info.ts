/** Red packets and grabs seen in the user's conversations, as the red_packet and rob_red_packet tables keep them. */
import { enumValueOf, type ReceiverType, ReceiverTypeSchema } from "../../package/pb";
import type { SqlRow, SqlValue } from "../../package/sqflite/sqflite";
import { rowBigInt, rowInt, rowText } from "../../package/sqflite/sql_values";
import { pick } from "../pick";

/** A receiver_type column; a number that is no `ReceiverType` makes the row unreadable. */
export function rowReceiverType(v: SqlValue | undefined): ReceiverType {
  const t =
    typeof v === "number" || typeof v === "bigint" ? enumValueOf(ReceiverTypeSchema, rowInt(v)) : undefined;
  if (t === undefined) throw new Error(`receiver_type ${String(v)} is no ReceiverType`);
  return t;
}

/** What a red packet seen in a conversation holds, as its row or its message gives it. */
export interface RedPacketFields {
  receiverType: ReceiverType;
  /** The conversation id. */
  receiverId: bigint;
  senderId: bigint;
  avatarUrl: string;
  nickname: string;
  extra: string;
  /** The greeting. */
  title: string;
  /** Fen. */
  amount: bigint;
  /** Number of shares. */
  count: number;
  rid: string;
  level: number;
  sendTime: bigint;
}

type ColumnReader<V> = readonly [column: string, read: (v: SqlValue | undefined) => V];

/** Each field with its red_packet column and how the column is read. */
const RED_PACKET_COLUMNS: { readonly [K in keyof RedPacketFields]: ColumnReader<RedPacketFields[K]> } = {
  receiverType: ["receiver_type", rowReceiverType],
  receiverId: ["receiver_id", rowBigInt],
  senderId: ["sender_id", rowBigInt],
  avatarUrl: ["avatar_url", rowText],
  nickname: ["nickname", rowText],
  extra: ["extra", rowText],
  title: ["title", rowText],
  amount: ["amount", rowBigInt],
  count: ["count", rowInt],
  rid: ["rid", rowText],
  level: ["level", rowInt],
  sendTime: ["send_time", rowBigInt],
};

const RED_PACKET_FIELDS = Object.keys(RED_PACKET_COLUMNS) as (keyof RedPacketFields)[];

export interface RedPacketInfo extends RedPacketFields {}
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface above declares the fields the constructor copies
export class RedPacketInfo {
  constructor(f: RedPacketFields) {
    Object.assign(this, pick(f, RED_PACKET_FIELDS));
  }

  static fromMap(row: SqlRow): RedPacketInfo {
    return new RedPacketInfo(
      pick(row, RED_PACKET_FIELDS, (r, k) => {
        const [column, read] = RED_PACKET_COLUMNS[k];
        return read(r[column]);
      }) as RedPacketFields,
    );
  }

  toString(): string {
    return `RedPacketInfo{receiverType: ${this.receiverType}, receiverId: ${this.receiverId}, senderId: ${this.senderId}, rid: ${this.rid}, amount: ${this.amount}, count: ${this.count}, level: ${this.level}, sendTime: ${this.sendTime}}`;
  }
}

export class RobRedPacketInfo {
  constructor(
    public receiverType: ReceiverType,
    public receiverId: bigint,
    public rid: string,
    /** The grabber: the sender of the grab message. */
    public robUserId: bigint,
    /** Fen. */
    public amount: bigint,
  ) {}

  static fromMap(row: SqlRow): RobRedPacketInfo {
    return new RobRedPacketInfo(
      rowReceiverType(row.receiver_type),
      rowBigInt(row.receiver_id),
      rowText(row.rid),
      rowBigInt(row.rob_user_id),
      rowBigInt(row.amount),
    );
  }

  toString(): string {
    return `RobRedPacketInfo{receiverType: ${this.receiverType}, receiverId: ${this.receiverId}, rid: ${this.rid}, robUserId: ${this.robUserId}, amount: ${this.amount}}`;
  }
}
