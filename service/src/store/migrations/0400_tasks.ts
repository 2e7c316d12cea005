/**
 * The task marketplace: tasks with their steps, reward and periods, the money
 * each holds for its places (escrow, in fen), and the orders workers take.
 */
import type { Migration } from "./migration";

/**
 * Keeps the publisher's side in tasks and the worker's side in task_orders, joined by task_id.
 * Money set aside for a task sits in escrow until an order is paid or a place is refunded, so each
 * of those steps has to lower escrow along with the other change. An order carries its own
 * reward_price, so what a worker is owed can be read without going back to the task row.
 */
export const migration: Migration = {
  version: 400,
  name: "tasks",
  // Orders reference tasks without a cascade, so with foreign keys enforced a task that has orders
  // cannot be deleted; it has to be retired through its status instead.
  up(db) {
    // Escrow example: 10 places at 200 fen hold 2000. After 3 payouts 1400 is left; if 2 orders
    // are then open and the publisher takes a refund, the 5 unused places return 1000, leaving 400
    // and closing set until those 2 orders end. Tag is a bit mask, so 5 means hot and newest. The
    // partial unique index counts a failed order (4) as open, since it can still be submitted
    // again. Passed (3) and void (6) orders leave the index, so the index itself lets a worker
    // take the task again after them; a second open one is refused.
    db.exec(`
      -- No reference to users: a task's money stays accounted for after its publisher cancels the account.
      -- publisher_id 0: the service's own (game) tasks.
      -- task_class: 1 ordinary, 2 app game, 3 H5 game, 4 mini game. tag: bits 1 hot, 2 high price, 4 newest.
      -- status: 1 awaiting listing, 2 listing refused, 3 listed, 4 settled, 5 taken down.
      -- escrow: reward_price for every place not yet paid out (refunded places excluded).
      -- closing: refunded while orders were open; settles when the last one closes.
      CREATE TABLE tasks (
        task_id            INTEGER PRIMARY KEY,
        serial_no          TEXT    NOT NULL UNIQUE,
        publisher_id       INTEGER NOT NULL,
        task_class         INTEGER NOT NULL,
        child_class        INTEGER NOT NULL DEFAULT 0,
        tag                INTEGER NOT NULL DEFAULT 0,
        title              TEXT    NOT NULL,
        icon               TEXT    NOT NULL DEFAULT '',
        content            TEXT    NOT NULL DEFAULT '',
        project            TEXT    NOT NULL DEFAULT '',
        begin_time         INTEGER NOT NULL,
        end_time           INTEGER NOT NULL,
        create_time        INTEGER NOT NULL,
        reward             TEXT    NOT NULL DEFAULT '',
        reward_price       INTEGER NOT NULL DEFAULT 0 CHECK (reward_price >= 0),
        total_num          INTEGER NOT NULL CHECK (total_num >= 0),
        complete_time      INTEGER NOT NULL DEFAULT 0,
        audit_cycle        INTEGER NOT NULL DEFAULT 0,
        take_down_time     INTEGER NOT NULL DEFAULT -1,
        is_repeat          INTEGER NOT NULL DEFAULT 0,
        link_info          TEXT    NOT NULL DEFAULT '',
        ewm                TEXT    NOT NULL DEFAULT '',
        requirement        TEXT    NOT NULL DEFAULT '',
        description        TEXT    NOT NULL DEFAULT '',
        task_step          TEXT    NOT NULL DEFAULT '[]',
        examine_demo       TEXT    NOT NULL DEFAULT '',
        word_verify        TEXT    NOT NULL DEFAULT '',
        device_type        INTEGER NOT NULL DEFAULT 0,
        pre_task_serial_no TEXT    NOT NULL DEFAULT '',
        period_num         INTEGER NOT NULL DEFAULT 1,
        status             INTEGER NOT NULL,
        remarks            TEXT    NOT NULL DEFAULT '',
        listed_time        INTEGER NOT NULL DEFAULT 0,
        escrow             INTEGER NOT NULL DEFAULT 0 CHECK (escrow >= 0),
        closing            INTEGER NOT NULL DEFAULT 0,
        game_id            INTEGER NOT NULL DEFAULT 0,
        total_price        INTEGER NOT NULL DEFAULT 0,
        demo_reward        TEXT    NOT NULL DEFAULT '[]',
        charge_reward      TEXT    NOT NULL DEFAULT '[]',
        sports_reward      TEXT    NOT NULL DEFAULT '[]',
        demo_range         TEXT    NOT NULL DEFAULT ''
      );
      CREATE INDEX tasks_listed ON tasks (status, task_class, create_time);
      CREATE INDEX tasks_by_publisher ON tasks (publisher_id, status, create_time);
      CREATE INDEX tasks_by_game ON tasks (game_id, status);

      -- status: 1 to do, 2 in review, 3 passed, 4 failed, 5 disputed, 6 void.
      -- invalid_reason (void orders): 1 cancelled, 2 not submitted in time, 3 dispute refused,
      -- 4 not submitted again in time after a failed review.
      -- paid: the reward went to the worker (once).
      CREATE TABLE task_orders (
        order_id           INTEGER PRIMARY KEY,
        task_id            INTEGER NOT NULL REFERENCES tasks (task_id),
        user_id            INTEGER NOT NULL,
        status             INTEGER NOT NULL,
        reward_price       INTEGER NOT NULL CHECK (reward_price >= 0),
        accept_time        INTEGER NOT NULL,
        trial_time         INTEGER NOT NULL DEFAULT 0,
        handle_time        INTEGER NOT NULL DEFAULT 0,
        submit             TEXT    NOT NULL DEFAULT '',
        submit_description TEXT    NOT NULL DEFAULT '',
        refuse_reason      TEXT    NOT NULL DEFAULT '',
        invalid_reason     INTEGER NOT NULL DEFAULT 0,
        paid               INTEGER NOT NULL DEFAULT 0 CHECK (paid IN (0, 1))
      );
      CREATE INDEX task_orders_by_task ON task_orders (task_id, status);
      CREATE INDEX task_orders_by_user ON task_orders (user_id, status, accept_time);
      CREATE INDEX task_orders_by_status ON task_orders (status);
      -- One open order per worker and task.
      CREATE UNIQUE INDEX task_orders_open ON task_orders (task_id, user_id) WHERE status IN (1, 2, 4, 5);
    `);
  },
};
