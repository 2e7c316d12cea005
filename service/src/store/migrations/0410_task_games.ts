/** Game tasks: the roles users play in a task's game, and the reward tiers they claimed. */
import type { Migration } from "./migration";

/**
 * Ties game progress to the tasks of version 400, which must exist first. Roles hold the current
 * state for a user in a task's game, while claims only record which tiers were taken.
 */
export const migration: Migration = {
  version: 410,
  name: "task_games",
  up(db) {
    // The claim's four-part key makes a repeated claim fail on insert, so inserting it in the same
    // transaction as the payout prevents paying twice. The same gear number under another
    // reward_type is a separate claim: trial 1 and top-up 1 can both exist.
    db.exec(`
      -- One role per user and game task, as the game reports it; mp_charge in fen.
      CREATE TABLE game_roles (
        task_id      INTEGER NOT NULL REFERENCES tasks (task_id),
        user_id      INTEGER NOT NULL,
        mp_uid       INTEGER NOT NULL,
        mp_account   TEXT    NOT NULL DEFAULT '',
        mp_nickname  TEXT    NOT NULL DEFAULT '',
        role_name    TEXT    NOT NULL DEFAULT '',
        role_level   INTEGER NOT NULL DEFAULT 1,
        role_power   INTEGER NOT NULL DEFAULT 0,
        role_value   INTEGER NOT NULL DEFAULT 0,
        mp_charge    INTEGER NOT NULL DEFAULT 0,
        server_name  TEXT    NOT NULL DEFAULT '',
        group_id     INTEGER NOT NULL DEFAULT 0,
        update_time  INTEGER NOT NULL,
        PRIMARY KEY (task_id, user_id)
      ) WITHOUT ROWID;
      CREATE INDEX game_roles_by_user ON game_roles (user_id);

      -- reward_type: 1 trial, 2 top-up, 3 competition. A tier is claimed once.
      CREATE TABLE game_reward_claims (
        task_id      INTEGER NOT NULL REFERENCES tasks (task_id),
        user_id      INTEGER NOT NULL,
        reward_type  INTEGER NOT NULL,
        gear         INTEGER NOT NULL,
        claim_time   INTEGER NOT NULL,
        PRIMARY KEY (task_id, user_id, reward_type, gear)
      ) WITHOUT ROWID;
    `);
  },
};
