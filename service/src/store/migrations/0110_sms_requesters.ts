/**
 * SMS codes per requester: each device that asks for a code for a phone gets
 * its own, so another device's wrong guesses or requests never void it. Codes
 * live five minutes, so the table starts afresh.
 */
import type { Migration } from "./migration";

export const migration: Migration = {
  version: 110,
  name: "sms requesters",
  up(db) {
    db.exec(`
      DROP TABLE sms_codes;
      CREATE TABLE sms_codes (
        phone       TEXT    NOT NULL,
        req_type    INTEGER NOT NULL,
        -- The device id the request came from ('' when it named none).
        requester   TEXT    NOT NULL,
        code_hash   TEXT    NOT NULL,
        sent_at     INTEGER NOT NULL,
        expires_at  INTEGER NOT NULL,
        tries       INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (phone, req_type, requester)
      ) WITHOUT ROWID;
    `);
  },
};
