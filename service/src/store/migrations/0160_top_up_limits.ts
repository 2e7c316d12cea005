/**
 * Top-up orders expire and remember who asked for them: pending orders are
 * limited per beneficiary and per calling address, and an order left unpaid
 * stops counting (and can no longer be paid) once it expires. The status check
 * gains 'expired', so the table is built again.
 */
import type { Migration } from "./migration";

/** How long orders made before this step stay payable. */
const OLD_ORDER_TTL_MS = 30 * 60_000;

export const migration: Migration = {
  version: 160,
  name: "top_up_limits",
  up(db) {
    db.exec(`
      CREATE TABLE top_up_orders_new (
        order_id    TEXT    PRIMARY KEY,
        user_id     INTEGER NOT NULL REFERENCES users (user_id),
        amount      INTEGER NOT NULL CHECK (amount > 0),
        status      TEXT    NOT NULL CHECK (status IN ('pending', 'paid', 'expired')),
        -- The network address the order came from ('' when unknown).
        caller      TEXT    NOT NULL DEFAULT '',
        create_time INTEGER NOT NULL,
        expire_time INTEGER NOT NULL,
        paid_time   INTEGER
      );
      INSERT INTO top_up_orders_new (order_id, user_id, amount, status, create_time, expire_time, paid_time)
        SELECT order_id, user_id, amount, status, create_time, create_time + ${OLD_ORDER_TTL_MS}, paid_time
        FROM top_up_orders;
      DROP TABLE top_up_orders;
      ALTER TABLE top_up_orders_new RENAME TO top_up_orders;
      CREATE INDEX top_up_orders_pending ON top_up_orders (status, expire_time);
    `);
  },
};
