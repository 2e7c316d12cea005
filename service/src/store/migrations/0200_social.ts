/**
 * The social side: friend requests, group owners, the room's members, the
 * service's administrators, and one row per chat message sent (what a recall
 * needs to find and time it).
 */
import type { Migration } from "./migration";

/**
 * Extends the groups and rooms of version 1 with ownership, room membership and a per-message
 * record. Friend requests live apart from friends: a pending request is one directed row, whereas
 * an accepted friendship is two. Removing a user cascades through the requests on both sides, room
 * memberships, administrator entry and sent messages.
 */
export const migration: Migration = {
  version: 200,
  name: "social",
  // Existing groups get owner_id 0 from the column default, so they fall under the rule for groups
  // without a creator.
  up(db) {
    // Requests from 7 to 9 and from 9 to 7 have different keys and can both be pending. A chat
    // message is found by its full four-part key, because sender_seq numbers belong to a stream
    // and can repeat across streams: seq 12 may exist in the personal stream and in a room's.
    db.exec(`
      -- A pending request; a second request of the same pair replaces the first.
      CREATE TABLE friend_requests (
        requester_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
        target_id    INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
        description  TEXT    NOT NULL DEFAULT '',
        create_time  INTEGER NOT NULL,
        PRIMARY KEY (requester_id, target_id)
      ) WITHOUT ROWID;
      CREATE INDEX friend_requests_by_target ON friend_requests (target_id);

      -- The creator; 0 for a group without one (the earliest administrator stands in).
      ALTER TABLE chat_groups ADD COLUMN owner_id INTEGER NOT NULL DEFAULT 0;

      -- flag: the member's bans in the room, as the JSON object of the ban flags.
      CREATE TABLE room_members (
        room_id   INTEGER NOT NULL REFERENCES rooms (room_id) ON DELETE CASCADE,
        user_id   INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
        flag      TEXT    NOT NULL DEFAULT '',
        join_time INTEGER NOT NULL,
        PRIMARY KEY (room_id, user_id)
      ) WITHOUT ROWID;

      CREATE TABLE service_admins (
        user_id INTEGER PRIMARY KEY REFERENCES users (user_id) ON DELETE CASCADE,
        status  INTEGER NOT NULL DEFAULT 1,
        extra   TEXT    NOT NULL DEFAULT ''
      );

      -- sender_seq: the seq of the sender's own copy (personal stream; the room's stream for RT_ROOM).
      -- receive_time: the service clock when accepted; the recall window runs from it, not
      -- from the client's send_time.
      CREATE TABLE chat_messages (
        sender_id     INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
        receiver_type INTEGER NOT NULL,
        receiver_id   INTEGER NOT NULL,
        sender_seq    INTEGER NOT NULL,
        message_type  INTEGER NOT NULL,
        send_time     INTEGER NOT NULL,
        receive_time  INTEGER NOT NULL,
        status        INTEGER NOT NULL DEFAULT 1,
        PRIMARY KEY (sender_id, receiver_type, receiver_id, sender_seq)
      ) WITHOUT ROWID;
    `);
  },
};
