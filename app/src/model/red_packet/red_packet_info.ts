/** Red packets and grabs seen in the user's conversations, as the red_packet and rob_red_packet tables keep them. */
import { enumValueOf, type ReceiverType, ReceiverTypeSchema } from "../../package/pb";
import type { SqlRow, SqlValue } from "../../package/sqflite/sqflite";
import { rowBigInt, rowInt, rowText } from "../../package/sqflite/sql_values";

/** A receiver_type column; a number that is no `ReceiverType` makes the row unreadable. */
export function rowReceiverType(v: SqlValue | undefined): ReceiverType {
  const t =
    typeof v === "number" || typeof v === "bigint" ? enumValueOf(ReceiverTypeSchema, rowInt(v)) : undefined;
  if (t === undefined) throw new Error(`receiver_type ${String(v)} is no ReceiverType`);
  return t;
}

export class RedPacketInfo {
  constructor(
    public receiverType: ReceiverType,
    /** The conversation id. */
    public receiverId: bigint,
    public senderId: bigint,
    public avatarUrl: string,
    public nickname: string,
    public extra: string,
    /** The greeting. */
    public title: string,
    /** Fen. */
    public amount: bigint,
    /** Number of shares. */
    public count: number,
    public rid: string,
    public level: number,
    public sendTime: bigint,
  ) {}

  static fromMap(row: SqlRow): RedPacketInfo {
    return new RedPacketInfo(
      rowReceiverType(row.receiver_type),
      rowBigInt(row.receiver_id),
      rowBigInt(row.sender_id),
      rowText(row.avatar_url),
      rowText(row.nickname),
      rowText(row.extra),
      rowText(row.title),
      rowBigInt(row.amount),
      rowInt(row.count),
      rowText(row.rid),
      rowInt(row.level),
      rowBigInt(row.send_time),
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
