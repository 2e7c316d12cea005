/**
 * Red packets with their shares, and the red-packet coupons (grab rights by
 * level) each user holds; their changes go to the wallet's bills. Money in fen.
 */
import type { Migration } from "./migration";

/**
 * Stores a packet as one header row plus its shares, which are fixed before anyone grabs. A grab
 * fills rob_user_id and rob_time on a share row, so a share with NULL there is still free. Coupons
 * are a separate balance per user and level, and num cannot drop below zero.
 */
export const migration: Migration = {
  version: 300,
  name: "red_packets",
  up(db) {
    // SQLite treats NULLs as distinct in a UNIQUE constraint, so a packet can hold many free
    // shares while a second grab by the same user is refused. Every share must be above zero, so 5
    // fen can make at most 5 shares. The table does not check that shares add up to the packet:
    // for 1000 fen in 3 shares, the splitter has to ensure a sum such as 300 + 500 + 200. The
    // index on (status, expire_time) finds open packets past their expiry.
    db.exec(`
      -- No reference to users: a packet's money stays accounted for after its sender or a grabber
      -- cancels the account.
      -- status: 0 open, 1 every share taken, 2 expired and the rest refunded.
      -- level: the coupon level a grab needs and uses up (packets the service schedules); 0 for none.
      -- group_level: the lowest level in the group a member needs to grab; 1 and below lets every member.
      CREATE TABLE red_packets (
        rid           TEXT    PRIMARY KEY,
        sender_id     INTEGER NOT NULL,
        receiver_type INTEGER NOT NULL,
        receiver_id   INTEGER NOT NULL,
        amount        INTEGER NOT NULL CHECK (amount > 0),
        num           INTEGER NOT NULL CHECK (num > 0),
        max_amount    INTEGER NOT NULL DEFAULT 0,
        blessing      TEXT    NOT NULL,
        level         INTEGER NOT NULL DEFAULT 0,
        group_level   INTEGER NOT NULL DEFAULT 0,
        create_time   INTEGER NOT NULL,
        expire_time   INTEGER NOT NULL,
        status        INTEGER NOT NULL DEFAULT 0,
        refund_amount INTEGER NOT NULL DEFAULT 0,
        refund_time   INTEGER NOT NULL DEFAULT 0
      ) WITHOUT ROWID;
      CREATE INDEX red_packets_by_conversation ON red_packets (receiver_type, receiver_id, create_time);
      CREATE INDEX red_packets_open ON red_packets (status, expire_time);

      -- Split when the packet is made; a grab takes the lowest free share. One share per user.
      CREATE TABLE red_packet_shares (
        rid         TEXT    NOT NULL REFERENCES red_packets (rid),
        idx         INTEGER NOT NULL,
        amount      INTEGER NOT NULL CHECK (amount > 0),
        rob_user_id INTEGER,
        rob_time    INTEGER,
        PRIMARY KEY (rid, idx),
        UNIQUE (rid, rob_user_id)
      ) WITHOUT ROWID;

      CREATE TABLE rp_coupons (
        user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
        level   INTEGER NOT NULL,
        num     INTEGER NOT NULL CHECK (num >= 0),
        PRIMARY KEY (user_id, level)
      ) WITHOUT ROWID;
    `);
  },
};
