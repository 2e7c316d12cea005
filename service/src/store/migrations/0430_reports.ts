/** Reports of users, groups and the room, as the complaint page files them. */
import type { Migration } from "./migration";

export const migration: Migration = {
  version: 430,
  name: "reports",
  up(db) {
    db.exec(`
      CREATE TABLE reports (
        report_id     INTEGER PRIMARY KEY AUTOINCREMENT,
        reporter_id   INTEGER NOT NULL REFERENCES users (user_id),
        receiver_type INTEGER NOT NULL,
        receiver_id   INTEGER NOT NULL,
        reason        INTEGER NOT NULL,
        reason_desc   TEXT    NOT NULL,
        reason_url    TEXT    NOT NULL,
        create_time   INTEGER NOT NULL
      );
      CREATE INDEX reports_by_reporter ON reports (reporter_id, create_time);
    `);
  },
};
