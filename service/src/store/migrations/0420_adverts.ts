/** Rewarded adverts: the channels on offer, each advert view with its serial id and rewards. */
import type { Migration } from "./migration";

/**
 * Records a view first and its payout later: the advert row and its possible rewards are stored up
 * front, and finish_index stays NULL until one reward is paid.
 */
export const migration: Migration = {
  version: 420,
  name: "adverts",
  up(db) {
    // An advert row has to be inserted before its rewards, which reference it. To pay once, set
    // finish_index only where it is still NULL, and credit only if a row changed. A reward with
    // money 150 is worth 1.50 coins; level 0 and num 0 are the defaults when no coupons are added.
    db.exec(`
      -- status 1 enabled. Channel 1 pays game coins, the others bound coins.
      CREATE TABLE adv_channels (
        adv_channel  INTEGER PRIMARY KEY,
        adv_name     TEXT    NOT NULL,
        status       INTEGER NOT NULL
      );
      INSERT INTO adv_channels (adv_channel, adv_name, status) VALUES
        (1, '游戏币语音红包', 1),
        (2, '绑币语音红包', 1),
        (3, '旧版广告', 0);

      -- A serial pays one of its rewards once (finish_index set).
      CREATE TABLE adverts (
        serial_id    TEXT    PRIMARY KEY,
        user_id      INTEGER NOT NULL,
        adv_channel  INTEGER NOT NULL,
        create_time  INTEGER NOT NULL,
        finish_index INTEGER,
        finish_time  INTEGER
      ) WITHOUT ROWID;
      CREATE INDEX adverts_by_user ON adverts (user_id, create_time);

      -- money in hundredths of a coin; level and num: red-packet coupons added to the reward.
      CREATE TABLE advert_rewards (
        serial_id    TEXT    NOT NULL REFERENCES adverts (serial_id),
        idx          INTEGER NOT NULL,
        is_bind      INTEGER NOT NULL,
        money        INTEGER NOT NULL CHECK (money > 0),
        level        INTEGER NOT NULL DEFAULT 0,
        num          INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (serial_id, idx)
      ) WITHOUT ROWID;
    `);
  },
};
