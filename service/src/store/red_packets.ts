/** The `red_packets` table: one row per packet sent or scheduled. */
import type { Store } from "./db";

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
