/** Top-up orders of the web top-up page: pending until the payment is confirmed, credited once. */
import type { Migration } from "./migration";

export const migration: Migration = {
  version: 150,
  name: "top_up_orders",
  up(db) {
    db.exec(`
      CREATE TABLE top_up_orders (
        order_id    TEXT    PRIMARY KEY,
        user_id     INTEGER NOT NULL REFERENCES users (user_id),
        amount      INTEGER NOT NULL CHECK (amount > 0),
        status      TEXT    NOT NULL CHECK (status IN ('pending', 'paid')),
        create_time INTEGER NOT NULL,
        paid_time   INTEGER
      );
    `);
  },
};
