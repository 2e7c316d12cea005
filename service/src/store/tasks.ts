/**
 * The `tasks` table: the marketplace's tasks and game tasks. A task holds
 * `reward_price` fen for every place not yet paid (`escrow`); the escrow moves
 * only together with a balance and its bill, in the functions below.
 */
import { creditMoney, type MoneyEntry, moveMoney } from "./bills";
import type { Store } from "./db";

/** The publisher's view of a task (`status`). */
export const TaskStatus = {
  AWAITING: 1,
  REFUSED: 2,
  LISTED: 3,
  SETTLED: 4,
  TAKEN_DOWN: 5,
} as const;

/** Items in one page of every list. */
export const PAGE_SIZE = 50;
/** Every tag bit: hot, high price, newest. */
export const ALL_TAGS = 7n;

export interface TaskRow {
  task_id: bigint;
  serial_no: string;
  publisher_id: bigint;
  task_class: bigint;
  child_class: bigint;
  tag: bigint;
  title: string;
  icon: string;
  content: string;
  project: string;
  begin_time: bigint;
  end_time: bigint;
  create_time: bigint;
  reward: string;
  reward_price: bigint;
  total_num: bigint;
  complete_time: bigint;
  audit_cycle: bigint;
  take_down_time: bigint;
  is_repeat: bigint;
  link_info: string;
  ewm: string;
  requirement: string;
  description: string;
  task_step: string;
  examine_demo: string;
  word_verify: string;
  device_type: bigint;
  pre_task_serial_no: string;
  period_num: bigint;
  status: bigint;
  remarks: string;
  listed_time: bigint;
  escrow: bigint;
  closing: bigint;
  game_id: bigint;
  total_price: bigint;
  demo_reward: string;
  charge_reward: string;
  sports_reward: string;
  demo_range: string;
}

/** A condition of a task query and its values. */
export interface Where {
  sql: string;
  values: unknown[];
}

export function findTask(db: Store, taskId: bigint): TaskRow | undefined {
  return db.prepare("SELECT * FROM tasks WHERE task_id = ?").get(taskId) as TaskRow | undefined;
}

export function taskIdOfSerial(db: Store, serialNo: string): bigint | undefined {
  return db.prepare("SELECT task_id FROM tasks WHERE serial_no = ?").pluck().get(serialNo) as
    | bigint
    | undefined;
}

/** The fields a publisher sets, and where the automatic review put the task. */
export interface PublishedFields {
  title: string;
  tag: bigint;
  begin: bigint;
  end: bigint;
  rewardText: string;
  rewardPrice: bigint;
  totalNum: bigint;
  completeTime: number;
  auditCycle: number;
  takeDownTime: number;
  linkInfo: string;
  ewm: string;
  description: string;
  taskStep: string;
  wordVerify: string;
  deviceType: number;
  preTaskSerialNo: string;
  status: number;
  remarks: string;
  listedTime: bigint;
}

export function setPublishedFields(db: Store, taskId: bigint, f: PublishedFields): void {
  db.prepare(
    `UPDATE tasks SET title = ?, tag = ?, begin_time = ?, end_time = ?, reward = ?, reward_price = ?, total_num = ?,
       complete_time = ?, audit_cycle = ?, take_down_time = ?, link_info = ?, ewm = ?, description = ?, task_step = ?,
       word_verify = ?, device_type = ?, pre_task_serial_no = ?, status = ?, remarks = ?, listed_time = ?
     WHERE task_id = ?`,
  ).run(
    f.title,
    f.tag,
    f.begin,
    f.end,
    f.rewardText,
    f.rewardPrice,
    f.totalNum,
    f.completeTime,
    f.auditCycle,
    f.takeDownTime,
    f.linkInfo,
    f.ewm,
    f.description,
    f.taskStep,
    f.wordVerify,
    f.deviceType,
    f.preTaskSerialNo,
    f.status,
    f.remarks,
    f.listedTime,
    taskId,
  );
}

/** Adds a publisher's task with the fields given; answers its id. */
export function insertPublishedTask(db: Store, publisherId: bigint, f: PublishedFields, now: bigint): bigint {
  const id =
    (db.prepare("SELECT coalesce(max(task_id), 1000) + 1 FROM tasks").pluck().get() as bigint) ?? 1001n;
  db.prepare(
    `INSERT INTO tasks (task_id, serial_no, publisher_id, task_class, begin_time, end_time, create_time, title, total_num, status)
     VALUES (?, ?, ?, 1, 0, 0, ?, '', 0, 1)`,
  ).run(id, String(id), publisherId, now);
  setPublishedFields(db, id, f);
  return id;
}

/** Writes a task's help link and QR address as given; false when there is no such task. */
export function setTaskLinks(db: Store, taskId: bigint, linkInfo: string, ewm: string): boolean {
  return (
    db.prepare("UPDATE tasks SET link_info = ?, ewm = ? WHERE task_id = ?").run(linkInfo, ewm, taskId)
      .changes > 0
  );
}

export function setTaskStatus(db: Store, taskId: bigint, status: number): void {
  db.prepare("UPDATE tasks SET status = ? WHERE task_id = ?").run(status, taskId);
}

/** Lists a task again from `now`. */
export function relistTask(db: Store, taskId: bigint, now: bigint): void {
  db.prepare("UPDATE tasks SET status = 3, listed_time = ? WHERE task_id = ?").run(now, taskId);
}

/** Keeps only the places taken and marks the task to settle once its last order closes. */
export function closeTask(db: Store, taskId: bigint, taken: bigint): void {
  db.prepare("UPDATE tasks SET total_num = ?, closing = 1 WHERE task_id = ?").run(taken, taskId);
}

export function markSettled(db: Store, taskId: bigint): void {
  db.prepare("UPDATE tasks SET status = 4, closing = 0 WHERE task_id = ?").run(taskId);
}

/**
 * Adds places and charges the publisher for them into the escrow, in one
 * transaction; false (nothing changed) when the balance is short.
 */
export function addPlaces(db: Store, task: TaskRow, places: number, op: bigint, now: number): boolean {
  return db.transaction(() => {
    if (!chargeIntoTask(db, task, task.reward_price * BigInt(places), op, now)) return false;
    db.prepare("UPDATE tasks SET total_num = total_num + ? WHERE task_id = ?").run(places, task.task_id);
    return true;
  })();
}

/** The escrow a task's money may be charged into. */
export type EscrowTask = Pick<TaskRow, "task_id" | "publisher_id" | "title">;

/**
 * Charges the publisher `amount` fen into the task's escrow, with the bill, in
 * one transaction; false (nothing moved) when the balance is short.
 */
export function chargeIntoTask(
  db: Store,
  task: EscrowTask,
  amount: bigint,
  op: bigint,
  now: number,
): boolean {
  if (amount <= 0n) return true;
  return db.transaction(() => {
    const bill: MoneyEntry = { opId: op, productName: `发布任务：${task.title}` };
    if (moveMoney(db, task.publisher_id, -amount, bill, now) === null) return false;
    moveEscrow(db, task.task_id, amount);
    return true;
  })();
}

/**
 * Gives `amount` fen of the escrow back to the publisher with the bill, in one
 * transaction; false (nothing moved) when the escrow holds less.
 */
export function refundFromTask(
  db: Store,
  task: EscrowTask,
  amount: bigint,
  op: bigint,
  now: number,
): boolean {
  if (amount <= 0n) return true;
  return db.transaction(() => {
    if (!moveEscrow(db, task.task_id, -amount)) return false;
    creditMoney(db, task.publisher_id, amount, { opId: op, productName: `任务退款：${task.title}` }, now);
    return true;
  })();
}

/** Moves money in or out of a task's escrow; false (nothing moved) when it would go below zero. */
export function moveEscrow(db: Store, taskId: bigint, delta: bigint): boolean {
  return (
    db
      .prepare("UPDATE tasks SET escrow = escrow + ? WHERE task_id = ? AND escrow + ? >= 0")
      .run(delta, taskId, delta).changes === 1
  );
}

/** Placeholders and values of an `IN` list of task classes (1 to 4, at most four). */
export function classFilter(classes: readonly number[]): { sql: string; values: number[] } {
  const values = [...new Set(classes)].filter((c) => Number.isInteger(c) && c >= 1 && c <= 4);
  if (classes.length > 0 && values.length === 0) return { sql: "0", values: [] };
  if (values.length === 0) return { sql: "1", values: [] };
  return { sql: `task_class IN (${values.map(() => "?").join(", ")})`, values };
}

/** Tag bits wanted: 0 (and 7, every tag) for no filter. */
export function tagFilter(tag: bigint): { sql: string; values: bigint[] } {
  return tag === 0n || tag === ALL_TAGS ? { sql: "1", values: [] } : { sql: "(tag & ?) <> 0", values: [tag] };
}

/** The listed tasks of the classes and tags asked (and of `extra`), newest first, a page from `offset`. */
export function listedTasks(
  db: Store,
  now: number,
  filter: { classes: readonly number[]; tag: bigint; gameId?: number | bigint },
  offset: number,
): TaskRow[] {
  const c = classFilter(filter.classes);
  const t = tagFilter(filter.tag);
  const g: Where =
    filter.gameId === undefined ? { sql: "1", values: [] } : { sql: "game_id = ?", values: [filter.gameId] };
  return db
    .prepare(
      `SELECT * FROM tasks WHERE status = 3 AND begin_time <= ? AND end_time > ? AND ${c.sql} AND ${t.sql} AND ${g.sql}
       ORDER BY create_time DESC, task_id DESC LIMIT ? OFFSET ?`,
    )
    .all(BigInt(now), BigInt(now), ...c.values, ...t.values, ...g.values, PAGE_SIZE, offset) as TaskRow[];
}

/** The game tasks the user has a role in, of the classes and tags asked, last played first. */
export function playedGameTasks(
  db: Store,
  userId: bigint,
  filter: { classes: readonly number[]; tag: bigint },
  offset: number,
): TaskRow[] {
  const c = classFilter(filter.classes);
  const g = tagFilter(filter.tag);
  return db
    .prepare(
      `SELECT t.* FROM tasks t JOIN game_roles r ON r.task_id = t.task_id
       WHERE r.user_id = ? AND t.task_class >= 2 AND ${c.sql} AND ${g.sql}
       ORDER BY r.update_time DESC, t.task_id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, ...c.values, ...g.values, PAGE_SIZE, offset) as TaskRow[];
}

/** A publisher's own marketplace tasks in one status, newest first. */
export function publishedTasks(db: Store, publisherId: bigint, status: number, offset: number): TaskRow[] {
  return db
    .prepare(
      `SELECT * FROM tasks WHERE publisher_id = ? AND task_class = 1 AND status = ?
       ORDER BY create_time DESC, task_id DESC LIMIT ? OFFSET ?`,
    )
    .all(publisherId, status, PAGE_SIZE, offset) as TaskRow[];
}

const MS = 1000n;

/** Lists the tasks whose start has come, and takes down the listed ones whose listing period is over. */
export function listAndTakeDownDue(db: Store, now: bigint): void {
  db.prepare(
    "UPDATE tasks SET status = 3, listed_time = begin_time WHERE status = 1 AND begin_time <= ?",
  ).run(now);
  db.prepare(
    "UPDATE tasks SET status = 5 WHERE status = 3 AND take_down_time >= 0 AND listed_time + take_down_time * ? <= ?",
  ).run(MS, now);
}

/** Ended or refunded tasks with no open order: they settle. */
export function tasksToSettle(db: Store, now: bigint): TaskRow[] {
  return db
    .prepare(
      `SELECT * FROM tasks t WHERE status IN (1, 3, 5) AND (end_time <= ? OR closing = 1)
       AND NOT EXISTS (SELECT 1 FROM task_orders o WHERE o.task_id = t.task_id AND o.status IN (1, 2, 4, 5))`,
    )
    .all(now) as TaskRow[];
}
