/** Users, sessions, friends, groups with their members, and rooms. Ids are 64-bit; money is fen. */
import type { Migration } from "./migration";

/**
 * Lays down the base tables that later steps extend: version 100 adds a column to users, version
 * 200 adds one to chat_groups, and many later tables reference users, so this step has to come
 * first. Sessions, friendships and group memberships hang off users with ON DELETE CASCADE.
 * Deleting a user row therefore removes its sessions, its memberships and both directions of its
 * friendships, and deleting a group removes its member rows. SQLite applies these cascades only on
 * connections where foreign key enforcement is on.
 */
export const migration: Migration = {
  version: 1,
  name: "initial",
  // Runs once per database: the CREATE statements have no IF NOT EXISTS, so a second run stops
  // with an error at the users table.
  up(db) {
    // The CHECK on money turns an overdraft into a failed statement: with 500 fen, an update
    // subtracting 600 would give -100 and is refused, leaving the balance at 500. The account name
    // is unique, while phone is not, so several accounts may share a number. The key (group_id,
    // user_id) is the conflict target addMembers relies on to skip existing members; its insert
    // names four columns, so level, flag, remarks and extra come from the defaults here. That key
    // serves lookups by group, and group_members_by_user serves those by user.
    db.exec(`
      CREATE TABLE users (
        user_id         INTEGER PRIMARY KEY,
        account         TEXT    NOT NULL UNIQUE,
        phone           TEXT    NOT NULL DEFAULT '',
        nickname        TEXT    NOT NULL DEFAULT '',
        sex             INTEGER NOT NULL DEFAULT 0,
        avatar_url      TEXT    NOT NULL DEFAULT '',
        extra           TEXT    NOT NULL DEFAULT '',
        password_hash   TEXT    NOT NULL,
        wallet_pwd_hash TEXT,
        money           INTEGER NOT NULL DEFAULT 0 CHECK (money >= 0),
        alipay          TEXT    NOT NULL DEFAULT '',
        real_name       TEXT    NOT NULL DEFAULT '',
        ident           TEXT    NOT NULL DEFAULT '',
        promoter_id     INTEGER NOT NULL DEFAULT 0,
        is_visitor      INTEGER NOT NULL DEFAULT 0,
        is_shelve       INTEGER NOT NULL DEFAULT 0,
        flag            TEXT    NOT NULL DEFAULT '',
        channel         INTEGER NOT NULL DEFAULT 101,
        create_time     INTEGER NOT NULL
      );

      -- Only a hash of each token is kept: a copy of the file signs nobody in.
      CREATE TABLE sessions (
        token_hash  TEXT    PRIMARY KEY,
        user_id     INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
        device_id   TEXT    NOT NULL DEFAULT '',
        create_time INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX sessions_by_user ON sessions (user_id);

      -- One row per direction: a friendship is two rows, each with its owner's remarks.
      CREATE TABLE friends (
        user_id     INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
        friend_id   INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
        remarks     TEXT    NOT NULL DEFAULT '',
        extra       TEXT    NOT NULL DEFAULT '',
        create_time INTEGER NOT NULL,
        PRIMARY KEY (user_id, friend_id)
      ) WITHOUT ROWID;

      CREATE TABLE chat_groups (
        group_id     INTEGER PRIMARY KEY,
        name         TEXT    NOT NULL DEFAULT '',
        avatar_url   TEXT    NOT NULL DEFAULT '',
        introduction TEXT    NOT NULL DEFAULT '',
        announcement TEXT    NOT NULL DEFAULT '',
        extra        TEXT    NOT NULL DEFAULT '',
        flag         TEXT    NOT NULL DEFAULT '',
        create_time  INTEGER NOT NULL,
        update_time  INTEGER NOT NULL
      );

      -- member_type: 1 administrator, 2 member.
      CREATE TABLE group_members (
        group_id    INTEGER NOT NULL REFERENCES chat_groups (group_id) ON DELETE CASCADE,
        user_id     INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
        member_type INTEGER NOT NULL DEFAULT 2,
        remarks     TEXT    NOT NULL DEFAULT '',
        extra       TEXT    NOT NULL DEFAULT '',
        level       INTEGER NOT NULL DEFAULT 0,
        flag        TEXT    NOT NULL DEFAULT '',
        join_time   INTEGER NOT NULL,
        PRIMARY KEY (group_id, user_id)
      ) WITHOUT ROWID;
      CREATE INDEX group_members_by_user ON group_members (user_id);

      CREATE TABLE rooms (
        room_id      INTEGER PRIMARY KEY,
        name         TEXT NOT NULL DEFAULT '',
        avatar_url   TEXT NOT NULL DEFAULT '',
        introduction TEXT NOT NULL DEFAULT '',
        announcement TEXT NOT NULL DEFAULT '',
        extra        TEXT NOT NULL DEFAULT '',
        flag         TEXT NOT NULL DEFAULT ''
      );
    `);
  },
};
