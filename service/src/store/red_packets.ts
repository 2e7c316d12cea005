/**
 * The `red_packets` table: one row per packet sent or scheduled. A packet's
 * money moves with its rows: the sender's debit with the packet and its
 * shares, each grab's credit with its share, the refund with the closing.
 */
import { creditMoney, type MoneyEntry, moveMoney } from "./bills";
import type { Store } from "./db";
import { insertShares, takeShare, untakenSum } from "./red_packet_shares";
import { type CouponMove, moveCoupons } from "./rp_coupons";
import { findUser } from "./users";

export interface PacketRow {
  rid: string;
  sender_id: bigint;
  receiver_type: bigint;
  receiver_id: bigint;
  amount: bigint;
  num: bigint;
  max_amount: bigint;
  blessing: string;
  level: bigint;
  group_level: bigint;
  create_time: bigint;
  expire_time: bigint;
  status: bigint;
  refund_amount: bigint;
  refund_time: bigint;
}

/** A packet's `status`. */
export const PacketStatus = { OPEN: 0, FINISHED: 1, REFUNDED: 2 } as const;

/** The columns a new packet is stored with; the rest take their defaults. */
export type NewPacketRow = Omit<PacketRow, "status" | "refund_amount" | "refund_time">;

export function findPacket(db: Store, rid: string): PacketRow | undefined {
  return db.prepare("SELECT * FROM red_packets WHERE rid = ?").get(rid) as PacketRow | undefined;
}

/** Which open packets a sweep looks at: all, one, or one conversation's. */
export type DueFilter = { rid: string } | { receiverType: bigint; receiverId: bigint } | null;

/** Open packets whose time is up at `now`. */
export function dueOpenPackets(db: Store, now: number, filter: DueFilter): PacketRow[] {
  const base = `SELECT * FROM red_packets WHERE status = ${PacketStatus.OPEN} AND expire_time <= ?`;
  if (filter === null) return db.prepare(base).all(BigInt(now)) as PacketRow[];
  if ("rid" in filter) return db.prepare(`${base} AND rid = ?`).all(BigInt(now), filter.rid) as PacketRow[];
  return db
    .prepare(`${base} AND receiver_type = ? AND receiver_id = ?`)
    .all(BigInt(now), filter.receiverType, filter.receiverId) as PacketRow[];
}

/** Closes an open packet with what was refunded; answers whether it was still open. */
export function closeOpenPacket(
  db: Store,
  rid: string,
  status: number,
  refund: bigint,
  now: number,
): boolean {
  return (
    db
      .prepare(
        "UPDATE red_packets SET status = ?, refund_amount = ?, refund_time = ? WHERE rid = ? AND status = ?",
      )
      .run(status, refund, BigInt(now), rid, PacketStatus.OPEN).changes > 0
  );
}

export function setPacketStatus(db: Store, rid: string, status: number): void {
  db.prepare("UPDATE red_packets SET status = ? WHERE rid = ?").run(status, rid);
}

export function insertPacketRow(db: Store, p: NewPacketRow): void {
  db.prepare(
    `INSERT INTO red_packets (rid, sender_id, receiver_type, receiver_id, amount, num, max_amount, blessing,
                              level, group_level, create_time, expire_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    p.rid,
    p.sender_id,
    p.receiver_type,
    p.receiver_id,
    p.amount,
    p.num,
    p.max_amount,
    p.blessing,
    p.level,
    p.group_level,
    p.create_time,
    p.expire_time,
  );
}

/** A conversation's packets, newest first, at most `limit`. */
export function packetsOfConversation(
  db: Store,
  receiverType: bigint,
  receiverId: bigint,
  limit: number,
): PacketRow[] {
  return db
    .prepare(
      `SELECT * FROM red_packets WHERE receiver_type = ? AND receiver_id = ?
        ORDER BY create_time DESC, rid LIMIT ?`,
    )
    .all(receiverType, receiverId, limit) as PacketRow[];
}

/**
 * Debits the sender with the bill and stores the packet with its shares, in
 * one transaction; false (nothing moved) when the balance is short.
 */
export function sendPacket(
  db: Store,
  p: NewPacketRow,
  shares: readonly bigint[],
  bill: MoneyEntry,
  now: number,
): boolean {
  return db.transaction(() => {
    if (moveMoney(db, p.sender_id, -p.amount, bill, now) === null) return false;
    insertPacketRow(db, p);
    insertShares(db, p.rid, shares);
    return true;
  })();
}

/** One share taken by a grabber, and what it pays. */
export interface ShareTaken {
  rid: string;
  idx: bigint;
  userId: bigint;
  amount: bigint;
}

/**
 * Gives the share to the grabber and credits its amount with the bill, using
 * the coupon given with its entry, in one transaction. The caller has checked
 * that the coupon is held.
 */
export function payShare(
  db: Store,
  s: ShareTaken,
  coupon: CouponMove | null,
  bill: MoneyEntry,
  now: number,
): void {
  db.transaction(() => {
    if (coupon && moveCoupons(db, coupon) === null)
      throw new Error(`no coupon of level ${coupon.level} to use`);
    takeShare(db, s.rid, s.idx, s.userId, now);
    creditMoney(db, s.userId, s.amount, bill, now);
  })();
}

/**
 * Closes an open packet and refunds what is left to its sender with the bill,
 * in one transaction; answers the amount refunded, or null when the packet was
 * no longer open, nothing was left, or the sender is gone.
 */
export function closeAndRefund(db: Store, p: PacketRow, bill: MoneyEntry, now: number): bigint | null {
  return db.transaction(() => {
    const rest = untakenSum(db, p.rid);
    const status = rest > 0n ? PacketStatus.REFUNDED : PacketStatus.FINISHED;
    if (!closeOpenPacket(db, p.rid, status, rest, now) || rest === 0n) return null;
    // A sender who cancelled the account takes nothing back.
    if (!findUser(db, p.sender_id)) return null;
    creditMoney(db, p.sender_id, rest, bill, now);
    return rest;
  })();
}
