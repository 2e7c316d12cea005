/**
 * Accounts and the wallet: SMS codes (only hashes), visitor devices,
 * cancelled accounts, the money and red-packet bills, withdrawals, game coins
 * with their bills, and the start-up configuration the client asks for.
 * Money and coins are integers (fen, hundredths of a coin).
 */
import type { Migration } from "./migration";

/**
 * Puts balances and their histories side by side: users.money has bills, the coupon counts have
 * rp_bills, and game_coins has game_coin_bills. No trigger connects a balance with its history, so
 * code that changes one has to write the other itself, best in one transaction. The step also
 * seeds the configuration rows, so a fresh database has values before anything writes to
 * app_config or sdk_items.
 */
export const migration: Migration = {
  version: 100,
  name: "accounts",
  // Needs version 1 first, because it alters users and references it. SQLite accepts a NOT NULL
  // column on an existing table only with a non-null default, so accounts that already exist get
  // cancel_time 0. Cancelling keeps the user row, which is also what keeps the bills: a real
  // DELETE on users would cascade through bills, withdrawals and coins.
  up(db) {
    // The key (phone, req_type) allows one code row per pair, so storing a new code has to replace
    // or update the old row; a plain INSERT would fail. In bills, after_money is the balance left
    // by the change: 500 fen less 200 is stored as 300, and a negative result is refused. Coins
    // count in hundredths, so 250 means 2.50 coins. The (user_id, time) indexes let one user's
    // history be read in time order. Values in app_config are text even when they look numeric, so
    // convert them before comparing: as text, '1000' sorts before '3'.
    db.exec(`
      -- The latest code per phone and purpose; a new request replaces it.
      CREATE TABLE sms_codes (
        phone       TEXT    NOT NULL,
        req_type    INTEGER NOT NULL,
        code_hash   TEXT    NOT NULL,
        sent_at     INTEGER NOT NULL,
        expires_at  INTEGER NOT NULL,
        tries       INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (phone, req_type)
      ) WITHOUT ROWID;

      -- One visitor account per machine id.
      CREATE TABLE visitor_devices (
        machine_id  TEXT    PRIMARY KEY,
        user_id     INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE
      ) WITHOUT ROWID;

      -- A cancelled account keeps its row (its money and messages stay accounted for) but can never sign in.
      ALTER TABLE users ADD COLUMN cancel_time INTEGER NOT NULL DEFAULT 0;

      -- op_id: 1 red packet sent, 2 received, 3 refunded; others are titled by product_name.
      CREATE TABLE bills (
        bill_id        INTEGER PRIMARY KEY,
        user_id        INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
        op_id          INTEGER NOT NULL,
        product_name   TEXT    NOT NULL DEFAULT '',
        icon           TEXT    NOT NULL DEFAULT '',
        param          TEXT    NOT NULL DEFAULT '',
        type           INTEGER NOT NULL DEFAULT 0,
        status         INTEGER NOT NULL DEFAULT 0,
        way            INTEGER NOT NULL DEFAULT 0,
        money          INTEGER NOT NULL,
        after_money    INTEGER NOT NULL CHECK (after_money >= 0),
        inner_order_id TEXT    NOT NULL DEFAULT '',
        outer_order_id TEXT    NOT NULL DEFAULT '',
        time           INTEGER NOT NULL
      );
      CREATE INDEX bills_by_user ON bills (user_id, time);

      -- Changes of the red packets a user holds, by level.
      CREATE TABLE rp_bills (
        rp_bill_id  INTEGER PRIMARY KEY,
        user_id     INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
        level       INTEGER NOT NULL,
        num_before  INTEGER NOT NULL,
        num_after   INTEGER NOT NULL,
        op_id       INTEGER NOT NULL,
        order_id    TEXT    NOT NULL DEFAULT '',
        extra       TEXT    NOT NULL DEFAULT '',
        time        INTEGER NOT NULL
      );
      CREATE INDEX rp_bills_by_user ON rp_bills (user_id, time);

      CREATE TABLE cashouts (
        cashout_id  INTEGER PRIMARY KEY,
        user_id     INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
        money       INTEGER NOT NULL CHECK (money > 0),
        fee         INTEGER NOT NULL CHECK (fee >= 0),
        alipay      TEXT    NOT NULL,
        order_id    TEXT    NOT NULL,
        time        INTEGER NOT NULL
      );
      CREATE INDEX cashouts_by_user ON cashouts (user_id, time);

      CREATE TABLE game_coins (
        user_id     INTEGER PRIMARY KEY REFERENCES users (user_id) ON DELETE CASCADE,
        coin        INTEGER NOT NULL DEFAULT 0 CHECK (coin >= 0),
        bind_coin   INTEGER NOT NULL DEFAULT 0 CHECK (bind_coin >= 0)
      );

      -- kind: 0 game coins, 1 bound coins.
      CREATE TABLE game_coin_bills (
        coin_bill_id INTEGER PRIMARY KEY,
        user_id      INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
        kind         INTEGER NOT NULL CHECK (kind IN (0, 1)),
        title        TEXT    NOT NULL,
        money        INTEGER NOT NULL,
        time         INTEGER NOT NULL
      );
      CREATE INDEX game_coin_bills_by_user ON game_coin_bills (user_id, kind, time);

      -- Start-up switches and the latest version, by key.
      CREATE TABLE app_config (
        key   TEXT PRIMARY KEY,
        value TEXT NOT NULL
      ) WITHOUT ROWID;
      INSERT INTO app_config (key, value) VALUES
        ('is_audit', '0'),
        ('show_offline', '1'),
        ('version', '1.0.0'),
        ('version_content', '修复了一些问题，提升了稳定性'),
        ('version_number', '1'),
        ('cashout_tax', '100'),
        ('cashout_day_limit', '3'),
        ('cashout_min', '1000'),
        ('cashout_max', '500000');

      CREATE TABLE sdk_items (
        sdk    TEXT    PRIMARY KEY,
        name   TEXT    NOT NULL,
        status INTEGER NOT NULL
      ) WITHOUT ROWID;
      INSERT INTO sdk_items (sdk, name, status) VALUES ('xlx', '语音红包广告', 1);
    `);
  },
};
