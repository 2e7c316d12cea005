/**
 * The `chat_messages` table: one row per message a user sent, keyed by the
 * seq of the sender's own copy, so a recall finds the message it names.
 */
import type { Store } from "./db";

export interface SentMessage {
  senderId: bigint;
  receiverType: number;
  receiverId: bigint;
  senderSeq: bigint;
  messageType: number;
  sendTime: bigint;
  /** The service clock when accepted; the recall window runs from it. */
  receiveTime: bigint;
}

export function insertSentMessage(db: Store, m: SentMessage): void {
  db.prepare(
    `INSERT INTO chat_messages (sender_id, receiver_type, receiver_id, sender_seq, message_type, send_time, receive_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    m.senderId,
    BigInt(m.receiverType),
    m.receiverId,
    m.senderSeq,
    BigInt(m.messageType),
    m.sendTime,
    m.receiveTime,
  );
}

/** A message's key: its sender, where it went, and the seq of the sender's copy. */
export interface SentKey {
  senderId: bigint;
  receiverType: number;
  receiverId: bigint;
  senderSeq: bigint;
}

export function findSentMessage(db: Store, k: SentKey): { status: bigint; receive_time: bigint } | undefined {
  return db
    .prepare(
      `SELECT status, receive_time FROM chat_messages
        WHERE sender_id = ? AND receiver_type = ? AND receiver_id = ? AND sender_seq = ?`,
    )
    .get(k.senderId, BigInt(k.receiverType), k.receiverId, k.senderSeq) as
    | { status: bigint; receive_time: bigint }
    | undefined;
}

export function setSentMessageStatus(db: Store, k: SentKey, status: number): void {
  db.prepare(
    `UPDATE chat_messages SET status = ?
      WHERE sender_id = ? AND receiver_type = ? AND receiver_id = ? AND sender_seq = ?`,
  ).run(BigInt(status), k.senderId, BigInt(k.receiverType), k.receiverId, k.senderSeq);
}
