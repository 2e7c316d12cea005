/** The message streams of the push connection: one per user, one per room. */
import type { Migration } from "./migration";

export const migration: Migration = {
  version: 2,
  name: "push_messages",
  up(db) {
    db.exec(`
      -- kind 1: the personal stream of user owner_id; kind 3: the stream of room owner_id.
      -- body: the encoded pb.Message, its seq written in.
      CREATE TABLE push_messages (
        kind        INTEGER NOT NULL,
        owner_id    INTEGER NOT NULL,
        seq         INTEGER NOT NULL,
        body        BLOB    NOT NULL,
        create_time INTEGER NOT NULL,
        PRIMARY KEY (kind, owner_id, seq)
      ) WITHOUT ROWID;
    `);
  },
};
